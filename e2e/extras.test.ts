/*
 * Checks additions to the home, menu, picker and order screens: running prices, section chips,
 * recent searches, opening times and ordering again. The tests open the app with the stored values
 * in PLACE, or its right-to-left variant, and act by touch. What the shopper sees is compared with
 * what leaves the device or is stored on it, and several new parts are also run through axe.
 * Replies come from the backend, except that the opening-times test rewrites them on the way.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { placeOrder, sim } from './place-order';
import { APP_TEXT } from './shop';
import {
  JAIPUR,
  box,
  home,
  itemRow,
  menu,
  openPizzaPalace,
  picker,
  settled,
  storeRow,
  swipeToEnd,
} from './touch';

/** What axe finds wrong inside one part of the screen. */
async function axeFaults(page: Page, selector: string): Promise<string[]> {
  // axe judges the page as it stands at that moment, so a part caught halfway through a transition
  // could be reported for a state that does not last.
  await settled(page);
  const result = await new AxeBuilder({ page }).include(selector).analyze();
  // Gives one line per faulty element, so a rule broken by three elements yields three. An empty
  // array means no faults, and a failed comparison prints the rule and selector of each.
  return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
}

const PLACE = { ...JAIPUR, lid: '1', current_lat: '26.9124', current_lng: '75.7873' };
/**
 * Later keys win in a spread, so lid replaces the one from PLACE while the position stays.
 */
const ARABIC = { ...PLACE, lid: '2', app_type: '1' };

test('the picker’s add button carries the running price of the size and the ticked add-ons', async ({
  page,
  app,
}) => {
  await app.open('/home', PLACE);
  await openPizzaPalace(page);
  await itemRow(page, 'Margherita Pizza').getByRole('button', { name: 'ADD' }).tap();
  const add = picker(page).locator('.add ion-button');
  // The pattern matches any value, the empty one included, so only the presence of the attribute
  // counts. Until a size is chosen there is no price to show and nothing to add.
  await expect(add).toHaveAttribute('disabled', /.*/);
  await expect(add).not.toContainText('₹');
  await picker(page).getByText('Medium').tap();
  // Medium is 349. Olives add 29 for 378, Extra Cheese adds 49 for 427, and taking Olives off
  // again leaves 398.
  await expect(add).toContainText('₹349');
  await picker(page).getByText('Olives').tap();
  await expect(add).toContainText('₹378');
  await picker(page).getByText('Extra Cheese').tap();
  await expect(add).toContainText('₹427');
  await picker(page).getByText('Olives').tap();
  await expect(add).toContainText('₹398');
  // Changing the size keeps the ticked add-ons: Small at 199 plus Extra Cheese at 49 gives 248.
  await picker(page).getByText('Small').tap();
  await expect(add).toContainText('₹248');
  // what is sent stays the size's own price: the backend adds the add-ons
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/addToCart'));
  await add.tap();
  // The price sent is 199 and not the 248 on the button, and the one add-on still ticked goes
  // along by its id.
  expect((await sent).postDataJSON()).toMatchObject({ id: 1, price: 199, qtype: 1, addon: [1] });
});

const chips = (page: Page) => menu(page).locator('app-section-chips');

