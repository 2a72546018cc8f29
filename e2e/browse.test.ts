/*
 * Drives the browsing side of the app in a real page: choosing a city, opening a store's menu,
 * adding and removing items, searching, sorting, pulling to refresh, and coping with thin or
 * corrupt data. The first test starts at the city screen; the others open a later screen with a
 * stored state that already names Jaipur. Checks combine what the screen shows with what the app
 * stored and which requests it sent. Waits for a request or reply are set up before the tap or
 * typing that causes it, and one-off reads of the page come after an assertion that retries until
 * the page has settled.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { box, drag, isolated, sortCard } from './touch';

// Seeded Jaipur: 1 Pizza Palace (open, full menu), 2 Spice Route (closed), 3 Heritage Handicrafts (listing kind).
const JAIPUR = { city_id: '1', city_name: 'Jaipur' };

/**
 * Each locator is scoped to one screen's element, because Ionic keeps earlier pages of the stack
 * in the document and an unscoped selector could match the page underneath.
 */
const home = (page: Page) => page.locator('app-home');
const menu = (page: Page) => page.locator('app-item');
/**
 * `hasText` matches part of the row's text and ignores case, so the title has to pick out a single
 * row: a tap on a locator that matches two elements fails.
 */
const storeRow = (page: Page, title: string) => home(page).locator('.store', { hasText: title });
const itemRow = (page: Page, name: string) => menu(page).locator('ion-row.item', { hasText: name });

/**
 * Takes the last toast because an earlier one may still be on its way out. The assertion retries,
 * so a toast that appears a moment after the call still counts.
 */
async function lastToast(page: Page, message: string) {
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', isolated(message));
}

