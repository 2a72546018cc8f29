/*
 * Tests both sides of demo mode. One server runs without it and must lack the sandbox routes, send
 * no codes, accept no sandbox payment and refuse the built-in password; another runs with it and
 * has its test fixtures exercised over HTTP. Between them, a folder first seeded outside demo mode
 * is started a second time to see the demo shopper gain a password. The last group checks which
 * hosts count as loopback and starts a real process that must refuse to run. Tests within a group
 * share one server and its database, so they use shoppers, carts and phone numbers that do not
 * clash.
 */
import type { FastifyInstance } from 'fastify';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import { WRONG_LOGIN } from '../src/account.js';
import { isLoopback } from '../src/config.js';
import { buildServer } from '../src/server.js';
import { bearer, freshServer, openDb, tempDir } from './helpers.js';

describe('without demo mode', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshServer({ demo: false });
  });
  afterAll(() => app.close());

  it.each([
    ['GET', '/sandbox/sms'],
    ['GET', '/sandbox/sms/stream'],
    ['GET', '/sandbox/enquiries'],
    ['GET', '/sandbox/sim'],
    ['POST', '/sandbox/sim/cancel'],
    ['POST', '/sandbox/payments'],
    ['GET', '/sandbox/push/stream?user_id=1'],
    ['GET', '/sandbox/live/dboy_1'],
    ['POST', '/sandbox/test/shopper'],
    ['POST', '/sandbox/test/token'],
    ['GET', '/sandbox/test/shopper/1'],
    ['POST', '/sandbox/test/store-closed'],
    ['POST', '/sandbox/test/hold'],
  ] as const)('%s %s is not there', async (method, url) => {
    // One small body serves all the POST routes, whatever they would expect: with no route
    // registered, the 404 comes before a body is checked against anything.
    const res = await app.inject({ method, url, payload: method === 'POST' ? { order_id: 1 } : undefined });
    expect(res.statusCode).toBe(404);
  });

  it('sends no code it cannot deliver and keeps no half-made account', async () => {
    const signup = {
      name: 'Asha',
      email: 'a@example.in',
      phone: '7222222222',
      password: 'secret12',
      term: true,
    };
    const r = await app.inject({ method: 'POST', url: '/api/signup', payload: signup });
    // no SMS gateway is configured: a service that is not there, not a fault of the request
    expect(r.statusCode).toBe(503);
    expect(r.json()).toEqual({
      msg: 'error',
      error: 'Codes cannot be sent by SMS right now. Please try again later.',
    });
    // The same phone number is looked up again: had the failed signup left its row behind, this
    // reply would not say that no account has it.
    expect(
      (await app.inject({ method: 'POST', url: '/api/forgot', payload: { phone: '7222222222' } })).json(),
    ).toEqual({ msg: 'error', error: 'No account has this phone number.' });
  });

  it('claims no payment from the sandbox’s table: online payment says it is not configured', async () => {
    const db = openDb(app);
    try {
      // Looked up by its properties, so the test does not depend on the id that the seed gives to
      // such an item.
      const item = db
        .prepare('SELECT id FROM items WHERE store_id = 1 AND status = 0 AND s_price_paise IS NULL LIMIT 1')
        .get() as { id: number };
      const me = bearer(app, 1);
      const cart = 990_001;
      await app.inject({
        method: 'POST',
        url: '/api/addToCart',
        payload: { cart_no: cart, id: item.id, qtype: 0 },
      });
      const here = 'lat=26.9124&lng=75.7873';
      const record = await app.inject({
        url: `/api/getAddress/1?cart_no=${cart}&lid=1&${here}`,
        headers: me,
      });
      // a row that the sandbox's gateway would take for exactly this order
      const payable = Math.round(record.json().data.total * 100);
      db.prepare("INSERT INTO payments (id, amount_paise, currency, user_id) VALUES (?, ?, 'INR', 1)").run(
        'pay_AAAAAAAAAAAAAA',
        payable,
      );
      // Counts the orders of all shoppers, so that an order written before the refusal would show
      // up whoever it was booked to.
      const orders = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
      const before = orders();
      const r = await app.inject({
        method: 'POST',
        url: `/api/order?${here}`,
        headers: me,
        payload: {
          user_id: 1,
          cart_no: cart,
          payment: 2,
          otype: 2,
          address: 'NONE',
          payment_id: 'pay_AAAAAAAAAAAAAA',
        },
      });
      expect(r.statusCode).toBe(503);
      expect(r.json()).toEqual({ msg: 'error', error: expect.stringContaining('not configured') });
      expect(orders()).toBe(before);
    } finally {
      db.close();
    }
  });

  it('has no shopper that a built-in password opens, until a demo start on the same folder', async () => {
    const login = () =>
      app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { phone: '9999999999', password: 'demo1234' },
      });
    expect((await login()).json()).toEqual({ msg: WRONG_LOGIN });
    const db = openDb(app);
    const wallet = db.prepare('SELECT wallet_paise FROM users WHERE id = 1').get();
    db.close();
    // The shopper's row does exist: without it get() would return undefined and this would fail.
    // Only the password and the wallet money are absent outside demo mode.
    expect(wallet).toEqual({ wallet_paise: 0 });
    // the shop itself is served
    expect((await app.inject({ url: '/api/city' })).statusCode).toBe(200);
  });
});

