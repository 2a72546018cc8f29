/*
 * Drives the account screens in a browser against a sandbox backend: signup, sign-in and sign-out,
 * password reset, and the profile. A test either walks through the screens from the start or first
 * makes a verified shopper over the API, then opens the app with a prepared stored state. The
 * one-time codes come from the sandbox's SMS outbox, looked up by phone, which is why new accounts
 * get a phone of their own. Results are checked in three places: the page address, the last toast,
 * and the values that the app left in storage.
 */
import type { Page } from '@playwright/test';
import { test, expect, type AppDriver, type StoredState } from './fixtures';
import { isolated } from './touch';

// The sandbox SMS outbox streams every phone's messages to the app's reader, so the tests that
// ask for codes run one after another.
test.describe.configure({ mode: 'default' });

const DEMO = { phone: '9999999999', password: 'demo1234' };

/**
 * Counts on across the tests of one worker process, so two calls in the same worker differ by it
 * alone.
 */
let seq = 0;
/**
 * A phone number no other test of the run uses: 7, the worker's index (unique among the run's
 * workers, restarted ones included) and the worker's own count. The sandbox's test shoppers
 * begin with 6, the seeded ones with 9.
 */
function freshPhone(): string {
  // The result has ten digits: worker 3 on its fifth call gives 7, 003 and 000004, so 7003000004.
  // The remainder keeps the index within three digits, and the padding keeps the parts from
  // running into each other.
  return `7${String(test.info().workerIndex % 1000).padStart(3, '0')}${String(seq++).padStart(6, '0')}`;
}

/** The English texts that the home screen would have stored. */
async function texts(app: AppDriver): Promise<StoredState> {
  const home = await app.api<{ data: { text: Record<string, string> } }>(
    'homepage/1?ss=ss&lid=0&lat=null&lng=null&platform=ios&user_id=null',
  );
  // The text map is serialised because a stored value is a string; for the same reason the city id
  // is '1' and not a number.
  return { city_id: '1', city_name: 'Jaipur', app_text: JSON.stringify(home.data.text) };
}

/** The newest code that the sandbox outbox holds for a phone. */
async function lastCode(app: AppDriver, phone: string): Promise<string> {
  const outbox = await app.api<{ data: { text: string }[] }>(`/sandbox/sms?phone=${phone}`);
  // Relies on the message beginning with the six characters of the code and on the outbox listing
  // the oldest message first. With no message for the phone this throws, so call it after the
  // request that sends the code has been answered.
  return outbox.data.at(-1)!.text.slice(0, 6);
}

/** An account made and verified straight through the backend. */
async function account(app: AppDriver, name = 'Test Shopper') {
  const phone = freshPhone();
  const password = 'first-pass1';
  const made = await app.api<{ user_id: number }>('signup', {
    body: { name, email: 'test@example.in', phone, password, term: true },
  });
  // Signup has to be answered first: it supplies the user_id and causes the message that lastCode
  // reads. The code is fetched while the body is built, so before the verify request goes out.
  const verified = await app.api<{ user_id: number; token: string }>('verify', {
    body: { otp: await lastCode(app, phone), user_id: made.user_id },
  });
  // The id becomes a string so that it can go into the stored state and be compared with what
  // app.stored returns.
  return { phone, password, userId: String(verified.user_id), token: verified.token };
}

/**
 * Scoped to one screen's element because Ionic keeps earlier pages in the DOM: Phone and Password
 * exist on both the login and the signup page, and an unscoped label could match two fields.
 */
const field = (page: Page, screen: string, label: string) => page.locator(screen).getByLabel(label);

/**
 * An earlier toast may still be on the page when the next one opens, hence the last one. The
 * assertion retries, so callers need no wait of their own before it.
 */
async function lastToast(page: Page, message: string) {
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', isolated(message));
}

/**
 * Returns right after the click without waiting for a result, so the caller has to assert the
 * toast or the address that it expects.
 */
