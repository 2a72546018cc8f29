/*
 * Runs a CheckoutPage, built without its template, against a faked server, payment sheet and
 * navigation. The first group checks how the wallet, the address charge and the backend's
 * capability change the payable, the online charge and the order body, then what happens when the
 * order reply is slow or fails. The second group covers slots and tips. Tests build the page
 * through open(), make their choices on it, call makeOrder(), and then read the recorded calls,
 * the stored state and the feedback counts.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { PaymentSheet, type PaymentOptions } from '../platform/payment-sheet';
import { PictureFiles } from '../platform/pictures';
import { ServerRequests } from '../server-requests';
import { FakeFeedback, testProviders } from '../testing';
import { OVERLAY_GIVES_WAY_MS } from '../feedback';
import { CheckoutPage } from './checkout.page';
import './checkout.module';

const SIGNED_IN = { user_id: '1', cart_no: '42', lid: '1', current_lat: '26.9', current_lng: '75.8' };

// total 220 holds a delivery charge of 20; the first address costs 30, so it moves the payable by 10
function record(more: Record<string, unknown> = {}) {
  // The spread comes last and is shallow, so an override replaces a whole nested object: a test
  // that passes `store` has to repeat pickup, online_pay and min_cod. The min_cod of 500 lies
  // above the payables used here, which keeps cash on delivery on offer, and online_pay 0 offers
  // online payment.
  return {
    total: 220,
    d_charges: 20,
    r_id: 'rzp_test_sandbox',
    user: { ecash: 50, name: 'Demo Shopper', email: 'demo@example.com', phone: '9999999999' },
    store: { pickup: 0, online_pay: 0, min_cod: 500 },
    address: [{ id: 7, address: 'Near home', valid: 1, dcharges: 30 }],
    line: '',
    ...more,
  };
}

/**
 * The replies a test may replace; open() fills in a working default for whatever is left out.
 */
interface Server {
  getAddress: () => Promise<unknown>;
  order: (body: Record<string, unknown>) => Promise<unknown>;
  myOrder: () => Promise<unknown>;
  uploadFile: () => Promise<unknown>;
}

/**
 * Builds the page with its first reply already loaded and hands back the fakes, so a test can
 * start with the shopper's choices.
 */
async function open(server: Partial<Server>) {
  // By default the order reply carries the new id 31 two `data` levels deep, while the history
  // lists an older order, 3. The ids differ so that a test can tell which of the two was opened.
  const fake = {
    getAddress: vi.fn(server.getAddress ?? (async () => ({ data: record() }))),
    order: vi.fn(server.order ?? (async () => ({ data: { data: { id: 31 } } }))),
    myOrder: vi.fn(server.myOrder ?? (async () => ({ data: [{ id: 3 }] }))),
    uploadFile: vi.fn(server.uploadFile ?? (async () => undefined)),
  };
  // The sheet reports a payment at once, so an online order goes straight on to the server with
  // pay_1. Its options are recorded because they hold the amount charged.
  const sheet = {
    prepare: async () => undefined,
    open: vi.fn(async (_o: PaymentOptions) => ({ kind: 'paid' as const, paymentId: 'pay_1' })),
    onLateArrival: () => () => undefined,
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // For the same token Angular takes the last provider, so these fakes must follow the ones from
  // testProviders to win over them.
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(SIGNED_IN),
      { provide: ServerRequests, useValue: fake },
      { provide: PaymentSheet, useValue: sheet },
      { provide: PictureFiles, useValue: { platform: () => 'web' } },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
    ],
  });
  // The state is loaded before the page is constructed, so the signed-in values are in place by
  // the time the page asks for its data.
  await TestBed.inject(DeviceState).load();
  // The injection context lets the class use inject() without a component being rendered. No
  // lifecycle hook runs this way, which is why loadData() is called by hand.
  const page = TestBed.runInInjectionContext(() => new CheckoutPage());
  await page.loadData();
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return { page, server: fake, sheet, nav, feedback, state: TestBed.inject(DeviceState) };
}

