import crypto from 'node:crypto';
import type { DB } from './db.js';
import { type ItemRow, isOpen, sizeName, sizePrice } from './catalog.js';
import { HttpError, rupees } from './util.js';

export const MAX_CART_NO = 2_000_000_000;

export interface CartEntry {
  item_id: number;
  qty: number;
}

interface LineRow {
  id: number;
  cart_no: number;
  store_id: number;
  item_id: number;
  qtype: number;
  unit_price_paise: number;
  qty: number;
}

const refuse = (message: string, status = 400) => new HttpError(status, message);

function cartStatements(db: DB) {
  return {
    openOrders: db.prepare(
      `SELECT o.id, s.title AS store FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.user_id = ? AND o.status IN (0, 1, 3, 4) ORDER BY o.id DESC`,
    ),
    entries: db.prepare('SELECT item_id, qty FROM cart_lines WHERE cart_no = ? ORDER BY seq'),
    count: db.prepare('SELECT COALESCE(SUM(qty), 0) AS n FROM cart_lines WHERE cart_no = ?'),
    item: db.prepare('SELECT * FROM items WHERE id = ?'),
    storeHours: db.prepare('SELECT sub_type, hours_mode, open_min, close_min FROM stores WHERE id = ?'),
    storeName: db.prepare('SELECT title, currency FROM stores WHERE id = ?'),
    addon: db.prepare('SELECT id, price_paise FROM addons WHERE id = ? AND item_id = ?'),
    dropOtherStores: db.prepare('DELETE FROM cart_lines WHERE cart_no = ? AND store_id <> ?'),
    sameLine: db.prepare(
      'SELECT id FROM cart_lines WHERE cart_no = ? AND item_id = ? AND qtype = ? AND addon_key = ?',
    ),
    addOne: db.prepare('UPDATE cart_lines SET qty = qty + 1, unit_price_paise = ? WHERE id = ?'),
    insertLine: db.prepare(
      `INSERT INTO cart_lines (id, seq, cart_no, store_id, item_id, qtype, addon_key, unit_price_paise, qty)
       VALUES (?, (SELECT COALESCE(MAX(seq), 0) + 1 FROM cart_lines WHERE cart_no = ?), ?, ?, ?, ?, ?, ?, 1)`,
    ),
    insertLineAddon: db.prepare(
      'INSERT INTO cart_line_addons (line_id, addon_id, price_paise, sort) VALUES (?, ?, ?, ?)',
    ),
    firstLineOfItem: db.prepare(
      'SELECT id FROM cart_lines WHERE cart_no = ? AND item_id = ? ORDER BY seq LIMIT 1',
    ),
    lineCart: db.prepare('SELECT cart_no FROM cart_lines WHERE id = ?'),
    deleteLastOne: db.prepare('DELETE FROM cart_lines WHERE id = ? AND qty <= 1'),
    step: db.prepare('UPDATE cart_lines SET qty = qty + ? WHERE id = ?'),
    lines: db.prepare('SELECT * FROM cart_lines WHERE cart_no = ? ORDER BY seq'),
    lineAddons: db.prepare(
      `SELECT a.name, la.price_paise FROM cart_line_addons la JOIN addons a ON a.id = la.addon_id
       WHERE la.line_id = ? ORDER BY la.sort`,
    ),
  };
}

/**
 * Cart lines are keyed by the cart number, which the device makes once. Line ids are random
 * rather than sequential: the cart screen changes a line by its id alone, so an id must not be
 * guessable from another shopper's.
 */
export class Carts {
  private q: ReturnType<typeof cartStatements>;

  constructor(private db: DB) {
    this.q = cartStatements(db);
  }

  /** The orders of a shopper still under way, for the cart number's reply. */
  openOrders(userId: number | undefined): { id: number; store: string }[] {
    return userId === undefined ? [] : (this.q.openOrders.all(userId) as { id: number; store: string }[]);
  }

  entries(cartNo: number): CartEntry[] {
    return this.q.entries.all(cartNo) as CartEntry[];
  }

  count(cartNo: number): number {
    return (this.q.count.get(cartNo) as { n: number }).n;
  }

