// The production build: `ng build` with Angular's chunk optimizer, which merges chunks that always load
// together (fewer round trips before the first screen). Extra arguments go to ng build.
import { execFileSync } from 'node:child_process';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  execFileSync('npx', ['ng', 'build', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
    shell: process.platform === 'win32',
  });
}
