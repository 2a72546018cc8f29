/*
 * Places orders from the checkout screen and compares what the shopper sees with what the backend
 * recorded. `checkout` gives each test its own shopper and filled cart, so the order lists read
 * back through `ordersOf` hold that test's orders and nothing else. The tests cover delivery,
 * pickup, an address out of range, online payment with its three endings, pictures, and a double
 * tap. Where no order may result, the backend's list must be empty, not just the screen unchanged.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_TEXT, JAIPUR, fillCart, ordersOf, recordOf } from './shop';
import { isolated } from './touch';

/**
 * Anchored at the start, so they match an element whose own text begins with the label and
 * address. The second address lies outside the delivery range, as the out-of-range test shows.
 */
const HOME = /^Home: 12, MI Road/;
const PARENTS = /^Parents: 7, Station Road/;

/** A shopper of its own, signed in, with a filled cart of Pizza Palace, on the checkout screen. */
async function checkout(page: Page, app: import('./fixtures').AppDriver, baseURL: string, walletPaise = 0) {
  const shopper = await app.newShopper(walletPaise);
  const userId = Number(shopper.user_id);
  // Fills the cart by request and not through the screens, so a checkout test does not depend on
  // the menu working.
  const cartNo = await fillCart(page.request, baseURL, 1);
  // The cart number and the shopper's details go into the stored state, from which the screen can
  // load the cart without an earlier visit to the menu.
  await app.open('/checkout', { ...shopper, cart_no: cartNo, app_text: APP_TEXT, ...JAIPUR });
  await expect(page.getByText('Select Order Type')).toBeVisible();
  return { userId, cartNo };
}

/** The plain alert boxes the page shows, answered as a person would. */
/** The alert box shows the message, and OK closes it. */
async function alertSays(page: Page, message: string) {
  const alert = page.locator('ion-alert');
  // `toHaveText` with a string compares the whole text, so a longer or differently worded alert
  // fails.
  await expect(alert.locator('.alert-message')).toHaveText(isolated(message));
  await alert.getByRole('button', { name: 'OK' }).tap();
  await expect(alert).toHaveCount(0);
}

const placeOrder = (page: Page) => page.getByRole('button', { name: 'Place Order' });

test('cash on delivery to a saved address', async ({ page, app, baseURL }) => {
  const { userId } = await checkout(page, app, baseURL!);
  // Neither an address nor a payment method is chosen yet, so the order cannot be placed.
  await expect(placeOrder(page)).toBeDisabled();
  await page.getByText(HOME).click();
  await page.getByText('Cash On Delivery').click();
  await page.getByRole('textbox', { name: 'Instructions' }).fill('Ring twice');
  await placeOrder(page).click();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  const [order] = await ordersOf(page.request, baseURL!, userId);
  expect(order).toMatchObject({ otype: 1, payment: 1, notes: 'Ring twice' });
  expect(order.address_id).not.toBeNull();
  // The address of the final screen must carry the id of the order the backend stored, which ties
  // the page to this very order.
  expect(page.url()).toContain(`/done/${order.id}`);
  expect(await app.stored('show_alert')).toBe('1');
});

test('self pickup needs no address', async ({ page, app, baseURL }) => {
  const { userId } = await checkout(page, app, baseURL!);
  await page.getByText('Self Pickup').click();
  // Choosing pickup takes the address list away, so payment is the one choice left before the
  // order can go out.
  await expect(page.getByText(HOME)).toBeHidden();
  await page.getByText('Cash On Delivery').click();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  // Matching against an array also checks its length, so exactly one order exists. It holds no
  // address, since the shopper collects it.
  expect(await ordersOf(page.request, baseURL!, userId)).toMatchObject([
    { otype: 2, payment: 1, address_id: null },
  ]);
});

test('an out-of-range address blocks the order', async ({ page, app, baseURL }) => {
  const { userId } = await checkout(page, app, baseURL!);
  await page.getByText(PARENTS).click();
  await expect(page.getByText('Sorry! We do not deliver at this location.')).toBeVisible();
  await page.getByText('Cash On Delivery').click();
  // The button stays off although an address is selected: being in range is a condition of its
  // own.
  await expect(placeOrder(page)).toBeDisabled();
  await page.getByText(HOME).click();
  await expect(page.getByText('Sorry! We do not deliver at this location.')).toBeHidden();
  // the far address's delivery charge had hidden cash on delivery, so it is chosen again
  await page.getByText('Cash On Delivery').click();
  await expect(placeOrder(page)).toBeEnabled();
  expect(await ordersOf(page.request, baseURL!, userId)).toEqual([]);
});

