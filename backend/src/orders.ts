import type { Catalog } from './catalog.js';
import type { DB } from './db.js';
import type { PaymentGateway } from './ports.js';
import { localeOf, slotLabel } from './slots.js';
import { Refused, rupees } from './util.js';
import { Wallet } from './wallet.js';

const STATUS_WORDS: Record<number, string[]> = {
  1: ['Placed', 'Confirmed', 'Cancelled', 'Partner Assigned', 'On the way', 'Delivered'],
  2: ['تم الطلب', 'تم التأكيد', 'ملغى', 'تم تعيين مندوب', 'في الطريق', 'تم التوصيل'],
};

// The demo's shoppers and stores are in India.
const dateText = new Intl.DateTimeFormat('en-IN', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hour12: true,
  timeZone: 'Asia/Kolkata',
});
const dayText = new Intl.DateTimeFormat('en-GB', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'Asia/Kolkata',
});

/** SQLite's datetime('now') text is UTC without a zone. */
const fromSqlite = (t: string) => new Date(`${t.replace(' ', 'T')}Z`);

export const NOT_FOUND = 'This order was not found.';

/** What one shopper's order pictures may take up in the data folder, all orders together. */
export const SHOPPER_UPLOADS_MAX_BYTES = 64 * 1024 * 1024;

interface ItemRow {
  id: number;
  order_id: number;
  item_id: number;
  name: string;
  qty: number;
  qtype: number;
  size_label: string;
  unit_price_paise: number;
}

interface AddonRow {
  order_item_id: number;
  addon_id: number | null;
  name: string;
  price_paise: number;
}

/**
 * What an order's end moves on the shopper's money. Each runs inside the transaction that changed
 * the order's status, and the status change itself happens once, so each pays out at most once.
 */
export class Settlement {
  constructor(
    private wallet: Wallet,
    private payments: PaymentGateway,
  ) {}

  /** A cancelled order gives back the wallet money it used and its online payment. */
  cancelled(orderId: number): void {
    this.wallet.refund(orderId);
    this.payments.refund(orderId);
  }

  /** A delivered order's cashback goes to the shopper's wallet, once. */
  delivered(orderId: number): void {
    this.wallet.creditCashback(orderId);
  }
}

/** The shopper's side of placed orders: status, history, cancellation and rating. */
/** The delivery partner of an order on its way. */
interface Partner {
  id: number;
  name: string;
  phone: string;
  lat: number;
  lng: number;
}

export class Orders {
  private q;

