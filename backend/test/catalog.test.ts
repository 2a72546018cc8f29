/*
 * Exercises the read-only catalogue routes (welcome slides, languages, cities and the homepage
 * with its searches and filters) by sending requests to an in-process server and comparing the
 * JSON with the seeded demo content. One server is started before the tests and shared by them;
 * the tests here only read, so their order doesn't matter. The benchmark test starts a second
 * server with a larger city and closes it itself. Expected ids, prices and counts are exact, so a
 * change to the seed data has to be matched here.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, freshServer, getJson } from './helpers.js';

/**
 * The position sent by default. Store 1 lies 0.3 km from it, which the distance checks below
 * depend on.
 */
const JAIPUR = { lat: 26.9124, lng: 75.7873 };
/**
 * The tail carries the city id, the question mark and the first parameter, because the extras
 * start with an ampersand: home('1?q=x') gives /api/homepage/1?q=x&lid=0&lat=26.9124 and so on.
 * Passing a second argument replaces the default extras as a whole, so position and user id are
 * then sent only if that argument names them.
 */
const home = (tail: string, extra = `&lid=0&lat=${JAIPUR.lat}&lng=${JAIPUR.lng}&platform=ios&user_id=null`) =>
  `/api/homepage/${tail}${extra}`;

/**
 * Names just the fields that the tests compute with; the index signature lets the others through
 * as unknown, which is enough for expect.
 */
interface Store {
  id: number;
  title: string;
  km: number;
  open: number;
  /**
   * Optional because the city list leaves menus out, while the store_id form sends them. The outer
   * level is a menu section, the inner one its items.
   */
  items?: {
    cate_name: string;
    items: { id: number; name: string; img: string; count: number; status: number; addon: unknown[] }[];
  }[];
  [k: string]: unknown;
}

let app: FastifyInstance;
beforeAll(async () => {
  // Started without options, so the benchmark city is absent; the city list and the last test rely
  // on that.
  app = await freshServer();
});
afterAll(() => app.close());

describe('start-up content', () => {
  it('welcome sends three slides of picture and markup', async () => {
    const { status, body } = await getJson(app, '/api/welcome');
    expect(status).toBe(200);
    expect(body.data).toHaveLength(3);
    for (const s of body.data) {
      expect(s.img).toMatch(/^\/sandbox\/img\/[a-z0-9-]+\.svg$/);
      expect(s.title).toMatch(/^<h3>.+<\/h3><p>.+<\/p>$/);
    }
  });

  it('lang lists English left-to-right and Arabic right-to-left, each with its code', async () => {
    const { body } = await getJson(app, '/api/lang');
    // Reduced to triples so that further fields don't matter, but toEqual still fixes the order of
    // the languages.
    expect(body.data.map((l: { id: number; type: number; code: string }) => [l.id, l.type, l.code])).toEqual([
      [1, 0, 'en'],
      [2, 1, 'ar'],
    ]);
  });

  // A null, zero or unknown language id falls back to English instead of failing; 2 selects
  // Arabic.
  it.each([
    ['null', 'Select City'],
    ['0', 'Select City'],
    ['42', 'Select City'],
    ['2', 'اختر المدينة'],
  ])('city?lid=%s lists the cities with texts in the asked language', async (lid, title) => {
    const { status, body } = await getJson(app, `/api/city?lid=${lid}`);
    expect(status).toBe(200);
    expect(body.data[0]).toEqual({ id: 1, name: 'Jaipur' });
    // the benchmarks' 5,000-store city is not a shopper's city
    expect(body.data.at(-1)).toEqual({ id: 4, name: 'Kota' });
    expect(body.text.city_title).toBe(title);
  });
});

