/*
 * Follows money through orders placed over HTTP: coupon discounts, cashback, refunds of online
 * payments and eCash, and delivery charges. Carts are filled and ordered through the routes, while
 * wallet and payment rows are read straight from the database in paise. Orders reach their end by
 * ticking the simulator with made-up times, so no test waits for real ones. One server and one
 * shopper serve the whole run, so wallet checks compare with a balance read or set within the same
 * test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RIDE_MS, STEP_MS } from '../src/simulator.js';
import { bearer, call, orderServer } from './order-fixture.js';

// Pizza Palace (store 1): Garlic Bread (item 4) at ₹99; coupons PIZZA10 (10 % off above ₹200) and
// PIZZACASH50 (₹50 cashback above ₹300). Demo shopper 1: address 1 round the corner, 3 in Ajmer.
let s: Awaited<ReturnType<typeof orderServer>>;
let me: { authorization: string };
/**
 * Goes up with each cart, so no test meets the lines or the coupon of an earlier one.
 */
let nextCart = 61_000;
beforeAll(async () => {
  s = await orderServer();
  me = bearer(s.db, 1);
});
afterAll(() => s.close());

const POS = 'lid=1&lat=26.9124&lng=75.7873';
const get = (url: string) => call(s.app, 'GET', url, me);
const wallet = () =>
  (s.db.prepare('SELECT wallet_paise AS w FROM users WHERE id = 1').get() as { w: number }).w;
const couponId = (code: string) =>
  (s.db.prepare('SELECT id FROM coupons WHERE code = ?').get(code) as { id: number }).id;

/** A new cart of `qty` garlic breads, with a coupon when named. */
async function cartOf(qty: number, coupon?: string) {
  const cart = nextCart++;
  for (let i = 0; i < qty; i++)
    expect((await call(s.app, 'POST', '/api/addToCart', {}, { cart_no: cart, id: 4 })).status).toBe(200);
  // Applied after the lines are in, because the coupons ask for a minimum cart value that an empty
  // cart would miss.
  if (coupon)
    expect((await get(`/api/applyCoupen/${couponId(coupon)}/${cart}?${POS}`)).body.msg).toBe('done');
  return cart;
}

const order = async (body: Record<string, unknown>) => {
  const r = await call(s.app, 'POST', `/api/order?${POS}`, me, { user_id: '1', ...body });
  expect(r.status).toBe(200);
  return r.body.data.data as { id: number; total: number; paid: number; cashback: number };
};

/** Runs the simulator from `from` until every step of a fresh order is done. */
function driveToTheEnd(from: number) {
  // Times are plain numbers handed to tick(), in steps of 500 ms. The end is returned so that a
  // caller can carry on from there and never run the simulator backwards.
  const end = from + 4 * STEP_MS + RIDE_MS;
  for (let t = from; t <= end; t += 500) s.sim.tick(t);
  return end;
}

describe('a placed order ends its coupon', () => {
  it('prices the next cart of the same number without the coupon, and the order keeps its discount', async () => {
    const cart = await cartOf(3, 'PIZZA10');
    const placed = await order({ payment: 1, address: 'NONE', cart_no: String(cart), otype: 2 });
    // 3 * 99 = 297, less 10 % of it, 29.7.
    expect(placed.total).toBe(297 - 29.7);
    expect((await call(s.app, 'POST', '/api/addToCart', {}, { cart_no: cart, id: 4 })).status).toBe(200);
    // Two more make three breads again, 297 and above the coupon's minimum, so a discount of 0 can
    // only mean that the coupon is gone.
    for (let i = 0; i < 2; i++) await call(s.app, 'POST', '/api/addToCart', {}, { cart_no: cart, id: 4 });
    const next = (await get(`/api/getCart/${cart}?${POS}`)).body.data;
    expect(next).toMatchObject({ item_total: 297, discount: 0, cashback: 0, coupon: null });
    expect((await get(`/api/getAddress/1?cart_no=${cart}&${POS}`)).body.data).toMatchObject({ discount: 0 });
  });
});

