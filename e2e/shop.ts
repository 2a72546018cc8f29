import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The test database of the running backend. */
export function openDb() {
  return new Database(join(process.env['E2E_DATA_DIR']!, 'app.db'));
}

export function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = openDb();
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The English dictionary, as the home screen would have stored it. */
export const APP_TEXT = readFileSync(join(__dirname, '..', 'backend', 'seed', 'texts', 'en.json'), 'utf8');

/** The seeded position in Jaipur that the browser reports too. */
export const JAIPUR = { current_lat: '26.9124', current_lng: '75.7873' };

/**
 * A shopper of its own with the demo shopper's saved addresses, so that tests running side by
 * side never see each other's orders or addresses.
 */
export function newShopper(walletPaise = 0): number {
  const db = openDb();
  try {
    return db.transaction(() => {
      const id = Number(
        db
          .prepare(
            "INSERT INTO users (name, phone, email) VALUES ('Test Shopper', ?, 'test@localshop.example')",
          )
          .run(`7${Date.now() % 1e8}${Math.floor(Math.random() * 100)}`).lastInsertRowid,
      );
      db.prepare('UPDATE users SET wallet_paise = ? WHERE id = ?').run(walletPaise, id);
      db.prepare(
        'INSERT INTO addresses (user_id, address, lat, lng) SELECT ?, address, lat, lng FROM addresses WHERE user_id = 1 ORDER BY id LIMIT 3',
      ).run(id);
      return id;
    })();
  } finally {
    db.close();
  }
}

/** Adds one single-price item of the store to a new cart, as the menu does; returns the cart number. */
export async function fillCart(request: APIRequestContext, baseURL: string, storeId = 1): Promise<string> {
  const [item] = query<{ id: number }>(
    'SELECT id FROM items WHERE store_id = ? AND status = 0 AND s_price_paise IS NULL ORDER BY price_paise, id LIMIT 1',
    storeId,
  );
  if (!item) throw new Error(`no single-price item in store ${storeId}`);
  const cartNo = 1 + Math.floor(Math.random() * 1_999_999_999);
  const reply = await request.post(`${baseURL}/api/addToCart`, {
    data: { cart_no: cartNo, id: item.id, price: 0, qtype: 0, type: 0, addon: [] },
  });
  if (!reply.ok()) throw new Error(`addToCart: ${reply.status()} ${await reply.text()}`);
  return String(cartNo);
}

export interface OrderRow {
  id: number;
  otype: number;
  payment: number;
  payment_id: string | null;
  address_id: number | null;
  notes: string;
  paid_paise: number;
  ecash_paise: number;
  picture: string | null;
}

export function ordersOf(userId: number): OrderRow[] {
  return query<OrderRow>(
    'SELECT id, otype, payment, payment_id, address_id, notes, paid_paise, ecash_paise, picture FROM orders WHERE user_id = ? ORDER BY id',
    userId,
  );
}

export function addressesOf(userId: number): { id: number; address: string; lat: number; lng: number }[] {
  return query('SELECT id, address, lat, lng FROM addresses WHERE user_id = ? ORDER BY id', userId);
}
