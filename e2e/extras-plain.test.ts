import { test, expect } from './fixtures';
import { ownServer } from './own-server';
import { APP_TEXT } from './shop';
import { JAIPUR, swipeIntoView } from './touch';

// Against a backend that speaks the interface as an operator's does (no extra fields), the
// features that need them are not shown and the screens stay as they were.
const PLACE = { ...JAIPUR, lid: '1', current_lat: '26.9124', current_lng: '75.7873' };

let server: { base: string; stop(): void } | undefined;
test.beforeAll(async () => {
  server = await ownServer(process.env['E2E_STATIC_DIR'] ?? 'www', { API_STYLE: 'plain' });
});
test.afterAll(() => server?.stop());

test('the plain interface: no "Order again", no opening times', async ({ page }) => {
  const base = server!.base;
  await page.addInitScript(
    (values) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    { ...PLACE, user_id: '1', app_text: APP_TEXT },
  );
  // the demo shopper's seeded history: one delivered order and one the store cancelled
  await page.goto(`${base}/order`);
  const cards = page.locator('app-order ion-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: 'Pizza Palace' }).getByText('Garlic Bread')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Order again' })).toHaveCount(0);

  await page.goto(`${base}/home`);
  const closed = page.locator('app-home .store', { hasText: 'Spice Route' });
  await expect(closed).toContainText('Closed');
  await expect(page.locator('app-home .store .opens')).toHaveCount(0);
  await swipeIntoView(page, page.locator('app-home'), closed);
  await expect(closed).not.toContainText('Opens');
});
