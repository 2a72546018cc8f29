import type { Locator, Page } from '@playwright/test';
import { type Credentials, shopperWithPassword } from './credentials';
import { expect, test, type AppDriver } from './fixtures';
import { isolated } from './touch';

// The whole order road by touch, run against the demo backend in both of its styles: as ours
// (tokens, 4xx refusals, the wallet capability) and as an operator's backend speaks the
// interface (none of that, and texts of its own where the app does not read `msg`).
// The steps stand alone, so that they run side by side, each with a shopper of its own (whose
// order news no other test sees), who signs in on the way as a shopper does.

const JAIPUR = {
  city_id: '1',
  city_name: 'Jaipur',
  current_lat: '26.9124',
  current_lng: '75.7873',
  lid: '1',
};
const HOME = /^Home: 12, MI Road/;
let text: Record<string, string>;

// the smallest PNG: one transparent pixel
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test.beforeAll(async ({ request, baseURL }) => {
  const reply = await request.get(
    `${baseURL}/api/homepage/1?ss=ss&lid=1&lat=26.9124&lng=75.7873&platform=android&user_id=null`,
  );
  text = ((await reply.json()) as { data: { text: Record<string, string> } }).data.text;
});

const stored = () => ({ ...JAIPUR, app_text: JSON.stringify(text) });
const plainStyle = () => test.info().project.name === 'plain';

async function lastToast(page: Page, message: string) {
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', isolated(message));
}

const field = (screen: Locator, label: string) => screen.getByLabel(label);

/** A shopper of its own from the sandbox, with copies of the demo shopper's addresses and a password. */
const shopper = (page: Page, baseURL: string, walletPaise = 0) =>
  shopperWithPassword(page.request, baseURL, walletPaise);

async function logIn(page: Page, who: Credentials) {
  const login = page.locator('app-login');
  await field(login, 'Phone').fill(who.phone);
  await field(login, 'Password').fill(who.password);
  await login.getByRole('button', { name: text['login_button'] }).tap();
}

/** The new order's number, once its tracking screen is the root. */
async function trackingOpens(page: Page): Promise<number> {
  await expect(page).toHaveURL(/\/done\/\d+$/);
  await expect(page.locator('app-done').getByRole('button', { name: 'View Order Detail' })).toBeVisible();
  return Number(/\/done\/(\d+)$/.exec(page.url())![1]);
}

async function sim(app: AppDriver, action: 'hold' | 'step', orderId: number): Promise<number> {
  const reply = await app.api<{ data: { status: number } }>(`/sandbox/sim/${action}`, {
    body: { order_id: orderId },
  });
  return reply.data.status;
}

/** The shopper's one saved address on the checkout. */
const savedAddress = (page: Page) =>
  page
    .locator('app-checkout ion-card', {
      has: page.getByRole('heading', { name: text['place_delivery_heading'] }),
    })
    .getByRole('radio')
    .first();

/** The order news that came as in-app alerts while the order moved, answered as a person does. */
async function answerAlerts(page: Page) {
  const alerts = page.getByRole('alertdialog');
  await expect
    .poll(async () => {
      const open = await alerts.count();
      if (open)
        await alerts
          .last()
          .getByRole('button', { name: 'OK' })
          .tap({ timeout: 2000 })
          // an alert still drawing its button is answered on the next round
          .catch(() => undefined);
      return open;
    })
    .toBe(0);
}

const card = (page: Page, orderId: number) =>
  page.locator('app-order ion-card').filter({ hasText: `(#${orderId})` });