async function logIn(page: Page, phone: string, password: string) {
  await field(page, 'app-login', 'Phone').fill(phone);
  await field(page, 'app-login', 'Password').fill(password);
  await page.locator('app-login').getByRole('button', { name: 'Login' }).click();
}

test('signup: the code is read from the sandbox SMS and the shopper ends up signed in', async ({
  page,
  app,
}) => {
  const phone = freshPhone();
  await app.open('/login', await texts(app));
  await page.locator('app-login').getByRole('button', { name: 'Create New Account' }).click();
  await expect(page).toHaveURL(/\/signup$/);
  const screen = page.locator('app-signup');
  const signUp = screen.getByRole('button', { name: 'Sign Up' });
  await field(page, 'app-signup', 'Your Name').fill('Asha Verma');
  await field(page, 'app-signup', 'Email').fill('asha@example.in');
  await field(page, 'app-signup', 'Phone').fill(phone.slice(0, 9));
  await field(page, 'app-signup', 'Password').fill('asha-pass1');

  // unticking the terms disables the button; a 9-digit phone is refused on the screen
  await screen.getByText('I Agree to the').click();
  await expect(signUp).toBeDisabled();
  // Ticks the terms again; with the button still disabled, the press below could not reach the
  // phone check.
  await screen.getByText('I Agree to the').click();
  await signUp.click();
  await lastToast(page, 'Please enter a valid phone number.');

  await field(page, 'app-signup', 'Phone').fill(phone);
  // Started before the click and not awaited yet, because the app sends this request by itself and
  // it could be gone before a later listener was in place.
  const verified = page.waitForRequest((r) => r.url().endsWith('/api/verify'));
  await signUp.click();
  await expect(screen.getByText('Verify your phone number')).toBeVisible();
  // nobody types: the reader fills the code in and presses Verify
  const code = await lastCode(app, phone);
  expect((await verified).postDataJSON()).toMatchObject({ otp: code });
  await expect(field(page, 'app-signup', 'Enter OTP')).toHaveValue(code);
  await lastToast(page, 'Account Created Successfully.Please Continue');
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('app-profile .greeting')).toContainText('Welcome Asha Verma');
  // Digits alone are accepted because the app also stores the word 'null' for a signed-out
  // shopper, which a mere check for presence would let through.
  expect(await app.stored('user_id')).toMatch(/^\d+$/);
  expect(await app.stored('token')).toMatch(/.{20,}/);
  expect(await app.stored('has_code')).toBe('true');
});

test('sign-in: sign out, a wrong password is refused, then login returns to the cart', async ({
  page,
  app,
}) => {
  // The stored cart number decides where the later login leads: with it the test ends on /cart,
  // while the reset test, which stores none, ends on /home.
  await app.open('/profile', { ...(await texts(app)), ...(await app.signedIn(1)), cart_no: '77001' });
  await expect(page.locator('app-profile .greeting')).toContainText('Welcome Demo Shopper');
  await expect(page.locator('app-profile ion-item', { hasText: 'eCash' })).toContainText('Rs.');
  await page.locator('app-profile').getByText('Logout').click();
  await expect(page).toHaveURL(/\/login$/);
  // Signing out writes the string 'null' and does not remove the keys, so these values differ from
  // the real null of a key that was not written.
  expect([await app.stored('user_id'), await app.stored('token')]).toEqual(['null', 'null']);

  await logIn(page, DEMO.phone, 'not-the-password');
  await lastToast(page, 'Wrong phone number or password.');
  expect(await app.stored('user_id')).toBe('null');
  // The loading overlay has to be gone before the form is used again, as it would lie over the
  // fields and the button.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await logIn(page, DEMO.phone, DEMO.password);
  await expect(page).toHaveURL(/\/cart$/);
  expect(await app.stored('user_id')).toBe('1');
  expect(await app.stored('token')).toMatch(/.{20,}/);
});

