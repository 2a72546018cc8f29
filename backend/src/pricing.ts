import type { DB } from './db.js';
import { type ItemRow, sizeName, sizePrice } from './catalog.js';
import { Refused, haversineKm, rupees } from './util.js';

export interface Position {
  lat: number;
  lng: number;
}

// Delivery: a base charge for the first kilometres, then a charge per started kilometre.
export const DELIVERY_BASE_PAISE = 2000;
export const DELIVERY_BASE_KM = 3;
export const DELIVERY_PER_KM_PAISE = 800;

/** The delivery charge over a distance; with no known position, the base charge. */
export function deliveryPaise(km: number | undefined): number {
  if (km === undefined || km <= DELIVERY_BASE_KM) return DELIVERY_BASE_PAISE;
  return DELIVERY_BASE_PAISE + Math.ceil(km - DELIVERY_BASE_KM) * DELIVERY_PER_KM_PAISE;
}

export interface CouponRow {
  id: number;
  store_id: number | null;
  code: string;
  description: string;
  kind: 'discount' | 'cashback';
  percent: number;
  flat_paise: number;
  max_paise: number;
  min_paise: number;
  active: number;
}

type Effect = { ok: true; paise: number } | { ok: false; message: string };

/** What a coupon is worth on a cart of one store with this item total. */
export function couponEffect(c: CouponRow, storeId: number, itemTotalPaise: number): Effect {
  if (c.active !== 1) return { ok: false, message: 'This coupon is no longer available.' };
  if (c.store_id !== null && c.store_id !== storeId)
    return { ok: false, message: 'This coupon is not valid for this store.' };
  if (itemTotalPaise < c.min_paise)
    return {
      ok: false,
      message: `Add items worth ₹${rupees(c.min_paise - itemTotalPaise)} more to use this coupon.`,
    };
  let paise = c.percent > 0 ? Math.floor((itemTotalPaise * c.percent) / 100) : c.flat_paise;
  if (c.percent > 0 && c.max_paise > 0) paise = Math.min(paise, c.max_paise);
  return { ok: true, paise: Math.min(paise, itemTotalPaise) };
}

interface LineRow {
  id: number;
  store_id: number;
  item_id: number;
  qtype: number;
  unit_price_paise: number;
  qty: number;
}

/** A cart line priced from the catalogue as it stands; amounts in paise. */
export interface PricedLine {
  /** the cart line's id */
  id: number;
  store_id: number;
  item_id: number;
  item: ItemRow;
  qty: number;
  qtype: number;
  size_label: string;
  /** the size's price, without add-ons */
  base_paise: number;
  addons: { id: number; name: string; price_paise: number }[];
  /** base and add-ons: one unit as ordered */
  unit_price_paise: number;
  line_total_paise: number;
}

export interface CartRecord {
  data: {
    id: number;
    item_id: number;
    img: string;
    item: string;
    price: number;
    qty: number;
    qtyName: string;
    addon: { name: string; price: number }[];
  }[];
  currency: string;
  item_total: number;
  d_charges: number;
  discount: number;
  cashback: number;
  total: number;
  store: { name: string };
  coupon: { id: number; code: string } | null;
}

export type Applied = { msg: 'done'; data: CartRecord };

/**
 * The priced cart. Every reply prices the lines from the catalogue as it stands (a price changed
 * since the line was added shows the new price), and a chosen coupon that no longer applies is
 * dropped rather than kept for later.
 */
export class Pricing {
  private q;

  constructor(private db: DB) {
    this.q = {
      lines: db.prepare('SELECT * FROM cart_lines WHERE cart_no = ? ORDER BY seq'),
      item: db.prepare('SELECT * FROM items WHERE id = ?'),
      addons: db.prepare(
        `SELECT a.id, a.name, a.price_paise FROM cart_line_addons la JOIN addons a ON a.id = la.addon_id
         WHERE la.line_id = ? ORDER BY la.sort`,
      ),
      store: db.prepare('SELECT id, title, currency, lat, lng FROM stores WHERE id = ?'),
      chosen: db.prepare(
        'SELECT c.* FROM cart_coupons cc JOIN coupons c ON c.id = cc.coupon_id WHERE cc.cart_no = ?',
      ),
      choose: db.prepare(
        `INSERT INTO cart_coupons (cart_no, coupon_id) VALUES (?, ?)
         ON CONFLICT (cart_no) DO UPDATE SET coupon_id = excluded.coupon_id, applied_at = datetime('now')`,
      ),
      unchoose: db.prepare('DELETE FROM cart_coupons WHERE cart_no = ?'),
      coupon: db.prepare('SELECT * FROM coupons WHERE id = ?'),
      offers: db.prepare(
        `SELECT id, code, description, kind, min_paise FROM coupons
         WHERE active = 1 AND (store_id = ? OR store_id IS NULL) ORDER BY sort, id`,
      ),
      cartStore: db.prepare('SELECT store_id FROM cart_lines WHERE cart_no = ? LIMIT 1'),
    };
  }

  record(cartNo: number | undefined, position?: Position): CartRecord {
    if (cartNo === undefined) return this.price(undefined, position).record;
    return this.db
      .transaction(() => {
        const p = this.price(cartNo, position);
        if (p.stale) this.q.unchoose.run(cartNo);
        return p.record;
      })
      .immediate();
  }