test('a new shopper (signed up with the code from the SMS in the plain style) updates the profile', async ({
  page,
  app,
}) => {
  if (plainStyle()) {
    // nothing else asks for codes from this backend, so the app's SMS reader sees only this one
    await app.open('/login', stored());
    await page.locator('app-login').getByRole('button', { name: text['login_signup'] }).tap();
    await expect(page).toHaveURL(/\/signup$/);
    const signup = page.locator('app-signup');
    await field(signup, 'Your Name').fill('Road Shopper');
    await field(signup, 'Email').fill('road@example.in');
    await field(signup, 'Phone').fill(String(6_000_000_000 + (Date.now() % 3_999_999_999)));
    await field(signup, 'Password').fill('road-pass1');
    await signup.getByRole('button', { name: 'Sign Up' }).tap();
    // the sandbox SMS reader fills the code in and verifies it
    await expect(page).toHaveURL(/\/profile$/);
  } else {
    // the account specs sign up through the SMS reader here; this shopper comes from the sandbox
    await app.open('/profile', { ...stored(), ...(await app.newShopper()) });
  }
  const profile = page.locator('app-profile');
  await expect(profile.locator('.greeting')).toContainText(plainStyle() ? 'Welcome Road Shopper' : 'Welcome');
  // a backend of the plain interface hands out no token, and the app needs none
  const token = await app.stored('token');
  if (plainStyle()) expect([null, 'null']).toContain(token);
  else expect(token).toMatch(/.{20,}/);

  await profile.getByText(text['profile_setting']!).tap();
  await field(profile, 'Your Name').fill('Road Runner');
  await profile.getByRole('button', { name: 'Update' }).tap();
  await lastToast(page, 'Updated Successfully');
  await expect(profile.locator('.greeting')).toContainText('Welcome Road Runner');
  await profile.getByText(text['profile_logout']!).tap();
  await expect(page).toHaveURL(/\/login$/);
  expect(await app.stored('user_id')).toBe('null');
});