test('reset: a new password through a code, then login with it', async ({ page, app }) => {
  // Uses an account of its own because the password changes for good; the demo shopper's password
  // must stay valid for the sign-in test.
  const shopper = await account(app);
  await app.open('/login', await texts(app));
  await page.locator('app-login').getByRole('button', { name: 'Reset Password' }).click();
  await expect(page).toHaveURL(/\/forgot$/);
  const screen = page.locator('app-forgot');
  await field(page, 'app-forgot', 'Enter Your Phone Number').fill(shopper.phone);
  await screen.getByRole('button', { name: 'Submit' }).click();
  await expect(screen.getByText(`A OTP has been sent on your phone ${shopper.phone}`)).toBeVisible();

  await field(page, 'app-forgot', 'Enter OTP').fill('000000');
  await screen.getByRole('button', { name: 'Verify' }).click();
  await lastToast(page, 'Wrong code. 4 attempts left.');
  await field(page, 'app-forgot', 'Enter OTP').fill(await lastCode(app, shopper.phone));
  await screen.getByRole('button', { name: 'Verify' }).click();
  await expect(screen.getByText('Set New Password')).toBeVisible();

  await field(page, 'app-forgot', 'New Password').fill('second-pass2');
  await field(page, 'app-forgot', 'Confirm Password').fill('second-pass');
  await screen.getByRole('button', { name: 'Update' }).click();
  await lastToast(page, 'Confirm password not match.');
  await field(page, 'app-forgot', 'Confirm Password').fill('second-pass2');
  await screen.getByRole('button', { name: 'Update' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await lastToast(page, 'New password updated successfully.');
  // A real null here: the reset alone signs nobody in, and this browser has not stored a user_id
  // yet.
  expect(await app.stored('user_id')).toBeNull();

  const login = page.locator('app-login');
  // The old password is tried first, to show that the reset replaced it and did not just add a
  // second one.
  await logIn(page, shopper.phone, shopper.password);
  await lastToast(page, 'Wrong phone number or password.');
  // Just the password is filled again, since the phone typed by logIn is still in the form after
  // the refusal.
  await login.getByLabel('Password').fill('second-pass2');
  await login.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
  expect(await app.stored('user_id')).toBe(shopper.userId);
});

test('profile: changing the name shows the new greeting, also after a reload', async ({ page, app }) => {
  const shopper = await account(app, 'Old Name');
  await app.open('/profile', { ...(await texts(app)), user_id: shopper.userId, token: shopper.token });
  const screen = page.locator('app-profile');
  await expect(screen.locator('.greeting')).toContainText('Welcome Old Name');
  // The demo shopper has an eCash row, this new one has none. The greeting is awaited first, so
  // that the count is not taken from a page that is still empty.
  await expect(screen.locator('ion-item', { hasText: 'eCash' })).toHaveCount(0);
  await screen.getByText('Account Settings').click();
  await expect(screen.getByText('Update Your Account Setting')).toBeVisible();
  await field(page, 'app-profile', 'Your Name').fill('New Name');
  // The greeting follows the field while typing, before Update is pressed; that is why the saved
  // name is proved by the reload further down.
  await expect(screen.locator('.greeting')).toContainText('Welcome New Name');
  await screen.getByRole('button', { name: 'Update' }).click();
  await lastToast(page, 'Updated Successfully');
  await expect(screen.getByText('Update Your Account Setting')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('app-profile .greeting')).toContainText('Welcome New Name');
});

test('profile without a signed-in shopper leads to the login', async ({ page, app }) => {
  // The string 'null' is the app's own mark for signed out, the same value that Logout leaves
  // behind.
  await app.open('/profile', { ...(await texts(app)), user_id: 'null' });
  await expect(page).toHaveURL(/\/login$/);
  await lastToast(page, 'Please login for access your profile');
});
