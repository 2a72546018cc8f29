/*
 * Walks a signed-in shopper through the app's screens, once in English and once in Arabic, and
 * collects accessibility findings from them. Each stop waits for an element that shows the screen
 * is ready, then runs axe and two measurements made in the page itself, for small controls and for
 * faint placeholders. The findings gather in the walk's list, and an assertion at the end of the
 * test prints them together. Before each test a new shopper, a cart and the language's texts are
 * prepared and put into the state that the app opens with.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, type AppDriver, type SignedIn } from './fixtures';
import { placeOrder, sim } from './place-order';
import { cartWithOne, closeSideMenu, home, itemRow, menu, picker, settled, storeRow } from './touch';

/**
 * Every screen, signed in, in both directions, checked against WCAG 2.2 A and AA. The one rule left
 * out is the viewport's: the start page fixes the view to the device width without user zoom.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const ALLOWED = ['meta-viewport'];

/**
 * The ids and codes go into the app's stored state as strings; dir is what the html element must
 * show once the app has read them.
 */
const LANGUAGES = [
  { name: 'English', lid: '1', app_type: '0', lang_code: 'en', dir: 'ltr' },
  { name: 'Arabic', lid: '2', app_type: '1', lang_code: 'ar', dir: 'rtl' },
] as const;

/**
 * Controls smaller than 24 × 24 px. Axe lets a small target pass when nothing else is near it; a
 * finger still needs the whole square, so every control is measured. Links inside running text are
 * sized by their line, as the rule allows.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's variables, so the limit of 24 is
  // handed over as an argument.
  return page.evaluate((min) => {
    const controls = [
      'button',
      'a[href]:not(p a, li a)',
      '[role="button"]',
      '[role="link"]',
      'input:not([type="hidden"])',
      'textarea',
      'ion-button',
      'ion-back-button',
      'ion-menu-button',
      'ion-fab-button',
      'ion-item[button]',
      'ion-radio',
      'ion-checkbox',
    ].join(',');
    // Gives a finding a readable name: tag, first class and up to 30 characters of its label or
    // text. The class is used just when it is a string, because on SVG elements className is an
    // object.
    const name = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.className && typeof e.className === 'string' ? '.' + e.className.split(' ')[0] : ''} "${(e.getAttribute('aria-label') ?? e.textContent ?? '').trim().slice(0, 30)}"`;
    // Hidden and transparent elements, pages that Ionic has put aside and boxes without a size are
    // dropped first. The comparison uses the exact size and the message the rounded one: a control
    // 23.6 px wide is listed, though it prints as 24.
    return Array.from(document.querySelectorAll(controls))
      .filter((e) => e.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((e) => !e.closest('[aria-hidden="true"], .ion-page-hidden'))
      .map((e) => ({ e, r: e.getBoundingClientRect() }))
      .filter(({ r }) => r.width > 0 && r.height > 0 && (r.width < min || r.height < min))
      .map(({ e, r }) => `${name(e)} is ${Math.round(r.width)} × ${Math.round(r.height)}`);
  }, 24);
}

/** Placeholders below 4.5:1 against the field beneath them: axe does not measure placeholders. */
async function faintPlaceholders(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const rgba = (c: string) => {
      // Takes the numbers out of a computed colour. 'rgb(0, 0, 0)' has three, so alpha falls back
      // to 1; 'rgba(0, 0, 0, 0.5)' supplies its own.
      const [r = 0, g = 0, b = 0, a = 1] = (c.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    // Relative luminance as WCAG defines it: each channel is made linear, then weighted by how
    // bright the eye sees it. Black gives 0 and white gives 1.
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const lin = (v: number) => ((v /= 255) <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    // A field often has a transparent background, so this climbs to the nearest ancestor that
    // paints one. White stands in when none does, as that is the usual canvas of a browser.
    const ground = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement) {
        const c = rgba(getComputedStyle(e).backgroundColor);
        if (c.a > 0) return c;
      }
      return { r: 255, g: 255, b: 255, a: 1 };
    };
    return Array.from(
      document.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'),
    )
      .filter((f) => f.placeholder && !f.value && f.checkVisibility({ opacityProperty: true }))
      .filter((f) => !f.closest('[aria-hidden="true"], .ion-page-hidden'))
      .flatMap((f) => {
        const style = getComputedStyle(f, '::placeholder');
        const fg = rgba(style.color);
        // A placeholder can be faded by its colour's alpha and by its opacity at once; both count,
        // so they are multiplied.
        const alpha = fg.a * Number(style.opacity);
        const bg = ground(f);
        // Mixes the text with its background, since contrast is judged on the colour that reaches
        // the eye. Black at alpha 0.5 on white becomes 127.5 in each channel.
        const seen = {
          r: fg.r * alpha + bg.r * (1 - alpha),
          g: fg.g * alpha + bg.g * (1 - alpha),
          b: fg.b * alpha + bg.b * (1 - alpha),
        };
        // Sorted so that the lighter colour is on top and the ratio is at least 1, whether the
        // text is dark on light or the reverse.
        const [hi, lo] = [luminance(seen), luminance(bg)].sort((a, b) => b - a);
        // The 0.05 is part of the WCAG formula and also prevents a division by zero on black. The
        // half-faded black from above has a luminance of about 0.214, so 1.05 / 0.264 gives 3.98
        // and the placeholder is reported.
        const ratio = (hi! + 0.05) / (lo! + 0.05);
        return ratio < 4.5 ? [`placeholder "${f.placeholder}" has ${ratio.toFixed(2)}:1`] : [];
      });
  });
}

