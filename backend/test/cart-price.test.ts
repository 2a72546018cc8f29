/*
 * Checks cart prices, delivery charges, quantity limits and coupons through the HTTP API against a
 * seeded catalogue. Tests build a cart with real add calls and compare replies with worked-out
 * amounts; direct SQL changes the catalogue or reads what was stored. Amounts are paise in the
 * database and rupees in replies. All tests share one database, so each takes its own cart number,
 * and a test that changes a store, item or add-on puts it back in a finally block.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deliveryPaise } from '../src/pricing.js';
import { haversineKm } from '../src/util.js';
import { freshServer, getJson, openDb, postJson } from './helpers.js';

// Pizza Palace (store 1): 1 Margherita (sizes 199/349/499, add-ons 1-3), 4 Garlic Bread (99),
// 6 French Fries (89.50). Its coupons: 0 PIZZA10 (10% up to 100, min 200), 1 PIZZACASH50
// (cashback 50, min 300), 2 BIGPARTY (150 off, min 1500), 3 WELCOME50 (every store, 50 off, min 250),
// 6 OLDPIZZA (ended). 4 BURGER15 belongs to Burger Barn.
let app: FastifyInstance;
let nextCart = 5000;
const newCart = () => nextCart++;
/**
 * The query of a client that knows no position: lat and lng are the text "null", and delivery then
 * costs the basic 20.
 */
const q = '?lid=0&lat=null&lng=null';

beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

/**
 * A statement that returns rows is read with all; any other is run and gives an empty list, so one
 * helper serves both reads and writes.
 */
function sql<T = unknown>(statement: string, ...params: unknown[]): T[] {
  const db = openDb(app);
  try {
    const st = db.prepare(statement);
    return (st.reader ? st.all(...params) : (st.run(...params), [])) as T[];
  } finally {
    db.close();
  }
}

/**
 * Sends a price of 1 on purpose: the expected totals are catalogue prices, so they would be wrong
 * if the server believed the client's.
 */
const add = (cart: number, id: number, qtype = 0, addon: number[] = []) =>
  postJson(app, '/api/addToCart', { cart_no: cart, id, price: 1, qtype, type: 0, addon });

/**
 * Adds one unit per call, as the menu does, and in sequence, so the order and quantity of the
 * lines are predictable.
 */
async function cartWith(lines: [id: number, times: number, qtype?: number, addon?: number[]][]) {
  const cart = newCart();
  for (const [id, times, qtype, addon] of lines)
    for (let i = 0; i < times; i++) await add(cart, id, qtype, addon);
  return cart;
}

const getCart = async (cart: number | string, query = q) =>
  (await getJson(app, `/api/getCart/${cart}${query}`)).body.data;

/** What a cart change may write, to compare before and after a refusal. */
const dump = (cart: number) => ({
  lines: sql('SELECT * FROM cart_lines WHERE cart_no = ? ORDER BY seq', cart),
  coupon: sql('SELECT * FROM cart_coupons WHERE cart_no = ?', cart),
});

