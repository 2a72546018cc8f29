/*
 * Checks the build step that puts the start page into a finished web build. The first suite gives
 * the helpers literal strings, a made-up route table and a made-up bundle listing, then runs
 * writeStartPage over a temporary folder laid out from that same listing. The second suite runs
 * writeStartPage with different slide sources: none, a file on disk and a running server.
 * writeStartPage rewrites index.html and its neighbours in place, so the tests read their results
 * back from disk and lay the page out again before a further run. The app's real index.html and
 * routing module are read too, so editing either can fail a test here.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  COMPILE_HINT,
  deferScripts,
  firstScreenFiles,
  readRoutes,
  sourceTime,
  startFiles,
  staticTitle,
  startMarkup,
  withApiBase,
  writeStartPage,
} from '../../scripts/start-page.mjs';
import { inlineHashes } from '../src/headers.js';
import { writeDemoSlides } from '../src/start-slides.js';
import { freshServer } from './helpers.js';

/** The app's index.html as the build leaves it, naming one module script, in `dir`. */
function writeIndex(dir: string, script: string): void {
  // The page comes from the app's source, so the templates that the build step fills are the real
  // ones and not a copy kept in the test.
  const src = fs.readFileSync(path.join(__dirname, '../../src/index.html'), 'utf8');
  // The string form of replace changes the first match and does nothing when there is none, so the
  // source page must keep a literal closing body tag; without it the written page would name no
  // module script.
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    src.replace('</body>', `<script src="${script}" type="module"></script></body>`),
  );
}

