/*
 * Covers favourite stores, tips and orders for later from the tap in the app to what is stored on
 * the device or by the backend. The first two tests use the shared backend through the app
 * fixture. The test of orders for later has a server of its own, started with a faster simulator,
 * and reaches it with full URLs through openAt and post. In the order tests bodiesOf is attached
 * before the app opens, and what it collected is read after the order has been placed.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { ownServer } from './own-server';
import { APP_TEXT, HOME_STATE, recordOf } from './shop';

// Favourite stores, orders for later and tips against our backend. Favourites live on the device
// and work with any backend; slots and tips appear only where our backend offers them (the plain
// interface: e2e/later-plain.test.ts).

const en = JSON.parse(APP_TEXT) as Record<string, string>;
const STORE = 1;
const HOME = /^Home: 12, MI Road/;

/**
 * The reply gives user_id as a number; it has to become a string before it goes into the persisted
 * state.
 */
interface Made {
  user_id: number;
  token: string;
}

/**
 * Takes a full URL, so it serves both the shared backend and the separately started server. A
 * refusal throws with status and body, so a failed preparation shows itself here and not as a
 * puzzling failure later in the page.
 */
async function post<T>(page: Page, url: string, data: object): Promise<T> {
  const reply = await page.request.post(url, { data });
  if (!reply.ok()) throw new Error(`${url}: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { data: T }).data;
}

/** Opens the app at `url` with the persisted state in place on the first load only. */
async function openAt(page: Page, url: string, state: Record<string, string>) {
  // The script runs on every load, before the app's own code. The flag in sessionStorage survives
  // a reload of the tab, so the values are not written a second time over what the app has
  // changed.
  await page.addInitScript((values: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, state);
  await page.goto(url);
}

/**
 * The tests find a store by the text of its row, so its title is asked from the backend and not
 * written down here. An empty list of stores would throw at the index.
 */
async function storeTitle(page: Page, base: string, storeId = STORE): Promise<string> {
  const reply = await page.request.get(
    `${base}/api/homepage/1?ss=ss&lid=1&store_id=${storeId}&lat=26.9124&lng=75.7873&user_id=null`,
  );
  return ((await reply.json()) as { data: { store: { title: string }[] } }).data.store[0]!.title;
}

/**
 * Returns the array at once and fills it as requests go out. Call it before the step that posts
 * and read it afterwards; at(-1) is then the latest body.
 */
const bodiesOf = (page: Page, path: string) => {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === `/api/${path}`)
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
};

test.describe('our backend', () => {
  test('a favourite store: hearted on its row, in a row of its own, kept across a restart, and let go from the menu', async ({
    page,
    app,
    baseURL,
  }) => {
    const title = await storeTitle(page, baseURL!);
    await app.open('/home', HOME_STATE);
    const home = page.locator('app-home');
    const favourites = home.locator('app-favourite-stores');
    await expect(home.locator('.store').first()).toBeVisible();
    await expect(favourites.getByRole('heading')).toHaveCount(0);

    // A locator is looked up afresh at each use, so the same constant shows the state of the heart
    // before and after the tap.
    const heart = home
      .locator('.store', { hasText: title })
      .first()
      .getByRole('button', { name: `Favourite ${title}` });
    await heart.tap();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // the heart's tap is its own: home stays
    await expect(page).toHaveURL(/\/home$/);
    await expect(favourites.getByRole('heading', { name: en['home_favourites'] })).toBeVisible();

    // a restart of the app: the favourite is kept on the device
    await page.reload();
    // Names match by part unless told otherwise, so without exact a heart named 'Favourite' plus
    // the title would match as well.
    await expect(favourites.getByRole('button', { name: title, exact: true })).toBeVisible();
    await favourites.getByRole('button', { name: title, exact: true }).tap();
    await expect(page).toHaveURL(/\/item$/);
    const menuHeart = page.locator('app-item ion-header').getByRole('button', { name: `Favourite ${title}` });
    await expect(menuHeart).toHaveAttribute('aria-pressed', 'true');
    await menuHeart.tap();
    await expect(menuHeart).toHaveAttribute('aria-pressed', 'false');
    await page.locator('app-item ion-back-button').tap();
    await expect(page).toHaveURL(/\/home$/);
    await expect(favourites.getByRole('heading')).toHaveCount(0);
    await expect(
      home
        .locator('.store', { hasText: title })
        .first()
        .getByRole('button', { name: `Favourite ${title}` }),
    ).toHaveAttribute('aria-pressed', 'false');
    // The key has to remain with an empty list. If it were removed, stored would give null,
    // JSON.parse would turn that into null, and the comparison would fail.
    expect(JSON.parse((await app.stored('favourite_stores'))!)).toEqual([]);
  });

  test('a tip for the partner: none at first, in the bill, charged online and kept with the order', async ({
    page,
    app,
    baseURL,
  }) => {
    const who = await app.newShopper();
    const { cart_no } = await post<{ cart_no: number }>(page, `${baseURL}/sandbox/test/cart`, {
      store_id: STORE,
    });
    const orders = bodiesOf(page, 'order');
    await app.open('/checkout', { ...HOME_STATE, ...who, cart_no: String(cart_no) });
    const checkout = page.locator('app-checkout');
    await checkout.getByRole('radio', { name: HOME }).tap();
    const tips = checkout.locator('app-checkout-tip');
    await expect(tips.getByRole('radio', { name: en['place_no_tip'] })).toBeChecked();
    // The amount payable before the tip, as a number: 'Rs.119' becomes 119. The expected totals
    // are built on it, so the test does not depend on the prices in the cart.
    const before = Number((await checkout.locator('.amount').innerText()).replace('Rs.', ''));
    await tips.getByRole('radio', { name: 'Rs.30' }).tap();
    await expect(checkout.locator('.bill-line', { hasText: en['place_tip']! })).toContainText('Rs.30');
    // Rounding to hundredths removes the stray digits of floating-point sums. From 119 the card
    // has to show Rs.149, without decimals, while the payment sheet below writes INR 149.00.
    await expect(checkout.locator('.amount')).toHaveText(`Rs.${Math.round((before + 30) * 100) / 100}`);

    await checkout.getByText('Pay With UPI / Credit / Debit Card').tap();
    await checkout.getByRole('button', { name: en['place_order_button'] }).tap();
    // The sheet is a document of its own inside an iframe, which page locators do not reach into.
    const sheet = page.frameLocator('iframe[title="Payment sheet"]');
    await expect(sheet.locator('.amount')).toHaveText(`INR ${(before + 30).toFixed(2)}`);
    await sheet.getByRole('button', { name: 'Pay' }).tap();
    await expect(page).toHaveURL(/\/done\/\d+$/);
    // The request carries the tip in rupees; the record read next holds it in paise, so 30 becomes
    // 3000.
    expect(orders.at(-1)).toMatchObject({ tip: 30, payment: 2 });

    // The shopper was made for this test, so the first order in the record is the one just placed.
    const [order] = (await recordOf(page.request, baseURL!, Number(who.user_id))).orders;
    // The tip comes on top of paid_paise and is not part of it: with 11900 paid for the order, the
    // online payment has to be 14900.
    expect(order).toMatchObject({ tip_paise: 3000, payment_amount_paise: order!.paid_paise + 3000 });
    await page.goto('/order');
    await expect(
      page
        .locator('app-order ion-card', { hasText: `(#${order!.id})` })
        .locator('.bill-line', { hasText: en['place_tip']! }),
    ).toContainText('30');
  });
});

