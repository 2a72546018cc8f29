/*
 * Checks what a shopper can do with placed orders over HTTP: follow the status, list the history,
 * cancel and rate. One server serves nearly the whole run, so orders pile up in its database and
 * each test looks up its own by id. Time moves only when a test calls the simulator's tick() with
 * a timestamp, and a tick can move orders left by earlier tests as well. Refusals are checked by
 * status code and, where data could change, by comparing dumps from before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STEP_MS } from '../src/simulator.js';
import { addShopper, bearer, call, dump, orderServer, placeOrder } from './order-fixture.js';

/**
 * Filled in by beforeAll, so these are still undefined while the it.each tables are being built.
 * That is why the tables name a shopper by a word such as 'other' and the test body looks up the
 * headers.
 */
let s: Awaited<ReturnType<typeof orderServer>>;
let me: Record<string, string>;
let other: Record<string, string>;

beforeAll(async () => {
  s = await orderServer();
  addShopper(s.db, 3);
  me = bearer(s.db, 1);
  other = bearer(s.db, 3);
});
afterAll(() => s.close());

/**
 * Requests go out as shopper 1 unless other headers are given; pass {} to send no token, as
 * leaving the argument out means me.
 */
const get = (url: string, headers = me) => call(s.app, 'GET', url, headers);
const rate = (body: object, headers = me) => call(s.app, 'POST', '/api/rate', headers, body);

describe('getStatus', () => {
  it('gives the order and its store, and the partner from status 4 on', async () => {
    const id = placeOrder(s.db);
    let r = await get(`/api/getStatus/${id}`);
    expect(r.status).toBe(200);
    expect(r.body.data).toMatchObject({
      id,
      status: 0,
      eta: '30 min',
      lat: 26.9142,
      lng: 75.7891,
      total: 538,
    });
    expect(r.body.store).toMatchObject({ id: 1, name: 'Pizza Palace' });
    expect(r.body.dboy).toBeNull();

    const t0 = Date.now();
    // Simulated time runs ahead of the clock in one-second ticks, so nothing waits. Three steps
    // bring a new order to status 4, and reading it after each tick lets the missing partner be
    // checked while the order is at 3. Status 2 is not on this path, as it stands for a cancelled
    // order.
    for (let t = t0; t <= t0 + 3 * STEP_MS; t += 1000) {
      s.sim.tick(t);
      const st = (await get(`/api/getStatus/${id}`)).body;
      if (st.data.status === 3) expect(st.dboy).toBeNull();
    }
    r = await get(`/api/getStatus/${id}`);
    expect(r.body.data.status).toBe(4);
    // The minutes left depend on how far the ticks have run, so either 1 or 2 is accepted.
    expect(r.body.data.eta).toMatch(/^[12] min$/);
    expect(r.body.dboy).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      phone: expect.stringMatching(/^[0-9]{10}$/),
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
  });

  // only a missing token signs the app out; another's order and none at all read alike
  it.each([
    ['no token', {}, 401, 'Please sign in again.'],
    ['another shopper', 'other', 404, 'This order was not found.'],
  ])('refuses %s with %i', async (_name, who, status, error) => {
    const id = placeOrder(s.db);
    // The table holds either the word 'other' or the headers themselves; {} is passed through and
    // sends no token.
    const r = await get(`/api/getStatus/${id}`, who === 'other' ? other : (who as Record<string, string>));
    expect(r).toEqual({ status, body: { msg: 'error', error } });
    // An id that no order has must give the very reply that another shopper's order gives, or the
    // difference would tell which ids exist.
    expect(await get('/api/getStatus/99999')).toEqual({
      status: 404,
      body: { msg: 'error', error: 'This order was not found.' },
    });
  });
});