describe('the priced cart', () => {
  it('is empty for the cart number "null" and for an empty cart', async () => {
    const empty = {
      data: [],
      currency: '₹',
      item_total: 0,
      d_charges: 0,
      discount: 0,
      cashback: 0,
      total: 0,
      store: { name: '' },
      coupon: null,
    };
    expect(await getCart('null')).toEqual(empty);
    expect(await getCart(newCart())).toEqual(empty);
  });

  it('prices every reply from the catalogue as it stands', async () => {
    // One medium Margherita (size 2) with add-on 1, so both an item's size price and an add-on's
    // price are covered.
    const cart = await cartWith([[1, 1, 2, [1]]]);
    const before = await getCart(cart);
    expect(before.data[0]).toMatchObject({ price: 349, qty: 1, qtyName: expect.any(String) });
    const addonPrice = before.data[0].addon[0].price;
    const id = sql<{ id: number }>(
      "SELECT id FROM items WHERE store_id = 1 AND name = 'Margherita Pizza'",
    )[0]!.id;
    // 37950 paise is 379.50 rupees, and the add-on rises by 1000 paise, or 10 rupees. The cart was
    // filled before this, so a price copied at that time would show as 349.
    sql('UPDATE items SET m_price_paise = 37950 WHERE id = ?', id);
    sql('UPDATE addons SET price_paise = price_paise + 1000 WHERE id = 1');
    try {
      const after = await getCart(cart);
      expect(after.data[0].price).toBe(379.5);
      expect(after.data[0].addon[0].price).toBe(addonPrice + 10);
      expect(after.item_total).toBe(379.5 + addonPrice + 10);
    } finally {
      // Later tests count on the seeded prices, so they are restored even when an expectation
      // above fails.
      sql('UPDATE items SET m_price_paise = 34900 WHERE id = ?', id);
      sql('UPDATE addons SET price_paise = price_paise - 1000 WHERE id = 1');
    }
  });

  it('charges delivery for the sent position', async () => {
    const cart = await cartWith([[4, 1]]);
    const store = sql<{ lat: number; lng: number }>('SELECT lat, lng FROM stores WHERE id = 1')[0]!;
    const at = (lat: number, lng: number) => `?lid=0&lat=${lat}&lng=${lng}`;
    // At the store's own position the distance is zero, which still costs the basic charge.
    expect((await getCart(cart, at(store.lat, store.lng))).d_charges).toBe(20);
    // about 10 km north: 20 for the first 3 km, 8 for each further started km
    const far = store.lat + 0.09;
    const km = haversineKm(far, store.lng, store.lat, store.lng);
    const expected = deliveryPaise(km) / 100;
    // Checks the pricing function against the rule written out. At 4.2 km, for example, ceil(1.2)
    // gives 2 started km, so 20 + 2 × 8 = 36.
    expect(expected).toBe(20 + Math.ceil(km - 3) * 8);
    const priced = await getCart(cart, at(far, store.lng));
    expect(priced.d_charges).toBe(expected);
    expect(priced.total).toBe(99 + expected);
  });

  it('keeps paise exact over many lines', async () => {
    // 89.50 × 3 + 99 × 7 = 961.50, no float drift
    const cart = await cartWith([
      [6, 3, 1],
      [4, 7],
    ]);
    const c = await getCart(cart);
    expect(c.item_total).toBe(961.5);
    // 961.50 plus the basic delivery charge of 20.
    expect(c.total).toBe(981.5);
  });
});

