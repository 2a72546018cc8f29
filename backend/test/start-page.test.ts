import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  deferScripts,
  firstScreenChunks,
  staticTitle,
  startMarkup,
  withApiBase,
  writeStartPage,
} from '../../scripts/start-page.mjs';
import { inlineHashes } from '../src/headers.js';

describe('the start page written into the build', () => {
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
    const data = /<script type="application\/json" id="start-data">([\s\S]*?)<\/script>/.exec(markup)!;
    expect(JSON.parse(data[1])).toEqual(slides);
    expect(markup.match(/<script/g)).toHaveLength(1);
    expect(startMarkup([])).toBe('');
  });

  it('asks for the scripts after the load event only where the start page is painted', () => {
    const html =
      '<body><script src="polyfills-A.js" type="module"></script><script src="main-B.js" type="module"></script></body>';
    const out = deferScripts(html);
    expect(out).not.toContain('src="main-B.js"');
    expect(out).toContain('["polyfills-A.js","main-B.js"]');
    expect(out).toContain("addEventListener('load'");
    expect(() => deferScripts('<body></body>')).toThrow(/no module scripts/);
  });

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
      const src = fs.readFileSync(path.join(__dirname, '../../src/index.html'), 'utf8');
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        src.replace('</body>', '<script src="main-X.js" type="module"></script></body>'),
      );
      fs.writeFileSync(path.join(dir, 'ngsw.json'), JSON.stringify({ hashTable: { '/index.html': 'old' } }));
      expect(await writeStartPage(dir, true)).toBe(3);
      const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
      // the demo's small pictures come inside the page; the files stay beside it
      expect(html).toContain('src="data:image/svg+xml;base64,');
      expect(fs.readFileSync(path.join(dir, 'assets/start/slide-1.svg'), 'utf8')).toContain('<svg');
      const worker = JSON.parse(fs.readFileSync(path.join(dir, 'ngsw.json'), 'utf8'));
      expect(worker.hashTable['/index.html']).toMatch(/^[0-9a-f]{40}$/);
      // home's early request asks the backend the app is built for
      expect(html).toContain('<template id="home-frame" data-api="/api/">');
      // the page's own scripts and the loader, nothing else inline
      expect(inlineHashes(html).scripts.length).toBeGreaterThanOrEqual(2);

      // a frame-only build: no slides, no pictures, the same loader
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        src.replace('</body>', '<script src="main-X.js" type="module"></script></body>'),
      );
      expect(await writeStartPage(dir, false)).toBe(0);
      expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).not.toContain('start-data');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
