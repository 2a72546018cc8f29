import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { join } from 'node:path';

function db() {
  return new Database(join(process.env['E2E_DATA_DIR']!, 'app.db'));
}

/**
 * A new shopper of its own with the demo shopper's first address, so that a test's history and
 * running orders hold only its own orders while other tests run beside it.
 */
export function newShopper(): number {
  const conn = db();
  try {
    return conn.transaction(() => {
      const id = Number(
        conn
          .prepare("INSERT INTO users (name, phone) VALUES ('Test Shopper', ?)")
          .run(`8${Date.now() % 1e9}${Math.floor(Math.random() * 10)}`).lastInsertRowid,
      );
      conn
        .prepare(
          'INSERT INTO addresses (user_id, address, lat, lng) SELECT ?, address, lat, lng FROM addresses WHERE user_id = 1 ORDER BY id LIMIT 1',
        )
        .run(id);
      return id;
    })();
  } finally {
    conn.close();
  }
}

export interface Shopper {
  user_id?: string;
  token?: string;
}

/**
 * Places a cash-on-delivery order of one single-price item from a Jaipur store to the shopper's
 * first saved address, through the same endpoints the checkout uses. Returns the order number.
 */
export async function placeOrder(
  request: APIRequestContext,
  baseURL: string,
  shopper: Shopper,
): Promise<number> {
  const conn = db();
  let item: { id: number; store_id: number };
  let address: { id: number };
  try {
    address = conn
      .prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1')
      .get(Number(shopper.user_id)) as { id: number };
    item = conn
      .prepare(
        `SELECT i.id, i.store_id FROM items i JOIN stores s ON s.id = i.store_id
         WHERE s.city_id = 1 AND s.sim_cancels = 0 AND s.hours_mode = 'open' AND i.status = 0
           AND i.s_price_paise IS NULL AND i.price_paise < s.min_cod_paise
         ORDER BY s.id, i.id LIMIT 1`,
      )
      .get() as { id: number; store_id: number };
  } finally {
    conn.close();
  }
  const cartNo = 1 + Math.floor(Math.random() * 1_999_999_999);
  const added = await request.post(`${baseURL}/api/addToCart`, {
    data: { cart_no: cartNo, id: item.id, price: 0, qtype: 0, type: 0, addon: [] },
  });
  if (!added.ok()) throw new Error(`addToCart: ${added.status()} ${await added.text()}`);
  const send = () =>
    request.post(`${baseURL}/api/order?lat=26.9124&lng=75.7873`, {
      headers: { authorization: `Bearer ${shopper.token}` },
      data: { user_id: shopper.user_id, payment: 1, address: address.id, cart_no: String(cartNo), otype: 1 },
    });
  let placed = await send();
  // another test writing to the same database file at that moment can make one attempt fail
  if (placed.status() >= 500) placed = await send();
  // the placed order's record carries its number in its own `data`
  const reply = (await placed.json()) as { data?: { data?: { id?: number } } };
  const id = reply.data?.data?.id;
  if (!placed.ok() || !id) throw new Error(`order: ${placed.status()} ${JSON.stringify(reply)}`);
  return id;
}

/** Drives the demo backend's order simulator (hold, release, step, cancel). */
export async function sim(
  request: APIRequestContext,
  baseURL: string,
  action: 'hold' | 'release' | 'step' | 'cancel',
  orderId: number,
): Promise<number> {
  const reply = await request.post(`${baseURL}/sandbox/sim/${action}`, { data: { order_id: orderId } });
  const body = (await reply.json()) as { data?: { status?: number } };
  if (!reply.ok()) throw new Error(`sim ${action}: ${reply.status()} ${JSON.stringify(body)}`);
  return body.data!.status!;
}

/** The order's status as the backend holds it. */
export function statusOf(orderId: number): number {
  const conn = db();
  try {
    return (conn.prepare('SELECT status FROM orders WHERE id = ?').get(orderId) as { status: number }).status;
  } finally {
    conn.close();
  }
}
