/*
 * Checks the cache that keeps finished replies by key and sends them in the encoding the client
 * accepts. A small Fastify app with a counting builder shows when a reply is built and when it is
 * reused. The last test asks the real server for its directory, to see that encoding does not
 * change the content and position does.
 */
import Fastify from 'fastify';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ReplyCache, pickEncoding } from '../src/reply-cache.js';
import { freshServer } from './helpers.js';

describe('ready replies', () => {
  it('builds a reply once per key, each encoding decoding to the same JSON, and drops the oldest beyond its bound', async () => {
    // Holds two keys, so the third one pushes out the oldest.
    const cache = new ReplyCache(2);
    const built: string[] = [];
    const app = Fastify();
    app.get<{ Params: { key: string } }>('/r/:key', (req, reply) =>
      cache.send(req, reply, req.params.key, () => {
        // Logs each run of the builder, which makes a cache hit visible as a missing entry.
        built.push(req.params.key);
        return Buffer.from(JSON.stringify({ key: req.params.key, pad: 'x'.repeat(5000) }));
      }),
    );
    const get = (key: string, enc: string) =>
      app.inject({ url: `/r/${key}`, headers: { 'accept-encoding': enc } });
    const br = await get('a', 'br');
    const gz = await get('a', 'gzip');
    const plain = await get('a', 'identity');
    expect(br.headers['content-encoding']).toBe('br');
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(plain.body);
    expect(JSON.parse(plain.body).key).toBe('a');
    // Three requests in three encodings ran the builder once, so the encodings share one entry.
    expect(built).toEqual(['a']);
    // The two requests for b arrive together and must share one build. Adding c then exceeds the
    // bound of two and drops a.
    await Promise.all([get('b', 'br'), get('b', 'br'), get('c', 'br')]);
    expect(built).toEqual(['a', 'b', 'c']);
    // Building a again drops b and leaves c and a. The later request for c would thus be a hit, so
    // the fifth build is due to clear().
    await get('a', 'br');
    expect(built).toEqual(['a', 'b', 'c', 'a']);
    cache.clear();
    await get('c', 'br');
    expect(built).toHaveLength(5);
  });

  // Brotli is preferred whatever the order in the header, but q=0 rules it out. A missing header
  // means no compression.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])('Accept-Encoding %s picks %s', (header, enc) => {
    expect(pickEncoding(header)).toBe(enc);
  });

  it('the directory reply is the same however it is asked for, and follows the position', async () => {
    const app = await freshServer();
    try {
      const url = '/api/homepage/1?ss=ss&lat=26.9124&lng=75.7873';
      const a = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
      const b = await app.inject({ url });
      expect(JSON.parse(zlib.brotliDecompressSync(a.rawPayload).toString())).toEqual(b.json());
      // Only the latitude differs, so an equal distance would mean that the reply cached for the
      // first position was sent again.
      const far = (await app.inject('/api/homepage/1?ss=ss&lat=27.5&lng=75.7873')).json();
      expect(far.data.store[0].km).not.toBe(b.json().data.store[0].km);
    } finally {
      await app.close();
    }
  });
});
