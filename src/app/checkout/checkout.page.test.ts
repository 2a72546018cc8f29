/*
 * Tests CheckoutPage as a plain class, without rendering its template. open() puts fakes behind
 * the page's services and constructs it, and loaded() also awaits loadData(), so that a test
 * starts with a checkout record in place. Tests then call the page's public methods and read back
 * amounts, flags, the order body and the calls the fakes recorded. A test changes a reply by
 * passing its own function in Options, which can also reject or stay pending until the test lets
 * it go.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import type { PaymentOptions, PaymentResult } from '../platform/payment-sheet';
import { ServiceUnavailable } from '../platform/timed-load';
import { PaymentSheet } from '../platform/payment-sheet';
import { PictureFiles } from '../platform/pictures';
import { ServerRequests } from '../server-requests';
import { FakeFeedback, testProviders } from '../testing';
import { CheckoutPage } from './checkout.page';
import './checkout.module';

/**
 * The stored values are strings, as the device keeps them. The query expected in the first loading
 * test is built from these five.
 */
const SIGNED_IN = { user_id: '1', cart_no: '42', lid: '1', current_lat: '26.9', current_lng: '75.8' };

/**
 * The store argument is merged into the default store, while each key in more replaces a whole
 * field. Passing a store inside more would therefore lose pickup, online_pay and min_cod. The
 * total of 220 already holds the delivery charge of 20; address 7 is in range at 30, and address 8
 * is out of range at 90.
 */
function record(more: Record<string, unknown> = {}, store: Record<string, unknown> = {}) {
  return {
    total: 220,
    d_charges: 20,
    r_id: 'rzp_test_sandbox',
    user: { ecash: 50, name: 'Demo Shopper', email: 'demo@example.com', phone: '9999999999' },
    store: { pickup: 0, online_pay: 0, min_cod: 500, ...store },
    address: [
      { id: 7, address: 'Near home', valid: 1, dcharges: 30 },
      { id: 8, address: 'Far away', valid: 0, dcharges: 90 },
    ],
    line: 'Orders are prepared fresh.',
    // our backend's capability to spend the wallet; the tests without it take it out
    ecash_spend: 1,
    ...more,
  };
}

/**
 * Each function given here replaces the matching fake's default behaviour. The stored map replaces
 * SIGNED_IN as a whole and is not merged with it.
 */
interface Options {
  stored?: Record<string, string>;
  getAddress?: () => Promise<unknown>;
  order?: () => Promise<unknown>;
  myOrder?: () => Promise<unknown>;
  pay?: (options: PaymentOptions) => Promise<PaymentResult>;
  prepare?: () => Promise<void>;
  upload?: () => Promise<unknown>;
  copy?: () => Promise<void>;
  platform?: string;
}

/**
 * Returns a page that has not loaded anything yet, for tests of what happens before or without a
 * record.
 */
