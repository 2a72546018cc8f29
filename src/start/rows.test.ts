/*
 * Covers home's early frame from reply to repaint. A reply body goes through replyView, which
 * picks the banner, the texts and the leading stores; paintFrame turns that view into elements,
 * and keepFrame writes it to a storage from which keptFrame reads it back, choosing the rows anew.
 * The store and reply builders give a body that paints, and the cases bend parts of it. Stored
 * values and the time are passed in, so no browser storage or clock is involved; pages must be
 * attached to the document, as paintFrame does nothing on a detached one.
 */
import {
  KEPT_FRAME_KEY,
  KEPT_FRAME_MAX_AGE_MS,
  keepFrame,
  keptFrame,
  paintFrame,
  paintedStores,
  replyView,
  type FrameView,
  type PageStore,
} from './rows';

const store = (fields: Record<string, unknown> = {}) => ({
  id: 1,
  title: 'Pizza Palace',
  type: 'Pizza',
  img: '/img/p.svg',
  person_cost: '250.5',
  currency: '₹',
  delivery_time: 30,
  km: 0.3,
  open: 1,
  rating: '3.5',
  ...fields,
});
const reply = (stores: unknown[], fields: Record<string, unknown> = {}) => ({
  data: {
    banner: [{ img: '/img/b.svg' }],
    store: stores,
    text: { home_per_person: 'per person' },
    ...fields,
  },
});
const none = () => null;

describe('the painted rows of home', () => {
  // A row that may not be painted ends the list rather than being skipped: in the second case the
  // open store after the one with opens_at is left out too, so the count is 1. In the first, seven
  // stores are cut to four, and the plain closed one counts.
  it.each([
    [
      'the leading open and plain closed stores, four at most',
      reply([store(), store({ open: 0 }), ...Array(5).fill(store())]),
      none,
      4,
    ],
    [
      'up to a closed store that opens later',
      reply([store(), store({ open: '0', opens_at: '6:00 PM' }), store()]),
      none,
      1,
    ],
    ['up to one that takes orders for later', reply([store({ open: 0, later: 1 }), store()]), none, 0],
    ['up to a row that is no store', reply([store(), 'x', store()]), none, 1],
    ['none without a banner to paint them under', reply([store()], { banner: [] }), none, 0],
    [
      'none where favourites are drawn above them',
      reply([store()]),
      (k: string) => (k === 'favourite_stores' ? '[3]' : null),
      0,
    ],
    [
      'none where recent searches are',
      reply([store()]),
      (k: string) => (k === 'recent_searches' ? '["pi"]' : null),
      0,
    ],
    ['none from a reply without a list', { data: { banner: [{ img: 'b' }] } }, none, 0],
    ['none from no reply', null, none, 0],
  ])('%s', (_name, body, read, count) => {
    expect(paintedStores(body, read)).toHaveLength(count);
  });

  it("paints a row as the app's, its texts as text, and hands the stores to the app", () => {
    const page = document.createElement('div');
    document.body.append(page);
    const title = '<img src=x onerror="alert(1)">';
    const body = reply([
      store({ title, trending: '1', discount: '20% OFF' }),
      store({ id: 2, open: 0, sub_type: 1, rating: 0 }),
    ]);
    // The stored texts would supply "Closed", but the reply has a texts record of its own, which
    // is taken whole and not merged with these.
    const stored = (k: string) => (k === 'app_text' ? '{"close":"Closed"}' : null);
    expect(paintFrame(page, replyView(body, stored)!)).toBe(2);
    expect(page.querySelector<HTMLImageElement>('img.frame-banner')!.getAttribute('src')).toBe('/img/b.svg');
    const [open, closed] = Array.from(page.querySelectorAll<HTMLElement>('.store'));
    expect(open.querySelector('.title')!.textContent).toBe(title);
    expect(page.querySelector('.title img')).toBeNull();
    expect(open.querySelector('.mid')!.textContent).toBe(
      `${title}Pizza₹250.50 per person | 30 mins0.3KM away20% OFF`,
    );
    expect(open.querySelector('.trend')?.textContent).toBe('Trending');
    expect(open.querySelector<HTMLElement>('.img')!.style.backgroundImage).toContain('/img/p.svg');
    expect(open.getAttribute('data-go')).toBe('/item');
    // a closed store opens nothing; the reply's texts come before the stored ones, which have no "close"
    expect(closed.hasAttribute('data-go')).toBe(false);
    expect(closed.querySelector('.rating')).toBeNull();
    expect(JSON.parse(page.querySelector('#start-rows')!.textContent!)).toEqual(body.data.store);
    page.remove();
  });

  it.each([
    ['no reply', null],
    ['a reply without data', { status: false, msg: 'busy' }],
    ['a list for a reply', [1, 2]],
  ])('reads %s as nothing to repaint from', (_name, body) => {
    // Null differs from an empty view: it tells the caller to leave the painted frame, where a
    // view with no banner clears it.
    expect(replyView(body, none)).toBeNull();
  });
});