describe('CheckoutPage against either backend', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Worked through: 220 - 20 + 20 - 50 gives 170, and with the tapped address 220 - 20 + 30 - 50
  // gives 180. With the capability the sheet charges that payable; without it the sheet charges
  // the reply's total of 220, and the notice appears as soon as the payable differs from it.
  it.each([
    // capability, wallet ticked, address tapped: payable shown, sheet amount, notice, ecash sent
    ['spends the wallet', 1, true, false, 170, 17000, null, 50],
    ['spends the wallet, address charge', 1, true, true, 180, 18000, null, 50],
    ['plain, no wallet', undefined, false, false, 220, 22000, null, undefined],
    ['plain, wallet ticked', undefined, true, false, 170, 22000, 'Rs.220 will be charged online', undefined],
    ['plain, address charge', undefined, false, true, 230, 22000, 'Rs.220 will be charged online', undefined],
    ['plain, both', undefined, true, true, 180, 22000, 'Rs.220 will be charged online', undefined],
  ])(
    '%s: payable, sheet amount, the online row and the body',
    async (_case, capability, wallet, address, payable, amount, notice, ecash) => {
      const t = await open({ getAddress: async () => ({ data: record({ ecash_spend: capability }) }) });
      // the tapped address costs 30 where the total holds 20; the same address at 20 changes nothing
      if (address) t.page.chooseAddress(7);
      else t.page.setAddress({ id: 7, address: 'Near home', valid: 1, dcharges: 20 });
      if (wallet) t.page.setEcash(50);
      t.page.setPayment(2);
      expect(t.page.total_payable()).toBe(payable);
      expect(t.page.chargeNotice()).toBe(notice);
      await t.page.makeOrder();
      // The page shows rupees while the sheet takes paise, so 170 on screen goes with 17000 here.
      expect(t.sheet.open.mock.calls[0][0].amount).toBe(amount);
      const body = t.server.order.mock.calls[0][0];
      // The key itself must be absent, since a backend without the capability is not to be sent a
      // wallet amount.
      if (ecash === undefined) expect(body).not.toHaveProperty('ecash');
      else expect(body).toMatchObject({ ecash });
      expect(t.nav.navigateRoot).toHaveBeenCalledWith('/done/31');
    },
  );

  it('rounds the sheet amount to whole paise without the capability', async () => {
    // 199.999 rupees are 19999.9 paise, which round to 20000; cutting off the fraction would give
    // 19999. Pickup is chosen next, so no address is needed.
    const t = await open({ getAddress: async () => ({ data: record({ total: 199.999, d_charges: 0 }) }) });
    t.page.setType(2);
    t.page.setPayment(2);
    await t.page.makeOrder();
    expect(t.sheet.open.mock.calls[0][0].amount).toBe(20000);
  });

  it('takes a reply with the new order id as placed, whatever its msg', async () => {
    const t = await open({ order: async () => ({ msg: 'Order placed', data: { data: { id: 44 } } }) });
    t.page.chooseAddress(7);
    t.page.setPayment(1);
    await t.page.makeOrder();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/done/44');
    // What is stored is the reply's outer `data` as JSON, with the inner `data` still inside it.
    expect(t.state.get('order_data')).toBe('{"data":{"id":44}}');
    expect(t.feedback.toasts).toEqual([]);
  });

  it('sends the order while the history cannot be read: nothing before it can stop it', async () => {
    // The failed history read must stay silent: the order goes out once, no failure is shown and
    // no overlay is left open.
    const t = await open({ myOrder: () => Promise.reject(new Error('offline')) });
    t.page.chooseAddress(7);
    t.page.setPayment(1);
    await t.page.makeOrder();
    expect(t.server.order).toHaveBeenCalledTimes(1);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/done/31');
    expect([t.feedback.failures, t.feedback.openOverlays]).toEqual([0, 0]);
  });

  describe('a slow order reply', () => {
    // Fake timers let the test stop one millisecond before the overlay's limit and step over it
    // without waiting.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** An order request the test answers when it likes. */
    async function slowOrder(history: unknown[][] = [[{ id: 3 }]]) {
      // Both are set when the page sends the order, so a test can settle the request only after
      // makeOrder() has got that far.
      let answer!: (reply: unknown) => void;
      let fail!: (error: unknown) => void;
      // A copy, because shift() below would otherwise empty the caller's list.
      const answers = [...history];
      const t = await open({
        order: () => new Promise((resolve, reject) => ((answer = resolve), (fail = reject))),
        // History reads take the lists in turn, and the last one is repeated for any further read.
        myOrder: async () => ({ data: answers.length > 1 ? answers.shift() : answers[0] }),
      });
      t.page.chooseAddress(7);
      t.page.setPayment(1);
      // Not awaited here: the order has no answer yet, so waiting would never end.
      const placing = t.page.makeOrder();
      // One millisecond short of the limit the overlay is still up and the page is not yet
      // confirming.
      await vi.advanceTimersByTimeAsync(OVERLAY_GIVES_WAY_MS - 1);
      expect([t.feedback.openOverlays, t.page.confirming]).toEqual([1, false]);
      await vi.advanceTimersByTimeAsync(1);
      // `placing` travels inside an object because an async function that returned the promise
      // itself would wait for it.
      return { ...t, placing, answer: (reply: unknown) => answer(reply), fail: (e: unknown) => fail(e) };
    }

    it('after 30 s the overlay gives way; taps send nothing more and the reply at 45 s opens the order', async () => {
      const t = await slowOrder();
      expect([t.feedback.openOverlays, t.page.confirming, t.page.canOrder()]).toEqual([0, true, false]);
      await t.page.makeOrder();
      // The limit of 30 s plus 8 s and 7 s makes the 45 s at which the reply comes.
      await vi.advanceTimersByTimeAsync(8_000);
      await t.page.makeOrder();
      await vi.advanceTimersByTimeAsync(7_000);
      expect(t.server.order).toHaveBeenCalledTimes(1);
      t.answer({ msg: 'Order placed', data: { data: { id: 33 } } });
      await t.placing;
      expect(t.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/done/33');
      expect(t.state.get('order_data')).toBe('{"data":{"id":33}}');
      // Confirming has ended, yet ordering stays unavailable, as this order is already placed.
      expect([t.page.confirming, t.page.canOrder()]).toEqual([false, false]);
    });

    it('"check again" opens an order the history already lists, and the late reply opens nothing more', async () => {
      // The first list serves the read made before the order goes, the second the first check, and
      // the third, with the new order 34, the second check.
      const t = await slowOrder([[{ id: 3 }], [{ id: 3 }], [{ id: 34 }, { id: 3 }]]);
      await t.page.confirmOrder();
      // not listed yet: ordering stays unavailable while the request is open
      expect([t.page.confirming, t.page.canOrder(), t.nav.navigateRoot.mock.calls.length]).toEqual([
        true,
        false,
        0,
      ]);
      await t.page.confirmOrder();
      expect(t.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/done/34');
      // The late reply names the same order, so the count of navigations must stay at one.
      t.answer({ data: { data: { id: 34 } } });
      await t.placing;
      expect(t.nav.navigateRoot).toHaveBeenCalledTimes(1);
      expect(t.server.order).toHaveBeenCalledTimes(1);
    });

    it('a late failure says so and makes ordering available again', async () => {
      vi.spyOn(console, 'debug').mockImplementation(() => undefined);
      const t = await slowOrder();
      t.fail(new Error('connection reset'));
      // makeOrder() deals with the rejection itself; if it passed the error on, this await would
      // fail the test.
      await t.placing;
      expect([t.feedback.failures, t.page.confirming, t.page.canOrder()]).toEqual([1, false, true]);
      expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});

describe('CheckoutPage: orders for later and tips, where the backend offers them', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The labels show the store's clock, 5:30 ahead of the UTC start: 12:30 becomes 6:00 pm. The
  // page compares and sends `at`, not the label.
  const SLOTS = [
    { at: '2027-01-04T12:30:00.000Z', label: 'Mon, 4 Jan, 6:00 pm – 6:30 pm' },
    { at: '2027-01-04T13:00:00.000Z', label: 'Mon, 4 Jan, 6:30 pm – 7:00 pm' },
  ];
  // The mixed list tests the reading of tips: 20, 30 and '50' become 2000, 3000 and 5000 paise,
  // while 'x' and 0 drop out.
  const later = (more: Record<string, unknown> = {}) =>
    record({ ecash_spend: 1, slots: SLOTS, tips: [20, 30, '50', 'x', 0], ...more });

  it('sends none of it, and offers none, where the reply has none', async () => {
    const t = await open({});
    expect([t.page.slots(), t.page.tips(), t.page.canOrderNow()]).toEqual([[], [], true]);
    // Neither choice is on offer in this reply, so both must leave the body untouched.
    t.page.setSlot(SLOTS[0]!.at);
    t.page.setTip(2000);
    t.page.setAddress(t.page.data!.address[0]!);
    t.page.setPayment(1);
    await t.page.makeOrder();
    // Comparing the full list of keys makes a stray slot, tip or ecash fail the test, even one
    // sent as undefined.
    expect(Object.keys(t.server.order.mock.calls[0]![0]).sort()).toEqual(
      ['address', 'cart_no', 'd_charges', 'otype', 'payment', 'user_id'].sort(),
    );
  });

  it('orders for now or for a slot, and shows the time chosen before the order goes', async () => {
    const t = await open({ getAddress: async () => ({ data: later() }) });
    expect(t.page.slot).toBeNull();
    expect(t.page.scheduled()).toBeNull();
    t.page.setSlot(SLOTS[1]!.at);
    expect(t.page.scheduled()).toBe('Scheduled for Mon, 4 Jan, 6:30 pm – 7:00 pm');
    // a slot that was not offered changes nothing
    t.page.setSlot('2027-01-05T12:30:00.000Z');
    expect(t.page.slot).toBe(SLOTS[1]!.at);
    t.page.setType(2);
    t.page.setPayment(1);
    await t.page.makeOrder();
    expect(t.server.order.mock.calls[0]![0]).toMatchObject({ slot: SLOTS[1]!.at, otype: 2 });
    expect(t.server.order.mock.calls[0]![0]).not.toHaveProperty('tip');
  });

  it('takes a closed store’s order only for a slot, the first chosen, and keeps a slot a reload still offers', async () => {
    // The fake reads this variable at each request, so assigning a new record changes what the
    // next loadData() receives.
    let reply = later({ store: { pickup: 0, online_pay: 0, min_cod: 500, open: 0 } });
    const t = await open({ getAddress: async () => ({ data: reply }) });
    expect(t.page.canOrderNow()).toBe(false);
    expect(t.page.slot).toBe(SLOTS[0]!.at);
    // Null means now, which a closed store does not take while it has slots, so the chosen slot
    // stays.
    t.page.setSlot(null);
    expect(t.page.slot).toBe(SLOTS[0]!.at);
    t.page.setSlot(SLOTS[1]!.at);
    await t.page.loadData();
    expect(t.page.slot).toBe(SLOTS[1]!.at);
    // the slot filled up meanwhile: the first one left stands chosen, in view
    reply = later({ slots: [SLOTS[0]], store: { pickup: 0, online_pay: 0, min_cod: 500, open: 0 } });
    await t.page.loadData();
    expect(t.page.slot).toBe(SLOTS[0]!.at);
    // no slot left at all: the order is for now again, as the backend's refusal will tell
    reply = later({ slots: [], store: { pickup: 0, online_pay: 0, min_cod: 500, open: 0 } });
    await t.page.loadData();
    t.page.setType(2);
    t.page.setPayment(1);
    // The store is still closed here, but with an empty slot list the page falls back to an order
    // for now.
    expect(t.page.canOrderNow()).toBe(true);
  });

  it('adds the chosen tip to the bill and to the online charge, and only for delivery', async () => {
    const t = await open({ getAddress: async () => ({ data: later() }) });
    expect(t.page.tips()).toEqual([2000, 3000, 5000]);
    expect(t.page.tipUsedPaise()).toBe(0);
    // The address costs 30, so the payable is 220 - 20 + 30 = 230 rupees, or 23000 paise.
    t.page.setAddress(t.page.data!.address[0]!);
    const payable = t.page.payablePaise();
    t.page.setTip(3000);
    // An amount not on offer also clears the tip chosen before it, so the result is 0 and not
    // 3000.
    t.page.setTip(2500);
    expect(t.page.tipUsedPaise()).toBe(0);
    // The amount is accepted as a string too, and 23000 + 3000 gives 26000 to pay.
    t.page.setTip('3000');
    expect(t.page.toPayPaise()).toBe(payable + 3000);
    // the payable decides the methods; the tip does not hide payment on delivery
    expect(t.page.payablePaise()).toBe(payable);
    t.page.setPayment(2);
    await t.page.makeOrder();
    expect(t.sheet.open.mock.calls[0]![0].amount).toBe(payable + 3000);
    // The body carries the tip in rupees, 30, although the page holds it as 3000 paise.
    expect(t.server.order.mock.calls[0]![0]).toMatchObject({ tip: 30, payment: 2, payment_id: 'pay_1' });
  });

  it('drops the tip for pickup, and a tip a reload no longer offers', async () => {
    let reply = later();
    const t = await open({ getAddress: async () => ({ data: reply }) });
    t.page.setTip(2000);
    t.page.setType(2);
    expect([t.page.tips(), t.page.tipUsedPaise()]).toEqual([[], 0]);
    // Pickup sets the tip aside without forgetting it, so going back to delivery brings the 2000
    // back.
    t.page.setType(1);
    expect(t.page.tipUsedPaise()).toBe(2000);
    // With 30 rupees as the one tip left, the chosen 2000 paise no longer match an offer and count
    // as 0.
    reply = later({ tips: [30] });
    await t.page.loadData();
    expect(t.page.tipUsedPaise()).toBe(0);
  });
});