test('from the city to a store menu: add, add with size and add-ons, remove one', async ({ page, app }) => {
  await app.open('/city');
  await page.locator('app-city').getByText('Jaipur', { exact: true }).click();
  await page.locator('app-city ion-button', { hasText: 'Continue' }).click();
  await expect(page).toHaveURL(/\/home$/);

  // the header shows the address of the stored position; the side menu follows the reply's texts
  await expect(home(page).locator('ion-title.address')).toContainText('Jaipur');
  // the side menu's body comes with its first opening
  await home(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu ion-list-header').first()).not.toBeEmpty();
  // its first entry leads back home and closes it
  await page.locator('ion-menu ion-item').first().click();
  // Waits for the menu to be closed, so that it no longer lies over the home screen when the store
  // row is tapped further down.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  await expect(home(page).locator('.tabs')).toContainText('Nearest');
  // The texts are stored as one JSON string. If the key were missing, `JSON.parse(null)` would
  // give null and the matcher would fail, so the `!` hides nothing.
  expect(JSON.parse((await app.stored('app_text'))!)).toHaveProperty('home_nearest', 'Nearest');

  await storeRow(page, 'Pizza Palace').click();
  await expect(page).toHaveURL(/\/item$/);
  expect(JSON.parse((await app.stored('menu_item'))!)).toMatchObject({ id: 1, title: 'Pizza Palace' });
  await expect(itemRow(page, 'Garlic Bread')).toBeVisible();
  // Kept as the string that was stored, because the request bodies below are compared with it by
  // `toEqual`, for which '7' and 7 differ.
  const cartNo = await app.stored('cart_no');
  // `Number(null)` is 0, so a cart number that was not stored fails here and not later in a
  // confusing body comparison.
  expect(Number(cartNo)).toBeGreaterThanOrEqual(1);

  // a single price goes in with one tap
  const single = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
  // The wait is already running when the button is tapped; started after the tap, it could miss a
  // request that leaves at once.
  await itemRow(page, 'Garlic Bread').locator('ion-button', { hasText: 'ADD' }).click();
  // `toEqual` compares the whole body, so an extra field fails as well as a wrong one. An item
  // with a single price goes out with `qtype` 0 and an empty `addon` list.
  expect((await single).postDataJSON()).toEqual({
    cart_no: cartNo,
    id: 4,
    price: 99,
    qtype: 0,
    type: 0,
    addon: [],
  });
  await lastToast(page, 'Added Successfully');
  await expect(itemRow(page, 'Garlic Bread').locator('input.qty')).toHaveValue('1');

  // sizes and add-ons go through the picker; add-ons in the order they were ticked
  await itemRow(page, 'Margherita Pizza').locator('ion-button', { hasText: 'ADD' }).click();
  const picker = page.locator('ion-modal.my-custom-modal-css app-option');
  await expect(picker.getByText('Choose Size')).toBeVisible();
  const addButton = picker.locator('.add ion-button');
  // The pattern matches any value, even an empty one, so this checks that the attribute is
  // present. Nothing is chosen yet, and the button must stay off.
  await expect(addButton).toHaveAttribute('disabled', /.*/);
  await picker.getByText('Olives').click();
  await picker.getByText('Extra Cheese').click();
  // Add-ons alone do not enable the button: two are ticked here and it is still off until a size
  // is chosen.
  await expect(addButton).toHaveAttribute('disabled', /.*/);
  await picker.getByText('Medium').click();
  const sized = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
  await addButton.click();
  // Olives has id 2 and was ticked first, Extra Cheese has id 1, hence [2, 1]; a list sorted by id
  // would read [1, 2] and fail. The price is the 349 of the Medium size by itself, with the
  // add-ons sent as ids and not added into it.
  expect((await sized).postDataJSON()).toEqual({
    cart_no: cartNo,
    id: 1,
    price: 349,
    qtype: 2,
    type: 0,
    addon: [2, 1],
  });
  // The picker has to be gone from the document, not just hidden, before the menu under it is used
  // again.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await lastToast(page, 'Added Successfully');
  await expect(itemRow(page, 'Margherita Pizza').locator('input.qty')).toHaveValue('1');
  // One Garlic Bread and one Margherita make 2.
  await expect(menu(page).locator('ion-fab-button')).toContainText('2');

  // the stepper removes one
  const removal = page.waitForRequest((r) => r.url().includes('/api/updateCart/4/0?'));
  await itemRow(page, 'Garlic Bread').locator('ion-button', { hasText: '-' }).click();
  // The 4 in the path is the same Garlic Bread id that the add request carried. The query must
  // repeat the stored cart number, followed by the literal text null for `lid`.
  expect((await removal).url()).toContain(`cart_no=${cartNo}&lid=null`);
  await lastToast(page, 'Removed Successfully');
  // With no unit left, the row goes back from the stepper to its ADD button.
  await expect(itemRow(page, 'Garlic Bread').locator('ion-button', { hasText: 'ADD' })).toBeVisible();

  // back home, the cart button carries the count
  await menu(page).locator('ion-back-button').click();
  // Two units less the one removed leaves the Margherita, so the home screen must follow a change
  // made on the menu screen.
  await expect(home(page).locator('ion-fab-button')).toContainText('1');
});

test('a closed store ignores taps; a listing-kind store opens its information', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  const closed = storeRow(page, 'Spice Route');
  await expect(closed).toContainText('Closed');
  await closed.click();
  await expect(page).toHaveURL(/\/home$/);
  // `menu_item` is the key that a successful tap on a store fills, as the first test shows. Null
  // means that the closed store left no trace in storage.
  expect(await app.stored('menu_item')).toBeNull();

  // the next tap opens what it names: the closed store's tap went nowhere meanwhile
  await storeRow(page, 'Heritage Handicrafts').click();
  await expect(page).toHaveURL(/\/info$/);
  expect(JSON.parse((await app.stored('menu_item'))!)).toMatchObject({ title: 'Heritage Handicrafts' });
  const info = page.locator('app-info');
  await expect(info.locator('ion-title')).toHaveText('Store Info');
  await expect(info.locator('ion-card-title')).toContainText('Heritage Handicrafts');
  await expect(info.getByText('Opening Time :')).toBeVisible();
  await expect(info.getByText('Reviews')).toBeVisible();
  await expect(info.locator('ion-card.review').first().locator('.stars ion-icon').first()).toBeVisible();
  // Checked after the store's title and reviews have appeared, since a count of zero would also
  // hold on a screen that has not rendered yet.
  await expect(info.locator('ion-button', { hasText: 'ADD' })).toHaveCount(0);
});

