import { openDatabase, type DB } from '../src/db.js';
import { seedAccounts } from './accounts.js';
import { seedCheckout } from './checkout.js';
import { seedDatabase, seedLanguageCodes, seedNewTexts, type SeedOptions } from './index.js';
import { seedTracking } from './tracking.js';

export interface DemoSeedOptions extends SeedOptions {
  /** the demo shopper's password (DEMO_PASSWORD); without it, demo mode gives the built-in one */
  demoPassword?: string;
}

/** The seed runs on an empty database only: a restart keeps what was written. */
function seedIfEmpty(db: DB, options: SeedOptions): boolean {
  const empty =
    !db.prepare('SELECT 1 FROM settings LIMIT 1').get() && !db.prepare('SELECT 1 FROM cities LIMIT 1').get();
  if (!empty) return false;
  db.transaction(() => {
    seedDatabase(db, options);
    db.prepare("INSERT INTO settings (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
  }).immediate();
  return true;
}

/** Opens a data folder's database and gives it the demo data it lacks. */
export function openDemoDatabase(dataDir: string, options: DemoSeedOptions = {}): DB {
  return openDatabase(dataDir, (db, applied, refuse) => {
    const fresh = seedIfEmpty(db, options);
    // a demo folder seeded before the checkout or the tracking existed gets their demo data
    if (!fresh && applied.includes(4)) db.transaction(() => seedCheckout(db)).immediate();
    if (!fresh && applied.includes(5)) db.transaction(() => seedTracking(db)).immediate();
    if (!fresh) db.transaction(() => seedNewTexts(db)).immediate();
    // a folder seeded before languages had codes names those of the seeded languages
    if (!fresh && applied.includes(10)) db.transaction(() => seedLanguageCodes(db)).immediate();
    // a folder seeded before the accounts existed gets the demo shopper's password, wallet and coupons;
    // one whose coupons are there but whose row saying so is gone would seed them twice
    const accountsSeeded = db.prepare("SELECT 1 FROM settings WHERE key = 'seeded_accounts'").get();
    if (!accountsSeeded && db.prepare('SELECT 1 FROM coupons LIMIT 1').get())
      throw refuse('app.db lacks the settings row seeded_accounts, though its demo accounts are there');
    db.transaction(() => seedAccounts(db, options.demoShopper === true, options.demoPassword)).immediate();
  });
}
