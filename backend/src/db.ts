import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type DB = Database.Database;

/**
 * Fills a database after its migrations, in the data's own terms: `applied` names the migrations
 * this start ran; `refuse` makes the one-line refusal of the data folder.
 */
export type Seeder = (db: DB, applied: number[], refuse: (what: string) => DataFolderError) => void;

/**
 * One step of the schema. `rebuilds` is needed where a table is dropped and replaced: with foreign
 * keys on, SQLite deletes the rows of a dropped table first, so dropping `users` in migration 9
 * would cascade into `tokens`, `codes` and `addresses`, or fail on the orders that refer to it.
 */
interface Migration {
  /**
   * The key by which `migrate` knows that a step has run. It must be unique: a second step with a
   * used id is skipped where that id is recorded, and on a new database fails on the primary key
   * of the `migrations` table. The running order is that of the array, not of the ids.
   */
  id: number;
  /**
   * Stored beside the id and shown when a rebuild breaks references. It is never compared, so it
   * has no say in whether a step runs.
   */
  name: string;
  /**
   * May hold many statements, as it goes through `exec`. It must not begin or commit a transaction
   * itself, because `migrate` already wraps it in one.
   */
  sql: string;
  /** moves data that SQL alone cannot, in the same transaction, after the SQL */
  after?: (db: DB) => void;
  /** rebuilds a table that others refer to: foreign keys are checked once at its end instead */
  rebuilds?: true;
}

