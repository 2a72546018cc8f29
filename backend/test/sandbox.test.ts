/*
 * Tests the sandbox's local services: live document collections, push notices, the reverse
 * geocoder, generated pictures and the limits on what is kept in memory. One server is shared by
 * the file and listens on a real port, because event streams stay open and have to be read while
 * they run. The usual path is to open a stream, post a change through the app, then await the
 * numbered event on that stream. Collections and notices stay in the shared server between tests,
 * so the tests use collection names and user ids of their own where leftovers would matter.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LIVE_LIMITS, LiveDocs } from '../src/sandbox/live.js';
import { SENT_KEPT } from '../src/sandbox/push.js';
import { freshServer, getJson, postJson } from './helpers.js';

let app: FastifyInstance;
let base: string;
beforeAll(async () => {
  app = await freshServer();
  // Port 0 lets the system pick a free port, so the address can be read only after listen has
  // finished. stream() depends on the base built from it.
  await app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/** Opens an event stream and hands back its data events as they come. */
function stream(path: string) {
  // Events are kept for the life of the stream, so next(n) can also return one that arrived before
  // it was asked for.
  const events: unknown[] = [];
  const waiters: (() => void)[] = [];
  let res: http.IncomingMessage | undefined;
  const req = http.get(base + path, (r) => {
    res = r;
    let buf = '';
    // Decoding in the stream keeps a multi-byte character whole when it is split between two
    // chunks.
    r.setEncoding('utf8');
    r.on('data', (chunk: string) => {
      buf += chunk;
      let i;
      // A blank line ends an event. One chunk may hold several events or part of one, so complete
      // blocks are taken off in a loop and the unfinished rest stays in buf for the next chunk.
      while ((i = buf.indexOf('\n\n')) >= 0) {
        const block = buf.slice(0, i);
        buf = buf.slice(i + 2);
        const data = block.split('\n').find((l) => l.startsWith('data: '));
        // Blocks without a data line are passed over and don't count as events.
        if (data) {
          events.push(JSON.parse(data.slice(6)));
          // splice(0) empties the list before the waiters run, so each is woken once; one that
          // still needs more events registers itself again.
          waiters.splice(0).forEach((w) => w());
        }
      }
    });
  });
  const next = async (n: number) => {
    // The loop checks again after each wake-up: next(3) with one event stored sleeps through the
    // second and returns on the third. If the event never comes, the test's timeout ends the wait.
    while (events.length < n) await new Promise<void>((r) => waiters.push(r));
    return events[n - 1];
  };
  return { next, headers: () => res?.headers, close: () => req.destroy() };
}

describe('live documents', () => {
  it('sends the collection at once and again on every change', async () => {
    await postJson(app, '/sandbox/live/dboy_7', { docs: [{ id: 'a', lat: 26.9, lng: 75.78 }] });
    const s = stream('/sandbox/live/dboy_7');
    expect(await s.next(1)).toEqual([{ id: 'a', lat: 26.9, lng: 75.78 }]);
    expect(s.headers()?.['content-type']).toMatch(/^text\/event-stream/);
    // A single doc is merged by id, so the collection still holds one document afterwards, now
    // with the new position.
    await postJson(app, '/sandbox/live/dboy_7', { doc: { id: 'a', lat: 26.91, lng: 75.79 } });
    expect(await s.next(2)).toEqual([{ id: 'a', lat: 26.91, lng: 75.79 }]);
    await postJson(app, '/sandbox/live/dboy_8', { docs: [{ id: 'b' }] }); // another collection: not sent here
    await postJson(app, '/sandbox/live/dboy_7', { doc: { id: 'c', lat: 1, lng: 2 } });
    // Had the post to dboy_8 leaked into this stream, it would have been the third event. The
    // event carries the whole collection, not just the document that was added.
    expect(await s.next(3)).toEqual([
      { id: 'a', lat: 26.91, lng: 75.79 },
      { id: 'c', lat: 1, lng: 2 },
    ]);
    s.close();
  });

  it('starts an unknown collection empty', async () => {
    const s = stream('/sandbox/live/dboy_404');
    expect(await s.next(1)).toEqual([]);
    s.close();
  });
});