  /** The record, and whether a coupon chosen for the cart no longer applies. Writes nothing. */
  private price(
    cartNo: number | undefined,
    position?: Position,
  ): { record: CartRecord; itemTotal: number; storeId?: number; stale: boolean } {
    const lines = cartNo === undefined ? [] : this.lines(cartNo);
    const itemTotal = lines.reduce((sum, l) => sum + l.line_total_paise, 0);
    const data = lines.map((l) => ({
      id: l.id,
      item_id: l.item_id,
      img: l.item.img,
      item: l.item.name,
      price: rupees(l.base_paise),
      qty: l.qty,
      qtyName: l.size_label,
      addon: l.addons.map((a) => ({ name: a.name, price: rupees(a.price_paise) })),
    }));
    if (!lines.length) {
      const record: CartRecord = {
        data,
        currency: '₹',
        item_total: 0,
        d_charges: 0,
        discount: 0,
        cashback: 0,
        total: 0,
        store: { name: '' },
        coupon: null,
      };
      return { record, itemTotal: 0, stale: cartNo !== undefined && !!this.q.chosen.get(cartNo) };
    }
    const store = this.q.store.get(lines[0]!.store_id) as {
      id: number;
      title: string;
      currency: string;
      lat: number;
      lng: number;
    };
    const km = position && haversineKm(position.lat, position.lng, store.lat, store.lng);
    const delivery = deliveryPaise(km);
    let discount = 0;
    let cashback = 0;
    let coupon: CartRecord['coupon'] = null;
    let stale = false;
    const chosen = this.q.chosen.get(cartNo) as CouponRow | undefined;
    if (chosen) {
      const effect = couponEffect(chosen, store.id, itemTotal);
      if (effect.ok) {
        if (chosen.kind === 'discount') discount = effect.paise;
        else cashback = effect.paise;
        coupon = { id: chosen.id, code: chosen.code };
      } else {
        stale = true;
      }
    }
    const record: CartRecord = {
      data,
      currency: store.currency,
      item_total: rupees(itemTotal),
      d_charges: rupees(delivery),
      discount: rupees(discount),
      cashback: rupees(cashback),
      total: rupees(itemTotal + delivery - discount),
      store: { name: store.title },
      coupon,
    };
    return { record, itemTotal, storeId: store.id, stale };
  }

  /**
   * The cart's lines priced from the catalogue as it stands: the one pricing of lines, for the cart
   * screen and the order alike. A size taken off the menu since keeps the price it was added at.
   */
  lines(cartNo: number): PricedLine[] {
    return (this.q.lines.all(cartNo) as LineRow[]).map((l) => {
      const item = this.q.item.get(l.item_id) as ItemRow;
      const base = sizePrice(item, l.qtype) ?? l.unit_price_paise;
      const addons = this.q.addons.all(l.id) as { id: number; name: string; price_paise: number }[];
      const unit = base + addons.reduce((sum, a) => sum + a.price_paise, 0);
      return {
        id: l.id,
        store_id: l.store_id,
        item_id: l.item_id,
        item,
        qty: l.qty,
        qtype: l.qtype,
        size_label: sizeName(item, l.qtype),
        base_paise: base,
        addons,
        unit_price_paise: unit,
        line_total_paise: unit * l.qty,
      };
    });
  }

  /** Placing an order ends the cart's coupon: the next cart of the same number starts without it. */
  endCoupon(cartNo: number): void {
    this.q.unchoose.run(cartNo);
  }

  /** What the cart's chosen coupon takes off or gives back, for an item total in paise; none when it no longer applies. */
  couponFor(
    cartNo: number,
    storeId: number,
    itemTotalPaise: number,
  ): { discount: number; cashback: number; couponId: number | null } {
    const chosen = this.q.chosen.get(cartNo) as CouponRow | undefined;
    const effect = chosen && couponEffect(chosen, storeId, itemTotalPaise);
    if (!chosen || !effect || !effect.ok) return { discount: 0, cashback: 0, couponId: null };
    return chosen.kind === 'discount'
      ? { discount: effect.paise, cashback: 0, couponId: chosen.id }
      : { discount: 0, cashback: effect.paise, couponId: chosen.id };
  }

  /** The coupons offered for the cart's store; none for an empty cart. */
  offers(cartNo: number | undefined) {
    const line = cartNo === undefined ? undefined : (this.q.cartStore.get(cartNo) as { store_id: number });
    if (!line) return [];
    return (
      this.q.offers.all(line.store_id) as {
        id: number;
        code: string;
        description: string;
        kind: string;
        min_paise: number;
      }[]
    ).map((c) => ({ id: c.id, code: c.code, desc: c.description, type: c.kind, min: rupees(c.min_paise) }));
  }

  /** Chooses a coupon for the cart; a refusal leaves the cart's earlier choice as it was. */
  apply(couponId: number, cartNo: number | undefined, position?: Position): Applied {
    if (cartNo === undefined) throw new Refused(400, 'Your cart is empty.');
    return this.db
      .transaction((): Applied => {
        const before = this.price(cartNo, position);
        if (before.storeId === undefined) throw new Refused(400, 'Your cart is empty.');
        const c = this.q.coupon.get(couponId) as CouponRow | undefined;
        if (!c) throw new Refused(404, 'This coupon does not exist.');
        const effect = couponEffect(c, before.storeId, before.itemTotal);
        if (!effect.ok) throw new Refused(400, effect.message);
        this.q.choose.run(cartNo, couponId);
        return { msg: 'done', data: this.price(cartNo, position).record };
      })
      .immediate();
  }
}
