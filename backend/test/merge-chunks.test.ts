import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeChunks } from '../../scripts/merge-chunks.mjs';
import {
  firstScreenFiles,
  nextScreenFiles,
  readRoutes,
  rowScreenFiles,
  type BuildStats,
} from '../../scripts/start-page.mjs';

// A build as ng build leaves it: main loads every screen behind a dynamic import; the screens share
// chunks in every way the app's do (both journeys, one journey, a journey and a later screen).
const table = `export const routes = [
  { path: '', redirectTo: 'welcome', pathMatch: 'full' },
  { data: { firstScreen: true }, path: 'home', loadChildren: () => import('./home/home.module') },
  { data: { firstScreen: true }, path: 'welcome', loadChildren: () => import('./welcome/welcome.module') },
  { path: 'city', loadChildren: () => import('./city/city.module') },
  { path: 'item', loadChildren: () => import('./item/item.module') },
  { path: 'info', loadChildren: () => import('./info/info.module') },
  { path: 'cart', loadChildren: () => import('./cart/cart.module') },
];`;

const screens = ['home', 'welcome', 'city', 'item', 'info', 'cart'];
const files: Record<string, string> = {
  'main-A.js':
    `export const core = (s) => 'core:' + s;\n` +
    `export const load = { ${screens.map((s) => `${s}: () => import('./chunk-${s}.js')`).join(', ')} };\n` +
    `export const shim = () => import('./chunk-shim.js');\n`,
  'polyfills-B.js': `globalThis.polyfilled = true;\n`,
  // what every screen draws with
  'chunk-ion.js': `import { core } from './main-A.js';\nexport const ion = () => core('ion');\n`,
  // home's rows and the store screen, and the cart that comes later
  'chunk-row.js': `import { ion } from './chunk-ion.js';\nexport const row = () => ion() + '+row';\n`,
  // home's and the store screen's alone
  'chunk-fav.js': `export const fav = () => 'fav';\n`,
  // a helper that the app loads at start on any screen, sharing code with home's rows
  'chunk-shim.js': `import { row } from './chunk-row.js';\nexport const shimmed = () => row() + '+shim';\n`,
  'chunk-prefs.js': `export const prefs = 'prefs';\n`,
};
const uses: Record<string, string[]> = {
  home: ['ion', 'row', 'fav'],
  welcome: ['ion'],
  city: ['ion'],
  item: ['ion', 'row', 'fav'],
  info: ['ion'],
  cart: ['row'],
};
for (const s of screens) {
  files[`chunk-${s}.js`] =
    uses[s].map((u) => `import { ${u} } from './chunk-${u}.js';\n`).join('') +
    `export const screen = () => ['${s}', ${uses[s].map((u) => `${u}()`).join(', ')}].join(' ');\n`;
}

function statsOf(): BuildStats {
  const outputs: BuildStats['outputs'] = {};
  for (const [name, code] of Object.entries(files)) {
    const screen = /^chunk-(\w+)\.js$/.exec(name)?.[1];
    outputs[name] = {
      ...(name === 'main-A.js' ? { entryPoint: 'src/main.ts' } : {}),
      ...(name === 'polyfills-B.js' ? { entryPoint: 'angular:polyfills' } : {}),
      inputs: {
        [screens.includes(screen ?? '') ? `src/app/${screen}/${screen}.module.ts` : `src/${name}.ts`]: {},
      },
      imports: [...code.matchAll(/(import\(|from )'\.\/([\w-]+\.js)'/g)].map((m) => ({
        path: m[2],
        kind: m[1] === 'from ' ? 'import-statement' : 'dynamic-import',
      })),
    };
  }
  return { outputs };
}

let dir: string;
const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-merge-test-'));
  for (const [name, code] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), code);
  fs.writeFileSync(path.join(dir, 'package.json'), '{"type":"module"}');
  fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify(statsOf()));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<body><button data-go="/city">Skip</button>' +
      '<script src="polyfills-B.js" type="module"></script><script src="main-A.js" type="module"></script></body>',
  );
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** What every screen of the build in `dir` draws, run in this process. */
async function drawn(main: string): Promise<Record<string, string>> {
  const mod = await import(`${pathToFileURL(path.join(dir, main)).href}?${Math.random()}`);
  const out: Record<string, string> = {};
  for (const s of screens) out[s] = (await mod.load[s]()).screen();
  out.shim = (await mod.shim()).shimmed();
  return out;
}

