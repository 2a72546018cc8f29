/*
 * Checks what index.html paints into `#start` before the app runs, and how the app takes over from
 * it. Where the painted page has to stand still, a test holds the app's scripts, opens the path
 * with a prepared storage, looks at or taps the painted parts, then releases the scripts and
 * compares the app's screen. Routes and request listeners have to be in place before the page
 * opens, because the page sends its own early request for slides or stores. Counting those
 * requests shows whether the app used the early reply or asked again.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { JAIPUR as POSITION } from './shop';
import { startMarkup, type StartSlide } from '../scripts/start-markup';

/** Holds the app's own scripts until release() is called: the page is what index.html paints. */
async function holdApp(page: Page) {
  // Held requests are left unanswered, so the scripts cannot run. Calling the returned function
  // continues them, and later loads of the same page then pass straight through.
  const held: Route[] = [];
  let released = false;
  await page.route(/\/(main|polyfills)-[\w-]+\.js$/, (route) =>
    released ? route.continue() : held.push(route),
  );
  return async () => {
    // Set before the loop: a request arriving while the held ones are continued must pass, as the
    // list already emptied by `splice` is not walked again.
    released = true;
    for (const route of held.splice(0)) await route.continue();
  };
}

/** Opens a path with the app's scripts held: the page never finishes loading meanwhile. */
async function openHeld(page: Page, path: string, state: Record<string, string> = {}) {
  // An init script runs before the page's own scripts, so the early painting already finds these
  // values. It runs again on every later navigation of this page and sets the same keys anew.
  await page.addInitScript((values: Record<string, string>) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, state);
  await page.goto(path, { waitUntil: 'domcontentloaded' });
}

/**
 * The start page as a build asked for the demo's slides writes it (START_SLIDES, as `npm start`
 * builds), whichever way the served build was made: the demo's live slides, their pictures inside.
 */
async function bakeSlides(page: Page, baseURL: string) {
  // These calls go through `page.request`, which page routes do not intercept, so the slides come
  // from the backend itself.
  const { data } = (await (await page.request.get(`${baseURL}/api/welcome`)).json()) as {
    data: { img: string; title: string }[];
  };
  const slides: StartSlide[] = [];
  for (const slide of data) {
    const picture = await page.request.get(`${baseURL}${slide.img}`);
    // Header parameters are cut off: `image/svg+xml; charset=utf-8` becomes `image/svg+xml`, so
    // `;base64,` follows the type directly in the data address.
    const type = picture.headers()['content-type'].split(';')[0];
    slides.push({
      img: `data:${type};base64,${(await picture.body()).toString('base64')}`,
      title: slide.title,
    });
  }
  // Only the two addresses of the start page are rewritten; other requests pass untouched.
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/welcome',
    async (route) => {
      const response = await route.fetch();
      // The markup is put in through a function because `replace` would expand sequences such as
      // `$&` in a plain string.
      const html = await response.text();
      // a build that baked slides in has no place left marked
      await route.fulfill({ response, body: html.replace('<!--start-slide-->', () => startMarkup(slides)) });
    },
  );
}

const painted = (page: Page) => page.locator('#start');
/**
 * This looks through the whole page, not just `#start`, so it means the painted button only while
 * the app has not drawn its own.
 */
const paintedSkip = (page: Page) => page.getByRole('button', { name: 'Skip' });

// The same steps run for both sources of the slides; the pattern for `src` tells which one was
// painted, a data address or the live path.
for (const [made, baked, src] of [
  ['baked into the build', true, /^data:image\/svg\+xml;base64,/],
  ["from the page's own welcome request", false, /^\/sandbox\/img\/slide-stores\.svg$/],
] as const) {
  test(`the start page paints before the app, its slides ${made}, and a tap on "Skip" then is done once the app runs`, async ({
    page,
    app,
    baseURL,
  }) => {
    // The document is rewritten on its way to the browser, so this has to come before the page
    // opens.
    if (baked) await bakeSlides(page, baseURL!);
    const release = await holdApp(page);
    await openHeld(page, '/');
    await expect(painted(page)).toBeVisible();
    // the first slide: a build's small picture comes inside the page itself, a live one from its address
    const picture = painted(page).locator('img.slide-img');
    await expect(picture).toHaveAttribute('src', src);
    // An image element can be there without its picture; the width stays 0 until the picture has
    // loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(painted(page).locator('h3')).toHaveText('Order from local stores');
    await expect(page.locator('app-welcome')).toHaveCount(0);

    await paintedSkip(page).click();
    // With the scripts held, the tap can only be noted, and the busy mark is its visible sign. The
    // move to the city screen after the release shows that the app carried it out.
    await expect(paintedSkip(page)).toHaveAttribute('aria-busy', 'true');
    await release();
    await expect(page).toHaveURL(/\/city$/);
    await expect(page.locator('app-city ion-radio').first()).toBeVisible();
    await expect(painted(page)).toHaveCount(0);
    // nothing chosen for the shopper on the way
    expect(await app.stored('city_id')).toBeNull();
  });
}