describe('one unit more from the cart screen', () => {
  const lineOf = async (cart: number) => (await getCart(cart)).data[0].id as number;

  it.each([
    [
      'an item now out of stock',
      'UPDATE items SET status = 1 WHERE id = 4',
      'UPDATE items SET status = 0 WHERE id = 4',
      'This item is out of stock',
    ],
    [
      'a store now closed',
      "UPDATE stores SET hours_mode = 'closed' WHERE id = 1",
      "UPDATE stores SET hours_mode = 'open' WHERE id = 1",
      'This store is closed now',
    ],
    [
      'a store now of the listing kind',
      'UPDATE stores SET sub_type = 1 WHERE id = 1',
      'UPDATE stores SET sub_type = 0 WHERE id = 1',
      'This store takes no orders in the app',
    ],
  ])('is refused for %s, leaving the cart as it was', async (_label, change, undo, message) => {
    // Two units, so that taking one away later leaves a line to look at.
    const cart = await cartWith([[4, 2]]);
    const line = await lineOf(cart);
    // Taken before the catalogue changes, as a refused request must leave both the lines and the
    // chosen coupon untouched.
    const before = dump(cart);
    sql(change);
    try {
      // The last part of the path is the direction: 1 adds a unit, 0 takes one away.
      const r = await getJson(app, `/api/updateCart/${line}/1${q}`);
      expect(r).toEqual({ status: 409, body: { msg: 'error', error: message } });
      expect(dump(cart)).toEqual(before);
      // one unit less still works
      expect((await getJson(app, `/api/updateCart/${line}/0${q}`)).body.data.data[0].qty).toBe(1);
    } finally {
      sql(undo);
    }
  });

  it('stops a line at 50 units, from the cart and from the menu', async () => {
    const cart = await cartWith([[4, 1]]);
    // Sets the quantity directly to get next to the limit without 49 add calls.
    sql('UPDATE cart_lines SET qty = 49 WHERE cart_no = ?', cart);
    const line = await lineOf(cart);
    expect((await getJson(app, `/api/updateCart/${line}/1${q}`)).body.data.data[0].qty).toBe(50);
    const before = dump(cart);
    const refusal = { msg: 'error', error: 'You can add at most 50 of one item' };
    expect(await getJson(app, `/api/updateCart/${line}/1${q}`)).toEqual({ status: 409, body: refusal });
    // Adding the same item from the menu goes to the same line, so this way in must obey the limit
    // too.
    expect(await add(cart, 4)).toEqual({ status: 409, body: refusal });
    expect(dump(cart)).toEqual(before);
  });

  it('removes the line at zero and refuses an unknown line', async () => {
    const cart = await cartWith([[4, 1]]);
    const line = await lineOf(cart);
    expect((await getJson(app, `/api/updateCart/${line}/0${q}`)).body.data).toMatchObject({
      total: 0,
      data: [],
    });
    // The line was deleted with its last unit, so its old id now counts as unknown and cannot be
    // used to bring it back.
    expect((await getJson(app, `/api/updateCart/${line}/1${q}`)).status).toBe(404);
  });
});