describe('myOrder', () => {
  it('starts the demo shopper with a delivered order to rate and one the store cancelled', async () => {
    // A server of its own, because the shared one already holds orders from other tests and this
    // checks the exact list that a new database starts with.
    const fresh = await orderServer();
    try {
      const list = (await call(fresh.app, 'GET', '/api/myOrder/1?lid=1', bearer(fresh.db, 1))).body.data;
      expect(
        list.map((o: { store: string; st: number; hasRating: number }) => [o.store, o.st, o.hasRating]),
      ).toEqual([
        ['Pizza Palace', 5, 0],
        ['Hearth & Honey Bakery', 2, 0],
      ]);
      expect(list[0].items[0]).toEqual({
        type: 'Medium',
        item: 'Margherita Pizza',
        qty: 1,
        price: 349,
        addon: [{ addon: 'Extra Cheese', price: 49, addon_id: 1 }],
        item_id: 1,
        qtype: 2,
      });
    } finally {
      // Closing in finally removes the folder even when an expectation fails.
      await fresh.close();
    }
  });

  it('names no menu ids in the plain interface', async () => {
    const plain = await orderServer({ apiStyle: 'plain' });
    try {
      const list = (await call(plain.app, 'GET', '/api/myOrder/1?lid=1', bearer(plain.db, 1))).body.data;
      // The default style adds store_id, item_id, qtype and addon_id; toEqual on the item fails if
      // one of the last three shows up here.
      expect(list[0]).not.toHaveProperty('store_id');
      expect(list[0].items[0]).toEqual({
        type: 'Medium',
        item: 'Margherita Pizza',
        qty: 1,
        price: 349,
        addon: [{ addon: 'Extra Cheese', price: 49 }],
      });
    } finally {
      await plain.close();
    }
  });

  it('lists only the shopper’s orders, newest first, with items, add-ons and rating state', async () => {
    const mine = placeOrder(s.db);
    // Placed second, so it has the higher id and would head the list if the filter by shopper were
    // missing.
    const theirs = placeOrder(s.db, { user: 3 });
    const r = await get('/api/myOrder/1?lid=0');
    expect(r.status).toBe(200);
    const ids = (r.body.data as { id: number }[]).map((o) => o.id);
    expect(ids[0]).toBe(mine);
    expect(ids).not.toContain(theirs);
    // Sorting a copy in falling order and getting the same list back proves the order; sort()
    // works in place, so without the spread ids would be compared with itself.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // Amounts are stored in paise and shown in rupees: 53800 becomes 538. The pizza's price comes
    // without its add-ons, 11800 - 4900 - 2900 = 4000, shown as 40, while each add-on keeps its
    // own price beside it.
    expect(r.body.data[0]).toEqual({
      id: mine,
      store: 'Pizza Palace',
      currency: '₹',
      total: 538,
      date: expect.stringMatching(/\d{4}/),
      status: 'Placed',
      st: 0,
      hasRating: 0,
      d_charges: 0,
      discount: 0,
      ecash: 0,
      payment: 1,
      items: [
        {
          type: 'Medium',
          item: 'Margherita Pizza',
          qty: 3,
          price: 40,
          // lines written without the add-on's menu id (as before it was kept) name none
          addon: [
            { addon: 'Extra Cheese', price: 49 },
            { addon: 'Olives', price: 29 },
          ],
          item_id: 1,
          qtype: 2,
        },
        { type: '', item: 'Garlic Bread', qty: 1, price: 99, addon: [], item_id: 1, qtype: 0 },
      ],
      store_id: 1,
      // an order for now, without a tip
      slot: null,
      slot_label: null,
      tip: 0,
    });
    // The same order read with another lid: the status text is translated, so clients should go by
    // st and not by the text.
    expect((await get('/api/myOrder/1?lid=2')).body.data[0].status).toBe('تم الطلب');
  });

  it('shows an order placed through the checkout, which the simulator then takes up', async () => {
    const cart = 4242;
    // Looked up by name so that the test does not depend on the ids the menu rows were given.
    const item = s.db
      .prepare("SELECT id FROM items WHERE store_id = 1 AND name = 'Margherita Pizza'")
      .get() as {
      id: number;
    };
    const addon = s.db
      .prepare("SELECT id FROM addons WHERE item_id = ? AND name = 'Olives'")
      .get(item.id) as {
      id: number;
    };
    // The empty headers show that filling a cart takes no token; placing the order below is sent
    // with one.
    await call(
      s.app,
      'POST',
      '/api/addToCart',
      {},
      { cart_no: cart, id: item.id, qtype: 2, addon: [addon.id] },
    );
    await get(`/api/getAddress/1?cart_no=${cart}&lid=1&lat=26.9124&lng=75.7873`);
    const placed = await call(s.app, 'POST', '/api/order?lat=26.9124&lng=75.7873', me, {
      user_id: '1',
      payment: 1,
      address: 1,
      cart_no: String(cart),
      otype: 1,
    });
    expect(placed.status).toBe(200);
    const id = placed.body.data.data.id as number;
    // Found by id and not by position, as the history also holds orders from other tests.
    const o = ((await get('/api/myOrder/1?lid=1')).body.data as { id: number }[]).find((x) => x.id === id);
    expect(o).toMatchObject({
      st: 0,
      store_id: 1,
      // and what it was on the menu, to be ordered again
      items: [
        {
          item: 'Margherita Pizza',
          qty: 1,
          item_id: item.id,
          qtype: 2,
          addon: [{ addon: 'Olives', price: 29, addon_id: addon.id }],
        },
      ],
    });
    // the menu changes after the order: the placed order keeps what it was sold at
    const pizzaPrice = (o as unknown as { items: { price: number }[] }).items[0]!.price;
    // Changes both name and price, so a history that read the live menu would show 'Black Olives'
    // at 99 in place of 'Olives' at 29.
    s.db.prepare("UPDATE addons SET name = 'Black Olives', price_paise = 9900 WHERE id = ?").run(addon.id);
    try {
      const again = ((await get('/api/myOrder/1?lid=1')).body.data as { id: number }[]).find(
        (x) => x.id === id,
      );
      expect(again).toMatchObject({
        items: [{ price: pizzaPrice, addon: [{ addon: 'Olives', price: 29 }] }],
      });
    } finally {
      // The menu belongs to the shared server, so the old name and price go back even if the check
      // above fails.
      s.db.prepare("UPDATE addons SET name = 'Olives', price_paise = 2900 WHERE id = ?").run(addon.id);
    }
    const t0 = Date.now();
    // Two steps lead to status 3, one short of the three that bring an order to 4.
    for (let t = t0; t <= t0 + 2 * STEP_MS; t += 1000) s.sim.tick(t);
    expect((await get(`/api/getStatus/${id}`)).body.data.status).toBe(3);
  });

  it.each([
    ['no token', '/api/myOrder/1?lid=0', {}, 401],
    ['another shopper’s token', '/api/myOrder/1?lid=0', 'other', 403],
    ['a signed-in app that names no shopper', '/api/myOrder/null?lid=0', 'me', 403],
  ])('refuses %s', async (_name, url, who, status) => {
    // Without a token the answer is 401. With a valid one whose shopper is not the one in the path
    // it is 403, and the text 'null' counts as such a mismatch.
    const headers = who === 'other' ? other : who === 'me' ? me : {};
    expect((await get(url, headers as Record<string, string>)).status).toBe(status);
  });
});