describe('closing the server', () => {
  it('ends open streams instead of waiting for their clients', async () => {
    // A server of its own, since closing the shared one would break the tests that follow.
    const other = await freshServer();
    await other.listen({ host: '127.0.0.1', port: 0 });
    const port = (other.server.address() as AddressInfo).port;
    const ended = new Promise<string>((resolve) => {
      http.get(`http://127.0.0.1:${port}/sandbox/live/empty_collection`, (r) => {
        let body = '';
        r.on('data', (c) => (body += c));
        r.on('end', () => resolve(body));
      });
    });
    // Gives the request time to connect and get its first event, so that close() meets a stream
    // that is really open.
    await new Promise((r) => setTimeout(r, 100));
    await other.close();
    // The promise resolves on the response's end, so a stream left open would hang here until the
    // timeout.
    expect(await ended).toContain('data: []');
  });
});

describe('push', () => {
  it("delivers a notice to the user's stream only", async () => {
    const mine = stream('/sandbox/push/stream?user_id=1');
    const other = stream('/sandbox/push/stream?user_id=2');
    // wait until both streams are registered
    await new Promise((r) => setTimeout(r, 100));
    const sent = await postJson(app, '/sandbox/push', {
      user_id: 1,
      title: 'Order confirmed',
      body: 'Your order #5 is confirmed',
    });
    // Two streams are open but one delivery is counted, so the number covers the addressed user's
    // streams.
    expect(sent.body).toEqual({ msg: 'done', data: { delivered: 1 } });
    expect(await mine.next(1)).toEqual({ title: 'Order confirmed', body: 'Your order #5 is confirmed' });
    // The id is a string here and a number above; both have to reach the stream opened for that
    // user. Getting this notice as its first event also shows that the other stream never received
    // user 1's.
    await postJson(app, '/sandbox/push', { user_id: '2', title: 'Hi', body: '' });
    expect(await other.next(1)).toEqual({ title: 'Hi', body: '' });
    mine.close();
    other.close();
  });
});

describe('geocoder', () => {
  it('lists the nearest places first, parts ordered largest to smallest', async () => {
    const { status, body } = await getJson(
      app,
      '/sandbox/geocode/reverse?lat=26.9124&lng=75.7873&max=5&locale=en-IN',
    );
    expect(status).toBe(200);
    expect(body).toHaveLength(5);
    // JSON keeps the order of these keys, so this pins the order in which a client listing the
    // parts would see them. Keys after the ninth are free.
    expect(Object.keys(body[0]).slice(0, 9)).toEqual([
      'countryName',
      'postalCode',
      'administrativeArea',
      'subAdministrativeArea',
      'locality',
      'subLocality',
      'thoroughfare',
      'subThoroughfare',
      'areasOfInterest',
    ]);
    expect(body[0]).toMatchObject({
      countryName: 'India',
      postalCode: '302001',
      locality: 'Jaipur',
      subLocality: 'C-Scheme',
      thoroughfare: 'MI Road',
    });
    // each name once: no district named like its city, no country code beside the country
    expect(body[0].subAdministrativeArea).toBe('');
    // Empty parts are left out, as several of them may be blank without being a repeated name.
    const parts = Object.values(body[0] as Record<string, unknown>).filter(
      (v): v is string => typeof v === 'string' && v !== '',
    );
    expect(new Set(parts).size).toBe(parts.length);
    expect(parts).not.toContain('IN');
    expect((await getJson(app, '/sandbox/geocode/reverse?lat=26.9124&lng=75.7873&max=2')).body).toHaveLength(
      2,
    );
  });

  it('finds nothing far from every place', async () => {
    expect((await getJson(app, '/sandbox/geocode/reverse?lat=0&lng=0')).body).toEqual([]);
  });
});