// Append only: a migration that has run on some data folder must never change.
const migrations: Migration[] = [
  {
    id: 1,
    name: 'catalog',
    sql: `
      CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE languages (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, img TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (0, 1)), sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE texts (
        lang_id INTEGER NOT NULL REFERENCES languages(id) ON DELETE CASCADE,
        key TEXT NOT NULL, value TEXT NOT NULL,
        PRIMARY KEY (lang_id, key)
      );
      CREATE TABLE slides (id INTEGER PRIMARY KEY, img TEXT NOT NULL, title TEXT NOT NULL, sort INTEGER NOT NULL);
      CREATE TABLE pages (
        lang_id INTEGER PRIMARY KEY REFERENCES languages(id) ON DELETE CASCADE,
        about_us TEXT NOT NULL, about_img TEXT NOT NULL, how TEXT NOT NULL, how_img TEXT NOT NULL,
        faq TEXT NOT NULL, contact_us TEXT NOT NULL
      );
      CREATE TABLE cities (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, img TEXT NOT NULL, sort INTEGER NOT NULL);
      -- hours_mode: 'hours' follows open_min/close_min, 'open' and 'closed' are fixed (deterministic demos)
      CREATE TABLE stores (
        id INTEGER PRIMARY KEY,
        city_id INTEGER NOT NULL REFERENCES cities(id),
        title TEXT NOT NULL, img TEXT NOT NULL, type TEXT NOT NULL,
        currency TEXT NOT NULL DEFAULT '₹',
        person_cost_paise INTEGER NOT NULL, delivery_time INTEGER NOT NULL,
        lat REAL NOT NULL, lng REAL NOT NULL,
        discount TEXT NOT NULL DEFAULT '', discount_value INTEGER NOT NULL DEFAULT 0,
        trending INTEGER NOT NULL DEFAULT 0, sub_type INTEGER NOT NULL DEFAULT 0,
        phone TEXT NOT NULL, address TEXT NOT NULL,
        open_min INTEGER NOT NULL, close_min INTEGER NOT NULL,
        hours_mode TEXT NOT NULL DEFAULT 'open' CHECK (hours_mode IN ('hours', 'open', 'closed'))
      );
      CREATE INDEX stores_city ON stores(city_id);
      CREATE TABLE store_categories (
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
        PRIMARY KEY (category_id, store_id)
      );
      CREATE TABLE store_images (
        id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        img TEXT NOT NULL, sort INTEGER NOT NULL
      );
      CREATE INDEX store_images_store ON store_images(store_id);
      CREATE TABLE reviews (
        id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        user_id INTEGER, user_name TEXT NOT NULL, date TEXT NOT NULL,
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5), comment TEXT NOT NULL
      );
      CREATE INDEX reviews_store ON reviews(store_id);
      CREATE TABLE menu_sections (
        id INTEGER PRIMARY KEY, store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        name TEXT NOT NULL, sort INTEGER NOT NULL
      );
      CREATE INDEX menu_sections_store ON menu_sections(store_id);
      -- a size is offered when its price is set; price_paise is the single price
      CREATE TABLE items (
        id INTEGER PRIMARY KEY,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        section_id INTEGER NOT NULL REFERENCES menu_sections(id) ON DELETE CASCADE,
        name TEXT NOT NULL, img TEXT NOT NULL DEFAULT '', description TEXT NOT NULL DEFAULT '',
        price_paise INTEGER NOT NULL, mrp_paise INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 0,
        s_price_paise INTEGER, m_price_paise INTEGER, l_price_paise INTEGER,
        unit1 TEXT NOT NULL DEFAULT '', unit2 TEXT NOT NULL DEFAULT '', unit3 TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL
      );
      CREATE INDEX items_section ON items(section_id);
      CREATE INDEX items_store ON items(store_id);
      CREATE TABLE addons (
        id INTEGER PRIMARY KEY, item_id INTEGER NOT NULL REFERENCES items(id) ON DELETE CASCADE,
        name TEXT NOT NULL, price_paise INTEGER NOT NULL, sort INTEGER NOT NULL
      );
      CREATE INDEX addons_item ON addons(item_id);
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY, city_id INTEGER REFERENCES cities(id),
        img TEXT NOT NULL, link INTEGER NOT NULL DEFAULT 0,
        position TEXT NOT NULL CHECK (position IN ('top', 'bottom')), sort INTEGER NOT NULL
      );
      CREATE TABLE banner_stores (
        banner_id INTEGER NOT NULL REFERENCES banners(id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL REFERENCES stores(id) ON DELETE CASCADE,
        PRIMARY KEY (banner_id, store_id)
      );
      CREATE TABLE places (
        id INTEGER PRIMARY KEY, city_id INTEGER REFERENCES cities(id),
        lat REAL NOT NULL, lng REAL NOT NULL,
        country TEXT NOT NULL, country_code TEXT NOT NULL, postal_code TEXT NOT NULL,
        state TEXT NOT NULL, district TEXT NOT NULL, locality TEXT NOT NULL, area TEXT NOT NULL,
        street TEXT NOT NULL, street_no TEXT NOT NULL, landmark TEXT NOT NULL DEFAULT ''
      );
    `,
  },
  {
    id: 2,
    name: 'shoppers, carts, orders, enquiries',
    sql: `
      CREATE TABLE users (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL UNIQUE, email TEXT NOT NULL DEFAULT '',
        active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      -- one line per item + size + add-on set; addon_key is the sorted add-on ids, for uniqueness;
      -- seq keeps the order of adding, as ids are random
      CREATE TABLE cart_lines (
        id INTEGER PRIMARY KEY,
        seq INTEGER NOT NULL,
        cart_no INTEGER NOT NULL,
        store_id INTEGER NOT NULL REFERENCES stores(id),
        item_id INTEGER NOT NULL REFERENCES items(id),
        qtype INTEGER NOT NULL CHECK (qtype BETWEEN 0 AND 3),
        addon_key TEXT NOT NULL,
        unit_price_paise INTEGER NOT NULL,
        qty INTEGER NOT NULL CHECK (qty > 0),
        created_at TEXT NOT NULL DEFAULT (datetime('now')),
        UNIQUE (cart_no, item_id, qtype, addon_key)
      );
      CREATE INDEX cart_lines_cart ON cart_lines(cart_no, seq);
      CREATE TABLE cart_line_addons (
        line_id INTEGER NOT NULL REFERENCES cart_lines(id) ON DELETE CASCADE,
        addon_id INTEGER NOT NULL REFERENCES addons(id),
        price_paise INTEGER NOT NULL,
        sort INTEGER NOT NULL,
        PRIMARY KEY (line_id, addon_id)
      );
      -- status: 0 placed, 1 confirmed, 2 cancelled, 3 partner assigned, 4 on the way, 5 delivered
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id),
        store_id INTEGER NOT NULL REFERENCES stores(id),
        cart_no INTEGER NOT NULL,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status BETWEEN 0 AND 5),
        total_paise INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX orders_user ON orders(user_id, status);
      CREATE TABLE enquiries (
        id INTEGER PRIMARY KEY,
        french INTEGER NOT NULL CHECK (french IN (0, 1)),
        name TEXT NOT NULL, email TEXT NOT NULL, phone TEXT NOT NULL, city TEXT NOT NULL,
        product TEXT,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
    `,
  },
  {
    id: 3,
    name: 'accounts',
    sql: `
      ALTER TABLE users ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE users ADD COLUMN wallet_paise INTEGER NOT NULL DEFAULT 0;
      -- bearer tokens of signed-in devices, stored as sha-256 hashes
      CREATE TABLE tokens (
        token_hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX tokens_user ON tokens(user_id);
      -- an account made by signup counts once its phone has taken a code
      ALTER TABLE users ADD COLUMN verified INTEGER NOT NULL DEFAULT 1;
      -- one pending one-time code per account, stored as a salted hash; times are epoch ms
      CREATE TABLE codes (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        code_hash TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts INTEGER NOT NULL DEFAULT 0,
        verified_at INTEGER,
        created_at INTEGER NOT NULL
      );
      -- store_id NULL: valid in every store; percent coupons may be capped by max_paise
      CREATE TABLE coupons (
        id INTEGER PRIMARY KEY,
        store_id INTEGER REFERENCES stores(id) ON DELETE CASCADE,
        code TEXT NOT NULL UNIQUE,
        description TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('discount', 'cashback')),
        percent INTEGER NOT NULL DEFAULT 0 CHECK (percent BETWEEN 0 AND 100),
        flat_paise INTEGER NOT NULL DEFAULT 0 CHECK (flat_paise >= 0),
        max_paise INTEGER NOT NULL DEFAULT 0 CHECK (max_paise >= 0),
        min_paise INTEGER NOT NULL DEFAULT 0 CHECK (min_paise >= 0),
        active INTEGER NOT NULL DEFAULT 1,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX coupons_store ON coupons(store_id);
      CREATE TABLE cart_coupons (
        cart_no INTEGER PRIMARY KEY,
        coupon_id INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
        applied_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE TABLE addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        landmark TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
        lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX addresses_user ON addresses(user_id);
    `,
  },
  {
    id: 4,
    name: 'addresses, checkout, orders, payments, uploads',
    sql: `
      -- may already exist from the accounts migration of another branch; the order routes
      -- write only these columns
      CREATE TABLE IF NOT EXISTS addresses (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        address TEXT NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id);

      -- the store's checkout rules: 0 offers pickup / online payment; payment on delivery only
      -- while the payable is below min_cod (0 offers none)
      ALTER TABLE stores ADD COLUMN pickup INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE stores ADD COLUMN online_pay INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE stores ADD COLUMN min_cod_paise INTEGER NOT NULL DEFAULT 100000;

      -- otype 1 delivery, 2 pickup; payment 1 cash, 2 online, 3 card on delivery.
      -- total_paise (migration 2) is what the order costs after discount, with delivery;
      -- paid_paise = total_paise - ecash_paise is what the shopper pays (online or on delivery)
      ALTER TABLE orders ADD COLUMN otype INTEGER NOT NULL DEFAULT 1 CHECK (otype IN (1, 2));
      ALTER TABLE orders ADD COLUMN address_id INTEGER;
      ALTER TABLE orders ADD COLUMN address TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN lat REAL;
      ALTER TABLE orders ADD COLUMN lng REAL;
      ALTER TABLE orders ADD COLUMN payment INTEGER NOT NULL DEFAULT 1 CHECK (payment IN (1, 2, 3));
      ALTER TABLE orders ADD COLUMN payment_id TEXT;
      ALTER TABLE orders ADD COLUMN notes TEXT NOT NULL DEFAULT '';
      ALTER TABLE orders ADD COLUMN item_total_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN d_charges_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN discount_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN cashback_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN ecash_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN paid_paise INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE orders ADD COLUMN coupon_id INTEGER;
      ALTER TABLE orders ADD COLUMN picture TEXT;
      ALTER TABLE orders ADD COLUMN dboy_id INTEGER;
      CREATE UNIQUE INDEX orders_payment_id ON orders(payment_id) WHERE payment_id IS NOT NULL;

      -- the lines as they were ordered: names and prices are copied, the catalogue may change
      CREATE TABLE order_items (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        item_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        qty INTEGER NOT NULL CHECK (qty > 0),
        qtype INTEGER NOT NULL,
        size_label TEXT NOT NULL DEFAULT '',
        addons TEXT NOT NULL DEFAULT '',
        unit_price_paise INTEGER NOT NULL,
        line_total_paise INTEGER NOT NULL,
        sort INTEGER NOT NULL
      );
      CREATE INDEX order_items_order ON order_items(order_id, sort);

      -- the shopper who took a cart to checkout; another shopper cannot order it meanwhile
      CREATE TABLE cart_owners (
        cart_no INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        claimed_at INTEGER NOT NULL
      );

      -- payment ids that the sandbox payment sheet issued, each usable for one order
      CREATE TABLE payments (
        id TEXT PRIMARY KEY,
        amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
        currency TEXT NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );

      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        file TEXT NOT NULL UNIQUE,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      CREATE INDEX uploads_order ON uploads(order_id);
    `,
  },
  {
    id: 5,
    name: 'tracking, ratings, simulator',
    sql: `
      -- delivery partners (orders.dboy_id); lat/lng is the last known position
      CREATE TABLE dboys (
        id INTEGER PRIMARY KEY, city_id INTEGER REFERENCES cities(id),
        name TEXT NOT NULL, phone TEXT NOT NULL, lat REAL NOT NULL, lng REAL NOT NULL
      );
      -- the simulator's state of each order it has taken up; times are epoch milliseconds so that a
      -- restart carries on; next_at is null once the order is finished; held_at pauses it
      CREATE TABLE order_tracking (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        next_at INTEGER,
        ride_from INTEGER, ride_until INTEGER, route TEXT,
        held_at INTEGER
      );
      CREATE INDEX order_tracking_next ON order_tracking(next_at);
      CREATE TABLE ratings (
        order_id INTEGER PRIMARY KEY REFERENCES orders(id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id),
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        comment TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL DEFAULT (datetime('now'))
      );
      -- a demo store whose orders the simulator cancels instead of confirming
      ALTER TABLE stores ADD COLUMN sim_cancels INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    id: 6,
    name: 'what a one-time code was sent for',
    sql: `
      -- 'signup' or 'reset': only a code sent for a reset opens the window for a new password
      ALTER TABLE codes ADD COLUMN purpose TEXT NOT NULL DEFAULT 'signup' CHECK (purpose IN ('signup', 'reset'));
    `,
  },
  {
    id: 7,
    name: 'simulator indexes, city time zones, ordered add-ons, cashback, payment owners and refunds',
    sql: `
      -- what the simulator asks on every round: a partner's running orders, the running orders
      CREATE INDEX orders_dboy ON orders(dboy_id, status);
      CREATE INDEX orders_running ON orders(status) WHERE status IN (0, 1, 3, 4);
      -- stores keep their hours in their city's zone (an IANA name)
      ALTER TABLE cities ADD COLUMN time_zone TEXT NOT NULL DEFAULT 'Asia/Kolkata';
      -- each ordered line's add-ons with their prices at the time of the order
      CREATE TABLE order_item_addons (
        order_item_id INTEGER NOT NULL REFERENCES order_items(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        name TEXT NOT NULL,
        price_paise INTEGER NOT NULL,
        PRIMARY KEY (order_item_id, sort)
      );
      -- set when a delivered order's cashback went to the wallet
      ALTER TABLE orders ADD COLUMN cashback_credited_at TEXT;
      -- the shopper a payment was made by; set when a cancelled order's payment was given back
      ALTER TABLE payments ADD COLUMN user_id INTEGER REFERENCES users(id);
      ALTER TABLE payments ADD COLUMN refunded_at TEXT;
    `,
    // lines ordered before kept only the add-ons' names: their prices are taken once, from the menu of today
    after(db) {
      // `all` reads the rows into memory before the loop starts to write. On a new database
      // `order_items` is empty, so the whole step does nothing there, which is also the case when
      // `expectedTables` runs it.
      const lines = db.prepare("SELECT id, item_id, addons FROM order_items WHERE addons <> ''").all() as {
        id: number;
        item_id: number;
        addons: string;
      }[];
      // The name must match exactly and belong to the line's own item: an add-on of the same name
      // on another item is not used.
      const price = db.prepare('SELECT price_paise FROM addons WHERE item_id = ? AND name = ? LIMIT 1');
      const add = db.prepare(
        'INSERT INTO order_item_addons (order_item_id, sort, name, price_paise) VALUES (?, ?, ?, ?)',
      );
      for (const l of lines) {
        // Empty pieces are dropped before the numbering, so the positions have no gaps: "Cheese, ,
        // Olives" gives Cheese at 0 and Olives at 1.
        const names = l.addons
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean);
        // The position `k` becomes `sort`, which together with the line's id is the primary key. A
        // name that occurs twice in one line therefore gets two rows instead of a conflict.
        names.forEach((name, k) => {
          const r = price.get(l.item_id, name) as { price_paise: number } | undefined;
          // An add-on that has left the menu is kept with price 0, since the column takes no null
          // and the name is still part of the order. The line's own unit price and total are not
          // touched.
          add.run(l.id, k, name, r?.price_paise ?? 0);
        });
      }
    },
  },
  {
    id: 8,
    name: 'the add-on of an ordered line',
    sql: `
      -- which add-on of the menu a line was ordered with, so that the order can be put in a cart again
      ALTER TABLE order_item_addons ADD COLUMN addon_id INTEGER;
      UPDATE order_item_addons SET addon_id = (
        SELECT a.id FROM addons a JOIN order_items i ON i.item_id = a.item_id
        WHERE i.id = order_item_addons.order_item_id AND a.name = order_item_addons.name
        ORDER BY a.sort LIMIT 1
      );
    `,
  },
  {
    id: 9,
    name: 'signups of one phone side by side',
    rebuilds: true,
    sql: `
      -- a phone belongs to one verified account; signups that have not taken their code yet keep
      -- rows of their own, so that a second one changes nothing of the first; device is the hash
      -- of the cookie of the browser that signed up
      CREATE TABLE users_new (
        id INTEGER PRIMARY KEY, name TEXT NOT NULL, phone TEXT NOT NULL, email TEXT NOT NULL DEFAULT '',
        active INTEGER NOT NULL DEFAULT 1, created_at TEXT NOT NULL DEFAULT (datetime('now')),
        password_hash TEXT NOT NULL DEFAULT '', wallet_paise INTEGER NOT NULL DEFAULT 0,
        verified INTEGER NOT NULL DEFAULT 1, device TEXT
      );
      INSERT INTO users_new (id, name, phone, email, active, created_at, password_hash, wallet_paise, verified)
        SELECT id, name, phone, email, active, created_at, password_hash, wallet_paise, verified FROM users;
      DROP TABLE users;
      ALTER TABLE users_new RENAME TO users;
      CREATE UNIQUE INDEX users_phone ON users(phone) WHERE verified = 1;
      CREATE INDEX users_phone_pending ON users(phone, id) WHERE verified = 0;
    `,
  },
  {
    id: 10,
    name: 'the code of a language',
    sql: `
      -- the language's BCP 47 code ("en", "ar"), for the document's lang; NULL where nobody named it
      ALTER TABLE languages ADD COLUMN code TEXT;
    `,
  },
  {
    id: 11,
    name: 'orders for later, tips',
    sql: `
      -- the delivery slot's start (epoch ms) of an order for later; null for an order for now
      ALTER TABLE orders ADD COLUMN slot_at INTEGER;
      -- the tip for the delivery partner; paid on top of paid_paise (online with the payment)
      ALTER TABLE orders ADD COLUMN tip_paise INTEGER NOT NULL DEFAULT 0 CHECK (tip_paise >= 0);
      CREATE INDEX orders_slot ON orders(store_id, slot_at) WHERE slot_at IS NOT NULL;
    `,
  },
];

/** Runs the migrations not yet run here; returns their ids. */
function migrate(db: DB): number[] {
  // The ledger has to exist before it can be read, so it is made here and not by a migration. `IF
  // NOT EXISTS` lets the statement run on every start. As `migrate` makes it in the in-memory
  // database too, it counts among the expected tables.
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL DEFAULT (datetime('now'))
  )`);
  // Read once, before the loop. With ids 1 to 8 recorded, the loop runs 9, 10 and 11 and returns
  // those three; on a new database it returns 1 to 11.
  const done = new Set((db.prepare('SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id));
  const record = db.prepare('INSERT INTO migrations (id, name) VALUES (?, ?)');
  const applied: number[] = [];
  for (const m of migrations) {
    // Only the id decides. A changed `sql` text under a recorded id goes unnoticed, so folders
    // that have run it would keep the old schema while new ones get the new.
    if (done.has(m.id)) continue;
    // the pragma is a no-op inside a transaction, so it goes around it
    if (m.rebuilds) db.pragma('foreign_keys = OFF');
    try {
      // Each migration has a transaction of its own: if 10 fails, 9 stays committed and recorded,
      // and the next start goes on from 10. A throw inside rolls back and is passed on.
      // `immediate` takes the write lock at the start, so a lock that cannot be had shows before
      // any of the SQL has run.
      db.transaction(() => {
        db.exec(m.sql);
        // Runs after the SQL because it relies on what that made: migration 7 fills
        // `order_item_addons`, which its own SQL has just created.
        m.after?.(db);
        if (m.rebuilds && (db.pragma('foreign_key_check') as unknown[]).length)
          throw new Error(`migration ${m.id} (${m.name}) would break references between tables`);
        // Recorded in the same transaction as the change, so that both last or neither does. Were
        // it done afterwards, a crash in between would make the next start run the same `CREATE
        // TABLE` again and fail.
        record.run(m.id, m.name);
      }).immediate();
    } finally {
      if (m.rebuilds) db.pragma('foreign_keys = ON');
    }
    // Reached only after the commit, so the list given to the seeder names no migration that was
    // rolled back. It is empty when nothing was due.
    applied.push(m.id);
  }
  return applied;
}

