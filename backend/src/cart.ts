import crypto from 'node:crypto';
import type { DB } from './db.js';
import { type ItemRow, sizePrice } from './catalog.js';
import { takesLater } from './slots.js';
import { DEFAULT_TIME_ZONE, type HoursMode, openAt } from './store-hours.js';
import { Refused } from './util.js';

export { MAX_CART_NO } from './util.js';
/** More of one line than a household orders; also keeps totals far from overflow. */
export const MAX_LINE_QTY = 50;

export interface CartEntry {
  item_id: number;
  qty: number;
}

const refuse = (message: string, status = 400) => new Refused(status, message);

function cartStatements(db: DB) {
  return {
    openOrders: db.prepare(
      `SELECT o.id, s.title AS store FROM orders o JOIN stores s ON s.id = o.store_id
       WHERE o.user_id = ? AND o.status IN (0, 1, 3, 4) ORDER BY o.id DESC`,
    ),
    entries: db.prepare('SELECT item_id, qty FROM cart_lines WHERE cart_no = ? ORDER BY seq'),
    count: db.prepare('SELECT COALESCE(SUM(qty), 0) AS n FROM cart_lines WHERE cart_no = ?'),
    item: db.prepare('SELECT * FROM items WHERE id = ?'),
    storeHours: db.prepare(
      `SELECT s.sub_type, s.hours_mode, s.open_min, s.close_min, c.time_zone
       FROM stores s LEFT JOIN cities c ON c.id = s.city_id WHERE s.id = ?`,
    ),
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
    lineQty: db.prepare('SELECT qty FROM cart_lines WHERE id = ?'),
    lineItem: db.prepare('SELECT item_id FROM cart_lines WHERE id = ?'),
  };
}

/**
 * Cart lines are keyed by the cart number, which the device makes once. Line ids are random
 * rather than sequential: the cart screen changes a line by its id alone, so an id must not be
 * guessable from another shopper's.
 */
export class Carts {
  private q: ReturnType<typeof cartStatements>;

  constructor(
    private db: DB,
    /** a closed store that will open takes items for an order for later */
    private laterOrders = false,
  ) {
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
    // immediate: the write lock up front, so a write by another connection cannot fail it half-way
    this.db
      .transaction(() => {
        const item = this.q.item.get(itemId) as ItemRow | undefined;
        if (!item) throw refuse('This item does not exist', 404);
        this.checkOrderable(item, now);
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
          this.checkRoom(existing.id);
          // the line keeps today's price, should the catalogue have changed since it was first added
          this.q.addOne.run(unit, existing.id);
          return;
        }
        const lineId = newLineId();
        this.q.insertLine.run(lineId, cartNo, cartNo, item.store_id, itemId, qtype, key, unit);
        addons.forEach((a, i) => this.q.insertLineAddon.run(lineId, a.id, a.price_paise, i));
      })
      .immediate();
  }

  /** The checks of adding one unit: in stock, the store takes orders in the app and is open. */
  private checkOrderable(item: ItemRow, now: Date) {
    if (item.status !== 0) throw refuse('This item is out of stock', 409);
    const store = this.q.storeHours.get(item.store_id) as {
      sub_type: number;
      hours_mode: HoursMode;
      open_min: number;
      close_min: number;
      time_zone: string | null;
    };
    if (store.sub_type === 1) throw refuse('This store takes no orders in the app', 409);
    if (
      !openAt({ ...store, time_zone: store.time_zone ?? DEFAULT_TIME_ZONE }, now) &&
      !(this.laterOrders && takesLater(store))
    ) {
      throw refuse('This store is closed now', 409);
    }
  }

  private checkRoom(lineId: number) {
    const line = this.q.lineQty.get(lineId) as { qty: number };
    if (line.qty >= MAX_LINE_QTY) throw refuse(`You can add at most ${MAX_LINE_QTY} of one item`, 409);
  }

  /** Change the first line of an item (store menu) by one; a line that reaches 0 is removed. */
  stepItem(cartNo: number, itemId: number, delta: 1 | -1, now = new Date()): void {
    this.db
      .transaction(() => {
        const line = this.q.firstLineOfItem.get(cartNo, itemId) as { id: number } | undefined;
        if (line) this.stepLineInTx(line.id, delta, now);
      })
      .immediate();
  }

  /** Change a line (cart screen) by one; returns its cart number, or undefined for an unknown line. */
  stepLine(lineId: number, delta: 1 | -1, now = new Date()): number | undefined {
    return this.db
      .transaction(() => {
        const line = this.q.lineCart.get(lineId) as { cart_no: number } | undefined;
        if (!line) return undefined;
        this.stepLineInTx(lineId, delta, now);
        return line.cart_no;
      })
      .immediate();
  }

  private stepLineInTx(lineId: number, delta: 1 | -1, now: Date) {
    // the last one goes with its line (and, by cascade, the line's add-ons)
    if (delta < 0 && this.q.deleteLastOne.run(lineId).changes) return;
    if (delta > 0) {
      // one more is an add: the same checks as adding from the menu
      const { item_id } = this.q.lineItem.get(lineId) as { item_id: number };
      this.checkOrderable(this.q.item.get(item_id) as ItemRow, now);
      this.checkRoom(lineId);
    }
    this.q.step.run(delta, lineId);
  }
}

// 2^48 keeps ids exact in JSON numbers while leaving nothing to guess by counting
function newLineId(): number {
  return crypto.randomInt(1, 2 ** 48);
}
