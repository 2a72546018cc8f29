/*
 * Covers the app's text pages and its two enquiry forms, mostly entered from the side menu. The
 * text pages are checked for their content and for how they treat hostile markup in the backend's
 * reply. The form tests fill in and submit an enquiry, watch for the thank-you toast over the home
 * screen, and then read the stored enquiries back from the sandbox. The franchise test also goes
 * through a lost connection and a refusal first, to show that the form keeps its content.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { isolated, recordToasts } from './touch';

const HOME_STATE = { city_id: '1', city_name: 'Jaipur', lid: '1', app_type: '0' };
const THANK_YOU = 'Thank You! We have received your request. We will contact you soon.';

async function openFromMenu(page: Page, entry: string) {
  // the menu button in the bar: the page's own before the app runs, which then opens the menu
  await page.getByRole('button', { name: 'menu' }).first().click();
  const item = page.locator('ion-menu ion-item', { hasText: entry });
  // Waits until the menu has been opened and its entry can be seen before tapping it.
  await expect(item).toBeVisible();
  await item.click();
}

interface Enquiry {
  /**
   * 0 for an enquiry from the seller form, 1 for one from the franchise form, as the two tests
   * below read them back.
   */
  french: number;
  name: string;
  email: string;
  phone: string;
  city: string;
  /**
   * Null when the enquiry came from the franchise form, which has no field for products.
   */
  product: string | null;
}

test('each information page opens from the side menu with its own title, picture and text', async ({
  page,
  app,
}) => {
  await app.open('/home', HOME_STATE);
  await expect(page.locator('app-home').getByText('Nearest')).toBeVisible();
  // Each row gives the menu entry, the screen's element, a piece of its text and the number of
  // pictures. The entry serves twice, since the page's title must equal it.
  for (const [entry, screen, text, pictures] of [
    ['About Us', 'app-about', 'LocalShop brings the stores', 1],
    ['How It Works', 'app-how', 'Fill your cart', 1],
    ['FAQ', 'app-faq', 'Which cities do you serve?', 0],
    ['Contact Us', 'app-contact', 'We are here to help', 0],
  ] as const) {
    await openFromMenu(page, entry);
    const shown = page.locator(screen);
    await expect(shown.locator('ion-title')).toHaveText(entry);
    await expect(shown.locator('ion-card-content').getByText(text)).toBeVisible();
    await expect(shown.locator('ion-card img')).toHaveCount(pictures);
    await expect(shown.locator('ion-card-content > div')).toHaveCSS('text-align', 'justify');
    // Every pass has to end on the home screen, because the next one opens the side menu from
    // there.
    await shown.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
  }
});

