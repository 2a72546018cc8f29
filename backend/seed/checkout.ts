import type Database from 'better-sqlite3';

// Jaipur stores whose checkout rules differ, so every payment row of the checkout can be seen:
// 1 Pizza Palace offers everything (payment on delivery below ₹1,000); 4 Burger Barn has no pickup;
// 5 Dragon Wok takes no online payment; 6 Sweet Tooth takes no payment on delivery;
// 7 Chai Adda takes payment on delivery only below ₹150.
export const STORE_RULES: { id: number; pickup: number; online_pay: number; min_cod_paise: number }[] = [
  { id: 1, pickup: 0, online_pay: 0, min_cod_paise: 100000 },
  { id: 4, pickup: 1, online_pay: 0, min_cod_paise: 50000 },
  { id: 5, pickup: 0, online_pay: 1, min_cod_paise: 200000 },
  { id: 6, pickup: 0, online_pay: 0, min_cod_paise: 0 },
  { id: 7, pickup: 0, online_pay: 0, min_cod_paise: 15000 },
];

// The demo shopper's saved addresses: two in Jaipur at different distances, one out of range.
export const DEMO_ADDRESSES = [
  { address: 'Home: 12, MI Road, C-Scheme, Jaipur', lat: 26.9142, lng: 75.7891 },
  { address: 'Office: 4, Tonk Road, Malviya Nagar, Jaipur', lat: 26.8549, lng: 75.8126 },
  { address: 'Parents: 7, Station Road, Ajmer', lat: 26.4499, lng: 74.6399 },
];

/** Safe to run again: rules are set, addresses only added while the demo shopper has none. */
export function seedCheckout(db: Database.Database): void {
  const rule = db.prepare('UPDATE stores SET pickup = ?, online_pay = ?, min_cod_paise = ? WHERE id = ?');
  for (const r of STORE_RULES) rule.run(r.pickup, r.online_pay, r.min_cod_paise, r.id);
  const demo = db.prepare('SELECT id FROM users WHERE id = 1').get();
  const has = db.prepare('SELECT 1 FROM addresses WHERE user_id = 1 LIMIT 1').get();
  if (demo && !has) {
    const add = db.prepare('INSERT INTO addresses (user_id, address, lat, lng) VALUES (1, ?, ?, ?)');
    for (const a of DEMO_ADDRESSES) add.run(a.address, a.lat, a.lng);
  }
}
