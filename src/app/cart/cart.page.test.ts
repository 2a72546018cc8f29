/*
 * Drives CartPage through its methods against a fake HTTP backend, fake navigation and a fake
 * modal, then checks the requests, the cart held afterwards and what the fake Feedback recorded.
 * No template is rendered: open() builds the page as a plain object, so ngOnInit runs when a test
 * calls it. Most cases go through open() and loaded(), start an action, answer its request by hand
 * and await the action last, because it cannot settle before its request is flushed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Feedback } from '../feedback';
import { DeviceState } from '../device-state';
import { OfferPage } from '../offer/offer.page';
import { expectDebugLog, FakeFeedback, testProviders, urlMatching } from '../testing';
import { CartPage } from './cart.page';
import './cart.module';

const PLACE = { cart_no: '42', lid: '2', current_lat: '26.9', current_lng: '75.8' };

/**
 * Builds a reply cart with one line of two Medium pizzas at 349. The page does no sums on it, so
 * total mainly tells one reply from the next. The fields in more are spread last and override the
 * defaults, as { data: [] } does for an empty cart.
 */
function cart(total: number, more: Record<string, unknown> = {}) {
  return {
    data: [
      {
        id: 7,
        img: 'm.png',
        item: 'Margherita',
        price: 349,
        qty: 2,
        qtyName: 'Medium',
        addon: [{ name: 'Olives', price: 29 }],
      },
    ],
    currency: '₹',
    item_total: total,
    d_charges: 20,
    discount: 0,
    cashback: 0,
    total,
    store: { name: 'Pizza Palace' },
    ...more,
  };
}

/**
 * picked is what the fake modal hands back as data on dismissal, so a test fixes the choice before
 * the picker opens. The default { id: false } means closed without a choice.
 */
async function open(stored: Record<string, string> = PLACE, picked: unknown = { id: false }) {
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  const modal = {
    present: vi.fn(async () => undefined),
    onDidDismiss: vi.fn(async () => ({ data: picked })),
  };
  const modalCtrl = { create: vi.fn(async () => modal) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(stored),
      { provide: NavController, useValue: nav },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  // The stored values have to be loaded before the page is made, since its text field reads
  // DeviceState during construction.
  await TestBed.inject(DeviceState).load();
  const page = TestBed.runInInjectionContext(() => new CartPage());
  const http = TestBed.inject(HttpTestingController);
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, http, nav, modalCtrl, feedback };
}

async function loaded(h: Awaited<ReturnType<typeof open>>, reply: object = { data: cart(718) }) {
  h.page.ngOnInit();
  // expectOne does not wait: the request must already be out when ngOnInit returns, and its whole
  // address, parameter order included, has to match.
  h.http.expectOne('/api/getCart/42?lid=2&lat=26.9&lng=75.8').flush(reply);
  // ngOnInit gives back no promise, so the test polls until the reply has reached data.
  await vi.waitFor(() => expect(h.page.data).not.toBeNull());
}

