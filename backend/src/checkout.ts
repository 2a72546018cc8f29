import type { DB } from './db.js';
import type { PaymentGateway } from './ports.js';
import { type PricedLine, type Pricing, deliveryPaise } from './pricing.js';
import { SLOT_CAPACITY, slotRefusal, slotsFor } from './slots.js';
import { DEFAULT_TIME_ZONE, type HoursMode, openAt } from './store-hours.js';
import { Refused, haversineKm, rupees } from './util.js';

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
  hours_mode: HoursMode;
  open_min: number;
  close_min: number;
  time_zone: string | null;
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

/** Distance from the store (km), and whether it is delivered to. */
function reach(
  store: StoreRules | undefined,
  p: { lat: number; lng: number },
): { valid: boolean; km: number | undefined } {
  if (!store) return { valid: false, km: undefined };
  const km = haversineKm(store.lat, store.lng, p.lat, p.lng);
  return { valid: km <= DELIVERY_RANGE_KM, km };
}

/**
 * What delivery to a saved address costs: nothing where the store does not deliver, so that an
 * address out of range never raises the payable (and hides payment on delivery) beside the notice
 * that it is not delivered to.
 */
function addressReach(store: StoreRules | undefined, p: { lat: number; lng: number }) {
  const r = reach(store, p);
  return { valid: r.valid, dcharges: r.valid && r.km !== undefined ? deliveryChargePaise(r.km) : 0 };
}

const refuse = (status: number, message: string) => new Refused(status, message);

/** The tips a shopper may add for the delivery partner, in paise. */
export const TIP_OPTIONS_PAISE = [2000, 3000, 5000];

