import { Type } from '@fastify/type-provider-typebox';
import crypto from 'node:crypto';
import type { Tokens } from '../auth.js';
import type { Carts } from '../cart.js';
import { MAX_CART_NO } from '../cart.js';
import type { Api } from '../context.js';
import type { DB } from '../db.js';
import { SLOT_LEAD_MINUTES, SLOT_MINUTES } from '../slots.js';
import { DEFAULT_TIME_ZONE, storeMinutes } from '../store-hours.js';
import { Refused } from '../util.js';
import { replySchemas } from '../replies.js';
import { TestCart, TestClosedStore, TestShopper, TestShopperRecord, TestToken } from './replies.js';

const ok = replySchemas(true);

/** The demo shopper whose saved addresses a test shopper gets. */
const DEMO_USER_ID = 1;

/**
 * What browser tests and demos set up through the running server instead of writing its
 * database file: shoppers of their own, signed in, and carts. Phones and cart numbers are
 * unique by construction, so tests side by side never share one.
 */
export class Fixtures {
  private q;

  constructor(
    private db: DB,
    private tokens: Tokens,
    private carts: Carts,
    private catalogChanged: () => void,
  ) {
    this.q = {
      storeZone: db.prepare(
        'SELECT s.title, c.time_zone FROM stores s LEFT JOIN cities c ON c.id = s.city_id WHERE s.id = ?',
      ),
      setHours: db.prepare(
        "UPDATE stores SET hours_mode = 'hours', open_min = ?, close_min = ?, sub_type = 0 WHERE id = ?",
      ),
      insertUser: db.prepare(
        "INSERT INTO users (name, phone, email, wallet_paise, verified) VALUES ('Test Shopper', ?, 'test@localshop.example', ?, 1)",
      ),
      setPhone: db.prepare('UPDATE users SET phone = ? WHERE id = ?'),
      copyAddresses: db.prepare(
        `INSERT INTO addresses (user_id, address, lat, lng)
         SELECT ?, address, lat, lng FROM addresses WHERE user_id = ? ORDER BY id LIMIT ?`,
      ),
      addressIds: db.prepare('SELECT id FROM addresses WHERE user_id = ? ORDER BY id'),
      user: db.prepare('SELECT id FROM users WHERE id = ?'),
      storeItem: db.prepare(
        `SELECT id, store_id FROM items WHERE store_id = ? AND status = 0 AND s_price_paise IS NULL
         ORDER BY price_paise, id LIMIT 1`,
      ),
      // an always-open Jaipur store that the simulator confirms, and an item that cash on delivery takes
      anyItem: db.prepare(
        `SELECT i.id, i.store_id FROM items i JOIN stores s ON s.id = i.store_id
         WHERE s.city_id = 1 AND s.sim_cancels = 0 AND s.hours_mode = 'open' AND i.status = 0
           AND i.s_price_paise IS NULL AND i.price_paise < s.min_cod_paise
         ORDER BY s.id, i.id LIMIT 1`,
      ),
      wallet: db.prepare('SELECT wallet_paise FROM users WHERE id = ?'),
      addresses: db.prepare('SELECT id, address, lat, lng FROM addresses WHERE user_id = ? ORDER BY id'),
      orders: db.prepare(
        `SELECT o.id, o.otype, o.payment, o.payment_id, o.address_id, o.notes, o.paid_paise, o.ecash_paise,
                o.picture, p.amount_paise AS payment_amount_paise, o.tip_paise, o.slot_at
         FROM orders o LEFT JOIN payments p ON p.id = o.payment_id
         WHERE o.user_id = ? ORDER BY o.id`,
      ),
      uploads: db.prepare(
        'SELECT u.order_id, u.file FROM uploads u JOIN orders o ON o.id = u.order_id WHERE o.user_id = ? ORDER BY u.id',
      ),
      cartUsed: db.prepare(
        `SELECT 1 FROM cart_lines WHERE cart_no = ? UNION ALL SELECT 1 FROM orders WHERE cart_no = ?
         UNION ALL SELECT 1 FROM cart_coupons WHERE cart_no = ? LIMIT 1`,
      ),
    };
  }

  /** A verified shopper with a phone of its own, copies of the demo shopper's first addresses, and a token. */
  shopper(walletPaise: number, addresses: number) {
    return this.db
      .transaction(() => {
        const placeholder = `t${crypto.randomUUID()}`;
        const id = Number(this.q.insertUser.run(placeholder, walletPaise).lastInsertRowid);
        // 6 and nine digits of the row id: no other row has that id
        const phone = `6${String(id).padStart(9, '0')}`;
        this.q.setPhone.run(phone, id);
        this.q.copyAddresses.run(id, DEMO_USER_ID, addresses);
        const ids = (this.q.addressIds.all(id) as { id: number }[]).map((r) => r.id);
        return { user_id: id, token: this.tokens.issue(id), phone, addresses: ids };
      })
      .immediate();
  }

