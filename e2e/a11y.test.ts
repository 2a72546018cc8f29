/*
 * Runs the app in a touch browser and checks that people can read and hit what it shows: colour
 * contrast through axe, tap target sizes, divider widths, the placing of text, and the layer that
 * covers home during the sort pause. A test opens its first screen through the app fixture with
 * stored state, then moves on by taps or page.goto, so its steps depend on the screen the earlier
 * ones left open. The local helpers turn what is on screen into plain numbers or strings, which
 * the tests compare. Waiting for content before measuring matters throughout, because a check over
 * an empty list would pass without looking at anything.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import {
  JAIPUR,
  box,
  cartWithOne,
  home,
  info,
  itemRow,
  menu,
  openPizzaPalace,
  picker,
  settled,
  sortCard,
  storeRow,
  tapOver,
} from './touch';

/** WCAG 2.2 target size (minimum). */
const TARGET = 24;

/**
 * Soft expectations let the test run on after a miss and still fail at its end, so one run names
 * every small control. A box of 30 by 20 passes the width and fails the height.
 */
async function expectTarget(locator: Locator, name: string) {
  const { width, height } = await box(locator);
  expect.soft(width, `${name} is wide enough`).toBeGreaterThanOrEqual(TARGET);
  expect.soft(height, `${name} is tall enough`).toBeGreaterThanOrEqual(TARGET);
}

/**
 * Gives one string per failing element, its selector followed by axe's messages, so comparing with
 * [] prints the culprits. An empty array means that axe reported no violation within the selector.
 */
async function contrastFaults(page: Page, selector: string) {
  await settled(page);
  const result = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze();
  return result.violations.flatMap((v) =>
    v.nodes.map((n) => `${n.target.join(' ')}: ${n.any.map((a) => a.message).join('; ')}`),
  );
}

test('store names and details have enough contrast on home, menu and information', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  // The scan sees only what is rendered at that moment, so the full list has to be there first.
  await expect(home(page).locator('.store')).toHaveCount(10);
  expect(await contrastFaults(page, 'app-home .directory')).toEqual([]);

  await openPizzaPalace(page);
  expect(await contrastFaults(page, 'app-item ion-card.menu')).toEqual([]);

  await menu(page).getByRole('button', { name: 'Store Info' }).tap();
  await expect(info(page).getByText('Opening Time :')).toBeVisible();
  expect(await contrastFaults(page, 'app-info ion-content')).toEqual([]);
});

test('the small controls of browsing are finger-sized', async ({ page, app }) => {
  const cart_no = await cartWithOne(app.api);
  // the stored state goes in with the first page opened; later pages of the test keep it
  await app.open('/welcome', { ...JAIPUR, cart_no });
  const dots = page.locator('app-welcome swiper-container');
  await expect(dots).toBeVisible();
  // the carousel starts when the page is idle; its bullets come with it
  await expect
    .poll(() => dots.evaluate((c) => c.shadowRoot?.querySelectorAll('.swiper-pagination-bullet').length ?? 0))
    .toBeGreaterThan(1);
  // Only serialised data crosses from the page to the test, so each rectangle is copied into a
  // plain object with the two figures needed.
  const bullets = await dots.evaluate((c) =>
    Array.from(c.shadowRoot!.querySelectorAll('.swiper-pagination-bullet')).map((b) => {
      const r = b.getBoundingClientRect();
      return { width: r.width, height: r.height };
    }),
  );
  expect(bullets.length).toBeGreaterThan(1);
  for (const b of bullets) {
    expect.soft(b.width, 'a welcome dot').toBeGreaterThanOrEqual(TARGET);
    expect.soft(b.height, 'a welcome dot').toBeGreaterThanOrEqual(TARGET);
  }

  await page.goto('/home');
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  await expectTarget(home(page).getByRole('button', { name: 'Want To Become a Seller?' }), 'the seller link');

  await openPizzaPalace(page);
  await expectTarget(menu(page).locator('ion-card-subtitle a[href^="tel:"]'), 'the menu phone link');
  // No tap on ADD comes before this: the stepper has to show from the cart whose number was stored
  // at the start.
  const minus = itemRow(page, 'Garlic Bread').getByRole('button', { name: '-' });
  await expect(minus).toBeVisible();
  await expectTarget(minus, 'the stepper "-"');

  await itemRow(page, 'Margherita Pizza').getByRole('button', { name: 'ADD' }).tap();
  await expect(picker(page).getByText('Choose Size')).toBeVisible();
  for (const row of ['Small', 'Medium', 'Extra Cheese']) {
    await expectTarget(picker(page).locator('ion-item', { hasText: row }), `the picker row ${row}`);
  }
  // the whole row is the control: a tap on its label chooses it
  await picker(page).getByText('Medium').tap();
  // Ionic keeps the choice as a property of the element, so the property is read rather than an
  // attribute.
  await expect(picker(page).locator('ion-radio-group')).toHaveJSProperty('value', 'm');
  await picker(page).getByText('Olives').tap();
  await expect(picker(page).locator('ion-checkbox', { hasText: 'Olives' })).toHaveJSProperty('checked', true);
  // The picker lies over the menu and has to go before Store Info can be tapped.
  await picker(page).getByRole('button', { name: 'close' }).tap();

  await menu(page).getByRole('button', { name: 'Store Info' }).tap();
  await expectTarget(info(page).locator('a[href^="tel:"]'), 'the information phone link');

  await page.goto('/contact');
  const contact = page.locator('app-contact');
  await expect(contact.locator('a[href^="tel:"]')).toBeVisible();
  await expectTarget(contact.locator('a[href^="tel:"]'), 'the contact phone link');
  await expectTarget(contact.locator('a[href^="mailto:"]'), 'the contact e-mail link');
});