test('a search that finds nothing says so and "Go Back" brings the list back', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  // The 1 is Jaipur's city id and `%20` is the encoded space, so this reply belongs to the
  // complete search text and not to an earlier list request.
  const reply = page.waitForResponse((r) => r.url().includes('/api/homepage/1?q=zzzz%20qq'));
  await home(page).locator('ion-searchbar input').fill('zzzz qq');
  await reply;
  await expect(home(page).getByText("Searching for 'zzzz qq'")).toBeVisible();
  await expect(home(page).getByText('Oops! Nothing Found')).toBeVisible();
  await home(page).locator('ion-button', { hasText: 'Go Back' }).click();
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  await expect(home(page).getByText('Oops! Nothing Found')).toHaveCount(0);
  // "Go Back" has to clear the search box as well as the result; otherwise the full list would
  // stand under a search text that no longer applies.
  await expect(home(page).locator('ion-searchbar input')).toHaveValue('');
});

test('sorting by rating shows the whole list, best rated first', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await expect(home(page).locator('.store')).toHaveCount(10);
  await (await sortCard(page, 'Rating')).tap();
  // First visible, then gone: the pair proves that a sort began and finished. The second check
  // alone would pass at once if it ran before the backdrop appeared.
  await expect(home(page).locator('.sort-backdrop')).toBeVisible();
  await expect(home(page).locator('.sort-backdrop')).toHaveCount(0);
  // Asks the backend how many stores the sorted list holds, so the test does not depend on a fixed
  // number. Before sorting the screen shows 10 rows; afterwards it must show this many.
  const seeded = (
    await app.api<{ data: { store: unknown[] } }>(
      'homepage/1?ss=ss&lid=0&lat=null&lng=null&platform=ios&user_id=null',
    )
  ).data.store.length;
  await expect(home(page).locator('.store')).toHaveCount(seeded);
  // `evaluateAll` reads the rows as they are and does not wait, which is why the row count is
  // asserted first. A row without a rating element counts as 0 and so belongs at the end.
  const ratings = await home(page)
    .locator('.store')
    .evaluateAll((rows) => rows.map((r) => Number(r.querySelector('.rating')?.textContent ?? 0)));
  // Sorts a copy, because `sort` works in place and would otherwise compare the list with itself.
  // Equal ratings may stand in either order: 4.5, 4.2, 4.2, 0 passes.
  expect(ratings).toEqual([...ratings].sort((a, b) => b - a));
});

