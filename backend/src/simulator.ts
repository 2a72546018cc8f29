import type { DB } from './db.js';
import type { Settlement } from './orders.js';
import type { LatLng, LivePublisher, Notifier, RouteFinder } from './ports.js';
import { haversineKm } from './util.js';

export type { RouteFinder } from './ports.js';

// Durations at speed 1; SIM_SPEED divides them. About two minutes from placing to the door.
export const STEP_MS = 15_000;
export const RIDE_MS = 60_000;
/** Positions go out at most this often (real time), however fast the simulation runs. */
export const POSITION_MS = 1_000;
/** Steps taken in one transaction; between two batches, requests get their turn. */
export const BATCH_STEPS = 50;
/** How long one turn of the timer works before it lets requests in (ms). */
export const SLICE_MS = 10;

export const dboyCollection = (dboyId: number) => `dboy_${dboyId}`;

interface Row {
  order_id: number;
  status: number;
  user_id: number;
  store_name: string;
  store_lat: number;
  store_lng: number;
  city_id: number;
  sim_cancels: number;
  otype: number;
  lat: number | null;
  lng: number | null;
  dboy_id: number | null;
  next_at: number | null;
  ride_from: number | null;
  ride_until: number | null;
  route: string | null;
  held_at: number | null;
}

interface Effects {
  notice?: { title: string; body: string };
  position?: { dboyId: number; at: LatLng };
}

export interface SimulatorOptions {
  speed: number;
  /** the road between store and door; a straight line where it finds none */
  findRoute?: RouteFinder;
  /** the timer's clock; tests call tick(now) with their own */
  now?: () => number;
  onError?: (err: unknown) => void;
}

const ROW_SQL = `
  SELECT t.order_id, o.status, o.user_id, o.otype, o.lat, o.lng, o.dboy_id,
    s.title AS store_name, s.lat AS store_lat, s.lng AS store_lng, s.city_id, s.sim_cancels,
    t.next_at, t.ride_from, t.ride_until, t.route, t.held_at
  FROM order_tracking t JOIN orders o ON o.id = t.order_id JOIN stores s ON s.id = o.store_id`;

/** The point a fraction of the way along a polyline, by distance. */
export function along(points: LatLng[], fraction: number): LatLng {
  if (points.length === 0) throw new Error('empty route');
  const f = Math.min(1, Math.max(0, fraction));
  const legs = points.slice(1).map((p, i) => haversineKm(points[i]!.lat, points[i]!.lng, p.lat, p.lng));
  const total = legs.reduce((a, b) => a + b, 0);
  if (total === 0) return points[f < 1 ? 0 : points.length - 1]!;
  let left = f * total;
  for (let i = 0; i < legs.length; i++) {
    const leg = legs[i]!;
    if (left <= leg && leg > 0) {
      const a = points[i]!;
      const b = points[i + 1]!;
      const k = left / leg;
      return {
        lat: +(a.lat + (b.lat - a.lat) * k).toFixed(6),
        lng: +(a.lng + (b.lng - a.lng) * k).toFixed(6),
      };
    }
    left -= leg;
  }
  return points[points.length - 1]!;
}

/**
 * Plays the store and the delivery partner for every demo order: 0 placed → 1 confirmed →
 * 3 partner assigned → 4 on the way → 5 delivered (or 2, for a store that cancels). Its state lives in
 * order_tracking, so a restarted server carries on with each order from its stored status.
 */
export class Simulator {
  readonly stepMs: number;
  readonly rideMs: number;
  private speed: number;
  private timer: NodeJS.Timeout | undefined;
  private lastSent = new Map<number, number>();
  private findRoute: RouteFinder;
  private now: () => number;
  private onError: (err: unknown) => void;
  /** a turn of the timer is still working through due steps */
  private busy = false;
  private q;
  private batch;
  private savepoint;

