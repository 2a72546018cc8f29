/*
 * Drives the app's start in a browser: welcome slides, city choice, the side menu and an alert
 * pushed into the app. Each test opens the app through the `app` fixture at a path, some with
 * values to store beforehand, then acts as a finger would and checks the URL, the elements and
 * what the app has stored. Requests go through unless a test routes them, and a route is set
 * before `app.open`, because the screen sends its request while it loads. A small table of
 * failures yields one further test per row.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { box, drag } from './touch';

/** A finger's swipe to the next welcome slide, and the wait until that slide stands still. */
async function swipeLeft(page: Page) {
  const carousel = page.locator('swiper-container');
  const b = await box(carousel);
  // Reads index and offset in one call, so both belong to the same moment. Without an active slide
  // `at` is null, which never equals 0, so the poll below keeps waiting instead of throwing.
  const shown = () =>
    carousel.evaluate((c) => {
      const active = c.querySelector('swiper-slide.swiper-slide-active');
      const at = active && Math.round(active.getBoundingClientRect().left - c.getBoundingClientRect().left);
      return { index: (c as HTMLElement & { swiper: { realIndex: number } }).swiper.realIndex, at };
    });
  // Read before the finger goes down: the index expected below counts from where the carousel
  // stood.
  const before = (await shown()).index;
  const y = b.y + b.height / 3;
  // Eleven points from 80 % of the width down to 10 % (0.8 - 10 × 0.07). On a carousel 400 px wide
  // the finger goes from 320 to 40, at one height, so the gesture is purely sideways.
  await drag(
    page,
    Array.from({ length: 11 }, (_, i) => ({ x: b.x + b.width * (0.8 - i * 0.07), y })),
  );
  // The modulus is the number of slides, so this helper fits a carousel of three: from index 2 the
  // next is (2 + 1) % 3 = 0. The index can change while the slide is still moving, so the offset
  // must be 0 as well, or the next swipe would start in mid-motion.
  await expect.poll(shown).toEqual({ index: (before + 1) % 3, at: 0 });
}

const getStarted = (page: Page) => page.locator('ion-button', { hasText: 'Get Started' });
const skip = (page: Page) => page.locator('ion-button', { hasText: 'Skip' });
const toastText = (page: Page) => page.locator('ion-toast .toast-message');

test('a first launch walks from the welcome slides to a chosen city and home', async ({ page, app }) => {
  await app.open('/');
  await expect(page).toHaveURL(/\/welcome$/);
  // Read once, without a retry, so it has to come after the wait for the URL.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  // no dictionary yet: the menu body is not there
  await expect(page.locator('ion-menu .menu-body')).toHaveCount(0);

  // The backend's own list confirms the count of three on which `swipeLeft` and the checks below
  // depend.
  const slides = await app.api<{ data: { title: string }[] }>('welcome');
  expect(slides.data.length).toBe(3);
  // Swiper sets this class itself, so its presence shows that the carousel is running before the
  // first swipe measures it.
  await expect(page.locator('swiper-slide.swiper-slide-active')).toBeVisible();
  await expect(page.locator('swiper-slide')).toHaveCount(3);
  await expect(getStarted(page)).toHaveCount(0);

  // Index 0 to 1, then 1 to 2: the button is absent from the page on the first two slides and
  // appears on the third.
  await swipeLeft(page);
  await expect(getStarted(page)).toHaveCount(0);
  await swipeLeft(page);
  await expect(getStarted(page)).toBeVisible();
  // swiping past the last slide loops to the first and hides the button again
  await swipeLeft(page);
  await expect(getStarted(page)).toHaveCount(0);
  // From index 0 again, two swipes reach index 2, so the button also returns after a loop.
  await swipeLeft(page);
  await swipeLeft(page);
  await expect(getStarted(page)).toBeVisible();

  await getStarted(page).click();
  await expect(page).toHaveURL(/\/city$/);
  const confirm = page.locator('app-city ion-button[size="large"]');
  // The pattern matches any value, even an empty one, so this checks just that the attribute is
  // present: nothing can be confirmed before a city is chosen.
  await expect(confirm).toHaveAttribute('disabled', /.*/);
  await page.locator('app-city ion-radio', { hasText: 'Jaipur' }).click();
  await confirm.click();
  await expect(page.getByText('City Updated Successfully.')).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
  expect(await app.stored('city_name')).toBe('Jaipur');
  expect(await app.stored('city_id')).toBe('1');
  // the browser's position is the first fix ever, stored once
  await expect.poll(() => app.stored('current_lat')).toBe('26.9124');
  // Read without polling: this counts on the longitude being stored by the time the latitude is
  // seen.
  expect(await app.stored('current_lng')).toBe('75.7873');
});

