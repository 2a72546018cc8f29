import type { DB } from './db.js';
import { ReplyCache } from './reply-cache.js';
import { takesLater } from './slots.js';
import { DEFAULT_TIME_ZONE, type HoursMode, isOpen, nextOpening, storeMinutes } from './store-hours.js';
import { haversineKm, likeContains, rupees } from './util.js';

export const ENGLISH = 1;

interface StoreRow {
  id: number;
  city_id: number;
  title: string;
  img: string;
  type: string;
  currency: string;
  person_cost_paise: number;
  delivery_time: number;
  lat: number;
  lng: number;
  discount: string;
  discount_value: number;
  trending: number;
  sub_type: number;
  phone: string;
  address: string;
  open_min: number;
  close_min: number;
  hours_mode: HoursMode;
}

/** A store as the directory lists it, less the fields that depend on the request (km, open). */
interface CachedStore {
  id: number;
  lat: number;
  lng: number;
  trending: boolean;
  hoursMode: StoreRow['hours_mode'];
  openMin: number;
  closeMin: number;
  subType: number;
  /** the JSON of the store's fixed fields as UTF-8, without its opening brace */
  json: Buffer;
}

export interface CityInfo {
  id: number;
  name: string;
  lat: number;
  lng: number;
  /** the zone of its stores' hours */
  time_zone: string;
}

