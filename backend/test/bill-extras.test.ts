/*
 * Takes one order through checkout, placing, history and cancelling, once for the extended
 * interface and once for the plain one, and checks which bill fields the replies carry. Each style
 * gets a server and shopper headers of its own before the test, and closes that server after it.
 * The id from the placed order is the key with which both lists are searched later, so the calls
 * must run in this order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, orderServer } from './order-fixture.js';

// Demo shopper 1: ₹150 of wallet; address 1 lies near Pizza Palace (₹20 delivery).
describe.each([
  ['extended', true],
  ['plain', false],
] as const)('the bill in the %s interface', (style, extended) => {
  let s: Awaited<ReturnType<typeof orderServer>>;
  let me: Record<string, string>;
  beforeAll(async () => {
    s = await orderServer({ apiStyle: style });
    me = bearer(s.db, 1);
  });
  afterAll(() => s.close());

  const call = async (method: 'GET' | 'POST', url: string, payload?: object) => {
    const res = await s.app.inject({ method, url, payload, headers: me });
    return { status: res.statusCode, body: res.json() };
  };

  it('tells the item total and discount at checkout, and the history tells the wallet used', async () => {
    // 6101 in the extended run and 6102 in the plain one.
    const cart = 6100 + (extended ? 1 : 2);
    // two Garlic Bread (₹99) at Pizza Palace
    for (let i = 0; i < 2; i++) await call('POST', '/api/addToCart', { cart_no: cart, id: 4, qtype: 0 });
    const checkout = await call('GET', `/api/getAddress/1?cart_no=${cart}&lid=1&lat=26.9124&lng=75.7873`);
    // 2 × 99 = 198 for the items, and 20 for delivery makes 218 in both styles.
    expect(checkout.body.data).toMatchObject({ total: 218, d_charges: 20 });
    if (extended) expect(checkout.body.data).toMatchObject({ item_total: 198, discount: 0 });
    else {
      expect(checkout.body.data).not.toHaveProperty('item_total');
      expect(checkout.body.data).not.toHaveProperty('discount');
    }

    const placed = await call('POST', '/api/order?lat=26.9124&lng=75.7873', {
      user_id: '1',
      payment: 1,
      address: 1,
      cart_no: String(cart),
      otype: 1,
      d_charges: 20,
      ...(extended ? { ecash: 150 } : {}),
    });
    expect(placed.status).toBe(200);
    const id = placed.body.data.data.id;

    const history = await call('GET', '/api/myOrder/1?lid=1');
    const record = (history.body.data as { id: number }[]).find((o) => o.id === id);
    expect(record).toMatchObject({ total: 218 });
    // The record's total stays 218 although 150 came from the wallet: ecash is told beside the
    // bill, not taken off it. The plain run sent no ecash and must find none of these four keys.
    const extras = { d_charges: 20, discount: 0, ecash: 150, payment: 1 };
    if (extended) expect(record).toMatchObject(extras);
    else for (const field of Object.keys(extras)) expect(record).not.toHaveProperty(field);

    // the list that a cancel answers with carries the same record
    const cancelled = await call('GET', `/api/cancelOrder/${id}/1?lid=1`);
    expect(cancelled.status).toBe(200);
    const after = (cancelled.body.data as { id: number }[]).find((o) => o.id === id);
    expect(after).toMatchObject({ total: 218, st: 2 });
    if (extended) expect(after).toMatchObject(extras);
    else for (const field of Object.keys(extras)) expect(after).not.toHaveProperty(field);
  });
});