test.describe('orders for later, with the simulator sped up', () => {
  // Stays undefined until the server has started, which is why the teardown calls stop with a
  // question mark: a failed start then does not cause a second error.
  let server: { base: string; stop(): void } | undefined;
  test.beforeAll(async () => {
    // a server of its own starts slowly on a loaded machine
    test.setTimeout(150_000);
    // a slot under an hour away comes within seconds
    server = await ownServer(process.env['E2E_STATIC_DIR'] ?? 'www', { SIM_SPEED: '100' }, 140_000);
  });
  test.afterAll(() => server?.stop());

  test('a closed store takes an order for later, which waits and starts at its slot', async ({ page }) => {
    // The wait for the delivery alone may take 60 seconds, so the test is given more time than
    // that.
    test.setTimeout(120_000);
    const base = server!.base;
    const closed = await post<{ title: string }>(page, `${base}/sandbox/test/store-closed`, {
      store_id: STORE,
    });
    const who = await post<Made>(page, `${base}/sandbox/test/shopper`, {});
    const orders = bodiesOf(page, 'order');
    await openAt(page, `${base}/home`, { ...HOME_STATE, user_id: String(who.user_id), token: who.token });

    const row = page.locator('app-home .store', { hasText: closed.title });
    await expect(row).toContainText(en['home_later']!);
    await row.tap();
    await expect(page).toHaveURL(/\/item$/);
    const menu = page.locator('app-item');
    await menu
      .locator('ion-row.item', { hasText: 'Garlic Bread' })
      .getByRole('button', { name: 'ADD' })
      .tap();
    await menu.getByRole('button', { name: 'cart' }).tap();
    await page.locator('app-cart').getByRole('button', { name: en['cart_button'] }).tap();

    const checkout = page.locator('app-checkout');
    const when = checkout.locator('app-checkout-when');
    await expect(when).toContainText(en['place_now_closed']!);
    // Checked after the notice about the closed store is visible, so the choice is really absent
    // and not just not drawn yet.
    await expect(when.getByRole('radio', { name: en['place_now'], exact: true })).toHaveCount(0);
    const slot = when.getByRole('combobox', { name: en['place_slot'] });
    // The slot that is already selected is taken as it is. Its label depends on the time of the
    // run, so it is read here and then looked for on the checkout, the tracking screen and the
    // history card.
    const label = (await slot.locator('option:checked').innerText()).trim();
    const scheduled = `Scheduled for ${label}`;
    await expect(checkout.getByText(scheduled)).toBeVisible();
    await checkout.getByRole('radio', { name: HOME }).tap();
    await checkout.getByText('Cash On Delivery').tap();
    await checkout.getByRole('button', { name: en['place_order_button'] }).tap();

    await expect(page).toHaveURL(/\/done\/\d+$/);
    // The URL check above has already matched this pattern, so exec finds the number.
    const orderId = Number(/\/done\/(\d+)$/.exec(page.url())![1]);
    const done = page.locator('app-done');
    await expect(done.getByText(scheduled)).toBeVisible();
    const sent = orders.at(-1)!;
    // Just the date and the T after it are fixed, as in 2030-01-31T; which slot it is depends on
    // when the test runs.
    expect(sent['slot']).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT/));
    // held as placed until its slot, then taken up by the store and brought
    await expect(done.locator('.message')).toContainText('Waiting for store confirmation');
    const tracked = await page.request.get(`${base}/sandbox/sim`);
    const held = (
      (await tracked.json()) as { data: { order_id: number; status: number; next_at: number }[] }
    ).data.find((r) => r.order_id === orderId);
    // Has to be read while the order is still waiting. Status 0 together with a next_at in the
    // future shows that the simulator holds the order until later.
    expect(held).toMatchObject({ status: 0 });
    expect(held!.next_at).toBeGreaterThan(Date.now());
    // delivered, the tracking screen hands over to the history
    await expect(page).toHaveURL(/\/order$/, { timeout: 60_000 });
    await expect(page.locator('app-order ion-card', { hasText: `(#${orderId})` })).toContainText(scheduled);
  });
});