describe('cancelOrder', () => {
  it.each([0, 1])(
    'cancels the shopper’s own order at status %i and replies with the whole list',
    async (st) => {
      // Read afresh at each call, so the refund is measured against the balance just before this
      // order and not against a fixed sum.
      const wallet = () =>
        (s.db.prepare('SELECT wallet_paise FROM users WHERE id = 1').get() as { wallet_paise: number })
          .wallet_paise;
      const before = wallet();
      const id = placeOrder(s.db, { status: st, ecash: 2500 });
      const r = await get(`/api/cancelOrder/${id}/1?lid=1`);
      // the wallet money that the order used comes back
      expect(wallet()).toBe(before + 2500);
      expect(r.status).toBe(200);
      expect(r.body.msg).toBe('done');
      // The reply carries the whole history, in which the cancelled order stays listed with its
      // new status.
      const o = (r.body.data as { id: number; st: number; status: string }[]).find((x) => x.id === id)!;
      expect(o).toMatchObject({ st: 2, status: 'Cancelled' });
      // the simulator does not take it any further
      for (let t = Date.now(); t < Date.now() + 6 * STEP_MS; t += 5000) s.sim.tick(t);
      // Three steps would have taken a live order to status 4, so still finding 2 after about six
      // shows that the simulator passes over cancelled orders.
      expect((await get(`/api/getStatus/${id}`)).body.data.status).toBe(2);
    },
  );

  // The codes tell the cases apart: 404 for an order that is not the caller's, 403 when the id in
  // the path is not the token's shopper, 409 when the order is the caller's but its status no
  // longer allows it.
  it.each([
    {
      name: 'someone else’s order',
      status: 0,
      owner: 3,
      who: 'me',
      code: 404,
      error: 'This order was not found.',
    },
    {
      name: 'through someone else’s id',
      status: 0,
      owner: 1,
      who: 'other',
      code: 403,
      error: 'This account is not yours.',
    },
    ...[2, 3, 4, 5].map((status) => ({
      name: `an order at status ${status}`,
      status,
      owner: 1,
      who: 'me',
      code: 409,
      error: 'This order can no longer be cancelled.',
    })),
  ])('refuses $name and changes nothing', async ({ status, owner, who, code, error }) => {
    const id = placeOrder(s.db, { user: owner, status });
    // Taken after the order is placed, so that its own row is part of the state that must not
    // change.
    const before = dump(s.db);
    const r = await get(`/api/cancelOrder/${id}/1?lid=1`, who === 'other' ? other : me);
    expect(r).toEqual({ status: code, body: { msg: 'error', error } });
    expect(dump(s.db)).toEqual(before);
  });

  it('refuses an unknown order', async () => {
    expect((await get('/api/cancelOrder/99999/1?lid=1')).status).toBe(404);
  });
});

