/*
 * Exercises ItemPage as a plain class, without rendering its template, against a fake HTTP
 * backend, fake feedback and a fake modal controller. A test seeds the device state through
 * open(), calls ionViewWillEnter() itself where it needs the screen to appear, then picks up the
 * pending requests and answers them by hand. Replies reach the page's fields asynchronously, so
 * results are awaited with vi.waitFor, while effects due at the tap are checked before the reply
 * is flushed. Requests that a test has no interest in may stay unanswered.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { CART_NO_MAX } from '../shared/cart-number';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { OptionPage } from '../option/option.page';
import type { Item } from '../server-api.types';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { ItemPage } from './item.page';
import './item.module';

/**
 * The defaults describe an item with one price and no add-ons, which add() sends straight to the
 * cart. Fields are spread last, so a test overrides just what it is about.
 */
const item = (id: number, fields: Partial<Item> = {}): Item => ({
  id,
  name: `Item ${id}`,
  price: 100,
  status: 0,
  count: 1,
  addon: [],
  ...fields,
});

/**
 * Item 1 has a single price and item 2 has three sizes, so the same menu serves both the direct
 * add and the picker.
 */
const store = {
  id: 1,
  title: 'Pizza Palace',
  img: 'p.png',
  currency: '₹',
  images: [{ img: 'g.png' }],
  ratings: [],
  items: [{ cate_name: 'Pizzas', items: [item(1), item(2, { count: 3, s_price: 199, m_price: 349 })] }],
};
/**
 * Device state holds text, hence the numbers as strings and the store as JSON. There is no lid or
 * user_id, which is why menuUrl expects lid=0 and user_id=null.
 */
const stored = {
  city_id: '1',
  current_lat: '26.9',
  current_lng: '75.8',
  cart_no: '42',
  menu_item: JSON.stringify(store),
};

/**
 * dismissWith is what the picker hands back as its data when it closes; left out, it stands for a
 * plain close.
 */
async function open(values: Record<string, string> = stored, dismissWith?: unknown) {
  const nav = { navigateForward: vi.fn(async () => true) };
  const modals: Record<string, unknown>[] = [];
  const modalCtrl = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Keeps the options of each modal, so the tests can check both how many pickers were opened
      // and with what.
      modals.push(options);
      return { present: vi.fn(async () => undefined), onDidDismiss: async () => ({ data: dismissWith }) };
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(values),
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const state = TestBed.inject(DeviceState);
  // The state must be loaded before the page is constructed, because the page takes its stored
  // store at construction: the first test reads the title without having entered the screen.
  await state.load();
  // Constructing the class in an injection context makes inject() work without compiling a
  // template. No lifecycle hook runs by itself this way.
  const page = TestBed.runInInjectionContext(() => new ItemPage());
  const http = TestBed.inject(HttpTestingController);
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, http, state, feedback, nav, modals };
}

/**
 * A string given to expectOne is compared with the full URL, so the order and encoding of the
 * parameters count. The default selector is that of a plain load; a search puts q=... in its
 * place.
 */
const menuUrl = (selector = 'ss=ss') =>
  `/api/homepage/1?${selector}&lid=0&store_id=1&lat=26.9&lng=75.8&user_id=null`;
const toasts = (f: FakeFeedback) => f.toasts.map((t) => t.message);

