import type { Locator, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { placeOrder } from './place-order';
import { SEARCH_OPTION } from '../src/app/home/home-carousels';
import {
  JAIPUR,
  box,
  cartWithOne,
  home,
  info,
  itemRow,
  menu,
  openPizzaPalace,
  settled,
  showsWhole,
  storeRow,
  swipeSorts,
} from './touch';

const ARABIC = { ...JAIPUR, lid: '2', app_type: '1' };
const ENGLISH = { ...JAIPUR, lid: '1', app_type: '0' };

/**
 * Where each character of a run stands as laid out, in the order of the text, line by line; a run that
 * reads as in English has them growing from left to right on each line.
 */
async function glyphLines(run: Locator): Promise<number[][]> {
  return run.evaluate((el) => {
    // every text of the run, also inside its inner elements (the menu's struck price)
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const lines = new Map<number, number[]>();
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let i = 0; i < node.length; i++) {
        // blanks and the invisible isolate marks have no place of their own
        if (/\s/.test(node.data[i]!) || '\u2068\u2069'.includes(node.data[i]!)) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const r = range.getBoundingClientRect();
        const top = Math.round(r.top + r.height / 2);
        lines.set(top, [...(lines.get(top) ?? []), r.x]);
      }
    }
    return [...lines.keys()].sort((a, b) => a - b).map((top) => lines.get(top)!);
  });
}

async function glyphXs(run: Locator): Promise<number[]> {
  return (await glyphLines(run)).flat();
}

async function expectReadsLeftToRight(run: Locator, what: string) {
  const lines = await glyphLines(run);
  expect(lines.flat().length, what).toBeGreaterThan(1);
  for (const xs of lines) expect(xs, `${what} reads left to right`).toEqual([...xs].sort((a, b) => a - b));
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
  // both carousels started and measured, then held where they stand
  const carousels = home(page).locator('swiper-container.cates, swiper-container.banners');
  await expect(carousels).toHaveCount(2);
  for (const carousel of await carousels.all()) {
    await expect
      .poll(() =>
        carousel.evaluate((c) => ((c as HTMLElement & { swiper?: { size?: number } }).swiper?.size ?? 0) > 0),
      )
      .toBe(true);
  }
  await carousels.evaluateAll((all) =>
    all.forEach((c) =>
      (c as HTMLElement & { swiper: { autoplay?: { stop(): void } } }).swiper.autoplay?.stop(),
    ),
  );
  await settled(page);
  return page.evaluate(() => {
    const rtl = document.documentElement.dir === 'rtl';
    const width = document.documentElement.clientWidth;
    const layout: Record<string, number[]> = {};
    const from = (e: Element) => {
      const r = e.getBoundingClientRect();
      return Math.round(rtl ? width - r.right : r.left);
    };
    for (const name of ['cates', 'banners']) {
      const carousel = document.querySelector(`app-home swiper-container.${name}`)!;
      layout[name] = Array.from(carousel.querySelectorAll('swiper-slide')).slice(0, 3).map(from);
    }
    // the sort cards' row is no carousel: where its cards stand, as seen
    layout['sorts'] = Array.from(document.querySelectorAll('app-home .sorts .sort-card')).map(from);
    return layout;
  });
}

/** The language screen, which no screen or menu leads to, opened by its address; a language chosen there. */
async function chooseLanguage(page: Page, name: string) {
  await page.goto('/lang');
  const screen = page.locator('app-lang');
  await screen.locator('ion-item', { hasText: name }).tap();
  await screen.getByRole('button', { name: 'Update' }).tap();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-lang')).toHaveCount(0);
}

