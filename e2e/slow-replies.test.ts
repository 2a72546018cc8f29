/*
 * Drives checkout and rating through the app's screens while a reply is late or a request fails,
 * and checks what the shopper sees against what the backend stored. In every test the delay or the
 * failing route is set up before the tap whose request it concerns, since it has to be in place
 * when that request leaves. The order tests then read the shopper's orders from the sandbox, so a
 * doubled or lost order shows even where the screen looks right.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test, type AppDriver } from './fixtures';
import { holdAt, placeOrder } from './place-order';
import { APP_TEXT, JAIPUR, fillCart, ordersOf } from './shop';
import { isolated } from './touch';

// Replies that a slow operator backend or a slow line holds back: the demo backend holds the
// request for the given time before it handles it. No wait of the app is shortened for this.

const HOME = /^Home: 12, MI Road/;

async function hold(
  request: APIRequestContext,
  baseURL: string,
  endpoint: string,
  userId: string,
  ms: number,
) {
  // The hold names one endpoint and one shopper; the app's state keeps the id as a string, so it
  // is sent as a number.
  const reply = await request.post(`${baseURL}/sandbox/test/hold`, {
    data: { endpoint, user_id: Number(userId), ms },
  });
  // A refused hold would let the test run against a prompt reply, so it has to fail here.
  expect(reply.ok()).toBe(true);
}

/**
 * Leaves checkout with address and payment chosen, so the caller's next tap can be the order
 * itself. The cart is made first because its number is part of the state the screen opens with.
 */
async function atCheckout(page: Page, app: AppDriver, baseURL: string) {
  const shopper = await app.newShopper();
  const cartNo = await fillCart(page.request, baseURL, 1);
  await app.open('/checkout', { ...shopper, cart_no: cartNo, app_text: APP_TEXT, ...JAIPUR });
  await page.getByText(HOME).tap();
  await page.getByText('Cash On Delivery').tap();
  // Overlays of the loading screen must be gone, or the test would take one for the order's own.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  return shopper;
}

const placeOrderButton = (page: Page) => page.getByRole('button', { name: 'Place Order' });

test('an order answered after 45 s, with taps meanwhile, is placed once and opens its tracking', async ({
  page,
  app,
  baseURL,
}) => {
  // The held reply alone takes 45 s, longer than Playwright's default of 30 s for a whole test.
  test.setTimeout(120_000);
  const shopper = await atCheckout(page, app, baseURL!);
  await hold(page.request, baseURL!, 'order', shopper.user_id, 45_000);
  await placeOrderButton(page).tap();
  await expect(page.locator('ion-loading')).toBeVisible();
  // the overlay gives way to a line; ordering is not offered again while the order is out
  await expect(page.getByText('Your order is being confirmed...')).toBeVisible({ timeout: 40_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(placeOrderButton(page)).toHaveCount(0);
  const checkAgain = page.getByRole('button', { name: 'Check Again' });
  // Both taps fall while the order is still held; they must neither end the wait nor send a second
  // order, which the count of one below confirms.
  await checkAgain.tap();
  await expect(checkAgain).toBeEnabled();
  await checkAgain.tap();
  await expect(page.getByText('Your order is being confirmed...')).toBeVisible();
  // This wait has to outlast the rest of the hold: if the line came after 20 s, about 25 s remain.
  await expect(page).toHaveURL(/\/done\/\d+$/, { timeout: 30_000 });
  const orders = await ordersOf(page.request, baseURL!, Number(shopper.user_id));
  expect(orders).toHaveLength(1);
  expect(page.url()).toContain(`/done/${orders[0]!.id}`);
});

test('an order is placed while the history cannot be read', async ({ page, app, baseURL }) => {
  // Only the history request breaks off; the order itself still reaches the backend.
  await page.route('**/api/myOrder/**', (route) => route.abort('internetdisconnected'));
  const shopper = await atCheckout(page, app, baseURL!);
  await placeOrderButton(page).tap();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  expect(await ordersOf(page.request, baseURL!, Number(shopper.user_id))).toHaveLength(1);
});

test('a rating answered after 40 s is thanked for and leads to the history', async ({
  page,
  app,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const shopper = await app.newShopper();
  const orderId = await placeOrder(page.request, baseURL!, shopper);
  await holdAt(page.request, baseURL!, orderId, 5);
  await app.open(`/rate/${orderId}`, { ...shopper, app_text: APP_TEXT, ...JAIPUR });
  await page.getByRole('radio', { name: '4 stars' }).tap();
  // Held only now, with the stars already chosen, so that nothing but the submission is slow.
  await hold(page.request, baseURL!, 'rate', shopper.user_id, 40_000);
  const submit = page.getByRole('button', { name: 'Submit' });
  await submit.tap();
  await expect(page.getByText('Still on its way. Please wait...')).toBeVisible({ timeout: 40_000 });
  await expect(submit).toBeDisabled();
  // An earlier toast may still be in the page, so the newest one is read.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    isolated('Thank You! Rating Submitted Successfully.'),
    { timeout: 20_000 },
  );
  await expect(page).toHaveURL(/\/order$/);
});
