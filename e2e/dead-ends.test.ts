/*
 * Walks a shopper through spots where the app could leave them stuck: a covered button, a picker
 * over the menu, a refused search, a failed load. The tests start on the home screen with the
 * JAIPUR values and move on by taps, swipes and the browser's back. Replies are left to the
 * backend except where page.route refuses or aborts them, and page.unroute with the same pattern
 * lets them through again. Waits for a request or reply are created before the gesture that causes
 * it and awaited afterwards, since one begun later could miss a fast request.
 */
import { test, expect } from './fixtures';
import {
  JAIPUR,
  box,
  cartWithOne,
  home,
  isolated,
  itemRow,
  menu,
  openPizzaPalace,
  overlaps,
  picker,
  storeRow,
  swipeContent,
  swipeToEnd,
} from './touch';

test('the floating cart button leaves room for the last menu row and the seller link', async ({
  page,
  app,
}) => {
  // The item goes into the cart through the API before the app opens, and the cart number is
  // handed over with the place, so the floating button already shows 1 on the first screen.
  const cart_no = await cartWithOne(app.api);
  await app.open('/home', { ...JAIPUR, cart_no });
  await expect(home(page).locator('ion-fab-button')).toContainText('1');

  // home, scrolled to its very end (every page of the endless scroll shown)
  const seller = home(page).getByRole('button', { name: 'Want To Become a Seller?' });
  // the shopper swipes on until no more rows come
  const ended = () =>
    home(page)
      .locator('ion-infinite-scroll')
      .evaluate((e) => (e as HTMLIonInfiniteScrollElement).disabled);
  // The scroll's disabled state is read afresh before each swipe, as a swipe may load another
  // page. The limit makes a scroll that never ends fail with a clear message at the hundredth
  // swipe instead of running into the test's timeout.
  for (let swipes = 0; !(await ended()); swipes++) {
    expect(swipes, 'swipes before the endless scroll ends').toBeLessThan(100);
    await swipeContent(page, home(page));
  }
  // A disabled scroll only says that no more rows will load, not that the list stands at its foot,
  // so the final position is reached separately before anything is measured.
  await swipeToEnd(page, home(page));
  const fab = await box(home(page).locator('ion-fab-button'));
  expect(overlaps(await box(seller), fab)).toBe(false);
  // nor does it cover the rating badge or the favourite button of any row still in sight
  const ends = home(page).locator('.store .end .rating, .store .end app-favourite-button');
  const height = page.viewportSize()!.height;
  let inSight = 0;
  for (const end of await ends.all()) {
    const b = await end.boundingBox();
    // Rows wholly above or below the screen are skipped, and so are elements without a box. On a
    // screen 800 high, a badge at y -10 with height 20 still shows 10 pixels and is checked; at y
    // -30 it ends at -10 and is passed over.
    if (!b || b.y + b.height <= 0 || b.y >= height) continue;
    inSight++;
    // The second argument puts the store row's text into the failure message, which tells which
    // row was covered.
    expect(overlaps(b, fab), await end.evaluate((e) => e.closest('.store')!.textContent)).toBe(false);
  }
  // Without this the loop would also pass when it had skipped every element, having compared
  // nothing.
  expect(inSight).toBeGreaterThan(0);
  await seller.tap();
  await expect(page).toHaveURL(/\/enquiry$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  await openPizzaPalace(page);
  await swipeToEnd(page, menu(page));
  const last = menu(page).locator('ion-row.item').last();
  await expect(last).toContainText('Cold Coffee');
  const add = last.getByRole('button', { name: 'ADD' });
  // Measured before the tap, because the button is what the tap uses up: once the item is added,
  // the row is checked by its quantity field instead.
  expect(overlaps(await box(add), await box(menu(page).locator('ion-fab-button')))).toBe(false);
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
  await add.tap();
  // toMatchObject compares only the named fields, so the request may carry others. An item without
  // options goes out with qtype 0, whereas the picker's additions below send 1.
  expect((await sent).postDataJSON()).toMatchObject({ id: 8, qtype: 0 });
  await expect(last.locator('input.qty')).toHaveValue('1');
});

test('back with the option picker open closes the picker and stays on the menu', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await openPizzaPalace(page);
  await itemRow(page, 'Margherita Pizza').getByRole('button', { name: 'ADD' }).tap();
  await expect(picker(page).getByText('Choose Size')).toBeVisible();

  // Back must be spent on closing the picker: the modal goes while the address stays at the menu.
  await page.goBack();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page).toHaveURL(/\/item$/);
  await expect(itemRow(page, 'Margherita Pizza')).toBeVisible();

  // the picker opens again on the menu, and a plain back afterwards still goes home
  await itemRow(page, 'Margherita Pizza').getByRole('button', { name: 'ADD' }).tap();
  await expect(picker(page).getByText('Choose Size')).toBeVisible();
  await expect(page).toHaveURL(/\/item$/);
  await picker(page).getByRole('button', { name: 'close' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  // Closing by the button must leave no extra step in the history. If one stayed behind, this
  // single back would end on the menu again instead of on home.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
});

test('an item with add-ons and a single price can be added through the picker', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await openPizzaPalace(page);
  await itemRow(page, 'French Fries').getByRole('button', { name: 'ADD' }).tap();
  const sizes = picker(page).locator('ion-radio-group ion-item');
  await expect(sizes).toHaveCount(1);
  await expect(sizes).toContainText('89.5');
  await sizes.locator('.price').tap();
  await picker(page).getByText('Cheese Sauce').tap();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
  await picker(page).locator('.add').getByRole('button').tap();
  // The array must hold exactly one entry, whatever its value, so both a lost add-on and a doubled
  // one fail. The price is the size's 89.5 alone, without the sauce.
  expect((await sent).postDataJSON()).toMatchObject({ price: 89.5, qtype: 1, addon: [expect.anything()] });
  await expect(itemRow(page, 'French Fries').locator('input.qty')).toHaveValue('1');
});

