import type { APIRequestContext } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { sandboxPost } from './fixtures';

/**
 * Reads what the running backend stored, for checks that no endpoint shows. Read-only: the tests
 * set up through the sandbox's fixtures and never write the server's file.
 */
export function query<T>(sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(process.env['E2E_DATA_DIR']!, 'app.db'), {
    readonly: true,
    fileMustExist: true,
  });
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

/** A new cart holding one single-price item of the store, as the menu makes it; returns the cart number. */
export async function fillCart(request: APIRequestContext, baseURL: string, storeId = 1): Promise<string> {
  const cart = await sandboxPost<{ cart_no: number }>(request, baseURL, 'cart', { store_id: storeId });
  return String(cart.cart_no);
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
