/*
 * Pins down the replies of the server when apiStyle is 'plain', in which requests carry no token
 * and the shopper id in the request is taken as given. A table checks single replies field by
 * field; longer tests then walk through checkout, verification, payment, cancelling, rating and
 * upload. They share one server and database, so carts and phone numbers are kept distinct between
 * tests. The last two groups cover the settings that startServer() refuses and one field that the
 * extended style adds.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../src/server.js';
import { orderServer, placeOrder } from './order-fixture.js';

// API_STYLE=plain: the interface exactly as an operator's backend speaks it. No token is handed out
// or asked for, refusals of endpoints with a refusal form come with status 200, no extra fields.
let app: FastifyInstance;
let db: Database.Database;
let close: () => Promise<void>;
/**
 * Raised by fillCart(), so each test that needs a cart gets an empty one and totals are not mixed
 * up.
 */
let nextCart = 7000;

beforeAll(async () => {
  const s = await orderServer({ apiStyle: 'plain' });
  // The parentheses make this an assignment to the variables above; a bare { at the start of a
  // statement would open a block.
  ({ app, db } = s);
  close = () => s.close();
});
afterAll(() => close());

/**
 * Takes no headers, unlike the helper of the same name in the fixture, so no request made through
 * it can carry a token.
 */
async function call(method: 'GET' | 'POST', url: string, payload?: unknown) {
  const res = await app.inject({ method, url, payload: payload as object });
  return { status: res.statusCode, body: res.json() };
}

/** A new cart with one single-priced item of Pizza Palace (store 1). */
async function fillCart(qty = 1) {
  // An item without S, M and L prices is sold at price_paise alone, which fits the qtype 0 sent
  // below.
  const item = db
    .prepare(
      `SELECT id FROM items WHERE store_id = 1 AND status = 0 AND s_price_paise IS NULL
       AND m_price_paise IS NULL AND l_price_paise IS NULL ORDER BY price_paise LIMIT 1`,
    )
    .get() as { id: number };
  const cart = nextCart++;
  // The quantity is built up by adding the same item again: fillCart(2) posts twice to one cart.
  for (let i = 0; i < qty; i++)
    await call('POST', '/api/addToCart', { cart_no: cart, id: item.id, qtype: 0 });
  return cart;
}

/**
 * In paise, read straight from the table, so it does not rely on how the interface shows the
 * balance.
 */
const wallet = () =>
  (db.prepare('SELECT wallet_paise AS w FROM users WHERE id = 1').get() as { w: number }).w;
const here = 'lat=26.9124&lng=75.7873';

