import type { DB } from './db.js';
import { type ItemRow, isOpen, sizeName, sizePrice } from './catalog.js';
import { type Pricing, deliveryPaise } from './pricing.js';
import { type Payments, SANDBOX_KEY_ID } from './sandbox/payments.js';
import { HttpError, haversineKm, rupees } from './util.js';

/** How far from its store an address may lie and still be delivered to. */
export const DELIVERY_RANGE_KM = 10;
/** How long a shopper's hold on a cart taken to checkout keeps other shoppers from ordering it. */
export const CART_HOLD_MS = 15 * 60 * 1000;

/** The cart screen's delivery charge, so that checkout and cart agree. */
export function deliveryChargePaise(km: number): number {
  return deliveryPaise(km);
}

export interface StoreRules {
  id: number;
  title: string;
  currency: string;
  lat: number;
  lng: number;
  pickup: number;
  online_pay: number;
  min_cod_paise: number;
  sub_type: number;
  hours_mode: 'open' | 'closed' | 'hours';
  open_min: number;
  close_min: number;
}

export interface PricedLine {
  item_id: number;
  name: string;
  qty: number;
  qtype: number;
  size_label: string;
  addons: string;
  unit_price_paise: number;
  line_total_paise: number;
}

export interface PricedCart {
  store: StoreRules | undefined;
  lines: PricedLine[];
  item_total_paise: number;
  discount_paise: number;
  cashback_paise: number;
  coupon_id: number | null;
}

interface AddressRow {
  id: number;
  address: string;
  lat: number;
  lng: number;
}

/** Distance from the store, whether it is delivered to, and what delivery costs, in paise. */
function reach(store: StoreRules | undefined, p: { lat: number; lng: number }) {
  if (!store) return { valid: false, dcharges: 0 };
  const km = haversineKm(store.lat, store.lng, p.lat, p.lng);
  return { valid: km <= DELIVERY_RANGE_KM, dcharges: deliveryChargePaise(km) };
}

const refuse = (status: number, message: string) => new HttpError(status, message);

export interface OrderRequest {
  userId: number;
  cartNo: number;
  payment: 1 | 2 | 3;
  otype: 1 | 2;
  /** the saved address's id; ignored for pickup */
  addressId: number | undefined;
  paymentId: string | undefined;
  notes: string;
  /** the delivery charge the screen showed, in paise */
  dChargesPaise: number | undefined;
  /** the wallet amount the screen used, in paise */
  ecashPaise: number;
}

/** Rupees as the app sends them (199.99) to whole paise. */
export const toPaise = (rupeesValue: number) => Math.round(rupeesValue * 100);

/**
 * The checkout: prices a cart as the order will bill it, holds it for the shopper, keeps the saved
 * addresses and places the order. Transactions here take the write lock before they read, so
 * another connection cannot make them fail half-way.
 */
export class Checkout {
  private q;

