/*
 * Takes carts through checkout, payment, ordering and picture upload against a server on a
 * temporary data folder, with a second SQLite connection that prepares state and inspects what was
 * written. The usual path is fillCart, then checkout, then pay for online orders, then order, and
 * finally an upload tied to the order id. The tests share one database and run in sequence, so
 * wallet balances, orders and uploads carry over from one to the next. Refusals are checked both
 * by status and by proof that stored data stayed as it was. Amounts are rupees in requests to and
 * replies from the shop routes, but paise in the database and in sandbox payments.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Tokens } from '../src/auth.js';
import { SHOPPER_UPLOADS_MAX_BYTES } from '../src/orders.js';
import { buildServer } from '../src/server.js';
import { tempDir } from './helpers.js';

// Jaipur stores: 1 Pizza Palace (everything offered, payment on delivery below ₹1,000),
// 4 Burger Barn (no pickup), 5 Dragon Wok (no online payment), 6 Sweet Tooth (no payment on delivery),
// 7 Chai Adda (payment on delivery below ₹150). Demo shopper 1 has addresses 1 (near), 2 (about 7 km), 3 (Ajmer).
let app: FastifyInstance;
/**
 * A separate connection to the server's own database file, used to set balances and to read rows
 * that the API doesn't return.
 */
let db: Database.Database;
let dataDir: string;
/**
 * Belongs to demo shopper 1; otherToken belongs to shopper 3, who is inserted during set-up.
 */
let token: string;
let otherToken: string;
/**
 * Counts up and is never reset, so each test gets a cart number that no earlier test has used.
 */
let nextCart = 5000;