test('"Out of Stock" reads as a state on one line', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await openPizzaPalace(page);
  const state = itemRow(page, 'Paneer Tikka Pizza').getByText('Out of Stock');
  await expect(state).toBeVisible();
  await expect(itemRow(page, 'Paneer Tikka Pizza').getByRole('button')).toHaveCount(0);
  // The limit grows with the font. At 14 px a line counts as 22.4 px and the limit is 34.4 px, the
  // extra 12 leaving room for padding; two such lines would take 44.8 px and fail.
  const lineHeight = await state.evaluate((e) => parseFloat(getComputedStyle(e).fontSize) * 1.6);
  expect((await box(state)).height).toBeLessThan(lineHeight + 12);
  const border = await state.evaluate((e) => getComputedStyle(e).borderTopStyle);
  expect(border).toBe('none');
});

/**
 * For each row, the width of its divider as a share of the row's width, or 0 when neither shadow
 * part has a bottom border. A 344 px line in a 360 px row gives 0.956, outside the 0.005 that
 * toBeCloseTo(1, 2) allows. evaluateAll does not wait for elements, so callers first make sure the
 * rows exist.
 */
async function dividers(items: Locator) {
  return items.evaluateAll((rows) =>
    rows.map((row) => {
      const native = row.shadowRoot!.querySelector('.item-native') as HTMLElement;
      const inner = row.shadowRoot!.querySelector('.item-inner') as HTMLElement;
      const line = [native, inner].find((e) => parseFloat(getComputedStyle(e).borderBottomWidth) > 0);
      return line ? line.getBoundingClientRect().width / row.getBoundingClientRect().width : 0;
    }),
  );
}

test('list dividers run the whole width in the city, language and picker lists', async ({ page, app }) => {
  await app.open('/city', { ...JAIPUR, app_text: JSON.stringify({ language: 'Language' }) });
  await expect(page.locator('app-city ion-item')).not.toHaveCount(0);
  for (const share of await dividers(page.locator('app-city ion-item'))) expect(share).toBeCloseTo(1, 2);

  await page.goto('/lang');
  await expect(page.locator('app-lang ion-item')).toHaveCount(2);
  for (const share of await dividers(page.locator('app-lang ion-item'))) expect(share).toBeCloseTo(1, 2);

  await page.goto('/home');
  await openPizzaPalace(page);
  await itemRow(page, 'Margherita Pizza').getByRole('button', { name: 'ADD' }).tap();
  await expect(picker(page).getByText('Choose Size')).toBeVisible();
  await settled(page);
  const rows = picker(page).locator('ion-item');
  await expect(rows).toHaveCount(6);
  for (const share of await dividers(rows)) expect(share).toBeCloseTo(1, 2);
});

