/*
 * Starts a server in public-demo mode and checks what a visitor can reach: messages and pushes
 * stay with the browser or shopper they belong to, personal replies are not cached, and tokens are
 * masked in the logged URL. The connections group adds a server of its own with small limits. The
 * other requests share one app and its database, so the sign-ups use different phone numbers. They
 * go through inject, except where a test needs a real socket.
 */
import type { FastifyInstance } from 'fastify';
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICE_COOKIE } from '../src/device.js';
import { loggedUrl } from '../src/server.js';
import { bearer, freshServer, openDb } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer({ demoPublic: true, simulate: false });
});
afterAll(() => app.close());

const signup = (phone: string, headers: Record<string, string> = {}) =>
  app.inject({
    method: 'POST',
    url: '/api/signup',
    headers,
    payload: { name: 'Asha', email: 'asha@example.in', phone, password: 'secret12', term: true },
  });

/**
 * Inject keeps no cookie jar, so a test passes this header on by hand to act as the same browser
 * again. A reply without the device cookie throws here and fails the test.
 */
const cookieOf = (res: { cookies: { name: string; value: string }[] }) => {
  const c = res.cookies.find((k) => k.name === DEVICE_COOKIE)!;
  return { cookie: `${c.name}=${c.value}` };
};

const outbox = async (query: string, headers: Record<string, string> = {}) =>
  (await app.inject({ url: `/sandbox/sms${query}`, headers })).json().data as {
    phone: string;
    text: string;
  }[];

describe('a public demo', () => {
  it.each([
    ['POST', '/sandbox/test/shopper'],
    ['POST', '/sandbox/test/token'],
    ['GET', '/sandbox/test/shopper/1'],
    ['POST', '/sandbox/test/cart'],
    ['GET', '/sandbox/enquiries'],
    ['GET', '/sandbox/push'],
    ['GET', '/sandbox/sim'],
    ['POST', '/sandbox/live/dboy_1'],
  ] as const)('has no %s %s', async (method, url) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? { user_id: 1 } : undefined });
    // 405 where the path serves another method that a visitor may use
    expect([404, 405]).toContain(res.statusCode);
  });

  it('shows a browser the messages of its own code requests only', async () => {
    const asha = await signup('7300000001');
    const mine = cookieOf(asha);
    // another browser, with a cookie of its own, asks for a reset of the same phone
    const other = cookieOf(await signup('7300000002'));
    // The reset is for the first phone but is asked for by the second browser, so the message has
    // to follow the browser and not the number.
    await app.inject({
      method: 'POST',
      url: '/api/forgot',
      headers: other,
      payload: { phone: '7300000001' },
    });

    expect(await outbox('')).toEqual([]);
    expect(await outbox('?phone=7300000001')).toEqual([]);
    // By now this phone has had a sign-up code and a reset; a single entry shows that the other
    // browser's reset is left out.
    expect((await outbox('', mine)).map((m) => m.phone)).toEqual(['7300000001']);
    expect((await outbox('?phone=7300000001', other)).map((m) => m.phone)).toEqual(['7300000001']);
    expect(await outbox('?phone=7300000002', mine)).toEqual([]);
    // the cookie is the browser's own, out of reach of the page's scripts
    expect(asha.cookies[0]).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' });
  });

  it('streams a browser the messages of its own requests only', async () => {
    // A stream does not end, while inject waits for a complete reply, so this needs a real
    // connection. Port 0 lets the system pick a free port.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const mine = cookieOf(await signup('7300000011'));
    const got: { phone: string }[] = [];
    const req = http.get(`${base}/sandbox/sms/stream`, { headers: mine }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        // A line such as data: {"phone":"7300000011"} loses its first six characters and the rest
        // is parsed as JSON; other lines of the event format are skipped.
        for (const line of chunk.split('\n'))
          if (line.startsWith('data: ')) got.push(JSON.parse(line.slice(6)));
      });
    });
    await new Promise((r) => setTimeout(r, 100));
    await signup('7300000012'); // another browser's
    await app.inject({ method: 'POST', url: '/api/forgot', headers: mine, payload: { phone: '7300000011' } });
    // Delivery is asynchronous, hence the poll. The other browser's message was sent first, so a
    // leak would show up as the first entry.
    await expect.poll(() => got.length).toBe(1);
    expect(got[0]!.phone).toBe('7300000011');
    req.destroy();
  });

  it('opens a push stream and sends a notice only with the shopper’s own token', async () => {
    const own = bearer(app, 1).authorization.slice('Bearer '.length);
    const other = bearer(app, 2).authorization.slice('Bearer '.length);
    for (const query of ['user_id=1', `user_id=1&token=${other}`, 'user_id=1&token=nonsense'])
      expect((await app.inject({ url: `/sandbox/push/stream?${query}` })).statusCode).toBe(401);
    const notice = { user_id: 1, title: 'Hi', body: 'there' };
    const send = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/sandbox/push', payload: notice, headers });
    expect((await send({})).statusCode).toBe(401);
    expect((await send({ authorization: `Bearer ${other}` })).statusCode).toBe(401);
    // No stream of this shopper is open, as the three attempts above were refused, so an accepted
    // notice counts 0 deliveries.
    expect((await send({ authorization: `Bearer ${own}` })).json()).toEqual({
      msg: 'done',
      data: { delivered: 0 },
    });
  });

  it('moves an order in the simulator for its own shopper only', async () => {
    const db = openDb(app);
    // lastInsertRowid can be a bigint, which JSON cannot carry, so it is turned into a number for
    // the payload and the comparison below.
    const orderId = Number(
      db.prepare('INSERT INTO orders (user_id, store_id, cart_no, status) VALUES (1, 1, 4343, 0)').run()
        .lastInsertRowid,
    );
    db.close();
    const cancel = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/sandbox/sim/cancel', payload: { order_id: orderId }, headers });
    for (const headers of [{}, bearer(app, 2)]) {
      const r = await cancel(headers);
      // another's order is not found, like an unknown one
      expect([r.statusCode, r.json()]).toEqual([404, { msg: 'error', error: 'This order was not found.' }]);
    }
    expect((await cancel(bearer(app, 1))).json()).toEqual({
      msg: 'done',
      data: { order_id: orderId, status: 2 },
    });
  });
});

