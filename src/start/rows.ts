// Home's first rows, painted into the home screen's frame from the reply that index.html asked for,
// as the app's rows look, before the framework has run. A tap on one is kept (index.html marks it)
// and the app opens that store once it runs (StartPage).
import { cssUrl } from '../app/shared/css-url';
import { priced, toPaise } from '../app/shared/amounts';
import { num, same, truthy } from '../app/values';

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

/**
 * Paints the rows under the painted banner of `page` (the home screen's frame), with the reply's
 * stores beside them for the app (`#start-rows`). Nothing where the frame has no banner painted or
 * nothing is to paint.
 */
export function paintRows(page: HTMLElement, body: unknown, read: Read): number {
  const doc = page.ownerDocument;
  if (!page.isConnected || !page.querySelector('.frame-banner') || page.querySelector('.frame-rows'))
    return 0;
  const stores = paintedStores(body, read);
  // the reply's texts, as the home screen takes them, else the stored ones
  const own = (body as { data?: { text?: unknown } }).data?.text;
  const text = own && typeof own === 'object' ? own : parsed(read('app_text'));
  if (!stores.length || !text || typeof text !== 'object' || Array.isArray(text)) return 0;
  const list = element(doc, 'div', 'frame-rows');
  stores.forEach((store, i) => list.appendChild(paintedRow(doc, store, i, text as Row)));
  const data = element(doc, 'script', '');
  data.type = 'application/json';
  data.id = 'start-rows';
  // set as text, never parsed as markup
  data.textContent = JSON.stringify(stores);
  page.append(list, data);
  return stores.length;
}
