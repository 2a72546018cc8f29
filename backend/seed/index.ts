/*
 * Fills a database with the demo data: settings, languages with their texts and pages, cities,
 * shoppers, map places, stores with menus and reviews, and banners. The catalogue modules supply
 * the rows, and helpers derive the rest (prices, image paths, positions, phone numbers) from a
 * store's id, its index in its city or one shared number generator, so the order of stores is part
 * of the result. The full seed uses plain inserts and expects tables that do not hold these rows
 * yet. Two smaller functions top up the texts and language codes of a database seeded earlier,
 * leaving changed values alone.
 */
import type Database from 'better-sqlite3';
import en from './texts/en.json';
import ar from './texts/ar.json';
import {
  AREAS,
  BENCHMARK_CITY_ID,
  BENCHMARK_MENU,
  CATEGORIES,
  CITIES,
  JAIPUR_STORES,
  LANDMARKS,
  MENU_TEMPLATES,
  OTHER_CITY_STORES,
  PIZZA_PALACE_MENU,
  REVIEWERS,
  REVIEW_COMMENTS,
  STREETS,
  type SeedCity,
  type SeedSection,
  type SeedStore,
} from './catalog.js';
import { seedCheckout } from './checkout.js';
import { seedTracking } from './tracking.js';
import { ADMIN, BANNERS, LANGUAGES, PAGES, SLIDES, USERS } from './content.js';

export const BENCHMARK_STORE_COUNT = 5000;
/**
 * With the benchmark on, bench stores take the ids 10001 to 15000, so catalogue stores must stay
 * outside that range.
 */
const BENCHMARK_FIRST_STORE_ID = 10001;

/**
 * Rounding removes floating-point residue: 1.1 * 100 gives 110.00000000000001, which is stored as
 * 110.
 */
const paise = (rupees: number) => Math.round(rupees * 100);
/**
 * NFKD splits an accented letter into its base and a mark, and the mark then becomes a hyphen like
 * any other foreign character: "Crème" gives "cre-me". Item and store image names are built from
 * this, so changing it changes the paths stored for them.
 */
const slug = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 60);
const img = (name: string) => `/sandbox/img/${name}.svg`;