test("the welcome screen takes the page's own welcome reply, and asks again only when that one failed", async ({
  page,
}) => {
  // Requests are recorded as the browser sends them, so those answered by a route count too.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/welcome') asked.push(r.url());
  });
  const release = await holdApp(page);
  await openHeld(page, '/welcome');
  const picture = painted(page).locator('img.slide-img');
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await release();
  await expect(painted(page)).toHaveCount(0);
  const title = page.locator('app-welcome .slide-title h3').first();
  await expect(title).toHaveText('Order from local stores');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // One request for both: the page painted from its reply, and the app drew its slides without
  // asking again.
  expect(asked).toHaveLength(1);

  // the page's request fails: nothing is painted, and the app's own request shows the slides
  let failed = false;
  // The first request gets the 503 and sets the flag; the later ones reach the backend.
  await page.route('**/api/welcome', (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 503, body: 'busy' });
  });
  // Counting starts afresh for the reload, where two are expected: the page's failed request and
  // the app's own. The scripts are no longer held, so the app starts by itself.
  asked.length = 0;
  await page.reload();
  await expect(title).toHaveText('Order from local stores');
  // The shopper is not told of the failed early request, since the second one succeeded.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(failed).toBe(true);
  expect(asked).toHaveLength(2);
});

test("the app takes the painted page over in place, and the live slides replace the build's", async ({
  page,
  app,
  baseURL,
}) => {
  await bakeSlides(page, baseURL!);
  // The live reply has a single slide with another picture and title, so it cannot be mistaken for
  // the baked ones.
  await page.route('**/api/welcome', (route) =>
    route.fulfill({ json: { data: [{ img: '/sandbox/img/slide-offers.svg', title: '<h3>Live one</h3>' }] } }),
  );
  const release = await holdApp(page);
  await openHeld(page, '/welcome');
  // Measured before the release, because the painted picture is removed when the app takes over.
  const box = await painted(page).locator('img.slide-img').boundingBox();
  await release();
  await expect(painted(page)).toHaveCount(0);
  await expect(page.locator('app-welcome swiper-slide')).toHaveCount(1);
  await expect(page.locator('app-welcome .slide-title h3')).toHaveText('Live one');
  // the app's picture lies where the painted one lay
  expect(await page.locator('app-welcome .slide-img').boundingBox()).toEqual(box);
  // no tap was kept: the screen stays
  await expect(page).toHaveURL(/\/welcome$/);
  await page.locator('app-welcome ion-button', { hasText: 'Skip' }).click();
  await expect(page).toHaveURL(/\/city$/);
  expect(await app.stored('city_id')).toBeNull();
});