describe('the demo shopper of a folder seeded outside demo mode', () => {
  it.each([
    ['demo mode', { demo: true }, {}, 'demo1234'],
    ['DEMO_PASSWORD', { demo: false }, { DEMO_PASSWORD: 'chosen-pass1' }, 'chosen-pass1'],
  ])('signs in once a start with %s gives it its password', async (_label, options, env, password) => {
    const dataDir = tempDir();
    // Both starts share this dataDir, which is what lets the second one find the accounts that the
    // first one seeded.
    const start = (demo: boolean, demoPassword?: string) =>
      buildServer({ dataDir, staticDir: dataDir, demo, simulate: false, demoPassword });
    // The first start seeds the folder without demo mode and is closed again, so the second has
    // the database to itself.
    await (await start(false)).close();
    try {
      // The password goes in as a server option; process.env is not touched. In the demo mode row
      // env is empty, so the option is undefined and the built-in password has to work.
      const app = await start(options.demo, (env as { DEMO_PASSWORD?: string }).DEMO_PASSWORD);
      const r = await app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { phone: '9999999999', password },
      });
      expect(r.json()).toMatchObject({ msg: 'done', user_id: 1 });
      await app.close();
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('test fixtures of demo mode', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await freshServer();
  });
  afterAll(() => app.close());
  const post = async (url: string, payload: object) => {
    const res = await app.inject({ method: 'POST', url, payload });
    return { status: res.statusCode, body: res.json() };
  };

  it('makes signed-in shoppers with phones of their own and the demo addresses', async () => {
    // Sent together and not one after the other, so the phone numbers must differ even for
    // requests that overlap.
    const made = await Promise.all(
      [0, 1, 2].map(() => post('/sandbox/test/shopper', { wallet_paise: 2500 })),
    );
    const phones = new Set(made.map((m) => m.body.data.phone));
    expect(phones.size).toBe(3);
    const { user_id, token, addresses } = made[0]!.body.data;
    expect(addresses).toHaveLength(3);
    const info = await app.inject({
      url: `/api/userinfo/${user_id}`,
      headers: { authorization: `Bearer ${token}` },
    });
    // The wallet was made with 2500 paise, and the reply shows it in rupees: 2500 / 100 = 25.
    expect(info.json().data).toMatchObject({ ecash: 25, phone: made[0]!.body.data.phone });
  });

  it('signs an existing shopper in, and no unknown one', async () => {
    expect((await post('/sandbox/test/token', { user_id: 1 })).body.data).toEqual({
      user_id: 1,
      token: expect.any(String),
    });
    expect((await post('/sandbox/test/token', { user_id: 987654 })).status).toBe(404);
  });

  it("holds one endpoint's next reply for one shopper, and no other request", async () => {
    // The hold is only registered here and this reply comes back at once; the delay falls on the
    // next matching request.
    const held = await post('/sandbox/test/hold', { endpoint: 'myOrder', user_id: 1, ms: 400 });
    expect(held).toEqual({ status: 200, body: { msg: 'done' } });
    const timed = async (url: string) => {
      const start = Date.now();
      const res = await app.inject(url);
      return { status: res.statusCode, ms: Date.now() - start };
    };
    // All three are under way together: the held one, the same endpoint for another shopper, and
    // another endpoint. A hold that blocked the whole server would slow the last two as well.
    const [mine, other, again] = await Promise.all([
      timed('/api/myOrder/1?lid=0'),
      timed('/api/myOrder/2?lid=0'),
      timed('/api/lang'),
    ]);
    // Ten milliseconds of slack below the 400 asked for, since a timer and Date.now() can round
    // differently.
    expect(mine.ms).toBeGreaterThanOrEqual(390);
    expect(other.ms).toBeLessThan(300);
    expect(again.ms).toBeLessThan(300);
    // used up: the next one is answered at once
    expect((await timed('/api/myOrder/1?lid=0')).ms).toBeLessThan(300);
    // no endless or unnamed hold
    for (const bad of [
      { endpoint: 'order', user_id: 1, ms: 10 * 60_000 },
      { endpoint: '../order', user_id: 1, ms: 10 },
      { endpoint: 'order', ms: 10 },
    ])
      expect((await post('/sandbox/test/hold', bad)).status).toBe(400);
  });

  it('makes a new cart of one item, of the given store or one that takes cash', async () => {
    const a = (await post('/sandbox/test/cart', { store_id: 4 })).body.data;
    const b = (await post('/sandbox/test/cart', {})).body.data;
    expect(a.store_id).toBe(4);
    expect(a.cart_no).not.toBe(b.cart_no);
    // The query carries the text "null" for the shopper and the position, and the count must still
    // come back as for a guest's cart.
    const count = await app.inject(`/api/cartCount/${a.cart_no}?user_id=null&lat=null&lng=null`);
    expect(count.json()).toMatchObject({ data: 1, cart: [{ item_id: a.item_id, qty: 1 }] });
  });

  it("shows what is stored of a shopper: wallet, addresses, and each order's payment and uploads", async () => {
    const { user_id, addresses } = (await post('/sandbox/test/shopper', { wallet_paise: 700 })).body.data;
    const other = (await post('/sandbox/test/shopper', {})).body.data.user_id;
    const db = openDb(app);
    try {
      // Rows are written directly, so the expected values are known exactly. The placeholders skip
      // store_id and total_paise, which are fixed at 1 and 30000; the first order below splits
      // that total into 27000 paid and 3000 of eCash.
      const order = db.prepare(
        `INSERT INTO orders (user_id, store_id, cart_no, total_paise, otype, payment, payment_id, address_id,
           notes, paid_paise, ecash_paise, picture)
         VALUES (?, 1, ?, 30000, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const online = Number(
        order.run(user_id, 5, 1, 2, 'pay_t1', addresses[0], 'Ring twice', 27000, 3000, 'a.png')
          .lastInsertRowid,
      );
      order.run(user_id, 6, 2, 1, null, null, '', 30000, 0, null);
      // An order and an upload of a second shopper. Neither may appear in the reply for the first,
      // which the exact list of orders below would reveal.
      const others = Number(order.run(other, 7, 2, 1, null, null, '', 30000, 0, null).lastInsertRowid);
      db.prepare(
        "INSERT INTO payments (id, amount_paise, currency, order_id, user_id) VALUES ('pay_t1', 27000, 'INR', ?, ?)",
      ).run(online, user_id);
      const upload = db.prepare(
        "INSERT INTO uploads (order_id, user_id, file, mime, size) VALUES (?, ?, ?, 'image/png', 10)",
      );
      upload.run(online, user_id, 'a.png');
      upload.run(others, other, 'b.png');
    } finally {
      db.close();
    }
    const res = await app.inject(`/sandbox/test/shopper/${user_id}`);
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data.wallet_paise).toBe(700);
    // Compared as a list, so the order of the addresses must match the one given when the shopper
    // was made.
    expect(data.addresses.map((a: { id: number }) => a.id)).toEqual(addresses);
    expect(data.addresses[0]).toEqual({
      id: addresses[0],
      address: expect.stringContaining('MI Road'),
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
    // Orders come in the order they were inserted. payment_amount_paise is the amount of the
    // linked payments row, hence null for the second order, which has none; its uploads are an
    // empty list and not null.
    expect(data.orders).toEqual([
      {
        id: expect.any(Number),
        otype: 1,
        payment: 2,
        payment_id: 'pay_t1',
        address_id: addresses[0],
        notes: 'Ring twice',
        paid_paise: 27000,
        ecash_paise: 3000,
        picture: 'a.png',
        payment_amount_paise: 27000,
        tip_paise: 0,
        slot_at: null,
        uploads: ['a.png'],
      },
      expect.objectContaining({ otype: 2, payment_id: null, payment_amount_paise: null, uploads: [] }),
    ]);
    expect((await app.inject('/sandbox/test/shopper/987654')).statusCode).toBe(404);
  });
});

describe('starting', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['shop.example.in', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  // The env argument is spread last, so a test can override the inherited environment as well as
  // the folder and port set here. spawnSync blocks until the process ends or 30 seconds are up.
  const start = (env: Record<string, string>) => {
    const dir = tempDir('demo-start-');
    return spawnSync(process.execPath, ['--import', 'tsx', 'backend/src/server.ts'], {
      env: { ...process.env, DATA_DIR: dir, STATIC_DIR: path.join(dir, 'www'), PORT: '0', ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });
  };

  it('refuses demo mode on an address beyond this machine with one line, before opening anything', () => {
    const run = start({ HOST: '0.0.0.0', DEMO_MODE: '1', NODE_ENV: 'production' });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      'DEMO_MODE=1 on 0.0.0.0 would let anyone on the network read every SMS code; listen on 127.0.0.1, or set DEMO_PUBLIC=1 for a public demo',
    );
    expect(run.stdout).not.toContain('Serving');
  });
});