test('browse, picker, cart, coupon, login, cash on delivery with a picture, tracking, history, cancel', async ({
  page,
  app,
  baseURL,
}) => {
  const who = await shopper(page, baseURL!);
  test.setTimeout(120_000);
  await app.open('/home', stored());
  await page.locator('app-home .store', { hasText: 'Pizza Palace' }).tap();
  const menu = page.locator('app-item');
  await menu
    .locator('ion-row.item', { hasText: 'Margherita Pizza' })
    .getByRole('button', { name: 'ADD' })
    .tap();
  const picker = page.locator('ion-modal app-option');
  await picker.getByText('Medium').tap();
  await picker.getByText('Olives').tap();
  await picker.getByRole('button', { name: 'Add to Cart' }).tap();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await menu.getByRole('button', { name: 'cart' }).tap();

  // one more unit: the plain style answers with a text beside the cart, which is no refusal
  const cart = page.locator('app-cart');
  const pizza = cart.locator('.line', { hasText: 'Margherita Pizza' });
  await expect(pizza).toContainText('Qty : 1 Medium');
  await pizza.getByRole('button', { name: 'one more' }).tap();
  await expect(pizza).toContainText('Qty : 2 Medium');
  await cart.locator('.summary .row', { hasText: 'Coupon' }).getByRole('button', { name: 'Apply' }).tap();
  await page
    .locator('ion-modal app-offer ion-item', { hasText: 'PIZZA10' })
    .getByRole('button', { name: 'Apply' })
    .tap();
  await expect(cart.locator('.summary .row', { hasText: 'Discount' })).toBeVisible();

  await cart.getByRole('button', { name: text['cart_button'] }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await logIn(page, who);
  await expect(page).toHaveURL(/\/cart$/);
  await cart.getByRole('button', { name: text['cart_button'] }).tap();
  await expect(page.getByText('Select Order Type')).toBeVisible();

  // the editor adds an address at the device's position
  await page.getByRole('link', { name: text['place_add_address'] }).tap();
  await expect(page).toHaveURL(/\/address\/1$/);
  // the address of the map's centre, once the map is drawn, as the shopper sees it filled in
  await expect(page.locator('.leaflet-container path').filter({ visible: true }).first()).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue(/Jaipur/);
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page).toHaveURL(/\/checkout$/);
  await lastToast(page, 'Address Saved Successfully.');
  await savedAddress(page).last().tap();
  await page.getByText('Cash On Delivery').tap();
  // a picture goes up after the order; the plain style answers the upload in plain text
  await page.getByRole('button', { name: /Upload Image/ }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Photo Gallery' }).tap();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PIXEL });
  await expect(page.getByText('Images Selected')).toBeVisible();
  await page.getByRole('button', { name: text['place_order_button'] }).tap();
  const orderId = await trackingOpens(page);
  await sim(app, 'hold', orderId);

  await page.getByRole('button', { name: 'View Order Detail' }).tap();
  await expect(page).toHaveURL(/\/order$/);
  const order = card(page, orderId);
  await order.getByRole('button', { name: text['history_cancel'] }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).tap();
  await lastToast(page, 'Order Cancelled Successfully.');
  await expect(order.getByRole('button', { name: text['history_cancel'] })).toHaveCount(0);
});

test('an online payment charges 100 × the total; delivered, the order is rated', async ({
  page,
  app,
  baseURL,
}) => {
  const who = await shopper(page, baseURL!);
  test.setTimeout(120_000);
  // a cart of one Garlic Bread, filled as the menu does
  const cartNo = String(100000 + Math.floor(Math.random() * 1e9));
  await page.request.post(`${baseURL}/api/addToCart`, {
    data: { cart_no: cartNo, id: 4, price: 99, qtype: 0, type: 0, addon: [] },
  });
  await app.open('/login', { ...stored(), cart_no: cartNo });
  await logIn(page, who);
  await expect(page).toHaveURL(/\/cart$/);
  await page.locator('app-cart').getByRole('button', { name: text['cart_button'] }).tap();
  await page.getByRole('radio', { name: HOME }).tap();
  await page.getByText('Pay With UPI / Credit / Debit Card').tap();
  await page.getByRole('button', { name: text['place_order_button'] }).tap();

  const sheet = page.frameLocator('iframe[title="Payment sheet"]');
  const charged = Number((await sheet.locator('.amount').innerText()).replace(/[^0-9.]/g, ''));
  await sheet.getByRole('button', { name: 'Pay' }).tap();
  const orderId = await trackingOpens(page);
  await sim(app, 'hold', orderId);
  while ((await sim(app, 'step', orderId)) < 5);

  // on delivery the tracking screen hands over to the history
  await expect(page).toHaveURL(/\/order$/, { timeout: 30_000 });
  await answerAlerts(page);
  const order = card(page, orderId);
  const total = Number((await order.locator('ion-badge').innerText()).replace(/[^0-9.]/g, ''));
  expect(Math.round(charged * 100)).toBe(Math.round(total * 100));

  await order.getByRole('button', { name: text['history_rating'] }).tap();
  await expect(page).toHaveURL(new RegExp(`/rate/${orderId}$`));
  await page.getByRole('radio', { name: '4 stars' }).tap();
  await page.getByRole('textbox').fill('Hot and on time');
  await page.getByRole('button', { name: text['rating_button'] }).tap();
  await lastToast(page, 'Thank You! Rating Submitted Successfully.');
  await expect(page).toHaveURL(/\/order$/);
  await expect(card(page, orderId).getByRole('button', { name: text['history_rating'] })).toHaveCount(0);
});

test('without the wallet capability the online row says what the sheet will charge', async ({
  page,
  app,
  baseURL,
}) => {
  test.skip(!plainStyle(), 'the extended style spends the wallet, so the sheet charges the payable shown');
  const cartNo = String(100000 + Math.floor(Math.random() * 1e9));
  // three Garlic Breads: more than the wallet holds, so the online method stays offered
  for (let n = 0; n < 3; n++) {
    await page.request.post(`${baseURL}/api/addToCart`, {
      data: { cart_no: cartNo, id: 4, price: 99, qtype: 0, type: 0, addon: [] },
    });
  }
  // ₹150 of eCash, which a backend that knows no wallet field never spends
  const who = await shopper(page, baseURL!, 15000);
  await app.open('/login', { ...stored(), cart_no: cartNo });
  await logIn(page, who);
  await page.locator('app-cart').getByRole('button', { name: text['cart_button'] }).tap();
  await page.getByRole('radio', { name: HOME }).tap();
  const online = page.getByRole('radio', { name: /Pay With UPI/ });
  await expect(online).not.toContainText('will be charged online');
  const shownTotal = (await page.locator('ion-card .amount').innerText()).replace('Rs.', '');
  const total = Number(shownTotal);

  await page.getByText('Use my 150 eCash').tap();
  // the sheet's amount in the same form as the payable
  const notice = `Rs.${shownTotal} will be charged online`;
  await expect(online).toContainText(notice);
  await expect(page.locator('ion-card .amount')).toHaveText(`Rs.${Math.round((total - 150) * 100) / 100}`);
  await online.tap();
  await page.getByRole('button', { name: text['place_order_button'] }).tap();
  const sheet = page.frameLocator('iframe[title="Payment sheet"]');
  await expect(sheet.locator('.amount')).toHaveText(`INR ${total.toFixed(2)}`);
  await sheet.getByRole('button', { name: 'Close' }).tap();
});
