import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { JAIPUR, box, home, info, menu, openPizzaPalace, storeRow } from './touch';

const ARABIC = { ...JAIPUR, lid: '2', app_type: '1' };
const ENGLISH = { ...JAIPUR, lid: '1', app_type: '0' };

/**
 * The x of each character of a one-line run as laid out, in the order of the text; a run that
 * reads as in English has them growing from left to right.
 */
async function glyphXs(run: Locator): Promise<number[]> {
  return run.evaluate((el) => {
    // every text of the run, also inside its inner elements (the menu's struck price)
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const xs: number[] = [];
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        if (/\s/.test(node.data[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        xs.push(range.getBoundingClientRect().x);
      }
    }
    return xs;
  });
}

async function expectReadsLeftToRight(run: Locator, what: string) {
  const xs = await glyphXs(run);
  expect(xs.length, what).toBeGreaterThan(1);
  expect(xs, `${what} reads left to right`).toEqual([...xs].sort((a, b) => a - b));
}

test('numbers, prices, phones, times and offers read as in English inside the Arabic layout', async ({
  page,
  app,
}) => {
  await app.open('/home', ARABIC);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const row = storeRow(page, 'Pizza Palace');
  await expect(row).toBeVisible();
  const runs = row.locator('bdi');
  await expect(runs).toHaveCount(4);
  for (const [i, what] of ['price', 'delivery time', 'distance', 'offer'].entries()) {
    await expectReadsLeftToRight(runs.nth(i), what);
  }
  await expect(runs.nth(3)).toHaveText('20% OFF up to ₹100');

  await openPizzaPalace(page);
  await expectReadsLeftToRight(menu(page).locator('ion-card-subtitle a bdi'), 'the phone');
  await expectReadsLeftToRight(
    menu(page).locator('ion-row.item', { hasText: 'Garlic Bread' }).locator('bdi').last(),
    'the price',
  );

  await menu(page).getByRole('button', { name: 'Store Info' }).tap();
  await expect(info(page).locator('ion-card').first()).toBeVisible();
  const details = info(page).locator('ion-card-content bdi[dir="ltr"]');
  await expect(details).toHaveCount(5);
  for (let i = 0; i < 5; i++) await expectReadsLeftToRight(details.nth(i), `detail ${i + 1}`);
  const date = info(page).locator('.review-head small bdi').first();
  await expect(date).toBeVisible();
  await expectReadsLeftToRight(date, 'a review date');
});

test('a long header address is cut at its end, so its street stays in sight right-to-left', async ({
  page,
  app,
}) => {
  await app.open('/home', { ...ARABIC, current_lat: '26.9124', current_lng: '75.7873' });
  const line = home(page).locator('.address-text');
  await expect(line).toContainText('MI Road');
  const cut = await line.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(cut, 'the seeded address is longer than the header').toBe(true);
  const shown = await box(line);
  const xs = await glyphXs(line);
  // the first character stands inside the visible box, the last ones run past its right edge
  expect(xs[0]).toBeGreaterThanOrEqual(shown.x - 1);
  expect(xs[0]).toBeLessThan(shown.x + 20);
  expect(xs.at(-1)!).toBeGreaterThan(shown.x + shown.width);
});

/** Where each carousel's slides stand, rounded, from the document's start side. */
async function carouselLayout(page: Page) {
  await expect(home(page).locator('.sort-card').first()).toBeVisible();
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const rtl = document.documentElement.dir === 'rtl';
    const width = document.documentElement.clientWidth;
    const layout: Record<string, number[]> = {};
    for (const name of ['sorts', 'cates', 'banners']) {
      const carousel = document.querySelector(`app-home swiper-container.${name}`) as HTMLElement & {
        swiper: { slideTo(i: number, speed: number): void; autoplay?: { stop(): void } };
      };
      carousel.swiper.autoplay?.stop();
      const slides = Array.from(carousel.querySelectorAll('swiper-slide')).slice(0, 3);
      layout[name] = slides.map((s) => {
        const r = s.getBoundingClientRect();
        return Math.round(rtl ? width - r.right : r.left);
      });
    }
    return layout;
  });
}

async function chooseLanguage(page: Page, name: string) {
  await page.evaluate(() => {
    history.pushState({}, '', '/lang');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  const screen = page.locator('app-lang');
  await screen.locator('ion-item', { hasText: name }).tap();
  await screen.getByRole('button', { name: 'Update' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-lang')).toHaveCount(0);
}

test('switching direction back and forth leaves the carousels as a fresh start would', async ({
  browser,
  app,
  page,
}) => {
  // fresh starts in each direction, in pages of their own
  const fresh: Record<string, Awaited<ReturnType<typeof carouselLayout>>> = {};
  for (const [dir, state] of [
    ['rtl', ARABIC],
    ['ltr', ENGLISH],
  ] as const) {
    const context = await browser.newContext({
      ...test.info().project.use,
      baseURL: test.info().project.use.baseURL,
    });
    const other = await context.newPage();
    await other.addInitScript((values: Record<string, string>) => {
      for (const [k, v] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, state);
    await other.goto('/home');
    fresh[dir] = await carouselLayout(other);
    await context.close();
  }
  // the sort cards overlap by 20 px in both directions
  expect(fresh['rtl'].sorts).toEqual(fresh['ltr'].sorts);

  await app.open('/home', ARABIC);
  expect(await carouselLayout(page)).toEqual(fresh['rtl']);
  await chooseLanguage(page, 'English');
  expect(await carouselLayout(page)).toEqual(fresh['ltr']);
  await chooseLanguage(page, 'Arabic');
  expect(await carouselLayout(page)).toEqual(fresh['rtl']);
  await chooseLanguage(page, 'English');
  expect(await carouselLayout(page)).toEqual(fresh['ltr']);
});
