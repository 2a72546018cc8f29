import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, tempDir } from './helpers.js';

const INDEX = `<!doctype html><html><head><title>Local Shop</title></head><body>${'<p>shell</p>'.repeat(50)}</body></html>`;
const MAIN = `console.log(${JSON.stringify('x'.repeat(2000))});`;

let app: FastifyInstance;
let www: string;
beforeAll(async () => {
  www = tempDir('www-');
  fs.writeFileSync(path.join(www, 'index.html'), INDEX);
  fs.writeFileSync(path.join(www, 'main-ABC12345.js'), MAIN);
  fs.mkdirSync(path.join(www, 'assets'));
  fs.writeFileSync(path.join(www, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  fs.writeFileSync(path.join(path.dirname(www), 'outside.txt'), 'secret');
  app = await freshServer({ staticDir: www });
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
    expect(main.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(main.headers['content-type']).toMatch(/javascript/);
    expect((await app.inject('/assets/logo.png')).headers['cache-control']).toBe('no-cache');
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip;q=1, br;q=0', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/main-ABC12345.js', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.vary).toBe('Accept-Encoding');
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
    const route = await app.inject({ url: '/home', headers: { accept: 'text/html,application/xhtml+xml' } });
    expect(route.statusCode).toBe(200);
    expect(route.body).toBe(INDEX);
    expect((await app.inject({ url: '/missing.js', headers: { accept: '*/*' } })).statusCode).toBe(404);
    const api = await app.inject({ url: '/api/unknown', headers: { accept: 'text/html' } });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toEqual({ msg: 'error', error: 'Not found' });
    const escape = await app.inject({ url: '/..%2Foutside.txt', headers: { accept: '*/*' } });
    expect(escape.statusCode).toBe(404);
    expect(escape.body).not.toContain('secret');
  });

  it('tells to build the app when there is none, without failing', async () => {
    const bare = await freshServer();
    const res = await bare.inject('/');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/build/i);
    await bare.close();
  });
});
