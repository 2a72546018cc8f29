// A closed store tells when it opens next, on its own clock (Asia/Kolkata) whatever the server's zone.
process.env.TZ = 'America/Los_Angeles';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextOpening } from '../src/store-hours.js';
import { freshServer, openDb } from './helpers.js';

// All times are minutes since midnight in the store's day. The result is null when the store is
// open or when its hours do not decide.
describe('nextOpening', () => {
  it.each([
    // open, close, now, expected
    [9 * 60, 22 * 60, 8 * 60, { min: 540, tomorrow: false }],
    [9 * 60, 22 * 60, 22 * 60, { min: 540, tomorrow: true }],
    [9 * 60, 22 * 60, 12 * 60, null],
    // hours past midnight: closed only between the close and the next opening, the same day
    [18 * 60, 2 * 60, 11 * 60, { min: 1080, tomorrow: false }],
    [18 * 60, 2 * 60, 1 * 60, null],
  ])('open %i, close %i, at %i', (open, close, now, expected) => {
    // At 22:00 (1320) a store closing at 22:00 already counts as closed, so its next opening is
    // 540 tomorrow. With hours from 18:00 to 2:00, 1:00 (60) still belongs to the evening before
    // and gives null, while 11:00 (660) leads to 1080 the same day.
    expect(nextOpening('hours', open, close, now)).toEqual(expected);
  });

  it('has nothing to say of a store that the clock does not open', () => {
    // Minute 0 lies outside 9:00 to 22:00, so in 'hours' mode there would be an opening to report;
    // here the mode alone makes it null.
    expect(nextOpening('closed', 540, 1320, 0)).toBeNull();
    expect(nextOpening('open', 540, 1320, 0)).toBeNull();
  });
});

describe('opening time in the store records', () => {
  let extended: FastifyInstance;
  let plain: FastifyInstance;
  beforeAll(async () => {
    extended = await freshServer({ simulate: false });
    plain = await freshServer({ simulate: false, apiStyle: 'plain' });
    // Both servers get the same hours, so a difference between their records comes from the API
    // style.
    for (const app of [extended, plain]) {
      const db: Database.Database = openDb(app);
      // Pizza Palace from 9:00 to 22:00 its time; Spice Route always closed
      db.prepare(
        "UPDATE stores SET hours_mode = 'hours', open_min = 540, close_min = 1320 WHERE id = 1",
      ).run();
      db.close();
    }
  });
  // Restores the real clock even after a failed test, so that no later test or shutdown runs on a
  // frozen date.
  afterEach(() => vi.useRealTimers());
  afterAll(async () => {
    await extended.close();
    await plain.close();
  });

  const records = async (app: FastifyInstance) => {
    // The same store is fetched twice, from the list and through its own store_id, because both
    // records must agree.
    const dir = (await app.inject('/api/homepage/1?ss=ss&lid=0&lat=null&lng=null&user_id=null')).json().data;
    const menu = (
      await app.inject('/api/homepage/1?ss=ss&lid=0&store_id=1&lat=null&lng=null&user_id=null')
    ).json().data.store[0];
    const find = (id: number) => dir.store.find((s: { id: number }) => s.id === id);
    return { listed: find(1), closed: find(2), menu };
  };

  it.each([
    // UTC instant, Jaipur time, what the record says
    ['2026-12-24T02:00:00Z', '07:30', { opens_at: '9:00 AM', opens_tomorrow: 0 }],
    ['2026-12-24T17:00:00Z', '22:30', { opens_at: '9:00 AM', opens_tomorrow: 1 }],
  ])('at %s (%s there) a closed store says when it opens', async (at, _local, expected) => {
    // Only Date is faked, so real timers keep running for the requests. 02:00 UTC is 07:30 in
    // Jaipur but 18:00 the day before in Los Angeles, where the store would seem open; using the
    // server's zone would fail here.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(at) });
    const { listed, closed, menu } = await records(extended);
    expect(listed).toMatchObject({ open: 0, ...expected });
    expect(menu).toMatchObject({ open: 0, ...expected });
    expect(closed).not.toHaveProperty('opens_at');
    // The plain style still says the store is closed but leaves the two fields out altogether, not
    // set to null.
    const bare = await records(plain);
    for (const r of [bare.listed, bare.menu]) {
      expect(r.open).toBe(0);
      expect(r).not.toHaveProperty('opens_at');
      expect(r).not.toHaveProperty('opens_tomorrow');
    }
  });

  it('an open store has no opening time', async () => {
    // 08:00 UTC is 13:30 in Jaipur, within opening hours, but midnight in the server's zone.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T08:00:00Z') });
    const { listed, menu } = await records(extended);
    expect(listed.open).toBe(1);
    expect(listed).not.toHaveProperty('opens_at');
    expect(menu).not.toHaveProperty('opens_at');
  });
});
