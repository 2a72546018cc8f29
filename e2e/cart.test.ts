/*
 * Takes a sized pizza with an add-on from the menu to the cart and checks the cart's sums, its
 * coupon picker and its behaviour when a change fails. The tests share `sizedPizzaInCart`, which
 * goes through the real screens and ends on the cart with one unit. The amounts follow from the
 * seeded prices: ₹349 for the Medium and ₹29 for Olives. The last test replaces the backend's
 * replies to show that the displayed quantity moves only when a change succeeds.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { isolated } from './touch';

// Seeded Jaipur: 1 Pizza Palace, whose coupons include PIZZA10 (id 0, 10% off above ₹200).
const JAIPUR = { city_id: '1', city_name: 'Jaipur' };

const cartScreen = (page: Page) => page.locator('app-cart');
const line = (page: Page, name: string) => cartScreen(page).locator('.line', { hasText: name });
/**
 * Finds a summary row by part of its text. Rows come and go with the cart's state: the Coupon row
 * is there until a coupon is applied, and the Discount row is read after that.
 */
const summaryRow = (page: Page, label: string) =>
  cartScreen(page).locator('.summary .row', { hasText: label });

async function lastToast(page: Page, message: string) {
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', isolated(message));
}

/** From the home screen into Pizza Palace's menu, a Medium Margherita with Olives through the picker. */
async function sizedPizzaInCart(page: Page) {
  await page.locator('app-home .store', { hasText: 'Pizza Palace' }).click();
  const menu = page.locator('app-item');
  const pizza = menu.locator('ion-row.item', { hasText: 'Margherita Pizza' });
  await pizza.getByRole('button', { name: 'ADD' }).click();
  const picker = page.locator('ion-modal app-option');
  await picker.getByText('Olives').click();
  await picker.getByText('Medium').click();
  await picker.getByRole('button', { name: 'Add to Cart' }).click();
  // The picker covers the menu, so it must be gone before the cart button beneath it is tapped.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await lastToast(page, 'Added Successfully');
  await menu.getByRole('button', { name: 'cart' }).click();
  await expect(page).toHaveURL(/\/cart$/);
}

