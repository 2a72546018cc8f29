/*
 * Follows amounts of money from a cart with known contents through the checkout bill to the
 * history card, and checks how prices and the empty cart are drawn. cartOfPizzaPalace fills the
 * cart by direct calls, bill reads the checkout lines as pairs of texts, and the main test
 * compares them after each change of address or wallet. The layout checks measure boxes in pixels,
 * because the order of the text alone does not tell where it stands.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { HOME_STATE } from './shop';
import { box, itemRow, openPizzaPalace } from './touch';

const HOME_ADDRESS = /^Home: 12, MI Road/;
const OFFICE_ADDRESS = /^Office:/;

/** Two Garlic Bread (₹99) and one French Fries (₹89.50) at Pizza Palace: ₹287.50 of items. */
async function cartOfPizzaPalace(page: Page): Promise<string> {
  // Gives 1 to 1,999,999,999, which fits a signed 32-bit integer. A random number keeps tests that
  // run side by side from filling the same cart.
  const cartNo = String(1 + Math.floor(Math.random() * 1_999_999_999));
  const menu = await page.request.get(
    '/api/homepage/1?ss=ss&lid=1&lat=null&lng=null&platform=android&user_id=null&store_id=1',
  );
  const sections = (
    (await menu.json()) as { data: { store: { items: { items: { id: number; name: string }[] }[] }[] } }
  ).data.store[0]!.items;
  // The dishes are nested in sections, so these are flattened before the search by name.
  const fries = sections.flatMap((s) => s.items).find((i) => i.name === 'French Fries');
  const add = (body: object) =>
    page.request.post('/api/addToCart', { data: { cart_no: cartNo, type: 0, addon: [], ...body } });
  // The calls run one after another, and the same dish posted twice counts as two: 2 × 99 + 89.50
  // = 287.50.
  for (let i = 0; i < 2; i++) await add({ id: 4, price: 99, qtype: 0 });
  await add({ id: fries!.id, price: 89.5, qtype: 1 });
  return cartNo;
}

/** The bill's lines as label and amount. */
async function bill(page: Page): Promise<string[][]> {
  const lines = page.locator('app-checkout-bill .bill-line');
  // all() does not wait and would give an empty list on a bill that is not drawn yet, so the first
  // line is awaited before.
  await expect(lines.first()).toBeVisible();
  return Promise.all(
    (await lines.all()).map(async (line) => [
      await line.locator('dt').innerText(),
      await line.locator('dd').innerText(),
    ]),
  );
}

/**
 * Measures the gap from the right edge of the label to the left edge of the value, so it expects
 * the label on the left. A label at 16 that is 80 wide ends at 96, and the value may start at 100
 * at the earliest.
 */
async function apart(label: Locator, value: Locator) {
  const [a, b] = [await box(label), await box(value)];
  expect(b.x - (a.x + a.width)).toBeGreaterThanOrEqual(4);
}

test('the checkout bill follows the chosen address and the wallet; the history card tells what is still to pay', async ({
  page,
  app,
}) => {
  // 15000 paise are the 150 eCash that the checkout offers further down.
  const shopper = await app.newShopper(15000);
  const cartNo = await cartOfPizzaPalace(page);
  await app.open('/checkout', { ...HOME_STATE, ...shopper, cart_no: cartNo });
  await expect(page.getByText('Bill Details')).toBeVisible();
  // the bill stands above the payment card
  expect((await box(page.locator('app-checkout-bill'))).y).toBeLessThan(
    (await box(page.locator('ion-card', { hasText: 'Cash On Delivery' }))).y,
  );
  expect(await bill(page)).toEqual([
    ['Total', 'Rs.287.50'],
    ['Delivery Charges', 'Rs.20'],
    ['To Pay', 'Rs.307.50'],
  ]);

  await page.getByText(OFFICE_ADDRESS).tap();
  // Second line, second column: the delivery charge. Its amount is not fixed here, just that it
  // differs from the charge for the home address; the header has to follow it, so Rs.35 would make
  // Rs.322.50.
  const office = (await bill(page))[1]![1]!;
  expect(office).not.toBe('Rs.20');
  const officeCharge = Number(office.replace('Rs.', ''));
  await expect(page.locator('ion-header .payable')).toHaveText(`Rs.${(287.5 + officeCharge).toFixed(2)}`);

  await page.getByText(HOME_ADDRESS).tap();
  await page.getByText('Use my 150 eCash').tap();
  // Back at the home address the charge is 20 again, and the wallet comes off the sum: 287.50 + 20
  // − 150 = 157.50.
  expect(await bill(page)).toEqual([
    ['Total', 'Rs.287.50'],
    ['Delivery Charges', 'Rs.20'],
    ['Wallet eCash', '-Rs.150'],
    ['To Pay', 'Rs.157.50'],
  ]);
  await expect(page.locator('ion-card .amount')).toHaveText('Rs.157.50');

  await page.getByText('Cash On Delivery').tap();
  await page.getByRole('button', { name: 'Place Order' }).tap();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  const orderId = page.url().split('/').at(-1);
  await page.getByRole('button', { name: 'View Order Detail' }).tap();
  const card = page.locator('app-order ion-card', { hasText: `(#${orderId})` });
  // The badge shows the whole order, 287.50 + 20, without taking off the wallet.
  await expect(card.locator('ion-badge')).toHaveText('₹307.50');
  const lines = card.locator('.bill-line');
  // the badge's amount stands in the bill too, named, before the wallet that paid part of it
  await expect(lines).toHaveText([
    /Delivery Charges\s*₹20/,
    /Order total\s*₹307.50/,
    /Wallet eCash\s*-₹150/,
    /To Pay\s*₹157.50/,
  ]);
  // each label stands apart from its value
  for (const row of await card.locator('.row').all())
    await apart(row.locator('b'), row.locator('span').first());
  await expect(card.locator('.grid.item', { hasText: 'French Fries' })).toContainText('₹89.50');
});

// The same menu is opened in both directions, with lid and app_type set as the pair that belongs
// to each language.
for (const [dir, lid, appType] of [
  ['ltr', '1', '0'],
  ['rtl', '2', '1'],
] as const) {
  test(`the menu writes struck price, a blank and price, in that order (${dir})`, async ({ page, app }) => {
    await app.open('/home', { ...HOME_STATE, lid, app_type: appType });
    await expect(page.locator('html')).toHaveAttribute('dir', dir);
    await openPizzaPalace(page);
    const prices = itemRow(page, 'Garlic Bread').locator('.prices');
    // Runs of white space are collapsed before the comparison, so this demands a blank between the
    // two prices but not its width.
    await expect(prices).toHaveText('MRP: ₹129 ₹99');
    // Text alone would read the same if the layout turned the prices round, so the position is
    // measured as well, with one pixel allowed for rounding.
    const [struck, all] = [await box(prices.locator('s')), await box(prices)];
    // the struck price comes first, on the left, whatever the page's direction
    expect(struck.x).toBeLessThanOrEqual(all.x + 1);
    await expect(itemRow(page, 'French Fries').locator('.prices')).toHaveText(/₹89\.50$/);
  });
}

test('the empty cart shows its picture', async ({ page, app }) => {
  await app.open('/cart', { ...HOME_STATE, cart_no: '1999999002' });
  const picture = page.locator('app-cart img.empty-img');
  await expect(picture).toBeVisible();
  // An img element can be visible although its file failed to load. Its natural width stays 0
  // until the picture has been read, so the test polls for more than that.
  await expect
    .poll(() => picture.evaluate((img) => (img as HTMLImageElement).naturalWidth))
    .toBeGreaterThan(0);
});
