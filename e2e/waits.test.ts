/*
 * Browser tests of what a shopper sees while the app waits: loads that fail, replies that come
 * late, and toasts that must not cover the controls around them. Each test sets up its data or its
 * request route first, then opens the app with stored state and acts by taps. Failing or slow
 * replies are made by intercepting an endpoint, and a promise that the test releases decides when
 * a held reply goes on. The toast tests compare the boxes drawn on screen and then tap the control
 * in question to show that it answers.
 */
import { expect, test } from './fixtures';
import { holdAt, placeOrder, sim } from './place-order';
import { HOME_STATE, fillCart } from './shop';
import { box, isolated, itemRow, menu, openPizzaPalace, overlaps, recordToasts } from './touch';

// Each row gives a name for the test title, the address to open, the endpoint whose request is
// made to fail, and a text that shows only once the load has worked. A new screen needs just a
// row, unless its address needs an order.
for (const [screen, path, endpoint, loaded] of [
  ['checkout', '/checkout', '**/api/getAddress/**', 'Select Order Type'],
  ['history', '/order', '**/api/myOrder/**', 'Garlic Bread'],
  ['profile', '/profile', '**/api/userinfo/**', 'Welcome'],
  ['about page', '/about', '**/api/pages**', 'LocalShop brings the stores'],
  ['how page', '/how', '**/api/pages**', 'Fill your cart'],
  ['FAQ page', '/faq', '**/api/pages**', 'Which cities do you serve?'],
  ['contact page', '/contact', '**/api/pages**', 'We are here to help'],
  ['tracking', '/done/', '**/api/getStatus/**', 'Order Placed Successfully. Waiting for store confirmation'],
] as const) {
  test(`the ${screen} offers Retry when its first load fails`, async ({ page, app, baseURL }) => {
    const shopper = await app.newShopper();
    const cartNo = await fillCart(page.request, baseURL!, 1);
    // Typed as string because `as const` makes the path a literal type, which could not take the
    // order id appended below for tracking.
    let address: string = path;
    if (screen === 'history' || screen === 'tracking') {
      // one order to show, held where it stands: news of it would cover the screen with an alert
      const orderId = await placeOrder(page.request, baseURL!, shopper);
      await sim(page.request, baseURL!, 'hold', orderId);
      if (screen === 'tracking') address += orderId;
    }
    // Set before the app opens, so that the very first request already fails as if the network
    // were gone.
    await page.route(endpoint, (route) => route.abort('internetdisconnected'));
    await app.open(address, { ...HOME_STATE, ...shopper, cart_no: cartNo });
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Nothing could be loaded.')).toBeVisible();
    // The route must go before the tap, or Retry would run into the same failure again.
    await page.unroute(endpoint);
    await retry.tap();
    await expect(page.getByText(loaded).first()).toBeVisible();
    // The line has to leave with the successful load, not stay beside the content.
    await expect(retry).toHaveCount(0);
  });
}

// loads that say nothing of a reply they cannot read: their Retry line says it
for (const [screen, path, endpoint, loaded] of [
  ['welcome screen', '/welcome', '**/api/welcome', 'Order from local stores'],
  ['city screen', '/city', '**/api/city?**', 'Jaipur'],
  ['language screen', '/lang', '**/api/lang', 'English'],
  ['cart', '/cart', '**/api/getCart/**', 'Proceed to Checkout'],
] as const) {
  test(`the ${screen} offers Retry, without a toast, when its first reply cannot be read`, async ({
    page,
    app,
    baseURL,
  }) => {
    // Recording starts before the app opens, so that a toast during the first load counts too.
    const toasts = await recordToasts(page);
    const cartNo = await fillCart(page.request, baseURL!, 1);
    // Here the request itself succeeds and the JSON parses, but `data` is a string where the
    // screen expects its content. That takes another path than the aborted requests above.
    await page.route(endpoint, (route) => route.fulfill({ json: { msg: 'done', data: 'none' } }));
    await app.open(path, { ...HOME_STATE, cart_no: cartNo });
    const retry = page.getByRole('button', { name: 'Retry' });
    await expect(retry).toBeVisible();
    await expect(page.getByText('Nothing could be loaded.')).toBeVisible();
    // Read only after the Retry line is up, when the app has already dealt with the bad reply; an
    // earlier look could find no toast simply because nothing had happened yet.
    expect(await toasts()).toEqual([]);
    await page.unroute(endpoint);
    await retry.tap();
    await expect(page.getByText(loaded).first()).toBeVisible();
    await expect(retry).toHaveCount(0);
  });
}

test('an add on a slow network tells at once and shows the row busy until the reply', async ({
  page,
  app,
}) => {
  await app.open('/home', HOME_STATE);
  await openPizzaPalace(page);
  // The promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  await page.route('**/api/addToCart', async (route) => {
    await held;
    await route.continue();
  });
  const row = itemRow(page, 'Garlic Bread');
  await row.getByRole('button', { name: 'ADD' }).tap();
  // Checked while the reply is still held, which proves that the toast does not wait for the
  // server.
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', isolated('Added Successfully'));
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await expect(row.getByLabel('Updating the cart')).toBeVisible();
  release();
  await expect(row.locator('input.qty')).toHaveValue('1');
  // The pattern matches any value, so the attribute must be gone altogether; `aria-busy="false"`
  // would fail.
  await expect(row).not.toHaveAttribute('aria-busy', /.*/);
});

