/*
 * Drives the order simulator through hand-picked times and reads the results from the database,
 * the recorded pushes and the live position documents. A tick takes up new orders and carries out
 * the steps that are due; an order's first step falls due one STEP_MS after it is taken up, which
 * is why the loops start at 0 and count in steps. Order statuses run 0 placed, 1 confirmed, 3
 * partner assigned, 4 picked up and 5 delivered, with 2 for cancelled. The last group runs the
 * simulator inside a server, by its timer and through the sandbox routes.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DB } from '../src/db.js';
import { openDemoDatabase } from '../seed/database.js';
import { Settlement } from '../src/orders.js';
import { LiveDocs } from '../src/sandbox/live.js';
import { Payments } from '../src/sandbox/payments.js';
import { Wallet } from '../src/wallet.js';
import { Push } from '../src/sandbox/push.js';
import type { SseClient } from '../src/sandbox/sse.js';
import { BATCH_STEPS, RIDE_MS, STEP_MS, Simulator, along, dboyCollection } from '../src/simulator.js';
import { haversineKm } from '../src/util.js';
import { tempDir } from './helpers.js';
import { DEST, bearer, call, orderServer, placeOrder } from './order-fixture.js';

const dirs: string[] = [];
const dbs: DB[] = [];
afterEach(() => {
  // Databases are closed before their folders are removed, and splice(0) empties each list so that
  // the next test starts with none.
  for (const db of dbs.splice(0)) db.close();
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Given the folder of an earlier world, this opens the same database with new live documents and a
 * new push record, which is how a restart is acted out. The folder is listed once for removal.
 */
function world(dir = tempDir('sim-test-')) {
  if (!dirs.includes(dir)) dirs.push(dir);
  const db = openDemoDatabase(dir);
  dbs.push(db);
  const live = new LiveDocs();
  const push = new Push();
  const sim = new Simulator(db, live, push, new Settlement(new Wallet(db), new Payments(db)), { speed: 1 });
  return { dir, db, live, push, sim };
}

const statusOf = (db: DB, id: number) =>
  (db.prepare('SELECT status FROM orders WHERE id = ?').get(id) as { status: number }).status;

/** Every emission of a live collection, as its listener sees it. */
function listen(live: LiveDocs, name: string) {
  const seen: Record<string, unknown>[][] = [];
  const client: SseClient = { send: (docs) => seen.push(docs as Record<string, unknown>[]), close: () => {} };
  live.listen(name, client);
  return seen;
}

