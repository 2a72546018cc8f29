/*
 * Takes orders through the history screen: one is cancelled there, another is rated. Texts are
 * fetched from the backend once, before the tests, and serve both as the app's stored dictionary
 * and as the expected labels. Each test makes its own shopper and order and brings the order into
 * the needed state through the backend before opening the app, so the first load already shows
 * that state.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdAt, orderState, placeOrder, sim } from './place-order';

const JAIPUR = {
  city_id: '1',
  city_name: 'Jaipur',
  current_lat: '26.9124',
  current_lng: '75.7873',
  lid: '1',
};

/**
 * Filled by beforeAll; it is undefined until then, so it may be read only inside tests.
 */
let text: Record<string, string>;

test.beforeAll(async ({ request, baseURL }) => {
  // Asks for lid 1, the same language the tests seed, so the fetched labels match what the app
  // shows.
  const reply = await request.get(
    `${baseURL}/api/homepage/1?ss=ss&lid=1&lat=26.9124&lng=75.7873&platform=android&user_id=null`,
  );
  text = ((await reply.json()) as { data: { text: Record<string, string> } }).data.text;
});

/**
 * The parentheses belong to the match: (#12) does not find the card of order 123.
 */
const card = (page: Page, orderId: number) => page.locator('ion-card').filter({ hasText: `(#${orderId})` });

test('cancelling a placed order from the history', async ({ page, app, request, baseURL }) => {
  const shopper = await app.newShopper();
  const orderId = await placeOrder(request, baseURL!, shopper);
  // the store does not confirm while the test runs
  await sim(request, baseURL!, 'hold', orderId);
  await app.open('/order', { ...JAIPUR, ...shopper, app_text: JSON.stringify(text) });

  await expect(page.locator('app-order ion-title')).toHaveText(text['history_title']!);
  const order = card(page, orderId);
  await expect(order).toBeVisible();
  await expect(order.getByText('Garlic Bread')).toBeVisible();
  const cancel = order.getByRole('button', { name: text['history_cancel'] });

  await cancel.click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('Are you sure? Want to cancel this order?')).toBeVisible();
  // Declining must leave the order alone. The backend is asked for the status, which is still 0,
  // since a closed dialog alone would not prove it.
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  expect((await orderState(request, baseURL!, shopper, orderId)).status).toBe(0);

  await cancel.click();
  await expect(dialog.getByText('Cancel Order!')).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Order Cancelled Successfully.')).toBeVisible();
  // The locator is evaluated anew, so this sees the same card redrawn without its button.
  await expect(cancel).toHaveCount(0);
  await expect(order.getByText('Cancelled')).toBeVisible();
  // The status moves from 0 to 2 at the backend, not just on the card.
  expect((await orderState(request, baseURL!, shopper, orderId)).status).toBe(2);
});

test('rating a delivered order, after which its rating button goes away', async ({
  page,
  app,
  request,
  baseURL,
}) => {
  const shopper = await app.newShopper();
  const orderId = await placeOrder(request, baseURL!, shopper);
  // Held at 5, the order offers rating and no longer offers cancelling.
  await holdAt(request, baseURL!, orderId, 5);
  await app.open('/order', { ...JAIPUR, ...shopper, app_text: JSON.stringify(text) });

  const order = card(page, orderId);
  await expect(order.getByRole('button', { name: text['history_cancel'] })).toHaveCount(0);
  await order.getByRole('button', { name: text['history_rating'] }).click();
  await expect(page).toHaveURL(new RegExp(`/rate/${orderId}$`));
  await expect(page.locator('app-rate ion-title')).toHaveText(text['rating_title']!);

  // no stars yet: nothing is sent
  const submit = page.getByRole('button', { name: text['rating_button'] });
  await submit.click();
  await expect(page.getByText('Please Select Any Rating For Continue.')).toBeVisible();

  await page.getByRole('radio', { name: '4 stars' }).click();
  // Checked before submitting, so a tap on the stars that did not register fails here and not
  // later at the toast.
  await expect(page.getByRole('radio', { name: '4 stars' })).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('textbox').fill('Hot and on time');
  await submit.click();
  await expect(page.getByText('Thank You! Rating Submitted Successfully.')).toBeVisible();
  // A successful rating leads back to the history without a further tap.
  await expect(page).toHaveURL(/\/order$/);
  // Waiting for the card first gives the next check its meaning; a list not yet drawn has no
  // rating button either.
  await expect(order).toBeVisible();
  await expect(order.getByRole('button', { name: text['history_rating'] })).toHaveCount(0);
});