describe('ItemPage', () => {
  it('reloads the store and the cart on appearing', async () => {
    const h = await open();
    expect(h.page.data?.title).toBe('Pizza Palace');
    h.page.ionViewWillEnter();
    expect(h.page.hasData).toBe(false);
    // The missing ratings must come out as an empty list, so a reply is normalised just like the
    // stored record.
    const fresh = { ...store, title: 'Pizza Palace (new)', ratings: undefined };
    h.http.expectOne(menuUrl()).flush({ data: { store: [fresh] } });
    // The count arrives as text and becomes the number 3. The line's item_id '1' has to match the
    // number 1, while its qty is handed on as the text '2'.
    h.http.expectOne('/api/cartCount/42').flush({ data: '3', cart: [{ item_id: '1', qty: '2' }] });
    await vi.waitFor(() => expect(h.page.hasData).toBe(true));
    expect(h.page.data?.title).toBe('Pizza Palace (new)');
    expect(h.page.data?.ratings).toEqual([]);
    await vi.waitFor(() => expect(h.page.count).toBe(3));
    expect(h.page.hasCart(1)).toBe('2');
    expect(h.page.hasCart(2)).toBe(false);
  });

  it.each([
    ['no cart number', {}],
    ['the text null', { cart_no: 'null' }],
  ])('makes and keeps a cart number when there is %s', async (_name, cart) => {
    const rest: Record<string, string> = { ...stored };
    // Without this the default 42 would remain in the first case, whose extra values are empty.
    delete rest['cart_no'];
    const h = await open({ ...rest, ...cart });
    h.page.ionViewWillEnter();
    const made = h.state.get('cart_no')!;
    expect(Number.isInteger(Number(made)) && Number(made) >= 1 && Number(made) <= CART_NO_MAX).toBe(true);
    expect(h.page.cart_no).toBe(made);
    h.http.expectOne(`/api/cartCount/${made}`);
    // Entering again must reuse the number just made; a new one would cut the shopper off from the
    // cart already filled.
    h.page.ionViewWillEnter();
    expect(h.state.get('cart_no')).toBe(made);
  });

  it('tells of an add at the tap, shows the row busy until the reply, then the stepper', async () => {
    const h = await open();
    h.page.ionViewWillEnter();
    h.page.add(item(1, { price: '99.5' }));
    const req = h.http.expectOne('/api/addToCart');
    expect(req.request.body).toEqual({ cart_no: '42', id: 1, price: '99.5', qtype: 0, type: 0, addon: [] });
    expect(toasts(h.feedback)).toEqual(['Added Successfully']);
    expect(h.feedback.toasts[0].kind).toBe('success');
    expect(h.page.busy(1)).toBe(true);
    // Count 4 next to a single line of quantity 1 shows that the total is taken from the reply and
    // not added up from the lines.
    req.flush({ data: { count: 4, cart: [{ item_id: 1, qty: 1 }] } });
    await vi.waitFor(() => expect(h.page.busy(1)).toBe(false));
    expect(h.page.count).toBe(4);
    expect(h.page.hasCart(1)).toBe(1);
  });

  it('quick taps on add send one request each, and each reply is applied as it comes', async () => {
    const h = await open();
    h.page.ionViewWillEnter();
    for (let i = 0; i < 3; i++) h.page.add(item(1, { price: '99.5' }));
    const sent = h.http.match('/api/addToCart');
    // match() takes the requests off the backend's open list, so these handles are the way left to
    // answer them.
    expect(sent).toHaveLength(3);
    // the replies come out of order: the last one to arrive is what shows
    sent[2]!.flush({ data: { count: 3, cart: [{ item_id: 1, qty: 3 }] } });
    sent[0]!.flush({ data: { count: 1, cart: [{ item_id: 1, qty: 1 }] } });
    // Waiting here makes sure reply 1 has been applied over reply 3 before the next is flushed.
    // The count goes 3, 1, 2 and ends at 2, the last to arrive, not the highest.
    await vi.waitFor(() => expect(h.page.count).toBe(1));
    sent[1]!.flush({ data: { count: 2, cart: [{ item_id: 1, qty: 2 }] } });
    await vi.waitFor(() => expect(h.page.busy(1)).toBe(false));
    expect([h.page.count, h.page.hasCart(1)]).toEqual([2, 2]);
  });

  it('tells of a failed add and keeps count and cart; the row is no longer busy', async () => {
    expectDebugLog('request failed');
    const h = await open();
    h.page.ionViewWillEnter();
    // The cart holds another item, 9, so a failed add of item 1 that touched the lines or the
    // count would show.
    h.http.expectOne('/api/cartCount/42').flush({ data: 2, cart: [{ item_id: 9, qty: 1 }] });
    await vi.waitFor(() => expect(h.page.count).toBe(2));
    void h.page.addToCart(1, 100);
    void h.page.addToCart(1, 100);
    // Two requests are open for one row. Busy has to follow both: after the first failure one is
    // left, and the row is free after the second.
    const [first, second] = h.http.match('/api/addToCart');
    first!.error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    // the second add is still on its way
    expect(h.page.busy(1)).toBe(true);
    second!.error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.page.busy(1)).toBe(false));
    expect(h.page.count).toBe(2);
    expect(h.page.cart).toEqual([{ item_id: 9, qty: 1 }]);
  });

  it('tells of a removal at the tap, then shows the new lines; the count stays', async () => {
    expectDebugLog('request failed');
    const h = await open({ ...stored, lid: '2' });
    h.page.ionViewWillEnter();
    h.http.expectOne('/api/cartCount/42').flush({ data: 5, cart: [{ item_id: 1, qty: 2 }] });
    await vi.waitFor(() => expect(h.page.count).toBe(5));
    void h.page.updateCart(1);
    const req = h.http.expectOne('/api/updateCart/1/0?cart_no=42&lid=2');
    expect(toasts(h.feedback)).toEqual(['Removed Successfully']);
    // This reply is a bare list of lines with no total, so the quantity drops from 2 to 1 while
    // the count stays at 5.
    req.flush({ data: [{ item_id: 1, qty: 1 }] });
    await vi.waitFor(() => expect(h.page.hasCart(1)).toBe(1));
    expect(h.page.count).toBe(5);

    void h.page.updateCart(1);
    // After a failed removal the line keeps quantity 1, the value from the last good reply.
    h.http.expectOne('/api/updateCart/1/0?cart_no=42&lid=2').flush('x', { status: 500, statusText: 'x' });
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    expect(h.page.hasCart(1)).toBe(1);
  });

  it('adds through the picker what it hands back, and nothing on a plain close', async () => {
    // The picker's names differ from the request's: its type is sent as qtype and its addonData as
    // addon, while the request's own type stays 0.
    const choice = { id: 2, price: 349, type: 2, addonData: [5, 3] };
    const h = await open(stored, choice);
    h.page.ionViewWillEnter();
    const sized = h.page.data!.items![0].items[1];
    await h.page.add(sized);
    await vi.waitFor(() => expect(h.modals).toHaveLength(1));
    expect(h.modals[0]).toMatchObject({
      component: OptionPage,
      componentProps: { item: sized, currency: '₹' },
      cssClass: 'my-custom-modal-css',
      backdropDismiss: false,
      mode: 'ios',
    });
    const req = await vi.waitFor(() => h.http.expectOne('/api/addToCart'));
    expect(req.request.body).toEqual({ cart_no: '42', id: 2, price: 349, qtype: 2, type: 0, addon: [5, 3] });

    // Neither an object without a choice in it nor no data at all may lead to an add.
    for (const closed of [{ data: true }, undefined]) {
      // TestBed cannot be configured again once something has been injected, so it is reset before
      // the next open().
      TestBed.resetTestingModule();
      const c = await open(stored, closed);
      c.page.ionViewWillEnter();
      await c.page.showOption(sized, '₹');
      c.http.expectNone('/api/addToCart');
    }
  });

  // Direct means one request and no modal, picker one modal and no request, none neither. The
  // count '1' as text must be treated like the number 1.
  it.each([
    ['single price, no add-ons: adds at once', { count: 1 }, 'add', 'direct'],
    [
      'single price with add-ons: the picker',
      { count: '1', addon: [{ id: 1, name: 'x', price: 1 }] },
      'add',
      'picker',
    ],
    ['several sizes: the picker', { count: 2 }, 'add', 'picker'],
    ['no sizes and no add-ons: no add button', { count: 0 }, 'add', 'none'],
    [
      '"+" of a single price with add-ons adds at once',
      { count: 1, addon: [{ id: 1, name: 'x', price: 1 }] },
      'plus',
      'direct',
    ],
    ['"+" of several sizes: the picker', { count: 3 }, 'plus', 'picker'],
  ] as const)('%s', async (_name, fields, button, expected) => {
    const h = await open();
    h.page.ionViewWillEnter();
    const entry = item(7, fields as Partial<Item>);
    if (button === 'add') expect(h.page.canAdd(entry)).toBe(expected !== 'none');
    if (button === 'add') h.page.add(entry);
    else h.page.plus(entry);
    // Lets the pending promise callbacks run first, so that a late request or modal is counted
    // too.
    await new Promise((r) => setTimeout(r, 0));
    const adds = h.http.match('/api/addToCart');
    expect(adds.length).toBe(expected === 'direct' ? 1 : 0);
    expect(h.modals.length).toBe(expected === 'picker' ? 1 : 0);
  });

  it('reads the quantity of the first line of the item, even of 0, which counts as not in the cart', async () => {
    const h = await open();
    // Ids are mixed text and numbers on purpose, and items 4 and 6 have two lines each. For item 4
    // the first line's 0 wins over the later 2.
    h.page.cart = [
      { item_id: '3', qty: 0 },
      { item_id: 4, qty: 0 },
      { item_id: '4', qty: 2 },
      { item_id: '6', qty: '3' },
      { item_id: 6, qty: 1 },
    ];
    expect(h.page.hasCart(3)).toBe(0);
    expect(h.page.hasCart(4)).toBe(0);
    expect(h.page.inCart(4)).toBe(false);
    expect(h.page.hasCart(6)).toBe('3');
    expect(h.page.inCart(6)).toBe(true);
    // False means no line at all, unlike the 0 of a line with no quantity; inCart() is false for
    // both.
    expect(h.page.hasCart(5)).toBe(false);
    expect(h.page.inCart(5)).toBe(false);
  });

  it('searches the menu; emptying the field shows the whole menu again without a request', async () => {
    // the directory's record has no menu of its own: the whole menu of the last plain load comes back
    const listed: Record<string, unknown> = { ...store };
    delete listed['items'];
    const h = await open({ ...stored, menu_item: JSON.stringify(listed) });
    // No plain load has come in yet, so there is no menu to bring back and the list is empty.
    h.page.search('');
    expect(h.page.data?.items).toEqual([]);
    h.page.ionViewWillEnter();
    h.http.expectOne(menuUrl()).flush({ data: { store: [store] } });
    await vi.waitFor(() => expect(h.page.hasData).toBe(true));
    h.page.search({ detail: { value: 'pi' } });
    h.page.search({ detail: { value: 'garlic bread' } });
    // Held back unanswered, so that the older search can reply after the newer one.
    const first = h.http.expectOne(menuUrl('q=pi'));
    h.http
      .expectOne(menuUrl('q=garlic%20bread'))
      .flush({ data: { store: [{ ...store, items: [{ cate_name: 'Sides', items: [item(4)] }] }] } });
    await vi.waitFor(() => expect(h.page.data?.items?.[0].cate_name).toBe('Sides'));
    first.flush({ data: { store: [{ ...store, items: [{ cate_name: 'Pi', items: [item(9)] }] }] } });
    // the last reply to arrive stays
    await vi.waitFor(() => expect(h.page.data?.items?.[0].cate_name).toBe('Pi'));
    h.page.search({ detail: { value: '' } });
    h.http.expectNone((r) => r.url.includes('homepage'));
    // Two items are the full Pizzas section of the plain load. The search replies, with one item
    // each, must not replace that remembered menu.
    expect(h.page.data?.items?.[0].items).toHaveLength(2);
    expect(h.page.hasData).toBe(true);
  });

  it('keeps the record it had when the store reply is empty or fails', async () => {
    expectDebugLog('request failed');
    const h = await open();
    h.page.ionViewWillEnter();
    h.http.expectOne(menuUrl()).flush({ data: { store: [] } });
    await vi.waitFor(() => expect(h.page.hasData).toBe(true));
    expect(h.page.data?.title).toBe('Pizza Palace');
    void h.page.loadAppData();
    h.http.expectOne(menuUrl()).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    // The two cases differ in hasData: an empty reply counts as loaded, a failed one does not, yet
    // both keep the old record.
    expect(h.page.hasData).toBe(false);
    expect(h.page.data?.title).toBe('Pizza Palace');
  });

  // One value is broken JSON; the others parse, but to a number, an array, a text and null, none
  // of which is a store record.
  it.each([['{broken'], ['42'], ['[1,2]'], ['"text"'], ['null']])(
    'opens without error on a stored store of %s, asking nothing about it',
    async (bad) => {
      const h = await open({ ...stored, menu_item: bad });
      expect(h.page.data).toBeNull();
      h.page.ionViewWillEnter();
      h.http.expectNone((r) => r.url.includes('homepage'));
      // The cart does not depend on the store, so its count is still asked for.
      h.http.expectOne('/api/cartCount/42');
      h.page.search('x');
      h.page.search('');
      expect(h.page.data).toBeNull();
    },
  );

  it('reads a store whose menu, add-ons, gallery or reviews are missing or malformed', async () => {
    const odd = {
      id: 1,
      title: 'Odd',
      items: [{ cate_name: 'A', items: [{ id: 1, name: 'x' }, 'junk'] }, { cate_name: 'B' }],
    };
    const h = await open({ ...stored, menu_item: JSON.stringify(odd) });
    expect(h.page.data?.images).toEqual([]);
    expect(h.page.data?.ratings).toEqual([]);
    // Section A drops the text entry and keeps one item; section B has no list and gets an empty
    // one, hence 1 and 0.
    expect(h.page.data?.items?.map((s) => s.items.length)).toEqual([1, 0]);
    expect(h.page.data?.items?.[0].items[0].addon).toEqual([]);
  });
});
