import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../src/account.js';

export const DEMO_USER_ID = 1;
const DEMO_WALLET_PAISE = 15000;

// Jaipur, near the city centre where the demo position is; the third lies beyond the stores' reach.
const ADDRESSES = [
  {
    address: '12, MI Road, C-Scheme, Jaipur, Rajasthan 302001',
    landmark: 'Near Panch Batti',
    lat: 26.9151,
    lng: 75.8029,
  },
  {
    address: '45, Tonk Road, Malviya Nagar, Jaipur, Rajasthan 302017',
    landmark: 'Opposite the park',
    lat: 26.8536,
    lng: 75.8052,
  },
  { address: '8, Ajmer Road, Bagru, Jaipur, Rajasthan 303007', landmark: '', lat: 26.8134, lng: 75.5432 },
];

// store 1 is Pizza Palace, 4 Burger Barn, 5 Dragon Wok; no store_id means every store
const COUPONS = [
  {
    id: 0,
    store_id: 1,
    code: 'PIZZA10',
    description: '10% off up to ₹100 on orders above ₹200',
    kind: 'discount',
    percent: 10,
    max: 100,
    min: 200,
  },
  {
    id: 1,
    store_id: 1,
    code: 'PIZZACASH50',
    description: '₹50 cashback on orders above ₹300',
    kind: 'cashback',
    flat: 50,
    min: 300,
  },
  {
    id: 2,
    store_id: 1,
    code: 'BIGPARTY',
    description: '₹150 off on orders above ₹1500',
    kind: 'discount',
    flat: 150,
    min: 1500,
  },
  {
    id: 3,
    store_id: null,
    code: 'WELCOME50',
    description: '₹50 off on orders above ₹250',
    kind: 'discount',
    flat: 50,
    min: 250,
  },
  {
    id: 4,
    store_id: 4,
    code: 'BURGER15',
    description: '15% cashback up to ₹75 on orders above ₹150',
    kind: 'cashback',
    percent: 15,
    max: 75,
    min: 150,
  },
  {
    id: 5,
    store_id: 5,
    code: 'WOK100',
    description: '₹100 off on orders above ₹999',
    kind: 'discount',
    flat: 100,
    min: 999,
  },
  {
    id: 6,
    store_id: 1,
    code: 'OLDPIZZA',
    description: 'An offer that has ended',
    kind: 'discount',
    percent: 20,
    min: 0,
    active: 0,
  },
] as const;

/** The demo shopper's password in demo mode, unless DEMO_PASSWORD says otherwise. */
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

const paise = (rupees = 0) => Math.round(rupees * 100);

/**
 * The demo shopper's password and wallet: only in demo mode or with DEMO_PASSWORD set, so that a
 * real deployment has no account that a built-in password opens. Set once per data folder; a
 * folder seeded without them gets them on its first start in demo mode.
 */
function seedDemoShopper(db: Database.Database, demo: boolean, demoPassword: string | undefined): void {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'seeded_demo_shopper'").get() as
    { value: string } | undefined;
  // folders seeded before this row existed had the password set with their accounts
  const done = row
    ? row.value !== 'no'
    : !!db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_accounts'").get();
  if (done) return;
  const password = demoPassword || (demo ? DEFAULT_DEMO_PASSWORD : '');
  const mark = db.prepare(
    "INSERT INTO settings (key, value) VALUES ('seeded_demo_shopper', ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  );
  if (!password) {
    mark.run('no');
    return;
  }
  db.prepare('UPDATE users SET password_hash = ?, wallet_paise = ? WHERE id = ?').run(
    hashPasswordSync(password),
    DEMO_WALLET_PAISE,
    DEMO_USER_ID,
  );
  // the blocked shopper has a password too, so that signing in shows why it is refused
  db.prepare('UPDATE users SET password_hash = ? WHERE id = 2').run(hashPasswordSync(password));
  mark.run(new Date().toISOString());
}

/**
 * The demo shopper's addresses and the coupons, once per data folder, also on one seeded before
 * accounts existed; and the demo shopper's password and wallet where a demo asks for them.
 */
export function seedAccounts(db: Database.Database, demo: boolean, demoPassword?: string): void {
  seedDemoShopper(db, demo, demoPassword);
  if (db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_accounts'").get()) return;

  const address = db.prepare(
    'INSERT INTO addresses (user_id, address, landmark, lat, lng) VALUES (?, ?, ?, ?, ?)',
  );
  // the checkout's demo addresses, when seeded first, stand as they are
  if (!db.prepare('SELECT 1 FROM addresses WHERE user_id = ?').get(DEMO_USER_ID)) {
    for (const a of ADDRESSES) address.run(DEMO_USER_ID, a.address, a.landmark, a.lat, a.lng);
  }

  const coupon = db.prepare(
    `INSERT INTO coupons (id, store_id, code, description, kind, percent, flat_paise, max_paise, min_paise, active, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  COUPONS.forEach((c, i) => {
    const r = c as {
      percent?: number;
      flat?: number;
      max?: number;
      active?: number;
    };
    coupon.run(
      c.id,
      c.store_id,
      c.code,
      c.description,
      c.kind,
      r.percent ?? 0,
      paise(r.flat),
      paise(r.max),
      paise(c.min),
      r.active ?? 1,
      i,
    );
  });
  db.prepare("INSERT INTO settings (key, value) VALUES ('seeded_accounts', ?)").run(new Date().toISOString());
}