test('a direction chosen back and forth lays the carousels out as a fresh start in it would', async ({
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

for (const [dir, state] of [
  ['English', ENGLISH],
  ['Arabic', ARABIC],
] as const) {
  test(`the sort cards show as many across as their settings say and a swipe brings the fifth in (${dir})`, async ({
    page,
    app,
  }) => {
    await app.open('/home', state);
    const row = home(page).locator('.sorts');
    const cards = row.locator('.sort-card');
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toBeVisible();
    const rtl = dir === 'Arabic';
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(rtl ? 'rtl' : 'ltr');
    const r = await box(row);
    // the settings' slides across, and their space between (negative: neighbours overlap)
    const { slidesPerView: across, spaceBetween: gap } = SEARCH_OPTION;
    const slide = (r.width - (across - 1) * gap) / across;
    /** A box's start edge, from the row's start side. */
    const fromStart = (b: { x: number; width: number }) =>
      rtl ? r.x + r.width - (b.x + b.width) : b.x - r.x;
    const slides = await Promise.all((await row.locator('.sort-slide').all()).map(box));
    expect(slides).toHaveLength(5);
    slides.forEach((s, i) => {
      expect(s.width).toBeCloseTo(slide, 0);
      // card 0 first, at the row's start side; each next one a slide plus the space between further
      expect(fromStart(s)).toBeCloseTo(i * (slide + gap), 0);
    });
    // every card sits inside its slide, and the screen's part of the row shows the first three whole
    const shown = await Promise.all((await cards.all()).map((c) => showsWhole(c, row)));
    expect(shown).toEqual([true, true, true, false, false]);

    const scrollTop = () =>
      home(page)
        .locator('ion-content')
        .evaluate(async (c) => (await (c as HTMLIonContentElement).getScrollElement()).scrollTop);
    const top = await scrollTop();
    await swipeSorts(page);
    await expect.poll(() => showsWhole(cards.nth(4), row)).toBe(true);
    expect(await showsWhole(cards.first(), row)).toBe(false);
    // the swipe moved the row only: not the page, not the pull-to-refresh
    expect(await scrollTop()).toBe(top);
    await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);

    // the card brought in takes a tap
    await cards.nth(4).tap();
    await expect(page.locator('.sort-backdrop')).toBeVisible();
    await expect(page.locator('.sort-backdrop')).toHaveCount(0);
    await swipeSorts(page, true);
    await expect.poll(() => showsWhole(cards.first(), row)).toBe(true);
  });
}

/** The layout's side a run's text stands against: its right edge in the Arabic layout. */
async function expectAlignedRight(run: Locator, what: string) {
  const { textRight, boxRight } = await run.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return { textRight: range.getBoundingClientRect().right, boxRight: el.getBoundingClientRect().right };
  });
  expect(Math.abs(textRight - boxRight), `${what} stands at the right`).toBeLessThan(2);
}

test('English texts keep their own direction and the layout its alignment, right to left', async ({
  page,
  app,
}) => {
  const shopper = await app.newShopper();
  const cart_no = await cartWithOne(app.api);
  await app.open('/home', { ...ARABIC, ...shopper, cart_no, current_lat: '26.9124', current_lng: '75.7873' });
  // the app's own English sentences too
  await expectReadsLeftToRight(home(page).getByText('Want To Become a Seller?'), 'the seller link');
  await openPizzaPalace(page);
  // the full stop of an English description stays at its end
  const description = itemRow(page, 'Margherita Pizza').getByText(
    'Classic tomato sauce, mozzarella and basil.',
  );
  await expectReadsLeftToRight(description, 'a description');
  await expectAlignedRight(description, 'a description');

  await page.goto('/cart');
  await page.locator('app-cart button.apply').tap();
  const coupon = page.locator('ion-modal app-offer').getByText('10% off up to ₹100 on orders above ₹200');
  await expectReadsLeftToRight(coupon, 'a coupon line');
  await expectAlignedRight(coupon, 'a coupon line');

  await page.goto('/checkout');
  const line = page.locator('app-checkout').getByText(/^Delivery within \d+ km of .+\.$/);
  await expectReadsLeftToRight(line, 'the delivery range');
  await expectAlignedRight(line, 'the delivery range');
});

test("history's labels and values are runs of their own, right to left", async ({
  page,
  app,
  request,
  baseURL,
}) => {
  const shopper = await app.newShopper();
  const orderId = await placeOrder(request, baseURL!, shopper);
  const texts = await app.api<{ data: { text: Record<string, string> } }>(
    'homepage/1?ss=ss&lid=2&lat=26.9124&lng=75.7873&platform=android&user_id=null',
  );
  await app.open('/order', { ...ARABIC, ...shopper, app_text: JSON.stringify(texts.data.text) });
  const card = page.locator('app-order ion-card').filter({ hasText: `(#${orderId})` });
  const label = card.getByText('التاريخ', { exact: true });
  const date = card.getByText(/^\d{1,2} \w{3} \d{4}/);
  await expectReadsLeftToRight(date, 'the date');
  // the label first, at the right; the whole date to its left
  expect((await box(date)).x + (await box(date)).width).toBeLessThanOrEqual((await box(label)).x + 1);
});