test('section chips above the menu: a tap scrolls to its section, the one in view is marked', async ({
  page,
  app,
}) => {
  await app.open('/home', PLACE);
  await openPizzaPalace(page);
  // the empty section has no heading, and so no chip
  await expect(chips(page).getByRole('button')).toHaveText(['Pizzas', 'Sides', 'Beverages']);
  expect(await axeFaults(page, 'app-section-chips')).toEqual([]);
  await expect(chips(page).getByRole('button', { name: 'Pizzas' })).toHaveAttribute(
    'aria-current',
    'location',
  );

  // Returns the assertion's promise, so callers must await it; otherwise a failure would not stop
  // the test at that step.
  const marked = (name: string) =>
    expect(chips(page).getByRole('button', { name })).toHaveAttribute('aria-current', 'location');
  await chips(page).getByRole('button', { name: 'Sides' }).tap();
  await marked('Sides');
  await expect(chips(page).getByRole('button', { name: 'Pizzas' })).not.toHaveAttribute('aria-current');
  // the heading stands right under the chips, which stay in view, unless the menu ends first
  const heading = menu(page).locator('h5.section', { hasText: 'Sides' });
  // The tap starts a scroll that takes time, so the positions are measured again until they fit.
  await expect
    .poll(async () => {
      const row = await box(chips(page));
      // The distance from the chips' lower edge to the heading's top. With the row at 100 and 48
      // high, a heading at 160 gives 12 and passes; one at 130 gives -18, which means it is partly
      // behind the chips.
      const gap = (await box(heading)).y - (row.y + row.height);
      const end = await menu(page)
        .locator('ion-content')
        .evaluate(async (c) => {
          // ion-content scrolls an element inside itself, so the scroll position has to be read
          // from that element, which is handed over through a promise.
          const e = await (c as HTMLIonContentElement).getScrollElement();
          // The first condition rules out a menu that has not moved at all. The 2 pixels allow for
          // fractional scroll positions that stop just short of the end.
          return e.scrollTop > 0 && e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
        });
      // At the end of the menu the heading may rest lower than 24 pixels below the chips, but it
      // may never slip behind them.
      return gap >= -2 && (gap < 24 || end);
    })
    .toBe(true);
  await expect(chips(page)).toBeInViewport();

  // the last section cannot reach the top: it comes into view and stays marked
  await chips(page).getByRole('button', { name: 'Beverages' }).tap();
  await expect(menu(page).locator('h5.section', { hasText: 'Beverages' })).toBeInViewport();
  await marked('Beverages');

  // scrolling back by hand marks the section in view again
  await swipeToEnd(page, menu(page), 'down');
  await expect(chips(page).getByRole('button', { name: 'Pizzas' })).toHaveAttribute(
    'aria-current',
    'location',
  );
});

test('right to left, the chip row runs from the right', async ({ page, app }) => {
  await app.open('/home', ARABIC);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await storeRow(page, 'Pizza Palace').tap();
  const first = chips(page).getByRole('button').first();
  await expect(first).toBeVisible();
  const row = await box(chips(page));
  const chip = await box(first);
  // The space between the right edges of the row and the first chip. For a row 390 wide from 0 and
  // a chip 80 wide at 298, it is 390 - 378 = 12.
  expect(Math.round(row.x + row.width - (chip.x + chip.width))).toBeLessThan(20);
  // The chip's left edge must also lie beyond the row's first third, which a chip starting from
  // the left would not do.
  expect(chip.x).toBeGreaterThan(row.x + row.width / 3);
});

test('recent searches under the empty field: a tap searches again, one clears them, none is sent', async ({
  page,
  app,
}) => {
  // Listening starts before the app opens, so requests made at the start are recorded too, each
  // with its address and body.
  const sent: string[] = [];
  page.on('request', (r) => sent.push(`${r.url()} ${r.postData() ?? ''}`));
  await app.open('/home', PLACE);
  const field = home(page).locator('ion-searchbar input');
  const recent = home(page).locator('app-recent-searches');
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  await expect(recent).toHaveCount(0);

  for (const words of ['pizza', 'chai']) {
    await field.tap();
    await field.fill(words);
    await field.press('Enter');
    await expect(home(page).getByText(`Searching for '${words}'`)).toBeVisible();
    await home(page).locator('ion-searchbar').getByRole('button', { name: 'reset' }).tap();
  }
  // The newest search comes first, so pizza followed by chai is listed as chai, pizza.
  await expect(recent.getByRole('listitem')).toHaveText(['chai', 'pizza']);
  expect(await axeFaults(page, 'app-recent-searches')).toEqual([]);
  expect(JSON.parse((await app.stored('recent_searches'))!)).toEqual(['chai', 'pizza']);

  await recent.getByRole('button', { name: 'pizza' }).tap();
  await expect(home(page).getByText("Searching for 'pizza'")).toBeVisible();
  await expect(field).toHaveValue('pizza');
  await expect(recent).toHaveCount(0);
  await home(page).locator('ion-searchbar').getByRole('button', { name: 'reset' }).tap();
  // Searching again for a listed word moves it to the front instead of adding it a second time.
  await expect(recent.getByRole('listitem')).toHaveText(['pizza', 'chai']);

  await recent.getByRole('button', { name: 'Clear' }).tap();
  await expect(recent).toHaveCount(0);
  // Clearing must reach the storage as an empty list; hiding the rows alone would bring the
  // searches back at the next start.
  expect(JSON.parse((await app.stored('recent_searches'))!)).toEqual([]);
  // the searches went out as searches, never as a list of the device's
  expect(sent.filter((s) => s.includes('recent'))).toEqual([]);
});