  /**
   * One more of an item in a size with a set of add-ons. The price is always the catalogue's.
   * A cart holds one store: adding an item of another store empties it first.
   */
  add(cartNo: number, itemId: number, qtype: number, addonIds: number[], now = new Date()): void {
    this.db.transaction(() => {
      const item = this.q.item.get(itemId) as ItemRow | undefined;
      if (!item) throw refuse('This item does not exist', 404);
      if (item.status !== 0) throw refuse('This item is out of stock', 409);
      const store = this.q.storeHours.get(item.store_id) as {
        sub_type: number;
        hours_mode: 'open' | 'closed' | 'hours';
        open_min: number;
        close_min: number;
      };
      if (store.sub_type === 1) throw refuse('This store takes no orders in the app', 409);
      if (
        !isOpen(store.hours_mode, store.open_min, store.close_min, now.getHours() * 60 + now.getMinutes())
      ) {
        throw refuse('This store is closed now', 409);
      }
      const unit = sizePrice(item, qtype);
      if (unit === undefined) throw refuse('This size is not offered for this item');

      const ids = [...new Set(addonIds)];
      const addons = ids.map((id) => {
        const a = this.q.addon.get(id, itemId) as { id: number; price_paise: number } | undefined;
        if (!a) throw refuse(`Add-on ${id} is not offered for this item`);
        return a;
      });
      const key = ids
        .slice()
        .sort((a, b) => a - b)
        .join(',');

      this.q.dropOtherStores.run(cartNo, item.store_id);
      const existing = this.q.sameLine.get(cartNo, itemId, qtype, key) as { id: number } | undefined;
      if (existing) {
        // the line keeps today's price, should the catalogue have changed since it was first added
        this.q.addOne.run(unit, existing.id);
        return;
      }
      const lineId = newLineId();
      this.q.insertLine.run(lineId, cartNo, cartNo, item.store_id, itemId, qtype, key, unit);
      addons.forEach((a, i) => this.q.insertLineAddon.run(lineId, a.id, a.price_paise, i));
    })();
  }

  /** Change the first line of an item (store menu) by one; a line that reaches 0 is removed. */
  stepItem(cartNo: number, itemId: number, delta: 1 | -1): void {
    this.db.transaction(() => {
      const line = this.q.firstLineOfItem.get(cartNo, itemId) as { id: number } | undefined;
      if (line) this.stepLineInTx(line.id, delta);
    })();
  }

  /** Change a line (cart screen) by one; returns its cart number, or undefined for an unknown line. */
  stepLine(lineId: number, delta: 1 | -1): number | undefined {
    return this.db.transaction(() => {
      const line = this.q.lineCart.get(lineId) as { cart_no: number } | undefined;
      if (!line) return undefined;
      this.stepLineInTx(lineId, delta);
      return line.cart_no;
    })();
  }

  private stepLineInTx(lineId: number, delta: 1 | -1) {
    // the last one goes with its line (and, by cascade, the line's add-ons)
    if (delta < 0 && this.q.deleteLastOne.run(lineId).changes) return;
    this.q.step.run(delta, lineId);
  }

  /** The priced cart as the cart screen shows it. Delivery and coupons are not priced yet. */
  record(cartNo: number | undefined) {
    const lines = (cartNo === undefined ? [] : this.q.lines.all(cartNo)) as LineRow[];
    let itemTotal = 0;
    let storeName = '';
    let currency = '₹';
    const data = lines.map((l) => {
      const item = this.q.item.get(l.item_id) as ItemRow;
      const addons = this.q.lineAddons.all(l.id) as { name: string; price_paise: number }[];
      itemTotal += (l.unit_price_paise + addons.reduce((s, a) => s + a.price_paise, 0)) * l.qty;
      return {
        id: l.id,
        item_id: l.item_id,
        img: item.img,
        item: item.name,
        price: rupees(l.unit_price_paise),
        qty: l.qty,
        qtyName: sizeName(item, l.qtype),
        addon: addons.map((a) => ({ name: a.name, price: rupees(a.price_paise) })),
      };
    });
    if (lines.length) {
      const s = this.q.storeName.get(lines[0].store_id) as {
        title: string;
        currency: string;
      };
      storeName = s.title;
      currency = s.currency;
    }
    return {
      data,
      currency,
      item_total: rupees(itemTotal),
      d_charges: 0,
      discount: 0,
      cashback: 0,
      total: rupees(itemTotal),
      store: { name: storeName },
    };
  }
}

// 2^48 keeps ids exact in JSON numbers while leaving nothing to guess by counting
function newLineId(): number {
  return crypto.randomInt(1, 2 ** 48);
}