test('page markup is shown formatted and nothing of it runs', async ({ page, app }) => {
  app.expectPolicyBlocks();
  // Four ways for markup to run code: a script, a failed picture's handler, a click handler and a
  // link. Each writes its own name into `window.__ran`, so a failure at the end tells which one
  // ran.
  await page.route('**/api/pages?**', (route) =>
    route.fulfill({
      json: {
        data: {
          about_us:
            '<h3>Hostile</h3><script>window.__ran = "script"</script>' +
            '<img src="/missing.png" onerror="window.__ran = \'onerror\'">' +
            '<p onclick="window.__ran = \'onclick\'">Tap <b>here</b></p>' +
            '<a id="js" href="javascript:window.__ran = \'link\'">link</a>',
          about_img: '',
          how: '',
          how_img: '',
          faq: '',
          contact_us: '',
        },
      },
    }),
  );
  await app.open('/about', { ...HOME_STATE, app_text: JSON.stringify({ about_title: 'About Us' }) });
  const body = page.locator('app-about ion-card-content > div');
  await expect(body.locator('h3')).toHaveText('Hostile');
  await expect(body.locator('b')).toHaveText('here');
  // `count()` does not wait, so it comes after the heading and bold text are known to be on
  // screen. The `i` makes the address comparison ignore case.
  expect(await body.locator('script, [onerror], [onclick], a[href^="javascript:" i]').count()).toBe(0);
  // the sanitizer leaves the link inert ("unsafe:"), never a javascript: address
  const protocols = await body
    .locator('a')
    .evaluateAll((links) => links.map((a) => new URL((a as HTMLAnchorElement).href, location.href).protocol));
  // The link itself has to survive. With an empty list the next check would pass without having
  // tested anything.
  expect(protocols).toHaveLength(1);
  expect(protocols).not.toContain('javascript:');

  await body.getByText('Tap').click();
  await body.getByText('link').click();
  // the picture has failed to load, and the taps' work is done by the time the back button's is
  await expect(body.locator('img')).toHaveJSProperty('complete', true);
  await page.locator('app-about ion-back-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // Read last, after the taps and after the picture has failed, so each of the four had its chance
  // to run.
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined();
});

test('a seller enquiry from the home link is stored and thanked over the home screen', async ({
  page,
  app,
}) => {
  // Set up before the app opens, so the thank-you is on record even if its toast has closed by the
  // time the test looks. The returned function gives the toasts recorded so far.
  const toasts = await recordToasts(page);
  await app.open('/home', HOME_STATE);
  await page.locator('app-home').getByText('Want To Become a Seller?').click();
  const form = page.locator('app-enquiry');
  await expect(form.locator('ion-title')).toHaveText('Become A Seller');
  const submit = form.locator('ion-button', { hasText: 'Submit' });
  // U+2068 and U+2069 are Unicode's directional isolates: they keep the direction of the text
  // between them from affecting its surroundings. The placeholder must carry them too.
  await expect(form.locator('textarea')).toHaveAttribute(
    'placeholder',
    '\u2068e.g Grocery, Electronics, Clothing etc.\u2069',
  );
  for (const [label, kind] of [
    ['Email', 'email'],
    ['Phone', 'tel'],
  ]) {
    // `type` and `inputmode` are both checked, since the second is what asks a phone for a
    // matching keyboard.
    await expect(form.getByLabel(label)).toHaveAttribute('type', kind);
    await expect(form.getByLabel(label)).toHaveAttribute('inputmode', kind);
  }

  // An email without @, a phone of two digits and a city of three spaces are all accepted: the
  // form asks for something in each field and does not judge it.
  const fields: [string, string][] = [
    ['Name', 'Asha Verma'],
    ['Email', 'asha-at-example'],
    ['Phone', '12'],
    ['Location/City', '   '],
    ['Products You Want to Sell', 'Tea, spices'],
  ];
  for (const [label, value] of fields) {
    // Checked before each field is filled, so the button is seen to be off with none to four
    // fields done. The fifth turns it on.
    await expect(submit).toHaveAttribute('disabled', /.*/);
    await form.getByLabel(label).fill(value);
  }
  await expect(submit).not.toHaveAttribute('disabled', /.*/);
  await submit.click();

  await expect(page).toHaveURL(/\/home$/);
  await expect
    .poll(async () => (await toasts()).at(-1))
    .toEqual({ message: isolated(THANK_YOU), position: 'top', color: 'dark' });
  await expect(page.locator('app-home')).toBeVisible();
  // the form left the stack: home is the root again
  await expect(page.locator('app-enquiry')).toHaveCount(0);

  const { data } = await app.api<{ data: Enquiry[] }>('/sandbox/enquiries');
  // The values must come back exactly as typed, with the city's three spaces untrimmed. If no
  // enquiry has this name, `find` gives undefined and the match fails.
  expect(data.find((e) => e.name === 'Asha Verma')).toMatchObject({
    french: 0,
    email: 'asha-at-example',
    phone: '12',
    city: '   ',
    product: 'Tea, spices',
  });
});

test('a franchise enquiry keeps its form through a failure and a refusal, then is stored', async ({
  page,
  app,
}) => {
  await app.open('/home', HOME_STATE);
  await openFromMenu(page, 'Become a Franchise');
  const form = page.locator('app-french');
  await expect(form.locator('ion-title')).toHaveText('Become a Franchise');
  // Name, email, phone and city: one field fewer than the seller form.
  await expect(form.locator('ion-input, ion-textarea')).toHaveCount(4);
  // The time makes the name unique, so enquiries left by an earlier run cannot be counted below.
  const name = `Ravi ${Date.now()}`;
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Email').fill('ravi@example.com');
  await form.getByLabel('Phone').fill('+91 98290 00000');
  await form.getByLabel('Location/City').fill('Kota');
  const submit = form.locator('ion-button', { hasText: 'Submit' });

  // no connection: the failed-request toast, the form stays filled
  await page.route('**/api/enquiry?**', (route) => route.abort());
  await submit.click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty(
    'message',
    isolated('Something went wrong. Please check your connection and try again.'),
  );
  await expect(page).toHaveURL(/\/french$/);
  await expect(form.getByLabel('Location/City')).toHaveValue('Kota');
  // Without this, the later submits would be aborted too and would not reach the backend.
  await page.unroute('**/api/enquiry?**');

  // the backend refuses a name that is too long: its message shows, the form stays
  await form.getByLabel('Name').fill('x'.repeat(501));
  await submit.click();
  // Reads the property by hand because the text is matched against a pattern. Polling also waits
  // for the refusal to replace the connection message as the last toast.
  await expect
    .poll(() =>
      page
        .locator('ion-toast')
        .last()
        .evaluate((t) => (t as HTMLIonToastElement).message),
    )
    .toMatch(/name .*500 characters/);
  await expect(page).toHaveURL(/\/french$/);
  await expect(form.getByLabel('Email')).toHaveValue('ravi@example.com');

  await form.getByLabel('Name').fill(name);
  await submit.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', isolated(THANK_YOU));

  const { data } = await app.api<{ data: Enquiry[] }>('/sandbox/enquiries');
  // Also picks up the name of repeated x, so the single entry expected next proves two things: the
  // refused enquiry was not stored, and the aborted one left no second copy.
  const stored = data.filter((e) => e.name === name || e.name.startsWith('xxx'));
  expect(stored).toHaveLength(1);
  expect(stored[0]).toMatchObject({
    french: 1,
    email: 'ravi@example.com',
    phone: '+91 98290 00000',
    city: 'Kota',
    product: null,
  });
});