test('a menu search that finds nothing says so', async ({ page, app }) => {
  await app.open('/home', HOME_STATE);
  await openPizzaPalace(page);
  const field = menu(page).locator('ion-searchbar input');
  await field.tap();
  // The wait is started before the text is typed and awaited after it, so a quick reply cannot
  // slip by unnoticed.
  const reply = page.waitForResponse((r) => r.url().includes('q=zzqx'));
  await field.fill('zzqx');
  await reply;
  await expect(menu(page).getByText('Oops! Nothing Found')).toBeVisible();
  // Emptying the field must bring the full menu back, not leave the empty result standing.
  await field.fill('');
  await expect(menu(page).getByText('Oops! Nothing Found')).toHaveCount(0);
  await expect(itemRow(page, 'Garlic Bread')).toBeVisible();
});

test('a bottom toast keeps clear of the cart button, and a tap on the button goes through', async ({
  page,
  app,
}) => {
  await app.open('/home', HOME_STATE);
  await openPizzaPalace(page);
  await itemRow(page, 'Garlic Bread').getByRole('button', { name: 'ADD' }).tap();
  // The first add brings the cart button, so the second add's toast appears with the button
  // already in place.
  const fab = menu(page).locator('ion-fab-button');
  await expect(fab).toBeVisible();
  await itemRow(page, 'Cold Coffee').getByRole('button', { name: 'ADD' }).tap();
  // The first add's toast may still be in the page, so the last one is taken.
  const toast = page.locator('ion-toast .toast-wrapper').last();
  await expect(toast).toBeVisible();
  expect(overlaps(await box(toast), await box(fab))).toBe(false);
  // Stricter than not overlapping, which a toast beside the button would also pass: with a top of
  // 700 and a height of 48, the toast ends at 748, and the button may not start above that.
  expect((await box(toast)).y + (await box(toast)).height).toBeLessThanOrEqual((await box(fab)).y);
  await fab.tap();
  await expect(page).toHaveURL(/\/cart$/);
});

// the phone of the report: 390 × 844
test.describe(() => {
  // Holds for this describe block only; the other tests keep the configured device's size.
  test.use({ viewport: { width: 390, height: 844 } });

  test('the first add’s toast moves clear of the cart button that its reply brings', async ({
    page,
    app,
  }) => {
    // Installed before the app opens, so that the page's timers run on the controlled clock from
    // the start.
    await page.clock.install();
    await app.open('/home', HOME_STATE);
    await openPizzaPalace(page);
    // the reply comes only once the toast shows, so the button appears under a toast already up
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    await page.route('**/api/addToCart', async (route) => {
      await held;
      await route.continue();
    });
    const fab = menu(page).locator('ion-fab-button');
    // Without this, a button already there would make the test pass without the toast ever having
    // to move.
    await expect(fab).toHaveCount(0);
    // the page's clock goes on only frame by frame until the toast is up, then stands still: the
    // toast stays however slow the machine
    await page.clock.pauseAt(Date.now() + 1000);
    await itemRow(page, 'Garlic Bread').getByRole('button', { name: 'ADD' }).tap();
    const toast = page.locator('ion-toast .toast-wrapper').last();
    // A toast element can be in the page before it is presented, so hidden ones are left out; its
    // count ends the loop below.
    const shown = page.locator('ion-toast:not(.overlay-hidden) .toast-wrapper').filter({ visible: true });
    // Each turn moves the page's clock by 16 ms, so the limit of 200 allows 3200 ms of page time
    // before the test fails instead of looping on.
    for (let frames = 0; !(await shown.count()); frames++) {
      expect(frames, 'frames before the toast shows').toBeLessThan(200);
      await page.clock.runFor(16);
    }
    await expect(toast).toBeVisible();
    release();
    await expect(fab).toBeVisible();
    // The toast moves only after the button has appeared, so both boxes are measured anew until
    // the toast's lower edge is at or above the button's top.
    await expect
      .poll(async () => (await box(toast)).y + (await box(toast)).height <= (await box(fab)).y)
      .toBe(true);
    expect(overlaps(await box(toast), await box(fab))).toBe(false);
    // Page timers run by themselves again, so that the tap and the change of screen are not stuck
    // on a paused clock.
    await page.clock.resume();
    await fab.tap();
    await expect(page).toHaveURL(/\/cart$/);
  });
});

test('a top toast keeps clear of the header, whose back button stays in reach', async ({
  page,
  app,
  baseURL,
}) => {
  const shopper = await app.newShopper();
  const orderId = await placeOrder(page.request, baseURL!, shopper);
  await holdAt(page.request, baseURL!, orderId, 5);
  await app.open('/order', { ...HOME_STATE, ...shopper });
  // The brackets are part of the searched text, so order 12 does not also match the card of order
  // 123.
  await page
    .locator('app-order ion-card', { hasText: `(#${orderId})` })
    .getByRole('button', { name: 'Rate Order' })
    .tap();
  await expect(page).toHaveURL(/\/rate\/\d+$/);
  await page.getByRole('button', { name: 'Submit' }).tap();
  const toast = page.locator('ion-toast .toast-wrapper').last();
  await expect(toast).toBeVisible();
  const header = page.locator('app-rate ion-header');
  // The toast's top edge may touch the header's lower edge but not go above it.
  expect((await box(toast)).y).toBeGreaterThanOrEqual((await box(header)).y + (await box(header)).height);
  // a tap right on the toast reaches the screen beneath it
  const t = await box(toast);
  // Asks the browser what lies at the toast's centre: a box at x 8, y 64, 396 wide and 48 high
  // gives the point (206, 88). An element that lets pointer events through is passed over, so null
  // means that the tap lands on the screen below.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-toast') ?? null,
    [t.x + t.width / 2, t.y + t.height / 2],
  );
  expect(hit).toBeNull();
  // and the header's back answers while the toast shows
  await expect(toast).toBeVisible();
  await page.locator('app-rate ion-back-button').tap();
  await expect(page).toHaveURL(/\/order$/);
});