test('placeholders end with their dots at their end in the Arabic layout', async ({ page, app }) => {
  const shopper = await app.newShopper();
  const cart_no = await cartWithOne(app.api);
  await app.open('/home', { ...ARABIC, ...shopper, cart_no, current_lat: '26.9124', current_lng: '75.7873' });
  const fields: [Locator, string][] = [[home(page).locator('ion-searchbar input'), 'home search']];
  // a placeholder cannot be measured inside its field: it is laid out the same way in a run beside it
  const asLaidOut = async (field: Locator, what: string) => {
    await expect(field).toBeVisible();
    const run = await field.evaluateHandle((el) => {
      const f = el as HTMLInputElement;
      const span = document.createElement('span');
      span.className = 'placeholder-probe';
      span.style.cssText = `position:fixed;top:0;white-space:pre;font:${getComputedStyle(f).font};direction:${getComputedStyle(f).direction}`;
      span.textContent = f.placeholder;
      f.parentElement!.appendChild(span);
      return span;
    });
    const probe = page.locator('.placeholder-probe');
    await expectReadsLeftToRight(probe, what);
    await run.evaluate((s) => s.remove());
  };
  for (const [field, what] of fields) await asLaidOut(field, what);
  await openPizzaPalace(page);
  await asLaidOut(menu(page).locator('ion-searchbar input'), 'menu search');
  await page.goto('/checkout');
  await asLaidOut(page.locator('app-checkout ion-textarea textarea'), 'the instructions');
  await page.goto('/enquiry');
  await asLaidOut(page.locator('app-enquiry ion-textarea textarea'), 'the enquiry');
});

test('sentences and amounts from data in toasts, alerts, the profile and the cart read as written, right to left', async ({
  page,
  app,
}) => {
  const shopper = await app.newShopper();
  const cart_no = await cartWithOne(app.api);
  // a sized Margherita with one add-on (Olives, ₹29) beside the Garlic Bread
  await app.api('addToCart', { body: { cart_no, id: 1, price: 349, qtype: 2, type: 0, addon: [2] } });
  // the Arabic dictionary in place, so that screens opened by address have their labels at once
  const texts = await app.api<{ data: { text: Record<string, string> } }>(
    'homepage/1?ss=ss&lid=2&lat=26.9124&lng=75.7873&platform=android&user_id=null',
  );
  await app.open('/home', {
    ...ARABIC,
    ...shopper,
    cart_no,
    app_text: JSON.stringify(texts.data.text),
    current_lat: '26.9124',
    current_lng: '75.7873',
  });
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  // the order news: a sentence of the push keeps its full stop at its end
  const body = 'Your order is on the way.';
  await expect
    .poll(async () => {
      const sent = await app.api<{ data: { delivered: number } }>('/sandbox/push', {
        body: { user_id: Number(shopper.user_id), title: 'Order update', body },
      });
      return sent.data.delivered;
    })
    .toBeGreaterThan(0);
  const alert = page.getByRole('alertdialog').filter({ hasText: 'Order update' }).first();
  const news = alert.locator('.alert-message');
  await expect(news).toContainText(body);
  await expectReadsLeftToRight(news, 'the news');
  await page.getByRole('alertdialog').first().getByRole('button', { name: 'OK' }).tap();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await page.goto('/cart');
  const line = page.locator('app-cart .line', { hasText: 'Margherita Pizza' });
  await expect(line).toBeVisible();
  const prices: [Locator, string][] = [
    [line.locator('small').first().locator('bdi[dir="ltr"]'), 'the price'],
    [line.locator('small.addon bdi[dir="ltr"]'), 'the add-on price'],
  ];
  for (const [run, what] of prices) {
    await expect(run).toHaveText(/^₹\d/);
    await expectReadsLeftToRight(run, what);
  }

  // a refusal of the backend: the cart is short of the coupon's ₹1500
  await page.locator('app-cart button.apply').tap();
  const coupon = page.locator('ion-modal app-offer ion-item', { hasText: 'BIGPARTY' });
  await coupon.getByRole('button').tap();
  const toast = page.locator('ion-toast .toast-message').last();
  await expect(toast).toContainText(/^\W*Add items worth ₹\d+ more to use this coupon\.\W*$/);
  await expectReadsLeftToRight(toast, 'the refusal');

  // the shopper's name as typed, with its full stop at its end
  await page.goto('/profile');
  await page.locator('app-profile ion-item', { hasText: 'إعدادات الحساب' }).tap();
  await page.locator('app-profile').getByLabel('Your Name').fill('John Jr.');
  const greeting = page.locator('app-profile .greeting strong');
  await expect(greeting).toHaveText('John Jr.');
  await expectReadsLeftToRight(greeting, 'the name');
});