describe('cashback', () => {
  // Simulated time shared by the tests of this group; it moves on past each finished order.
  let clock = 0;
  it.each([
    ['picked up at the store', { address: 'NONE', otype: 2 }],
    ['delivered to the door', { address: 1, otype: 1 }],
  ])('goes to the wallet once, when the order %s is done', async (_how, where) => {
    // 4 * 99 = 396, above the 300 that PIZZACASH50 asks for.
    const cart = await cartOf(4, 'PIZZACASH50');
    const before = wallet();
    const placed = await order({ payment: 1, cart_no: String(cart), ...where });
    expect(placed.cashback).toBe(50);
    expect(wallet()).toBe(before);
    clock = driveToTheEnd(clock) + 1;
    expect((await get(`/api/getStatus/${placed.id}`)).body.data.status).toBe(5);
    expect(wallet()).toBe(before + 5000);
    // later rounds and a step by hand pay nothing more
    driveToTheEnd(clock);
    await call(s.app, 'POST', '/sandbox/sim/step', {}, { order_id: placed.id });
    expect(wallet()).toBe(before + 5000);
    expect((await get(`/api/getAddress/1?cart_no=${cart}&${POS}`)).body.data.user.ecash).toBe(
      before / 100 + 50,
    );
  });

  it('is not paid for an order that is cancelled', async () => {
    const cart = await cartOf(4, 'PIZZACASH50');
    const before = wallet();
    const placed = await order({ payment: 1, address: 'NONE', cart_no: String(cart), otype: 2 });
    expect((await get(`/api/cancelOrder/${placed.id}/1?lid=1`)).status).toBe(200);
    // Runs through the time in which a live order would have been finished, so a cashback paid
    // late would be caught too.
    driveToTheEnd(clock);
    expect(wallet()).toBe(before);
  });
});

describe('an online-paid order that is cancelled', () => {
  const pay = async (amountPaise: number) =>
    (
      await call(
        s.app,
        'POST',
        '/sandbox/payments',
        {},
        {
          key: 'rzp_test_sandbox',
          amount: amountPaise,
          contact: '9999999999',
        },
      )
    ).body.payment_id as string;
  const payment = (id: string) =>
    s.db.prepare('SELECT order_id, refunded_at FROM payments WHERE id = ?').get(id) as {
      order_id: number;
      refunded_at: string | null;
    };

  it.each([
    ['two cancels of the shopper', ['me', 'me']],
    ['the shopper and the store at once', ['me', 'store', 'me', 'store']],
  ])('marks its payment refunded and gives the eCash back exactly once: %s', async (_label, who) => {
    // Sets the wallet to 30 rupees whatever earlier tests left in it, so the exact balances below
    // hold for each case.
    s.db.prepare('UPDATE users SET wallet_paise = 3000 WHERE id = 1').run();
    const cart = await cartOf(2);
    // What is left to pay online after the eCash: 19,800 - 3,000 = 16,800 paise, shown as 168
    // rupees in the order history.
    const paymentId = await pay(2 * 9900 - 3000);
    const placed = await order({
      payment: 2,
      address: 'NONE',
      cart_no: String(cart),
      otype: 2,
      payment_id: paymentId,
      ecash: 30,
    });
    expect(wallet()).toBe(0);
    expect(payment(paymentId)).toEqual({ order_id: placed.id, refunded_at: null });
    const historyCard = async () =>
      ((await get('/api/myOrder/1?lid=1')).body.data as { id: number }[]).find((o) => o.id === placed.id);
    expect(await historyCard()).toMatchObject({ payment: 2, paid: 168, refunded: 0, ecash: 30 });

    // The cancels are sent without waiting for each other, so they compete for the same order.
    const replies = await Promise.all(
      who.map((w) =>
        w === 'me'
          ? get(`/api/cancelOrder/${placed.id}/1?lid=1`)
          : call(s.app, 'POST', '/sandbox/sim/cancel', {}, { order_id: placed.id }),
      ),
    );
    // A cancel that comes too late may be turned down, but it must not end in a server error.
    expect(replies.every((r) => r.status < 500)).toBe(true);
    expect((await get(`/api/getStatus/${placed.id}`)).body.data.status).toBe(2);
    expect(payment(paymentId).refunded_at).toEqual(expect.any(String));
    // The 30 rupees are back once; a second refund would make it 6000.
    expect(wallet()).toBe(3000);
    expect(await historyCard()).toMatchObject({ st: 2, paid: 168, refunded: 1 });
    // the refunded payment cannot pay for another order
    const next = await cartOf(2);
    // Same price and same eCash as before, with the wallet filled again, so the amount of the old
    // payment would fit and only its earlier use can be the reason for the refusal.
    const again = await call(s.app, 'POST', `/api/order?${POS}`, me, {
      user_id: '1',
      payment: 2,
      address: 'NONE',
      cart_no: String(next),
      otype: 2,
      payment_id: paymentId,
      ecash: 30,
    });
    expect(again.status).toBe(402);
  });
});

describe('an address out of range', () => {
  it('carries no delivery charge', async () => {
    const cart = await cartOf(1);
    const d = (await get(`/api/getAddress/1?cart_no=${cart}&${POS}`)).body.data;
    // Picks the first address marked as not valid; the nearby address 1 is checked after it to
    // show that the same cart does carry a charge within range.
    const ajmer = d.address.find((a: { valid: number }) => a.valid === 0);
    expect(ajmer).toMatchObject({ valid: 0, dcharges: 0 });
    expect(d.address.find((a: { id: number }) => a.id === 1)).toMatchObject({ valid: 1, dcharges: 20 });
  });
});