async function open(options: Options = {}) {
  // The page calls ServerApi, and its requests end at this object. An order answers with id 31 by
  // default, which is why later tests expect /done/31.
  const server = {
    getAddress: vi.fn(options.getAddress ?? (async () => ({ data: record() }))),
    order: vi.fn<(body: Record<string, unknown>) => Promise<unknown>>(
      options.order ?? (async () => ({ msg: 'done', data: { data: { id: 31 } } })),
    ),
    uploadFile: vi.fn(options.upload ?? (async () => undefined)),
    myOrder: vi.fn(options.myOrder ?? (async () => ({ data: [{ id: 3, st: 5 }] }))),
  };
  // Keeps the listeners for a late script within the test's reach, so that it can fire them by
  // hand and see whether the page has unsubscribed.
  const late = new Set<() => void>();
  const sheet = {
    prepare: vi.fn(options.prepare ?? (async () => undefined)),
    open: vi.fn(options.pay ?? (async () => ({ kind: 'paid', paymentId: 'pay_1' }) as PaymentResult)),
    // The page keeps the returned function and calls it in ngOnDestroy, so it has to remove
    // exactly the listener that was added.
    onLateArrival: (listener: () => void) => {
      late.add(listener);
      return () => late.delete(listener);
    },
    late,
  };
  // With the platform left at 'web', splitAddress cuts the address at its last slash. Only
  // 'android' together with the gallery takes the other branch.
  const pictures = {
    platform: () => options.platform ?? 'web',
    take: vi.fn(async () => ({ address: 'blob:http://app/abc-123' })),
    copyToData: vi.fn(options.copy ?? (async () => undefined)),
    readFromData: vi.fn(async () => new Blob(['x'], { type: 'image/jpeg' })),
    dataPath: (name: string) => `DATA/${name}`,
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  // The providers must be set before the first inject below, because TestBed cannot be configured
  // further once it has created its injector.
  TestBed.configureTestingModule({
    providers: [
      ...testProviders(options.stored ?? SIGNED_IN),
      { provide: ServerRequests, useValue: server },
      { provide: PaymentSheet, useValue: sheet },
      { provide: PictureFiles, useValue: pictures },
      { provide: NavController, useValue: nav },
      { provide: ActionSheetController, useValue: { create: vi.fn() } },
    ],
  });
  // The stored values are loaded before the page is constructed, since its field initialisers
  // already read the texts from DeviceState.
  await TestBed.inject(DeviceState).load();
  // The page calls inject() in its field initialisers, which works only inside an injection
  // context, so a bare new CheckoutPage() would throw.
  const page = TestBed.runInInjectionContext(() => new CheckoutPage());
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  const alerts = feedback.alerts;
  return { page, server, sheet, pictures, nav, feedback, alerts, state: TestBed.inject(DeviceState) };
}

/**
 * The usual start: after this the page holds the record, with home delivery selected and neither
 * address nor payment method chosen.
 */
async function loaded(options: Options = {}) {
  const opened = await open(options);
  await opened.page.loadData();
  return opened;
}

describe('CheckoutPage', () => {
  beforeEach(() => {
    // The page writes the failures it handles to console.debug; this keeps them out of the test
    // output.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });

  it('loads the checkout record with the stored keys and closes its overlay', async () => {
    const { page, server, feedback } = await loaded();
    expect(server.getAddress).toHaveBeenCalledWith('1?cart_no=42&lid=1&lat=26.9&lng=75.8');
    expect(page.total_amount).toBe(220);
    expect(page.d_charges).toBe(20);
    expect(page.razor_key).toBe('rzp_test_sandbox');
    expect(feedback.openOverlays).toBe(0);
  });

  // The stored text 'null' has to count as no user, although it is a non-empty string.
  it('sends a signed-out shopper to the login screen', async () => {
    const { page, server, nav, feedback } = await open({ stored: { user_id: 'null' } });
    page.ionViewWillEnter();
    expect(server.getAddress).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(feedback.toasts[0].message).toBe('Please login for continue.');
  });

  // A failed load returns before it assigns anything, so data keeps its earlier value, here null.
  it('keeps the screen and closes the overlay when loading fails', async () => {
    const { page, feedback } = await loaded({ getAddress: () => Promise.reject(new Error('offline')) });
    expect(page.data).toBeNull();
    expect(feedback.openOverlays).toBe(0);
    expect(feedback.failures).toBe(1);
  });

  // The columns are order type (1 delivery, 2 pickup), tapped address, wallet balance and expected
  // payable. Address 7 swaps the charge of 20 for its own: 220 - 20 + 30 = 230. Pickup gives 220 -
  // 20 = 200, and a wallet of 500 against 200 ends at 0 rather than -300.
  it.each([
    ['delivery, the reply charge', 1, null, 0, 220],
    ['delivery, an address with a higher charge', 1, 7, 0, 230],
    ['pickup takes off the charge the total holds', 2, null, 0, 200],
    ['pickup after tapping an address still takes off the total charge', 2, 7, 0, 200],
    ['wallet', 1, null, 50, 170],
    ['wallet larger than the amount stops at 0', 2, null, 500, 0],
  ])('payable: %s', async (_case, otype, addressId, ecash, payable) => {
    const { page } = await loaded();
    // The address comes before the type on purpose: it sets d_charges to 30, and the pickup row
    // then shows that the 20 held in the total is taken off, not the 30.
    if (addressId !== null) page.chooseAddress(addressId);
    page.setType(otype);
    if (ecash) page.setEcash(ecash);
    expect(page.total_payable()).toBe(payable);
  });

  // The sum is done in whole paise, 19999 - 10 = 19989, and divided by 100 only at the end.
  it('keeps whole paise where rupee fractions do not add up in binary', async () => {
    const { page } = await loaded({
      getAddress: async () => ({ data: record({ total: 199.99, d_charges: 0.1 }) }),
    });
    page.setType(2);
    expect(page.total_payable()).toBe(199.89);
    expect(page.payablePaise()).toBe(19989);
  });

  // setEcash works as a toggle: when an amount is already taken, the next call sets it to 0
  // whatever balance it is given.
  it('ticking and unticking the wallet returns the payable', async () => {
    const { page } = await loaded();
    page.setEcash(50);
    expect(page.total_payable()).toBe(170);
    page.setEcash(50);
    expect(page.total_payable()).toBe(220);
  });

  // The payable is 220 in all four rows. Cash and swipe need it strictly below min_cod, so
  // equality already hides them, while the notice shows only above the limit. An online_pay of 0
  // means that online payment is offered, and 1 that it is not.
  it.each([
    ['payable below min_cod', 500, 0, { cod: true, swipe: true, online: true, notice: false }],
    ['payable equal to min_cod', 220, 0, { cod: false, swipe: false, online: true, notice: false }],
    ['payable above min_cod', 100, 0, { cod: false, swipe: false, online: true, notice: true }],
    ['min_cod 0 and no online payment', 0, 1, { cod: false, swipe: false, online: false, notice: false }],
  ])('payment methods: %s', async (_case, minCod, onlinePay, shown) => {
    const { page } = await loaded({
      getAddress: async () => ({ data: record({}, { min_cod: minCod, online_pay: onlinePay }) }),
    });
    expect({
      cod: page.showCod(),
      swipe: page.showSwipe(),
      online: page.showOnline(),
      notice: page.showCodNotice(),
    }).toEqual(shown);
  });

  // Pickup brings the amount to 200 and the wallet covers all of it, which leaves nothing for a
  // card or the sheet to charge.
  it('a payable of 0 offers only cash on delivery', async () => {
    const { page } = await loaded();
    page.setType(2);
    page.setEcash(1000);
    expect([page.showCod(), page.showSwipe(), page.showOnline()]).toEqual([true, false, false]);
  });

  // With min_cod at 230, swipe is offered at 220 but not at 230. Both setAddress and setEcash
  // check the chosen method again after changing the amount, so a hidden method cannot go out with
  // the order.
  it('lets go of a chosen method whose row a later change hides', async () => {
    const { page } = await loaded({ getAddress: async () => ({ data: record({}, { min_cod: 230 }) }) });
    page.setPayment(3);
    expect(page.payment).toBe(3);
    page.chooseAddress(7); // payable 230: swipe on delivery no longer shows
    expect(page.payment).toBeNull();
    page.setPayment(2);
    page.setEcash(1000); // payable 0: online payment no longer shows
    expect(page.payment).toBeNull();
  });

  // setPayment ignores a method that is not shown, without an error, and leaves the earlier choice
  // as it was.
  it('does not choose a method whose row is hidden', async () => {
    const { page } = await loaded({ getAddress: async () => ({ data: record({}, { online_pay: 1 }) }) });
    page.setPayment(2);
    expect(page.payment).toBeNull();
  });

  // Only delivery needs an address; both types need a payment method.
  it.each([
    ['delivery without address', 1, null, 1, false],
    ['delivery without method', 1, 7, null, false],
    ['delivery with both', 1, 7, 1, true],
    ['pickup with a method', 2, null, 1, true],
    ['pickup without a method', 2, null, null, false],
  ])('formVal: %s', async (_case, otype, addressId, method, valid) => {
    const { page } = await loaded();
    page.setType(otype);
    if (addressId !== null) page.chooseAddress(addressId);
    if (method !== null) page.setPayment(method);
    expect(page.formVal()).toBe(valid);
  });

  // Address 8 and cash complete the form, so the range alone blocks the order. makeOrder checks
  // canOrder itself and does not rely on a disabled button.
  it('an address out of range blocks ordering', async () => {
    const { page, server } = await loaded();
    page.chooseAddress(8);
    page.setPayment(1);
    expect(page.kmValid).toBe(false);
    expect(page.canOrder()).toBe(false);
    await page.makeOrder();
    expect(server.order).not.toHaveBeenCalled();
  });

  // The d_charges sent is the chosen address's 30, not the 20 that the record started with.
  it('places a cash order with the body fields and goes to the new order', async () => {
    const { page, server, nav, state, feedback } = await loaded();
    page.chooseAddress(7);
    page.setPayment(1);
    page.notes = 'extra spicy';
    await page.makeOrder();
    expect(server.order).toHaveBeenCalledWith({
      user_id: '1',
      payment: 1,
      address: 7,
      cart_no: '42',
      otype: 1,
      notes: 'extra spicy',
      d_charges: 30,
    });
    // What is stored is the reply's data field, without the msg around it; the id for the route
    // comes from the level below.
    expect(state.get('order_data')).toBe('{"data":{"id":31}}');
    expect(state.get('show_alert')).toBe('1');
    expect(nav.navigateRoot).toHaveBeenCalledWith('/done/31');
    expect(feedback.openOverlays).toBe(0);
  });

  it('sends pickup as address NONE and the wallet amount used as ecash', async () => {
    const { page, server } = await loaded();
    page.setType(2);
    page.setEcash(50);
    page.setPayment(1);
    await page.makeOrder();
    expect(server.order.mock.calls[0][0]).toMatchObject({ address: 'NONE', otype: 2, ecash: 50 });
    // toHaveBeenCalledWith treats a key holding undefined like a missing one, so this check is
    // what shows that the key itself is gone.
    expect(server.order.mock.calls[0][0]).not.toHaveProperty('notes');
  });

  // The balance taken is 1000, but pickup costs only 200, so 200 is sent. The payable is then 0,
  // which leaves cash as the method to choose.
  it('sends only the wallet amount that the order uses', async () => {
    const { page, server } = await loaded();
    page.setType(2);
    page.setEcash(1000);
    page.setPayment(1);
    await page.makeOrder();
    expect(server.order.mock.calls[0][0]).toMatchObject({ ecash: 200 });
  });

  // The order's promise stays pending until answer() is called, which keeps the first attempt
  // running while the other taps arrive.
  it('one tap places one order, also when the reply is slow', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    const { page, server, nav } = await loaded({ order: () => new Promise((resolve) => (answer = resolve)) });
    page.chooseAddress(7);
    page.setPayment(1);
    // Not awaited: makeOrder sets placing before its first await, so the next two calls find it
    // set and return at once.
    const first = page.makeOrder();
    await page.makeOrder();
    await page.makeOrder();
    expect(page.canOrder()).toBe(false);
    answer({ msg: 'done', data: { data: { id: 5 } } });
    await first;
    // By now placing is false again, and it is the stored order_id that turns this call away.
    await page.makeOrder();
    expect(server.order).toHaveBeenCalledTimes(1);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/done/5');
  });

  // The refusal's own text reaches the shopper. As no order_id was set, makeOrder clears placing
  // on its way out, and the address and method stay chosen for the second attempt.
  it('shows a refusal of the order and lets the shopper try again', async () => {
    const refusal = new HttpErrorResponse({
      status: 409,
      error: { msg: 'error', error: 'Your cart is empty.' },
    });
    const { page, server, feedback } = await loaded({ order: () => Promise.reject(refusal) });
    page.chooseAddress(7);
    page.setPayment(1);
    await page.makeOrder();
    expect(feedback.toasts.map((t) => t.message)).toContain('Your cart is empty.');
    expect(feedback.openOverlays).toBe(0);
    expect(page.canOrder()).toBe(true);
    await page.makeOrder();
    expect(server.order).toHaveBeenCalledTimes(2);
  });

  // The pickup total of 199.99 less 50 from the wallet is 149.99, which the sheet receives as
  // 14999 paise. The match is partial because the description and image come from the environment.
  it('pays the payable shown in whole paise before sending an online order', async () => {
    const { page, server, sheet } = await loaded({
      getAddress: async () => ({ data: record({ total: 199.99, d_charges: 0 }) }),
    });
    page.setType(2);
    page.setEcash(50);
    page.setPayment(2);
    await page.makeOrder();
    expect(sheet.open).toHaveBeenCalledWith(
      expect.objectContaining({
        amount: 14999,
        key: 'rzp_test_sandbox',
        currency: 'INR',
        name: 'Vemora',
        prefill: { email: 'demo@example.com', contact: '9999999999', name: 'Demo Shopper' },
        theme: { color: '#f44336' },
      }),
    );
    expect(Number.isInteger(sheet.open.mock.calls[0][0].amount)).toBe(true);
    // The payment id returned by the sheet has to travel with the order, together with the wallet
    // part that the sheet did not charge.
    expect(server.order.mock.calls[0][0]).toMatchObject({ payment: 2, payment_id: 'pay_1', ecash: 50 });
  });

  // In both cases payWithRazor returns false and makeOrder stops before the order. The chosen
  // method stays, so the shopper can simply try again.
  it.each([
    [
      'a failure',
      { kind: 'failed', description: 'Card declined', code: 'BAD_REQUEST_ERROR' },
      'Card declined (Error BAD_REQUEST_ERROR)',
    ],
    ['closing the sheet', { kind: 'closed' }, 'dismissed'],
  ] as const)('sends no order after %s of the payment sheet', async (_case, result, message) => {
    const { page, server, alerts } = await loaded({ pay: async () => result as PaymentResult });
    page.chooseAddress(7);
    page.setPayment(2);
    await page.makeOrder();
    expect(alerts).toEqual([message]);
    expect(server.order).not.toHaveBeenCalled();
    expect(page.canOrder()).toBe(true);
  });

  it('a sheet that cannot be had says so on its row, leaves cash to choose and comes back when its script arrives', async () => {
    // Holds the reject function of prepare(), so that the test decides when the wait for the
    // script ends.
    let release!: () => void;
    const { page, server, sheet, feedback, alerts } = await loaded({
      prepare: () =>
        new Promise<void>((_resolve, reject) => {
          // The page looks for this error with the service name 'payment'. Another error would
          // lead to the general failure message and leave the online row available.
          release = () => reject(new ServiceUnavailable('payment', 'timeout'));
        }),
    });
    page.chooseAddress(7);
    page.setPayment(2);
    const placing = page.makeOrder();
    // the wait for the script is covered by the overlay, and the button is not left pale with nothing said
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(1));
    release();
    await placing;
    expect(feedback.openOverlays).toBe(0);
    expect(sheet.open).not.toHaveBeenCalled();
    expect(server.order).not.toHaveBeenCalled();
    // An unavailable sheet is explained on its own row, so neither the general failure nor an
    // alert may appear as well.
    expect(feedback.failures).toBe(0);
    expect(alerts).toEqual([]);
    expect(page.onlineUnavailable).toBe(true);
    expect(page.payment).toBeNull();
    // The second sentence is added only while cash or swipe is offered; here the payable of 230 is
    // below the min_cod of 500.
    expect(page.onlineUnavailableText()).toBe(
      'Online payment cannot be opened right now. You can still pay on delivery.',
    );
    // The online row is still offered by the record, but onlineUnavailable keeps setPayment from
    // taking it.
    page.setPayment(2);
    expect(page.payment).toBeNull();
    page.setPayment(1);
    await page.makeOrder();
    expect(server.order.mock.calls[0][0]).toMatchObject({ payment: 1 });

    // Plays the script's late arrival. It only clears the flag and does not choose online payment
    // again.
    sheet.late.forEach((l) => l());
    expect(page.onlineUnavailable).toBe(false);
    page.ngOnDestroy();
    expect(sheet.late.size).toBe(0);
  });

  // The first order fails after the sheet was paid. The page keeps payment_id with the amount it
  // paid, and as the amount is unchanged on the second attempt, payWithRazor returns true without
  // opening the sheet.
  it('does not charge twice when the order fails after the payment', async () => {
    let calls = 0;
    const { page, sheet, server } = await loaded({
      order: () =>
        ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ data: { data: { id: 9 } } }),
    });
    page.chooseAddress(7);
    page.setPayment(2);
    await page.makeOrder();
    await page.makeOrder();
    expect(sheet.open).toHaveBeenCalledTimes(1);
    expect(server.order).toHaveBeenCalledTimes(2);
    expect(server.order.mock.calls[1][0]).toMatchObject({ payment_id: 'pay_1' });
  });

  // The reply is built anew on each call, so changing charge between the loads changes what the
  // second one returns.
  it('re-applies the chosen address from a reload', async () => {
    let charge = 30;
    const { page } = await loaded({
      getAddress: async () => ({
        data: record({ address: [{ id: 7, address: 'Near home', valid: 1, dcharges: charge }] }),
      }),
    });
    page.chooseAddress(7);
    charge = 40;
    await page.loadData();
    // A reload first sets d_charges to the record's 20 and then applies the chosen address again,
    // which gives 220 - 20 + 40 = 240. In the opposite order the 40 would be overwritten.
    expect(page.d_charges).toBe(40);
    expect(page.total_payable()).toBe(240);
  });

  describe('picture', () => {
    it('copies the taken picture into the data folder under a new name', async () => {
      const { page, pictures } = await loaded();
      // The name is normally made from the current time, so it is fixed here to be comparable.
      vi.spyOn(page, 'createFileName').mockReturnValue('1700000000000.jpg');
      await page.takePicture('camera');
      // The address is cut after its last slash, and the folder keeps that slash.
      expect(pictures.copyToData).toHaveBeenCalledWith('blob:http://app/', 'abc-123', '1700000000000.jpg');
      expect(page.lastImage).toBe('1700000000000.jpg');
      page.removeImage();
      expect(page.lastImage).toBeNull();
    });

    // For an Android gallery picture the folder comes from the resolved path but the name from the
    // original address, without its query: '42', not '42.jpg'. A camera picture is split from its
    // one address.
    it('splits an Android gallery address at its resolved path and its query', async () => {
      const { page } = await open({ platform: 'android' });
      expect(
        page.splitAddress(
          'gallery',
          'content://media/external/images/42?x=1',
          '/storage/emulated/0/DCIM/42.jpg',
        ),
      ).toEqual({ folder: '/storage/emulated/0/DCIM/', name: '42' });
      expect(page.splitAddress('camera', 'file:///data/cache/pic.jpg')).toEqual({
        folder: 'file:///data/cache/',
        name: 'pic.jpg',
      });
    });

    it('keeps place-order off while a taken picture is still being copied', async () => {
      let done!: () => void;
      const { page } = await loaded({ copy: () => new Promise<void>((resolve) => (done = resolve)) });
      page.chooseAddress(7);
      page.setPayment(1);
      expect(page.canOrder()).toBe(true);
      const taking = page.takePicture('gallery');
      // storing is set only once take() has resolved, a step after the call, so the test has to
      // wait for it.
      await vi.waitFor(() => expect(page.storing).toBe(true));
      // The order was possible just before with the same choices, so the running copy is the only
      // thing that holds it back.
      expect(page.canOrder()).toBe(false);
      done();
      await taking;
      expect(page.canOrder()).toBe(true);
      expect(page.lastImage).not.toBeNull();
    });

    // lastImage is set only after the copy has succeeded, so a failed one leaves no name that a
    // later order would try to upload.
    it('tells the shopper when the copy fails and attaches nothing', async () => {
      const { page, feedback } = await loaded({ copy: () => Promise.reject(new Error('disk full')) });
      await page.takePicture('gallery');
      expect(page.lastImage).toBeNull();
      expect(feedback.toasts.map((t) => t.message)).toEqual(['Error while storing file.']);
    });

    it('uploads the picture after the order, then goes to the order', async () => {
      const { page, server, nav, feedback } = await loaded();
      // Setting the name directly skips taking and copying; the upload needs only a name to read
      // from the data folder.
      page.lastImage = '17.jpg';
      page.chooseAddress(7);
      page.setPayment(1);
      await page.makeOrder();
      expect(server.uploadFile).toHaveBeenCalledWith(31, expect.any(Blob), '17.jpg');
      expect(nav.navigateRoot).toHaveBeenCalledWith('/done/31');
      // The three overlays belong to the load, the order and the upload, in that order. A cash
      // order adds none for the payment sheet.
      expect(feedback.overlays.map((o) => o.message)).toEqual([
        'Please wait...',
        'Please wait...',
        'Uploading image...',
      ]);
      expect(feedback.openOverlays).toBe(0);
    });

    // The order exists although its picture did not go up. The page therefore stays open with
    // order_id set, which blocks a second order, and trackOrder() leads on to the order.
    it('a failed upload leaves the placed order and says so', async () => {
      const { page, server, nav, feedback } = await loaded({
        upload: () => Promise.reject(new Error('offline')),
      });
      page.lastImage = '17.jpg';
      page.chooseAddress(7);
      page.setPayment(1);
      await page.makeOrder();
      expect(nav.navigateRoot).not.toHaveBeenCalled();
      expect(feedback.toasts.map((t) => t.message)).toEqual(['Error while uploading file.']);
      expect(feedback.openOverlays).toBe(0);
      expect(page.order_id).toBe(31);
      await page.makeOrder();
      expect(server.order).toHaveBeenCalledTimes(1);
      page.trackOrder();
      expect(nav.navigateRoot).toHaveBeenCalledWith('/done/31');
    });
  });
});
