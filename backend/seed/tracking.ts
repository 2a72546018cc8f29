/*
 * Fills the demo database with delivery partners and a short order history for user 1.
 * `seedTracking` places each partner at the coordinates of their city, flags the cancelling store,
 * then hands over to `seedHistory`. That step turns `PAST_ORDERS` into order, line, add-on and
 * tracking rows, taking prices from the `items` and `addons` tables instead of repeating them
 * here. Cities come from `CITIES`, but stores, items and user 1 are read or updated in the
 * database, so they have to be seeded first.
 */
import type Database from 'better-sqlite3';
import { CITIES } from './catalog.js';

/** Delivery partners, three to a demo city; they wait at the city centre until the first ride. */
export const DBOYS: { id: number; city_id: number; name: string; phone: string }[] = [
  { id: 1, city_id: 1, name: 'Ravi Kumar', phone: '9876500001' },
  { id: 2, city_id: 1, name: 'Suresh Meena', phone: '9876500002' },
  { id: 3, city_id: 1, name: 'Imran Khan', phone: '9876500003' },
  { id: 4, city_id: 2, name: 'Mahesh Jat', phone: '9876500004' },
  { id: 5, city_id: 2, name: 'Deepak Sharma', phone: '9876500005' },
  { id: 6, city_id: 2, name: 'Arjun Singh', phone: '9876500006' },
  { id: 7, city_id: 3, name: 'Vikram Rathore', phone: '9876500007' },
  { id: 8, city_id: 3, name: 'Sunil Bishnoi', phone: '9876500008' },
  { id: 9, city_id: 3, name: 'Anil Choudhary', phone: '9876500009' },
  { id: 10, city_id: 4, name: 'Rakesh Gupta', phone: '9876500010' },
  { id: 11, city_id: 4, name: 'Manoj Saini', phone: '9876500011' },
  { id: 12, city_id: 4, name: 'Pawan Yadav', phone: '9876500012' },
];

/** Orders from this Jaipur store are cancelled by the store, so a newcomer can see a cancellation. */
export const CANCELLING_STORE_ID = 10;

/**
 * `item` and `addons` hold names that must match the store's menu exactly, as they are looked up
 * by name. `qtype` runs from 0 to 3: 0 takes the item's base price, 1 to 3 its s, m and l prices.
 */
interface PastLine {
  item: string;
  qtype: number;
  addons: string[];
  qty: number;
}

// The demo shopper's history, oldest first: one the store cancelled, and a delivered order still to rate.
const PAST_ORDERS: {
  store: number;
  status: number;
  daysAgo: number;
  dboy: number | null;
  /**
   * An empty list is filled in by `seedHistory` with one unit of the store's first item.
   */
  lines: PastLine[];
}[] = [
  { store: CANCELLING_STORE_ID, status: 2, daysAgo: 5, dboy: null, lines: [] },
  {
    store: 1,
    status: 5,
    daysAgo: 2,
    dboy: 1,
    lines: [
      { item: 'Margherita Pizza', qtype: 2, addons: ['Extra Cheese'], qty: 1 },
      { item: 'Garlic Bread', qtype: 0, addons: [], qty: 2 },
    ],
  },
];

/**
 * Writes nothing when user 1 is missing or already has an order of any kind. The inserts below
 * have no duplicate check of their own, so this test is what keeps a second run from doubling the
 * history.
 */