test('"Skip" leads on before the slides have come', async ({ page, app }) => {
  // The handler neither answers nor aborts, so the request stays pending for the whole test.
  await page.route('**/api/welcome', () => undefined);
  await app.open('/welcome');
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await skip(page).click();
  await expect(page).toHaveURL(/\/city$/);
  // Leaving the screen has to take the overlay along, although the request behind it is still
  // unanswered.
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('a later launch still opens the welcome screen, right-to-left when stored so', async ({ page, app }) => {
  await app.open('/', {
    city_id: '1',
    city_name: 'Jaipur',
    app_type: '1',
    lid: '2',
    current_lat: '10.5',
    current_lng: '20.5',
    // corrupt stored JSON counts as absent: the app still starts, without a menu body
    app_text: '{"home":',
    admin: '<html>',
  });
  await expect(page).toHaveURL(/\/welcome$/);
  // The direction is checked in two places, the document root here and `ion-app` below, as both
  // carry it.
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect(page.locator('ion-app')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-menu .menu-body')).toHaveCount(0);
  // The footer is missing as well because the stored `admin` value does not parse as JSON.
  await expect(page.locator('ion-menu .menu-footer')).toHaveCount(0);
  await skip(page).click();
  await expect(page).toHaveURL(/\/city$/);
  // the stored city is pre-selected, so confirming works at once
  await expect(
    page.locator('app-city ion-radio[aria-checked="true"], app-city ion-radio.radio-checked'),
  ).toHaveCount(1);
  // a stored position is never replaced by a new fix
  expect(await app.stored('current_lat')).toBe('10.5');
});

/**
 * Each row pairs the end of a test title with a function that makes one path fail. The rows break
 * at different points: no response, a response with an error status, and a 200 whose fault shows
 * up only when the body is parsed.
 */
const failures: [string, (page: Page, path: string) => Promise<unknown>][] = [
  ['a dropped connection', (page, path) => page.route(path, (r) => r.abort('connectionreset'))],
  ['an error status', (page, path) => page.route(path, (r) => r.fulfill({ status: 503, body: 'down' }))],
  [
    'a reply that is not JSON',
    (page, path) =>
      page.route(path, (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>' })),
  ],
];

// The tests are registered while the file loads. Playwright refuses duplicate titles in a file, so
// a new row needs a name of its own.
for (const [name, fail] of failures) {
  test(`welcome and city survive ${name}`, async ({ page, app }) => {
    await fail(page, '**/api/welcome');
    // The trailing `**` lets the pattern also match a city request that carries a query string.
    await fail(page, '**/api/city**');
    await app.open('/welcome', { city_id: '3', city_name: 'Jodhpur' });
    // Counted before Skip is tapped, while just the welcome screen has been opened, so the message
    // belongs to that screen.
    await expect(toastText(page)).toHaveCount(1);
    await expect(toastText(page)).toContainText('Something went wrong');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('swiper-slide')).toHaveCount(0);
    await skip(page).click();
    await expect(page).toHaveURL(/\/city$/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('app-city ion-back-button')).toBeVisible();
    // A city list that fails to load must leave the earlier choice as it was, neither cleared nor
    // overwritten.
    expect(await app.stored('city_id')).toBe('3');
    expect(await app.stored('city_name')).toBe('Jodhpur');
  });
}

test('a request that hangs is not given up, and its overlay gives way after 30 s', async ({ page, app }) => {
  // The 30 s pass in real time here, so the whole test gets a limit well above the 45 s wait
  // below.
  test.setTimeout(90_000);
  await page.route('**/api/welcome', () => undefined);
  await app.open('/welcome');
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 45_000 });
  // still waiting for its reply: nothing has failed
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await skip(page).click();
  await expect(page).toHaveURL(/\/city$/);
});

test('slide markup is shown formatted and its script never runs', async ({ page, app }) => {
  app.expectPolicyBlocks();
  // The title carries three ways to run a script: an inline script, an error handler on an image
  // that cannot load, and a link. Each would set `__ran` to a different word, so a failure at the
  // end tells which one ran.
  await page.route('**/api/welcome', (route) =>
    route.fulfill({
      json: {
        data: [
          {
            img: '/nowhere.png',
            title:
              '<h2>Bold <b>start</b></h2><script>window.__ran = "script"</script>' +
              '<img src="x" onerror="window.__ran = \'onerror\'"><a href="javascript:window.__ran=\'link\'">go</a>',
          },
        ],
      },
    }),
  );
  await app.open('/welcome');
  const title = page.locator('.slide-title');
  // Shows that the markup is rendered and not printed as text. It also waits for the slide,
  // without which the two checks for zero elements would pass on an empty page.
  await expect(title.locator('b')).toHaveText('start');
  await expect(title.locator('script')).toHaveCount(0);
  await expect(title.locator('[onerror]')).toHaveCount(0);
  const link = title.locator('a');
  // The link may be dropped altogether or kept without its script address, and both are accepted.
  // A tap that fails is ignored, since what matters is whether anything ran.
  if (await link.count()) {
    expect(await link.getAttribute('href')).not.toMatch(/^javascript:/);
    await link.click().catch(() => undefined);
  }
  // the picture has failed to load, and the tap's work is done by the time Skip's is
  await expect(title.locator('img')).toHaveJSProperty('complete', true);
  await skip(page).click();
  await expect(page).toHaveURL(/\/city$/);
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
});

test('the menu footer shows and opens only web links from the operator record', async ({
  page,
  app,
  context,
}) => {
  await app.open('/list', {
    app_text: JSON.stringify({ menu_title: 'Menu', home: 'Home', city: 'City' }),
    admin: JSON.stringify({
      fb: 'https://facebook.example/shop',
      insta: '',
      twitter: 'javascript:window.__ran=1',
    }),
  });
  await page.locator('ion-menu-button').click();
  const menu = page.locator('ion-menu');
  // Waits until the footer is drawn before the icons are counted.
  await expect(menu.getByText('Become a Seller')).toBeVisible();
  // a link that is no web page shows no icon at all
  await expect(menu.locator('.social')).toHaveCount(1);
  await expect(menu.getByRole('button', { name: 'Twitter' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  // Listening starts before the tap and is awaited after it; otherwise the new page could open
  // before anyone waits for it.
  const popup = context.waitForEvent('page');
  // Routed on the context because the link opens a second page, which a route on `page` would not
  // cover.
  await context.route('https://facebook.example/**', (r) => r.fulfill({ body: 'fb' }));
  await menu.getByRole('button', { name: 'Facebook' }).tap();
  expect((await popup).url()).toBe('https://facebook.example/shop');
});

test('a notification for the signed-in shopper shows as an alert inside the app', async ({ page, app }) => {
  await app.open('/list', { user_id: '1' });
  await expect(page.locator('app-list')).toBeVisible();
  // the device is tagged with the stored user; the sandbox delivers to every tagged stream
  await expect
    .poll(async () => {
      // Each round sends a new push, because `delivered` stays 0 until the page's stream is
      // connected. More than one alert may result, hence `first()` below.
      const sent = await app.api<{ data: { delivered: number } }>('/sandbox/push', {
        body: { user_id: 1, title: 'Order update', body: 'Your order is on the way' },
      });
      return sent.data.delivered;
    })
    .toBeGreaterThan(0);
  const alert = page.locator('ion-alert');
  await expect(alert.first()).toContainText('Order update');
  await expect(alert.first()).toContainText('Your order is on the way');
});