// Deterministic, so every fresh data folder holds the same demo.
function prng(seed: number) {
  // The unsigned shift keeps the state a 32-bit integer; the returned closure owns it, so each
  // generator runs its own sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result below 1, so Math.floor(rnd() * 10) yields 0 to 9 and never
    // 10.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point `km` away from (lat, lng) in the direction `bearingDeg`. */
function offset(lat: number, lng: number, km: number, bearingDeg: number): [number, number] {
  // Bearing 0 is north and 90 is east, because the cosine feeds the latitude and the sine the
  // longitude.
  const b = (bearingDeg * Math.PI) / 180;
  const dLat = (km * Math.cos(b)) / 110.574;
  // A degree of longitude shrinks with the cosine of the latitude: at 60 degrees, 1 km east is
  // about 0.018 degrees, twice as much as at the equator.
  const dLng = (km * Math.sin(b)) / (111.32 * Math.cos((lat * Math.PI) / 180));
  return [+(lat + dLat).toFixed(6), +(lng + dLng).toFixed(6)];
}

/**
 * Opening and closing times in minutes after midnight; stores take these pairs in turn by their
 * index.
 */
const HOURS: [number, number][] = [
  [9 * 60, 23 * 60],
  [10 * 60, 22 * 60],
  [8 * 60, 21 * 60],
  [11 * 60, 23 * 60 + 30],
];
// Stores that follow their real hours, chosen so that some are open by day and some by night.
const REAL_HOURS: Record<number, [number, number]> = {
  11: [18 * 60, 2 * 60],
  23: [7 * 60, 12 * 60],
  35: [22 * 60, 4 * 60],
};

export interface SeedOptions {
  /** the 5,000-store city of the benchmarks; a demo for shoppers holds no such city */
  benchmark?: boolean;
  /** demo mode: the demo shopper gets its password (also with DEMO_PASSWORD set) */
  demoShopper?: boolean;
}

/**
 * Keyed by language id. Each entry of LANGUAGES needs a dictionary here, or the full seed throws
 * when it lists the texts.
 */
const DICTIONARIES: Record<number, Record<string, string>> = { 1: en, 2: ar };

/**
 * A demo folder seeded before a text key was added gets that key in its seeded languages; a text
 * that is there already (an operator may have changed it) stays as it is.
 */
export function seedNewTexts(db: Database.Database): void {
  const known = db.prepare('SELECT 1 FROM languages WHERE id = ?');
  // OR IGNORE keeps existing texts only through a unique constraint on language and key; without
  // one, each run would add duplicates.
  const add = db.prepare('INSERT OR IGNORE INTO texts (lang_id, key, value) VALUES (?, ?, ?)');
  for (const [id, dict] of Object.entries(DICTIONARIES)) {
    if (!known.get(Number(id))) continue;
    for (const [k, v] of Object.entries(dict)) add.run(Number(id), k, v);
  }
}

/** The codes of the seeded languages, where they are still what the seed made them. */
export function seedLanguageCodes(db: Database.Database): void {
  // The name and NULL conditions leave a renamed language, or one that already has a code,
  // untouched, so running this again is harmless.
  const name = db.prepare('UPDATE languages SET code = ? WHERE id = ? AND name = ? AND code IS NULL');
  for (const l of LANGUAGES) name.run(l.code, l.id, l.name);
}

/**
 * Parents go in before the rows that refer to them. No transaction is opened here, so a failure
 * midway leaves the earlier rows unless the caller wraps the call in one.
 */
export function seedDatabase(db: Database.Database, options: SeedOptions = {}): void {
  const run = (sql: string) => db.prepare(sql);
  // Later steps look cities up in this filtered list, which is how the bench stores and the
  // benchmark city's banners drop out together.
  const cities = options.benchmark ? CITIES : CITIES.filter((c) => c.id !== BENCHMARK_CITY_ID);

  run("INSERT INTO settings (key, value) VALUES ('admin', ?)").run(JSON.stringify(ADMIN));
  run("INSERT INTO settings (key, value) VALUES ('app_version', ?)").run(
    JSON.stringify({ version: '1.0.0', force: 0 }),
  );

  const lang = run('INSERT INTO languages (id, name, img, type, sort, code) VALUES (?, ?, ?, ?, ?, ?)');
  const text = run('INSERT INTO texts (lang_id, key, value) VALUES (?, ?, ?)');
  for (const l of LANGUAGES) {
    lang.run(l.id, l.name, l.img, l.type, l.sort, l.code);
    for (const [k, v] of Object.entries(DICTIONARIES[l.id])) text.run(l.id, k, v);
    const p = PAGES[l.id];
    run(
      'INSERT INTO pages (lang_id, about_us, about_img, how, how_img, faq, contact_us) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(l.id, p.about_us, p.about_img, p.how, p.how_img, p.faq, p.contact_us);
  }

  const slide = run('INSERT INTO slides (img, title, sort) VALUES (?, ?, ?)');
  SLIDES.forEach((s, i) => slide.run(s.img, s.title, i));

  const city = run('INSERT INTO cities (id, name, lat, lng, sort) VALUES (?, ?, ?, ?, ?)');
  for (const c of cities) city.run(c.id, c.name, c.lat, c.lng, c.sort);

  const cate = run('INSERT INTO categories (id, name, img, sort) VALUES (?, ?, ?, ?)');
  CATEGORIES.forEach((c, i) => cate.run(c.id, c.name, img(`cate-${c.key}`), i));
  const cateId = new Map(CATEGORIES.map((c) => [c.key, c.id]));

  const user = run('INSERT INTO users (id, name, phone, email, active) VALUES (?, ?, ?, ?, ?)');
  for (const u of USERS) user.run(u.id, u.name, u.phone, u.email, u.active);

  seedPlaces(db, cities);

  // One sequence serves all stores. Adding a store, reordering stores or giving one a fixed `km`
  // changes how many draws come before the next, and so shifts the random values of every later
  // store.
  const rnd = prng(20240601);
  const insertStore =
    run(`INSERT INTO stores (id, city_id, title, img, type, currency, person_cost_paise, delivery_time,
      lat, lng, discount, discount_value, trending, sub_type, phone, address, open_min, close_min, hours_mode)
    VALUES (@id, @city_id, @title, @img, @type, '₹', @person_cost, @delivery_time, @lat, @lng, @discount,
      @discount_value, @trending, @sub_type, @phone, @address, @open_min, @close_min, @hours_mode)`);
  const storeCate = run('INSERT INTO store_categories (store_id, category_id) VALUES (?, ?)');
  const gallery = run('INSERT INTO store_images (store_id, img, sort) VALUES (?, ?, ?)');
  const review = run('INSERT INTO reviews (store_id, user_name, date, star, comment) VALUES (?, ?, ?, ?, ?)');
  const section = run('INSERT INTO menu_sections (store_id, name, sort) VALUES (?, ?, ?)');
  const item =
    run(`INSERT INTO items (store_id, section_id, name, img, description, price_paise, mrp_paise, status,
      s_price_paise, m_price_paise, l_price_paise, unit1, unit2, unit3, sort)
    VALUES (@store_id, @section_id, @name, @img, @description, @price, @mrp, @status, @s, @m, @l, @u1, @u2, @u3, @sort)`);
  const addon = run('INSERT INTO addons (item_id, name, price_paise, sort) VALUES (?, ?, ?, ?)');

  const seedMenu = (storeId: number, menu: SeedSection[]) => {
    menu.forEach((sec, si) => {
      const sectionId = section.run(storeId, sec.name, si).lastInsertRowid;
      sec.items.forEach((it, ii) => {
        // the menu sends an item with add-ons through the size picker, so it needs a priced size there
        const sizes = it.sizes ?? (it.addons?.length ? ([['Regular', it.price]] as [string, number][]) : []);
        // Up to three sizes fill the s, m and l prices and their unit names; a missing size leaves
        // a null price and an empty name. An item at 120 rupees with add-ons but no sizes gets s =
        // 12000 and unit1 = "Regular".
        const itemId = item.run({
          store_id: storeId,
          section_id: sectionId,
          name: it.name,
          img: it.noImg ? '' : img(`item-${slug(it.name)}`),
          description: it.description ?? '',
          price: paise(it.price),
          mrp: paise(it.mrp ?? 0),
          status: it.outOfStock ? 1 : 0,
          s: sizes[0] ? paise(sizes[0][1]) : null,
          m: sizes[1] ? paise(sizes[1][1]) : null,
          l: sizes[2] ? paise(sizes[2][1]) : null,
          u1: sizes[0]?.[0] ?? '',
          u2: sizes[1]?.[0] ?? '',
          u3: sizes[2]?.[0] ?? '',
          sort: ii,
        }).lastInsertRowid;
        (it.addons ?? []).forEach(([name, price], ai) => addon.run(itemId, name, paise(price), ai));
      });
    });
  };

  const seedStore = (c: SeedCity, s: SeedStore, index: number, opts: { light?: boolean } = {}) => {
    const km = s.km ?? +(0.4 + rnd() * (opts.light ? 20 : 6)).toFixed(2);
    // Turning 137.508 degrees per store spreads neighbours in the list around the centre: indexes
    // 0 to 3 point to 0, 137.5, 275.0 and 52.5 degrees.
    const [lat, lng] = offset(c.lat, c.lng, km, (index * 137.508) % 360);
    // A closing time below the opening time runs past midnight: store 11 has 1080 to 120, which is
    // 18:00 to 02:00.
    const [open_min, close_min] = REAL_HOURS[s.id] ?? HOURS[index % HOURS.length];
    const areas = AREAS[c.id];
    const area = areas[index % areas.length];
    const offer = s.offer ?? 0;
    // The offer text and its number come from the same value: 25 gives "25% OFF up to ₹150", 20
    // gives a cap of ₹100, and none gives an empty text with 0. Store 1 has a fixed cost and
    // delivery time and makes no draws for them.
    insertStore.run({
      id: s.id,
      city_id: c.id,
      title: s.title,
      img: img(opts.light ? `store-${s.cate}` : `store-${slug(s.title)}`),
      type: s.type,
      person_cost: paise(s.id === 1 ? 250 : 100 + 50 * Math.floor(rnd() * 10)),
      delivery_time: s.id === 1 ? 30 : 20 + 5 * Math.floor(rnd() * 9),
      lat,
      lng,
      discount: offer ? `${offer}% OFF up to ₹${offer > 20 ? 150 : 100}` : '',
      discount_value: offer,
      trending: s.trending ?? 0,
      sub_type: s.subType ?? 0,
      phone: `${c.phonePrefix} ${String(4000000 + ((s.id * 7919) % 999999)).padStart(7, '0')}`,
      address: `${(index % 90) + 1}, ${STREETS[index % STREETS.length]}, ${area}, ${c.name}, ${c.state} ${c.postal}${String((index % 40) + 1).padStart(2, '0')}`,
      open_min,
      close_min,
      hours_mode: s.hours ?? 'open',
    });
    const cid = cateId.get(s.cate);
    if (cid) storeCate.run(s.id, cid);
    if (!opts.light) {
      for (let g = 1; g <= 2 + (s.id % 2); g++) gallery.run(s.id, img(`gallery-${s.cate}-${g}`), g);
    }
    // For ordinary stores this equals id % 6, so store 8 gets two reviews and store 12 none. Of
    // the bench stores, only ids divisible by five get one.
    const reviews = s.id === 1 ? 4 : opts.light ? (s.id % 5 === 0 ? 1 : 0) : (s.id * 7) % 6;
    for (let r = 0; r < reviews; r++) {
      const [star, comment] = REVIEW_COMMENTS[(s.id + r) % REVIEW_COMMENTS.length];
      const day = ((s.id * 3 + r * 5) % 28) + 1;
      review.run(s.id, REVIEWERS[(s.id + r) % REVIEWERS.length], `${day} Mar 2025`, star, comment);
    }
    // A store's category key must have a menu template unless the store is light or has id 1;
    // otherwise the menu loop fails on undefined.
    seedMenu(s.id, opts.light ? BENCHMARK_MENU : s.id === 1 ? PIZZA_PALACE_MENU : MENU_TEMPLATES[s.cate]);
  };

  const cityById = new Map(cities.map((c) => [c.id, c]));
  // The index restarts at 0 in each city, so hours, areas and bearings repeat from city to city
  // while values based on the id differ.
  JAIPUR_STORES.forEach((s, i) => seedStore(cityById.get(1)!, s, i));
  for (const [cid, stores] of Object.entries(OTHER_CITY_STORES)) {
    stores.forEach((s, i) => seedStore(cityById.get(Number(cid))!, s, i));
  }

  const bench = cityById.get(BENCHMARK_CITY_ID);
  // Without the benchmark city `bench` is undefined and the loop never starts.
  for (let n = 0; bench && n < BENCHMARK_STORE_COUNT; n++) {
    const c = CATEGORIES[n % CATEGORIES.length];
    seedStore(
      bench,
      {
        id: BENCHMARK_FIRST_STORE_ID + n,
        title: `Bench Store ${n + 1}`,
        type: `${c.name}, Fast Food`,
        cate: c.key,
        trending: n % 50 === 0 ? 1 : undefined,
        offer: n % 7 === 0 ? 10 + (n % 4) * 5 : undefined,
        hours: n % 13 === 0 ? 'closed' : 'open',
      },
      n,
      { light: true },
    );
  }

  const banner = run(
    'INSERT INTO banners (id, city_id, img, link, position, sort) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const bannerStore = run('INSERT INTO banner_stores (banner_id, store_id) VALUES (?, ?)');
  BANNERS.forEach((b, i) => {
    // Skipped banners still use up their index, so the sort values may have gaps but keep their
    // order.
    if (!cityById.has(b.city)) return;
    banner.run(b.id, b.city, b.img, b.link, b.position, i);
    for (const s of b.stores) bannerStore.run(b.id, s);
  });
  seedCheckout(db);
  seedTracking(db);
}

function seedPlaces(db: Database.Database, cities: SeedCity[]): void {
  const place =
    db.prepare(`INSERT INTO places (city_id, lat, lng, country, country_code, postal_code, state, district,
      locality, area, street, street_no, landmark)
    VALUES (?, ?, ?, 'India', 'IN', ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const c of cities) {
    // Places draw nothing from the random generator, so editing areas here leaves the stores'
    // random values alone. Distance grows with the index: 0.75 km for the second area, 1.1 km for
    // the third.
    AREAS[c.id].forEach((area, i) => {
      // the first place of each city sits on its centre, where the demo position is
      const [lat, lng] = i === 0 ? [c.lat, c.lng] : offset(c.lat, c.lng, 0.4 + i * 0.35, i * 137.508);
      place.run(
        c.id,
        lat,
        lng,
        `${c.postal}${String(i + 1).padStart(2, '0')}`,
        c.state,
        c.name,
        c.name,
        area,
        STREETS[i % STREETS.length],
        String(((i * 17) % 120) + 1),
        LANDMARKS[i % LANDMARKS.length],
      );
    });
  }
}