function seedHistory(db: Database.Database): void {
  const user = db.prepare('SELECT 1 FROM users WHERE id = 1').get();
  const has = db.prepare('SELECT 1 FROM orders WHERE user_id = 1 LIMIT 1').get();
  if (!user || has) return;
  const home = { address: 'Home: 12, MI Road, C-Scheme, Jaipur', lat: 26.9142, lng: 75.7891 };
  // Indexed by `qtype`, so the order matters: the pizza's `qtype` 2 reads `m_price_paise`.
  const size = ['price_paise', 's_price_paise', 'm_price_paise', 'l_price_paise'];
  for (const o of PAST_ORDERS) {
    const lines = o.lines.map((l, sort) => {
      const it = db
        .prepare('SELECT * FROM items WHERE store_id = ? AND name = ?')
        .get(o.store, l.item) as Record<string, unknown>;
      const menuAddons = l.addons.map(
        (a) =>
          db.prepare('SELECT id, price_paise FROM addons WHERE item_id = ? AND name = ?').get(it.id, a) as {
            id: number;
            price_paise: number;
          },
      );
      const addonPaise = menuAddons.map((a) => a.price_paise);
      const addonIds = menuAddons.map((a) => a.id);
      // The price of one unit with its add-ons: a 20000 paise size with a 3000 paise add-on gives
      // 23000.
      const unit = (it[size[l.qtype]!] as number) + addonPaise.reduce((x, y) => x + y, 0);
      const label = l.qtype ? (it[`unit${l.qtype}`] as string) : '';
      return { ...l, id: it.id as number, unit, label, sort, addonPaise, addonIds };
    });
    // a cancelled order keeps one line of the store's first item
    if (lines.length === 0) {
      // `id` breaks ties in `sort`, so the same item is picked each time.
      const it = db
        .prepare('SELECT id, name, price_paise FROM items WHERE store_id = ? ORDER BY sort, id LIMIT 1')
        .get(o.store) as { id: number; name: string; price_paise: number };
      lines.push({
        item: it.name,
        qtype: 0,
        addons: [],
        qty: 1,
        id: it.id,
        unit: it.price_paise,
        label: '',
        sort: 0,
        addonPaise: [],
        addonIds: [],
      });
    }
    // Add-ons are already in `unit`, so they multiply with `qty` too.
    const itemTotal = lines.reduce((sum, l) => sum + l.unit * l.qty, 0);
    const delivery = 2000;
    // `daysAgo` becomes an SQLite date modifier: 2 gives `-2 days`, counted back from the time of
    // seeding.
    const orderId = db
      .prepare(
        `INSERT INTO orders (user_id, store_id, cart_no, status, total_paise, created_at, otype, address, lat, lng,
           payment, item_total_paise, d_charges_paise, paid_paise, dboy_id)
         VALUES (1, ?, 0, ?, ?, datetime('now', ?), 1, ?, ?, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        o.store,
        o.status,
        itemTotal + delivery,
        `-${o.daysAgo} days`,
        home.address,
        home.lat,
        home.lng,
        itemTotal,
        delivery,
        itemTotal + delivery,
        o.dboy,
      ).lastInsertRowid;
    const line = db.prepare(
      `INSERT INTO order_items (order_id, item_id, name, qty, qtype, size_label, addons, unit_price_paise,
         line_total_paise, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const addon = db.prepare(
      'INSERT INTO order_item_addons (order_item_id, sort, name, price_paise, addon_id) VALUES (?, ?, ?, ?, ?)',
    );
    for (const l of lines) {
      const lineId = line.run(
        orderId,
        l.id,
        l.item,
        l.qty,
        l.qtype,
        l.label,
        l.addons.join(', '),
        l.unit,
        l.unit * l.qty,
        l.sort,
      ).lastInsertRowid;
      // `k` pairs each name with its price and id, since both arrays were mapped from `addons` in
      // the same order.
      l.addons.forEach((name, k) => addon.run(lineId, k, name, l.addonPaise[k], l.addonIds[k]));
    }
    db.prepare('INSERT INTO order_tracking (order_id, next_at) VALUES (?, NULL)').run(orderId);
  }
}

/** Safe to run again. */
export function seedTracking(db: Database.Database): void {
  const centre = new Map(CITIES.map((c) => [c.id, c]));
  // A partner whose id exists is skipped, so a rerun leaves their stored position alone.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO dboys (id, city_id, name, phone, lat, lng) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const d of DBOYS) {
    // Every `city_id` in `DBOYS` must exist in `CITIES`, or reading `c.lat` throws.
    const c = centre.get(d.city_id)!;
    insert.run(d.id, d.city_id, d.name, d.phone, c.lat, c.lng);
  }
  db.prepare('UPDATE stores SET sim_cancels = 1 WHERE id = ?').run(CANCELLING_STORE_ID);
  // Comes after the partners are inserted, because the delivered order names partner 1.
  seedHistory(db);
}