test('menu → a sized item with add-ons → the cart: add and remove units, apply a coupon', async ({
  page,
  app,
}) => {
  await app.open('/home', JAIPUR);
  await sizedPizzaInCart(page);

  const pizza = line(page, 'Margherita Pizza');
  await expect(cartScreen(page).getByText('Your Cart')).toBeVisible();
  await expect(cartScreen(page).getByText('Pizza Palace')).toBeVisible();
  await expect(pizza).toContainText('Price : ₹349 | Qty : 1 Medium');
  await expect(pizza).toContainText('Olives - ₹29');
  // 349 for the Medium plus 29 for Olives is 378.
  await expect(summaryRow(page, 'Total')).toContainText('₹378');

  // one more, then one less: the reply's cart every time
  await pizza.getByRole('button', { name: 'one more' }).click();
  await expect(pizza).toContainText('Qty : 2 Medium');
  // The add-on is charged for each unit: 2 × (349 + 29) = 756. Charging it once would give 727.
  await expect(summaryRow(page, 'Total')).toContainText('₹756');
  await pizza.getByRole('button', { name: 'one less' }).click();
  await expect(pizza).toContainText('Qty : 1 Medium');
  await expect(summaryRow(page, 'Total')).toContainText('₹378');

  // the picker opens from the coupon row; a tap on its backdrop does not close it
  await summaryRow(page, 'Coupon').getByRole('button', { name: 'Apply' }).click();
  const offers = page.locator('ion-modal app-offer');
  await expect(offers.getByText('Available Coupons')).toBeVisible();
  await page.touchscreen.tap(5, 5);
  await expect(offers).toBeVisible();
  const pizza10 = offers.locator('ion-item', { hasText: 'PIZZA10' });
  await expect(pizza10).toContainText('10% off up to ₹100 on orders above ₹200');
  // The 0 in the path is PIZZA10's id. Zero is falsy in JavaScript, so code that tests the id for
  // truth instead of for presence would treat this coupon as none.
  const applied = page.waitForResponse((r) => r.url().includes('/api/applyCoupen/0/'));
  await pizza10.getByRole('button', { name: 'Apply' }).click();
  await applied;
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // 10% of 378 is 37.8, below the coupon's cap of ₹100, and 378 is above the ₹200 the coupon asks
  // for.
  await expect(summaryRow(page, 'Discount')).toContainText('₹37.8');
  await expect(summaryRow(page, 'Coupon')).toHaveCount(0);
  const total = await cartScreen(page).locator('.summary .payable').textContent();
  // Keeps digits and the decimal point, so the currency sign and spaces fall away and ₹340.2
  // becomes 340.2.
  const payable = Number(total!.replace(/[^0-9.]/g, ''));
  // The delivery charge is read from the screen and not assumed. A row with words but no digits
  // leaves an empty string, which `|| 0` turns into no charge.
  const delivery = Number(
    ((await summaryRow(page, 'Delivery').textContent()) ?? '0').replace(/[^0-9.]/g, '') || 0,
  );
  // 378 − 37.8 is 340.2, to which delivery is added. `toBeCloseTo` with 2 digits accepts a
  // difference under 0.005, which absorbs floating-point error.
  expect(payable).toBeCloseTo(378 - 37.8 + delivery, 2);

  // the last unit out: the empty state, and back to ordering
  await pizza.getByRole('button', { name: 'one less' }).click();
  await expect(cartScreen(page).getByText('Your cart is empty')).toBeVisible();
  await expect(cartScreen(page).locator('.summary')).toHaveCount(0);
  await cartScreen(page).getByRole('button', { name: 'Start Ordering' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('the home screen cart button opens the cart; the coupon picker closes with its close button', async ({
  page,
  app,
}) => {
  await app.open('/home', JAIPUR);
  await sizedPizzaInCart(page);
  // Two steps back, from the cart to the menu and from there to home, so the cart is then opened
  // by the other way in, the tab on the home screen.
  await cartScreen(page).locator('ion-back-button').click();
  await page.locator('app-item ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await page.locator('app-home .tabs').getByRole('button', { name: 'Cart' }).click();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(line(page, 'Margherita Pizza')).toBeVisible();

  await summaryRow(page, 'Coupon').getByRole('button', { name: 'Apply' }).click();
  const offers = page.locator('ion-modal app-offer');
  await expect(offers.getByText('PIZZA10')).toBeVisible();
  await offers.getByRole('button', { name: 'close' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // The Coupon row is still there, so closing the picker did not apply anything.
  await expect(summaryRow(page, 'Coupon')).toBeVisible();
});

test('a refused quantity change leaves the cart as it was and says why', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await sizedPizzaInCart(page);
  const pizza = line(page, 'Margherita Pizza');
  await expect(pizza).toContainText('Qty : 1 Medium');
  // Answers as a backend that refuses: a 409 whose `error` text is what the toast must show.
  await page.route('**/api/updateCart/**', (route) =>
    route.fulfill({ status: 409, json: { msg: 'error', error: 'This item is out of stock' } }),
  );
  await pizza.getByRole('button', { name: 'one more' }).click();
  await lastToast(page, 'This item is out of stock');
  // The loading overlay has to go away after a failure too; left open, it would block the next
  // tap.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(pizza).toContainText('Qty : 1 Medium');
  // Playwright tries the newest matching route first, so this one takes over from the 409 above.
  // Aborting gives the app no reply at all, hence the general connection message below.
  await page.route('**/api/updateCart/**', (route) => route.abort());
  await pizza.getByRole('button', { name: 'one less' }).click();
  await lastToast(page, 'Something went wrong. Please check your connection and try again.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // "One less" on a single unit would have emptied the cart, so the line still being here shows
  // that the failed change was not applied on screen.
  await expect(pizza).toContainText('Qty : 1 Medium');
});