  constructor(
    private db: DB,
    private live: LivePublisher,
    private push: Notifier,
    private settlement: Pick<Settlement, 'cancelled' | 'delivered'>,
    options: SimulatorOptions,
  ) {
    const speed = options.speed;
    if (!Number.isFinite(speed) || speed <= 0) throw new Error('SIM_SPEED must be a positive number');
    this.speed = speed;
    this.stepMs = STEP_MS / speed;
    this.rideMs = RIDE_MS / speed;
    this.findRoute = options.findRoute ?? (() => null);
    this.now = options.now ?? Date.now;
    this.onError = options.onError ?? ((err) => console.error('simulator:', err));
    this.batch = db.transaction((rows: Row[], now: number) => rows.map((row) => this.stepSafely(row, now)));
    this.savepoint = db.transaction((row: Row, now: number) => this.advance(row, now));
    // an order for later waits until its slot, on the simulator's clock (sped up like every step)
    const adopt = `INSERT INTO order_tracking (order_id, next_at)
      SELECT id, CASE WHEN slot_at > @now THEN @now + CAST((slot_at - @now) / @speed AS INTEGER) ELSE @first END
      FROM orders WHERE status IN (0, 1, 3, 4) AND id NOT IN (SELECT order_id FROM order_tracking)`;
    this.q = {
      dboys: db.prepare('SELECT id, lat, lng FROM dboys'),
      due: db.prepare(
        `${ROW_SQL} WHERE t.next_at IS NOT NULL AND t.next_at <= ? AND t.held_at IS NULL
         ORDER BY t.next_at, t.order_id LIMIT ?`,
      ),
      // each partner on the road drives its oldest running order
      riding: db.prepare(
        `${ROW_SQL} WHERE t.order_id IN (
           SELECT (SELECT o2.id FROM orders o2 JOIN order_tracking t2 ON t2.order_id = o2.id
                   WHERE o2.dboy_id = d.id AND o2.status = 4 AND t2.next_at IS NOT NULL
                     AND t2.held_at IS NULL AND t2.route IS NOT NULL
                   ORDER BY o2.id LIMIT 1)
           FROM dboys d)`,
      ),
      running: db.prepare(`${ROW_SQL} WHERE t.order_id = ? AND t.next_at IS NOT NULL`),
      row: db.prepare(`${ROW_SQL} WHERE t.order_id = ?`),
      hold: db.prepare('UPDATE order_tracking SET held_at = ? WHERE order_id = ? AND held_at IS NULL'),
      release: db.prepare(
        `UPDATE order_tracking SET next_at = next_at + (? - held_at), ride_from = ride_from + (? - held_at),
           ride_until = ride_until + (? - held_at), held_at = NULL
         WHERE order_id = ? AND held_at IS NOT NULL`,
      ),
      reheld: db.prepare('UPDATE order_tracking SET held_at = ? WHERE order_id = ? AND held_at IS NOT NULL'),
      status: db.prepare('SELECT status FROM orders WHERE id = ?'),
      adoptAll: db.prepare(adopt),
      adoptOne: db.prepare(`${adopt} AND id = @id`),
      setStatus: db.prepare('UPDATE orders SET status = ? WHERE id = ? AND status = ?'),
      finish: db.prepare('UPDATE order_tracking SET next_at = NULL WHERE order_id = ?'),
      next: db.prepare('UPDATE order_tracking SET next_at = ? WHERE order_id = ?'),
      assign: db.prepare('UPDATE orders SET dboy_id = ? WHERE id = ?'),
      ride: db.prepare(
        'UPDATE order_tracking SET ride_from = ?, ride_until = ?, route = ?, next_at = ? WHERE order_id = ?',
      ),
      dboyName: db.prepare('SELECT name FROM dboys WHERE id = ?'),
      // the free partner of the city with the fewest running orders (any city when it has none)
      partner: db.prepare(
        `SELECT d.id, d.name FROM dboys d
         ORDER BY d.city_id = ? DESC,
           (SELECT COUNT(*) FROM orders o WHERE o.dboy_id = d.id AND o.status IN (3, 4)), d.id
         LIMIT 1`,
      ),
      move: db.prepare('UPDATE dboys SET lat = ?, lng = ? WHERE id = ?'),
      tracking: db.prepare(
        `SELECT t.order_id, o.status, o.dboy_id, t.next_at, t.ride_from, t.ride_until, t.held_at
         FROM order_tracking t JOIN orders o ON o.id = t.order_id ORDER BY t.order_id`,
      ),
    };
  }

  /** Every tracked order as the simulator sees it (sandbox control). */
  tracking(): Record<string, unknown>[] {
    return this.q.tracking.all() as Record<string, unknown>[];
  }

