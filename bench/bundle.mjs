// What the browser loads before the first screen, and what each lazy chunk holds: prints figures, asserts nothing.
// Usage: node bench/bundle.mjs [static dir of a production build, default www]
// Reads the build's stats.json (npm run build -- --stats-json); without one it makes its own build in a temporary folder.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build } from '../scripts/build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
let staticDir = resolve(process.argv[2] ?? 'www');
let stats = [join(staticDir, 'stats.json'), join(staticDir, '..', 'stats.json')].find(existsSync);
let scratch;
if (!stats) {
  scratch = mkdtempSync(join(tmpdir(), 'shop-bundle-'));
  console.log(`no stats.json beside ${staticDir}: building into ${scratch} ...`);
  // the whole production build, its chunks merged as served
  process.chdir(root);
  build(['--stats-json', '--output-path', scratch], { quiet: true });
  staticDir = join(scratch, 'browser');
  stats = join(scratch, 'stats.json');
}

const { outputs } = JSON.parse(readFileSync(stats, 'utf8'));
const index = readFileSync(join(staticDir, 'index.html'), 'utf8');

const kb = (n) => `${(n / 1000).toFixed(1)} KB`.padStart(9);
function sizes(file) {
  const bytes = readFileSync(join(staticDir, file));
  return {
    raw: bytes.length,
    gzip: gzipSync(bytes, { level: 9 }).length,
    br: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
  };
}

// Initial: what index.html names (its loader's scripts too), and every chunk those import statically.
const loaded = /"scripts":(\[[^\]]*\])/.exec(index);
const named = [
  ...[...index.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  ...(loaded ? JSON.parse(loaded[1]) : []),
];
const initial = new Set();
const visit = (file) => {
  if (initial.has(file) || !outputs[file]) return;
  initial.add(file);
  for (const dep of outputs[file].imports ?? []) if (dep.kind === 'import-statement') visit(dep.path);
};
named.forEach(visit);

/** Where a module comes from: an Ionic component by its tag, a package by its name, our own files by folder. */
function origin(input) {
  const component = input.match(/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/);
  if (component) return component[1];
  if (input.includes('@ionic/core/components/')) return '@ionic/core (shared)';
  const pkg = input.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
  if (pkg) return pkg[1];
  return input.replace(/^src\//, '').replace(/\/[^/]+$/, '/') || input;
}

function holds(file, top = 8) {
  const by = new Map();
  for (const [input, { bytesInOutput }] of Object.entries(outputs[file]?.inputs ?? {})) {
    const key = origin(input);
    by.set(key, (by.get(key) ?? 0) + bytesInOutput);
  }
  const list = [...by].sort((a, b) => b[1] - a[1]);
  const shown = list.slice(0, top).map(([k, n]) => `${k} ${(n / 1000).toFixed(1)}`);
  if (list.length > top) shown.push(`+${list.length - top} more`);
  return shown.join(', ');
}

const ionicIn = (file) =>
  Object.entries(outputs[file]?.inputs ?? {})
    .filter(([, v]) => v.bytesInOutput > 0)
    .map(([i]) => i.match(/@ionic\/core\/components\/(ion-[a-z-]+)\.js$/)?.[1])
    .filter(Boolean);

function table(files, title) {
  const total = { raw: 0, gzip: 0, br: 0 };
  console.log(`\n${title}`);
  console.log(`${'file'.padEnd(44)}      raw      gzip    brotli  holds (KB before compression)`);
  for (const file of files) {
    const s = sizes(file);
    for (const k of Object.keys(total)) total[k] += s[k];
    const entry = outputs[file]?.entryPoint?.match(/([^/:]+?)(\.entry|\.esm)?\.[a-z]+$/)?.[1];
    const label = entry ? `${file} (${entry})` : file;
    console.log(`${label.padEnd(44)}${kb(s.raw)} ${kb(s.gzip)} ${kb(s.br)}  ${holds(file)}`);
  }
  console.log(`${'total'.padEnd(44)}${kb(total.raw)} ${kb(total.gzip)} ${kb(total.br)}`);
  return total;
}

const bySize = (files) => files.sort((a, b) => sizes(b).raw - sizes(a).raw);
const initialJs = bySize([...initial].filter((f) => f.endsWith('.js')));
const initialCss = bySize(named.filter((f) => f.endsWith('.css')).filter((f, i, a) => a.indexOf(f) === i));
// component styles sit inside their chunks; only files that were written count
const lazy = bySize(
  Object.keys(outputs).filter(
    (f) =>
      /\.(js|css)$/.test(f) && existsSync(join(staticDir, f)) && !initial.has(f) && !initialCss.includes(f),
  ),
);

console.log(`Build in ${staticDir} (sizes in KB of 1,000 bytes; gzip level 9, brotli quality 11)`);
table(initialJs, 'Initial JS');
table(initialCss, 'Initial CSS');
console.log(
  `\nIonic components in the initial JS: ${initialJs.flatMap(ionicIn).sort().join(', ') || 'none'}`,
);
table(lazy, 'Lazy chunks');
if (scratch) rmSync(scratch, { recursive: true, force: true });