export function formatTime(min: number): string {
  const h = Math.floor(min / 60) % 24;
  const m = min % 60;
  const h12 = h % 12 === 0 ? 12 : h % 12;
  return `${String(h12).padStart(2, '0')}:${String(m).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/**
 * Our extension of a closed store's record: when it opens next, as the store's clock shows it
 * ("6:00 PM"), and 1 when that is tomorrow. Empty for an open store and one the clock never opens.
 */
export function openingFields(
  mode: HoursMode,
  openMin: number,
  closeMin: number,
  nowMin: number,
  subType: number,
) {
  const next = nextOpening(mode, openMin, closeMin, nowMin);
  return next
    ? {
        opens_at: formatTime(next.min).replace(/^0/, ''),
        opens_tomorrow: next.tomorrow ? 1 : 0,
        // it will open: its checkout offers slots for later
        later: takesLater({ hours_mode: mode, sub_type: subType }) ? 1 : 0,
      }
    : {};
}

function catalogStatements(db: DB) {
  const reviewColumns = `SELECT r.store_id, r.user_name, r.date, r.star, r.comment FROM reviews r
    JOIN stores s ON s.id = r.store_id`;
  return {
    slides: db.prepare('SELECT img, title FROM slides ORDER BY sort, id'),
    languages: db.prepare('SELECT id, name, img, type, code FROM languages ORDER BY sort, id'),
    languageExists: db.prepare('SELECT 1 FROM languages WHERE id = ?'),
    texts: db.prepare('SELECT key, value FROM texts WHERE lang_id = ? ORDER BY key'),
    cities: db.prepare('SELECT id, name FROM cities ORDER BY sort, id'),
    city: db.prepare('SELECT id, name, lat, lng, time_zone FROM cities WHERE id = ?'),
    categories: db.prepare('SELECT id, img, name FROM categories ORDER BY sort, id'),
    banners: db.prepare(
      'SELECT id, img, link FROM banners WHERE city_id = ? AND position = ? ORDER BY sort, id',
    ),
    userActive: db.prepare('SELECT active FROM users WHERE id = ?'),
    cityStores: db.prepare('SELECT * FROM stores WHERE city_id = ? ORDER BY id'),
    cityImages: db.prepare(
      `SELECT g.store_id, g.img FROM store_images g JOIN stores s ON s.id = g.store_id
       WHERE s.city_id = ? ORDER BY g.store_id, g.sort, g.id`,
    ),
    cityReviews: db.prepare(`${reviewColumns} WHERE s.city_id = ? ORDER BY r.store_id, r.id DESC`),
    storeReviews: db.prepare(`${reviewColumns} WHERE s.id = ? ORDER BY r.store_id, r.id DESC`),
    search: db.prepare(
      `SELECT id FROM stores WHERE city_id = @city AND (title LIKE @like ESCAPE '\\' OR type LIKE @like ESCAPE '\\'
         OR id IN (SELECT store_id FROM items WHERE name LIKE @like ESCAPE '\\'))`,
    ),
    categoryStores: db.prepare('SELECT store_id FROM store_categories WHERE category_id = ?'),
    bannerStores: db.prepare(
      'SELECT bs.store_id FROM banner_stores bs JOIN banners b ON b.id = bs.banner_id WHERE b.id = ? AND b.link = 1',
    ),
    store: db.prepare(
      'SELECT s.*, c.time_zone FROM stores s LEFT JOIN cities c ON c.id = s.city_id WHERE s.id = ?',
    ),
    storeImages: db.prepare('SELECT img FROM store_images WHERE store_id = ? ORDER BY sort, id'),
    sections: db.prepare('SELECT id, name FROM menu_sections WHERE store_id = ? ORDER BY sort, id'),
    items: db.prepare('SELECT * FROM items WHERE store_id = ? ORDER BY sort, id'),
    itemsLike: db.prepare(
      `SELECT * FROM items WHERE store_id = ? AND name LIKE ? ESCAPE '\\' ORDER BY sort, id`,
    ),
    addons: db.prepare(
      `SELECT a.id, a.item_id, a.name, a.price_paise FROM addons a JOIN items i ON i.id = a.item_id
       WHERE i.store_id = ? ORDER BY a.item_id, a.sort, a.id`,
    ),
  };
}

/**
 * Read side of the catalogue. The city directories are cached as ready JSON fragments because the
 * big city's reply would otherwise spend most of its time building and serialising 5,000 objects;
 * call invalidate() after any write to stores, reviews or galleries.
 */
export class Catalog {
  /** whole directory replies, ready and compressed; emptied with the rest by invalidate() */
  readonly replies = new ReplyCache();
  private cityCache = new Map<number, CachedStore[]>();
  private textCache = new Map<number, Record<string, string>>();
  private q: ReturnType<typeof catalogStatements>;

  /** `extended`: the store records carry our extra fields (city and position) too */
  constructor(
    db: DB,
    private extended = true,
  ) {
    this.q = catalogStatements(db);
  }

  slides() {
    return this.q.slides.all() as { img: string; title: string }[];
  }

  languages() {
    const rows = this.q.languages.all() as {
      id: number;
      name: string;
      img: string;
      type: number;
      code: string | null;
    }[];
    return rows.map(({ code, ...l }) => (code ? { ...l, code } : l));
  }

  cities() {
    return this.q.cities.all() as { id: number; name: string }[];
  }

  categories() {
    return this.q.categories.all() as { id: number; img: string; name: string }[];
  }

  banners(cityId: number, position: 'top' | 'bottom') {
    return this.q.banners.all(cityId, position) as { id: number; img: string; link: number }[];
  }

  /** Nobody signed in counts as active: the app signs out on anything else. */
  shopperActive(userId: number | undefined): 0 | 1 {
    if (userId === undefined) return 1;
    const row = this.q.userActive.get(userId) as { active: number } | undefined;
    return row?.active === 1 ? 1 : 0;
  }

  invalidate(): void {
    this.cityCache.clear();
    this.textCache.clear();
    this.replies.clear();
  }

  /** The dictionary of a language; English for an unknown or absent one. */
  texts(langId: number | undefined): Record<string, string> {
    const id = langId && this.languageExists(langId) ? langId : ENGLISH;
    let t = this.textCache.get(id);
    if (!t) {
      const rows = this.q.texts.all(id) as {
        key: string;
        value: string;
      }[];
      t = Object.fromEntries(rows.map((r) => [r.key, r.value]));
      this.textCache.set(id, t);
    }
    return t;
  }

  languageExists(id: number): boolean {
    return !!this.q.languageExists.get(id);
  }

  city(id: number): CityInfo | undefined {
    return this.q.city.get(id) as CityInfo | undefined;
  }

  private buildCity(cityId: number): CachedStore[] {
    const stores = this.q.cityStores.all(cityId) as StoreRow[];
    const images = new Map<number, { img: string }[]>();
    for (const r of this.q.cityImages.all(cityId) as { store_id: number; img: string }[]) {
      let list = images.get(r.store_id);
      if (!list) images.set(r.store_id, (list = []));
      list.push({ img: r.img });
    }
    const reviews = this.reviewsOf(this.q.cityReviews.all(cityId));
    return stores.map((s) => this.cacheEntry(s, images.get(s.id) ?? [], reviews.get(s.id) ?? []));
  }

  private reviewsOf(rows: unknown[]) {
    const reviews = new Map<number, { user: string; date: string; star: number; comment: string }[]>();
    for (const r of rows as {
      store_id: number;
      user_name: string;
      date: string;
      star: number;
      comment: string;
    }[]) {
      let list = reviews.get(r.store_id);
      if (!list) reviews.set(r.store_id, (list = []));
      list.push({ user: r.user_name, date: r.date, star: r.star, comment: r.comment });
    }
    return reviews;
  }

  private cacheEntry(
    s: StoreRow,
    images: { img: string }[],
    ratings: { user: string; date: string; star: number; comment: string }[],
  ): CachedStore {
    const rating = ratings.length ? round1(ratings.reduce((a, r) => a + r.star, 0) / ratings.length) : 0;
    const fixed = {
      id: s.id,
      title: s.title,
      img: s.img,
      type: s.type,
      currency: s.currency,
      person_cost: rupees(s.person_cost_paise),
      delivery_time: s.delivery_time,
      discount: s.discount,
      discount_value: s.discount_value,
      trending: s.trending,
      rating,
      sub_type: s.sub_type,
      phone: s.phone,
      address: s.address,
      open_time: formatTime(s.open_min),
      close_time: formatTime(s.close_min),
      ...(this.extended ? { city_id: s.city_id, lat: s.lat, lng: s.lng } : {}),
      images,
      ratings,
    };
    return {
      id: s.id,
      lat: s.lat,
      lng: s.lng,
      trending: s.trending === 1,
      hoursMode: s.hours_mode,
      openMin: s.open_min,
      closeMin: s.close_min,
      subType: s.sub_type,
      json: Buffer.from(JSON.stringify(fixed).slice(1)),
    };
  }

  private cityStores(cityId: number): CachedStore[] {
    let list = this.cityCache.get(cityId);
    if (!list) {
      list = this.buildCity(cityId);
      this.cityCache.set(cityId, list);
    }
    return list;
  }

  /**
   * The directory of a city as JSON (UTF-8): nearest first (from `from`), ties by id, optionally
   * limited to the ids in `only`. Also returns the trending stores in the same order. Written
   * straight into two buffers: as one string the big city's list is 5 MB of two-byte text.
   */
  directoryJson(
    cityId: number,
    from: { lat: number; lng: number },
    only?: Set<number>,
    now = new Date(),
    /** with each closed store's next opening (an extension of the interface) */
    opening = false,
  ): { store: Buffer; trending: Buffer; count: number } {
    const nowMin = storeMinutes(now, this.city(cityId)?.time_zone ?? DEFAULT_TIME_ZONE);
    const rows = this.cityStores(cityId)
      .filter((s) => !only || only.has(s.id))
      .map((s) => {
        const km = round1(haversineKm(from.lat, from.lng, s.lat, s.lng));
        const open = isOpen(s.hoursMode, s.openMin, s.closeMin, nowMin) ? 1 : 0;
        const next =
          opening && !open
            ? JSON.stringify(openingFields(s.hoursMode, s.openMin, s.closeMin, nowMin, s.subType))
            : '{}';
        const extra = next === '{}' ? '' : `${next.slice(1, -1)},`;
        // ASCII only, so its length is its size in bytes
        return { s, km, head: `{"km":${km},"open":${open},${extra}` };
      });
    rows.sort((a, b) => a.km - b.km || a.s.id - b.s.id);
    const write = (list: typeof rows) => {
      let size = 2 + Math.max(0, list.length - 1);
      for (const r of list) size += r.head.length + r.s.json.length;
      const out = Buffer.allocUnsafe(size);
      let at = out.write('[', 0, 'latin1');
      list.forEach((r, i) => {
        if (i) at += out.write(',', at, 'latin1');
        at += out.write(r.head, at, 'latin1');
        at += r.s.json.copy(out, at);
      });
      out.write(']', at, 'latin1');
      return out;
    };
    return { store: write(rows), trending: write(rows.filter((r) => r.s.trending)), count: rows.length };
  }

  /** Ids of a city's stores whose name or kind, or one of whose items, contains `q` (any case). */
  searchStoreIds(cityId: number, q: string): Set<number> {
    const rows = this.q.search.all({ city: cityId, like: likeContains(q) }) as { id: number }[];
    return new Set(rows.map((r) => r.id));
  }

  categoryStoreIds(categoryId: number): Set<number> {
    const rows = this.q.categoryStores.all(categoryId) as { store_id: number }[];
    return new Set(rows.map((r) => r.store_id));
  }

  bannerStoreIds(bannerId: number): Set<number> {
    const rows = this.q.bannerStores.all(bannerId) as { store_id: number }[];
    return new Set(rows.map((r) => r.store_id));
  }

  /** One store with its menu, for the store menu screen; items filtered by name when `q` is given. */
  storeWithMenu(
    storeId: number,
    from: { lat: number; lng: number } | undefined,
    q?: string,
    now = new Date(),
    /** with the store's next opening when it is closed (an extension of the interface) */
    opening = false,
  ) {
    const s = this.q.store.get(storeId) as (StoreRow & { time_zone: string | null }) | undefined;
    if (!s) return undefined;
    const images = (this.q.storeImages.all(storeId) as { img: string }[]).map((r) => ({ img: r.img }));
    const reviews = this.reviewsOf(this.q.storeReviews.all(storeId)).get(storeId) ?? [];
    const entry = this.cacheEntry(s, images, reviews);
    const origin = from ?? this.city(s.city_id) ?? { lat: s.lat, lng: s.lng };
    const store = JSON.parse(`{${entry.json.toString()}`) as Record<string, unknown>;
    const nowMin = storeMinutes(now, s.time_zone ?? DEFAULT_TIME_ZONE);
    const open = isOpen(s.hours_mode, s.open_min, s.close_min, nowMin);
    return {
      km: round1(haversineKm(origin.lat, origin.lng, s.lat, s.lng)),
      open: open ? 1 : 0,
      ...(opening && !open ? openingFields(s.hours_mode, s.open_min, s.close_min, nowMin, s.sub_type) : {}),
      ...store,
      items: this.menu(storeId, q),
    };
  }

  menu(storeId: number, q?: string) {
    const sections = this.q.sections.all(storeId) as { id: number; name: string }[];
    const items = (
      q ? this.q.itemsLike.all(storeId, likeContains(q)) : this.q.items.all(storeId)
    ) as ItemRow[];
    const addons = new Map<number, { id: number; name: string; price: number }[]>();
    for (const a of this.q.addons.all(storeId) as {
      id: number;
      item_id: number;
      name: string;
      price_paise: number;
    }[]) {
      let list = addons.get(a.item_id);
      if (!list) addons.set(a.item_id, (list = []));
      list.push({ id: a.id, name: a.name, price: rupees(a.price_paise) });
    }
    // sections without a match stay, with no items: the screen shows no heading for them
    return sections.map((sec) => ({
      id: sec.id,
      cate_name: sec.name,
      items: items.filter((i) => i.section_id === sec.id).map((i) => itemRecord(i, addons.get(i.id) ?? [])),
    }));
  }
}

export interface ItemRow {
  id: number;
  store_id: number;
  section_id: number;
  name: string;
  img: string;
  description: string;
  price_paise: number;
  mrp_paise: number;
  status: number;
  s_price_paise: number | null;
  m_price_paise: number | null;
  l_price_paise: number | null;
  unit1: string;
  unit2: string;
  unit3: string;
}

/** Price in paise of a size of an item (0 single price, 1..3 sizes); undefined when not offered. */
export function sizePrice(item: ItemRow, qtype: number): number | undefined {
  const sizes = [item.s_price_paise, item.m_price_paise, item.l_price_paise];
  // an item sold in sizes has no single price of its own
  if (qtype === 0) return sizes.some((p) => p !== null && p > 0) ? undefined : item.price_paise;
  const p = sizes[qtype - 1];
  return p === null || p === undefined || p <= 0 ? undefined : p;
}

export const sizeName = (item: ItemRow, qtype: number): string =>
  ['', item.unit1, item.unit2, item.unit3][qtype] ?? '';

function itemRecord(i: ItemRow, addon: { id: number; name: string; price: number }[]) {
  const sizes = [i.s_price_paise, i.m_price_paise, i.l_price_paise].filter((p) => p !== null && p > 0).length;
  return {
    id: i.id,
    name: i.name,
    img: i.img,
    description: i.description,
    price: rupees(i.price_paise),
    mrp: rupees(i.mrp_paise),
    status: i.status,
    count: sizes || 1,
    s_price: rupees(i.s_price_paise ?? 0),
    m_price: rupees(i.m_price_paise ?? 0),
    l_price: rupees(i.l_price_paise ?? 0),
    unit1: i.unit1,
    unit2: i.unit2,
    unit3: i.unit3,
    addon,
  };
}