test('other addresses and a stored right-to-left language', async ({ page, app }) => {
  const release = await holdApp(page);
  await openHeld(page, '/', { app_type: '1' });
  await expect(painted(page)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
  await expect(painted(page).locator('img.slide-img')).toBeVisible();
  // "Skip" sits at the end of the line: the right in left-to-right, the left here
  const skip = (await paintedSkip(page).boundingBox())!;
  // Measured from the left edge of the window, so a small x means the button is on the left.
  expect(skip.x).toBeLessThan(100);
  await release();
  await expect(painted(page)).toHaveCount(0);
  await expect(page.locator('ion-app')).toHaveAttribute('dir', 'rtl');
  expect(await app.stored('app_type')).toBe('1');

  // a screen opened by its own address is drawn by the app alone
  await page.goto('/list');
  await expect(page.locator('app-list')).toBeVisible();
  await expect(painted(page)).toHaveCount(0);
});

test('home opened by its address paints its frame first, and a tap on its menu opens the menu', async ({
  page,
  app,
}) => {
  const release = await holdApp(page);
  await openHeld(page, '/home', { city_id: '1', city_name: 'Jaipur', lid: '1', app_type: '0' });
  const menu = painted(page).getByRole('button', { name: 'menu' });
  await expect(menu).toBeVisible();
  // Tapped while the app is held; the open menu after the release shows that the tap was kept.
  await menu.click();
  await release();
  await expect(painted(page)).toHaveCount(0);
  await expect(page.locator('ion-menu .menu-body')).toBeVisible();
  await expect(page.locator('app-home .store').first()).toBeVisible();
  expect(await app.stored('city_id')).toBe('1');
});

/**
 * The storage of a shopper who has already chosen the city. The shared position is imported under
 * another name because this constant takes its own.
 */
const JAIPUR = { city_id: '1', city_name: 'Jaipur', lid: '1', ...POSITION };

for (const [name, state] of [
  ['left to right', { app_type: '0' }],
  ['right to left', { app_type: '1' }],
] as const) {
  test(`home paints the city's first banner and rows before the app, where and as the app draws them (${name})`, async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/homepage/')) asked.push(r.url());
    });
    const release = await holdApp(page);
    await openHeld(page, '/home', { ...JAIPUR, ...state });
    const painted = page.locator('#start img.frame-banner');
    await expect.poll(() => painted.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const box = await painted.boundingBox();
    const rows = page.locator('#start .store');
    // the leading rows up to the first that needs the app's own lines (Jaipur's are all plain)
    await expect(rows).toHaveCount(4);
    // Takes place and text of the first four rows. Runs of white space are folded into one space,
    // so painted and app-drawn rows can be compared although their markup may differ.
    const seen = async (list: typeof rows) =>
      Promise.all(
        (await list.all()).slice(0, 4).map(async (row) => ({
          box: await row.boundingBox(),
          text: (await row.innerText()).replace(/\s+/g, ' ').trim(),
        })),
      );
    const before = await seen(rows);
    // Runs while the app is held and looks only inside `#start`, so findings belong to the painted
    // frame. Comparing rule ids with an empty list makes a failure name the broken rules.
    const axe = await new AxeBuilder({ page }).include('#start').analyze();
    expect(axe.violations.map((v) => v.id)).toEqual([]);
    await release();
    await expect(page.locator('#start')).toHaveCount(0);
    const banner = page.locator('app-home img.banner').first();
    await expect(banner).toBeVisible();
    // Full equality of position and size: a shift of a single pixel fails.
    expect(await banner.boundingBox()).toEqual(box);
    await expect(page.locator('app-home .store').first()).toBeVisible();
    // the same rows, in the same places: no jump when the app takes over
    expect(await seen(page.locator('app-home .store'))).toEqual(before);
    // the app took the page's reply: the city was asked for once
    expect(asked).toHaveLength(1);
  });
}

test("a signed-in shopper's early request carries the token, and the app takes its reply", async ({
  page,
  app,
}) => {
  const shopper = await app.signedIn();
  // A request without the header is recorded as null, so the comparison below checks both things
  // at once: exactly one request, and the token on it.
  const asked: (string | null)[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/homepage/')) asked.push(r.headers()['authorization'] ?? null);
  });
  // The scripts are not held here, so the page's request and the app's start follow each other as
  // in normal use.
  await openHeld(page, '/home', { ...JAIPUR, ...shopper });
  await expect(page.locator('app-home .store').first()).toBeVisible();
  expect(asked).toEqual([`Bearer ${shopper.token}`]);
});

test("a failed early request is asked again by the app, and home shows the city's list", async ({ page }) => {
  let failed = false;
  // Only the first request fails. That the list still appears therefore means a second request was
  // made, and the flag proves that the first one happened.
  await page.route('**/api/homepage/**', (route) => {
    if (failed) return route.continue();
    failed = true;
    return route.fulfill({ status: 503, body: 'busy' });
  });
  await openHeld(page, '/home', JAIPUR);
  await expect(page.locator('app-home .store').first()).toBeVisible();
  await expect(page.locator('#start')).toHaveCount(0);
  expect(failed).toBe(true);
});

test('a tap on a painted row before the app runs is kept, shows at once, and opens that store', async ({
  page,
  app,
}) => {
  const release = await holdApp(page);
  await openHeld(page, '/home', JAIPUR);
  // a listing-kind store: its information screen, as the app's row opens it
  const row = page.locator('#start .store').filter({ hasText: 'Heritage Handicrafts' });
  // The row is tapped before any app code can handle it; the busy mark is the sign that the page
  // kept the tap.
  await row.click();
  await expect(row).toHaveAttribute('aria-busy', 'true');
  await release();
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('app-info')).toContainText('Heritage Handicrafts');
  await expect(page.locator('#start')).toHaveCount(0);
  // The chosen store is also kept as JSON in the app's storage, so the test checks it there as
  // well as on the screen.
  expect(JSON.parse((await app.stored('menu_item'))!)).toMatchObject({ title: 'Heritage Handicrafts' });
  // Back leads to the city's home screen
  await page.locator('app-info ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('app-home .store').first()).toBeVisible();
});