describe('CartPage', () => {
  it('loads the priced cart; without a cart number or language it asks for null and 0', async () => {
    const h = await open({});
    h.page.ngOnInit();
    // An empty list with total 0 is still a cart: data is filled, so loadFailed ends up false.
    h.http.expectOne('/api/getCart/null?lid=0&lat=null&lng=null').flush({ data: cart(0, { data: [] }) });
    await vi.waitFor(() => expect(h.page.data?.total).toBe(0));
    expect(h.page.above0(h.page.data?.total)).toBe(false);
  });

  it('a failed or malformed first load offers Retry; a malformed reload keeps the cart shown', async () => {
    expectDebugLog('request failed');
    const h = await open();
    h.page.ngOnInit();
    h.http.expectOne(urlMatching(/getCart/)).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    expect([h.page.data, h.page.loadFailed]).toEqual([null, true]);
    void h.page.loadData();
    h.http.expectOne(urlMatching(/getCart/)).flush({ data: 'nonsense' });
    await vi.waitFor(() => expect(h.page.loadFailed).toBe(true));
    // a malformed reply has no toast of its own: the Retry line says it
    expect([h.page.data, h.feedback.failures]).toEqual([null, 1]);
    void h.page.loadData();
    h.http.expectOne(urlMatching(/getCart/)).flush({ data: cart(718) });
    await vi.waitFor(() => expect(h.page.loadFailed).toBe(false));
    // This promise is kept and awaited because the expected values are the ones already held, so
    // polling for them would pass before the reply was handled.
    const reload = h.page.loadData();
    h.http.expectOne(urlMatching(/getCart/)).flush({ data: { data: 'x' } });
    await reload;
    expect([h.page.data?.total, h.page.loadFailed, h.feedback.failures]).toEqual([718, false, 1]);
  });

  // the cart form's reply is read for its cart: a text beside it is no refusal
  it.each([[{}], [{ msg: 'Cart updated' }], [{ msg: 'done' }]])(
    'a quantity change shows the whole reply cart %o under an overlay that closes',
    async (more) => {
      const h = await open();
      await loaded(h);
      // Left pending so that the open overlay can be counted before the reply arrives.
      const change = h.page.updateCart(7, 1);
      expect(h.feedback.openOverlays).toBe(1);
      // 1067 is 718 plus one more unit at 349; the page takes the figure from the reply.
      h.http.expectOne('/api/updateCart/7/1?lid=2&lat=26.9&lng=75.8').flush({ ...more, data: cart(1067) });
      await change;
      expect(h.page.data?.total).toBe(1067);
      expect(h.feedback.toasts).toEqual([]);
      expect(h.feedback.openOverlays).toBe(0);

      // one less down to nothing: the reply's empty cart is the empty state
      const less = h.page.updateCart(7, 0);
      h.http.expectOne('/api/updateCart/7/0?lid=2&lat=26.9&lng=75.8').flush({ data: cart(0, { data: [] }) });
      await less;
      expect(h.page.data?.data).toEqual([]);
    },
  );

  it.each([
    [
      'a refusal with an error status',
      409,
      { msg: 'error', error: 'This item is out of stock' },
      'This item is out of stock',
      0,
    ],
    // the cart form's reply is read for its cart alone: a text without one is a failed request
    ['a message without a cart', 200, { msg: 'You can add at most 50 of one item' }, null, 1],
    ['a server error', 500, 'oops', null, 1],
  ])('%s leaves the cart as it was', async (_case, status, body, toast, failures) => {
    if (status >= 500) expectDebugLog('request failed');
    const h = await open();
    await loaded(h);
    const before = h.page.data;
    const change = h.page.updateCart(7, 1);
    h.http.expectOne(urlMatching(/updateCart/)).flush(body, { status, statusText: 'x' });
    await change;
    // toBe compares identity: data must be the very object from before, not an equal copy.
    expect(h.page.data).toBe(before);
    expect(h.feedback.openOverlays).toBe(0);
    expect(h.feedback.toasts.map((t) => t.message)).toEqual(toast ? [toast] : []);
    expect(h.feedback.failures).toBe(failures);
  });

  it('a network failure of a quantity change closes the overlay and shows the failed-request toast', async () => {
    expectDebugLog('request failed');
    const h = await open();
    await loaded(h);
    const change = h.page.updateCart(7, 0);
    h.http.expectOne(urlMatching(/updateCart/)).error(new ProgressEvent('error'));
    await change;
    expect(h.page.data?.total).toBe(718);
    expect([h.feedback.openOverlays, h.feedback.failures]).toEqual([0, 1]);
  });

  it.each([
    ['coupon 3', 3, '/api/applyCoupen/3/42?lid=2&lat=26.9&lng=75.8'],
    ['coupon 0 (still a coupon)', 0, '/api/applyCoupen/0/42?lid=2&lat=26.9&lng=75.8'],
  ])('the picker opens without backdrop close and %s is applied', async (_case, id, url) => {
    const h = await open(PLACE, { id });
    await loaded(h);
    const chosen = h.page.coupen();
    // The request leaves after create, present and onDidDismiss have resolved, so expectOne is
    // retried until it finds it. Awaiting chosen first would hang, as it waits for this reply. In
    // the reply, 718 - 71.8 + 20 = 666.2.
    await vi.waitFor(() =>
      h.http.expectOne(url).flush({ msg: 'done', data: cart(718, { discount: 71.8, total: 666.2 }) }),
    );
    await chosen;
    expect(h.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({ component: OfferPage, backdropDismiss: false, animated: true }),
    );
    expect(h.page.data?.discount).toBe(71.8);
    expect(h.feedback.openOverlays).toBe(0);
  });

  // id is false in the first shape, while a missing result and a missing id both read as undefined
  // through data?.id.
  it.each([[{ id: false }], [undefined], [{}]])(
    'closing the picker with %j applies nothing',
    async (picked) => {
      const h = await open(PLACE, picked);
      await loaded(h);
      await h.page.coupen();
      h.http.expectNone(urlMatching(/applyCoupen/));
    },
  );

  it('a refused coupon shows its message as a refusal and keeps the cart', async () => {
    const h = await open();
    await loaded(h);
    const before = h.page.data;
    // Calling applyCoupen directly skips the picker. A message without a cart counts as a refusal
    // here, whereas the same shape in reply to a quantity change is reported as a failed request.
    const applying = h.page.applyCoupen(5);
    h.http
      .expectOne(urlMatching(/applyCoupen\/5\/42/))
      .flush({ msg: 'Add items worth ₹51 more to use this coupon.' });
    await applying;
    expect(h.page.data).toBe(before);
    expect(h.feedback.toasts).toEqual([
      {
        message: 'Add items worth ₹51 more to use this coupon.',
        kind: 'refusal',
      },
    ]);
    expect(h.feedback.openOverlays).toBe(0);
  });

  it('checkout goes forward; the empty state starts over at home', async () => {
    const h = await open();
    // Neither navigation depends on a cart, so no load is run first.
    h.page.checkout();
    h.page.startOrder();
    expect(h.nav.navigateForward).toHaveBeenCalledWith('/checkout');
    expect(h.nav.navigateRoot).toHaveBeenCalledWith('/home');
  });
});
