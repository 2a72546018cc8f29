/*
 * Walks through the choice of language from the side menu, the Arabic texts of history and
 * tracking, and the status line when the server or the network is gone. Tests that start in Arabic
 * seed the ARABIC state with the backend's own dictionary, while the switching test goes through
 * openSideMenu and switchTo. Failures are made in the browser with page.route and
 * context.setOffline; orders are prepared directly against the backend with placeOrder and sim.
 * Listeners and route handlers are set before the navigation whose requests they have to catch.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { placeOrder, sim } from './place-order';
import { HOME_STATE } from './shop';
import { box, home, overlaps, storeRow } from './touch';

/**
 * Kept as text, because the persisted state holds strings; the offline tests parse it when they
 * need to take a key out.
 */
const AR_TEXT = readFileSync(join(__dirname, '..', 'backend', 'seed', 'texts', 'ar.json'), 'utf8');
/**
 * The language keys come after the spread, so they win over whatever HOME_STATE holds for them.
 */
const ARABIC = { ...HOME_STATE, lid: '2', app_type: '1', lang_code: 'ar', app_text: AR_TEXT };

const sideMenu = (page: Page) => page.locator('ion-menu');
const statusLine = (page: Page) => page.locator('app-web-app-status .line');

/**
 * The button is found by its accessible name, which is itself translated: 'Menu' in English,
 * 'القائمة' in Arabic. Waiting for the show-menu class keeps the next tap from landing on a menu
 * that is still closed.
 */
async function openSideMenu(page: Page, menuName: string) {
  await home(page).getByRole('button', { name: menuName }).tap();
  await expect(sideMenu(page)).toHaveClass(/show-menu/);
}

/**
 * The entry is given in the language shown before the switch, for example 'اللغة' when leaving
 * Arabic. The label of the update button has a default that both calls use, so that button is
 * expected to read 'Update' in Arabic too. Ends on home, ready for the next openSideMenu.
 */
async function switchTo(page: Page, entry: string, language: RegExp, update = 'Update') {
  const item = sideMenu(page).locator('ion-item', { hasText: entry });
  await expect(item).toBeVisible();
  await item.tap();
  const screen = page.locator('app-lang');
  await expect(page).toHaveURL(/\/lang$/);
  await screen.locator('ion-radio', { hasText: language }).tap();
  await screen.locator('ion-button', { hasText: update }).tap();
  await expect(page).toHaveURL(/\/home$/);
}

test('the side menu leads to the language screen; Arabic then names the document and the app speaks it', async ({
  page,
  app,
}) => {
  // Filled by the listener from the first navigation on, so a request made during the start would
  // show up here. Comparing the pathname alone keeps a query string from hiding a match.
  const langAsked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/lang') langAsked.push(r.url());
  });
  await app.open('/home', { ...HOME_STATE, recent_searches: JSON.stringify(['pizza']) });
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  await expect(home(page).getByText('Recent searches')).toBeVisible();
  // the start asks for no list of languages
  expect(langAsked).toEqual([]);

  await openSideMenu(page, 'Menu');
  await switchTo(page, 'Language', /Arabic/);
  // Opening the menu asks for the list and so does the language screen, which makes two. The check
  // is a lower bound, so further requests do no harm.
  expect(langAsked.length).toBeGreaterThanOrEqual(2);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await app.stored('lang_code')).toBe('ar');
  await expect(home(page).getByText('الأقرب')).toBeVisible();
  // texts of ours and the names of icon buttons in the chosen language
  await expect(home(page).getByText('عمليات البحث الأخيرة')).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'مسح' })).toBeVisible();
  // Shows that the Arabic name replaced the English one, and did not just appear on a second
  // button.
  await expect(home(page).getByRole('button', { name: 'Menu' })).toHaveCount(0);

  await openSideMenu(page, 'القائمة');
  await switchTo(page, 'اللغة', /English/);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(home(page).getByText('Nearest')).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Menu' })).toBeVisible();
});

test('a backend that offers one language shows no language entry', async ({ page, app }) => {
  // The stub has to be in place before the app asks for the list. With a single language in the
  // reply there is nothing to switch to.
  await page.route('**/api/lang', (route) =>
    route.fulfill({ json: { data: [{ id: 1, name: 'English', img: '', type: 0 }] } }),
  );
  await app.open('/home', HOME_STATE);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  // Opening the menu sends the request, so the wait is set up first and awaited after.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/lang'));
  await openSideMenu(page, 'Menu');
  await asked;
  // An entry that belongs to the menu in any case is awaited first. Without it and the reply
  // above, the missing language entry could be a menu that has not been drawn yet.
  await expect(sideMenu(page).getByText('Become a Seller')).toBeVisible();
  await expect(sideMenu(page).locator('ion-item', { hasText: 'Language' })).toHaveCount(0);
});