describe('the journeys merged after the build', () => {
  it('gives the two journeys a file each and a shared one, and runs the same', async () => {
    const before = await drawn('main-A.js');
    const { renamed, before: count, after } = await mergeChunks(dir, table);
    const main = renamed['main-A.js'];
    expect(main).toMatch(/^main-[\w-]+\.js$/);
    expect(read('index.html')).toContain(`<script src="${main}" type="module">`);
    expect(read('index.html')).not.toContain('main-A.js');
    expect(await drawn(main)).toEqual(before);

    const stats = JSON.parse(read('stats.json')) as BuildStats;
    const routes = readRoutes(table);
    const name = (f: string) => f.replace(/-[\w-]{8}\.js$/, '');
    const byName = new Map(Object.keys(stats.outputs).map((f) => [name(f), f]));
    const code = (n: string) => read(byName.get(n)!);
    const holds = (text: string, word: string) =>
      new RegExp(`[\`'"]${word.replace('+', '\\+')}[\`'"]`).test(text);
    // each first screen asks for a file of its own and a shared one (with the few helpers of the merge
    // itself), which hold what it leads to as well; the shared one also holds what the app's own
    // helpers at start share with the journeys, so that no helper brings a journey's file along
    const first = firstScreenFiles(stats, routes);
    const next = { ...nextScreenFiles(read('index.html'), stats, routes), ...rowScreenFiles(stats, routes) };
    expect(first['/home'].map(name)).toEqual(['first', 'home', 'rolldown-runtime']);
    expect(first['/welcome'].map(name)).toEqual(['first', 'rolldown-runtime', 'welcome']);
    expect(first['']).toEqual(first['/welcome']);
    expect(next['/city']).toEqual(first['/welcome']);
    expect(next['/item']).toEqual(first['/home']);
    expect(next['/info']).toEqual(first['/home']);
    expect(['home', 'item', 'info', 'fav'].every((w) => holds(code('home'), w))).toBe(true);
    expect(['welcome', 'city'].every((w) => holds(code('welcome'), w))).toBe(true);
    expect(['ion', '+row'].every((w) => holds(code('first'), w))).toBe(true);
    expect(['+row', 'item', 'ion', 'fav'].some((w) => holds(code('welcome'), w))).toBe(false);
    const shim = Object.keys(stats.outputs).find((f) => stats.outputs[f].inputs?.['src/chunk-shim.js.ts'])!;
    expect(
      stats.outputs[shim].imports?.filter((i) => i.kind === 'import-statement').map((i) => name(i.path)),
    ).toEqual(['first']);
    // main keeps its own code: no screen's file stands between the page and the app's start
    expect(holds(read(main), 'core:')).toBe(true);
    expect(stats.outputs[main].imports?.filter((i) => i.kind === 'import-statement')).toEqual([]);
    // a later screen stays a file of its own (its imports renamed), and what nothing reaches as it was
    const cart = Object.keys(stats.outputs).find((f) => f.startsWith('chunk-cart-'));
    expect(holds(read(cart!), 'cart')).toBe(true);
    expect(stats.outputs[cart!].inputs).toEqual({ 'src/app/cart/cart.module.ts': {} });
    expect(read('chunk-prefs.js')).toBe(files['chunk-prefs.js']);
    expect(read('polyfills-B.js')).toBe(files['polyfills-B.js']);
    for (const gone of [
      'main-A.js',
      'chunk-home.js',
      'chunk-item.js',
      'chunk-ion.js',
      'chunk-row.js',
      'chunk-fav.js',
    ])
      expect(fs.existsSync(path.join(dir, gone)), gone).toBe(false);
    expect(after).toBeLessThan(count);
  });

  it('stops the build where the route table names a first screen the build lacks', async () => {
    await expect(mergeChunks(dir, table.replace("'./home/home.module'", "'./gone'"))).rejects.toThrow(
      /not in the build/,
    );
    // nothing was changed
    expect(read('main-A.js')).toBe(files['main-A.js']);
  });
});