async function violations(page: Page, screen: string): Promise<string[]> {
  // Measuring has to wait until the loading overlay is gone and the page is at rest; colours and
  // sizes taken in the middle of a transition would give findings that come and go.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await settled(page);
  const result = await new AxeBuilder({ page }).withTags(TAGS).disableRules(ALLOWED).analyze();
  // The three sources are brought into one form, beginning with the screen's name, so that a line
  // in the failed assertion tells where to look. An empty array means that nothing was found.
  return [
    ...result.violations.flatMap((v) =>
      v.nodes.map((n) => `${screen}: ${v.id} at ${n.target.join(' ')}: ${n.failureSummary ?? v.help}`),
    ),
    ...(await smallTargets(page)).map((t) => `${screen}: target-size: ${t}`),
    ...(await faintPlaceholders(page)).map((t) => `${screen}: color-contrast: ${t}`),
  ];
}

/**
 * State of one test's walk. Findings are added to the list and not asserted at once, so a fault on
 * the first screen does not hide those on later ones.
 */
interface Walk {
  page: Page;
  app: AppDriver;
  found: string[];
}

/**
 * The ready element must be one that appears with the screen's content; otherwise a screen that is
 * still empty would be checked and pass.
 */
async function check({ page, found }: Walk, screen: string, ready: Locator) {
  await expect(ready).toBeVisible();
  found.push(...(await violations(page, screen)));
}

async function texts(app: AppDriver, lid: string): Promise<Record<string, string>> {
  // The lid picks the language of the reply. The tests use the same texts to find buttons by their
  // translated labels.
  const reply = await app.api<{ data: { text: Record<string, string> } }>(
    `homepage/1?ss=ss&lid=${lid}&lat=26.9124&lng=75.7873&platform=android&user_id=null`,
  );
  return reply.data.text;
}

