/*
 * Checks that the app neither offers nor sends anything extra when the backend knows just the
 * plain interface. The one test first prepares a closed store, a shopper and a filled cart through
 * the sandbox, then walks from home through the checkout to a placed order. Meanwhile a listener
 * collects the calls under /api/, and the collected bodies and addresses are compared at the end.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_TEXT, HOME_STATE } from './shop';

// Against the backend that speaks the interface as an operator's does: no slots, no tips, no
// orders for later, and an order carries only the interface's fields.

const en = JSON.parse(APP_TEXT) as Record<string, string>;
const HOME = /^Home: 12, MI Road/;

async function post<T>(page: Page, url: string, data: object): Promise<T> {
  const reply = await page.request.post(url, { data });
  if (!reply.ok()) throw new Error(`${url}: ${reply.status()} ${await reply.text()}`);
  return ((await reply.json()) as { data: T }).data;
}

// Runs before the test body, so in a project of another name nothing is closed or created on its
// backend.
test.beforeEach(() => {
  test.skip(test.info().project.name !== 'plain', 'the plain interface only');
});

test('offers no slots and no tips, ignores a closed store, and sends only the interface’s fields', async ({
  page,
  app,
  baseURL,
}) => {
  const base = baseURL!;
  // a store that our backend would take orders for later for
  const closed = await post<{ title: string }>(page, `${base}/sandbox/test/store-closed`, { store_id: 2 });
  const who = await app.newShopper();
  const { cart_no } = await post<{ cart_no: number }>(page, `${base}/sandbox/test/cart`, { store_id: 1 });
  const orders: Record<string, unknown>[] = [];
  const asked: string[] = [];
  // Set before the app opens, so the requests of the start are examined too.
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/api/')) return;
    asked.push(r.url());
    if (r.method() === 'POST' && url.pathname === '/api/order')
      orders.push(r.postDataJSON() as Record<string, unknown>);
  });
  await app.open('/home', { ...HOME_STATE, ...who, cart_no: String(cart_no) });
  const row = page.locator('app-home .store', { hasText: closed.title });
  await expect(row).toContainText('Closed');
  await expect(row).not.toContainText(en['home_later']!);
  await row.tap();
  // A tap on the closed store leads nowhere: the menu does not open, and the walk goes on from the
  // cart made above.
  await expect(page).toHaveURL(/\/home$/);

  await page.goto('/checkout');
  const checkout = page.locator('app-checkout');
  await checkout.getByRole('radio', { name: HOME }).tap();
  await checkout.getByText('Cash On Delivery').tap();
  await expect(checkout.locator('app-checkout-when, app-checkout-tip')).toHaveCount(0);
  await checkout.getByRole('button', { name: en['place_order_button'] }).tap();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  await expect(page.locator('app-done .scheduled')).toHaveCount(0);

  // Sorting both sides leaves the order of the keys out of it. The comparison is exact, so an
  // extra key such as tip or slot fails it just as a missing one does.
  expect(Object.keys(orders[0]!).sort()).toEqual(
    ['address', 'cart_no', 'd_charges', 'otype', 'payment', 'user_id'].sort(),
  );
  // Looks at the query strings alone; a path that contained one of these words would not count.
  expect(asked.filter((u) => /slot|tip/.test(new URL(u).search))).toEqual([]);
});