  /** A token of an existing shopper, as a login would give. */
  token(userId: number) {
    if (!this.q.user.get(userId)) throw new Refused(404, 'This account does not exist.');
    return { user_id: userId, token: this.tokens.issue(userId) };
  }

  /**
   * What is stored of a shopper that no endpoint shows as kept: the wallet in paise, the saved
   * addresses, and each order's columns with its payment's amount and uploaded files.
   */
  record(userId: number) {
    const user = this.q.wallet.get(userId) as { wallet_paise: number } | undefined;
    if (!user) throw new Refused(404, 'This account does not exist.');
    const files = new Map<number, string[]>();
    for (const u of this.q.uploads.all(userId) as { order_id: number; file: string }[]) {
      files.set(u.order_id, [...(files.get(u.order_id) ?? []), u.file]);
    }
    const orders = (this.q.orders.all(userId) as { id: number }[]).map((o) => ({
      ...o,
      uploads: files.get(o.id) ?? [],
    }));
    return { wallet_paise: user.wallet_paise, addresses: this.q.addresses.all(userId), orders };
  }

  /**
   * Closes a store until its next half hour but one, for three hours from then: it takes orders
   * only for later, and its first slot is under an hour away.
   */
  closeUntilSoon(storeId: number, now = new Date()) {
    const store = this.q.storeZone.get(storeId) as { title: string; time_zone: string | null } | undefined;
    if (!store) throw new Refused(404, 'This store does not exist.');
    const nowMin = storeMinutes(now, store.time_zone ?? DEFAULT_TIME_ZONE);
    const open = (Math.ceil((nowMin + SLOT_LEAD_MINUTES) / SLOT_MINUTES) * SLOT_MINUTES) % 1440;
    const close = (open + 180) % 1440;
    this.q.setHours.run(open, close, storeId);
    this.catalogChanged();
    return { store_id: storeId, title: store.title, open_min: open, close_min: close };
  }

  /** A new cart holding one single-price item of the store (or of a Jaipur store that takes cash). */
  cart(storeId: number | undefined) {
    return this.db
      .transaction(() => {
        const item = (storeId === undefined ? this.q.anyItem.get() : this.q.storeItem.get(storeId)) as
          { id: number; store_id: number } | undefined;
        if (!item) throw new Refused(404, 'No single-price item was found.');
        let cartNo: number;
        do cartNo = crypto.randomInt(1, MAX_CART_NO + 1);
        while (this.q.cartUsed.get(cartNo, cartNo, cartNo));
        this.carts.add(cartNo, item.id, 0, []);
        return { cart_no: cartNo, item_id: item.id, store_id: item.store_id };
      })
      .immediate();
  }
}

const ShopperBody = Type.Object({
  wallet_paise: Type.Optional(Type.Integer({ minimum: 0, maximum: 100_000_000 })),
  addresses: Type.Optional(Type.Integer({ minimum: 0, maximum: 10 })),
});
const TokenBody = Type.Object({ user_id: Type.Integer({ minimum: 1 }) });
const UserParams = Type.Object({ id: Type.Integer({ minimum: 1 }) });
const CartBody = Type.Object({ store_id: Type.Optional(Type.Integer({ minimum: 1 })) });
const StoreBody = Type.Object({ store_id: Type.Integer({ minimum: 1 }) });

export function fixtureRoutes(app: Api, fixtures: Fixtures) {
  app.post('/test/shopper', { schema: { body: ShopperBody, response: ok(TestShopper) } }, async (req) => ({
    msg: 'done',
    data: fixtures.shopper(req.body.wallet_paise ?? 0, req.body.addresses ?? 3),
  }));
  app.post('/test/token', { schema: { body: TokenBody, response: ok(TestToken) } }, async (req) => ({
    msg: 'done',
    data: fixtures.token(req.body.user_id),
  }));
  app.get(
    '/test/shopper/:id',
    { schema: { params: UserParams, response: ok(TestShopperRecord) } },
    async (req) => ({ msg: 'done', data: fixtures.record(req.params.id) }),
  );
  app.post(
    '/test/store-closed',
    { schema: { body: StoreBody, response: ok(TestClosedStore) } },
    async (req) => ({ msg: 'done', data: fixtures.closeUntilSoon(req.body.store_id) }),
  );
  app.post('/test/cart', { schema: { body: CartBody, response: ok(TestCart) } }, async (req) => ({
    msg: 'done',
    data: fixtures.cart(req.body.store_id),
  }));
}
