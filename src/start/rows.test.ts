import { paintRows, paintedStores } from './rows';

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
    page.innerHTML = '<img class="frame-banner">';
    document.body.append(page);
    const title = '<img src=x onerror="alert(1)">';
    const body = reply([
      store({ title, trending: '1', discount: '20% OFF' }),
      store({ id: 2, open: 0, sub_type: 1, rating: 0 }),
    ]);
    const stored = (k: string) => (k === 'app_text' ? '{"close":"Closed"}' : null);
    expect(paintRows(page, body, stored)).toBe(2);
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
    // painted once
    expect(paintRows(page, body, stored)).toBe(0);
    page.remove();
  });
});
