/*
 * Runs the backend over a small hand-made web build and checks what a browser would get: cache
 * headers, compressed forms, the fallback to index.html, the content security policy and CORS. One
 * server and one folder are made before the tests and shared by most of them, so a test must not
 * alter those files. Tests that need other settings start a server of their own and close it.
 * Requests go through Fastify's inject, which needs no open port.
 */
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../src/web.js';
import { freshServer, tempDir } from './helpers.js';

/**
 * The shell is repeated 50 times, 600 characters in all, which gives the compressor a page worth
 * shrinking.
 */
const INDEX = `<!doctype html><html><head><title>Local Shop</title></head><body>${'<p>shell</p>'.repeat(50)}</body></html>`;
const MAIN = `console.log(${JSON.stringify('x'.repeat(2000))});`;

let app: FastifyInstance;
let www: string;
beforeAll(async () => {
  www = tempDir('www-');
  fs.writeFileSync(path.join(www, 'index.html'), INDEX);
  fs.writeFileSync(path.join(www, 'main-ABC12345.js'), MAIN);
  // The second name has a dash inside its hash, so taking what follows the last dash would give
  // only "0HFA"; the rule for hashed names has to allow for that.
  for (const merged of ['chunk-Bo1w_6ug.js', 'main-CDk-0HFA.js'])
    fs.writeFileSync(path.join(www, merged), MAIN);
  fs.mkdirSync(path.join(www, 'assets'));
  fs.writeFileSync(path.join(www, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A real file one level above the served folder. The escape requests below aim at it, so a
  // refusal cannot be explained by the target being absent.
  fs.writeFileSync(path.join(path.dirname(www), 'outside.txt'), 'secret');
  app = await freshServer({ staticDir: www, corsOrigins: ['https://shop.example'] });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(www, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves index.html as no-cache and a hashed file as immutable', async () => {
    const index = await app.inject('/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.body).toBe(INDEX);
    const main = await app.inject('/main-ABC12345.js');
    // The name changes with the content, so a copy may be kept for 31536000 seconds, which is 365
    // days, without asking again.
    expect(main.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(main.headers['content-type']).toMatch(/javascript/);
    // This name carries no hash. With no-cache a browser may store the file but must ask the
    // server before using it again.
    expect((await app.inject('/assets/logo.png')).headers['cache-control']).toBe('no-cache');
    // the chunk merge's hashes hold "_" and "-"
    for (const merged of ['/chunk-Bo1w_6ug.js', '/main-CDk-0HFA.js']) {
      expect((await app.inject(merged)).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    }
  });

  // When both are accepted brotli wins, and q=0 rules it out even though it is named. With
  // identity the plain bytes come back and no encoding header is set.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/main-ABC12345.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    // Checked for the plain reply as well: without Vary a shared cache could hand one client's
    // encoding to another that cannot read it.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The raw bytes are decoded, since reading a compressed body as text first would damage it.
    expect(decode(res.rawPayload).toString()).toBe(MAIN);
  });

  it('answers a matching ETag with 304', async () => {
    const first = await app.inject('/main-ABC12345.js');
    const again = await app.inject({
      url: '/main-ABC12345.js',
      headers: { 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
  });

  it('falls back to index.html for routes of the app, not for files, the API or other folders', async () => {
    // No such file exists; the path belongs to the app's router, and the Accept header is that of
    // a page visit.
    const route = await app.inject({ url: '/home', headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(route.statusCode).toBe(200);
    expect(route.body).toBe(INDEX);
    expect((await app.inject({ url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
    // This request also accepts HTML, yet the API prefix decides: a client gets a JSON error and
    // not the app's page.
    const api = await app.inject({ url: '/api/unknown', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ msg: 'error', error: 'Not found' });
    // An encoded slash is not a separator until the path is decoded, so it can outlast the tidying
    // that removes a plain "../". The last address starts in a real folder and climbs twice:
    // assets, then the served folder, then its parent.
    for (const url of ['/..%2Foutside.txt', '/../outside.txt', '/assets/..%2F..%2Foutside.txt']) {
      const escape = await app.inject({ url, headers: { accept: '*/*' } });
      // Either refusal will do; what matters is that the file's text does not come back.
      expect([403, 404]).toContain(escape.statusCode);
      expect(escape.body).not.toContain('secret');
    }
  });

  it('puts brotli and gzip files beside the build once, and keeps them while the file is unchanged', async () => {
    const br = path.join(www, 'main-ABC12345.js.br');
    expect(zlib.brotliDecompressSync(fs.readFileSync(br)).toString()).toBe(MAIN);
    // The compressed file is there before this test calls precompress, and its time is noted so
    // that a rewrite would show.
    const made = fs.statSync(br).mtimeMs;
    await precompress(www);
    expect(fs.statSync(br).mtimeMs).toBe(made);
    expect(zlib.gunzipSync(fs.readFileSync(path.join(www, 'index.html.gz'))).toString()).toBe(INDEX);
    // the picture is no text and stays as it is
    expect(fs.existsSync(path.join(www, 'assets', 'logo.png.br'))).toBe(false);
  });

  it('compresses large API replies and leaves small ones', async () => {
    const big = await app.inject({ url: '/api/homepage/1?ss=ss', headers: { 'accept-encoding': 'br' } });
    expect(big.headers['content-encoding']).toBe('br');
    // Parsing the unpacked reply shows that the whole JSON survived, not just that a header was
    // set.
    expect(
      JSON.parse(zlib.brotliDecompressSync(big.rawPayload).toString()).data.store.length,
    ).toBeGreaterThan(5);
    const small = await app.inject({ url: '/api/welcome', headers: { 'accept-encoding': 'br' } });
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('tells to build the app when there is none, without failing', async () => {
    // With no staticDir given, the root still answers 200 with a plain text hint, so the API can
    // run alone.
    const bare = await freshServer();
    const res = await bare.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/build/i);
    await bare.close();
  });
});

describe('headers', () => {
  it('sends a content security policy that allows the inline scripts of index.html by hash only', async () => {
    const dir = tempDir('www-csp-');
    // The policy's hash covers the exact text between the script tags; one changed space would
    // give another hash and the browser would block the script.
    const inline = "document.documentElement.dataset.boot = '1';";
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head><link rel="stylesheet" href="s.css" media="print" onload="this.media='all'"><script>${inline}</script></head></html>`,
    );
    const csp = await freshServer({ staticDir: dir });
    try {
      const policy = (await csp.inject('/')).headers['content-security-policy'] as string;
      // Takes the directive up to its semicolon and splits it into sources, so the checks below
      // compare whole entries and not fragments.
      const script = /script-src ([^;]*)/.exec(policy)![1].split(' ');
      const hash = `'sha256-${crypto.createHash('sha256').update(inline).digest('base64')}'`;
      expect(script).toContain(hash);
      // The stylesheet link has an onload attribute, and browsers accept a hash for an event
      // handler only together with this keyword.
      expect(script).toContain("'unsafe-hashes'");
      expect(script).not.toContain("'unsafe-inline'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).not.toContain('googleapis');
    } finally {
      await csp.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    // Outside services are let in by name: the default policy above has no Google host, and the
    // maps setting adds one.
    const withMaps = await freshServer({ cspServices: ['maps'] });
    const policy = (await withMaps.inject('/api/welcome')).headers['content-security-policy'] as string;
    expect(/script-src [^;]*https:\/\/maps\.googleapis\.com/.test(policy)).toBe(true);
    await withMaps.close();
  });

  it.each([
    ['capacitor://localhost', true],
    ['http://localhost', true],
    ['https://shop.example', true],
    ['https://evil.example', false],
    ['http://localhost:8100', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const res = await app.inject({ url: '/api/welcome', headers: { origin } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    // A POST with a JSON content type makes the browser ask first with OPTIONS, so the preflight
    // must give the same verdict as the plain request.
    const pre = await app.inject({
      method: 'OPTIONS',
      url: '/api/addToCart',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });
});