test('a slanted swipe on the sort cards at the top of the page does not pull to refresh; an upright pull on them does', async ({
  page,
  app,
}) => {
  await app.open('/home', JAIPUR);
  await expect(home(page).locator('.store')).toHaveCount(10);
  const reloads: string[] = [];
  // Registered once the first list is on screen, so that the opening request is not counted as a
  // reload.
  page.on('request', (r) => r.url().includes('/api/homepage/') && reloads.push(r.url()));
  const refresher = home(page).locator('ion-refresher');
  // The listener runs inside the page, where it cannot reach the test's variables, so it keeps its
  // count in a data attribute on the refresher that `pulls` reads back.
  await refresher.evaluate((r) =>
    r.addEventListener('ionPullStart', () => (r.dataset['pulls'] = `${Number(r.dataset['pulls'] ?? 0) + 1}`)),
  );
  const pulls = () => refresher.evaluate((r) => Number(r.dataset['pulls'] ?? 0));
  const row = home(page).locator('.sorts');
  const b = await box(row);
  const from = { x: b.x + b.width * 0.5, y: b.y + b.height / 2 };
  // Builds steps + 1 points, beginning at the middle of the cards row, with `dx` and `dy` as the
  // move per step. `down(0, 6)` thus travels 60 pixels and `down(0, 25)` 250, while `down(-16, 20,
  // 8)` goes 128 left and 160 down.
  const down = (dx: number, dy: number, steps = 10) =>
    drag(
      page,
      Array.from({ length: steps + 1 }, (_, i) => ({ x: from.x + i * dx, y: from.y + i * dy })),
    );
  const idle = () => expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  // a short pull straight down from a card: the page starts to pull, and lets go (once the
  // pull-to-refresh has set itself up)
  await expect
    .poll(async () => {
      // Repeated until a pull is counted. The move is meant to start a pull without reaching a
      // reload: the reload count below must still be exactly 1 after the long pull.
      await down(0, 6);
      return pulls();
    })
    .toBeGreaterThan(0);
  await idle();
  // Read afresh because the loop above may have needed several pulls; the later checks compare
  // with this number and not with a fixed one.
  const before = await pulls();
  // down and sideways, 39 degrees off upright: the row may scroll with it, the page must not pull
  await down(-16, 20, 8);
  expect(await pulls(), 'pulls started by the slanted swipe').toBe(before);
  // straight down, far enough: the pull-to-refresh, as anywhere on the page
  await down(0, 25);
  await expect.poll(() => reloads.length).toBe(1);
  await expect(home(page).locator('.store')).toHaveCount(10);
  await idle();
  // One more than before: the long pull added a single start and the slanted swipe none.
  expect(await pulls()).toBe(before + 1);
});

test('a reply without banners, categories, trending or bottom banners still renders', async ({
  page,
  app,
}) => {
  // the ratings move as other tests rate their orders: the one shown is the one this reply sent
  let pizzaRating = '';
  // Set before the app opens, so the very first list is already the cut-down one. The handler
  // fetches the real reply, changes it and passes it on.
  await page.route('**/api/homepage/**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // The keys are removed altogether, not emptied, so the screen has to cope with undefined where
    // it would otherwise find a list.
    for (const key of ['banner', 'cates', 'trending', 'bottom']) delete body.data[key];
    for (const store of body.data.store) {
      if (store.title === 'Pizza Palace') pizzaRating = String(store.rating);
      // Numbers become strings here, so the row must show the rating, and the store must still
      // open, with either type.
      store.rating = String(store.rating);
      store.open = String(store.open);
      delete store.ratings;
      delete store.images;
    }
    await route.fulfill({ response, json: body });
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await app.open('/home', JAIPUR);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  // Shows that the handler met Pizza Palace and noted its rating before that value is used as the
  // expected text.
  expect(pizzaRating).toMatch(/^\d/);
  await expect(storeRow(page, 'Pizza Palace').locator('.rating')).toHaveText(pizzaRating);
  await expect(home(page).locator('.store')).toHaveCount(10);
  await expect(home(page).locator('.trending')).toHaveCount(0);
  // One slide remains in the categories strip although the reply names no category.
  await expect(home(page).locator('swiper-container.cates swiper-slide')).toHaveCount(1);
  await storeRow(page, 'Heritage Handicrafts').click();
  await expect(page.locator('app-info ion-card-title')).toContainText('Heritage Handicrafts');
  // Checked last, so it covers uncaught errors from the first load through to the information
  // screen.
  expect(errors).toEqual([]);
});

test('a corrupt stored store does not break the menu or information screens', async ({ page, app }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The JSON breaks off after the title's colon, so `JSON.parse` throws on it. The screen has to
  // catch that and go on without a store.
  await app.open('/item', { ...JAIPUR, menu_item: '{"id": 1, "title": ' });
  await expect(menu(page).locator('ion-toolbar')).toContainText('Store Info');
  await expect(menu(page).locator('ion-row.item')).toHaveCount(0);
  await menu(page).locator('ion-button', { hasText: 'Store Info' }).click();
  await expect(page.locator('app-info ion-back-button')).toBeVisible();
  // Back from the information to the menu, then from the menu to home. The app was opened directly
  // at /item, so home is reached without having been visited before.
  await page.locator('app-info ion-back-button').click();
  await menu(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  expect(errors).toEqual([]);
});
