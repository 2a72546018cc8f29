// Orders for later and tips. The server's clock runs in another zone than the stores: slots must
// follow the store's city's zone all the same.
process.env.TZ = 'America/Los_Angeles';

import type Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { SLOT_CAPACITY, slotRefusal, slotsFor, type SlotStore } from '../src/slots.js';
import { storeMinutes } from '../src/store-hours.js';
import { bearer, orderServer } from './order-fixture.js';

// open from 18:00 to 02:00 on the store's clock
const EVENINGS: SlotStore = {
  hours_mode: 'hours',
  open_min: 18 * 60,
  close_min: 2 * 60,
  sub_type: 0,
  time_zone: 'Asia/Kolkata',
};
/**
 * The times given here end in Z, so the process zone set above has no effect on them.
 */
const ms = (iso: string) => Date.parse(iso);
// 15:00 in Jaipur: the store opens in three hours
const AFTERNOON = ms('2027-01-04T09:30:00Z');

describe('the slots a store offers', () => {
  it('lie on its half-hour grid, within its hours, from a while after now, for three of its days', () => {
    const slots = slotsFor(EVENINGS, AFTERNOON);
    // 12:30 UTC is 18:00 in Kolkata (UTC+5:30), the opening time on the store's clock.
    expect(slots[0]).toEqual({ at: '2027-01-04T12:30:00.000Z', label: 'Mon, 4 Jan, 6:00 pm – 6:30 pm' });
    for (const s of slots) {
      const local = storeMinutes(new Date(s.at), 'Asia/Kolkata');
      expect(local % 30).toBe(0);
      // The hours wrap past midnight, so either side will do: 23:30 is 1410 and passes the first
      // test, 01:30 is 90 and passes the second as 90 + 30 = 120, while 02:00 fails both.
      expect(local >= 18 * 60 || local + 30 <= 2 * 60).toBe(true);
    }
    // 00:00 to 01:30 of the 4th, the evening of the 4th, 5th and 6th, less the night after the 6th
    expect(slots).toHaveLength(16 + 16 + 12);
    expect(slots.at(-1)!.at).toBe('2027-01-06T18:00:00.000Z'); // 23:30 on the 6th

    // past midnight: the last slot of tonight, none that runs past 02:00
    const late = slotsFor(EVENINGS, ms('2027-01-04T19:20:00Z')); // 00:50
    // Half an hour from 00:50 is 01:20, so 01:30 is the next slot on the grid, and it ends exactly
    // at closing time.
    expect(late[0]!.at).toBe('2027-01-04T20:00:00.000Z'); // 01:30
    expect(late[1]!.at).toBe('2027-01-05T12:30:00.000Z'); // the evening after
  });

  it("follows the zone of the store's city, also one a quarter hour off", () => {
    const nepal = slotsFor({ ...EVENINGS, time_zone: 'Asia/Kathmandu' }, AFTERNOON);
    // 18:00 in Kathmandu (UTC+5:45)
    expect(nepal[0]!.at).toBe('2027-01-04T12:15:00.000Z');
    // In UTC these slots start at a quarter past or to the hour, so the half-hour grid has to be
    // laid on the local clock.
    expect(nepal.every((s) => storeMinutes(new Date(s.at), 'Asia/Kathmandu') % 30 === 0)).toBe(true);
  });

  // Round the clock, today runs from 15:30 to midnight, eight and a half hours or 17 slots, and
  // the next two days give 48 each: 113 in all.
  it.each([
    ['a store that never opens', { ...EVENINGS, hours_mode: 'closed' as const }, 0],
    ['a listing that takes no orders in the app', { ...EVENINGS, sub_type: 1 }, 0],
    ['a store open round the clock', { ...EVENINGS, hours_mode: 'open' as const }, 17 + 2 * 48],
  ])('%s offers the right number', (_label, store, count) => {
    // the first slot starts 30 minutes from now at the earliest: 16:00 today
    expect(slotsFor(store, AFTERNOON)).toHaveLength(count);
  });

  it('leaves out a full slot', () => {
    const first = ms('2027-01-04T12:30:00Z');
    // The map gives the number of orders already taken, keyed by slot start in milliseconds. 18:00
    // is at capacity, so the list starts at 18:30.
    const slots = slotsFor(EVENINGS, AFTERNOON, new Map([[first, SLOT_CAPACITY]]));
    expect(slots[0]!.at).toBe('2027-01-04T13:00:00.000Z');
  });

  // A time that cannot be a slot start gets 400, a proper one that is not available gets 409, and
  // undefined means no refusal. In Kolkata 20:30 UTC is 02:00, so that slot would start at closing
  // time, and the 7th is the fourth day counted from the 4th.
  it.each([
    ['tonight at 18:00', '2027-01-04T12:30:00Z', 0, undefined],
    ['after midnight, still open', '2027-01-05T20:00:00Z', 0, undefined],
    ['off the grid', '2027-01-04T12:45:00Z', 0, 400],
    ['at a second past the slot', '2027-01-04T12:30:01Z', 0, 400],
    ['in the past', '2027-01-03T12:30:00Z', 0, 409],
    ['before the store opens', '2027-01-04T12:00:00Z', 0, 409],
    ['running past closing time', '2027-01-04T20:30:00Z', 0, 409],
    ['after the third day', '2027-01-07T12:30:00Z', 0, 409],
    ['full', '2027-01-04T12:30:00Z', SLOT_CAPACITY, 409],
    ['one place left', '2027-01-04T12:30:00Z', SLOT_CAPACITY - 1, undefined],
  ])('an order for %s: %s', (_label, at, taken, status) => {
    expect(slotRefusal(EVENINGS, ms(at), AFTERNOON, taken)?.status).toBe(status);
  });
});