describe('homepage', () => {
  it('lists the city with every store field, nearest first, km from the sent position', async () => {
    const { status, body } = await getJson(app, home('1?ss=ss'));
    expect(status).toBe(200);
    const d = body.data;
    // Both sides are sorted, so key order is irrelevant, yet an additional key fails the test just
    // as a missing one does.
    expect(Object.keys(d).sort()).toEqual(
      [
        'active',
        'admin',
        'banner',
        'bottom',
        'cates',
        'force',
        'store',
        'text',
        'trending',
        'version',
      ].sort(),
    );
    expect(d.store).toHaveLength(40);
    for (const key of [
      'id',
      'title',
      'img',
      'type',
      'currency',
      'person_cost',
      'delivery_time',
      'km',
      'discount',
      'discount_value',
      'trending',
      'rating',
      'open',
      'sub_type',
      'phone',
      'address',
      'open_time',
      'close_time',
      'images',
      'ratings',
    ]) {
      // The second argument of expect puts the field and the store id into the failure message,
      // which the nested loops would otherwise hide.
      for (const s of d.store) expect(s, `${key} of store ${s.id}`).toHaveProperty(key);
    }
    expect(d.store.some((s: Store) => 'items' in s)).toBe(false);
    const kms = d.store.map((s: Store) => s.km);
    // The copy matters: sort works in place, so sorting kms itself would compare the array with
    // itself and pass for any order.
    expect(kms).toEqual([...kms].sort((a, b) => a - b));
    const [first, second, third] = d.store as Store[];
    expect([first.id, first.title, first.open, first.km]).toEqual([1, 'Pizza Palace', 1, 0.3]);
    // Store 2 is closed and still comes second: distance decides the order, and closed stores are
    // not moved to the end.
    expect([second.id, second.open]).toEqual([2, 0]);
    expect([third.id, third.sub_type, third.open]).toEqual([3, 1, 1]);
    expect(first.currency).toBe('₹');
    expect(first.open_time).toMatch(/^\d\d:\d\d [AP]M$/);
    expect(first.rating).toBe(3.5);
    expect(first.ratings).toHaveLength(4);
    expect(d.trending.every((s: Store) => s.trending === 1)).toBe(true);
    expect(d.banner.length).toBeGreaterThan(0);
    expect(d.bottom.length).toBeGreaterThan(0);
    expect(d.admin.fb).toMatch(/^https:\/\//);
    expect([d.version, d.force, d.active]).toEqual(['1.0.0', 0, 1]);
  });

  it('measures km from the city centre without a position and from the sent one with it', async () => {
    const centre = (await getJson(app, home('1?ss=ss', '&lid=0&lat=null&lng=null&user_id=null'))).body.data
      .store;
    expect(centre[0]).toMatchObject({ id: 1, km: 0.3 });
    // about 11 km north of the centre: store 1 is 11 km away, and the order changes
    const far = (await getJson(app, home('1?ss=ss', '&lid=0&lat=27.0124&lng=75.7873&user_id=null'))).body.data
      .store;
    // Looked up by id because store 1 is no longer first. The sent latitude is 0.1 degree further
    // north, about 11.1 km, and the bounds leave room for the store's own 0.3 km offset.
    const pizza = far.find((s: Store) => s.id === 1);
    expect(pizza.km).toBeGreaterThan(10.5);
    expect(pizza.km).toBeLessThan(11.5);
    expect(far[0].id).not.toBe(1);
  });

  it('searches store names, kinds and item names as one value, wildcards taken literally', async () => {
    // Encoding is essential: a raw ampersand would end the q value early, and a raw percent sign
    // would not be a valid escape. Ids come back in the server's order.
    const ids = async (q: string) =>
      (await getJson(app, home(`1?q=${encodeURIComponent(q)}`))).body.data.store.map((s: Store) => s.id);
    expect(await ids('pizza palace')).toEqual([1]); // name, any case, with a space
    expect(await ids('Crust & Crumb')).toEqual([18]); // an ampersand stays in the value
    expect(await ids('garlic bread')).toContain(1); // an item's name
    expect((await ids('momos')).length).toBeGreaterThan(1); // kind or item
    // "%" and "_" are no wildcards: unescaped, each of these would match Pizza Palace or Crust & Crumb
    expect(await ids('%')).toEqual([]);
    expect(await ids('pizza %')).toEqual([]);
    expect(await ids('Crust & %')).toEqual([]);
    expect(await ids('Pizz_')).toEqual([]);
    expect(await ids('zzzz-nothing')).toEqual([]);
  });

  it('cuts a long search to its first 100 characters instead of refusing it', async () => {
    // Checks the status on each call, since the point is that long input is shortened and not
    // rejected. In the first case 12 characters plus 88 spaces make exactly 100, so the zzzz falls
    // away and the name still matches.
    const ids = async (q: string) => {
      const { status, body } = await getJson(app, home(`1?q=${encodeURIComponent(q)}`));
      expect(status).toBe(200);
      return body.data.store.map((s: Store) => s.id);
    };
    // what stands past the cut does not count
    expect(await ids('pizza palace' + ' '.repeat(88) + 'zzzz')).toEqual([1]);
    // The cut keeps 100 times x; the word pizza starts at character 102 and must not produce a
    // match.
    expect(await ids('x'.repeat(101) + 'pizza')).toEqual([]);
    // Each é takes six characters once percent-encoded, so this also sends a query of about 12,000
    // characters.
    expect(await ids('é'.repeat(2000))).toEqual([]);
  });

  it('filters by category and by a linked banner', async () => {
    const cate = (await getJson(app, home('1?cate_id=1'))).body.data.store.map((s: Store) => s.id);
    // Sorted by id with a numeric comparison, because the reply is ordered by distance and the
    // default sort would put 11 before 6.
    expect(cate.sort((a: number, b: number) => a - b)).toEqual([1, 11, 19, 27, 35]);
    const banner = (await getJson(app, home('1?banner=3'))).body.data.store.map((s: Store) => s.id);
    expect(banner.sort((a: number, b: number) => a - b)).toEqual([6, 14, 22, 30, 38]);
    // a banner without a link filters nothing in
    expect((await getJson(app, home('1?banner=2'))).body.data.store).toEqual([]);
  });

  it('sends one store with its menu in sections in the store_id form, searchable by item', async () => {
    // The city id stays in the path; adding store_id is what turns the list into a single store
    // with its menu.
    const url = (sel: string) => `/api/homepage/1?${sel}&lid=0&store_id=1&lat=null&lng=null&user_id=null`;
    const { body } = await getJson(app, url('ss=ss'));
    expect(body.data.store).toHaveLength(1);
    const store = body.data.store[0] as Store;
    expect(store.id).toBe(1);
    const sections = store.items!;
    expect(sections.map((s) => s.cate_name)).toEqual(['Pizzas', 'Sides', 'Beverages', 'Combos']);
    // A section without items is still sent when nothing is searched for.
    expect(sections[3].items).toEqual([]);
    const margherita = sections[0].items[0];
    // An item sold in three sizes has count 3 and a price per size, whereas Garlic Bread below has
    // count 1 and a single price.
    expect(margherita).toMatchObject({
      id: 1,
      count: 3,
      s_price: 199,
      m_price: 349,
      l_price: 499,
      unit1: 'Small',
      status: 0,
    });
    expect(margherita.addon).toHaveLength(3);
    // An item with status 1 remains in the menu and is merely marked.
    expect(sections[0].items[2]).toMatchObject({ name: 'Paneer Tikka Pizza', status: 1 });
    expect(sections[1].items[0]).toMatchObject({
      id: 4,
      name: 'Garlic Bread',
      count: 1,
      price: 99,
      mrp: 129,
      addon: [],
    });
    expect(sections[1].items[1].img).toBe('');
    expect(sections[1].items[2]).toMatchObject({ id: 6, count: 1, price: 89.5 });

    const found = (await getJson(app, url(`q=${encodeURIComponent('cold coffee')}`))).body.data
      .store[0] as Store;
    // Flattening across sections checks the matching items alone and leaves open whether emptied
    // sections are sent.
    expect(found.items!.flatMap((s) => s.items.map((i) => i.name))).toEqual(['Cold Coffee']);
    expect(
      (await getJson(app, url('ss=ss').replace('store_id=1', 'store_id=999999'))).body.data.store,
    ).toEqual([]);
  });

  it('answers an unknown city with no stores and everything else filled', async () => {
    // An unknown city is answered with 200 and empty store lists, so the texts and categories
    // still reach the app.
    const { status, body } = await getJson(app, home('12345?ss=ss'));
    expect(status).toBe(200);
    expect(body.data.store).toEqual([]);
    expect(body.data.trending).toEqual([]);
    expect(body.data.text.cart_total).toBe('Total');
    expect(body.data.cates.length).toBeGreaterThan(0);
  });

  it('sends the Arabic dictionary for lid=2 and English for lid 0 or null', async () => {
    expect((await getJson(app, home('1?ss=ss', '&lid=2'))).body.data.text.cart_total).toBe('المجموع');
    expect((await getJson(app, home('1?ss=ss', '&lid=null'))).body.data.text.cart_total).toBe('Total');
  });

  // only the shopper's own token learns of a blocked account; a request without it is not signed out
  it.each([
    ['null', undefined, 1],
    ['1', 1, 1], // active demo shopper
    ['2', 2, 0], // deactivated
    ['2', undefined, 1],
    ['2', 1, 1], // another shopper's token
    ['987654', undefined, 1],
  ])('active for user_id=%s with the token of %s is %i', async (user, tokenOf, active) => {
    // Injected directly because the token varies by row. Shopper 2 is told 0 only with their own
    // token; with shopper 1's token, or none, the answer stays 1.
    const res = await app.inject({
      url: home('1?ss=ss', `&lid=0&lat=null&lng=null&user_id=${user}`),
      headers: tokenOf ? bearer(app, tokenOf) : {},
    });
    expect(res.json().data.active).toBe(active);
  });

  it('serves the 5,000-store city within a modest time, compressed on request', async () => {
    const bench = await freshServer({ benchmarkCity: true });
    try {
      const url = home('99?ss=ss', '&lid=0&lat=null&lng=null&user_id=null');
      await bench.inject(url); // the first call fills the cache
      const t = performance.now();
      // Sent without an accept-encoding header, so its payload also serves as the uncompressed
      // size for the comparison below.
      const res = await bench.inject(url);
      const ms = performance.now() - t;
      expect(res.json().data.store).toHaveLength(5000);
      expect(ms).toBeLessThan(500);
      const br = await bench.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
      expect(br.headers['content-encoding']).toBe('br');
      // Compares raw bytes: the Brotli reply has to be under a fifth of the plain one.
      expect(br.rawPayload.length).toBeLessThan(res.rawPayload.length / 5);
      expect((await getJson(bench, '/api/city?lid=1')).body.data.at(-1)).toEqual({
        id: 99,
        name: 'Benchmark City',
      });
    } finally {
      // In a finally block so that a failed expectation doesn't leave the second server open.
      await bench.close();
    }
  });

  it('has no benchmark city, stores or places in a shopper demo', async () => {
    // Accepts a missing store list as well as an empty one.
    expect((await getJson(app, home('99?ss=ss'))).body.data.store ?? []).toEqual([]);
    const near = await getJson(app, '/sandbox/geocode/reverse?lat=23.2599&lng=77.4126');
    expect(near.body).toEqual([]);
  });
});
