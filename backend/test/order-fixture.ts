/*
 * Runs the backend in process for the order tests, on a data folder shared with a second SQLite
 * connection. Through that connection tests write orders, shoppers and tokens directly, then send
 * requests with call() and read rows back. A dump() taken before and after a request shows whether
 * the stored order data moved. Whoever calls orderServer() has to close what it returns, or the
 * connection and the folder stay behind.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Tokens } from '../src/auth.js';
import { buildServer, type ServerOptions } from '../src/server.js';
import { tempDir } from './helpers.js';

export const DEST = { lat: 26.9142, lng: 75.7891 };

/** A server whose simulator moves only on tick(), with a second connection to its database. */
export async function orderServer(options: ServerOptions & { dataDir?: string } = {}) {
  const dataDir = options.dataDir ?? tempDir('orders-test-');
  // Options from the caller override the defaults above them, while dataDir comes last so that the
  // folder chosen here wins even over an explicit undefined.
  const app = await buildServer({
    staticDir: path.join(dataDir, 'no-app'),
    simulate: false,
    demo: true,
    checkReplies: true,
    ...options,
    dataDir,
  });
  const db = new Database(path.join(dataDir, 'app.db'));
  return {
    app,
    db,
    dataDir,
    sim: app.simulator!,
    /** closes the server; `keep` leaves the folder for a restart */
    async close(keep = false) {
      // Both connections close before the folder goes, since some systems refuse to delete open
      // files.
      db.close();
      await app.close();
      if (!keep) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A placed order as the checkout writes it: two lines, one with a size and add-ons. */
export function placeOrder(
  db: Database.Database,
  o: {
    user?: number;
    store?: number;
    status?: number;
    otype?: number;
    dest?: { lat: number; lng: number } | null;
    ecash?: number;
  } = {},
): number {
  // Only a dest left out falls back to DEST; with ?? an explicit null, for an order without
  // coordinates, would be replaced too.
  const dest = o.dest === undefined ? DEST : o.dest;
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (user_id, store_id, cart_no, status, total_paise, otype, address, lat, lng, item_total_paise, ecash_paise)
         VALUES (?, ?, 77, ?, 53800, ?, 'Home', ?, ?, 50800, ?)`,
      )
      .run(
        o.user ?? 1,
        o.store ?? 1,
        o.status ?? 0,
        o.otype ?? 1,
        dest?.lat ?? null,
        dest?.lng ?? null,
        o.ecash ?? 0,
      ).lastInsertRowid,
  );
  const line = db.prepare(
    `INSERT INTO order_items (order_id, item_id, name, qty, qtype, size_label, addons, unit_price_paise, line_total_paise, sort)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pizza = line.run(
    id,
    'Margherita Pizza',
    3,
    2,
    'Medium',
    // as the checkout keeps them: add-on names, a unit price that includes them, and each add-on's price
    'Extra Cheese, Olives',
    4000 + 4900 + 2900,
    3 * 11800,
    0,
  ).lastInsertRowid;
  const addon = db.prepare(
    'INSERT INTO order_item_addons (order_item_id, sort, name, price_paise) VALUES (?, ?, ?, ?)',
  );
  addon.run(pizza, 0, 'Extra Cheese', 4900);
  addon.run(pizza, 1, 'Olives', 2900);
  line.run(id, 'Garlic Bread', 1, 0, '', '', 9900, 9900, 1);
  return id;
}

export function addShopper(db: Database.Database, id: number): void {
  db.prepare("INSERT INTO users (id, name, phone) VALUES (?, 'Other Shopper', ?)").run(id, `90000000${id}`);
}

export const bearer = (db: Database.Database, userId: number) => ({
  authorization: `Bearer ${new Tokens(db).issue(userId)}`,
});

/** Everything a refused request must leave as it was. */
export function dump(db: Database.Database) {
  const all = (sql: string) => db.prepare(sql).all();
  return {
    orders: all('SELECT * FROM orders ORDER BY id'),
    tracking: all('SELECT * FROM order_tracking ORDER BY order_id'),
    ratings: all('SELECT * FROM ratings ORDER BY order_id'),
    reviews: all('SELECT * FROM reviews ORDER BY id'),
    wallets: all('SELECT id, wallet_paise FROM users ORDER BY id'),
  };
}

export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  headers = {},
  payload?: object,
) {
  // The body is parsed as JSON, so a plain-text reply makes this throw.
  const res = await app.inject({ method, url, headers, payload });
  return { status: res.statusCode, body: res.json() };
}
