import { test, expect } from './fixtures';
import { JAIPUR, box, home, isolated, recordToasts, storeRow } from './touch';

test('requests that fail together show one failed-request toast', async ({ page, app }) => {
  const toasts = await recordToasts(page);
  await page.route(/\/api\/(homepage|cartCount)\//, (route) => route.abort('internetdisconnected'));
  const failed = Promise.all([
    page.waitForEvent('requestfailed', (r) => r.url().includes('/api/cartCount/')),
    page.waitForEvent('requestfailed', (r) => r.url().includes('/api/homepage/')),
  ]);
  await app.open('/home', { ...JAIPUR, app_text: JSON.stringify({ home_nearest: 'Nearest' }) });
  await failed;
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await expect(page.locator('ion-toast')).toHaveJSProperty(
    'message',
    isolated('Something went wrong. Please check your connection and try again.'),
  );
  // once it has gone, it was the only one
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(await toasts()).toHaveLength(1);
});

test('the chosen category stays marked until the list leaves category mode', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
  const slide = (name: string) =>
    home(page).locator('swiper-container.cates swiper-slide', { hasText: name });
  await slide('Burgers').tap();
  await expect(home(page).locator('.store').first()).toBeVisible();
  await expect(slide('Burgers')).toHaveClass(/chosen/);
  await expect(slide('Burgers')).toHaveAttribute('aria-current', 'true');
  // Counted over the whole carousel, so a mark left on another slide would fail.
  await expect(home(page).locator('swiper-container.cates swiper-slide.chosen')).toHaveCount(1);

  await slide('Pizza').tap();
  await expect(slide('Pizza')).toHaveClass(/chosen/);
  await expect(slide('Burgers')).not.toHaveClass(/chosen/);

  await slide('ALL').tap();
  await expect(home(page).locator('.sort-card').first()).toBeVisible();
  // ALL ends category mode and does not become a chosen category itself.
  await expect(home(page).locator('swiper-container.cates swiper-slide.chosen')).toHaveCount(0);
});

test('a finger resting on the category carousel holds its autoplay', async ({ page, app }) => {
  await app.open('/home', JAIPUR);
  const cates = home(page).locator('swiper-container.cates');
  await expect(cates).toBeVisible();
  const state = () =>
    cates.evaluate((c) => {
      const swiper = (c as HTMLElement & { swiper: { realIndex: number; autoplay: { running: boolean } } })
        .swiper;
      return { index: swiper.realIndex, running: swiper.autoplay.running };
    });
  const banners = home(page).locator('swiper-container.banners');
  // the carousels start once the first screenful has painted and the page is idle, each in its turn
  for (const carousel of [cates, banners]) {
    await expect
      .poll(() => carousel.evaluate((c) => !!(c as HTMLElement & { swiper?: unknown }).swiper))
      .toBe(true);
  }
  expect((await state()).running).toBe(true);

  const b = await box(cates);
  const cdp = await page.context().newCDPSession(page);
  const point = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const held = await state();
  expect(held.running).toBe(false);
  // the banners above play on with the same pause: while they move twice, which takes longer
  // than a pause and a slide, nothing moves under the finger
  const banner = () =>
    banners.evaluate((c) => (c as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex);
  for (let moves = 0; moves < 2; moves++) {
    const from = await banner();
    await expect.poll(banner, { timeout: 6000 }).not.toBe(from);
  }
  expect(await state()).toEqual(held);

  // the lift may also be a tap on the category under the finger, which makes the carousel anew for
  // the chosen category: whichever carousel stands then plays on once it has started
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const playing = () =>
    cates.evaluate(
      (c) =>
        (c as HTMLElement & { swiper?: { autoplay: { running: boolean } } }).swiper?.autoplay.running ===
        true,
    );
  await expect.poll(playing).toBe(true);
  const from = (await state()).index;
  await expect.poll(async () => (await state()).index, { timeout: 6000 }).not.toBe(from);
});
