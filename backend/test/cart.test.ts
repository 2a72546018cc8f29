/*
 * Checks how lines enter and leave a cart, what the counts report and which additions are refused.
 * Tests share one server and take new cart numbers to keep apart. updateCart has two forms: with
 * cart_no in the query the id names an item and the reply is a short list for the menu; without it
 * the id names a cart line and the reply is the whole priced cart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshServer, getJson, postJson } from './helpers.js';

// Pizza Palace (store 1): 1 Margherita (3 sizes, add-ons 1-3), 2 Farmhouse (2 sizes), 3 out of stock,
// 4 Garlic Bread (single price), 6 French Fries (single price, add-ons 4-5)
let app: FastifyInstance;
let nextCart = 1000;
const newCart = () => nextCart++;
/**
 * The body is spread last, so a test overrides these defaults by naming a field.
 */
const add = (body: Record<string, unknown>) =>
  postJson(app, '/api/addToCart', { price: 1, qtype: 0, type: 0, addon: [], ...body });

beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

describe('cart from the store menu', () => {
  it('counts nothing for the cart number "null" and an empty cart', async () => {
    expect((await getJson(app, '/api/cartCount/null?user_id=null&lat=null&lng=null')).body).toEqual({
      data: 0,
      order: [],
      cart: [],
    });
    expect((await getJson(app, `/api/cartCount/${newCart()}`)).body).toEqual({
      data: 0,
      order: [],
      cart: [],
    });
  });

  it('adds, merges like lines, keeps distinct sizes and add-on sets apart, and removes to zero', async () => {
    const cart = newCart();
    // Numbers may arrive as strings; the reply still gives them as numbers, as toEqual tells 4
    // from '4'.
    let r = await add({ cart_no: String(cart), id: '4', price: '99', qtype: '0' });
    expect(r).toEqual({ status: 200, body: { data: { count: 1, cart: [{ item_id: 4, qty: 1 }] } } });
    r = await add({ cart_no: cart, id: 4, price: 99 });
    expect(r.body.data).toEqual({ count: 2, cart: [{ item_id: 4, qty: 2 }] });
    // same size, add-ons ticked in another order: the same line
    await add({ cart_no: cart, id: 1, price: 349, qtype: 2, addon: [2, 1] });
    r = await add({ cart_no: cart, id: 1, price: 349, qtype: 2, addon: ['1', '2'] });
    expect(r.body.data.cart).toEqual([
      { item_id: 4, qty: 2 },
      { item_id: 1, qty: 2 },
    ]);
    r = await add({ cart_no: cart, id: 1, price: 199, qtype: 1 });
    // count adds up units, not lines: 2 + 2 + 1 = 5 over three lines. Size 1 without add-ons did
    // not merge into the size 2 line.
    expect(r.body.data.count).toBe(5);
    expect(r.body.data.cart).toHaveLength(3);

    const count = await getJson(app, `/api/cartCount/${cart}?user_id=null&lat=null&lng=null`);
    expect(count.body).toEqual({ data: 5, order: [], cart: r.body.data.cart });

    // the menu's minus takes one from the item's first line, and a line at zero is gone
    let u = await getJson(app, `/api/updateCart/1/0?cart_no=${cart}&lid=null`);
    expect(u.body.data).toEqual([
      { item_id: 4, qty: 2 },
      { item_id: 1, qty: 1 },
      { item_id: 1, qty: 1 },
    ]);
    // The size 2 line was added first, so it goes from 2 to 1 to gone before the size 1 line is
    // touched.
    u = await getJson(app, `/api/updateCart/1/0?cart_no=${cart}&lid=null`);
    expect(u.body.data).toEqual([
      { item_id: 4, qty: 2 },
      { item_id: 1, qty: 1 },
    ]);
    // What is left is two of item 4 and one of item 1, so three removals empty the cart.
    await getJson(app, `/api/updateCart/4/0?cart_no=${cart}&lid=1`);
    await getJson(app, `/api/updateCart/4/0?cart_no=${cart}&lid=1`);
    u = await getJson(app, `/api/updateCart/1/0?cart_no=${cart}&lid=1`);
    expect(u.body.data).toEqual([]);
    expect((await getJson(app, `/api/cartCount/${cart}`)).body.data).toBe(0);
  });

  it('prices lines from the catalogue, whatever price the client sends', async () => {
    const cart = newCart();
    // The sent prices of 1 and 0.01 must leave no trace in the reply.
    await add({ cart_no: cart, id: 1, price: 1, qtype: 3, addon: [1, 3] });
    await add({ cart_no: cart, id: 6, price: 0.01, qtype: 1, addon: [5] });
    const { body } = await getJson(app, `/api/getCart/${cart}?lid=0&lat=null&lng=null`);
    expect(body.data.data.map((l: { price: number; qtyName: string }) => [l.price, l.qtyName])).toEqual([
      [499, 'Large'],
      [89.5, 'Regular'],
    ]);
    // 499 + 49 + 39, and 89.50 + 29.50; with no position the base delivery charge
    expect(body.data.item_total).toBe(706);
    expect(body.data.d_charges).toBe(20);
    expect(body.data.total).toBe(726);
    expect(body.data.store.name).toBe('Pizza Palace');
  });

  // 400 is for a choice that does not fit the item, 409 for missing stock or a closed store, 404
  // for an item that does not exist. The id 'closed' is a marker which the test swaps for a real
  // item id.
  it.each([
    ['an unknown item', { id: 999999 }, 404],
    ['an out-of-stock item', { id: 3, qtype: 1 }, 409],
    ['a size the item has not', { id: 2, qtype: 3 }, 400],
    ['the single price of an item sold in sizes', { id: 1, qtype: 0 }, 400],
    ['a size of a single-price item', { id: 4, qtype: 1 }, 400],
    ["another item's add-on", { id: 6, addon: [1] }, 400],
    ['an unknown add-on', { id: 1, qtype: 1, addon: [424242] }, 400],
    ['an item of a closed store', { id: 'closed' }, 409],
  ])('refuses %s', async (_label, body, status) => {
    const cart = newCart();
    let id = body.id;
    if (id === 'closed') {
      // the first item of Spice Route (store 2, always closed)
      const menu = await getJson(
        app,
        '/api/homepage/1?ss=ss&lid=0&store_id=2&lat=null&lng=null&user_id=null',
      );
      id = menu.body.data.store[0].items[0].items[0].id;
    }
    // id comes after the spread, or the marker 'closed' would be sent.
    const r = await add({ cart_no: cart, ...body, id });
    expect(r.status).toBe(status);
    expect(r.body.msg).toBe('error');
    expect(r.body.error).toEqual(expect.any(String));
    // The cart was new, so 0 shows that the refused item was not stored.
    expect((await getJson(app, `/api/cartCount/${cart}`)).body.data).toBe(0);
  });

  it('empties the cart when an item of another store is added', async () => {
    const cart = newCart();
    await add({ cart_no: cart, id: 4 });
    const burger = (
      await getJson(app, '/api/homepage/1?ss=ss&lid=0&store_id=4&lat=null&lng=null&user_id=null')
    ).body.data.store[0].items[1].items[0]; // Masala Fries, single price
    // The Garlic Bread of store 1 is dropped without an error: a cart holds items of one store.
    const r = await add({ cart_no: cart, id: burger.id });
    expect(r.body.data).toEqual({ count: 1, cart: [{ item_id: burger.id, qty: 1 }] });
  });
});

describe('cart screen form of updateCart', () => {
  it('changes a line by its id and returns the whole cart', async () => {
    const cart = newCart();
    await add({ cart_no: cart, id: 4 });
    const line = (await getJson(app, `/api/getCart/${cart}?lid=0&lat=null&lng=null`)).body.data.data[0];
    expect(line.id).toBeGreaterThan(0);
    let r = await getJson(app, `/api/updateCart/${line.id}/1?lid=null&lat=null&lng=null`);
    // 1 + 1 units at 99 make 198, and 20 for delivery makes 218.
    expect(r.body.data).toMatchObject({ item_total: 198, total: 218, data: [{ id: line.id, qty: 2 }] });
    await getJson(app, `/api/updateCart/${line.id}/0?lid=null&lat=null&lng=null`);
    r = await getJson(app, `/api/updateCart/${line.id}/0?lid=null&lat=null&lng=null`);
    expect(r.body.data).toMatchObject({ total: 0, data: [] });
    // The second removal deleted the line, so its id is now unknown.
    r = await getJson(app, `/api/updateCart/${line.id}/0?lid=null&lat=null&lng=null`);
    expect(r.status).toBe(404);
  });
});