test.describe('online payment through the sandbox sheet', () => {
  async function payOnline(page: Page, app: import('./fixtures').AppDriver, baseURL: string) {
    // 3000 paise are ₹30, which the screen offers as "30 eCash".
    const opened = await checkout(page, app, baseURL, 3000);
    await page.getByText(HOME).click();
    await page.getByText('Use my 30 eCash').click();
    await page.getByText('Pay With UPI / Credit / Debit Card').click();
    // Read after the eCash is ticked and before the order is placed, so it is the amount left once
    // the wallet's share is taken off.
    const payable = await page.locator('ion-card .amount').innerText();
    await placeOrder(page).click();
    const sheet = page.frameLocator('iframe[title="Payment sheet"]');
    return { ...opened, sheet, payable };
  }

  test('paid: the order goes with its payment and the wallet used', async ({ page, app, baseURL }) => {
    const { userId, sheet, payable } = await payOnline(page, app, baseURL!);
    await sheet.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/\/done\/\d+$/);
    // The list holds this shopper's orders, and the shopper was created for this test, so the
    // first entry is the order just paid.
    const [order] = await ordersOf(page.request, baseURL!, userId);
    expect(order).toMatchObject({ payment: 2, ecash_paise: 3000 });
    expect(order.payment_id).toMatch(/^pay_/);
    // the sheet charged the payable shown
    expect(Math.round(Number(payable.replace('Rs.', '')) * 100)).toBe(order.paid_paise);
    expect(order.payment_amount_paise).toBe(order.paid_paise);
    // The wallet held 3000 and the order used 3000, so nothing may be left.
    expect((await recordOf(page.request, baseURL!, userId)).wallet_paise).toBe(0);
  });

  test('failed: the shopper is told why and no order is sent', async ({ page, app, baseURL }) => {
    const { userId, sheet } = await payOnline(page, app, baseURL!);
    await sheet.getByRole('button', { name: 'Fail' }).click();
    await alertSays(page, 'Payment declined by the bank (Error BAD_REQUEST_ERROR)');
    // The sheet's frame must be removed after a failure; left in place, it would cover the
    // checkout screen.
    await expect(page.locator('iframe[title="Payment sheet"]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/checkout$/);
    // The choices are kept and the button is on again, so the shopper can try the payment once
    // more.
    await expect(placeOrder(page)).toBeEnabled();
    expect(await ordersOf(page.request, baseURL!, userId)).toEqual([]);
  });

  test('closed: "dismissed" and no order is sent', async ({ page, app, baseURL }) => {
    const { userId, sheet } = await payOnline(page, app, baseURL!);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await alertSays(page, 'dismissed');
    await expect(page).toHaveURL(/\/checkout$/);
    expect(await ordersOf(page.request, baseURL!, userId)).toEqual([]);
  });
});

// the smallest PNG: one transparent pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('an order with a picture from the gallery is placed and the picture uploaded', async ({
  page,
  app,
  baseURL,
}) => {
  const { userId } = await checkout(page, app, baseURL!);
  await page.getByText(HOME).click();
  await page.getByText('Cash On Delivery').click();
  await page.getByRole('button', { name: /Upload Image/ }).click();
  await expect(page.getByText('Select Image Source')).toBeVisible();
  // Listened for before the tap, because the file chooser opens as a direct result of it and the
  // event could otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Gallery' }).click();
  // The file is built from memory, so the test needs no picture on disk.
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByText('Images Selected')).toBeVisible();
  await placeOrder(page).click();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  const [order] = await ordersOf(page.request, baseURL!, userId);
  expect(order.picture).toMatch(/\.png$/);
  // One picture was chosen, so one upload must be recorded with the order.
  expect(order.uploads).toHaveLength(1);
});

test('a failed upload leaves the order placed and says so', async ({ page, app, baseURL }) => {
  const { userId } = await checkout(page, app, baseURL!);
  // Only the upload is cut off; the order request still reaches the backend, which is what
  // separates the two outcomes.
  await page.route('**/api/uploadFile**', (route) => route.abort());
  await page.getByText(HOME).click();
  await page.getByText('Cash On Delivery').click();
  await page.getByRole('button', { name: /Upload Image/ }).click();
  const chooser = page.waitForEvent('filechooser');
  // In the browser, the camera choice opens a file chooser as well, so it can be served the same
  // way as the gallery.
  await page.getByRole('button', { name: 'Camera' }).click();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByText('Images Selected')).toBeVisible();
  await placeOrder(page).click();
  await expect(page.getByText('Error while uploading file.')).toBeVisible();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByText(/Your order #\d+ is placed\./)).toBeVisible();
  // The order stands although its picture was lost, and the failure did not lead to a second one.
  expect(await ordersOf(page.request, baseURL!, userId)).toHaveLength(1);
  await page.getByRole('button', { name: 'Track Order' }).click();
  await expect(page).toHaveURL(/\/done\/\d+$/);
});

test('tapping place-order again while a slow reply is on its way places one order', async ({
  page,
  app,
  baseURL,
}) => {
  const { userId } = await checkout(page, app, baseURL!);
  let sent = 0;
  // Matches the exact path, so requests to longer addresses that begin the same way are neither
  // counted nor delayed.
  await page.route(
    (url) => url.pathname === '/api/order',
    async (route) => {
      sent++;
      // Holds the request for 1.5 seconds, so the second tap lands while the first order is still
      // unanswered.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  await page.getByText(HOME).click();
  await page.getByText('Cash On Delivery').click();
  await placeOrder(page).dblclick();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  // the backend would refuse a second order of the same cart: count what the app sent
  expect(sent).toBe(1);
  expect(await ordersOf(page.request, baseURL!, userId)).toHaveLength(1);
});
