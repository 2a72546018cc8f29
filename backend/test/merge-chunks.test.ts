import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mergeChunks } from '../../scripts/merge-chunks.mjs';
import { firstScreenFiles, readRoutes, type BuildStats } from '../../scripts/start-page.mjs';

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
    `export const load = { ${screens.map((s) => `${s}: () => import('./chunk-${s}.js')`).join(', ')} };\n`,
  'polyfills-B.js': `globalThis.polyfilled = true;\n`,
  // what every screen draws with
  'chunk-ion.js': `import { core } from './main-A.js';\nexport const ion = () => core('ion');\n`,
  // home's rows and the store screen, and the cart that comes later
  'chunk-row.js': `import { ion } from './chunk-ion.js';\nexport const row = () => ion() + '+row';\n`,
  'chunk-prefs.js': `export const prefs = 'prefs';\n`,
};
const uses: Record<string, string[]> = {
  home: ['ion', 'row'],
  welcome: ['ion'],
  city: ['ion'],
  item: ['ion', 'row'],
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
  return out;
}

describe('the journeys merged after the build', () => {
  it('gives each first screen and where its painted page leads one file, shared code one more, and runs the same', async () => {
    const before = await drawn('main-A.js');
    const { renamed, before: count, after } = await mergeChunks(dir, table);
    const main = renamed['main-A.js'];
    expect(main).toMatch(/^main-[\w-]+\.js$/);
    expect(read('index.html')).toContain(`<script src="${main}" type="module">`);
    expect(read('index.html')).not.toContain('main-A.js');
    expect(await drawn(main)).toEqual(before);

    const stats = JSON.parse(read('stats.json')) as BuildStats;
    const screen = firstScreenFiles(stats, readRoutes(table));
    // home with the store screen its rows lead to, the start page with the city screen its "Skip" leads
    // to, what both need, and the few helpers of the merge itself
    const names = (address: string) => screen[address].map((f) => f.replace(/-[\w-]{8}\.js$/, ''));
    expect(names('/home')).toEqual(['first', 'home', 'rolldown-runtime']);
    expect(names('/welcome')).toEqual(['first', 'rolldown-runtime', 'welcome']);
    const file = (prefix: string) =>
      [...screen['/home'], ...screen['/welcome']].find((f) => f.startsWith(prefix));
    expect(screen['']).toEqual(screen['/welcome']);
    const home = read(file('home-')!);
    const welcome = read(file('welcome-')!);
    const shared = read(file('first-')!);
    // what only one journey needs is in its file, what both need in the shared one
    const holds = (code: string, word: string) =>
      new RegExp(`[\`'"]${word.replace('+', '\\+')}[\`'"]`).test(code);
    expect(['item', 'info', '+row'].every((w) => holds(home, w))).toBe(true);
    expect(holds(welcome, 'city')).toBe(true);
    expect(holds(shared, 'ion')).toBe(true);
    // main keeps its own code: no screen's file stands between the page and the app's start
    expect(holds(read(main), 'core:')).toBe(true);
    expect(stats.outputs[main].imports?.filter((i) => i.kind === 'import-statement')).toEqual([]);
    expect(['+row', 'item', 'ion'].some((w) => holds(welcome, w))).toBe(false);
    // a later screen stays a file of its own (its imports renamed), and what nothing reaches as it was
    const cart = Object.keys(stats.outputs).find((f) => f.startsWith('chunk-cart-'));
    expect(holds(read(cart!), 'cart')).toBe(true);
    expect(stats.outputs[cart!].inputs).toEqual({ 'src/app/cart/cart.module.ts': {} });
    expect(read('chunk-prefs.js')).toBe(files['chunk-prefs.js']);
    expect(read('polyfills-B.js')).toBe(files['polyfills-B.js']);
    for (const gone of ['main-A.js', 'chunk-home.js', 'chunk-item.js', 'chunk-ion.js', 'chunk-row.js'])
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