test('history and tracking in Arabic: texts of ours, icon names and the order number read right', async ({
  page,
  app,
  request,
  baseURL,
}) => {
  const shopper = await app.newShopper();
  // One shopper gets two orders for two screens: the cancelled one gives the history card with its
  // button to order again, the second is opened on the tracking screen by its number.
  const cancelled = await placeOrder(request, baseURL!, shopper);
  await sim(request, baseURL!, 'cancel', cancelled);
  const running = await placeOrder(request, baseURL!, shopper);
  await sim(request, baseURL!, 'hold', running);
  // The shopper's keys are spread last, so user_id and token are those of the orders just placed.
  await app.open('/order', { ...ARABIC, ...shopper });

  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const card = page.locator('app-order ion-card').filter({ hasText: `(#${cancelled})` });
  await expect(card.getByRole('button', { name: 'اطلب مرة أخرى' })).toBeVisible();
  await expect(page.locator('app-order').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
  // the English store name and its number read as one English phrase, brackets round the number
  const phrase = card.locator('.order-name');
  await expect(phrase).toHaveCSS('direction', 'ltr');
  const number = phrase.locator('bdi', { hasText: `(#${cancelled})` });
  await expect(number).toHaveJSProperty('textContent', `(#${cancelled})`);
  // In the right-to-left layout a misplaced number would jump to the left edge of the phrase.
  // Starting more than 10 pixels in from that edge means that the store name still comes before
  // it.
  expect((await box(number)).x).toBeGreaterThan((await box(phrase)).x + 10);

  await page.goto(`/done/${running}`);
  await expect(page.locator('app-done').getByRole('button', { name: 'الرئيسية' })).toBeVisible();
  await expect(page.locator('app-done ion-progress-bar')).toHaveAttribute('aria-label', 'تقدم الطلب');
});

test('with the server out of reach: said so, a Retry clear of the line, and home and the city load once it answers', async ({
  page,
  app,
}) => {
  // the server is down: neither the interface nor the stand-ins answer
  const down = '**/{api,sandbox}/**';
  // The pattern covers just paths under api and sandbox, so the app's own pages and scripts still
  // load while its calls are refused.
  await page.route(down, (route) => route.abort('connectionrefused'));
  await app.open('/home', HOME_STATE);
  const retry = home(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(statusLine(page)).toContainText('The server cannot be reached');
  // The browser itself is still online here, so the line has to tell an unreachable server from a
  // missing connection.
  await expect(statusLine(page)).not.toContainText('You are offline');
  expect(overlaps(await box(retry), await box(statusLine(page)))).toBe(false);
  await expect(home(page).locator('app-skeleton-list')).toBeVisible();

  // once a try of the app's own has found no way, the next that gets through loads the screen
  await page.waitForEvent('requestfailed', { predicate: (r) => r.method() === 'HEAD', timeout: 20_000 });
  // The block is lifted after one of the app's HEAD requests has failed, and Retry is not tapped.
  // What loads next therefore comes from the app trying again by itself.
  await page.unroute(down);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible({ timeout: 20_000 });
  await expect(home(page).locator('app-skeleton-list')).toHaveCount(0);
  await expect(statusLine(page)).toHaveCount(0);

  await page.route(down, (route) => route.abort('connectionrefused'));
  // A full page load with the block back in place, so the city screen has to recover from its own
  // failed start and not from data that home had already fetched.
  await page.goto('/city');
  const city = page.locator('app-city');
  await expect(city.getByRole('button', { name: 'Retry' })).toBeVisible();
  await page.waitForEvent('requestfailed', { predicate: (r) => r.method() === 'HEAD', timeout: 20_000 });
  await page.unroute(down);
  await expect(city.locator('ion-radio', { hasText: 'Jaipur' })).toBeVisible({ timeout: 20_000 });
  await expect(city.getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test.describe('the offline line in the Arabic layout', () => {
  // JSON.stringify leaves out keys whose value is undefined, so this text has no app_offline at
  // all, not an empty one.
  const withoutKey = JSON.stringify({ ...JSON.parse(AR_TEXT), app_offline: undefined });
  // With the key the line is Arabic and runs right to left. Without it the line falls back to
  // English, which has to run left to right inside the Arabic page, or its full stop would land on
  // the wrong side.
  for (const [dictionary, text, direction] of [
    ['carries the key', 'أنت غير متصل بالإنترنت.', 'rtl'],
    ['lacks the key', 'You are offline.', 'ltr'],
  ] as const) {
    test(`reads in its own direction, full stop at its end, where the dictionary ${dictionary}`, async ({
      page,
      app,
      context,
    }) => {
      const lacking = dictionary === 'lacks the key';
      // the backend's dictionary as an operator's that does not know the key
      await page.route('**/api/homepage/**', async (route) => {
        // The request goes on to the real backend and its reply is reused. Just the body is
        // replaced, so status and headers stay as they were.
        const reply = await route.fetch();
        const body = (await reply.json()) as { data: { text: Record<string, string> } };
        // The key is taken out of the reply as well as out of the stored text, since a reply that
        // carried it could bring the Arabic wording back.
        if (lacking) delete body.data.text['app_offline'];
        await route.fulfill({ response: reply, json: body });
      });
      await app.open('/home', { ...ARABIC, app_text: lacking ? withoutKey : AR_TEXT });
      await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
      // Removed once home has loaded, so that later requests meet the offline network and not this
      // handler.
      await page.unroute('**/api/homepage/**');
      await context.setOffline(true);
      await home(page).getByText('الأقرب').tap();
      await expect(statusLine(page)).toContainText(text);
      await expect(statusLine(page)).toHaveCSS('direction', direction);
      await context.setOffline(false);
    });
  }
});
