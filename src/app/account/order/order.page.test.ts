/*
 * Tests OrderPage as a plain object, without rendering its template. The open helper builds the
 * page over given device values, with fakes for the server, navigation and feedback; the cases
 * then call page methods and read the page's fields and what the fakes recorded. The server fake
 * replaces ServerRequests, while the page itself injects ServerApi, so cases feed raw replies such
 * as { data: [...] } and see the unwrapped list in page.data.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { Feedback } from '../../feedback';
import { DeviceState } from '../../device-state';
import { ServerRequests } from '../../server-requests';
import type { OrderRecord } from '../../server-api.types';
import { FakeFeedback, testProviders } from '../../testing';
import { OrderPage, orderList } from './order.page';
import './order.module';

/**
 * The extra fields are spread last, so they can override any default, st and items included.
 */
function order(id: number, st: number, more: Partial<OrderRecord> = {}): OrderRecord {
  return {
    id,
    store: 'Pizza Palace',
    currency: '₹',
    total: 449,
    date: '12 Mar 2025',
    status: 'Placed',
    st,
    hasRating: 0,
    items: [
      { type: 'Medium', item: 'Farmhouse', qty: 3, price: 40, addon: [{ addon: 'Cheese', price: 10 }] },
    ],
    ...more,
  };
}

/**
 * The default is a signed-in shopper with a lid; a case passes its own values to leave either out.
 */
async function open(stored: Record<string, string> = { user_id: '1', lid: '2' }) {
  const server = { myOrder: vi.fn(), cancelOrder: vi.fn() };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(stored),
      { provide: ServerRequests, useValue: server },
      { provide: NavController, useValue: nav },
    ],
  });
  // Has to finish before the page is built, because the page's field initialisers already read
  // DeviceState, for example for its texts.
  await TestBed.inject(DeviceState).load();
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context, so a bare new would throw.
  const page = TestBed.runInInjectionContext(() => new OrderPage());
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, server, nav, feedback };
}