describe('coupons', () => {
  it('offers the coupons of the cart’s store and those of every store', async () => {
    const cart = await cartWith([[4, 1]]);
    const offers = (await getJson(app, `/api/getOffer/${cart}`)).body.data;
    // BURGER15 is missing because it belongs to another store, and OLDPIZZA because it has ended.
    // BIGPARTY is listed although this cart is far below its minimum; that is checked on applying.
    expect(offers.map((o: { code: string }) => o.code)).toEqual([
      'PIZZA10',
      'PIZZACASH50',
      'BIGPARTY',
      'WELCOME50',
    ]);
    expect(offers[0]).toEqual({
      id: 0,
      code: 'PIZZA10',
      desc: '10% off up to ₹100 on orders above ₹200',
      type: 'discount',
      min: 200,
    });
    expect((await getJson(app, '/api/getOffer/null')).body).toEqual({ data: [] });
    expect((await getJson(app, `/api/getOffer/${newCart()}`)).body).toEqual({ data: [] });
  });

  it('applies a discount (coupon id 0) and takes it off the payable total', async () => {
    const cart = await cartWith([[4, 3]]); // 297
    // Coupon id 0 is a real coupon, so code that treats 0 as "no coupon" would fail here.
    const r = await getJson(app, `/api/applyCoupen/0/${cart}${q}`);
    expect(r.status).toBe(200);
    expect(r.body.msg).toBe('done');
    // 10% of 297 is 29.70, and 297 + 20 - 29.70 = 287.30; delivery is not discounted.
    expect(r.body.data).toMatchObject({
      item_total: 297,
      d_charges: 20,
      discount: 29.7,
      cashback: 0,
      total: 287.3,
      coupon: { id: 0, code: 'PIZZA10' },
    });
    // A fresh read gives the same result, so the choice is stored with the cart and not just
    // worked into this reply.
    expect(await getCart(cart)).toEqual(r.body.data);
  });

  it('caps a percent discount', async () => {
    const cart = await cartWith([[1, 3, 3]]); // 3 × 499 = 1497: 10% is 149.70, capped at 100
    // 1497 + 20 - 100 = 1417.
    expect((await getJson(app, `/api/applyCoupen/0/${cart}${q}`)).body.data).toMatchObject({
      discount: 100,
      total: 1417,
    });
  });

  it('shows a cashback without taking it off the total', async () => {
    const cart = await cartWith([[4, 4]]); // 396
    const r = (await getJson(app, `/api/applyCoupen/1/${cart}${q}`)).body;
    expect(r.msg).toBe('done');
    // 396 + 20 = 416: the 50 is reported beside the total and not deducted.
    expect(r.data).toMatchObject({ item_total: 396, discount: 0, cashback: 50, total: 416 });
  });

  // In the first case BIGPARTY needs 1500 and the cart holds 297, so 1500 - 297 = 1203 is missing.
  it.each([
    ['below its minimum', 2, [[4, 3]], 400, 'Add items worth ₹1203 more to use this coupon.'],
    ['of another store', 4, [[4, 3]], 400, 'This coupon is not valid for this store.'],
    ['unknown', 999, [[4, 3]], 404, 'This coupon does not exist.'],
    ['that has ended', 6, [[4, 3]], 400, 'This coupon is no longer available.'],
    ['on an empty cart', 0, [], 400, 'Your cart is empty.'],
  ] as const)(
    'refuses a coupon %s with its message and changes nothing',
    async (_label, coupon, lines, status, message) => {
      const cart = await cartWith(lines as unknown as [number, number][]);
      // WELCOME50 needs 250 and the cart holds 297, so it applies. The comparison below then also
      // shows that a refused coupon does not clear the earlier one.
      if (lines.length) await getJson(app, `/api/applyCoupen/3/${cart}${q}`); // an earlier choice stays
      const before = dump(cart);
      expect(await getJson(app, `/api/applyCoupen/${coupon}/${cart}${q}`)).toEqual({
        status,
        body: { msg: message },
      });
      expect(dump(cart)).toEqual(before);
    },
  );

  // None of these is a whole number from 0 up. The reply has just msg, unlike cart refusals, which
  // also carry error.
  it.each([['false'], ['-1'], ['1.5']])('refuses the coupon id %s with 400 in the msg form', async (id) => {
    const r = await getJson(app, `/api/applyCoupen/${id}/${newCart()}${q}`);
    expect(r.status).toBe(400);
    expect(Object.keys(r.body)).toEqual(['msg']);
  });

  it('drops a coupon once the cart shrinks below its minimum', async () => {
    const cart = await cartWith([[4, 3]]); // 297, PIZZA10 needs 200
    await getJson(app, `/api/applyCoupen/0/${cart}${q}`);
    const line = (await getCart(cart)).data[0].id;
    let r = (await getJson(app, `/api/updateCart/${line}/0${q}`)).body.data; // 198
    expect(r).toMatchObject({ item_total: 198, discount: 0, total: 218, coupon: null });
    // The stored choice is deleted, not merely ignored while the total is too low, which is why
    // going back to 297 leaves the cart without a coupon.
    expect(dump(cart).coupon).toEqual([]);
    // growing again does not bring it back by itself
    r = (await getJson(app, `/api/updateCart/${line}/1${q}`)).body.data;
    expect(r).toMatchObject({ item_total: 297, discount: 0, coupon: null });
  });

  it('drops the coupon when the cart moves to another store', async () => {
    const cart = await cartWith([[4, 3]]);
    await getJson(app, `/api/applyCoupen/0/${cart}${q}`);
    // Picks an item that is in stock and has no small-size price, since the add call below sends
    // size 0.
    const burger = sql<{ id: number }>(
      'SELECT id FROM items WHERE store_id = 4 AND status = 0 AND s_price_paise IS NULL ORDER BY id LIMIT 1',
    )[0]!.id;
    // Adding an item of store 4 moves the cart there, and PIZZA10 belongs to store 1, so it cannot
    // stay.
    await add(cart, burger);
    expect(await getCart(cart)).toMatchObject({ discount: 0, coupon: null });
  });
});