describe('the plain style answers in the forms of the interface, with nothing of ours', () => {
  // A url may be a function because the table is built before beforeAll has started the server;
  // the updateCart row needs a filled cart and so makes its path inside the test. The coupon row
  // uses nextCart + 500, which is 7500 at that point and far beyond the carts that fillCart()
  // hands out here.
  it.each<[string, 'GET' | 'POST', string | (() => Promise<string>), unknown, unknown]>([
    [
      'login: no token',
      'POST',
      '/api/login',
      { phone: '9999999999', password: 'demo1234' },
      { msg: 'done', user_id: 1 },
    ],
    [
      'login refused: the message in msg',
      'POST',
      '/api/login',
      { phone: '9999999999', password: 'wrong-one' },
      { msg: expect.any(String) },
    ],
    ['login with a bad body', 'POST', '/api/login', { phone: 5 }, { msg: expect.any(String) }],
    [
      'signup refused',
      'POST',
      '/api/signup',
      { name: '', email: '', phone: '9999999999', password: 'x' },
      { msg: 'error', error: expect.any(String) },
    ],
    [
      'signup: success is any other msg',
      'POST',
      '/api/signup',
      { name: 'Plain One', email: 'p@example.com', phone: '9811111111', password: 'secret99', term: true },
      { msg: 'OTP sent', user_id: expect.any(Number) },
    ],
    [
      'forgot refused',
      'POST',
      '/api/forgot',
      { phone: '9000000001' },
      { msg: 'error', error: expect.any(String) },
    ],
    [
      'verify refused',
      'POST',
      '/api/verify',
      { otp: '000000', user_id: 1 },
      { msg: 'error', error: expect.any(String) },
    ],
    [
      'updatePassword without a reset code',
      'POST',
      '/api/updatePassword',
      { password: 'another1', user_id: 1 },
      { msg: 'error', error: expect.any(String) },
    ],
    [
      'updateInfo refused',
      'POST',
      '/api/updateInfo/1',
      { name: 'Demo Shopper', email: 'demo@localshop.example', phone: '9888888888', password: '' },
      { msg: 'error', error: expect.any(String) },
    ],
    [
      'applyCoupen refused: the message in msg',
      'GET',
      `/api/applyCoupen/999999/${nextCart + 500}?lid=1&${here}`,
      undefined,
      { msg: expect.any(String) },
    ],
    [
      'addAddress: a text of its own',
      'POST',
      '/api/addAddress',
      { address: 'Plain Street 1', lat: 26.91, lng: 75.78, user_id: '1' },
      { msg: 'Address saved' },
    ],
    [
      'enquiry: a text of its own',
      'POST',
      '/api/enquiry?french=true',
      { name: 'A', email: 'a@b.c', phone: '1', city: 'Jaipur' },
      { msg: 'Enquiry received' },
    ],
    [
      'updateCart, menu form',
      'GET',
      async () => `/api/updateCart/1/0?cart_no=${await fillCart()}&lid=1`,
      undefined,
      { msg: 'Cart updated', data: expect.any(Array) },
    ],
  ])('%s', async (_label, method, url, payload, body) => {
    const r = await call(method, typeof url === 'string' ? url : await url(), payload);
    // Refused requests are held to 200 as well, so a client of this style has to read msg to tell
    // them from success.
    expect(r.status).toBe(200);
    // The whole body is compared, so a token in the login reply or any other added field fails the
    // row.
    expect(r.body).toStrictEqual(body);
  });

  it('takes the shopper id of the request without a token: checkout, history, cart count', async () => {
    const cart = await fillCart();
    const checkout = await call('GET', `/api/getAddress/1?cart_no=${cart}&lid=1&${here}`);
    expect(checkout.status).toBe(200);
    expect(checkout.body.data).toMatchObject({ total: expect.any(Number), r_id: expect.any(String) });
    // no capability: the wallet is the backend's to ignore
    expect(checkout.body.data).not.toHaveProperty('ecash_spend');
    expect((await call('GET', '/api/myOrder/1?lid=1')).status).toBe(200);
    // The refused updateInfo in the table above asked for another phone, so the old number here
    // also shows that it was not saved. The ecash of 150 is in rupees.
    expect((await call('GET', '/api/userinfo/1')).body).toStrictEqual({
      data: { name: 'Demo Shopper', email: 'demo@localshop.example', phone: '9999999999', ecash: 150 },
    });
    expect((await call('GET', `/api/cartCount/${cart}?user_id=1&${here}`)).body).toHaveProperty('order');
  });

  it('verifies a code with no token in the reply', async () => {
    const phone = '9822222222';
    const s = await call('POST', '/api/signup', {
      name: 'Code',
      email: 'c@example.com',
      phone,
      password: 'secret99',
      term: true,
    });
    const sms = (await call('GET', `/sandbox/sms?phone=${phone}`)).body.data as { text: string }[];
    // The newest message is the last one, and its text begins with the six digits of the code.
    const otp = sms.at(-1)!.text.slice(0, 6);
    expect(await call('POST', '/api/verify', { otp, user_id: s.body.user_id })).toStrictEqual({
      status: 200,
      body: { msg: 'done', user_id: s.body.user_id },
    });
  });

  it('records an order at its full total, ignoring ecash, and names only its id', async () => {
    const before = wallet();
    const cart = await fillCart(2);
    // The total is in rupees, while payments and the orders table count in paise, hence the factor
    // of 100 below. Math.round is needed because the product can miss a whole number: 19.99 * 100
    // gives 1998.9999999999998.
    const { total } = (await call('GET', `/api/getAddress/1?cart_no=${cart}&lid=1&${here}`)).body.data;
    // The ecash of 50 rupees is the 5000 paise that the first payment falls short by. Were it
    // honoured, that payment would be enough.
    const body = {
      user_id: '1',
      payment: 2,
      address: '1',
      cart_no: String(cart),
      otype: 1,
      d_charges: 20,
      ecash: 50,
    };
    // a sheet that took the payable after the wallet does not pay the order
    const short = (
      await call('POST', '/sandbox/payments', {
        amount: Math.round(total * 100) - 5000,
        contact: '9999999999',
      })
    ).body;
    // A payment below the full total gives 402. The same cart is ordered again afterwards, so the
    // refusal must leave it in place.
    const refused = await call('POST', `/api/order?${here}`, { ...body, payment_id: short.payment_id });
    expect(refused.status).toBe(402);
    const paid = (
      await call('POST', '/sandbox/payments', { amount: Math.round(total * 100), contact: '9999999999' })
    ).body;
    const r = await call('POST', `/api/order?${here}`, { ...body, payment_id: paid.payment_id });
    expect(r).toStrictEqual({
      status: 200,
      body: { msg: 'Order placed', data: { data: { id: expect.any(Number) } } },
    });
    // The reply names only the id, so the recorded sums are read from the database. Three things
    // have to agree: the full total, no ecash on the order, and an unchanged wallet.
    const row = db
      .prepare('SELECT total_paise, ecash_paise FROM orders WHERE id = ?')
      .get(r.body.data.data.id);
    expect(row).toEqual({ total_paise: Math.round(total * 100), ecash_paise: 0 });
    expect(wallet()).toBe(before);
  });

  it('cancels and rates with texts of its own, and takes a picture with a plain-text reply', async () => {
    const open = placeOrder(db, { status: 0 });
    const cancel = await call('GET', `/api/cancelOrder/${open}/1?lid=1`);
    expect(cancel.body).toMatchObject({ msg: 'Order cancelled', data: expect.any(Array) });
    // Status 5, since a rating is taken only for a delivered order; the upload below belongs to
    // the same order.
    const delivered = placeOrder(db, { status: 5 });
    expect(
      await call('POST', '/api/rate', { user_id: '1', oid: String(delivered), star: 4, comment: '' }),
    ).toStrictEqual({
      status: 200,
      body: { msg: 'Rating Submitted' },
    });
    // The header names this boundary as it stands, while in the body each part starts with two
    // more dashes and the last one also ends with two.
    const b = '----plainBoundary';
    // Put together from buffers, as a string would be encoded as UTF-8 and turn the byte 0x89 into
    // two.
    const payload = Buffer.concat([
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      ),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(32, 1),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    // Sent without call(), which would fail on parsing this text reply as JSON.
    const up = await app.inject({
      method: 'POST',
      url: `/api/uploadFile?order_id=${delivered}`,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${b}` },
    });
    expect(up.statusCode).toBe(200);
    // Matched by its beginning, so that a charset after the type does not matter.
    expect(up.headers['content-type']).toMatch(/^text\/plain/);
    expect(up.body).toBe('File uploaded');
  });

  it('has no sign-out, which only tokens need', async () => {
    expect((await app.inject({ method: 'POST', url: '/api/signout', payload: {} })).statusCode).toBe(404);
  });
});

describe('starting in the plain style', () => {
  it.each(['0.0.0.0', '192.168.1.20', '::', 'example.com'])('refuses HOST=%s with one line', async (host) => {
    // The expected text is about HOST, so the setting has to be checked before the missing data
    // folder can cause an error of its own. The dots do not match a line break, which keeps the
    // message on one line up to its end.
    await expect(startServer({ API_STYLE: 'plain', HOST: host, DATA_DIR: '/nonexistent' })).rejects.toThrow(
      /^API_STYLE=plain trusts the shopper ids .* HOST=.* is not one/,
    );
  });

  it('refuses a style it does not know', async () => {
    await expect(startServer({ API_STYLE: 'fancy', DATA_DIR: '/nonexistent' })).rejects.toThrow(
      'The setting API_STYLE is not valid: it must be "extended" or "plain".',
    );
  });
});

describe('the extended style', () => {
  it('says in the checkout record that it spends the wallet', async () => {
    // A second server in the default style, closed in finally because the shared one speaks plain.
    const s = await orderServer();
    try {
      const login = await s.app.inject({
        method: 'POST',
        url: '/api/login',
        payload: { phone: '9999999999', password: 'demo1234' },
      });
      // Nothing was put in cart 5, so the field has to be there even for an empty cart. A client
      // can tell by it whether the wallet counts, as the plain checkout leaves it out.
      const r = await s.app.inject({
        method: 'GET',
        url: `/api/getAddress/1?cart_no=5&lid=1&${here}`,
        headers: { authorization: `Bearer ${login.json().token}` },
      });
      expect(r.json().data.ecash_spend).toBe(1);
    } finally {
      await s.close();
    }
  });
});
