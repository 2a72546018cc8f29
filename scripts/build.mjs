// The production build: `ng build` with Angular's chunk optimizer, which merges chunks that always load
// together (fewer round trips before the first screen), and the start page drawn at build time. Extra
// arguments go to ng build.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const BUILD_ENV = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/**
 * With pages drawn at build time Angular names the plain app `index.csr.html`; the backend, the
 * phone build and the service worker all expect it as `index.html` (every other path falls back to
 * it), so it is renamed, in the worker's manifest as well.
 */
export function finishBuild(dir) {
  const csr = path.join(dir, 'index.csr.html');
  if (!fs.existsSync(csr)) return;
  fs.renameSync(csr, path.join(dir, 'index.html'));
  const manifestFile = path.join(dir, 'ngsw.json');
  if (!fs.existsSync(manifestFile)) return;
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  if (manifest.index === '/index.csr.html') manifest.index = '/index.html';
  const hashTable = (manifest.hashTable ??= {});
  delete hashTable['/index.csr.html'];
  // the worker checks each file it caches against the SHA-1 of its content
  hashTable['/index.html'] = createHash('sha1')
    .update(fs.readFileSync(path.join(dir, 'index.html')))
    .digest('hex');
  for (const group of manifest.assetGroups ?? []) {
    group.urls = (group.urls ?? []).filter((url) => url !== '/index.csr.html');
    if (group.name === 'app' && !group.urls.includes('/index.html')) group.urls.push('/index.html');
  }
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

/** `ng build` with the production settings, then finishBuild on its output folder. */
export function build(args = [], options = {}) {
  execFileSync('npx', ['ng', 'build', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...BUILD_ENV },
    shell: process.platform === 'win32',
    ...options,
  });
  const at = args.indexOf('--output-path');
  finishBuild(at >= 0 ? args[at + 1] : 'www');
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  process.chdir(fileURLToPath(new URL('..', import.meta.url)));
  build(process.argv.slice(2));
}