test('the information card shows the name first and the kind under it', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await storeRow(page, 'Heritage Handicrafts').tap();
  const title = info(page).locator('ion-card-title', { hasText: 'Heritage Handicrafts' });
  const kind = info(page).locator('ion-card-subtitle');
  await expect(kind).toHaveText('Handicrafts, Gifts');
  // y is the top edge and grows downwards, so the smaller value stands higher.
  expect((await box(title)).y).toBeLessThan((await box(kind)).y);
});

test('sort cards show whole and the tab labels stand on one line', async ({ page, app }) => {
  const cart_no = await cartWithOne(app.api);
  await app.open('/home', { ...JAIPUR, cart_no });
  // Waiting for the badge means the tab labels are measured with it in place.
  await expect(home(page).locator('.tabs ion-badge')).toHaveText('1');
  const row = await box(home(page).locator('.sorts'));
  for (const card of await home(page).locator('.sort-card').all()) {
    const b = await box(card);
    // the card and its shadow (4 px) stand inside the row's clip
    expect(b.y + b.height + 4).toBeLessThanOrEqual(row.y + row.height);
    expect(b.y).toBeGreaterThanOrEqual(row.y);
    await expectTarget(card, 'a sort card');
  }
  const labels = await home(page).locator('.tabs small').all();
  // Rounding forgives fractions of a pixel: tops of 99.8 and 100.2 both count as 100. The set must
  // then hold exactly one value, which also fails if no label was found.
  const tops = await Promise.all(labels.map(async (l) => Math.round((await box(l)).y)));
  expect(new Set(tops).size).toBe(1);
});

test('the sort pause dims the whole screen and takes no taps', async ({ page, app }) => {
  // The clock has to be replaced before the app loads, so that the timers it sets are under the
  // test's control.
  await page.clock.install();
  await app.open('/home', JAIPUR);
  await expect(home(page).locator('.store')).toHaveCount(10);
  const card = await sortCard(page, 'Rating');
  // the pause lasts while the page's clock stands still, however slow the machine
  await page.clock.pauseAt(Date.now() + 1000);
  await card.tap();
  const backdrop = page.locator('.sort-backdrop');
  await expect(backdrop).toBeVisible();
  const covered = await page.evaluate(() => {
    // Asks which element is topmost at the centre of the selected one; true when that is the
    // backdrop or something inside it.
    const at = (selector: string) => {
      const r = document.querySelector(selector)!.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return !!hit?.closest('.sort-backdrop');
    };
    return [
      at('app-home ion-menu-button'),
      at('app-home ion-header'),
      at('app-home .tabs'),
      at('app-home .store'),
    ];
  });
  expect(covered).toEqual([true, true, true, true]);
  // where the finger's tap lands: on the backdrop, not the tab beneath it
  const landed = () => page.evaluate(() => (window as { __landed?: string[] }).__landed);
  // Added after the card was tapped, so that tap is not in the list. Listening in the capture
  // phase on the document records a click even if a handler further down stops it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { __landed?: string[] }).__landed = seen;
    document.addEventListener(
      'click',
      (e) =>
        seen.push(
          (e.target as Element).closest('.sort-backdrop') ? 'backdrop' : (e.target as Element).tagName,
        ),
      { capture: true },
    );
  });
  // An ordinary tap() would wait for the tab to be uncovered, and here the point is to tap while
  // it is covered.
  await tapOver(page, home(page).locator('.tabs').getByText('Cart'));
  await expect.poll(landed).toEqual(['backdrop']);
  // The tap must not dismiss the backdrop either; it goes only once the clock runs again.
  await expect(backdrop).toBeVisible();
  await page.clock.resume();
  await expect(backdrop).toHaveCount(0);
  // Checked after the pause has ended, so a tap that took effect late would show as well.
  await expect(page).toHaveURL(/\/home$/);
});