test('no rows are painted where the app draws favourites above them, nor a closed store that opens later', async ({
  page,
}) => {
  await page.route('**/api/homepage/**', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // Changes the second store, at index 1. Painting stops at the first row it leaves to the app,
    // so of the four rows painted otherwise only the one before it remains.
    body.data.store[1] = { ...body.data.store[1], open: 0, opens_at: '6:00 PM' };
    await route.fulfill({ response, json: body });
  });
  const release = await holdApp(page);
  await openHeld(page, '/home', JAIPUR);
  await expect(page.locator('#start img.frame-banner')).toBeVisible();
  await expect(page.locator('#start .store')).toHaveCount(1);
  await release();
  await expect(page.locator('#start')).toHaveCount(0);

  // The first hold has been released and would let the scripts through. Playwright asks the newest
  // matching route first, so this one holds them again.
  const again = await holdApp(page);
  await openHeld(page, '/home', { ...JAIPUR, favourite_stores: '[1]' });
  // Waiting for the banner first keeps the zero below from passing merely because nothing was
  // painted yet.
  await expect(page.locator('#start img.frame-banner')).toBeVisible();
  await expect(page.locator('#start .store')).toHaveCount(0);
  await again();
});

/** Holds home's live reply until release() is called; `change` rewrites it then. */
async function holdHomeReply(page: Page, change: (body: { data: { store: unknown[] } }) => void = () => {}) {
  // The promise runs its function at once, so `release` is already the real resolver when it is
  // returned; the empty function only satisfies the compiler.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/homepage/**', async (route) => {
    // Once released, the promise stays resolved: later requests no longer wait, but `change` still
    // rewrites their replies.
    await released;
    const response = await route.fetch();
    const body = await response.json();
    change(body);
    await route.fulfill({ response, json: body });
  });
  return release;
}

/**
 * Reads the titles at once without waiting for rows, so callers first wait for something painted
 * or poll.
 */
const paintedTitles = (page: Page) => page.locator('#start .store .title').allInnerTexts();

test('a repeat visit paints the rows of the last one before its reply, and a tap on one opens that store', async ({
  page,
  app,
}) => {
  // The first visit runs unhindered, because it leaves behind the rows that the next one paints.
  await openHeld(page, '/home', JAIPUR);
  await expect(page.locator('app-home .store').first()).toBeVisible();
  // Cut to four to match the number of rows the page paints for this city.
  const shown = (await page.locator('app-home .store .title').allInnerTexts()).slice(0, 4);

  // Set up only after the first visit, which needs its reply. The app's scripts are not held, so
  // the tap below is carried out while the list is still out.
  const release = await holdHomeReply(page);
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  await expect(page.locator('#start img.frame-banner')).toBeVisible();
  expect(await paintedTitles(page)).toEqual(shown);
  const row = page.locator('#start .store').filter({ hasText: 'Heritage Handicrafts' });
  await row.click();
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('app-info')).toContainText('Heritage Handicrafts');
  await expect(page.locator('#start')).toHaveCount(0);
  expect(JSON.parse((await app.stored('menu_item'))!)).toMatchObject({ title: 'Heritage Handicrafts' });
  // the late live reply changes nothing of the store's screen
  const late = page.waitForResponse('**/api/homepage/**');
  release();
  await late;
  await expect(page).toHaveURL(/\/info$/);
  await expect(page.locator('app-info')).toContainText('Heritage Handicrafts');
});

test('the kept rows follow the live reply: a tap on a store it no longer lists is dropped', async ({
  page,
}) => {
  await openHeld(page, '/home', JAIPUR);
  await expect(page.locator('app-home .store').first()).toBeVisible();

  let dropped = '';
  const releaseReply = await holdHomeReply(page, (body) => {
    // Takes the first store off the live list and remembers its title; the page still paints it
    // from the last visit.
    dropped = String((body.data.store.shift() as { title: unknown }).title);
  });
  // Reply and scripts are held separately, so the painted page can be watched as it meets the live
  // list before the app runs.
  const releaseApp = await holdApp(page);
  await page.goto('/home', { waitUntil: 'domcontentloaded' });
  const first = page.locator('#start .store').first();
  await first.click();
  await expect(first).toHaveAttribute('aria-busy', 'true');
  // Read before the reply is let go, as the comparison needs the titles of the last visit.
  const kept = await paintedTitles(page);
  releaseReply();
  // Polled because the page repaints some time after the reply is released.
  await expect.poll(() => paintedTitles(page)).not.toEqual(kept);
  const live = await paintedTitles(page);
  expect(dropped).toBe(kept[0]);
  expect(live).not.toContain(dropped);
  // The tapped row is gone, and its mark must not have passed to the row that took its place.
  // Staying on home after the release shows that the app was handed no tap.
  await expect(page.locator('#start [aria-busy]')).toHaveCount(0);
  await releaseApp();
  await expect(page.locator('#start')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
  // The app may draw more rows than were painted, so only as many of its leading titles are
  // compared.
  expect((await page.locator('app-home .store .title').allInnerTexts()).slice(0, live.length)).toEqual(live);
});
