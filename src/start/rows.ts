// Home's frame, painted from the reply that index.html asked for before the framework has run: the
// city's first banner and first rows, as the app's look. A tap on a row is kept (index.html marks it)
// and the app opens that store once it runs (StartPage). What the frame painted is kept in the
// browser, so that the next start paints it at once and the live reply then repaints it.
import { cssUrl } from '../app/shared/css-url';
import { priced, toPaise } from '../app/shared/amounts';
import { isRecord, num, same, truthy } from '../app/values';

/** The rows painted at most: what the first screenful shows of the list. */
export const PAINTED_ROWS = 4;

/** Where a row leads, as the app's row tap does: a listing-kind store's information, else its menu. */
export const ROW_SCREENS = { store: '/item', listing: '/info' } as const;

type Read = (key: string) => string | null;
type Row = Record<string, unknown>;

function parsed(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A stored list that is there and not empty: the app draws it above the rows. */
function listed(text: string | null): boolean {
  const value = parsed(text);
  return Array.isArray(value) ? value.length > 0 : value !== null && typeof value === 'object';
}

const words = (text: Row, key: string) => (typeof text[key] === 'string' ? (text[key] as string) : '');
const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * The leading rows that the app would draw just as painted: open stores, and closed ones that say
 * nothing of opening or of orders for later (those lines need the app's own texts). None where the
 * app draws something else above the rows first: no banner in the reply (then no banner is painted
 * either), stored favourites or recent searches.
 */
export function paintedStores(body: unknown, read: Read): Row[] {
  const data = (body as { data?: { banner?: unknown; store?: unknown } } | null)?.data;
  const banner = Array.isArray(data?.banner) ? data.banner[0] : null;
  const img = (banner as { img?: unknown } | null)?.img;
  if (typeof img !== 'string' || !img.trim() || !Array.isArray(data?.store)) return [];
  if (listed(read('favourite_stores')) || listed(read('recent_searches'))) return [];
  const rows: Row[] = [];
  for (const store of data.store.slice(0, PAINTED_ROWS)) {
    if (!store || typeof store !== 'object' || Array.isArray(store)) break;
    const row = store as Row;
    const opens = typeof row['opens_at'] === 'string' && row['opens_at'].trim() !== '';
    if (!truthy(row['open']) && (opens || truthy(row['later']))) break;
    rows.push(row);
  }
  return rows;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function isolated(doc: Document, text: string, dir?: string): HTMLElement {
  const bdi = element(doc, 'bdi', '', text);
  if (dir) bdi.dir = dir;
  return bdi;
}

/** One row, in the markup and the words of the app's row. */
function paintedRow(doc: Document, store: Row, index: number, text: Row): HTMLElement {
  const row = element(doc, 'div', 'store');
  row.setAttribute('data-row', String(index));
  // a closed store opens nothing in the app either
  if (truthy(store['open']))
    row.setAttribute('data-go', same(store['sub_type'], 1) ? ROW_SCREENS.listing : ROW_SCREENS.store);

  const pic = element(doc, 'div', 'pic');
  const img = element(doc, 'div', 'img');
  img.setAttribute('aria-hidden', 'true');
  img.style.backgroundImage = cssUrl(store['img']);
  pic.appendChild(img);
  if (same(store['trending'], 1)) pic.appendChild(element(doc, 'span', 'trend', 'Trending'));

  const mid = element(doc, 'div', 'mid');
  const title = element(doc, 'b', 'title', shown(store['title']));
  title.dir = 'auto';
  const kind = element(doc, 'small', 'grey', shown(store['type']));
  kind.dir = 'auto';
  const cost = element(doc, 'small', 'grey');
  cost.append(
    isolated(doc, priced(toPaise(store['person_cost']), store['currency']), 'ltr'),
    ` ${words(text, 'home_per_person')} | `,
    isolated(doc, `${shown(store['delivery_time'])} mins`, 'ltr'),
  );
  const away = element(doc, 'small', 'green');
  away.appendChild(isolated(doc, `${shown(store['km'])}KM away`, 'ltr'));
  mid.append(title, kind, cost, away);
  if (store['discount']) {
    const discount = element(doc, 'small', 'red');
    discount.appendChild(isolated(doc, shown(store['discount'])));
    mid.appendChild(discount);
  }
  if (!truthy(store['open'])) mid.appendChild(element(doc, 'small', 'red', words(text, 'close')));

  const end = element(doc, 'div', 'end');
  if (num(store['rating']) > 0) end.appendChild(element(doc, 'span', 'rating', shown(store['rating'])));
  // the favourite button's place: the app's button comes with the app
  end.appendChild(element(doc, 'span', 'fav-room'));
  row.append(pic, mid, end);
  return row;
}

/** What the frame paints: the first banner's picture ('' for none) and the rows with their words. */
export interface FrameView {
  banner: string;
  stores: Row[];
  text: Row;
}

/** The words of the reply's texts that a painted row reads. */
const ROW_WORDS = ['home_per_person', 'close'];

/**
 * The frame's view of a live reply; null where the reply cannot be read (no reply, no `data`), so
 * that whatever is painted stays. The reply's texts as the home screen takes them, else the stored.
 */
export function replyView(body: unknown, read: Read): FrameView | null {
  const data = isRecord(body) ? body['data'] : null;
  if (!isRecord(data)) return null;
  const first = Array.isArray(data['banner']) ? (data['banner'][0] as unknown) : null;
  const img = isRecord(first) && typeof first['img'] === 'string' ? first['img'].trim() : '';
  const own = data['text'];
  const text = isRecord(own) ? own : parsed(read('app_text'));
  if (!img || !isRecord(text)) return { banner: img, stores: [], text: {} };
  const words: Row = {};
  for (const key of ROW_WORDS) if (typeof text[key] === 'string') words[key] = text[key];
  return { banner: img, stores: paintedStores(body, read), text: words };
}

/**
 * Paints `view` into `page` (the home screen's frame), in place of what it shows: the banner, the
 * rows under it, and their stores beside them for the app (`#start-rows`). A kept tap on a row stays
 * on that store's new row, and is dropped where the store is no longer listed or opens nothing.
 * The rows painted.
 */
export function paintFrame(page: HTMLElement, view: FrameView): number {
  if (!page.isConnected) return 0;
  const doc = page.ownerDocument;
  let banner = page.querySelector<HTMLImageElement>('img.frame-banner');
  if (!view.banner) {
    banner?.remove();
    banner = null;
  } else if (!banner) {
    banner = doc.createElement('img');
    banner.className = 'frame-banner';
    banner.alt = '';
    banner.fetchPriority = 'high';
    banner.src = view.banner;
    page.appendChild(banner);
  } else if (banner.getAttribute('src') !== view.banner) {
    // the painted picture stays until the new one has loaded
    banner.src = view.banner;
  }

  const tapped = page.querySelector('.frame-rows [data-row][aria-busy="true"]');
  const before = page.querySelector('#start-rows');
  const was = tapped && before ? (parsed(before.textContent) as unknown[] | null) : null;
  const tappedStore = Array.isArray(was) ? (was[Number(tapped!.getAttribute('data-row'))] as unknown) : null;
  page.querySelector('.frame-rows')?.remove();
  before?.remove();

  const stores = banner ? view.stores : [];
  let rows: HTMLElement[] = [];
  if (stores.length) {
    const list = element(doc, 'div', 'frame-rows');
    rows = stores.map((store, i) => paintedRow(doc, store, i, view.text));
    list.append(...rows);
    const data = element(doc, 'script', '');
    data.type = 'application/json';
    data.id = 'start-rows';
    // set as text, never parsed as markup
    data.textContent = JSON.stringify(stores);
    page.append(list, data);
  }
  if (tapped) {
    const id = isRecord(tappedStore) ? tappedStore['id'] : null;
    const at = id === null || id === undefined ? -1 : stores.findIndex((store) => same(store['id'], id));
    const row = at >= 0 ? rows[at] : null;
    const go = row && row.getAttribute('data-go');
    if (row && go) {
      row.setAttribute('aria-busy', 'true');
      page.setAttribute('data-asked', go);
    } else {
      page.removeAttribute('data-asked');
    }
  }
  return stores.length;
}

/** Where the frame's kept copy lies in the page's storage: a key of our own, beside the app's. */
export const KEPT_FRAME_KEY = 'shop.homeFrame';

/**
 * How old a kept copy may be and still be painted. Stores open and close through the day, so a copy
 * from this morning is more likely wrong than right by evening; within a few hours most rows are
 * as they were, and the live reply repaints them a round trip later anyway.
 */
export const KEPT_FRAME_MAX_AGE_MS = 3 * 60 * 60 * 1000;

/** The page's own storage, as the frame uses it; every call may fail (storage off, full). */
export interface PageStore {
  get(key: string): string | null;
  set(key: string, value: string | null): void;
}

/**
 * Keeps what the frame painted from a live reply, stamped with the request it answered (`asked`:
 * its address names the city, language, place and shopper) and `now`; nothing is kept, and an
 * older copy goes, where the reply had nothing to paint.
 */
export function keepFrame(store: PageStore, asked: string, view: FrameView, now: number): void {
  const value = view.banner
    ? JSON.stringify({ asked, at: now, banner: view.banner, stores: view.stores, text: view.text })
    : null;
  try {
    store.set(KEPT_FRAME_KEY, value);
  } catch {
    // the next start paints from its live reply then
  }
}

/**
 * The kept copy, where it was kept for the request now `asked` and is recent, with the rows that
 * would be painted now (the stored favourites and searches as they are, the kept stores' states);
 * null otherwise, and for a broken or foreign value.
 */
export function keptFrame(store: PageStore, asked: string, now: number, read: Read): FrameView | null {
  let text: string | null;
  try {
    text = store.get(KEPT_FRAME_KEY);
  } catch {
    return null;
  }
  const kept = parsed(text);
  if (!isRecord(kept) || kept['asked'] !== asked || typeof kept['at'] !== 'number') return null;
  // a copy from the future (the clock set back) is as unknown as an old one
  const age = now - kept['at'];
  if (!(age >= 0 && age <= KEPT_FRAME_MAX_AGE_MS)) return null;
  const banner = typeof kept['banner'] === 'string' ? kept['banner'].trim() : '';
  if (!banner || !Array.isArray(kept['stores']) || !isRecord(kept['text'])) return null;
  const stores = paintedStores({ data: { banner: [{ img: banner }], store: kept['stores'] } }, read);
  return { banner, stores, text: kept['text'] };
}