  constructor(
    private db: DB,
    private catalog: Catalog,
    private settlement: Settlement,
  ) {
    this.q = {
      owner: db.prepare('SELECT user_id FROM orders WHERE id = ?'),
      status: db.prepare(
        `SELECT o.id, o.status, o.lat, o.lng, o.store_id, o.total_paise, o.created_at, o.dboy_id,
           s.title, s.phone, s.lat AS s_lat, s.lng AS s_lng, s.address, s.currency, s.delivery_time, t.ride_until,
           o.slot_at, o.tip_paise, c.time_zone
         FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN order_tracking t ON t.order_id = o.id
           LEFT JOIN cities c ON c.id = s.city_id
         WHERE o.id = ?`,
      ),
      dboy: db.prepare('SELECT id, name, phone, lat, lng FROM dboys WHERE id = ?'),
      history: db.prepare(
        `SELECT o.id, o.store_id, s.title AS store, s.currency, o.total_paise, o.created_at, o.status,
           o.d_charges_paise, o.discount_paise, o.ecash_paise, o.payment, (r.order_id IS NOT NULL) AS rated,
           p.amount_paise AS paid_paise, (p.refunded_at IS NOT NULL) AS refunded, o.slot_at, o.tip_paise, c.time_zone
         FROM orders o JOIN stores s ON s.id = o.store_id LEFT JOIN ratings r ON r.order_id = o.id
           LEFT JOIN payments p ON p.id = (SELECT id FROM payments WHERE order_id = o.id LIMIT 1)
           LEFT JOIN cities c ON c.id = s.city_id
         WHERE o.user_id = ? ORDER BY o.id DESC`,
      ),
      historyItems: db.prepare(
        `SELECT i.id, i.order_id, i.item_id, i.name, i.qty, i.qtype, i.size_label, i.unit_price_paise
         FROM order_items i JOIN orders o ON o.id = i.order_id
         WHERE o.user_id = ? ORDER BY i.order_id, i.sort, i.id`,
      ),
      historyAddons: db.prepare(
        `SELECT a.order_item_id, a.addon_id, a.name, a.price_paise FROM order_item_addons a
         JOIN order_items i ON i.id = a.order_item_id JOIN orders o ON o.id = i.order_id
         WHERE o.user_id = ? ORDER BY a.order_item_id, a.sort`,
      ),
      ownerStatus: db.prepare('SELECT user_id, status FROM orders WHERE id = ?'),
      cancel: db.prepare('UPDATE orders SET status = 2 WHERE id = ? AND status IN (0, 1)'),
      stopTracking: db.prepare('UPDATE order_tracking SET next_at = NULL WHERE order_id = ?'),
      toRate: db.prepare(
        'SELECT o.user_id, o.status, o.store_id, u.name FROM orders o JOIN users u ON u.id = o.user_id WHERE o.id = ?',
      ),
      rate: db.prepare(
        'INSERT OR IGNORE INTO ratings (order_id, user_id, star, comment) VALUES (?, ?, ?, ?)',
      ),
      review: db.prepare(
        'INSERT INTO reviews (store_id, user_id, user_name, date, star, comment) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      upload: db.prepare('INSERT INTO uploads (order_id, user_id, file, mime, size) VALUES (?, ?, ?, ?, ?)'),
      orderUploads: db.prepare('SELECT file FROM uploads WHERE order_id = ?'),
      dropOrderUploads: db.prepare('DELETE FROM uploads WHERE order_id = ?'),
      otherUploadsSize: db.prepare(
        'SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ? AND order_id <> ?',
      ),
      picture: db.prepare('UPDATE orders SET picture = ? WHERE id = ?'),
    };
  }

  ownerOf(orderId: number): number | undefined {
    const r = this.q.owner.get(orderId) as { user_id: number } | undefined;
    return r?.user_id;
  }

  /**
   * Records an uploaded picture (already stored in the data folder) as the order's one picture.
   * Returns the files it replaces, for the caller to remove; refuses with 413 when the shopper's
   * pictures would outgrow their room.
   */
  attachPicture(orderId: number, userId: number, file: string, mime: string, size: number): string[] {
    return this.db
      .transaction(() => {
        const { total } = this.q.otherUploadsSize.get(userId, orderId) as { total: number };
        if (total + size > SHOPPER_UPLOADS_MAX_BYTES)
          throw new Refused(413, 'Your pictures take up all the room they have. Please send a smaller one.');
        const replaced = (this.q.orderUploads.all(orderId) as { file: string }[]).map((r) => r.file);
        this.q.dropOrderUploads.run(orderId);
        this.q.upload.run(orderId, userId, file, mime, size);
        this.q.picture.run(file, orderId);
        return replaced;
      })
      .immediate();
  }

  /** The tracking screen's reply; the partner is told from status 4 on. */
  status(orderId: number, now = Date.now()) {
    const o = this.q.status.get(orderId) as
      | {
          id: number;
          status: number;
          lat: number | null;
          lng: number | null;
          store_id: number;
          total_paise: number;
          created_at: string;
          dboy_id: number | null;
          title: string;
          phone: string;
          s_lat: number;
          s_lng: number;
          address: string;
          currency: string;
          delivery_time: number;
          ride_until: number | null;
          slot_at: number | null;
          tip_paise: number;
          time_zone: string | null;
        }
      | undefined;
    if (!o) throw new Refused(404, NOT_FOUND);
    const eta =
      o.status === 4 && o.ride_until !== null
        ? `${Math.max(1, Math.ceil((o.ride_until - now) / 60_000))} min`
        : o.status === 5
          ? '0 min'
          : `${o.delivery_time} min`;
    const dboy =
      (o.status === 4 || o.status === 5) && o.dboy_id !== null
        ? ((this.q.dboy.get(o.dboy_id) as Partner | undefined) ?? null)
        : null;
    return {
      data: {
        id: o.id,
        status: o.status,
        st: o.status,
        eta,
        lat: o.lat,
        lng: o.lng,
        store_id: o.store_id,
        total: rupees(o.total_paise),
        currency: o.currency,
        date: dateText.format(fromSqlite(o.created_at)),
        ...slotFields(o),
        tip: rupees(o.tip_paise),
      },
      store: {
        id: o.store_id,
        name: o.title,
        phone: o.phone,
        lat: o.s_lat,
        lng: o.s_lng,
        address: o.address,
      },
      dboy,
    };
  }

  /**
   * Every order of the shopper, newest first, with its lines. With `extended`, each order also
   * tells its delivery charge, discount, the wallet money it used and its payment method, so the
   * card can show what is still to pay or that it was paid online, and names its store, and each
   * line its item, size and add-ons on the menu, so that it can be ordered again.
   */
  history(userId: number, langId: number | undefined, extended = true) {
    const words = STATUS_WORDS[langId ?? 1] ?? STATUS_WORDS[1]!;
    const orders = this.q.history.all(userId) as {
      id: number;
      store_id: number;
      store: string;
      currency: string;
      total_paise: number;
      created_at: string;
      status: number;
      d_charges_paise: number;
      discount_paise: number;
      ecash_paise: number;
      payment: number;
      rated: number;
      paid_paise: number | null;
      refunded: number;
      slot_at: number | null;
      tip_paise: number;
      time_zone: string | null;
    }[];
    const items = new Map<number, ItemRow[]>();
    const rows = this.q.historyItems.all(userId) as ItemRow[];
    const addons = new Map<number, AddonRow[]>();
    for (const a of this.q.historyAddons.all(userId) as AddonRow[]) {
      let list = addons.get(a.order_item_id);
      if (!list) addons.set(a.order_item_id, (list = []));
      list.push(a);
    }
    for (const r of rows) {
      let list = items.get(r.order_id);
      if (!list) items.set(r.order_id, (list = []));
      list.push(r);
    }
    return orders.map((o) => ({
      id: o.id,
      store: o.store,
      currency: o.currency,
      total: rupees(o.total_paise),
      date: dateText.format(fromSqlite(o.created_at)),
      status: words[o.status] ?? '',
      st: o.status,
      hasRating: o.rated ? 1 : 0,
      items: (items.get(o.id) ?? []).map((i) => line(i, addons.get(i.id) ?? [], extended)),
      ...(extended
        ? {
            d_charges: rupees(o.d_charges_paise),
            discount: rupees(o.discount_paise),
            ecash: rupees(o.ecash_paise),
            payment: o.payment,
            store_id: o.store_id,
            // an online payment: what it charged, and whether it was given back
            ...(o.paid_paise !== null ? { paid: rupees(o.paid_paise), refunded: o.refunded ? 1 : 0 } : {}),
            ...slotFields(o, localeOf(langId)),
            tip: rupees(o.tip_paise),
          }
        : {}),
    }));
  }

  /** The shopper cancels an own order that the store has not handed on yet (status 0 or 1). */
  cancel(userId: number, orderId: number): void {
    this.db
      .transaction(() => {
        const o = this.q.ownerStatus.get(orderId) as { user_id: number; status: number } | undefined;
        if (!o || o.user_id !== userId) throw new Refused(404, NOT_FOUND);
        const done = this.q.cancel.run(orderId).changes;
        if (done !== 1) throw new Refused(409, 'This order can no longer be cancelled.');
        this.q.stopTracking.run(orderId);
        this.settlement.cancelled(orderId);
      })
      .immediate();
  }

  /** One rating of a delivered order of the shopper; it also joins the store's reviews. */
  rate(userId: number, orderId: number, star: number, comment: string): void {
    this.db
      .transaction(() => {
        const o = this.q.toRate.get(orderId) as
          { user_id: number; status: number; store_id: number; name: string } | undefined;
        if (!o || o.user_id !== userId) throw new Refused(404, NOT_FOUND);
        if (o.status !== 5) throw new Refused(409, 'Only a delivered order can be rated.');
        const added = this.q.rate.run(orderId, userId, star, comment).changes;
        if (added !== 1) throw new Refused(409, 'This order has already been rated.');
        this.q.review.run(o.store_id, userId, o.name, dayText.format(new Date()), star, comment);
      })
      .immediate();
    this.catalog.invalidate();
  }
}

/** An order for later's slot: its start, and the slot as the store's clock shows it; null for now. */
function slotFields(o: { slot_at: number | null; time_zone: string | null }, locale?: string) {
  return o.slot_at === null
    ? { slot: null, slot_label: null }
    : { slot: new Date(o.slot_at).toISOString(), slot_label: slotLabel(o.slot_at, o.time_zone, locale) };
}

/**
 * An order line as the history shows it: the unit price without add-ons, each add-on with its own
 * price, all as they were when the order was placed (the unit price kept includes the add-ons).
 */
function line(i: ItemRow, addons: AddonRow[], extended: boolean) {
  const base = Math.max(0, i.unit_price_paise - addons.reduce((sum, a) => sum + a.price_paise, 0));
  return {
    type: i.size_label,
    item: i.name,
    qty: i.qty,
    price: rupees(base),
    addon: addons.map((a) => ({
      addon: a.name,
      price: rupees(a.price_paise),
      ...(extended && a.addon_id !== null ? { addon_id: a.addon_id } : {}),
    })),
    // our extension: what the line was on the menu, for ordering it again
    ...(extended ? { item_id: i.item_id, qtype: i.qtype } : {}),
  };
}