describe('orders for later and tips through the interface', () => {
  let s: Awaited<ReturnType<typeof orderServer>>;
  let auth: { authorization: string };
  // Raised before each use, so every cart in this group has a number of its own.
  let nextCart = 70_000;
  beforeAll(async () => {
    s = await orderServer({ checkReplies: true });
    // The same hours as EVENINGS: 1080 is 18:00 and 120 is 02:00.
    s.db
      .prepare("UPDATE stores SET hours_mode = 'hours', open_min = 1080, close_min = 120 WHERE id = 1")
      .run();
    auth = bearer(s.db, 1);
  });
  afterEach(() => vi.useRealTimers());
  afterAll(() => s.close());

  // Fakes Date alone. Timers stay real, as requests to the server could otherwise hang; afterEach
  // puts the clock back.
  const at = (iso: string) => vi.useFakeTimers({ toFake: ['Date'], now: new Date(iso) });
  // Signed in as shopper 1 unless other headers are given; an empty object sends the request
  // without a token.
  const inject = async (
    method: 'GET' | 'POST',
    url: string,
    payload?: object,
    headers: Record<string, string> = auth,
  ) => {
    const r = await s.app.inject({ method, url, payload, headers });
    return { status: r.statusCode, body: r.json() };
  };
  // a cart of store 1's item 4 (one unit)
  const fillCart = async (app = s.app) => {
    const cart = ++nextCart;
    // Adding is accepted while the store is closed too, since the cart can still be ordered for a
    // later slot.
    const r = await app.inject({ method: 'POST', url: '/api/addToCart', payload: { cart_no: cart, id: 4 } });
    expect(r.statusCode).toBe(200);
    return cart;
  };
  // A pickup order by default. The extra fields are spread last, so a test can turn it into a
  // delivery or add a slot, a tip or a payment.
  const order = (cart: number, extra: object) =>
    inject('POST', '/api/order', {
      user_id: '1',
      payment: 1,
      address: 'NONE',
      otype: 2,
      cart_no: String(cart),
      ...extra,
    });
  // The left join keeps an order that the simulator has not taken up, with next_at as null.
  const tracked = (id: number, db: Database.Database = s.db) =>
    db
      .prepare(
        'SELECT o.status, t.next_at FROM orders o LEFT JOIN order_tracking t ON t.order_id = o.id WHERE o.id = ?',
      )
      .get(id) as { status: number; next_at: number | null };

  it('a closed store offers its slots and tips, takes an order for later and holds it until then', async () => {
    at('2027-01-04T09:30:00Z');
    const cart = await fillCart();
    const record = (await inject('GET', `/api/getAddress/1?cart_no=${cart}&lid=1&lat=26.9124&lng=75.7873`))
      .body.data;
    expect(record.store.open).toBe(0);
    expect(record.tips).toEqual([20, 30, 50]);
    expect(record.slots[0]).toEqual({
      at: '2027-01-04T12:30:00.000Z',
      label: 'Mon, 4 Jan, 6:00 pm – 6:30 pm',
    });

    // for now it is refused, for a slot placed
    expect((await order(cart, {})).status).toBe(409);
    // The same cart is used again, so the refusal above must have left it as it was.
    const placed = await order(cart, { slot: record.slots[0].at });
    expect(placed.status).toBe(200);
    const id = placed.body.data.data.id as number;
    expect(placed.body.data.data.slot).toBe('2027-01-04T12:30:00.000Z');

    // the simulator takes it up, but it waits at "placed" until its slot
    s.sim.tick(ms('2027-01-04T09:31:00Z'));
    // The next step is set for the slot's start and not for one step after the take-up, as it is
    // for an order for now.
    expect(tracked(id)).toEqual({ status: 0, next_at: ms('2027-01-04T12:30:00Z') });
    // One second early nothing moves; at the slot's start itself the order is confirmed.
    s.sim.tick(ms('2027-01-04T12:29:59Z'));
    expect(tracked(id).status).toBe(0);
    s.sim.tick(ms('2027-01-04T12:30:00Z'));
    expect(tracked(id).status).toBe(1);

    const status = (await inject('GET', `/api/getStatus/${id}`)).body.data;
    expect(status).toMatchObject({
      slot: '2027-01-04T12:30:00.000Z',
      slot_label: 'Mon, 4 Jan, 6:00 pm – 6:30 pm',
    });
    const history = (await inject('GET', '/api/myOrder/1?lid=1')).body.data.find(
      (o: { id: number }) => o.id === id,
    );
    expect(history).toMatchObject({
      slot: '2027-01-04T12:30:00.000Z',
      slot_label: 'Mon, 4 Jan, 6:00 pm – 6:30 pm',
    });
  });

  it('refuses a slot outside the hours, in the past or not a time, and changes nothing', async () => {
    at('2027-01-04T09:30:00Z');
    // One cart serves for the four attempts, and the order count before and after shows that none
    // of them got through.
    const cart = await fillCart();
    const before = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get();
    for (const [slot, status] of [
      ['2027-01-04T12:00:00Z', 409], // 17:30, before opening
      ['2027-01-04T09:00:00Z', 409], // half an hour ago
      ['2027-01-04T12:40:00Z', 400],
      ['tomorrow', 400],
    ] as const) {
      const r = await order(cart, { slot });
      expect(r.status, slot).toBe(status);
      expect(r.body).toEqual({ msg: 'error', error: expect.any(String) });
    }
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
  });

  it('takes as many orders for one slot as it holds, of a hundred sent at once', async () => {
    at('2027-01-04T09:30:00Z');
    const carts: number[] = [];
    for (let i = 0; i < 100; i++) carts.push(await fillCart());
    const slot = '2027-01-05T13:00:00.000Z';
    // The orders overlap, so counting the places taken and storing the order must not let another
    // order in between. The replies and the rows in the table both have to come to the capacity.
    const replies = await Promise.all(carts.map((c) => order(c, { slot })));
    const ok = replies.filter((r) => r.status === 200);
    expect(ok).toHaveLength(SLOT_CAPACITY);
    expect(replies.filter((r) => r.status === 409)).toHaveLength(100 - SLOT_CAPACITY);
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE slot_at = ?').get(ms(slot))).toEqual({
      n: SLOT_CAPACITY,
    });
    // and it is no longer offered
    const record = (
      await inject('GET', `/api/getAddress/1?cart_no=${carts[99]}&lid=1&lat=26.9124&lng=75.7873`)
    ).body.data;
    expect(record.slots.map((x: { at: string }) => x.at)).not.toContain(slot);
  });

  it('charges the tip with the online payment, keeps it with the order and shows it in the history', async () => {
    at('2027-01-04T13:00:00Z'); // 18:30, open
    const cart = await fillCart();
    const record = (await inject('GET', `/api/getAddress/1?cart_no=${cart}&lid=1&lat=26.9124&lng=75.7873`))
      .body.data;
    const near = record.address.find((a: { valid: number }) => a.valid === 1);
    // Amounts in rupees become paise. Rounding is needed because a product such as 0.29 * 100
    // comes out just under 29.
    const payable = Math.round((record.item_total - record.discount + near.dcharges) * 100);
    const pay = async (amount: number) =>
      (await inject('POST', '/sandbox/payments', { amount, contact: '9999999999' }, {})).body
        .payment_id as string;
    const body = { payment: 2, otype: 1, address: near.id, d_charges: near.dcharges, tip: 30 };

    // a payment for the bill without the tip does not pay for both
    expect((await order(cart, { ...body, payment_id: await pay(payable) })).status).toBe(402);
    // A tip of 30 rupees adds 3000 paise. The order goes through with the same cart, so the one
    // turned down for its payment did not use it up.
    const placed = await order(cart, { ...body, payment_id: await pay(payable + 3000) });
    expect(placed.status).toBe(200);
    expect(placed.body.data.data).toMatchObject({ tip: 30, slot: null });
    const id = placed.body.data.data.id;
    expect(s.db.prepare('SELECT tip_paise FROM orders WHERE id = ?').get(id)).toEqual({ tip_paise: 3000 });
    const history = (await inject('GET', '/api/myOrder/1?lid=1')).body.data.find(
      (o: { id: number }) => o.id === id,
    );
    // Shown in rupees again, while the table holds 3000 paise.
    expect(history.tip).toBe(30);
  });

  // 25 is not among the offered tips of 20, 30 and 50. 20 is, so that refusal comes from the order
  // being a pickup.
  it.each([
    ['a tip that is not one of the options', { tip: 25, otype: 1 }, 400],
    ['a tip for a pickup order', { tip: 20, otype: 2 }, 409],
  ])('refuses %s', async (_label, extra, status) => {
    at('2027-01-04T13:00:00Z');
    const cart = await fillCart();
    const near = { address: 1, d_charges: 20 };
    expect((await order(cart, { ...(extra.otype === 1 ? near : {}), ...extra })).status).toBe(status);
  });

  it('the demo control closes a store until its first slot, under an hour away', async () => {
    at('2027-01-04T09:40:00Z'); // 15:10
    const closed = await inject('POST', '/sandbox/test/store-closed', { store_id: 2 }, {});
    // At 15:10 the earliest start is 15:40, which the grid moves to 16:00, minute 960, 50 minutes
    // away.
    expect(closed.body.data).toMatchObject({ store_id: 2, open_min: 16 * 60, close_min: 19 * 60 });
    const store = (
      await inject(
        'GET',
        '/api/homepage/1?ss=ss&lid=0&store_id=2&lat=null&lng=null&user_id=null',
        undefined,
        {},
      )
    ).body.data.store[0];
    expect(store).toMatchObject({ id: 2, open: 0, later: 1 });
  });

  it('the plain style offers none of it and refuses an order that carries it', async () => {
    // A server with a database of its own, so the store hours are set once more.
    const plain = await orderServer({ apiStyle: 'plain', checkReplies: true });
    try {
      plain.db
        .prepare("UPDATE stores SET hours_mode = 'hours', open_min = 1080, close_min = 120 WHERE id = 1")
        .run();
      // 18:30, within the hours, so the cart can be filled and the refusals below are not about a
      // closed store.
      at('2027-01-04T13:00:00Z');
      const cart = ++nextCart;
      await plain.app.inject({ method: 'POST', url: '/api/addToCart', payload: { cart_no: cart, id: 4 } });
      const h = bearer(plain.db, 1);
      const record = (
        await plain.app.inject({
          url: `/api/getAddress/1?cart_no=${cart}&lid=1&lat=26.9124&lng=75.7873`,
          headers: h,
        })
      ).json().data;
      expect(record).not.toHaveProperty('slots');
      expect(record).not.toHaveProperty('tips');
      expect(record.store).not.toHaveProperty('open');
      // The slot lies on the grid within the hours and 20 is an offered tip, so 400 answers the
      // presence of the field. In the other style a tip on a pickup gives 409.
      for (const extra of [{ slot: '2027-01-05T13:00:00Z' }, { tip: 20 }]) {
        const r = await plain.app.inject({
          method: 'POST',
          url: '/api/order',
          headers: h,
          payload: { user_id: '1', payment: 1, address: 'NONE', otype: 2, cart_no: String(cart), ...extra },
        });
        expect(r.statusCode).toBe(400);
      }
      // a closed store fills no cart there
      vi.setSystemTime(new Date('2027-01-04T09:30:00Z'));
      const closed = await plain.app.inject({
        method: 'POST',
        url: '/api/addToCart',
        payload: { cart_no: ++nextCart, id: 4 },
      });
      expect(closed.statusCode).toBe(409);
    } finally {
      await plain.close();
    }
  });
});
