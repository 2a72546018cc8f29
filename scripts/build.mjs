// The production build: `ng build` with Angular's chunk optimizer, which merges chunks that always load
// together (fewer round trips before the first screen), then the start page written into index.html
// (scripts/start-page.mts). Extra arguments go to ng build.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** The settings file that the build's configurations (`-c a,b`) put in place of defaults.ts. */
function settingsFile(args) {
  const at = args.findIndex((a) => a === '-c' || a === '--configuration');
  const named = at >= 0 ? args[at + 1] : args.find((a) => a.startsWith('--configuration='))?.split('=')[1];
  const configurations = JSON.parse(readFileSync('angular.json', 'utf8')).projects.app.architect.build
    .configurations;
  let file = 'src/environments/defaults.ts';
  for (const name of (named ?? 'production').split(',')) {
    const swap = configurations[name]?.fileReplacements?.find((r) => r.replace === 'src/environments/defaults.ts');
    if (swap) file = swap.with;
  }
  return file;
}

/** The whole production build into `--output-path` (default www). */
export function build(args = []) {
  const shell = process.platform === 'win32';
  // the build's stats name the chunks of each first screen, which the start page asks for early
  const statsAsked = args.includes('--stats-json');
  const ngArgs = statsAsked ? args : [...args, '--stats-json'];
  execFileSync('npx', ['ng', 'build', ...ngArgs], {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
    shell,
  });
  const at = args.indexOf('--output-path');
  const out =
    at >= 0 ? args[at + 1] : (args.find((a) => a.startsWith('--output-path='))?.split('=')[1] ?? 'www');
  // an output path given on the command line gets the browser files in its browser/ folder
  const browser = existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
  execFileSync('npx', ['tsx', 'scripts/start-page.mts', browser], { stdio: 'inherit', shell });
  execFileSync('npx', ['tsx', 'scripts/services-file.mts', browser, settingsFile(args)], {
    stdio: 'inherit',
    shell,
  });
  // not a file to serve
  if (!statsAsked) rmSync(join(out, 'stats.json'), { force: true });
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  build(process.argv.slice(2));
}