// Runs while the file is loaded and registers a separate group of tests for each language, so one
// language can fail without stopping the other.
for (const lang of LANGUAGES) {
  test.describe(`every screen in ${lang.name}`, () => {
    // each walk checks a dozen screens: on a loaded machine that takes longer than one test's time
    test.slow();
    // Filled anew before each test, so no test sees a cart or an order that another one made. Read
    // them inside a test, not while the group is being declared, when they are still undefined.
    let state: Record<string, string>;
    let text: Record<string, string>;
    let shopper: SignedIn;

    test.beforeEach(async ({ app }) => {
      shopper = await app.newShopper();
      const cart_no = await cartWithOne(app.api);
      text = await texts(app, lang.lid);
      // The shopper's keys are spread last and would win over an equal key above them.
      state = {
        city_id: '1',
        city_name: 'Jaipur',
        current_lat: '26.9124',
        current_lng: '75.7873',
        lid: lang.lid,
        app_type: lang.app_type,
        lang_code: lang.lang_code,
        app_text: JSON.stringify(text),
        cart_no,
        ...shopper,
      };
    });

    test('start, browsing and the cart', async ({ page, app }) => {
      const walk = { page, app, found: [] };
      // The state is put in place by this first opening. The later page.goto calls load the app
      // afresh and find it in the browser's storage, so they pass nothing.
      await app.open('/welcome', state);
      await expect(page.locator('html')).toHaveAttribute('dir', lang.dir);
      await check(walk, 'welcome', page.locator('app-welcome swiper-container'));

      await page.goto('/lang');
      await check(walk, 'lang', page.locator('app-lang ion-item').first());
      await page.goto('/city');
      await check(walk, 'city', page.locator('app-city ion-item').first());

      await page.goto('/home');
      await check(walk, 'home', storeRow(page, 'Pizza Palace'));
      await home(page).locator('ion-menu-button').tap();
      await check(walk, 'side menu', page.locator('ion-menu app-menu-body ion-item').first());
      await closeSideMenu(page);
      // The side menu lies over the home screen, so the tap on the store has to wait until it is
      // gone.
      await expect(page.locator('ion-menu')).not.toBeVisible();

      await storeRow(page, 'Pizza Palace').tap();
      await check(walk, 'menu', itemRow(page, 'Garlic Bread'));
      await itemRow(page, 'Margherita Pizza').getByRole('button').tap();
      await check(walk, 'option picker', picker(page).locator('ion-item').first());
      // The picker is closed without choosing, so that it neither covers the menu nor changes the
      // cart that is checked later.
      await picker(page).getByRole('button', { name: text['label_close'] }).tap();
      await expect(picker(page)).toHaveCount(0);

      await menu(page).getByRole('button', { name: 'Store Info' }).tap();
      await check(walk, 'store information', page.locator('app-info ion-card.review').first());

      await page.goto('/cart');
      await check(walk, 'cart', page.locator('app-cart').getByText('Garlic Bread'));
      await page.locator('app-cart').getByRole('button', { name: text['cart_apply'] }).tap();
      await check(walk, 'coupon picker', page.locator('ion-modal app-offer ion-item').first());
      expect(walk.found).toEqual([]);
    });

    test('checkout, orders and the account', async ({ page, app, request, baseURL }) => {
      const walk = { page, app, found: [] };
      const running = await placeOrder(request, baseURL!, shopper);
      const onTheWay = await placeOrder(request, baseURL!, shopper);
      const delivered = await placeOrder(request, baseURL!, shopper);
      // The orders are put on hold before the first step, and after that the test moves them
      // itself: running gets no step, onTheWay three and delivered four. The tracking, history and
      // rating screens below depend on these stages.
      for (const id of [running, onTheWay, delivered]) await sim(request, baseURL!, 'hold', id);
      // placed → confirmed → partner → on the way (→ delivered)
      for (let i = 0; i < 3; i++) await sim(request, baseURL!, 'step', onTheWay);
      for (let i = 0; i < 4; i++) await sim(request, baseURL!, 'step', delivered);
      const orders = { running, onTheWay, delivered };
      await app.open('/checkout', state);
      await check(walk, 'checkout', page.locator('app-checkout ion-radio').first());
      await page.locator('app-checkout').getByRole('button', { name: 'Upload Image' }).tap();
      const sheet = page.locator('ion-action-sheet');
      await check(walk, 'picture source', sheet.getByRole('button', { name: 'Cancel' }));
      await sheet.getByRole('button', { name: 'Cancel' }).tap();
      await expect(sheet).toHaveCount(0);

      await page.goto(`/done/${orders.running}`);
      await check(walk, 'tracking, placed', page.locator('app-done ion-list.steps'));
      await page.goto(`/done/${orders.onTheWay}`);
      // The marker is the sign of readiness here because this stage shows a map, while the placed
      // order is recognised by its list of steps.
      await check(walk, 'tracking, on the way', page.locator('app-done .leaflet-marker-icon').first());

      await page.goto('/home');
      await check(
        walk,
        'home with running orders',
        home(page)
          .getByText(/Check your order status from/)
          .first(),
      );

      await page.goto('/order');
      await check(walk, 'history', page.locator('app-order ion-card').first());
      // The card is found by its number together with the brackets, so that order 12 does not also
      // match order 123.
      const cancel = page
        .locator('app-order ion-card')
        .filter({ hasText: `(#${orders.running})` })
        .getByRole('button', { name: text['history_cancel'] });
      await cancel.tap();
      await check(walk, 'cancel question', page.getByRole('alertdialog'));
      // Answers No so that the order stays as it is; the question is opened just to be checked.
      await page.getByRole('alertdialog').getByRole('button', { name: 'No' }).tap();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Needs the order that took four steps, as rating is for one that has been delivered.
      await page.goto(`/rate/${orders.delivered}`);
      await check(walk, 'rating', page.locator('app-rate ion-textarea'));

      await page.goto('/profile');
      await check(walk, 'profile', page.locator('app-profile ion-item').first());
      await page.goto('/address/1');
      await check(walk, 'address editor', page.locator('app-address .leaflet-container'));

      // These screens are opened by address, with the shopper's state still in storage, so they
      // are checked without signing out.
      for (const screen of ['login', 'signup', 'forgot']) {
        await page.goto(`/${screen}`);
        await check(walk, screen, page.locator(`app-${screen} ion-input`).first());
      }
      expect(walk.found).toEqual([]);
    });

    test('content pages and enquiries', async ({ page, app }) => {
      const walk = { page, app, found: [] };
      await app.open('/about', state);
      await check(walk, 'about', page.locator('app-about .formatted'));
      for (const screen of ['how', 'faq', 'contact']) {
        await page.goto(`/${screen}`);
        await check(walk, screen, page.locator(`app-${screen} .formatted`));
      }
      for (const screen of ['enquiry', 'french']) {
        await page.goto(`/${screen}`);
        await check(walk, screen, page.locator(`app-${screen} ion-input`).first());
      }
      await page.goto('/list');
      await check(walk, 'list', page.locator('app-list ion-item').first());

      await page.goto('/home');
      // The stores must be listed before the search text goes in. Then the message that nothing
      // was found comes from the search and not from a list that has yet to load.
      await expect(storeRow(page, 'Pizza Palace')).toBeVisible();
      await home(page).locator('ion-searchbar input').fill('zzzz');
      await check(walk, 'home, nothing found', home(page).getByText('Oops! Nothing Found'));

      // a cart of its own that nothing was put in
      await page.evaluate(() => localStorage.setItem('CapacitorStorage.cart_no', '1999999999'));
      // A full page load, so the app starts again and reads the cart number that was just written
      // straight into its storage.
      await page.goto('/cart');
      await check(walk, 'empty cart', page.locator('app-cart').getByText(text['cart_empty']!));
      expect(walk.found).toEqual([]);
    });
  });
}