/** A data folder that the server cannot work with; the message is one line naming folder and fault. */
export class DataFolderError extends Error {}

/**
 * Checked for presence only; their values are not looked at. The migrations create the `settings`
 * table but put no rows in it, so a new folder opened without a seeder is refused with all three
 * names.
 */
const REQUIRED_SETTINGS = ['seeded', 'admin', 'app_version'];

/**
 * Gives an error that is not SQLite's a value that matches none of the codes compared in
 * `openDatabase`, so the comparisons there need no check of their own.
 */
function sqliteCode(err: unknown): string {
  return err instanceof Database.SqliteError ? err.code : '';
}

/**
 * Opens (creating and seeding when empty) the database of a data folder, or refuses the folder
 * with a DataFolderError: a folder that cannot be written, a database that is read-only, a file
 * that is not a database, one that fails its quick check, or one whose settings rows are missing.
 */
export function openDatabase(dataDir: string, seed?: Seeder): DB {
  // Made absolute so that a refusal names the full path, whatever directory the process was
  // started in.
  const folder = path.resolve(dataDir);
  const file = path.join(folder, 'app.db');
  // Builds the error without throwing it. Callers write `throw refuse(...)`, and the seeder gets
  // the same function so that its refusals have the same form.
  const refuse = (what: string) => new DataFolderError(`Data folder ${folder}: ${what}`);

  try {
    // With `recursive` missing parents are made too, and a folder that is already there is no
    // error. A plain file at that path still fails and is refused below.
    fs.mkdirSync(folder, { recursive: true });
  } catch (err) {
    throw refuse(`cannot be created (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }
  // an explicit probe, as access checks say yes to root whatever the folder allows
  const probe = path.join(folder, `.write-probe-${process.pid}`);
  // The process id in the probe's name keeps two processes that start on one folder from removing
  // each other's file. A probe that cannot be removed counts as a folder that cannot be written.
  try {
    fs.writeFileSync(probe, '');
    fs.rmSync(probe);
  } catch (err) {
    throw refuse(`cannot be written (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }

  // an empty file is no database that we made: seeding it afresh would hide what happened to it
  if (sizeOf(file) === 0 && !sizeOf(`${file}-wal`))
    throw refuse('app.db is empty (0 bytes); remove it to seed the folder afresh');

  // Declared outside the `try` so that the `catch` can close it. It stays undefined when the
  // constructor itself throws, hence the `?.` there.
  let db: DB | undefined;
  try {
    db = new Database(file);
    // The answer is a single row "ok" or one row for each problem; only the first goes into the
    // message, to keep it short. This runs before the journal mode and the migrations so that a
    // damaged file is not written to.
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((r) => r.quick_check);
    if (problems[0] !== 'ok') throw refuse(`app.db fails its quick check (${problems[0]})`);
    db.pragma('journal_mode = WAL');
    // Without this the `REFERENCES` and `ON DELETE CASCADE` clauses of the schema have no effect.
    // It has to come before `migrate`, outside a transaction.
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to 5000 ms before it fails as
    // busy.
    db.pragma('busy_timeout = 5000');
    // a write that changes nothing: fails at once on a read-only database
    db.exec('BEGIN IMMEDIATE; CREATE TABLE write_probe (x); ROLLBACK');
    const applied = migrate(db);
    // Runs on every start, also when `applied` is empty, so the seeder has to tell for itself
    // whether there is anything to fill. The migrations are committed by then: a seeder that
    // throws does not undo them.
    seed?.(db, applied, refuse);
    const present = new Set(
      (db.prepare('SELECT key FROM settings').all() as { key: string }[]).map((r) => r.key),
    );
    // Keeps the order of `REQUIRED_SETTINGS`. With `seeded` and `admin` present, the refusal names
    // just `app_version`.
    const missing = REQUIRED_SETTINGS.filter((k) => !present.has(k));
    if (missing.length) throw refuse(`app.db lacks the settings rows ${missing.join(', ')}`);
    const tables = new Set(
      (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map(
        (r) => r.name,
      ),
    );
    // Finds a table that was dropped although its migration is recorded: `migrate` goes by the id
    // and would not make it again. Only names are compared, not columns or indexes, and additional
    // tables are accepted.
    const lacking = expectedTables().filter((t) => !tables.has(t));
    if (lacking.length) throw refuse(`app.db lacks the tables ${lacking.join(', ')}`);
    // The open connection now belongs to the caller, who has to close it; this function closes it
    // only on failure.
    return db;
  } catch (err) {
    // A write probe that fails after its `BEGIN` never reaches its own `ROLLBACK`, and a seeder
    // may throw with a transaction open. The condition is needed because SQLite ends the
    // transaction itself on some errors, and a second `ROLLBACK` would then throw and hide the
    // first error.
    if (db?.inTransaction) db.exec('ROLLBACK');
    db?.close();
    // Refusals thrown inside the `try`, by the checks or by the seeder, already carry their
    // message and must not be translated again.
    if (err instanceof DataFolderError) throw err;
    const code = sqliteCode(err);
    if (code === 'SQLITE_NOTADB') throw refuse('app.db is not a database');
    // Compared by prefix, as SQLite reports finer codes such as `SQLITE_READONLY_DIRECTORY`, which
    // mean the same to the reader of the message.
    if (code.startsWith('SQLITE_READONLY')) throw refuse('app.db is read-only');
    if (code.startsWith('SQLITE_CORRUPT')) throw refuse('app.db is damaged (it fails its quick check)');
    if (code.startsWith('SQLITE_CANTOPEN')) throw refuse('app.db cannot be opened');
    if (code === 'SQLITE_FULL') throw refuse('the disk is full');
    // Takes the bare name from SQLite's message: "no such table: main.orders" and "no such table:
    // orders" both give "orders". This covers tables missed before the comparison of names is
    // reached, such as `settings` itself or one that a due migration alters.
    const table = /^no such table: (?:main\.)?(\S+)/.exec(err instanceof Error ? err.message : '');
    if (code === 'SQLITE_ERROR' && table) throw refuse(`app.db lacks the table ${table[1]}`);
    // Whatever is left, such as a lock that outlasted the wait or a rebuild that would break
    // references, is not put down to the folder and keeps its own message and stack.
    throw err;
  }
}

/** The size of a file in bytes, or undefined when there is none. */
function sizeOf(file: string): number | undefined {
  try {
    // Throws for a missing file, but also when the path may not be looked at; both give undefined.
    // The caller relies on the difference between undefined and 0: a missing `app.db` is created,
    // an empty one refused.
    return fs.statSync(file).size;
  } catch {
    return undefined;
  }
}

/**
 * Kept for the life of the process, as the list of migrations does not change while it runs. If
 * the run in memory throws, it stays undefined and the next call tries again.
 */
let tablesOfMigrations: string[] | undefined;

/** The tables that the migrations make, found by running them on an empty database in memory. */
function expectedTables(): string[] {
  if (!tablesOfMigrations) {
    // A database of its own that vanishes on `close`, so `app.db` is not touched. No seeder runs
    // on it: a table that only a seeder makes is not expected.
    const mem = new Database(':memory:');
    try {
      migrate(mem);
      // Read after all migrations, so a passing name such as `users_new` is not in it. The filter
      // leaves out SQLite's internal tables, which the migrations do not make by name.
      tablesOfMigrations = (
        mem
          .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
          .all() as {
          name: string;
        }[]
      ).map((r) => r.name);
    } finally {
      mem.close();
    }
  }
  // Each call returns the same array, so callers must not change it; `filter` in `openDatabase`
  // makes a new one.
  return tablesOfMigrations;
}