const addonNames = (l: PricedLine) => l.addons.map((a) => a.name).join(', ');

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
  /** the start of the delivery slot chosen (epoch ms); none: the order is for now */
  slotAt?: number;
  /** the tip for the delivery partner, in paise */
  tipPaise?: number;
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
    private payments: PaymentGateway,
  ) {
    this.q = {
      store: db.prepare(
        `SELECT s.id, s.title, s.currency, s.lat, s.lng, s.pickup, s.online_pay, s.min_cod_paise, s.sub_type,
           s.hours_mode, s.open_min, s.close_min, c.time_zone
         FROM stores s LEFT JOIN cities c ON c.id = s.city_id WHERE s.id = ?`,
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
         ecash_paise, paid_paise, coupon_id, slot_at, tip_paise)
         VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      slotTaken: db.prepare(
        'SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND slot_at = ? AND status <> 2',
      ),
      slotsTaken: db.prepare(
        `SELECT slot_at, COUNT(*) AS n FROM orders WHERE store_id = ? AND slot_at > ? AND status <> 2
         GROUP BY slot_at HAVING n >= ?`,
      ),
      addItem: db.prepare(
        `INSERT INTO order_items (order_id, item_id, name, qty, qtype, size_label, addons, unit_price_paise,
         line_total_paise, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setPaymentId: db.prepare('UPDATE orders SET payment_id = ? WHERE id = ?'),
      addItemAddon: db.prepare(
        'INSERT INTO order_item_addons (order_item_id, sort, name, price_paise, addon_id) VALUES (?, ?, ?, ?, ?)',
      ),
      spendWallet: db.prepare('UPDATE users SET wallet_paise = wallet_paise - ? WHERE id = ?'),
      emptyCart: db.prepare('DELETE FROM cart_lines WHERE cart_no = ?'),
      releaseCart: db.prepare('DELETE FROM cart_owners WHERE cart_no = ?'),
    };
  }

  /**
   * The cart's lines and amounts in paise, before delivery: the lines as the cart screen prices
   * them, the coupon (discount, cashback) from the same pricing.
   */
  priceCart(cartNo: number): PricedCart {
    const lines = this.pricing.lines(cartNo);
    const store = lines.length ? (this.q.store.get(lines[0]!.store_id) as StoreRules) : undefined;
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
    if (!u) throw refuse(404, 'This account does not exist.');
    if (!u.active) throw refuse(403, 'This account is not active.');
    return u;
  }

  /** Saves a delivery address of the shopper; returns its id. */
  addAddress(userId: number, address: string, lat: number, lng: number): number {
    return this.db
      .transaction(() => {
        // the plain style takes any id it is sent: an unknown one is refused, not a foreign key fault
        if (!this.q.user.get(userId)) throw refuse(404, 'This account does not exist.');
        return Number(this.q.addAddress.run(userId, address, lat, lng).lastInsertRowid);
      })
      .immediate();
  }

  /** The slot starts of the store that are full. */
  private fullSlots(store: StoreRules, now: number): Map<number, number> {
    const full = this.q.slotsTaken.all(store.id, now, SLOT_CAPACITY) as { slot_at: number; n: number }[];
    return new Map(full.map((r) => [r.slot_at, r.n]));
  }

  /** The checkout record: amounts, the shopper, the store's rules and the saved addresses. */
  record(
    userId: number,
    cartNo: number | undefined,
    position: { lat: number; lng: number } | undefined,
    now = Date.now(),
    /** the shopper's language for the slots' labels */
    locale?: string,
  ) {
    const { record, store, full } = this.db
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
        const km = store && position ? reach(store, position).km : undefined;
        const dCharges = km === undefined ? 0 : deliveryChargePaise(km);
        const addresses = this.q.addresses.all(userId) as AddressRow[];
        const full = store && store.sub_type !== 1 ? this.fullSlots(store, now) : undefined;
        const record = {
          total: store ? rupees(cart.item_total_paise - cart.discount_paise + dCharges) : 0,
          item_total: rupees(cart.item_total_paise),
          discount: rupees(cart.discount_paise),
          cashback: rupees(cart.cashback_paise),
          d_charges: rupees(dCharges),
          currency: store?.currency ?? '₹',
          r_id: this.payments.keyId,
          user: { ecash: rupees(user.wallet_paise), name: user.name, email: user.email, phone: user.phone },
          // an empty cart offers nothing to choose
          store: store
            ? {
                id: store.id,
                name: store.title,
                pickup: store.pickup,
                online_pay: store.online_pay,
                min_cod: rupees(store.min_cod_paise),
                open: openAt({ ...store, time_zone: store.time_zone ?? DEFAULT_TIME_ZONE }, new Date(now))
                  ? 1
                  : 0,
              }
            : { id: 0, name: '', pickup: 1, online_pay: 1, min_cod: 0, open: 0 },
          tips: TIP_OPTIONS_PAISE.map(rupees),
          address: addresses.map((a) => {
            const r = addressReach(store, a);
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
        return { record, store, full };
      })
      .immediate();
    // the slots are worked out after the write lock is let go: they take a few milliseconds
    return { ...record, slots: store && full ? slotsFor(store, now, full, locale) : [] };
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
        if (r.slotAt !== undefined) {
          const taken = (this.q.slotTaken.get(store.id, r.slotAt) as { n: number }).n;
          const no = slotRefusal(store, r.slotAt, now.getTime(), taken);
          if (no) throw refuse(no.status, no.message);
        } else if (!openAt({ ...store, time_zone: store.time_zone ?? DEFAULT_TIME_ZONE }, now))
          throw refuse(409, 'This store is closed now.');
        const tip = r.tipPaise ?? 0;
        if (tip && !TIP_OPTIONS_PAISE.includes(tip)) throw refuse(400, 'This tip is not one of the options.');
        if (tip && r.otype !== 1)
          throw refuse(409, 'A tip goes to the delivery partner: a pickup order has none.');

        let dCharges = 0;
        let address: AddressRow | undefined;
        if (r.otype === 1) {
          if (r.addressId === undefined) throw refuse(400, 'Please choose a delivery address.');
          address = this.q.address.get(r.addressId, r.userId) as AddressRow | undefined;
          if (!address) throw refuse(404, 'This address does not exist.');
          const to = addressReach(store, address);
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
        if (r.payment === 2 && !paymentId) throw refuse(402, 'The payment is missing.');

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
            // set once the payment is claimed below: a payment already used must refuse, not collide
            null,
            r.notes,
            cart.item_total_paise,
            dCharges,
            cart.discount_paise,
            cart.cashback_paise,
            ecash,
            payable,
            cart.coupon_id,
            r.slotAt ?? null,
            tip,
          ).lastInsertRowid,
        );
        // a payment made by this shopper for exactly the payable and the tip, not yet used; a refusal undoes the order
        if (paymentId) {
          if (!this.payments.claim(paymentId, payable + tip, r.userId, orderId))
            throw refuse(402, 'The payment could not be verified.');
          this.q.setPaymentId.run(paymentId, orderId);
        }
        cart.lines.forEach((l, i) => {
          const itemId = this.q.addItem.run(
            orderId,
            l.item_id,
            l.item.name,
            l.qty,
            l.qtype,
            l.size_label,
            addonNames(l),
            l.unit_price_paise,
            l.line_total_paise,
            i,
          ).lastInsertRowid;
          // the add-ons as they were priced today: the history never looks at the menu again
          l.addons.forEach((a, k) => this.q.addItemAddon.run(itemId, k, a.name, a.price_paise, a.id));
        });
        if (ecash > 0) this.q.spendWallet.run(ecash, r.userId);
        this.q.emptyCart.run(r.cartNo);
        this.q.releaseCart.run(r.cartNo);
        this.pricing.endCoupon(r.cartNo);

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
            tip: rupees(tip),
            slot: r.slotAt === undefined ? null : new Date(r.slotAt).toISOString(),
          },
          store: { id: store.id, name: store.title },
          items: cart.lines.map((l) => ({
            item: l.item.name,
            qty: l.qty,
            size: l.size_label,
            addons: addonNames(l),
            price: rupees(l.line_total_paise),
          })),
        };
      })
      .immediate();
  }
}