describe('simulator', () => {
  it('moves an order 0 → 1 → 3 → 4 → 5 with a push at each step and a partner that drives to the door', () => {
    const { db, live, push, sim } = world();
    const id = placeOrder(db);
    const store = db.prepare('SELECT lat, lng FROM stores WHERE id = 1').get() as {
      lat: number;
      lng: number;
    };
    const statuses = [statusOf(db, id)];
    const collections = new Map<number, Record<string, unknown>[][]>();
    // The partner is chosen during the ticks, so the collections of partners 1 to 12 are listened
    // to from the start.
    for (let d = 1; d <= 12; d++) collections.set(d, listen(live, dboyCollection(d)));
    // Taken up at 0, the order reaches 1, 3 and 4 at one, two and three STEP_MS, and 5 after
    // RIDE_MS more. The last STEP_MS is spare time.
    const end = 3 * STEP_MS + RIDE_MS + STEP_MS;
    for (let t = 0; t <= end; t += 500) {
      sim.tick(t);
      const s = statusOf(db, id);
      if (s !== statuses.at(-1)) statuses.push(s);
    }
    expect(statuses).toEqual([0, 1, 3, 4, 5]);
    expect(push.sent.map((n) => [n.user_id, n.title])).toEqual([
      ['1', 'Order confirmed'],
      ['1', 'Delivery partner assigned'],
      ['1', 'Order picked up'],
      ['1', 'Order delivered'],
    ]);

    const dboyId = (db.prepare('SELECT dboy_id FROM orders WHERE id = ?').get(id) as { dboy_id: number })
      .dboy_id;
    expect(
      (db.prepare('SELECT city_id FROM dboys WHERE id = ?').get(dboyId) as { city_id: number }).city_id,
    ).toBe(1);
    const seen = collections.get(dboyId)!;
    // every emission holds exactly the one position document
    expect(
      seen.every(
        (docs) => docs.length === 1 && typeof docs[0]!.lat === 'number' && typeof docs[0]!.lng === 'number',
      ),
    ).toBe(true);
    const path = seen.map((docs) => ({ lat: docs[0]!.lat as number, lng: docs[0]!.lng as number }));
    expect(path[0]).toEqual({ lat: store.lat, lng: store.lng });
    expect(path.at(-1)).toEqual(DEST);
    // about one position a second during the minute's ride, each nearer the door than the last
    expect(path.length).toBeGreaterThan(50);
    expect(path.length).toBeLessThan(70);
    const left = path.map((p) => haversineKm(p.lat, p.lng, DEST.lat, DEST.lng));
    // The tolerance of 1e-6 km is a millimetre, for rounding. Standing still would pass here too,
    // so the next check counts distinct positions.
    for (let i = 1; i < left.length; i++) expect(left[i]).toBeLessThanOrEqual(left[i - 1]! + 1e-6);
    expect(new Set(path.map((p) => `${p.lat},${p.lng}`)).size).toBeGreaterThan(50);
    expect(live.docs(dboyCollection(dboyId))).toHaveLength(1);
    // the other partners' collections were not written
    for (const [d, s] of collections) if (d !== dboyId) expect(s).toEqual([]);

    // a finished order is left alone
    const after = push.sent.length;
    sim.tick(end + 10 * STEP_MS);
    expect(push.sent.length).toBe(after);
    expect(statusOf(db, id)).toBe(5);
  });

  it.each([
    { name: 'a store that cancels', order: { store: 10 }, want: [0, 2], titles: ['Order cancelled'] },
    {
      name: 'a pickup order',
      order: { otype: 2, dest: null },
      want: [0, 1, 5],
      titles: ['Order confirmed', 'Order ready'],
    },
  ])('$name', ({ order, want, titles }) => {
    const { db, push, sim } = world();
    const id = placeOrder(db, { ...order, ecash: 1200 });
    const wallet = () =>
      (db.prepare('SELECT wallet_paise FROM users WHERE id = 1').get() as { wallet_paise: number })
        .wallet_paise;
    // Read after the order is placed, so a refund shows as a rise of exactly 1200 paise and a
    // completed order as no change.
    const before = wallet();
    const statuses = [0];
    for (let t = 0; t <= 10 * STEP_MS; t += 1000) {
      sim.tick(t);
      const s = statusOf(db, id);
      if (s !== statuses.at(-1)) statuses.push(s);
    }
    expect(statuses).toEqual(want);
    expect(push.sent.map((n) => n.title)).toEqual(titles);
    expect(db.prepare('SELECT dboy_id FROM orders WHERE id = ?').get(id)).toEqual({ dboy_id: null });
    // a store's cancellation gives the wallet money back; a finished order keeps it
    expect(wallet()).toBe(before + (want.includes(2) ? 1200 : 0));
  });

  it('leaves an order alone once the shopper has cancelled it', () => {
    const { db, push, sim } = world();
    const id = placeOrder(db);
    sim.tick(0);
    sim.tick(STEP_MS);
    // The status is changed in the database without the simulator being told, so it has to look at
    // the stored status when the next step falls due.
    db.prepare('UPDATE orders SET status = 2 WHERE id = ?').run(id);
    for (let t = STEP_MS; t <= 10 * STEP_MS; t += 1000) sim.tick(t);
    expect(statusOf(db, id)).toBe(2);
    expect(push.sent.map((n) => n.title)).toEqual(['Order confirmed']);
  });

  it('carries on after a restart from the stored status, with the partner where it was', () => {
    const first = world();
    const id = placeOrder(first.db);
    const rideStart = 3 * STEP_MS;
    for (let t = 0; t <= rideStart + RIDE_MS / 2; t += 1000) first.sim.tick(t);
    expect(statusOf(first.db, id)).toBe(4);
    const dboyId = (
      first.db.prepare('SELECT dboy_id FROM orders WHERE id = ?').get(id) as { dboy_id: number }
    ).dboy_id;
    const halfway = first.live.docs(dboyCollection(dboyId))[0]!;
    first.db.close();
    // Already closed, so it is taken off the list that the cleanup closes.
    dbs.splice(dbs.indexOf(first.db), 1);

    const second = world(first.dir);
    // Positions are held in memory and start out empty; publishAll puts them back from what the
    // database keeps.
    expect(second.live.docs(dboyCollection(dboyId))).toEqual([]);
    second.sim.publishAll();
    expect(second.live.docs(dboyCollection(dboyId))).toEqual([
      { id: 'position', lat: halfway.lat, lng: halfway.lng },
    ]);
    second.sim.tick(rideStart + (RIDE_MS * 3) / 4);
    const later = second.live.docs(dboyCollection(dboyId))[0]!;
    const left = (p: Record<string, unknown>) =>
      haversineKm(p.lat as number, p.lng as number, DEST.lat, DEST.lng);
    expect(left(later)).toBeLessThan(left(halfway));
    expect(statusOf(second.db, id)).toBe(4);
    second.sim.tick(rideStart + RIDE_MS);
    expect(statusOf(second.db, id)).toBe(5);
    // The push record is new with the second world, so a notice repeated after the restart would
    // show up here.
    expect(second.push.sent.map((n) => n.title)).toEqual(['Order delivered']);
  });

  it('takes up an order that was left at status 1 by an older server', () => {
    const { db, sim } = world();
    const id = placeOrder(db, { status: 1 });
    // The step to 3 is due at STEP_MS. The loop ends before 2 * STEP_MS, when the order would move
    // on to 4.
    for (let t = 0; t < 2 * STEP_MS; t += 1000) sim.tick(t);
    expect(statusOf(db, id)).toBe(3);
  });

  it('works through many due steps in batches when given a time budget, and all of them without one', () => {
    const { db, sim } = world();
    // Two full batches and 10 more, so a budget of 0 needs three calls, and the third is the one
    // that returns false.
    const ids = Array.from({ length: 2 * BATCH_STEPS + 10 }, () => placeOrder(db));
    sim.tick(0); // takes them up: each due a step from now
    const confirmed = () => ids.filter((id) => statusOf(db, id) === 1).length;
    // a spent budget still takes one batch, then says that more is due
    expect(sim.tick(STEP_MS, 0)).toBe(true);
    expect(confirmed()).toBe(BATCH_STEPS);
    expect(sim.tick(STEP_MS, 0)).toBe(true);
    expect(confirmed()).toBe(2 * BATCH_STEPS);
    expect(sim.tick(STEP_MS, 0)).toBe(false);
    expect(confirmed()).toBe(ids.length);
    expect(sim.tick(2 * STEP_MS)).toBe(false);
    expect(ids.every((id) => statusOf(db, id) === 3)).toBe(true);
  });

  it('undoes a step that fails alone, takes the rest of its batch, and tries it again later', () => {
    const dir = tempDir('sim-test-');
    dirs.push(dir);
    const db = openDemoDatabase(dir);
    dbs.push(db);
    let failures = 1;
    const errors: unknown[] = [];
    const sim = new Simulator(
      db,
      new LiveDocs(),
      new Push(),
      new Settlement(new Wallet(db), new Payments(db)),
      {
        speed: 1,
        findRoute: () => {
          // The count drops with each call: 1 > 0 throws on the first, 0 > 0 is false on the
          // second, and from then on null is returned, with which an order still moves on to 4.
          if (failures-- > 0) throw new Error('no road today');
          return null;
        },
        onError: (err) => errors.push(err),
      },
    );
    const ids = [placeOrder(db, { status: 3 }), placeOrder(db, { status: 3 }), placeOrder(db, { status: 3 })];
    sim.tick(0);
    sim.tick(STEP_MS);
    expect(errors).toHaveLength(1);
    expect(ids.map((id) => statusOf(db, id))).toEqual([3, 4, 4]);
    sim.tick(2 * STEP_MS);
    expect(statusOf(db, ids[0]!)).toBe(4);
  });

  it('rejects a speed that is not a positive number', () => {
    const { db, live, push } = world();
    // NaN and Infinity both get past a plain check for speed <= 0, so they are tested as well.
    for (const speed of [0, -1, Number.NaN, Infinity]) {
      expect(
        () => new Simulator(db, live, push, new Settlement(new Wallet(db), new Payments(db)), { speed }),
      ).toThrow(/SIM_SPEED/);
    }
  });

  it('finds points along a route by distance', () => {
    const pts = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 1 },
      { lat: 0, lng: 3 },
    ];
    expect(along(pts, 0)).toEqual({ lat: 0, lng: 0 });
    // The legs measure 1 and 2 degrees, 3 in all, so half the way is 1.5, which lies in the second
    // leg. Halfway by point count would be 1.
    expect(along(pts, 0.5).lng).toBeCloseTo(1.5, 5);
    expect(along(pts, 1)).toEqual({ lat: 0, lng: 3 });
    // A route of one point has no length to divide, so the point itself comes back.
    expect(along([{ lat: 1, lng: 1 }], 0.4)).toEqual({ lat: 1, lng: 1 });
  });
});