describe('OrderPage', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('loads the orders each time it appears, under an overlay', async () => {
    const t = await open({ user_id: '1' });
    t.server.myOrder.mockResolvedValue({ data: [order(12, 0)] });
    t.page.ionViewWillEnter();
    await vi.waitFor(() => expect(t.page.data).toHaveLength(1));
    // No lid is stored in this case, so the list request falls back to lid=0.
    expect(t.server.myOrder).toHaveBeenCalledWith('1?lid=0');
    expect(t.feedback.overlays).toEqual([
      { message: 'Please wait...', closeAfterMs: undefined, open: false },
    ]);
    // Ionic keeps a page alive while others are stacked on it, so the list has to be read again on
    // entering, not just on creation. The second reply must replace the first, giving two orders
    // and not three.
    t.server.myOrder.mockResolvedValue({ data: [order(12, 5), order(11, 2)] });
    t.page.ionViewWillEnter();
    await vi.waitFor(() => expect(t.page.data).toHaveLength(2));
  });

  // Signing out leaves the text 'null' in user_id, so that text has to count as signed out just
  // like a missing id.
  it.each([[{}], [{ user_id: 'null' }]])(
    'sends a shopper who is not signed in (%o) to the login',
    async (stored) => {
      const t = await open(stored);
      t.page.ionViewWillEnter();
      expect(t.server.myOrder).not.toHaveBeenCalled();
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
      await vi.waitFor(() =>
        expect(t.feedback.toasts[0]).toEqual({
          message: 'Please login for access your profile',
          kind: 'notice',
        }),
      );
    },
  );

  it('keeps the list on a failed or malformed reply', async () => {
    const t = await open();
    t.server.myOrder.mockResolvedValueOnce({ data: [order(12, 0)] });
    await t.page.loadData();
    t.server.myOrder.mockRejectedValueOnce(new Error('offline'));
    await t.page.loadData();
    t.server.myOrder.mockResolvedValueOnce({ msg: 'error', error: 'no' });
    await t.page.loadData();
    // loadData assigns the list only when the read succeeded, so order 12 survives both a rejected
    // request and a reply that holds no list.
    expect(t.page.data?.map((o) => o.id)).toEqual([12]);
    expect(t.feedback.openOverlays).toBe(0);
    expect(t.feedback.failures).toBe(1);
  });

  it.each([
    [0, 0, true, false],
    ['1', 0, true, false],
    [2, 0, false, false],
    [3, 0, false, false],
    [4, 0, false, false],
    [5, 0, false, true],
    ['5', '0', false, true],
    [5, 1, false, false],
  ])('st %o with hasRating %o: cancel %s, rate %s', async (st, hasRating, cancel, rate) => {
    const { page } = await open();
    // Codes may arrive as text: st '1' still allows cancelling, and hasRating '0' counts as not
    // rated although a non-empty string is truthy in JavaScript.
    const o = order(1, 0, { st, hasRating } as Partial<OrderRecord>);
    expect([page.canCancel(o), page.canRate(o)]).toEqual([cancel, rate]);
  });

  it('prices an item by its quantity and an add-on by itself', async () => {
    const { page } = await open();
    const o = { ...order(1, 0), currency: '₹' };
    const [item] = o.items;
    // 4000 paise times 3 is 12000, shown as ₹120. The add-on's ₹10 is neither multiplied nor added
    // to the line.
    expect(page.lineTotal(o, item)).toBe('₹120');
    expect(page.price(o, item.addon[0].price)).toBe('₹10');
    // Multiplying in whole paise keeps this exact: 10 times 3 is 30 paise, while 0.1 * 3 in
    // floating point is slightly above 0.3.
    expect(page.lineTotal(o, { ...item, qty: '3', price: '0.1' })).toBe('₹0.30');
    // An unreadable price gives empty text, so no NaN reaches the screen.
    expect(page.lineTotal(o, { ...item, price: 'n/a' })).toBe('');
  });

  it('reads malformed item and add-on lists as empty', () => {
    const list = orderList({
      data: [{ id: 1, items: 'x' }, 'junk', { id: 2, items: [{ item: 'a', addon: null }] }],
    });
    // The entry that is not an object is dropped, so three entries become two orders.
    expect(list?.map((o) => o.items)).toEqual([[], [{ item: 'a', addon: [] }]]);
    // Null, unlike an empty list, lets a caller tell a bad reply from a shopper without orders.
    expect(orderList({ data: 'x' })).toBeNull();
  });

  it.each([['done'], ['Order cancelled'], [undefined]])(
    'cancels after Yes and shows the list of a reply with msg %s',
    async (msg) => {
      const t = await open();
      t.page.data = [order(12, 0), order(11, 5)];
      // The cancel reply carries the whole list, which replaces the shown one without another
      // load.
      const after = [order(12, 2, { status: 'Cancelled' }), order(11, 5)];
      t.server.cancelOrder.mockResolvedValue({ msg, data: after });
      await t.page.cancelOrder(12);
      expect(t.feedback.questions).toEqual([
        {
          header: 'Cancel Order!',
          message: 'Are you sure? Want to cancel this order?',
          buttons: { yes: 'Yes', no: 'No' },
        },
      ]);
      await vi.waitFor(() => expect(t.page.data).toEqual(after));
      // Cancelling sends the stored lid as it is, without the fallback to 0 that loading uses.
      expect(t.server.cancelOrder).toHaveBeenCalledWith(12, '1?lid=2');
      expect(t.feedback.toasts.map((x) => x.message)).toEqual(['Order Cancelled Successfully.']);
      expect(t.feedback.openOverlays).toBe(0);
    },
  );

  it('sends nothing on No', async () => {
    const t = await open();
    // Makes the fake confirmation resolve to No, so cancelOrder ends before it reaches cnc.
    t.feedback.answer = false;
    await t.page.cancelOrder(12);
    expect(t.server.cancelOrder).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a 4xx refusal',
      () =>
        Promise.reject(
          new HttpErrorResponse({
            status: 409,
            error: { msg: 'error', error: 'This order can no longer be cancelled.' },
          }),
        ),
      ['This order can no longer be cancelled.'],
      0,
    ],
    // the reply is read for its list alone: a text without one is a failed request
    ['a 200 text without a list', async () => ({ msg: 'Too late' }), [], 1],
  ])('%s keeps the list', async (_case, reply, toasts, failures) => {
    const t = await open();
    const before = [order(12, 1)];
    t.page.data = before;
    t.server.cancelOrder.mockImplementation(reply);
    // Calling cnc directly skips the question and tests the handling of the reply alone.
    await t.page.cnc(12);
    // Compares by identity: the very same array must still be there, not an equal copy.
    expect(t.page.data).toBe(before);
    // The 409's own text is shown and not counted as a failure, while the reply without a list
    // counts as one. Neither may show the success message.
    expect(t.feedback.toasts.map((x) => x.message)).toEqual(toasts);
    expect(t.feedback.failures).toBe(failures);
  });

  it('leads a delivered order to its rating screen', async () => {
    const t = await open();
    t.page.rate(order(12, 5));
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/rate/12');
  });
});
