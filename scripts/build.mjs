// The production build: `ng build` with Angular's chunk optimizer, which merges chunks that always load
// together, then the first screens' journeys merged into a few files (scripts/merge-chunks.mts): fewer
// round trips before a screen leads on. Then the start page written into index.html
// (scripts/start-page.mts). Extra arguments go to ng build. START_SLIDES names the slides to bake in
// (none by default); COMPILE_HINTS=0 leaves the files unmarked.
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
    const swap = configurations[name]?.fileReplacements?.find(
      (r) => r.replace === 'src/environments/defaults.ts',
    );
    if (swap) file = swap.with;
  }
  return file;
}

/**
 * The whole production build into `--output-path` (default www). `quiet` keeps ng build's table of
 * chunks to itself and shows it only when the build fails.
 */
export function build(args = [], { env = {}, quiet = false } = {}) {
  const shell = process.platform === 'win32';
  // the build's stats name the chunks of each first screen, which the start page asks for early
  const statsAsked = args.includes('--stats-json');
  const ngArgs = statsAsked ? args : [...args, '--stats-json'];
  const options = { env: { ...process.env, ...BUILD_ENV, ...env }, shell, encoding: 'utf8' };
  const step = (command, commandArgs) => {
    if (!quiet) return execFileSync(command, commandArgs, { ...options, stdio: 'inherit' });
    try {
      return execFileSync(command, commandArgs, { ...options, stdio: 'pipe' });
    } catch (error) {
      process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`);
      throw error;
    }
  };
  step('npx', ['ng', 'build', ...ngArgs]);
  const at = args.indexOf('--output-path');
  const out =
    at >= 0 ? args[at + 1] : (args.find((a) => a.startsWith('--output-path='))?.split('=')[1] ?? 'www');
  // an output path given on the command line gets the browser files in its browser/ folder
  const browser = existsSync(join(out, 'browser', 'index.html')) ? join(out, 'browser') : out;
  step('npx', ['tsx', 'scripts/merge-chunks.mts', browser]);
  step('npx', ['tsx', 'scripts/start-page.mts', browser]);
  step('npx', ['tsx', 'scripts/services-file.mts', browser, settingsFile(args)]);
  // not a file to serve
  if (!statsAsked) rmSync(join(out, 'stats.json'), { force: true });
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  build(process.argv.slice(2));
}
