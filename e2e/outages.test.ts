import type { BrowserContext, Page } from '@playwright/test';
import { shopperWithPassword } from './credentials';
import { expect, test, type AppDriver } from './fixtures';
import { addressesOf } from './shop';
import { itemRow, storeRow } from './touch';

// The app built with settings for every real provider (maps, live positions, push, payment sheet)
// while none of their hosts answers: each fails at once (host not found) or hangs as a stalled
// CDN does. Our own backend answers throughout. The shopper still gets from the city to a placed
// order and its tracking, and every missing piece is said in a sentence.

type Outage = 'failing' | 'hanging';

const ours = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** Every request to a host other than our backend fails at once, or never gets an answer. */
async function cutOutside(context: BrowserContext, outage: Outage): Promise<string[]> {
  const asked: string[] = [];
  await context.route(
    (url) => !ours(url),
    async (route) => {
      asked.push(new URL(route.request().url()).hostname);
      // a hanging request is left without an answer until the test ends
      if (outage === 'failing') await route.abort('namenotresolved');
    },
  );
  return asked;
}

async function sim(app: AppDriver, action: 'hold' | 'step', orderId: number): Promise<number> {
  const reply = await app.api<{ data: { status: number } }>(`/sandbox/sim/${action}`, {
    body: { order_id: orderId },
  });
  return reply.data.status;
}

async function logIn(page: Page, baseURL: string): Promise<number> {
  const who = await shopperWithPassword(page.request, baseURL);
  const login = page.locator('app-login');
  await login.getByLabel('Phone').fill(who.phone);
  await login.getByLabel('Password').fill(who.password);
  await login.getByRole('button', { name: 'Login' }).tap();
  return Number(who.user_id);
}

for (const outage of ['failing', 'hanging'] as const) {
  test(`with every outside service ${outage}: city to tracking, a new address, online payment told unavailable, cash`, async ({
    page,
    context,
    app,
    baseURL,
  }) => {
    test.setTimeout(120_000);
    const asked = await cutOutside(context, outage);
    await app.open('/city');
    const city = page.locator('app-city');
    await city.getByText('Jaipur', { exact: true }).tap();
    await city.getByRole('button', { name: 'Continue' }).tap();
    await expect(page).toHaveURL(/\/home$/);
    // the maps script was asked for, beside the app
    await expect.poll(() => asked.includes('maps.googleapis.com')).toBe(true);

    await storeRow(page, 'Pizza Palace').tap();
    await itemRow(page, 'Garlic Bread').locator('ion-button', { hasText: 'ADD' }).tap();
    await expect(itemRow(page, 'Garlic Bread').locator('input.qty')).toHaveValue('1');
    await page.locator('app-item').getByRole('button', { name: 'cart' }).tap();
    const cart = page.locator('app-cart');
    await expect(cart.getByText('Garlic Bread')).toBeVisible();
    await cart.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    const userId = await logIn(page, baseURL!);
    await expect(page).toHaveURL(/\/cart$/);
    await cart.getByRole('button', { name: 'Proceed to Checkout' }).tap();
    const checkout = page.locator('app-checkout');
    await expect(checkout.getByText('Select Order Type')).toBeVisible();

    // a new address without a map: typed, with a flat number and a landmark, at the device's position
    await checkout.getByRole('link', { name: 'Add Address' }).tap();
    await expect(page).toHaveURL(/\/address\/1$/);
    const editor = page.locator('app-address');
    await expect(editor.getByRole('status')).toHaveText(
      'The map could not load. The address you type will be saved with your current position.',
    );
    await expect(editor.getByText(/Allow location/)).toHaveCount(0);
    await editor.getByRole('searchbox').fill('Tonk');
    await expect(
      editor.getByText('Place search is not available right now. Type the address below.'),
    ).toBeVisible();
    await editor.getByRole('textbox', { name: 'Address' }).fill('7, Tonk Road, Jaipur');
    await editor.getByRole('textbox', { name: 'Flat / House no.' }).fill('B-12');
    await editor.getByRole('textbox', { name: 'Landmark' }).fill('Near the temple');
    await editor.getByRole('button', { name: 'Save' }).tap();
    await expect(page).toHaveURL(/\/checkout$/);
    const saved = checkout.getByRole('radio', {
      name: 'B-12, 7, Tonk Road, Jaipur, Landmark: Near the temple',
    });
    await saved.tap();
    // saved at the position the browser reports
    const stored = (await addressesOf(page.request, baseURL!, userId)).at(-1)!;
    expect(stored.address).toBe('B-12, 7, Tonk Road, Jaipur, Landmark: Near the temple');
    expect([stored.lat, stored.lng]).toEqual([26.9124, 75.7873]);

    // online payment cannot be opened: the row says so, and cash is still there
    await checkout.getByText('Pay With UPI / Credit / Debit Card').tap();
    await checkout.getByRole('button', { name: 'Place Order' }).tap();
    if (outage === 'hanging') await expect(page.locator('ion-loading')).toBeVisible();
    await expect(
      checkout.getByText('Online payment cannot be opened right now. You can still pay on delivery.'),
    ).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkout.getByRole('radio', { name: /Pay With UPI/ })).toBeDisabled();
    await checkout.getByText('Cash On Delivery').tap();
    await checkout.getByRole('button', { name: 'Place Order' }).tap();

    // tracking: the status, the arrival time and the call button, with a sentence where the map would be
    await expect(page).toHaveURL(/\/done\/\d+$/);
    const orderId = Number(/\/done\/(\d+)$/.exec(page.url())![1]);
    const tracking = page.locator('app-done');
    await expect(
      tracking.getByText('Order Placed Successfully. Waiting for store confirmation'),
    ).toBeVisible();
    await sim(app, 'hold', orderId);
    while ((await sim(app, 'step', orderId)) < 4);
    await expect(tracking.getByText('Your order is one the way.')).toBeVisible({ timeout: 30_000 });
    await expect(tracking.getByText('The map cannot be shown right now.')).toBeVisible();
    await expect(tracking.getByText(/Estimated Arrival Time/)).toBeVisible();
    await expect(tracking.getByRole('link', { name: /Call Now/ })).toBeVisible();
    await expect(page.getByTestId('tracking-map')).toBeHidden();
  });
}