  /**
   * Publishes every partner's last position, then runs on a timer until stop(). A turn works for
   * about SLICE_MS and, with steps still due, goes on after the requests waiting meanwhile.
   */
  start(): void {
    if (this.timer) return;
    this.publishAll();
    const period = Math.min(1000, Math.max(20, this.stepMs / 15));
    const turn = () => {
      // stopped (the server closing its database) while a turn was waiting
      if (!this.timer) {
        this.busy = false;
        return;
      }
      let more = false;
      try {
        more = this.tick(this.now(), SLICE_MS);
      } catch (err) {
        this.onError(err);
      }
      if (more && this.timer) setImmediate(turn);
      else this.busy = false;
    };
    this.timer = setInterval(() => {
      if (this.busy) return;
      this.busy = true;
      turn();
    }, period);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Each partner's collection gets its one document, e.g. after a restart emptied the live store. */
  publishAll(): void {
    const rows = this.q.dboys.all() as {
      id: number;
      lat: number;
      lng: number;
    }[];
    for (const d of rows) this.publish(d.id, { lat: d.lat, lng: d.lng });
  }

  /**
   * One round: take up new orders, take the steps that are due (in batches of BATCH_STEPS, each
   * one transaction), move the partners on the road. With a budget it stops after the batch that
   * used it up and returns true when steps may still be due; without one it takes them all.
   */
  tick(now: number, budgetMs = Infinity): boolean {
    const started = performance.now();
    this.adopt(now);
    let more = false;
    for (;;) {
      const due = this.q.due.all(now, BATCH_STEPS) as Row[];
      if (!due.length) break;
      const effects = this.batch.immediate(due, now);
      due.forEach((row, i) => this.apply(row, effects[i]!, now));
      if (due.length < BATCH_STEPS) break;
      if (performance.now() - started >= budgetMs) {
        more = true;
        break;
      }
    }
    for (const row of this.q.riding.all() as Row[]) {
      if (row.dboy_id === null) continue;
      const last = this.lastSent.get(row.dboy_id);
      if (last !== undefined && now - last < POSITION_MS && now >= last) continue;
      this.moveTo(row.dboy_id, this.ridePosition(row, now));
      this.lastSent.set(row.dboy_id, now);
    }
    return more;
  }

  /**
   * One order's step inside the batch's transaction, in a savepoint of its own: a step that fails
   * is undone alone and tried again a step later, and the others of the batch go through.
   */
  private stepSafely(row: Row, now: number): Effects {
    try {
      return this.savepoint(row, now);
    } catch (err) {
      this.onError(err);
      this.next(row.order_id, now + this.stepMs);
      return {};
    }
  }

  /** Pauses an order where it stands (sandbox control). */
  hold(orderId: number, now = this.now()): number | undefined {
    this.adopt(now, orderId);
    this.q.hold.run(now, orderId);
    return this.statusOf(orderId);
  }

  /** Lets a held order carry on; its timings move on by the time it was held. */
  release(orderId: number, now = this.now()): number | undefined {
    this.q.release.run(now, now, now, orderId);
    return this.statusOf(orderId);
  }

  /** Takes the order's next step now, held or not (sandbox control). */
  step(orderId: number, now = this.now()): number | undefined {
    this.adopt(now, orderId);
    const row = this.q.running.get(orderId) as Row | undefined;
    if (row) {
      this.apply(row, this.db.transaction(() => this.advance(row, now)).immediate(), now);
      this.q.reheld.run(now, orderId);
    }
    return this.statusOf(orderId);
  }

  /** The store cancels an order that is not yet delivered. */
  storeCancel(orderId: number, now = this.now()): number | undefined {
    this.adopt(now, orderId);
    const row = this.q.row.get(orderId) as Row | undefined;
    if (row && [0, 1, 3, 4].includes(row.status)) {
      this.apply(row, this.db.transaction(() => this.cancel(row)).immediate(), now);
    }
    return this.statusOf(orderId);
  }

  private statusOf(orderId: number): number | undefined {
    const r = this.q.status.get(orderId) as { status: number } | undefined;
    return r?.status;
  }

  /** Running orders without a row of their own get one: their first step is due a step from now. */
  private adopt(now: number, orderId?: number): void {
    const at = { now, first: now + this.stepMs, speed: this.speed };
    if (orderId === undefined) this.q.adoptAll.run(at);
    else this.q.adoptOne.run({ ...at, id: orderId });
  }

  private setStatus(row: Row, status: number): boolean {
    return this.q.setStatus.run(status, row.order_id, row.status).changes === 1;
  }

  private finish(orderId: number): void {
    this.q.finish.run(orderId);
  }

  private next(orderId: number, at: number): void {
    this.q.next.run(at, orderId);
  }

  private cancel(row: Row): Effects {
    if (!this.setStatus(row, 2)) return {};
    this.finish(row.order_id);
    this.settlement.cancelled(row.order_id);
    return {
      notice: {
        title: 'Order cancelled',
        body: `Sorry! ${row.store_name} has cancelled your order #${row.order_id}.`,
      },
    };
  }

  /** The order's next step; runs inside an immediate transaction (it reads, then writes, beside other writers), and leaves pushes and positions to apply(). */
  private advance(row: Row, now: number): Effects {
    const id = row.order_id;
    const destination =
      row.otype === 2 || row.lat === null || row.lng === null ? null : { lat: row.lat, lng: row.lng };
    switch (row.status) {
      case 0:
        if (row.sim_cancels) return this.cancel(row);
        if (!this.setStatus(row, 1)) break;
        this.next(id, now + this.stepMs);
        return {
          notice: { title: 'Order confirmed', body: `${row.store_name} is preparing your order #${id}.` },
        };
      case 1: {
        if (!destination) {
          if (!this.setStatus(row, 5)) break;
          this.finish(id);
          this.settlement.delivered(id);
          return {
            notice: { title: 'Order ready', body: `Your order #${id} is ready at ${row.store_name}.` },
          };
        }
        const dboy = this.pickPartner(row.city_id);
        if (!dboy) {
          // nobody free to send: ask again a step later
          this.next(id, now + this.stepMs);
          return {};
        }
        if (!this.setStatus(row, 3)) break;
        this.q.assign.run(dboy.id, id);
        this.next(id, now + this.stepMs);
        const at = { lat: row.store_lat, lng: row.store_lng };
        return {
          notice: { title: 'Delivery partner assigned', body: `${dboy.name} will bring your order #${id}.` },
          position: { dboyId: dboy.id, at },
        };
      }
      case 3:
      case 4: {
        if (row.status === 4 && row.route !== null && row.dboy_id !== null) {
          if (!this.setStatus(row, 5)) break;
          this.finish(id);
          this.settlement.delivered(id);
          const points = JSON.parse(row.route) as LatLng[];
          return {
            notice: {
              title: 'Order delivered',
              body: `Your order #${id} from ${row.store_name} has been delivered.`,
            },
            position: { dboyId: row.dboy_id, at: points[points.length - 1]! },
          };
        }
        // a partner on an order taken up at 3 or 4 (e.g. entered by hand) is found first
        let dboyId = row.dboy_id;
        if (dboyId === null) {
          const d = this.pickPartner(row.city_id);
          if (!d) {
            this.next(id, now + this.stepMs);
            return {};
          }
          dboyId = d.id;
          this.q.assign.run(dboyId, id);
        }
        const from = { lat: row.store_lat, lng: row.store_lng };
        const to = destination ?? from;
        const route = this.findRoute(from, to);
        const points = route?.points.length ? route.points : [from, to];
        if (row.status === 3 && !this.setStatus(row, 4)) break;
        this.q.ride.run(now, now + this.rideMs, JSON.stringify(points), now + this.rideMs, id);
        const name = (this.q.dboyName.get(dboyId) as { name: string }).name;
        return {
          notice: {
            title: 'Order picked up',
            body: `${name} has picked up your order #${id} and is on the way.`,
          },
          position: { dboyId, at: points[0]! },
        };
      }
    }
    // the order has moved on without us (cancelled by the shopper, or finished): nothing more to do
    this.finish(id);
    return {};
  }

  private apply(row: Row, effects: Effects, now: number): void {
    if (effects.position) {
      this.moveTo(effects.position.dboyId, effects.position.at);
      this.lastSent.set(effects.position.dboyId, now);
    }
    // the order's number rides along, as a push service's extra data would carry it
    if (effects.notice) this.push.send(String(row.user_id), { ...effects.notice, order_id: row.order_id });
  }

  /** The free partner of the city with the fewest running orders (any city when it has none). */
  private pickPartner(cityId: number): { id: number; name: string } | undefined {
    return this.q.partner.get(cityId) as { id: number; name: string } | undefined;
  }

  private ridePosition(row: Row, now: number): LatLng {
    const points = JSON.parse(row.route!) as LatLng[];
    const span = (row.ride_until ?? now) - (row.ride_from ?? now);
    return along(points, span > 0 ? (now - (row.ride_from ?? now)) / span : 1);
  }

  private moveTo(dboyId: number, at: LatLng): void {
    this.q.move.run(at.lat, at.lng, dboyId);
    this.publish(dboyId, at);
  }

  private publish(dboyId: number, at: LatLng): void {
    // always exactly one document: the partner's position
    this.live.replace(dboyCollection(dboyId), [{ id: 'position', lat: at.lat, lng: at.lng }]);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the order simulator, for tests that drive it with tick(now) */
    simulator?: Simulator;
  }
}