  constructor(
    private db: DB,
    private pricing: Pricing,
    private payments: Payments,
  ) {
    this.q = {
      lines: db.prepare(
        'SELECT id, store_id, item_id, qtype, unit_price_paise, qty FROM cart_lines WHERE cart_no = ? ORDER BY seq',
      ),
      item: db.prepare('SELECT * FROM items WHERE id = ?'),
      // priced from the catalogue as it stands, as the cart screen shows it
      lineAddons: db.prepare(
        `SELECT a.name, a.price_paise FROM cart_line_addons la JOIN addons a ON a.id = la.addon_id
         WHERE la.line_id = ? ORDER BY la.sort`,
      ),
      store: db.prepare(
        `SELECT id, title, currency, lat, lng, pickup, online_pay, min_cod_paise, sub_type, hours_mode,
           open_min, close_min FROM stores WHERE id = ?`,
      ),
      holder: db.prepare('SELECT user_id, claimed_at FROM cart_owners WHERE cart_no = ?'),
      hold: db.prepare(
        `INSERT INTO cart_owners (cart_no, user_id, claimed_at) VALUES (?, ?, ?)
         ON CONFLICT (cart_no) DO UPDATE SET user_id = excluded.user_id, claimed_at = excluded.claimed_at`,
      ),
      user: db.prepare('SELECT id, name, email, phone, wallet_paise, active FROM users WHERE id = ?'),
      addresses: db.prepare('SELECT id, address, lat, lng FROM addresses WHERE user_id = ? ORDER BY id'),
      address: db.prepare('SELECT id, address, lat, lng FROM addresses WHERE id = ? AND user_id = ?'),
      addAddress: db.prepare('INSERT INTO addresses (user_id, address, lat, lng) VALUES (?, ?, ?, ?)'),
      insertOrder: db.prepare(
        `INSERT INTO orders (user_id, store_id, cart_no, status, total_paise, otype, address_id, address, lat, lng,
         payment, payment_id, notes, item_total_paise, d_charges_paise, discount_paise, cashback_paise,
         ecash_paise, paid_paise, coupon_id)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      paymentOrder: db.prepare('UPDATE payments SET order_id = ? WHERE id = ?'),
      addItem: db.prepare(
        `INSERT INTO order_items (order_id, item_id, name, qty, qtype, size_label, addons, unit_price_paise,
         line_total_paise, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      spendWallet: db.prepare('UPDATE users SET wallet_paise = wallet_paise - ? WHERE id = ?'),
      emptyCart: db.prepare('DELETE FROM cart_lines WHERE cart_no = ?'),
      releaseCart: db.prepare('DELETE FROM cart_owners WHERE cart_no = ?'),
    };
  }

  /**
   * The cart's lines and amounts in paise, before delivery. The one place the checkout prices a
   * cart; coupons (discount, cashback) come from the shared pricing.
   */
  priceCart(cartNo: number): PricedCart {
    const rows = this.q.lines.all(cartNo) as {
      id: number;
      store_id: number;
      item_id: number;
      qtype: number;
      unit_price_paise: number;
      qty: number;
    }[];
    const lines = rows.map((r) => {
      const item = this.q.item.get(r.item_id) as ItemRow;
      const addons = this.q.lineAddons.all(r.id) as { name: string; price_paise: number }[];
      const unit =
        (sizePrice(item, r.qtype) ?? r.unit_price_paise) + addons.reduce((s, a) => s + a.price_paise, 0);
      return {
        item_id: r.item_id,
        name: item.name,
        qty: r.qty,
        qtype: r.qtype,
        size_label: sizeName(item, r.qtype),
        addons: addons.map((a) => a.name).join(', '),
        unit_price_paise: unit,
        line_total_paise: unit * r.qty,
      };
    });
    const store = rows.length ? (this.q.store.get(rows[0]!.store_id) as StoreRules) : undefined;
    const itemTotal = lines.reduce((s, l) => s + l.line_total_paise, 0);
    const coupon = store ? this.pricing.couponFor(cartNo, store.id, itemTotal) : undefined;
    return {
      store,
      lines,
      item_total_paise: itemTotal,
      discount_paise: coupon?.discount ?? 0,
      cashback_paise: coupon?.cashback ?? 0,
      coupon_id: coupon?.couponId ?? null,
    };
  }

  /** Takes the cart for this shopper, unless another shopper holds it. Runs inside a transaction. */
  private holdCart(cartNo: number, userId: number, now: number): void {
    const held = this.q.holder.get(cartNo) as { user_id: number; claimed_at: number } | undefined;
    if (held && held.user_id !== userId && now - held.claimed_at < CART_HOLD_MS) {
      throw refuse(403, 'This cart is being checked out with another account.');
    }
    this.q.hold.run(cartNo, userId, now);
  }

  private userRow(userId: number) {
    const u = this.q.user.get(userId) as
      | { id: number; name: string; email: string; phone: string; wallet_paise: number; active: number }
      | undefined;
    if (!u || !u.active) throw refuse(403, 'This account is not active.');
    return u;
  }

  /** Saves a delivery address of the shopper; returns its id. */
  addAddress(userId: number, address: string, lat: number, lng: number): number {
    return Number(this.q.addAddress.run(userId, address, lat, lng).lastInsertRowid);
  }

  /** The checkout record: amounts, the shopper, the store's rules and the saved addresses. */
  record(
    userId: number,
    cartNo: number | undefined,
    position: { lat: number; lng: number } | undefined,
    now = Date.now(),
  ) {
    return this.db
      .transaction(() => {
        const user = this.userRow(userId);
        const cart: PricedCart =
          cartNo === undefined
            ? {
                store: undefined,
                lines: [],
                item_total_paise: 0,
                discount_paise: 0,
                cashback_paise: 0,
                coupon_id: null,
              }
            : this.priceCart(cartNo);
        const store = cart.store;
        if (store && cartNo !== undefined) this.holdCart(cartNo, userId, now);
        const dCharges = store && position ? reach(store, position).dcharges : 0;
        const addresses = this.q.addresses.all(userId) as AddressRow[];
        return {
          total: store ? rupees(cart.item_total_paise - cart.discount_paise + dCharges) : 0,
          item_total: rupees(cart.item_total_paise),
          discount: rupees(cart.discount_paise),
          cashback: rupees(cart.cashback_paise),
          d_charges: rupees(dCharges),
          currency: store?.currency ?? '₹',
          r_id: SANDBOX_KEY_ID,
          user: { ecash: rupees(user.wallet_paise), name: user.name, email: user.email, phone: user.phone },
          // an empty cart offers nothing to choose
          store: store
            ? {
                id: store.id,
                name: store.title,
                pickup: store.pickup,
                online_pay: store.online_pay,
                min_cod: rupees(store.min_cod_paise),
              }
            : { id: 0, name: '', pickup: 1, online_pay: 1, min_cod: 0 },
          address: addresses.map((a) => {
            const r = reach(store, a);
            return {
              id: a.id,
              address: a.address,
              lat: a.lat,
              lng: a.lng,
              valid: r.valid ? 1 : 0,
              dcharges: rupees(r.dcharges),
            };
          }),
          line: store ? `Delivery within ${DELIVERY_RANGE_KM} km of ${store.title}.` : '',
        };
      })
      .immediate();
  }

  /**
   * Places one order from the cart and empties it, all in one transaction: a refusal changes
   * nothing, and a second request for the same cart finds it empty.
   */
  place(r: OrderRequest, now = new Date()) {
    return this.db
      .transaction(() => {
        const user = this.userRow(r.userId);
        const cart = this.priceCart(r.cartNo);
        const store = cart.store;
        if (!store || !cart.lines.length) throw refuse(409, 'Your cart is empty.');
        this.holdCart(r.cartNo, r.userId, now.getTime());
        if (store.sub_type === 1) throw refuse(409, 'This store takes no orders in the app.');
        if (
          !isOpen(store.hours_mode, store.open_min, store.close_min, now.getHours() * 60 + now.getMinutes())
        )
          throw refuse(409, 'This store is closed now.');

        let dCharges = 0;
        let address: AddressRow | undefined;
        if (r.otype === 1) {
          if (r.addressId === undefined) throw refuse(400, 'Please choose a delivery address.');
          address = this.q.address.get(r.addressId, r.userId) as AddressRow | undefined;
          if (!address) throw refuse(404, 'This address does not exist.');
          const to = reach(store, address);
          if (!to.valid) throw refuse(409, 'Sorry! We do not deliver at this location.');
          dCharges = to.dcharges;
          // the screen must have shown the charge that is billed
          if (r.dChargesPaise !== undefined && r.dChargesPaise !== dCharges)
            throw refuse(409, 'The delivery charge has changed. Please check your order again.');
        } else if (store.pickup !== 0) {
          throw refuse(409, 'This store does not offer self pickup.');
        }

        const total = cart.item_total_paise - cart.discount_paise + dCharges;
        if (r.ecashPaise > user.wallet_paise)
          throw refuse(409, 'Your wallet balance is lower than the eCash used.');
        const ecash = Math.min(r.ecashPaise, total);
        const payable = total - ecash;

        const allowed =
          r.payment === 1
            ? store.min_cod_paise > payable
            : r.payment === 3
              ? payable > 0 && store.min_cod_paise > payable
              : payable > 0 && store.online_pay === 0;
        if (!allowed) throw refuse(409, 'This payment method is not available for this order.');

        const paymentId = r.payment === 2 ? r.paymentId : undefined;
        if (r.payment === 2) {
          if (!paymentId) throw refuse(402, 'The payment is missing.');
          if (!this.payments.take(paymentId, payable))
            throw refuse(402, 'The payment could not be verified.');
        }

        const dest = address ?? store;
        const orderId = Number(
          this.q.insertOrder.run(
            r.userId,
            store.id,
            r.cartNo,
            total,
            r.otype,
            address?.id ?? null,
            address?.address ?? '',
            dest.lat,
            dest.lng,
            r.payment,
            paymentId ?? null,
            r.notes,
            cart.item_total_paise,
            dCharges,
            cart.discount_paise,
            cart.cashback_paise,
            ecash,
            payable,
            cart.coupon_id,
          ).lastInsertRowid,
        );
        if (paymentId) this.q.paymentOrder.run(orderId, paymentId);
        cart.lines.forEach((l, i) =>
          this.q.addItem.run(
            orderId,
            l.item_id,
            l.name,
            l.qty,
            l.qtype,
            l.size_label,
            l.addons,
            l.unit_price_paise,
            l.line_total_paise,
            i,
          ),
        );
        if (ecash > 0) this.q.spendWallet.run(ecash, r.userId);
        this.q.emptyCart.run(r.cartNo);
        this.q.releaseCart.run(r.cartNo);

        return {
          data: {
            id: orderId,
            status: 0,
            otype: r.otype,
            payment: r.payment,
            payment_id: paymentId ?? null,
            address: address?.address ?? '',
            lat: dest.lat,
            lng: dest.lng,
            item_total: rupees(cart.item_total_paise),
            d_charges: rupees(dCharges),
            discount: rupees(cart.discount_paise),
            cashback: rupees(cart.cashback_paise),
            total: rupees(total),
            ecash: rupees(ecash),
            paid: rupees(payable),
            notes: r.notes,
          },
          store: { id: store.id, name: store.title },
          items: cart.lines.map((l) => ({
            item: l.name,
            qty: l.qty,
            size: l.size_label,
            addons: l.addons,
            price: rupees(l.line_total_paise),
          })),
        };
      })
      .immediate();
  }
}
