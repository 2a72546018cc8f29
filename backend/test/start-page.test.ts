/*
 * Checks the build step that turns the app's index.html into a start page. The smaller functions
 * work on strings and are tested with short pieces of markup or invented bundle statistics.
 * writeStartPage is run on temporary directories that look like a finished build, where a changed
 * file also needs its hash in ngsw.json, and its source map if it has one, brought into line.
 * Those directories are removed even when a check fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import {
  COMPILE_HINT,
  deferScripts,
  firstScreenChunks,
  startFiles,
  staticTitle,
  startMarkup,
  withApiBase,
  writeStartPage,
} from '../../scripts/start-page.mjs';
import { inlineHashes } from '../src/headers.js';

/** The app's index.html as the build leaves it, naming one module script, in `dir`. */
function writeIndex(dir: string, script: string): void {
  // Uses the app's real page, so a change there that the build step can't handle shows up here.
  // Calling this again puts an untouched page back, which the tests need before a second run.
  const src = fs.readFileSync(path.join(__dirname, '../../src/index.html'), 'utf8');
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    src.replace('</body>', `<script src="${script}" type="module"></script></body>`),
  );
}

describe('the start page written into the build', () => {
  // Plain formatting tags stay but lose their attributes. A script goes with its content, while a
  // link or picture goes and leaves its text. Bare & and < are escaped, an existing entity isn't
  // escaped twice, and a tag cut off at the end is dropped.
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
    const slides = [{ img: 'assets/start/slide-1.svg', title: '</script><script>alert(1)</script>' }];
    const markup = startMarkup(slides);
    // The pattern stops at the first closing script tag, as an HTML parser would. If the title's
    // own closing tag were written unchanged, the captured text would end in mid-string and
    // JSON.parse would throw.
    const data = /<script type="application\/json" id="start-data">([\s\S]*?)<\/script>/.exec(markup)!;
    expect(JSON.parse(data[1])).toEqual(slides);
    // One match means that the script tag inside the title doesn't appear as markup.
    expect(markup.match(/<script/g)).toHaveLength(1);
    expect(startMarkup([])).toBe('');
  });

  it('asks for the scripts after the load event only where the start page is painted', () => {
    const html =
      '<body><script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module"></script></body>';
    const out = deferScripts(html);
    expect(out).not.toContain('src="main-B.js"');
    // The list keeps the page's order, with the polyfills ahead of the main script that relies on
    // them.
    expect(out).toContain('["polyfills-A.js","main-B.js"]');
    expect(out).toContain("addEventListener('load'");
    // A page without module scripts stops the build step instead of giving a start page that never
    // loads the app.
    expect(() => deferScripts('<body></body>')).toThrow(/no module scripts/);
  });

  // The attribute is filled whether it is written empty or without a value. In the last case the
  // quote and < are escaped so that the address stays inside the attribute; > may stand as it is
  // within quotes.
  it.each([
    ['<template id="home-frame" data-api="">', '/api/', '<template id="home-frame" data-api="/api/">'],
    [
      '<template id="home-frame" data-api>',
      'https://shop.example/api/',
      'data-api="https://shop.example/api/"',
    ],
    [
      '<template id="home-frame" data-api>',
      'https://x/"><script>1</script>',
      'data-api="https://x/&quot;>&lt;script>1&lt;/script>"',
    ],
  ])("names the backend for home's early request: %s with %s", (markup, url, written) => {
    expect(withApiBase(`<body>${markup}</template></body>`, url)).toContain(written);
    expect(() => withApiBase('<body></body>', url)).toThrow(/no home frame/);
  });

  // The two chunks chunk-ion and chunk-core import each other, so the walk has to remember where
  // it has been. chunk-core is reached through chunk-ion, chunk-later is left out as a dynamic
  // import, and the .map entry is ignored although it lists the same input.
  it("names the chunks of home's code, following static imports only, without the initial files", () => {
    const stats = {
      outputs: {
        'main-A.js': { inputs: {}, imports: [] },
        'chunk-home.js': {
          inputs: { 'src/app/home/home.module.ts': {} },
          imports: [
            { path: 'main-A.js', kind: 'import-statement' },
            { path: 'chunk-ion.js', kind: 'import-statement' },
            { path: 'chunk-later.js', kind: 'dynamic-import' },
          ],
        },
        'chunk-ion.js': { inputs: {}, imports: [{ path: 'chunk-core.js', kind: 'import-statement' }] },
        'chunk-core.js': { inputs: {}, imports: [{ path: 'chunk-ion.js', kind: 'import-statement' }] },
        'chunk-later.js': { inputs: {}, imports: [] },
        'chunk-home.js.map': { inputs: { 'src/app/home/home.module.ts': {} } },
      },
    };
    expect(firstScreenChunks(stats)).toEqual({ '/home': ['chunk-core.js', 'chunk-home.js', 'chunk-ion.js'] });
    const loader = deferScripts(
      '<body><script src="main-A.js" type="module"></script></body>',
      firstScreenChunks(stats),
    );
    expect(loader).toContain("l.rel='modulepreload'");
  });

  it('writes the demo slides and their pictures into a build, and the policy allows its scripts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-start-test-'));
    try {
      writeIndex(dir, 'main-X.js');
      // The worker's table starts with an outdated hash. Angular's service worker compares files
      // with this table, so rewriting the page without renewing the entry would make it reject the
      // page.
      fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
      // The result is the number of slides written: 3 for the demo and 0 for the frame-only build
      // below.
      expect(await writeStartPage(dir, true)).toBe(3);
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      // the demo's small pictures come inside the page; the files stay beside it
      expect(html).toContain('src="data:image/svg+xml;base64,');
      expect(fs.readFileSync(path.join(dir, 'assets/start/slide-1.svg'), 'utf8')).toContain('<svg');
      const worker = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
      // Forty hex digits is the length of a SHA-1 digest.
      expect(worker.hashTable['/index.html']).toMatch(/^[0-9a-f]{40}$/);
      // home's early request asks the backend the app is built for
      expect(html).toContain('<template id="home-frame" data-api="/api/">');
      // the page's own scripts and the loader, nothing else inline
      expect(inlineHashes(html).scripts.length).toBeGreaterThanOrEqual(2);

      // a frame-only build: no slides, no pictures, the same loader
      writeIndex(dir, 'main-X.js');
      expect(await writeStartPage(dir, false)).toBe(0);
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).not.toContain('start-data');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("marks the start's files for eager compiling: the initial ones, the first screens' and the carousels'", async () => {
    const outputs = {
      'main-A.js': {
        entryPoint: 'src/main.ts',
        imports: [{ path: 'chunk-core.js', kind: 'import-statement' }],
      },
      'polyfills-B.js': { entryPoint: 'angular:polyfills', imports: [] },
      'chunk-core.js': { inputs: {}, imports: [] },
      'chunk-home.js': {
        inputs: { 'src/app/home/home.module.ts': {} },
        imports: [
          { path: 'chunk-ion.js', kind: 'import-statement' },
          { path: 'chunk-carousel.js', kind: 'dynamic-import' },
        ],
      },
      'chunk-ion.js': { inputs: {}, imports: [] },
      'chunk-carousel.js': { inputs: { 'src/app/shared/carousel.ts': {} }, imports: [] },
      'chunk-map.js': { inputs: { 'src/app/account/address/address.page.ts': {} }, imports: [] },
    };
    // chunk-core comes in through main's static import and chunk-ion through home's. The carousel
    // chunk is a dynamic import, yet it is included for the source it contains; the address page's
    // chunk belongs to neither group and stays out.
    const files = startFiles({ outputs });
    expect(files).toEqual([
      'chunk-carousel.js',
      'chunk-core.js',
      'chunk-home.js',
      'chunk-ion.js',
      'main-A.js',
      'polyfills-B.js',
    ]);

    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-hint-test-'));
    try {
      writeIndex(dir, 'main-A.js');
      for (const name of Object.keys(outputs))
        fs.writeFileSync(path.join(dir, name), `export const n = '${name}';\n`);
      fs.writeFileSync(path.join(dir, 'main-A.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
      fs.writeFileSync(path.join(dir, 'stats.json'), JSON.stringify({ outputs }));
      // Lists one file that gets the hint and one that doesn't, so that both outcomes can be seen
      // in the table.
      const hashes = Object.fromEntries(
        ['/index.html', '/main-A.js', '/chunk-map.js'].map((k) => [k, 'old']),
      );
      fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable: hashes }));
      await writeStartPage(dir, false);
      const read = (name: string) => fs.readFileSync(path.join(dir, name), 'utf8');
      // The hint goes in front of the code and the rest of the file is unchanged.
      expect(read('main-A.js')).toBe(`${COMPILE_HINT}export const n = 'main-A.js';\n`);
      expect(read('chunk-map.js').startsWith(COMPILE_HINT)).toBe(false);
      // one line more at the top: the map's lines move down by one
      expect(JSON.parse(read('main-A.js.map')).mappings).toBe(';AAAA');
      const worker = JSON.parse(read('ngsw.json')).hashTable;
      // Computed from the file as it is now on disk, so the hash has to be taken after the hint is
      // added.
      expect(worker['/main-A.js']).toBe(createHash('sha1').update(read('main-A.js')).digest('hex'));
      expect(worker['/chunk-map.js']).toBe('old');
      // a second run over the same files adds nothing
      writeIndex(dir, 'main-A.js');
      await writeStartPage(dir, false);
      // Splitting at the hint gives two parts when it occurs once; a second copy would make three.
      expect(read('main-A.js').split(COMPILE_HINT)).toHaveLength(2);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