/** A frame painted from `stores`, with a tap on the row of `tapped` marked as index.html marks it. */
function framed(stores: unknown[], tapped?: number) {
  const page = document.createElement('div');
  document.body.append(page);
  paintFrame(page, replyView(reply(stores), none)!);
  // Row 0 is a valid tap, so a plain truth test would miss it.
  if (tapped !== undefined) {
    const row = page.querySelector(`[data-row="${tapped}"]`)!;
    // The busy row is how paintFrame finds the tap; data-asked on the page holds the screen to
    // open, and both must follow the store.
    row.setAttribute('aria-busy', 'true');
    page.setAttribute('data-asked', row.getAttribute('data-go')!);
  }
  return page;
}
const rowTitles = (page: HTMLElement) =>
  Array.from(page.querySelectorAll('.store .title'), (t) => t.textContent);
const busyTitle = (page: HTMLElement) => page.querySelector('[aria-busy="true"] .title')?.textContent ?? null;

describe('the frame painted again from the live reply', () => {
  afterEach(() => (document.body.innerHTML = ''));
  const A = store({ id: 1, title: 'A' });
  const B = store({ id: 2, title: 'B' });
  const C = store({ id: 3, title: 'C' });

  // The tap is matched by the store's id, not by its position: in the second case B goes from row
  // 1 to row 0 and stays busy, with its screen now /info because of sub_type 1. A closed B gets no
  // data-go, so its tap is dropped just as if it had left the list.
  it.each([
    ['keeps the tap on its store where it moved', [C, { ...B, km: 2 }], ['C', 'B'], 'B', '/item'],
    ['follows the store to the screen it now opens', [{ ...B, sub_type: 1 }], ['B'], 'B', '/info'],
    ['drops the tap where the store is gone', [A, C], ['A', 'C'], null, null],
    ['drops the tap where the store now opens nothing', [A, { ...B, open: 0 }], ['A', 'B'], null, null],
  ])('%s', (_name, live, titles, busy, asked) => {
    const page = framed([A, B], 1);
    const banner = page.querySelector('img.frame-banner');
    paintFrame(page, replyView(reply(live), none)!);
    expect(rowTitles(page)).toEqual(titles);
    expect(busyTitle(page)).toBe(busy);
    expect(page.getAttribute('data-asked')).toBe(asked);
    // One list and one data script: the old pair must be gone, or a later tap could be looked up
    // in stale stores.
    expect(page.querySelectorAll('.frame-rows, #start-rows')).toHaveLength(2);
    expect(JSON.parse(page.querySelector('#start-rows')!.textContent!)).toEqual(live);
    // the same picture, not a new one
    expect(page.querySelector('img.frame-banner')).toBe(banner);
  });

  it('takes the live banner, and paints nothing where the live reply has none', () => {
    const page = framed([A, B], 0);
    paintFrame(page, replyView(reply([A], { banner: [{ img: ' /img/new.svg ' }] }), none)!);
    expect(page.querySelector('img.frame-banner')!.getAttribute('src')).toBe('/img/new.svg');
    expect(busyTitle(page)).toBe('A');
    // An empty banner list gives a view without banner or stores, which removes the picture and
    // the rows, and with them the tap.
    expect(paintFrame(page, replyView(reply([A], { banner: [] }), none)!)).toBe(0);
    expect(page.querySelector('img.frame-banner, .store, #start-rows')).toBeNull();
    expect(page.hasAttribute('data-asked')).toBe(false);
  });

  it('leaves a kept tap on the menu alone', () => {
    const page = framed([A]);
    // No row is busy here, so paintFrame must not touch a mark that belongs to something other
    // than a row.
    page.setAttribute('data-asked', 'menu');
    paintFrame(page, replyView(reply([B]), none)!);
    expect(page.getAttribute('data-asked')).toBe('menu');
  });
});

/** A page storage in memory. */
function memory(values: Record<string, string> = {}): PageStore & { values: Record<string, string> } {
  return {
    values,
    get: (key) => values[key] ?? null,
    set: (key, value) => {
      if (value === null) delete values[key];
      else values[key] = value;
    },
  };
}