describe('rate', () => {
  it('takes one rating of a delivered order; history and store reviews show it', async () => {
    const id = placeOrder(s.db, { status: 5 });
    // every shopper reads it among the reviews: isolates and overrides go
    const r = await rate({
      comment: ' Hot \u2067and\u2069 on\u202D time ',
      user_id: '1',
      star: 4,
      oid: String(id),
    });
    // The outer spaces and the three direction marks are gone while the words and inner spaces
    // stay, and oid comes back as a number though it was sent as text.
    expect(r).toEqual({
      status: 200,
      body: { msg: 'done', data: { oid: id, star: 4, comment: 'Hot and on time' } },
    });
    const o = ((await get('/api/myOrder/1?lid=0')).body.data as { id: number; hasRating: number }[]).find(
      (x) => x.id === id,
    );
    expect(o!.hasRating).toBe(1);
    expect(s.db.prepare('SELECT star, comment FROM ratings WHERE order_id = ?').get(id)).toEqual({
      star: 4,
      comment: 'Hot and on time',
    });
    // The review is looked for anywhere in the store's reply, so this does not pin down the field
    // it sits in.
    const store = (await get('/api/homepage/1?ss=ss&lid=0&store_id=1&lat=null&lng=null&user_id=1')).body;
    const reviews = JSON.stringify(store);
    expect(reviews).toContain('Hot and on time');
  });

  it('takes an empty or absent comment and numbers as well as text', async () => {
    // Two orders, because an order takes a single rating.
    const a = placeOrder(s.db, { status: 5 });
    const b = placeOrder(s.db, { status: 5 });
    expect((await rate({ comment: '', user_id: 1, star: '5', oid: a })).status).toBe(200);
    expect((await rate({ user_id: '1', star: 1, oid: String(b) })).body.data).toEqual({
      oid: b,
      star: 1,
      comment: '',
    });
  });

  // Each body is laid over a valid request, so a row changes just the field it names; rows with {}
  // are refused for the order's owner or status alone. An oid of undefined is dropped when the
  // body becomes JSON, which makes the field truly missing.
  it.each([
    { name: 'someone else’s order', owner: 3, status: 5, body: {}, code: 404 },
    { name: 'an undelivered order', owner: 1, status: 4, body: {}, code: 409 },
    { name: 'a cancelled order', owner: 1, status: 2, body: {}, code: 409 },
    { name: 'no stars', owner: 1, status: 5, body: { star: 0 }, code: 400 },
    { name: 'six stars', owner: 1, status: 5, body: { star: 6 }, code: 400 },
    { name: 'half stars', owner: 1, status: 5, body: { star: 2.5 }, code: 400 },
    { name: 'stars as other text', owner: 1, status: 5, body: { star: '7' }, code: 400 },
    { name: 'a missing order id', owner: 1, status: 5, body: { oid: undefined }, code: 400 },
    { name: 'a comment too long', owner: 1, status: 5, body: { comment: 'x'.repeat(1001) }, code: 400 },
    { name: 'another shopper’s id', owner: 1, status: 5, body: { user_id: '3' }, code: 403 },
  ])('refuses $name and changes nothing', async ({ owner, status, body, code }) => {
    const id = placeOrder(s.db, { user: owner, status });
    const before = dump(s.db);
    const r = await rate({ comment: 'ok', user_id: '1', star: 3, oid: String(id), ...body });
    expect(r.status).toBe(code);
    expect(r.body.msg).toBe('error');
    expect(typeof r.body.error).toBe('string');
    expect(dump(s.db)).toEqual(before);
  });

  it('refuses a second rating and keeps the first', async () => {
    const id = placeOrder(s.db, { status: 5 });
    expect((await rate({ comment: 'first', user_id: '1', star: 5, oid: String(id) })).status).toBe(200);
    // Taken after the first rating, so an equal dump proves that its stars and comment were not
    // overwritten.
    const before = dump(s.db);
    const r = await rate({ comment: 'second', user_id: '1', star: 1, oid: String(id) });
    expect(r).toEqual({ status: 409, body: { msg: 'error', error: 'This order has already been rated.' } });
    expect(dump(s.db)).toEqual(before);
  });

  it('refuses without a token', async () => {
    const id = placeOrder(s.db, { status: 5 });
    // The empty object replaces the default headers; without it the request would go out signed in
    // as shopper 1.
    expect((await rate({ comment: '', user_id: '1', star: 3, oid: String(id) }, {})).status).toBe(401);
  });
});
