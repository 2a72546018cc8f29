/*
 * Checks where Back leads after moves that make a new screen the root: placing an order, a
 * delivery, sending an enquiry and signing out. Each of those tests drives the app to such a move
 * and then calls backLandsOnHome with the screens that must have left the DOM. The remaining tests
 * cover the plain case, where Back retraces the stack, as well as a checkout without items and the
 * address editor's own back button.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdAt, placeOrder, sim } from './place-order';
import { HOME_STATE, fillCart } from './shop';

/**
 * Anchored at the start, so a longer text that merely contains the address does not match.
 */
const HOME_ADDRESS = /^Home: 12, MI Road/;

/** After a root move, the browser's Back lands on home, twice over, never on a dropped screen. */
async function backLandsOnHome(page: Page, dropped: string[]) {
  // The second round finds a dropped screen that lies one entry deeper in the browser's history. A
  // count of 0 asks for more than being hidden: Ionic keeps covered pages in the DOM, and a
  // dropped one must be destroyed.
  for (let i = 0; i < 2; i++) {
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home ion-title.address')).toBeVisible();
    for (const screen of dropped) await expect(page.locator(screen)).toHaveCount(0);
  }
}

test('tracking after ordering: Back never returns to the emptied checkout', async ({
  page,
  app,
  baseURL,
}) => {
  const shopper = await app.newShopper();
  const cartNo = await fillCart(page.request, baseURL!, 1);
  // The cart was filled through the server, and the stored cart_no is what ties the app to it.
  await app.open('/cart', { ...HOME_STATE, ...shopper, cart_no: cartNo });
  await page.getByRole('button', { name: 'Proceed to Checkout' }).tap();
  await expect(page).toHaveURL(/\/checkout$/);
  await page.getByText(HOME_ADDRESS).tap();
  await page.getByText('Cash On Delivery').tap();
  await page.getByRole('button', { name: 'Place Order' }).tap();
  // The order number is not known beforehand, so any run of digits is accepted.
  await expect(page).toHaveURL(/\/done\/\d+$/);
  await expect(page.getByText('Order Placed Successfully. Waiting for store confirmation')).toBeVisible();
  // app-done is on the list too: the tracking screen Back is pressed on must go as well as those
  // before it.
  await backLandsOnHome(page, ['app-checkout', 'app-cart', 'app-done']);
});

test('history after delivery: Back leaves the delivered order for home', async ({
  page,
  app,
  request,
  baseURL,
}) => {
  const shopper = await app.newShopper();
  const orderId = await placeOrder(request, baseURL!, shopper);
  // Held at stage 4 the order is on the way, so the single step sent later is enough to deliver
  // it.
  await holdAt(request, baseURL!, orderId, 4);
  await app.open('/home', { ...HOME_STATE, ...shopper });
  await page
    .getByText(/Check your order status from /)
    .first()
    .tap();
  // Tracking must be open and showing this stage before the step is sent, because the dialog
  // confirmed below appears on that screen.
  await expect(page.getByText('Your order is one the way.')).toBeVisible();

  // the delivery news asks for the status at once: the history becomes the root
  await sim(request, baseURL!, 'step', orderId);
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await expect(page).toHaveURL(/\/order$/);
  await expect(page.locator('app-order ion-card', { hasText: `(#${orderId})` })).toBeVisible();
  await backLandsOnHome(page, ['app-done', 'app-order']);
});

test('home after an enquiry: Back does not bring the form back', async ({ page, app }) => {
  await app.open('/home', HOME_STATE);
  await page.locator('app-home ion-menu-button').tap();
  await page.locator('ion-menu ion-item', { hasText: 'Become a Seller' }).tap();
  const form = page.locator('app-enquiry');
  for (const [label, value] of [
    ['Name', 'Meera Back'],
    ['Email', 'meera@example.com'],
    ['Phone', '9829000000'],
    ['Location/City', 'Jaipur'],
    ['Products You Want to Sell', 'Tea'],
  ]) {
    await form.getByLabel(label).fill(value);
  }
  await form.locator('ion-button', { hasText: 'Submit' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  // Checked before Back is pressed, so it is the submit itself that has to remove the form, not
  // the navigation that follows.
  await expect(page.locator('app-enquiry')).toHaveCount(0);
  await backLandsOnHome(page, ['app-enquiry']);
});

test('login on sign-out: Back does not return to the profile', async ({ page, app }) => {
  await app.open('/home', { ...HOME_STATE, ...(await app.newShopper()) });
  await page.locator('app-home ion-menu-button').tap();
  await page.locator('ion-menu ion-item', { hasText: 'Account' }).tap();
  // The greeting shows that the profile has rendered before Logout is tapped.
  await expect(page.locator('app-profile .greeting')).toContainText('Welcome');
  await page.locator('app-profile').getByText('Logout').tap();
  await expect(page).toHaveURL(/\/login$/);
  await backLandsOnHome(page, ['app-profile', 'app-login']);
});

// Counterpart to the tests above: after ordinary forward moves Back must go one screen at a time,
// from /info to /item to /home, and not jump straight home.
test('an ordinary back still walks the stack', async ({ page, app }) => {
  await app.open('/home', HOME_STATE);
  await page.locator('app-home .store', { hasText: 'Pizza Palace' }).tap();
  await expect(page).toHaveURL(/\/item$/);
  await page.locator('app-item').getByRole('button', { name: 'Store Info' }).tap();
  await expect(page).toHaveURL(/\/info$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/item$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a checkout of an empty cart says so and leads home', async ({ page, app }) => {
  // Nothing is put into this cart number here, so the checkout opens with no items.
  await app.open('/checkout', { ...HOME_STATE, ...(await app.newShopper()), cart_no: '1999999001' });
  await expect(page.locator('app-checkout').getByText('Your cart is empty')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Place Order' })).toHaveCount(0);
  // With no items there is nothing to pay, so the header must not show an amount.
  await expect(page.locator('app-checkout ion-header')).not.toContainText('Rs.');
  await page.getByRole('button', { name: 'Start Ordering' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-checkout')).toHaveCount(0);
});

test('the address editor has a back button to the checkout', async ({ page, app, baseURL }) => {
  const cartNo = await fillCart(page.request, baseURL!, 1);
  await app.open('/checkout', { ...HOME_STATE, ...(await app.newShopper()), cart_no: cartNo });
  await page.getByRole('link', { name: 'Add Address' }).tap();
  await expect(page).toHaveURL(/\/address\/1$/);
  // This taps the app's own button, not the browser's Back, and it has to return to the checkout
  // the editor was opened from.
  await page.locator('app-address ion-back-button').tap();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByText('Select Order Type')).toBeVisible();
});
