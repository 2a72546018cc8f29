/*
 * Drives the language screen at /lang in a real page and checks both what the app persists and how
 * it looks afterwards. The first test goes from English to Arabic and back through chooseLanguage,
 * reading the direction, the texts and the keys lid and app_type after each switch. The other two
 * open /lang directly with unusual state: a language id that the list does not hold, and no
 * dictionary. State is seeded on the first load of a test, so the later page.goto calls keep what
 * the app has stored since.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { closeSideMenu, isolated, openSideMenu } from './touch';

/**
 * Spread into the seeded state of the tests here, so that a city is already chosen when the app
 * starts.
 */
const JAIPUR = { city_id: '1', city_name: 'Jaipur' };

// No screen and no menu entry leads to the language screen: a shopper opens it by its address.
const openLanguages = (page: Page) => page.goto('/lang');

const langPage = (page: Page) => page.locator('app-lang');

/**
 * Starts from any screen and leaves the page on home in the new language. Waiting for both radios
 * first makes sure that the list has loaded before a row is clicked.
 */
async function chooseLanguage(page: Page, name: string) {
  await openLanguages(page);
  const screen = langPage(page);
  await expect(screen.locator('ion-radio')).toHaveCount(2);
  await screen.locator('ion-radio', { hasText: name }).click();
  await screen.locator('ion-button', { hasText: 'Update' }).click();
  // A toast from an earlier switch may still be attached, and last() then picks the newest instead
  // of failing on two matches.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    isolated('Language Updated Successfully'),
  );
  // No goto follows the click on Update, so the app itself has to return to home, where the
  // callers carry on.
  await expect(page).toHaveURL(/\/home$/);
}

test('switching to the right-to-left language and back mirrors the app and changes its texts', async ({
  page,
  app,
}) => {
  await app.open('/home', { ...JAIPUR, lid: '1', app_type: '0' });
  const home = page.locator('app-home');
  await expect(home.getByText('Nearest')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await openLanguages(page);
  const screen = langPage(page);
  await expect(screen.locator('ion-title')).toHaveText('Language');
  // the stored language is shown chosen, so Update works at once
  await expect(screen.locator('ion-radio-group')).toHaveJSProperty('value', '1');
  await expect(screen.locator('ion-button', { hasText: 'Update' })).not.toHaveAttribute('disabled', /.*/);
  await page.goBack();

  await chooseLanguage(page, 'Arabic');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-app')).toHaveAttribute('dir', 'rtl');
  // The two keys change together: Arabic is lid 2 with app_type 1, English is lid 1 with app_type
  // 0.
  expect(await app.stored('lid')).toBe('2');
  expect(await app.stored('app_type')).toBe('1');
  await expect(page.locator('app-home').getByText('الأقرب')).toBeVisible();

  await openSideMenu(page, page.locator('app-home'));
  const menu = page.locator('ion-menu');
  for (const title of ['القائمة', 'الرئيسية', 'تغيير المدينة', 'حسابي', 'طلباتي', 'الصفحات', 'من نحن']) {
    await expect(menu.getByText(title, { exact: true })).toBeVisible();
  }
  // This entry is expected in English even in the Arabic menu, so it stands apart from the
  // translated titles above.
  await expect(menu.getByText('Become a Seller', { exact: true })).toBeVisible();
  // the menu sits on the end side, which is the left edge right-to-left
  const box = await menu.locator('ion-content').boundingBox();
  expect(box!.x).toBeLessThan(10);

  // a page opened anew comes in the new language
  await menu.getByText('من نحن', { exact: true }).click();
  await expect(page.locator('app-about ion-title')).toHaveText('من نحن');
  await expect(page.locator('app-about').getByText('عن لوكال شوب')).toBeVisible();
  await page.locator('app-about ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);

  await chooseLanguage(page, 'English');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await app.stored('lid')).toBe('1');
  expect(await app.stored('app_type')).toBe('0');
  await expect(page.locator('app-home').getByText('Nearest')).toBeVisible();
  await openSideMenu(page, page.locator('app-home'));
  await expect(menu.getByText('My Account', { exact: true })).toBeVisible();
  await closeSideMenu(page);
});

test('a stored language the list no longer holds keeps Update off until a row is tapped', async ({
  page,
  app,
}) => {
  // 99 matches neither row. The small app_text is needed because the screen shows just its header
  // without a dictionary, as the next test checks, and there would be no Update button to look at.
  await app.open('/lang', {
    ...JAIPUR,
    lid: '99',
    app_type: '1',
    app_text: JSON.stringify({ language: 'Language' }),
  });
  const screen = langPage(page);
  await expect(screen.locator('ion-radio')).toHaveCount(2);
  const update = screen.locator('ion-button', { hasText: 'Update' });
  // The pattern matches any value, even an empty one, so this tests that the attribute is present,
  // not what it says.
  await expect(update).toHaveAttribute('disabled', /.*/);
  await expect(screen.locator('ion-radio.radio-checked')).toHaveCount(0);

  await screen.locator('ion-radio', { hasText: 'English' }).click();
  await expect(update).not.toHaveAttribute('disabled', /.*/);
  await update.click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await app.stored('lid')).toBe('1');
  expect(await app.stored('app_type')).toBe('0');
});

test('without a stored dictionary the language screen shows only its header', async ({ page, app }) => {
  // Registered before the app opens, since a reply that came during the navigation would be missed
  // by a later wait.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/lang'));
  await app.open('/lang', JAIPUR);
  const screen = langPage(page);
  await expect(screen.locator('ion-back-button')).toBeVisible();
  // the list has arrived, yet nothing but the header shows
  await listed;
  // A count of zero also holds on a screen that has not finished loading, so the reply and the end
  // of the loading indicator come before the checks for absence.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(screen.locator('ion-searchbar')).toHaveCount(0);
  await expect(screen.locator('ion-button')).toHaveCount(0);
});