describe('the start page written into the build', () => {
  // Each row is a title and the markup it must become. Attributes go, a script goes together with
  // its text, but a dropped link leaves its words behind. A bare ampersand is escaped while an
  // existing entity is not escaped twice, and a tag cut off at the end of the title disappears.
  it.each([
    ['<h3>Order</h3><p>From <b>local</b> stores</p>', '<h3>Order</h3><p>From <b>local</b> stores</p>'],
    ['<h2 class="x" onclick="evil()">Hi</h2>', '<h2>Hi</h2>'],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<img src=x onerror=alert(1)><a href="javascript:x">go</a>', 'go'],
    ['Fish & chips < 5', 'Fish &amp; chips &lt; 5'],
    ['&amp; stays', '&amp; stays'],
    ['<p>cut <b', '<p>cut '],
  ])('keeps only plain formatting of a title: %s', (title, markup) => {
    expect(staticTitle(title)).toBe(markup);
  });

  it('hands the slides over as data that no title can end early', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string, so
    // this title would break out if it were written as it is.
    const slides = [{ img: 'assets/start/slide-1.svg', title: '</script><script>alert(1)</script>' }];
    const markup = startMarkup(slides);
    // The lazy group stops at the first closing tag, as a browser does. An unescaped title would
    // cut the JSON short and make the parse below throw.
    const data = /<script type="application\/json" id="start-data">([\s\S]*?)<\/script>/.exec(markup)!;
    expect(JSON.parse(data[1])).toEqual(slides);
    expect(markup.match(/<script/g)).toHaveLength(1);
    expect(startMarkup([])).toBe('');
  });

  it('puts a loader that parses and runs in place of the module scripts', () => {
    const html =
      '<body><script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module"></script></body>';
    // The second argument maps a route's address to the files its screen needs; the loader carries
    // that map as JSON, checked below.
    const out = deferScripts(html, { '/home': ['chunk-H.js'] });
    expect(out).not.toMatch(/<script[^>]*type="module"/);
    // The pattern wants a script tag with no attributes, which is the inline loader. The leading
    // comma skips the whole match and keeps its code.
    const [, code] = /<script>([\s\S]*)<\/script>/.exec(out)!;
    // a plain script: no module syntax left over from the compiled file
    expect(() => new vm.Script(code)).not.toThrow();
    // The order of the page is kept: polyfills have to come before the main script that relies on
    // them.
    expect(code).toContain('["polyfills-A.js","main-B.js"]');
    expect(code).toContain('{"/home":["chunk-H.js"]}');
    // A page with no module script is refused, since there would be nothing for the loader to
    // start.
    expect(() => deferScripts('<body></body>')).toThrow(/no module scripts/);
  });

  // The rows cover an attribute with an empty value, a bare attribute, and an address holding
  // markup. In the last one the quote and the opening brackets are escaped; a closing bracket may
  // stay, as it has no meaning inside a quoted value.
  it.each([
    ['data-api=""', '/api/', 'data-api="/api/"'],
    ['data-api', 'https://shop.example/api/', 'data-api="https://shop.example/api/"'],
    ['data-api', 'https://x/"><script>1</script>', 'data-api="https://x/&quot;>&lt;script>1&lt;/script>"'],
  ])(
    'names the backend for the early requests of home and the start page: %s with %s',
    (attr, url, written) => {
      // Both templates get the same attribute text, and leaving one id out of the list produces
      // the page for each error case.
      const page = (ids: string[]) =>
        `<body>${ids.map((id) => `<template id="${id}" ${attr}></template>`).join('')}</body>`;
      const out = withApiBase(page(['start-page', 'home-frame']), url);
      expect(out).toContain(`<template id="start-page" ${written}>`);
      expect(out).toContain(`<template id="home-frame" ${written}>`);
      expect(() => withApiBase(page(['start-page']), url)).toThrow(/no home frame/);
      expect(() => withApiBase(page(['home-frame']), url)).toThrow(/no start page/);
    },
  );

  // This is source text and not an array, because readRoutes works on the text of the routing
  // module. It holds one redirect, one first screen, one preloaded route and three plain ones.
  const table = `export const routes: Routes = [
    { path: '', redirectTo: 'start', pathMatch: 'full' },
    { data: { firstScreen: true }, path: 'start', loadChildren: () => import('./start/start.module').then((m) => m.A) },
    { data: { preload: true }, path: 'later', loadChildren: () => import('./later/later.module').then((m) => m.B) },
    { path: 'city', loadChildren: () => import('./city/city.module').then((m) => m.C) },
    { path: 'item', loadChildren: () => import('./item/item.module').then((m) => m.D) },
    { path: 'info', loadChildren: () => import('./info/info.module').then((m) => m.E) },
  ];`;
  // Shaped like the outputs of an esbuild metafile. The start and ion chunks import each other, so
  // a walk that did not remember visited files would never end. The later chunk hangs on a dynamic
  // import, the core chunk is shared with the main script, and no entry imports the prefs chunk.
  const outputs = {
    'main-A.js': {
      entryPoint: 'src/main.ts',
      imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
    },
    'polyfills-B.js': { entryPoint: 'angular:polyfills', imports: [] },
    'chunk-core.js': { inputs: {}, imports: [] },
    'chunk-start.js': {
      inputs: { 'src/app/start/start.module.ts': {} },
      imports: [
        { path: 'chunk-core.js', kind: 'import-statement' },
        { path: 'chunk-ion.js', kind: 'import-statement' },
        { path: 'chunk-later.js', kind: 'dynamic-import' },
      ],
    },
    'chunk-ion.js': { inputs: {}, imports: [{ path: 'chunk-start.js', kind: 'import-statement' }] },
    'chunk-later.js': { inputs: { 'src/app/later/later.module.ts': {} }, imports: [] },
    'chunk-city.js': {
      inputs: { 'src/app/city/city.module.ts': {} },
      imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
    },
    'chunk-item.js': { inputs: { 'src/app/item/item.module.ts': {} }, imports: [] },
    'chunk-prefs.js': {
      inputs: { 'node_modules/@capacitor/preferences/dist/esm/web.js': {} },
      imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
    },
    'chunk-info.js': { inputs: { 'src/app/info/info.module.ts': {} }, imports: [] },
  };

  it('reads the first screens from the route table, and their files from the build', () => {
    const routes = readRoutes(table);
    // A redirect has no module, so the middle column falls back to its target.
    expect(routes.map((r) => [r.path, r.module ?? r.redirectTo, r.firstScreen])).toEqual([
      ['', 'start', false],
      ['start', './start/start.module', true],
      ['later', './later/later.module', false],
      ['city', './city/city.module', false],
      ['item', './item/item.module', false],
      ['info', './info/info.module', false],
    ]);
    // the root's redirect opens the same screen; static imports only, the initial files left out
    const own = ['chunk-ion.js', 'chunk-start.js'];
    // The walk starts at chunk-start.js, whose inputs hold the route's module. It adds
    // chunk-ion.js, drops chunk-core.js because main-A.js already imports it, and passes by
    // chunk-later.js, which is a dynamic import.
    expect(firstScreenFiles({ outputs }, routes)).toEqual({ '': own, '/start': own });
    // Here the initial files count again: both entry points and the core chunk they load join the
    // first screen's own. Two addresses name the same chunks, yet each file is listed once.
    expect(startFiles({ outputs }, firstScreenFiles({ outputs }, routes))).toEqual([
      'chunk-core.js',
      'chunk-ion.js',
      'chunk-start.js',
      'main-A.js',
      'polyfills-B.js',
    ]);
    // a first screen that the build lacks (a module renamed without its route) stops the build
    expect(() =>
      firstScreenFiles({ outputs }, readRoutes(table.replace("'./start/start.module'", "'./gone'"))),
    ).toThrow(/not in the build/);
    // the app's own table marks the start page and home
    const app = readRoutes(
      fs.readFileSync(path.join(__dirname, '../../src/app/app-routing.module.ts'), 'utf8'),
    );
    // Filter and map keep the order of the routing module, so marking another route there, or
    // moving these, means changing this list.
    expect(app.filter((r) => r.firstScreen).map((r) => r.path)).toEqual(['home', 'welcome']);
  });

  it("marks only the start's files, mends the worker's hashes, and a setting leaves them unmarked", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-hint-test-'));
    const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
    // Lays out a fresh build. It is called again before the run without hints, because the first
    // run has already changed the scripts.
    const lay = () => {
      writeIndex(dir, 'main-A.js');
      for (const name of Object.keys(outputs))
        fs.writeFileSync(path.join(dir, name), `export const n = '${name}';\n`);
      fs.writeFileSync(path.join(dir, 'main-A.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
      fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ outputs }));
      // Each hash starts as a word that no digest can equal, so a value still reading "old"
      // afterwards proves that the entry was left alone.
      const hashes = Object.fromEntries(
        ['/index.html', '/main-A.js', '/chunk-later.js'].map((k) => [k, 'old']),
      );
      fs.writeFileSync(
        path.join(dir, 'ngsw.json'),
        JSON.stringify({ timestamp: Date.now(), hashTable: hashes }),
      );
    };
    try {
      lay();
      await writeStartPage(dir, { routeTable: table });
      // The whole text is compared, so the hint must stand before the first statement and the rest
      // of the file must stay as it was.
      expect(read('main-A.js')).toBe(`${COMPILE_HINT}export const n = 'main-A.js';\n`);
      expect(read('chunk-start.js').startsWith(COMPILE_HINT)).toBe(true);
      expect(read('chunk-later.js').startsWith(COMPILE_HINT)).toBe(false);
      expect(read('chunk-city.js').startsWith(COMPILE_HINT)).toBe(false);
      // the screens the painted "Skip" and home's painted rows lead to: their files asked for on the
      // tap, the initial ones left out
      expect(read('index.html')).toContain(
        '"next":{"/city":["chunk-city.js"],"/item":["chunk-item.js"],"/info":["chunk-info.js"]}',
      );
      // Files for a possible next screen are listed for loading but get no compile hint; the two
      // lists must not be mixed up.
      expect(read('chunk-item.js').startsWith(COMPILE_HINT)).toBe(false);
      // what the app imports at start behind a dynamic import comes with the scripts
      expect(read('index.html')).toContain('"boot":["chunk-prefs.js"]');
      // one line more at the top: the map's lines move down by one
      expect(JSON.parse(read('main-A.js.map')).mappings).toBe(';AAAA');
      const worker = JSON.parse(read('ngsw.json'));
      // The Angular service worker compares a file's SHA-1 with this table, so the hash has to be
      // taken after the hint is added.
      expect(worker.hashTable['/main-A.js']).toBe(createHash('sha1').update(read('main-A.js')).digest('hex'));
      // This file was not marked, so its entry must not be touched.
      expect(worker.hashTable['/chunk-later.js']).toBe('old');
      // the same sources give the same manifest, whatever the build's clock said
      expect(worker.timestamp).toBe(sourceTime());
      // the start screen's files are asked for early at its address and the root's
      expect(read('index.html')).toContain(
        '{"/start":["chunk-ion.js","chunk-start.js"],"":["chunk-ion.js","chunk-start.js"]}',
      );
      // a second run over the same files adds nothing
      writeIndex(dir, 'main-A.js');
      // The index was laid out anew because the earlier run replaced its module script, while the
      // scripts still carry their hint from before.
      await writeStartPage(dir, { routeTable: table });
      // Splitting on the hint gives two pieces exactly when it occurs once; a doubled hint would
      // give three.
      expect(read('main-A.js').split(COMPILE_HINT)).toHaveLength(2);

      lay();
      await writeStartPage(dir, { routeTable: table, hints: false });
      expect(read('main-A.js').startsWith(COMPILE_HINT)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the slides a build is asked for', () => {
  let dir: string;
  // Only index.html is laid out, with no stats.json or route table given, so the slide work has to
  // manage without a bundle listing.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-test-'));
    writeIndex(dir, 'main-X.js');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  // Read anew on each call, since writeStartPage changes the page between calls.
  const html = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('bakes in nothing by default: the frame alone, the live reply fills it', async () => {
    // Each of these settings stands for no slides. The index is written again in every round
    // because the round before has used up its module script.
    for (const setting of [undefined, '', '0']) {
      writeIndex(dir, 'main-X.js');
      // The result is the number of slides baked into the page.
      expect(await writeStartPage(dir, { slides: setting })).toBe(0);
      // the frame's place stays marked, for the slides that the page itself asks for
      const frame = /<template id="start-page"[^>]*>([\s\S]*?)<\/template>/.exec(html())![1];
      expect(frame).toContain('<!--start-slide-->');
      expect(frame).not.toContain('start-data');
      expect(frame).toContain('data-go="/city"');
    }
    expect(fs.existsSync(path.join(dir, 'assets/start'))).toBe(false);
  });

  it("takes the demo's slides from their file, pictures and all, and the policy allows the page's scripts", async () => {
    const file = await writeDemoSlides(path.join(dir, 'demo-slides'));
    fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
    expect(await writeStartPage(dir, { slides: file })).toBe(3);
    // the demo's small pictures come inside the page; the files stay beside it
    expect(html()).toContain('src="data:image/svg+xml;base64,');
    expect(html()).toContain('<h3>Order from local stores</h3>');
    expect(fs.readFileSync(path.join(dir, 'assets/start/slide-1.svg'), 'utf8')).toContain('<svg');
    const worker = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
    // The page's own hash must be taken last: any change to index.html after it would leave the
    // table out of step with the file.
    expect(worker.hashTable['/index.html']).toBe(createHash('sha1').update(html()).digest('hex'));
    // home's early request asks the backend the app is built for
    expect(html()).toContain('<template id="home-frame" data-api="/api/">');
    expect(html()).toContain('<template id="start-page" data-api="/api/">');
    // The hashes come from the server's own header code, so this also shows that the inline
    // scripts are written in a form which that code can find.
    expect(inlineHashes(html()).scripts.length).toBeGreaterThanOrEqual(2);
  });

  it("asks an operator's backend for its welcome at build time", async () => {
    const app = await freshServer();
    try {
      // The build step asks over real HTTP, so the server has to listen; port 0 lets the system
      // choose a free one, and listen returns the resulting address.
      const address = await app.listen({ host: '127.0.0.1', port: 0 });
      expect(await writeStartPage(dir, { slides: `${address}/api/welcome` })).toBe(3);
      expect(html()).toContain('<h3>Order from local stores</h3>');
      expect(fs.readdirSync(path.join(dir, 'assets/start'))).toEqual([
        'slide-1.svg',
        'slide-2.svg',
        'slide-3.svg',
      ]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ["a picture outside the file's folder", { data: [{ img: '../../etc/passwd', title: 'x' }] }, /outside/],
    ['a file that is no picture', { data: [{ img: 'notes.txt', title: 'x' }] }, /not a picture/],
    ['no slides', { slides: [] }, /no slides/],
  ])('refuses a slides file with %s', async (_, content, error) => {
    // The file sits one folder below the test's own, so the first row's path climbs out of slides
    // and then out of that folder too.
    const file = path.join(dir, 'slides', 'welcome.json');
    fs.mkdirSync(path.dirname(file));
    // This file does exist, so its row is refused for its kind and not because nothing was found.
    fs.writeFileSync(path.join(dir, 'slides', 'notes.txt'), 'hello');
    fs.writeFileSync(file, JSON.stringify(content));
    await expect(writeStartPage(dir, { slides: file })).rejects.toThrow(error);
  });
});