describe('pictures', () => {
  it('draws an SVG with an escaped label for a valid name', async () => {
    const res = await app.inject('/sandbox/img/store-pizza-palace.svg');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('<svg');
    expect(res.body).toContain('Pizza Palace');
    // The encoded name contains angle brackets, which are refused before any picture is drawn.
    expect((await app.inject('/sandbox/img/Bad%3Cname%3E.svg')).statusCode).toBe(400);
  });
});

describe('the stand-ins hold bounded memory', () => {
  // The 30 characters held back leave room for the JSON around the padding, which takes about 20.
  // docOf(50, 1) is thus just under 50 KB as JSON, and docOf(65, 1) is still over 64 KB.
  const docOf = (kb: number, i: number) => ({ id: `d${i}`, pad: 'x'.repeat(kb * 1024 - 30) });

  it('keeps at most 100 live collections, dropping the one written longest ago', () => {
    const live = new LiveDocs();
    // 300 collections of 200 KB: 60 MB posted
    for (let c = 0; c < 300; c++)
      live.replace(
        `c${c}`,
        [0, 1, 2, 3].map((i) => docOf(50, i)),
      );
    const { collections, bytes } = live.usage();
    expect(collections).toBe(LIVE_LIMITS.collections);
    expect(bytes).toBeLessThanOrEqual(LIVE_LIMITS.collections * LIVE_LIMITS.collectionBytes);
    // A dropped collection reads as an empty one, the same as a name never written.
    expect(live.docs('c0')).toEqual([]);
    expect(live.docs('c299')).toHaveLength(4);
    // a write keeps a collection: c200 is now the newest and survives the next 99
    live.upsert('c200', { id: 'new' });
    // After c0 to c299 the kept ones are c200 to c299, with c200 next to go until the upsert
    // renews it. These 99 new names push out c201 to c299, and c200 stays with its 4 documents
    // plus the new one.
    for (let c = 300; c < 399; c++) live.replace(`c${c}`, [{ id: 'a' }]);
    expect(live.docs('c200')).toHaveLength(5);
    expect(live.docs('c201')).toEqual([]);
  });

  it('refuses a document over 64 KB and a collection over 256 KB, keeping what was there', async () => {
    await postJson(app, '/sandbox/live/capped', { docs: [{ id: 'a' }] });
    // The first breaks the limit for one document. The second has six allowed documents that
    // together make about 300 KB, over the limit for a collection. The third is about 960 KB,
    // again with each document within its own limit.
    for (const payload of [
      { doc: docOf(65, 1) },
      { docs: [0, 1, 2, 3, 4, 5].map((i) => docOf(50, i)) },
      // nearly the body limit: today's 280 MB came from 300 of these
      { docs: Array.from({ length: 16 }, (_, i) => docOf(60, i)) },
    ]) {
      const res = await postJson(app, '/sandbox/live/capped', payload);
      expect(res.status).toBe(413);
      expect(res.body).toEqual({ msg: 'error', error: expect.stringMatching(/at most (64|256) KB/) });
    }
    const s = stream('/sandbox/live/capped');
    expect(await s.next(1)).toEqual([{ id: 'a' }]);
    s.close();
  });

  it('keeps the last 500 notices sent, and drops a stream that does not read its notices', async () => {
    // a client that never reads: the kernel's buffers fill, then the server's backlog
    const stalled = http.get(`${base}/sandbox/push/stream?user_id=77`, (r) => r.pause());
    await new Promise((r) => setTimeout(r, 200));
    const body = 'n'.repeat(2000);
    let delivered = 1;
    // The loop ends once a notice reaches no stream, which means the server has let go of the
    // stalled one. The cap of 8000 notices, about 16 MB of text, makes the test fail rather than
    // run on if that never happens.
    for (let i = 0; i < 8000 && delivered; i++) {
      delivered = (await postJson(app, '/sandbox/push', { user_id: 77, title: `#${i}`, body })).body.data
        .delivered;
    }
    expect(delivered).toBe(0);
    stalled.destroy();
    const log = (await getJson(app, '/sandbox/push')).body.data;
    expect(log.length).toBeLessThanOrEqual(SENT_KEPT);
  });
});