test('a closed store says when it opens where the record tells it, and nothing where it does not', async ({
  page,
  app,
}) => {
  // the clock decides which seeded stores are closed by their hours: the reply is given the field
  let told: Record<string, unknown> | null = { opens_at: '6:00 PM', opens_tomorrow: 0 };
  // The handler reads told at the time of each request, so the test changes the next reply by
  // assigning it. Both fields are removed from every store first, and only store 2 is given them
  // back, which keeps the result independent of the hour.
  await page.route('**/api/homepage/**', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    for (const s of body.data.store) {
      delete s.opens_at;
      delete s.opens_tomorrow;
      if (s.id === 2 && told) Object.assign(s, told);
    }
    // Status and headers stay those of the fetched reply; only the body is replaced.
    await route.fulfill({ response: reply, json: body });
  });
  await app.open('/home', PLACE);
  await expect(storeRow(page, 'Spice Route')).toContainText('Opens at 6:00 PM');
  expect(await axeFaults(page, 'app-home .directory')).toEqual([]);
  // an open store says nothing of opening
  await expect(storeRow(page, 'Pizza Palace')).not.toContainText('Opens');

  told = { opens_at: '9:00 AM', opens_tomorrow: 1 };
  // The new value shows only after the list is loaded again, which this tap brings about, so told
  // must be assigned before it.
  await home(page).locator('.tabs button').first().tap();
  await expect(storeRow(page, 'Spice Route')).toContainText('Opens tomorrow at 9:00 AM');

  // without the field (an operator's backend) the row stays as it was
  told = null;
  await home(page).locator('.tabs button').first().tap();
  await expect(storeRow(page, 'Spice Route')).not.toContainText('Opens');
  await expect(storeRow(page, 'Spice Route')).toContainText('Closed');
});

test('order again: a cancelled order’s lines go back into the cart, which opens', async ({
  page,
  app,
  request,
  baseURL,
}) => {
  // The order must be placed and cancelled before the order screen opens, so that its first load
  // already shows the cancelled state.
  const shopper = await app.newShopper();
  const orderId = await placeOrder(request, baseURL!, shopper);
  await sim(request, baseURL!, 'cancel', orderId);
  await app.open('/order', { ...PLACE, ...shopper, app_text: APP_TEXT });
  // The closing bracket is part of the match, so order 12 is not confused with order 123.
  const card = page.locator('app-order ion-card').filter({ hasText: `(#${orderId})` });
  // Read before the tap, because the tap leaves this screen for the cart, where the same name is
  // then looked for.
  const itemName = (await card.locator('.grid.item .name').first().innerText()).trim();
  expect(await axeFaults(page, 'app-order ion-card')).toEqual([]);
  await card.getByRole('button', { name: 'Order again' }).tap();
  await expect(page).toHaveURL(/\/cart$/);
  await expect(page.locator('app-cart').getByText(itemName)).toBeVisible();
});
