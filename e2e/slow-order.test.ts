/*
 * Places an order while the network route holds it back and the page's clock jumps 30 s. The two
 * tests differ in where the order waits: the first holds the reply of an order already stored, the
 * second holds the request before the backend has seen it. Both end by checking that the backend
 * has exactly one order.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_TEXT, JAIPUR, fillCart, ordersOf } from './shop';

// An order reply slower than the overlay waits: the page's clock is moved on by 30 s while the
// backend's reply is held back, as on a slow line.

const HOME = /^Home: 12, MI Road/;

async function checkout(page: Page, app: import('./fixtures').AppDriver, baseURL: string) {
  // The clock must be installed before the app opens, so that the overlay's timer is created on it
  // and fastForward can reach it.
  await page.clock.install();
  const shopper = await app.newShopper();
  const cartNo = await fillCart(page.request, baseURL, 1);
  await app.open('/checkout', { ...shopper, cart_no: cartNo, app_text: APP_TEXT, ...JAIPUR });
  await page.getByText(HOME).tap();
  await page.getByText('Cash On Delivery').tap();
  return Number(shopper.user_id);
}

/** Holds the order request (or, with `deliver`, its reply) until `release` is called. */
async function holdOrder(page: Page, deliver: boolean) {
  // `held` resolves when the order request has reached the route, and `release` lets it go on.
  // Promise executors run at once, so both resolvers are set before the route can fire.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived!: () => void;
  const held = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    (url) => url.pathname === '/api/order',
    async (route: Route) => {
      // With `deliver` the backend handles the order now and only its reply waits, so the order is
      // stored by the time `held` resolves. Without it nothing reaches the backend until
      // `release`.
      const response = deliver ? await route.fetch() : null;
      arrived();
      await released;
      if (response) await route.fulfill({ response });
      else await route.continue();
    },
  );
  return { held, release };
}

const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' });

test('placed but answered late: after 30 s the history shows the order and its tracking opens', async ({
  page,
  app,
  baseURL,
}) => {
  const userId = await checkout(page, app, baseURL!);
  const order = await holdOrder(page, true);
  await placeOrder(page).tap();
  await order.held;
  await expect(page.locator('ion-loading')).toBeVisible();
  await page.clock.fastForward(30_000);
  await expect(page).toHaveURL(/\/done\/\d+$/);
  const [placed] = await ordersOf(page.request, baseURL!, userId);
  expect(page.url()).toContain(`/done/${placed.id}`);
  order.release();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The late reply must not lead to a second order.
  expect(await ordersOf(page.request, baseURL!, userId)).toHaveLength(1);
});

test('not placed yet: after 30 s the button comes back, and the late reply still opens the order', async ({
  page,
  app,
  baseURL,
}) => {
  const userId = await checkout(page, app, baseURL!);
  const order = await holdOrder(page, false);
  await placeOrder(page).tap();
  await order.held;
  await page.clock.fastForward(30_000);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(placeOrder(page)).toBeEnabled();
  expect(await ordersOf(page.request, baseURL!, userId)).toEqual([]);
  order.release();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  expect(await ordersOf(page.request, baseURL!, userId)).toHaveLength(1);
});
