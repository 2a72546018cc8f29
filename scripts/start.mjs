// One command for a newcomer: install, build the app with the demo's slides, and serve it with the
// demo backend. The app is built again only when its sources or settings changed since the last start.
import { execFileSync, execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from './build.mjs';
import { ensureDependencies } from './deps.mjs';

/** Everything the build reads, besides node_modules (whose lock file is here). */
const SOURCES = [
  'src',
  'scripts/build.mjs',
  'scripts/merge-chunks.mts',
  'scripts/start-page.mts',
  'scripts/start-markup.ts',
  'scripts/services-file.mts',
  'angular.json',
  'ngsw-config.json',
  'package-lock.json',
  'tsconfig.json',
  'tsconfig.app.json',
];
const SLIDES_DIR = '.tmp/start-slides';
const STAMP = '.tmp/build-stamp.json';

function files(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => files(join(path, name)));
}

/** A digest of the build's inputs and settings. */
export function sourceDigest(paths, settings) {
  const hash = createHash('sha256').update(JSON.stringify(settings));
  for (const file of paths.flatMap(files)) hash.update(`\0${file}\0`).update(readFileSync(file));
  return hash.digest('hex');
}

const digestOf = (file) =>
  existsSync(file) ? createHash('sha256').update(readFileSync(file)).digest('hex') : '';

process.chdir(new URL('..', import.meta.url).pathname);
await ensureDependencies();

const out = 'www';
mkdirSync('.tmp', { recursive: true });
// the demo backend's own slides, as a slides file that the build reads
const slides = execFileSync('npx', ['tsx', 'backend/src/start-slides.ts', SLIDES_DIR], {
  encoding: 'utf8',
}).trim();
const settings = { START_SLIDES: slides, COMPILE_HINTS: process.env.COMPILE_HINTS ?? '' };
const wanted = sourceDigest([...SOURCES, SLIDES_DIR], settings);
const stamp = existsSync(STAMP) ? JSON.parse(readFileSync(STAMP, 'utf8')) : {};
// a build written into the folder since (npm run build, the tests) is not this one
if (stamp.sources === wanted && stamp.index === digestOf(join(out, 'index.html'))) {
  console.log(`The app in ${out}/ is up to date.`);
} else {
  console.log(`Building the app into ${out}/ (about a minute)...`);
  const started = Date.now();
  build([], { env: { START_SLIDES: slides }, quiet: true });
  writeFileSync(STAMP, JSON.stringify({ sources: wanted, index: digestOf(join(out, 'index.html')) }));
  console.log(`Built in ${Math.round((Date.now() - started) / 1000)} s.`);
}
// the server's own line, with the address, is the last one
execSync('npx tsx backend/src/server.ts', {
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? out, DEMO_MODE: process.env.DEMO_MODE ?? '1' },
});