describe('simulator in the server', () => {
  it('runs on its own timer at a high SIM_SPEED and stops when the server closes', async () => {
    const s = await orderServer({ simSpeed: 2000, simulate: true });
    const id = placeOrder(s.db);
    const auth = bearer(s.db, 1);
    await vi.waitFor(
      async () => {
        const r = await call(s.app, 'GET', `/api/getStatus/${id}`, auth);
        expect(r.body.data.status).toBe(5);
      },
      { timeout: 5000, interval: 20 },
    );
    // The spy goes on before the close, so a timer left running would be counted during the 100 ms
    // wait.
    const tick = vi.spyOn(s.sim, 'tick');
    await s.close();
    await new Promise((r) => setTimeout(r, 100));
    expect(tick).not.toHaveBeenCalled();
  });

  it('sandbox controls hold, release, step and cancel an order', async () => {
    const s = await orderServer();
    try {
      const a = placeOrder(s.db);
      const post = (what: string, order_id: number | string) =>
        call(s.app, 'POST', `/sandbox/sim/${what}`, {}, { order_id });
      expect((await post('hold', a)).body).toEqual({ msg: 'done', data: { order_id: a, status: 0 } });
      // Ten steps' worth of time would take a free order well on its way, yet the held one stays
      // at 0.
      for (let t = Date.now(); t < Date.now() + 10 * STEP_MS; t += 5000) s.sim.tick(t);
      expect(statusOf(s.db, a)).toBe(0);
      expect((await post('step', a)).body.data.status).toBe(1);
      expect((await post('step', a)).body.data.status).toBe(3);
      // Releasing alone moves nothing; the two steps by hand before it worked on an order that was
      // still held.
      expect((await post('release', a)).body.data.status).toBe(3);
      expect((await post('cancel', a)).body.data.status).toBe(2);
      // A step or a cancel on a finished order is answered with the status it has, not with an
      // error.
      expect((await post('step', a)).body.data.status).toBe(2);

      const b = placeOrder(s.db);
      for (let i = 0; i < 4; i++) await post('step', b);
      expect(statusOf(s.db, b)).toBe(5);
      expect((await post('cancel', b)).body.data.status).toBe(5);

      // A well-formed but unknown number gets 404, a value that is not a number 400.
      expect((await post('step', 9999)).status).toBe(404);
      expect((await post('step', 'x')).status).toBe(400);
      const rows = (await call(s.app, 'GET', '/sandbox/sim')).body.data as { order_id: number }[];
      expect(rows.map((r) => r.order_id)).toEqual(expect.arrayContaining([a, b]));
    } finally {
      await s.close();
    }
  });
});