describe('connections', () => {
  let server: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    server = await freshServer({
      demo: false,
      connections: { requestTimeoutMs: 300, idleTimeoutMs: 5_000, maxConnections: 3 },
    });
    await server.listen({ host: '127.0.0.1', port: 0 });
    port = (server.server.address() as AddressInfo).port;
  });
  afterAll(() => server.close());

  /** A socket that sends these bytes and resolves with all it was answered once the server ends it. */
  const socket = (bytes: string) =>
    new Promise<string>((resolve) => {
      let answer = '';
      const s = net.connect(port, '127.0.0.1', () => s.write(bytes));
      s.setEncoding('utf8');
      s.on('data', (d: string) => (answer += d));
      // A refused connection may end in an error instead of a plain close. Either way the promise
      // resolves with what has arrived, and a second resolve has no effect.
      s.on('close', () => resolve(answer));
      s.on('error', () => resolve(answer));
    });

  it('answers 408 to a body that does not come in time', async () => {
    const started = Date.now();
    // The header promises 100 bytes and one is sent, so the server is left waiting for the other
    // 99.
    const answer = await socket(
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Far above the 300 ms request timeout to allow for a slow machine, yet below the idle timeout
    // of 5 s, so a pass cannot come from the idle limit.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('closes connections beyond the cap at once', async () => {
    const held = [0, 1, 2].map(() => net.connect(port, '127.0.0.1'));
    await Promise.all(held.map((s) => new Promise((r) => s.once('connect', r))));
    const open = () => new Promise<number>((r) => server.server.getConnections((_e, n) => r(n)));
    // A client can see its connect event before the server has counted the socket, so the test
    // waits until the server itself reports three.
    await expect.poll(open).toBe(3);
    expect(await socket('GET /api/welcome HTTP/1.1\r\nHost: x\r\n\r\n')).toBe('');
    for (const s of held) s.destroy();
  });
});

describe('personal replies', () => {
  it.each([
    ['GET', '/api/userinfo/1'],
    ['GET', '/api/myOrder/1?lid=0'],
    ['GET', '/api/getAddress/1?cart_no=null&lid=0&lat=null&lng=null'],
  ] as const)('%s %s is sent with no-store', async (method, url) => {
    const res = await app.inject({ method, url, headers: bearer(app, 1) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('a sign-in is sent with no-store, the city list is not', async () => {
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { phone: '9999999999', password: 'demo1234' },
    });
    expect(login.headers['cache-control']).toBe('no-store');
    // A reply with no cache-control header passes as well.
    expect((await app.inject({ url: '/api/city' })).headers['cache-control']).not.toBe('no-store');
  });
});

describe('the request log', () => {
  // The token is hidden at the end of the query and in the middle, where the mask must stop at the
  // next &.
  it.each([
    ['/sandbox/push/stream?user_id=1&token=abc_DEF-123', '/sandbox/push/stream?user_id=1&token=[hidden]'],
    ['/sandbox/push/stream?token=abc&user_id=1', '/sandbox/push/stream?token=[hidden]&user_id=1'],
    ['/api/city', '/api/city'],
  ])('keeps %s as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged);
  });
});
