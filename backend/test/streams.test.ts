/*
 * Checks the limits on open event streams against a server listening on a real port, since the
 * streams must come from different client addresses. The helper opens a stream from a chosen
 * loopback address and hands back a close function, with which the test fills the places, is
 * refused, and then frees one.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer } from './helpers.js';

// small caps, so that the test opens a handful of streams: 4 in all, 2 per client address
let app: FastifyInstance;
/**
 * Port 0 lets the system pick a free port, which is known only after listen.
 */
let port: number;
beforeAll(async () => {
  app = await freshServer({ streamLimits: { total: 4, perAddress: 2 } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as AddressInfo).port;
});
afterAll(() => app.close());

interface Opened {
  status: number;
  retryAfter?: string;
  body: string;
  close(): void;
}

/** A stream from a loopback address of its own; resolves with the first bytes, or the refusal. */
function open(path: string, localAddress: string): Promise<Opened> {
  return new Promise((resolve, reject) => {
    // With agent false each stream has a connection of its own, bound to its localAddress.
    const req = http.get({ host: '127.0.0.1', port, path, localAddress, agent: false }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      const done = () =>
        resolve({
          status: res.statusCode ?? 0,
          retryAfter: res.headers['retry-after'] as string | undefined,
          body,
          close: () => req.destroy(),
        });
      // An accepted stream stays open, so its first chunk settles the promise; a refusal is read
      // to its end, so that its body can be parsed.
      if (res.statusCode === 200) res.once('data', (c: string) => ((body = c), done()));
      else res.on('data', (c: string) => (body += c)).on('end', done);
    });
    req.on('error', reject);
  });
}

const stillServes = async () => (await app.inject({ method: 'GET', url: '/api/welcome' })).statusCode;

describe('event streams under a cap', () => {
  it('answers 503 at once beyond the cap of one address, then of the server, and frees a place on close', async () => {
    const a1 = await open('/sandbox/live/dboy_1', '127.0.0.2');
    const a2 = await open('/sandbox/push/stream?user_id=1', '127.0.0.2');
    expect([a1.status, a2.status]).toEqual([200, 200]);
    const a3 = await open('/sandbox/sms/stream', '127.0.0.2');
    expect(a3).toMatchObject({ status: 503, retryAfter: '30' });
    expect(JSON.parse(a3.body)).toEqual({
      msg: 'error',
      error: 'Too many open streams. Please try again later.',
    });

    // another address has its own two, up to the server's four
    const b1 = await open('/sandbox/live/dboy_2', '127.0.0.3');
    const b2 = await open('/sandbox/live/dboy_2', '127.0.0.3');
    expect([b1.status, b2.status]).toEqual([200, 200]);
    // This address has no stream yet, so the refusal comes from the total: 2 + 2 = 4.
    expect((await open('/sandbox/live/dboy_3', '127.0.0.4')).status).toBe(503);
    expect(await stillServes()).toBe(200);

    // a closed stream gives its place back
    a1.close();
    let again: Opened;
    // The server learns of the closed connection a little later, so a 503 here may just mean that
    // the place is still counted.
    do again = await open('/sandbox/live/dboy_1', '127.0.0.2');
    while (again.status === 503);
    expect(again.status).toBe(200);
    for (const s of [again, a2, b1, b2]) s.close();
  });
});