beforeAll(async () => {
  dataDir = tempDir();
  // the order simulator stays still, so that a refused request is the only thing that could change data
  app = await buildServer({
    dataDir,
    staticDir: path.join(dataDir, 'no-app'),
    simulate: false,
    demo: true,
    checkReplies: true,
  });
  // Opened after buildServer because the INSERT that follows needs the users table to exist. The
  // phone given to shopper 3 matters later, where a payment made with it must not pay for shopper
  // 1's order.
  db = new Database(path.join(dataDir, 'app.db'));
  db.prepare(
    "INSERT INTO users (id, name, phone, email) VALUES (3, 'Second Shopper', '9777777777', '')",
  ).run();
  token = new Tokens(db).issue(1);
  otherToken = new Tokens(db).issue(3);
});
afterAll(async () => {
  // Both the connection and the server are closed before the folder is deleted, since they hold
  // the database inside it.
  db.close();
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The default is evaluated at each call, not at definition, so it picks up the token that
 * beforeAll assigns later.
 */
const auth = (t = token) => ({ authorization: `Bearer ${t}` });

/**
 * Passing null as the token leaves the authorization header out entirely; omitting the argument
 * signs in as shopper 1. The reply is parsed at once, so this suits JSON routes only.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown, t: string | null = token) {
  const res = await app.inject({
    method,
    url,
    payload: payload as object,
    headers: t ? auth(t) : {},
  });
  return { status: res.statusCode, body: res.json() };
}

/** A new cart with `qty` of the store's first single-priced item; returns the cart number and unit price. */
async function fillCart(storeId: number, qty = 1) {
  // Picks the cheapest available item without size prices, because qtype 0 below adds an item at
  // its single price. If a store had no such item, get would return undefined and the helper would
  // throw.
  const item = db
    .prepare(
      `SELECT id, price_paise FROM items WHERE store_id = ? AND status = 0 AND s_price_paise IS NULL
       AND m_price_paise IS NULL AND l_price_paise IS NULL ORDER BY price_paise LIMIT 1`,
    )
    .get(storeId) as { id: number; price_paise: number };
  const cart = nextCart++;
  // One request per unit. The server adds them up in one cart line, as the later check for a
  // single order line with qty 3 shows. No token is sent, since filling a cart needs no sign-in.
  for (let i = 0; i < qty; i++) {
    const r = await call('POST', '/api/addToCart', { cart_no: cart, id: item.id, qtype: 0 }, null);
    expect(r.status).toBe(200);
  }
  return { cart, unit: item.price_paise };
}

/**
 * More than a read: asking for the checkout also ties the cart to the shopper, and a later order
 * by somebody else is then refused.
 */
const checkout = (cart: number | string, t = token, user = 1) =>
  call('GET', `/api/getAddress/${user}?cart_no=${cart}&lid=1&lat=26.9124&lng=75.7873`, undefined, t);

/**
 * The body is spread last, so a test can override user_id, but one that leaves it out still gets
 * '1'. The bad-body tests therefore don't use this helper.
 */
const order = (body: Record<string, unknown>, t = token) =>
  call('POST', '/api/order?lat=26.9124&lng=75.7873', { user_id: '1', ...body }, t);

/**
 * Counts lines, not units: three of the same item are one line.
 */
const cartLines = (cart: number) =>
  (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE cart_no = ?').get(cart) as { n: number }).n;
const wallet = (user = 1) =>
  (db.prepare('SELECT wallet_paise AS w FROM users WHERE id = ?').get(user) as { w: number }).w;

describe('getAddress', () => {
  it('gives the checkout record: amounts, key id, shopper, store rules and addresses in range', async () => {
    // Relies on the seeded wallet of ₹150, so it has to run before the tests that overwrite
    // wallet_paise.
    const { cart, unit } = await fillCart(1, 2);
    const r = await checkout(cart);
    expect(r.status).toBe(200);
    const d = r.body.data;
    // The pickup and online_pay flags are inverted: 0 means offered and 1 means not offered, as
    // the empty cart below shows. The total is the item total plus the ₹20 delivery charge.
    expect(d).toMatchObject({
      r_id: 'rzp_test_sandbox',
      item_total: (2 * unit) / 100,
      d_charges: 20,
      total: (2 * unit) / 100 + 20,
      user: { name: 'Demo Shopper', phone: '9999999999', email: 'demo@localshop.example', ecash: 150 },
      store: { id: 1, name: 'Pizza Palace', pickup: 0, online_pay: 0, min_cod: 1000 },
    });
    expect(typeof d.line).toBe('string');
    // The position in the request doesn't decide this; each address is judged by its own distance,
    // and the one in Ajmer is listed but marked 0.
    expect(d.address.map((a: { id: number; valid: number }) => [a.id, a.valid])).toEqual([
      [1, 1],
      [2, 1],
      [3, 0],
    ]);
    // about 7 km away costs more than the address round the corner
    expect(d.address[0].dcharges).toBe(20);
    expect(d.address[1].dcharges).toBeGreaterThan(20);
  });

  it('offers nothing for an empty cart', async () => {
    // Takes a fresh number without filling it, so the cart has no lines and therefore no store.
    // Both flags come back as 1 and min_cod as 0, which leaves no amount that could be paid on
    // delivery.
    const r = await checkout(nextCart++);
    expect(r.body.data).toMatchObject({ total: 0, store: { pickup: 1, online_pay: 1, min_cod: 0 } });
    expect(r.body.data.address.every((a: { valid: number }) => a.valid === 0)).toBe(true);
  });

  it.each([
    ['no token', null, 1, 401],
    ["another shopper's token", 'other', 1, 403],
    ['the user id "null" with a token', 'own', 'null', 403],
  ])('refuses %s', async (_label, which, user, status) => {
    // The label 'own' falls through to shopper 1's token. That row shows that even a valid token
    // doesn't open the address of the user id "null".
    const t = which === null ? '' : which === 'other' ? otherToken : token;
    const res = await app.inject({
      method: 'GET',
      url: `/api/getAddress/${user}?cart_no=1&lid=0&lat=null&lng=null`,
      headers: t ? auth(t) : {},
    });
    expect(res.statusCode).toBe(status);
    // An exact match, so an error reply may carry nothing beyond these two fields.
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
  });
});

describe('addAddress', () => {
  it('saves an address that the next checkout lists with its range and charge', async () => {
    const r = await call('POST', '/api/addAddress', {
      address: '  21, Ring Road, Jagatpura, Jaipur ',
      lat: 26.8,
      lng: 75.85,
      user_id: '1',
    });
    expect(r).toMatchObject({ status: 200, body: { msg: 'done', data: { id: expect.any(Number) } } });
    const { cart } = await fillCart(1);
    // The newest address comes last. It is roughly 14 km from the position used in these tests, so
    // it is saved all the same and marked invalid for this store; range is judged at checkout, not
    // when saving. The surrounding spaces are gone.
    const listed = (await checkout(cart)).body.data.address.at(-1);
    expect(listed).toMatchObject({
      id: r.body.data.id,
      address: '21, Ring Road, Jagatpura, Jaipur',
      valid: 0,
    });
  });

  it.each([
    ['for another shopper', { address: 'x', lat: 26.9, lng: 75.8, user_id: '3' }, 403],
    ['without a position', { address: 'x', user_id: '1' }, 400],
    ['with a position as text', { address: 'x', lat: '26.9', lng: '75.8', user_id: '1' }, 400],
    ['with a latitude out of range', { address: 'x', lat: 91, lng: 75.8, user_id: '1' }, 400],
    ['with blank text', { address: '   ', lat: 26.9, lng: 75.8, user_id: '1' }, 400],
  ])('refuses an address %s', async (_label, body, status) => {
    // The row count is compared as well as the status, to show that a refused address leaves no
    // row behind.
    const before = (db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n;
    expect((await call('POST', '/api/addAddress', body)).status).toBe(status);
    expect((db.prepare('SELECT COUNT(*) AS n FROM addresses').get() as { n: number }).n).toBe(before);
  });
});

describe('order', () => {
  it('places a cash order for delivery, copies the lines, empties the cart, and refuses the same cart again', async () => {
    const { cart, unit } = await fillCart(1, 3);
    // Ties the cart to this shopper first, as the checkout screen would. Other tests order without
    // this step, which the server accepts as well.
    await checkout(cart);
    const body = {
      payment: 1,
      address: 1,
      cart_no: String(cart),
      otype: 1,
      // the store reads it: a right-to-left override would turn it round
      notes: 'Ring \u202Etwice',
      d_charges: 20,
    };
    const r = await order(body);
    expect(r.status).toBe(200);
    expect(r.body.msg).toBe('done');
    // The placed order sits one level deeper than other replies, under data.data.
    const placed = r.body.data.data;
    expect(placed).toMatchObject({
      id: expect.any(Number),
      status: 0,
      total: (3 * unit) / 100 + 20,
      paid: (3 * unit) / 100 + 20,
    });
    const row = db.prepare('SELECT * FROM orders WHERE id = ?').get(placed.id) as Record<string, unknown>;
    // The same sums in paise. A unit price of 8,950 would give 26,850 for three, plus 2,000 for
    // delivery: 28,850 stored and 288.5 in the reply.
    expect(row).toMatchObject({
      user_id: 1,
      store_id: 1,
      otype: 1,
      payment: 1,
      address_id: 1,
      notes: 'Ring twice',
      item_total_paise: 3 * unit,
      d_charges_paise: 2000,
      total_paise: 3 * unit + 2000,
      paid_paise: 3 * unit + 2000,
    });
    // The order keeps its own copy of the lines, which is what allows the cart to be emptied.
    expect(
      db.prepare('SELECT qty, line_total_paise FROM order_items WHERE order_id = ?').all(placed.id),
    ).toEqual([{ qty: 3, line_total_paise: 3 * unit }]);
    expect(cartLines(cart)).toBe(0);

    const count = () => (db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
    const n = count();
    // Sending the identical body twice, as a double tap would, must not create a second order; the
    // cart has no lines left, and the reply is 409.
    const again = await order(body);
    expect(again.status).toBe(409);
    expect(count()).toBe(n);
  });

  it('places a pickup order without delivery charge where the store offers pickup', async () => {
    const { cart, unit } = await fillCart(1);
    const r = await order({ payment: 1, address: 'NONE', cart_no: String(cart), otype: 2, d_charges: 20 });
    expect(r.status).toBe(200);
    // The body still claims a delivery charge of 20, but for pickup the server sets it to 0 and
    // the total is the item price alone.
    expect(r.body.data.data).toMatchObject({ otype: 2, d_charges: 0, total: unit / 100 });
  });

  it.each([
    ['pickup where the store has none', 4, { payment: 1, address: 'NONE', otype: 2 }],
    ['an address out of range', 1, { payment: 1, address: 3, otype: 1 }],
    [
      'online payment where the store takes none',
      5,
      { payment: 2, address: 'NONE', otype: 2, payment_id: 'pay_x' },
    ],
    ['cash where the store takes no payment on delivery', 6, { payment: 1, address: 'NONE', otype: 2 }],
    ['card where the store takes no payment on delivery', 6, { payment: 3, address: 'NONE', otype: 2 }],
    ['delivery without an address', 1, { payment: 1, address: 'NONE', otype: 1 }],
    ["another shopper's address", 1, { payment: 1, address: 999, otype: 1 }],
  ])('refuses %s', async (_label, store, body) => {
    // Each row uses a new cart from the store whose rule it breaks. In the bodies, payment 1 is
    // cash, 2 online and 3 card on delivery; otype 1 is delivery and 2 pickup.
    const { cart } = await fillCart(store);
    const r = await order({ cart_no: String(cart), ...body });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect(r.status).toBeLessThan(500);
    expect(r.body).toEqual({ msg: 'error', error: expect.any(String) });
    // The cart must survive a refusal, so that the shopper can correct the order and send it
    // again.
    expect(cartLines(cart)).toBeGreaterThan(0);
  });

  it('offers payment on delivery only below min_cod', async () => {
    // Chai Adda: below ₹150
    const item = db
      .prepare(
        'SELECT price_paise AS p FROM items WHERE store_id = 7 AND status = 0 ORDER BY price_paise LIMIT 1',
      )
      .get() as { p: number };
    // Enough units to pass 15,000 paise with one to spare. At 2,000 paise each this gives 8 + 1 =
    // 9 units, or 18,000 paise.
    const many = Math.ceil(15000 / item.p) + 1;
    const big = await fillCart(7, many);
    expect((await order({ payment: 1, address: 'NONE', cart_no: String(big.cart), otype: 2 })).status).toBe(
      409,
    );
    // The counterpart: a single unit stays below the limit. It uses card instead of cash, so both
    // kinds of payment on delivery are seen to follow min_cod.
    const small = await fillCart(7, 1);
    expect((await order({ payment: 3, address: 'NONE', cart_no: String(small.cart), otype: 2 })).status).toBe(
      200,
    );
  });

  it('refuses while another shopper has the cart at checkout', async () => {
    const { cart } = await fillCart(1);
    // Shopper 3 asks for the checkout first and thereby holds the cart. Shopper 1's order is
    // refused with 403 although the token and the rest of the body are valid.
    expect((await checkout(cart, otherToken, 3)).status).toBe(200);
    const r = await order({ payment: 1, address: 1, cart_no: String(cart), otype: 1 });
    expect(r.status).toBe(403);
    expect(cartLines(cart)).toBeGreaterThan(0);
  });
});

describe('online payment and the wallet', () => {
  // as the sheet pays: with the phone it was opened with (the demo shopper's by default)
  const pay = async (amountPaise: number, contact = '9999999999') => {
    // No token is sent, so the contact phone is the only thing that links the payment to a
    // shopper. The amount is in paise, unlike the rupees in order bodies.
    const r = await call(
      'POST',
      '/sandbox/payments',
      { key: 'rzp_test_sandbox', amount: amountPaise, currency: 'INR', contact },
      null,
    );
    expect(r.status).toBe(200);
    return r.body.payment_id as string;
  };

  it('refuses a payment made by another shopper, or by nobody known, and keeps the cart', async () => {
    const { cart, unit } = await fillCart(1, 2);
    const total = 2 * unit + 2000;
    const body = { payment: 2, address: 1, cart_no: String(cart), otype: 1, d_charges: 20 };
    // The second shopper's phone, no phone, and a phone of neither shopper. The amount is right
    // each time, so the contact alone causes the refusal.
    for (const contact of ['9777777777', '', '9000000000']) {
      const r = await order({ ...body, payment_id: await pay(total, contact) });
      expect(r).toMatchObject({ status: 402, body: { error: 'The payment could not be verified.' } });
    }
    expect(cartLines(cart)).toBeGreaterThan(0);
    // The same cart with a payment from the right phone goes through, which shows that the three
    // refusals did no harm to it.
    expect((await order({ ...body, payment_id: await pay(total) })).status).toBe(200);
  });

  it('takes a payment id issued for exactly the payable, once', async () => {
    const { cart, unit } = await fillCart(1, 2);
    const total = 2 * unit + 2000;
    // One paisa short, which is enough for a refusal: the amount has to match exactly.
    const wrong = await pay(total - 1);
    const body = { payment: 2, address: 1, cart_no: String(cart), otype: 1, d_charges: 20 };
    expect((await order({ ...body, payment_id: wrong })).status).toBe(402);
    expect((await order({ ...body, payment_id: 'pay_NotIssued12345' })).status).toBe(402);
    // Online payment without any payment id gets the same 402 as a wrong or unknown one.
    expect((await order(body)).status).toBe(402);
    const right = await pay(total);
    const r = await order({ ...body, payment_id: right });
    expect(r.status).toBe(200);
    // The payment row records the order it paid for, so it is spent from here on.
    expect(db.prepare('SELECT order_id FROM payments WHERE id = ?').get(right)).toEqual({
      order_id: r.body.data.data.id,
    });
    // the same payment for the next cart
    const next = await fillCart(1, 2);
    // The second cart has the same contents and total, so the amount would fit and the earlier use
    // is the only reason to refuse.
    expect((await order({ ...body, cart_no: String(next.cart), payment_id: right })).status).toBe(402);
  });

  it('spends the wallet amount sent as ecash and charges only the rest online', async () => {
    // 5,050 paise is exactly the 50.5 rupees sent as ecash, so the wallet should end at zero.
    db.prepare('UPDATE users SET wallet_paise = 5050 WHERE id = 1').run();
    const { cart, unit } = await fillCart(1, 2);
    const total = 2 * unit + 2000;
    const body = { payment: 2, address: 1, cart_no: String(cart), otype: 1, d_charges: 20, ecash: 50.5 };
    // a payment for the full total is not what the screen showed
    expect((await order({ ...body, payment_id: await pay(total) })).status).toBe(402);
    // The online part is the total less the wallet share. With a unit price of 8,950 the total is
    // 19,900 paise, of which 14,850 are paid online.
    const r = await order({ ...body, payment_id: await pay(total - 5050) });
    expect(r.status).toBe(200);
    expect(r.body.data.data).toMatchObject({ ecash: 50.5, paid: (total - 5050) / 100 });
    expect(wallet()).toBe(0);
  });

  it('uses no more of the wallet than the order costs, and refuses more than the balance', async () => {
    db.prepare('UPDATE users SET wallet_paise = 100000 WHERE id = 1').run();
    const { cart, unit } = await fillCart(1);
    const body = { payment: 1, address: 'NONE', cart_no: String(cart), otype: 2 };
    // The wallet holds 100,000 paise; 1000.01 rupees is one paisa more, and the request is refused
    // rather than reduced to the balance.
    expect((await order({ ...body, ecash: 1000.01 })).status).toBe(409);
    const r = await order({ ...body, ecash: 1000 });
    expect(r.status).toBe(200);
    // Within the balance, however, the amount is capped at what the order costs: nothing is left
    // to pay and the remainder stays in the wallet.
    expect(r.body.data.data).toMatchObject({ ecash: unit / 100, paid: 0 });
    expect(wallet()).toBe(100000 - unit);
  });

  it('leaves the wallet alone when no ecash is sent', async () => {
    db.prepare('UPDATE users SET wallet_paise = 3000 WHERE id = 1').run();
    const { cart } = await fillCart(1);
    expect((await order({ payment: 1, address: 'NONE', cart_no: String(cart), otype: 2 })).status).toBe(200);
    // The wallet is touched only on request, even if its balance could have covered part of the
    // order.
    expect(wallet()).toBe(3000);
  });
});

/** A fingerprint of every table, to show that a refused request changed nothing. */
function dump(): Record<string, string> {
  // Reads the table names from the schema, so a table added later is covered without a change
  // here.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
    name: string;
  }[];
  // One hash per table, so a failing comparison names the table that changed. Ordering by rowid
  // keeps the hash stable between two reads; a table declared WITHOUT ROWID would make this query
  // fail.
  return Object.fromEntries(
    tables.map((t) => [
      t.name,
      createHash('sha1')
        .update(JSON.stringify(db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all()))
        .digest('hex'),
    ]),
  );
}

describe('bad order bodies change nothing', () => {
  // Filled in by beforeAll, which runs after the table of cases has been built. That is why the
  // cases are functions: a plain spread of good there would still see undefined.
  let good: Record<string, unknown>;
  let theirs: number;
  let forgedId: string;
  beforeAll(async () => {
    // A balance of ₹10, so that the ecash of 10.01 in the table is one paisa too much.
    db.prepare('UPDATE users SET wallet_paise = 1000 WHERE id = 1').run();
    const mine = await fillCart(1, 2);
    good = { user_id: '1', payment: 1, address: 1, cart_no: String(mine.cart), otype: 1, d_charges: 20 };
    // a real payment id, but issued for less than the payable
    const payable = 2 * mine.unit + 2000;
    // Issued for 100 paise less than the payable and with the right phone, so that the amount is
    // the only thing wrong with it.
    forgedId = (
      await call('POST', '/sandbox/payments', { amount: payable - 100, contact: '9999999999' }, null)
    ).body.payment_id;
    // the other shopper's cart, held at their checkout
    theirs = (await fillCart(1)).cart;
    // The checkout call makes shopper 3 the holder of this cart; without it the case of the held
    // cart would have nothing to run into.
    expect((await checkout(theirs, otherToken, 3)).status).toBe(200);
  });

  // Returns a function that reads good when the test runs, and builds a new object, so the shared
  // body is never altered.
  const without = (k: string) => () => Object.fromEntries(Object.entries(good).filter(([key]) => key !== k));
  const withField = (k: string, v: unknown) => () => ({ ...good, [k]: v });

  // Each row changes one aspect of a body that would otherwise be accepted. The optional third
  // value sends the request without a token.
  it.each<[string, () => unknown, boolean?]>([
    ['no body at all', () => undefined],
    ['a JSON list', () => [good]],
    ['no user_id', without('user_id')],
    ['no payment', without('payment')],
    ['no address', without('address')],
    ['no cart_no', without('cart_no')],
    ['no otype', without('otype')],
    ['payment as a word', withField('payment', 'cash')],
    ['payment 4', withField('payment', 4)],
    ['otype as a truth value', withField('otype', true)],
    ['cart_no as an object', withField('cart_no', { n: 1 })],
    ['cart_no with SQL in it', withField('cart_no', '1 OR 1=1')],
    ['address as a list', withField('address', [1])],
    ['notes as a number', withField('notes', 5)],
    ['d_charges as a word', withField('d_charges', 'free')],
    ['a negative cart number', withField('cart_no', -5)],
    ['a negative address', withField('address', -1)],
    ['a negative payment code', withField('payment', -1)],
    ['a negative delivery charge', withField('d_charges', -20)],
    ['a negative wallet amount', withField('ecash', -100)],
    ['another shopper as user_id', withField('user_id', '3')],
    ["another shopper's held cart", () => ({ ...good, cart_no: String(theirs) })],
    ['a forged lower delivery charge', withField('d_charges', 0)],
    ['a forged wallet amount above the balance', withField('ecash', 10.01)],
    ['an online payment issued for less', () => ({ ...good, payment: 2, payment_id: forgedId })],
    ['an online payment id never issued', () => ({ ...good, payment: 2, payment_id: 'pay_Forged00000000' })],
    ['no token', () => good, true],
  ])('%s', async (_label, body, noToken) => {
    // Taken before the request, so the comparison at the end also covers carts, wallets and
    // payments, not just orders.
    const before = dump();
    const payload = body();
    // Bypasses the order helper, which would put the missing user_id back in and wrap a missing
    // body in an object. An undefined payload is left out altogether.
    const res = await app.inject({
      method: 'POST',
      url: '/api/order?lat=26.9124&lng=75.7873',
      headers: noToken ? {} : auth(),
      ...(payload === undefined ? {} : { payload: payload as object }),
    });
    // The reply text is passed as the message, so an unexpected status shows what the server
    // answered.
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect(dump()).toEqual(before);
  });

  // Has to come last, because it uses up the cart. Its success proves that the base body was valid
  // all along, so the refusals above came from the changed part.
  it('and the good body places the order', async () => {
    expect((await order(good)).status).toBe(200);
  });
});

describe('uploadFile', () => {
  // Eight opening bytes that mark the format plus 64 bytes of filler, 72 in all. It isn't a
  // complete picture, so these tests hold only while the server judges uploads by their beginning.
  const PNG = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(64, 1),
  ]);
  let orderId: number;
  // The uploads need an order owned by shopper 1; a pickup order does without an address.
  beforeAll(async () => {
    const { cart } = await fillCart(1);
    orderId = (await order({ payment: 1, address: 'NONE', cart_no: String(cart), otype: 2 })).body.data.data
      .id;
  });

  // Builds the body by hand with two parts of the same name: first a text field holding the file
  // name, then the file itself. The server has to skip the text part and take the second. Buffers
  // are joined instead of strings so that the picture's bytes stay unchanged, and the boundary in
  // the header must equal the one in the body.
  function multipart(content: Buffer, type = 'image/jpeg', name = '1700000000000.jpg') {
    const b = '----checkoutTestBoundary';
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"\r\n\r\n${name}\r\n`),
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      content,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return { payload, headers: { 'content-type': `multipart/form-data; boundary=${b}` } };
  }

  // An omitted type stays undefined and falls back to image/jpeg in multipart, so by default the
  // declared type disagrees with the PNG content.
  const upload = (id: number, content: Buffer, t: string | null = token, type?: string) => {
    const m = multipart(content, type);
    return app.inject({
      method: 'POST',
      url: `/api/uploadFile?order_id=${id}`,
      payload: m.payload,
      headers: { ...m.headers, ...(t ? auth(t) : {}) },
    });
  };

  it("stores the shopper's picture under a new name in the data folder and ties it to the order", async () => {
    const res = await upload(orderId, PNG);
    expect(res.statusCode, res.body).toBe(200);
    const file = res.json().data.file as string;
    // The content decides the extension: the upload was declared as a JPEG and named .jpg but is
    // stored as .png. The name sent by the client is not used.
    expect(file).toMatch(/^[0-9a-f-]{36}\.png$/);
    expect(fs.readFileSync(path.join(dataDir, 'uploads', file))).toEqual(PNG);
    expect(db.prepare('SELECT picture FROM orders WHERE id = ?').get(orderId)).toEqual({ picture: file });
  });

  // Another shopper's order gets the same 404 as one that doesn't exist, so the reply doesn't
  // reveal which order ids are taken. The requests are wrapped in functions because orderId is
  // known only once beforeAll has run.
  it.each([
    [
      'a text file sent as an image',
      () => upload(orderId, Buffer.from('<script>alert(1)</script>'), token, 'image/png'),
      415,
    ],
    [
      'a picture beyond the size limit',
      () => upload(orderId, Buffer.concat([PNG, Buffer.alloc(8 * 1024 * 1024)])),
      413,
    ],
    ['no token', () => upload(orderId, PNG, null), 401],
    ["another shopper's order", () => upload(orderId, PNG, otherToken), 404],
    ['an order that does not exist', () => upload(999999, PNG), 404],
    [
      'a JSON body',
      () =>
        app.inject({
          method: 'POST',
          url: `/api/uploadFile?order_id=${orderId}`,
          payload: { file: 'x' },
          headers: auth(),
        }),
      415,
    ],
  ])('refuses %s', async (_label, send, status) => {
    // Counted next to the database dump, since a refused upload could leave a partly written file
    // without any row pointing to it.
    const files = fs.readdirSync(path.join(dataDir, 'uploads')).length;
    const rows = dump();
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ msg: 'error', error: expect.any(String) });
    expect(fs.readdirSync(path.join(dataDir, 'uploads')).length).toBe(files);
    expect(dump()).toEqual(rows);
  });

  const uploadsOf = (id: number) =>
    db.prepare('SELECT file FROM uploads WHERE order_id = ?').all(id) as { file: string }[];

  it('keeps one picture per order: a new one replaces the old, also on disk', async () => {
    const first = (await upload(orderId, PNG)).json().data.file as string;
    // Twice the content, 144 bytes, so the length check below can tell the second picture from the
    // first.
    const second = (await upload(orderId, Buffer.concat([PNG, PNG]))).json().data.file as string;
    expect(uploadsOf(orderId)).toEqual([{ file: second }]);
    expect(fs.existsSync(path.join(dataDir, 'uploads', first))).toBe(false);
    expect(fs.readFileSync(path.join(dataDir, 'uploads', second))).toHaveLength(2 * PNG.length);
  });

  it("refuses a picture beyond the room of the shopper's pictures, keeping the old one", async () => {
    const { cart } = await fillCart(1);
    const other = (await order({ payment: 1, address: 'NONE', cart_no: String(cart), otype: 2 })).body.data
      .data.id as number;
    // The picture left by the test before, which has to outlast the refusal.
    const kept = uploadsOf(orderId);
    // another order's pictures have taken up all but a few bytes of the room
    db.prepare(
      "INSERT INTO uploads (order_id, user_id, file, mime, size) VALUES (?, 1, 'earlier.png', 'image/png', ?)",
    ).run(other, SHOPPER_UPLOADS_MAX_BYTES - PNG.length + 1);
    // The inserted row leaves 71 bytes of room and the new picture has 72. Even without counting
    // the picture it would replace, it goes one byte over. The row has no file on disk; its
    // recorded size is what counts.
    const files = fs.readdirSync(path.join(dataDir, 'uploads')).length;
    const res = await upload(orderId, PNG);
    expect(res.statusCode).toBe(413);
    expect(uploadsOf(orderId)).toEqual(kept);
    expect(fs.readdirSync(path.join(dataDir, 'uploads')).length).toBe(files);
    // Takes the made-up row out again, as it would go on using up shopper 1's room.
    db.prepare("DELETE FROM uploads WHERE file = 'earlier.png'").run();
  });

  it.each([1, 1000, 65_536])(
    'refuses a picture %i bytes over 8 MB whose last chunk arrives after the limit was reached',
    async (extra) => {
      // A real socket is needed here to control when each piece of the body arrives. Port 0 lets
      // the system choose a free port, and the check keeps the second and third run from listening
      // again.
      if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const limit = 8 * 1024 * 1024;
      // The first eight bytes keep the content recognisable as a picture, so size is the only
      // ground for refusal. The length is 8 + (limit - 8 + extra), that is 8,388,608 bytes plus
      // the extra.
      const content = Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(limit - 8 + extra, 1)]);
      const m = multipart(content, 'image/png');
      // everything up to the limit first, the rest a moment later: the cut came back as a whole file
      const cut = m.payload.indexOf(content) + limit;
      const files = fs.readdirSync(path.join(dataDir, 'uploads')).length;
      const rows = dump();
      // Wrapped in a promise because http.request reports through callbacks; a connection error
      // rejects it, so the test fails instead of waiting for its timeout.
      const status = await new Promise<number>((resolve, reject) => {
        const req = http.request(
          {
            host: '127.0.0.1',
            port,
            method: 'POST',
            path: `/api/uploadFile?order_id=${orderId}`,
            headers: { ...m.headers, ...auth(), 'content-length': m.payload.length },
          },
          (res) => {
            // The reply body has to be drained, or the end event that resolves the promise would
            // not fire.
            res.resume();
            res.on('end', () => resolve(res.statusCode!));
          },
        );
        req.on('error', reject);
        req.write(m.payload.subarray(0, cut));
        // The pause lets the server reach the limit on the first piece alone. With an extra of 1,
        // the second piece is a single picture byte followed by the closing boundary.
        setTimeout(() => req.end(m.payload.subarray(cut)), 200);
      });
      expect(status).toBe(413);
      // Neither the part received up to the limit nor a row for it may remain.
      expect(fs.readdirSync(path.join(dataDir, 'uploads')).length).toBe(files);
      expect(dump()).toEqual(rows);
    },
  );
});