test('a long search is answered, and a refusal shows its own message', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  const field = home(page).locator('ion-searchbar input');
  await field.tap();
  // Six characters and 150 more make a query of 156.
  const long = 'pizza ' + 'x'.repeat(150);
  const reply = page.waitForResponse((r) => r.url().includes('/api/homepage/1?q=pizza'));
  // fill sets the whole text at once rather than key by key, so the awaited reply is not one to a
  // half-typed word. The matcher above looks only at the start of the query, which spares it the
  // encoding of the space.
  await field.fill(long);
  expect((await reply).status()).toBe(200);
  await expect(home(page).getByText('Oops! Nothing Found')).toBeVisible();
  await expect(home(page).locator('app-skeleton-list')).toHaveCount(0);

  // Set only after the long search has been answered, so that only later searches meet the
  // refusal. The toast must then show the error text of this body.
  await page.route('**/api/homepage/**', (route) =>
    route.fulfill({ status: 400, json: { msg: 'error', error: 'That city is not served' } }),
  );
  await field.fill('pasta');
  await expect(page.locator('ion-toast')).toHaveJSProperty('message', isolated('That city is not served'));
});

test('a first load that fails offers Retry, and loads again when the connection returns', async ({
  page,
  app,
  context,
}) => {
  // a first start has no texts yet: the screen is empty but for the Retry line
  await page.route('**/api/homepage/**', (route) => route.abort('internetdisconnected'));
  await app.open('/home', JAIPUR);
  const retry = home(page).getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  // The first Retry is tapped while requests are still aborted: it must report the failure and
  // leave the button there for another try.
  await retry.tap();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(retry).toBeVisible();
  await page.unroute('**/api/homepage/**');
  await retry.tap();
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  await expect(retry).toHaveCount(0);

  // with texts stored, the line stands above the skeleton rows, clear of the lines at the screen's foot
  await page.route('**/api/homepage/**', (route) => route.abort('internetdisconnected'));
  // Choosing this order asks for the list again, now with the texts from the successful load in
  // place.
  await home(page).getByText('Nearest').tap();
  await expect(retry).toBeVisible();
  await expect(home(page).locator('app-skeleton-list')).toBeVisible();
  expect((await box(retry)).y).toBeLessThan((await box(home(page).locator('app-skeleton-list'))).y);
  await page.unroute('**/api/homepage/**');
  await retry.tap();
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();

  // the menu: its store request fails, then the browser reports the connection back
  await page.route('**/api/homepage/**store_id=1**', (route) => route.abort('internetdisconnected'));
  await storeRow(page, 'Pizza Palace').tap();
  await expect(menu(page).getByRole('button', { name: 'Retry' })).toBeVisible();
  await expect(menu(page).locator('app-skeleton-list')).toBeVisible();
  await page.unroute('**/api/homepage/**store_id=1**');
  // Created once the failure is on screen, so it can be met only by a new request. Nobody taps
  // Retry here; the request has to come from the connection's return.
  const again = page.waitForRequest((r) => r.url().includes('store_id=1'));
  // Going offline and back makes the browser fire its offline and online events, although the
  // aborted route has already been lifted.
  await context.setOffline(true);
  await context.setOffline(false);
  await again;
  await expect(itemRow(page, 'Garlic Bread')).toBeVisible();
  await expect(menu(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(menu(page).locator('app-skeleton-list')).toHaveCount(0);
});

test('emptying the home search puts back the browse list without a request', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await expect(home(page).locator('.store')).toHaveCount(10);
  // The titles are kept in their order, so the later comparison notices a missing, added or moved
  // store.
  const browse = await home(page).locator('.store .title').allTextContents();

  const field = home(page).locator('ion-searchbar input');
  await field.tap();
  const reply = page.waitForResponse((r) => r.url().includes('/api/homepage/1?q=pizza'));
  await field.fill('pizza');
  await reply;
  await expect(home(page).getByText("Searching for 'pizza'")).toBeVisible();
  // The list must really have changed first, otherwise finding the browse list after the reset
  // would prove nothing.
  await expect(home(page).locator('.store')).not.toHaveCount(10);

  const asked: string[] = [];
  // Attached after the search has been answered, so that the search's own request is not counted.
  page.on('request', (r) => r.url().includes('/api/homepage/') && asked.push(r.url()));
  await home(page).locator('ion-searchbar').getByRole('button', { name: 'reset' }).tap();
  await expect(home(page).getByText("Searching for 'pizza'")).toHaveCount(0);
  await expect(home(page).locator('swiper-container.banners')).toBeVisible();
  await expect(home(page).locator('.sort-card').first()).toBeVisible();
  await expect(home(page).locator('.store .title')).toHaveText(browse);
  // the next request the shopper asks for is the first since the field was emptied
  const chosen = page.waitForResponse((r) => r.url().includes('cate_id='));
  await home(page).locator('swiper-container.cates swiper-slide', { hasText: 'Burgers' }).tap();
  await chosen;
  // Looking at the list right after the reset could miss a request sent a little late. By the time
  // the category's reply is in, a request caused by the reset would stand before it and make two
  // entries.
  expect(asked).toEqual([expect.stringContaining('cate_id=')]);
});