describe('the kept copy of the frame', () => {
  const URL = '/api/homepage/1?ss=ss&lid=1&lat=26.9&lng=75.7&platform=ios&user_id=7';
  const T0 = Date.UTC(2027, 0, 2, 9);
  // Writes through keepFrame, so the cases below start from a value in the form the code itself
  // stores.
  const kept = (stores: unknown[]) => {
    const saved = memory();
    keepFrame(saved, URL, replyView(reply(stores), none)!, T0);
    return saved;
  };

  it('keeps only what the frame painted, and paints it back for the same request', () => {
    const big = Array.from({ length: 50 }, (_, id) => store({ id }));
    const saved = kept(big);
    expect(JSON.parse(saved.values[KEPT_FRAME_KEY]).stores).toHaveLength(4);
    const view = keptFrame(saved, URL, T0 + 60_000, none) as FrameView;
    expect(view.banner).toBe('/img/b.svg');
    expect(view.stores).toEqual(big.slice(0, 4));
    // painted as from the reply, words and all
    const page = document.createElement('div');
    document.body.append(page);
    expect(paintFrame(page, view)).toBe(4);
    expect(page.querySelector('.store .mid')!.textContent).toContain('per person');
    page.remove();
  });

  const store1 = store();
  // Changes a valid copy in place, leaving its other parts acceptable, so that a result can be
  // traced to the change.
  const tampered = (change: (value: Record<string, unknown>) => unknown) => {
    const saved = kept([store1]);
    saved.values[KEPT_FRAME_KEY] = JSON.stringify(change(JSON.parse(saved.values[KEPT_FRAME_KEY])));
    return saved;
  };
  const throwing: PageStore = {
    get: () => {
      throw new Error('SecurityError');
    },
    set: () => {
      throw new Error('QuotaExceededError');
    },
  };
  // The last column is the offset from T0 at which the copy is read. The age limit is inclusive,
  // so 1 ms past it is the first refusal, and -1 is a copy stamped after now. The stamp as a
  // string needs its own check: subtraction would turn it into a number, giving an age of 0 that
  // passes.
  it.each([
    [
      'another request (city, language, place or shopper)',
      () => kept([store1]),
      URL.replace('lid=1', 'lid=2'),
      0,
    ],
    ['older than the limit', () => kept([store1]), URL, KEPT_FRAME_MAX_AGE_MS + 1],
    ['from the future', () => kept([store1]), URL, -1],
    ['nothing kept', () => memory(), URL, 0],
    ['a broken value', () => memory({ [KEPT_FRAME_KEY]: '{"asked":' }), URL, 0],
    ['a foreign value', () => memory({ [KEPT_FRAME_KEY]: '"hello"' }), URL, 0],
    ['a stamp that is no time', () => tampered((v) => ({ ...v, at: String(T0) })), URL, 0],
    ['stores that are no list', () => tampered((v) => ({ ...v, stores: { 0: store1 } })), URL, 0],
    ['a storage that throws', () => throwing, URL, 0],
  ])('is not painted: %s', (_name, make, asked, later) => {
    expect(keptFrame(make(), asked, T0 + later, none)).toBeNull();
  });

  it.each([
    [
      'a kept store that opens later, and those after it',
      [store(), store({ open: 0, opens_at: '6:00 PM' }), store()],
      none,
      1,
    ],
    [
      'kept rows where favourites are stored now',
      [store(), store()],
      (k: string) => (k === 'favourite_stores' ? '[1]' : null),
      0,
    ],
    ['a broken kept store, and those after it', [store(), null, store()], none, 1],
  ])('paints the rules of now: not %s', (_name, stores, read, count) => {
    // the kept stores as they were then: the rules are applied on painting, not only on keeping
    const saved = tampered((v) => ({ ...v, stores }));
    // The view is not null even at 0 rows: the banner is still painted, and only the rows are
    // withheld.
    expect(keptFrame(saved, URL, T0, read)!.stores).toHaveLength(count);
  });

  it('goes where the live reply had nothing to paint, and never throws on a storage that fails', () => {
    const saved = kept([store1]);
    // A view without a banner makes keepFrame write null, which removes the copy kept one step
    // before.
    keepFrame(saved, URL, replyView(reply([store1], { banner: [] }), none)!, T0);
    expect(saved.values).toEqual({});
    expect(() => keepFrame(throwing, URL, replyView(reply([store1]), none)!, T0)).not.toThrow();
  });
});
