// The server's clock runs in another zone than the stores: a store's hours must still be read in
// its city's zone (Asia/Kolkata, UTC+5:30, for the demo cities).
process.env.TZ = 'America/Los_Angeles';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { isOpen, storeMinutes } from '../src/store-hours.js';
import { bearer, freshServer, openDb } from './helpers.js';

// Pizza Palace (store 1, Jaipur) open from 18:00 to 02:00 its time
const OPEN = 18 * 60;
/**
 * Closing (120) is less than opening (1080), so the open span wraps past midnight and a plain
 * "open <= now < close" would never hold.
 */
const CLOSE = 2 * 60;
/**
 * Each row holds a UTC instant, the time in Jaipur and whether the store is open. 12:30Z plus 5:30
 * is 18:00: the opening minute counts as open, the closing minute 02:00 as closed.
 */
const AT: [string, string, boolean][] = [
  ['2026-12-24T12:29:00Z', '17:59', false],
  ['2026-12-24T12:30:00Z', '18:00', true],
  ['2026-12-24T18:29:00Z', '23:59', true],
  ['2026-12-24T18:30:00Z', '00:00', true],
  ['2026-12-24T20:29:00Z', '01:59', true],
  ['2026-12-24T20:30:00Z', '02:00', false],
  ['2026-12-25T06:00:00Z', '11:30', false],
];
/**
 * '17:59' gives 17 * 60 + 59 = 1079, one minute before opening.
 */
const minutes = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));

describe('storeMinutes', () => {
  it('runs the test in a zone other than India', () => {
    // 12:30Z is 04:30 in Los Angeles in December. If the TZ setting had no effect, code that reads
    // the server's local time could pass unnoticed on a machine in India.
    expect(new Date('2026-12-24T12:30:00Z').getHours()).toBe(4);
  });

  it.each(AT)('%s is %s in Jaipur', (at, local, open) => {
    expect(storeMinutes(new Date(at), 'Asia/Kolkata')).toBe(minutes(local));
    expect(isOpen('hours', OPEN, CLOSE, storeMinutes(new Date(at), 'Asia/Kolkata'))).toBe(open);
  });

  it('follows the zone it is given, and reads an unknown zone as the default one', () => {
    // Dubai is at UTC+4, so 20:30Z is 00:30 there; the unknown zone gives 02:00, the time in
    // Kolkata.
    expect(storeMinutes(new Date('2026-12-24T20:30:00Z'), 'Asia/Dubai')).toBe(minutes('00:30'));
    expect(storeMinutes(new Date('2026-12-24T20:30:00Z'), 'Not/A_Zone')).toBe(minutes('02:00'));
  });
});

describe('store hours through the API', () => {
  let app: FastifyInstance;
  let db: Database.Database;
  let auth: { authorization: string };
  // Counted up for each new cart, so no case finds items left by an earlier one.
  let cart = 91_000;
  beforeAll(async () => {
    app = await freshServer({ simulate: false });
    db = openDb(app);
    db.prepare("UPDATE stores SET hours_mode = 'hours', open_min = ?, close_min = ? WHERE id = 1").run(
      OPEN,
      CLOSE,
    );
    auth = bearer(app, 1);
  });
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    db.close();
    await app.close();
  });

  const storeOpen = async () =>
    (await app.inject('/api/homepage/1?ss=ss&lid=0&store_id=1&lat=null&lng=null&user_id=null')).json().data
      .store[0].open;
  const add = (cartNo: number) =>
    app.inject({ method: 'POST', url: '/api/addToCart', payload: { cart_no: cartNo, id: 4 } });

  it.each(AT)('at %s (%s there) the menu, the cart and the order agree', async (at, _local, open) => {
    // a cart filled while the store is open, ordered at the time under test
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T14:00:00Z') });
    const filled = ++cart;
    expect((await add(filled)).statusCode).toBe(200);
    vi.setSystemTime(new Date(at));

    expect(await storeOpen()).toBe(open ? 1 : 0);
    // a closed store that will open still fills a cart: for an order for later
    expect((await add(++cart)).statusCode).toBe(200);
    const placed = await app.inject({
      method: 'POST',
      url: '/api/order',
      headers: auth,
      payload: { user_id: '1', payment: 1, address: 'NONE', cart_no: String(filled), otype: 2 },
    });
    expect(placed.statusCode).toBe(open ? 200 : 409);
  });

  it("reads the hours in the city's own zone", async () => {
    // 00:30 in Dubai is 02:00 in Jaipur: open there, closed here
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T20:30:00Z') });
    expect(await storeOpen()).toBe(0);
    db.prepare("UPDATE cities SET time_zone = 'Asia/Dubai' WHERE id = 1").run();
    try {
      expect(await storeOpen()).toBe(1);
    } finally {
      // The database is shared by the whole group, so the zone is put back even when the check
      // fails.
      db.prepare("UPDATE cities SET time_zone = 'Asia/Kolkata' WHERE id = 1").run();
    }
  });
});
