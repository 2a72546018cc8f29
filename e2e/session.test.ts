/*
 * Opens four screens with a stored token that the backend refuses and follows the shopper through
 * the sign-out and back to checkout. A table gives each screen its path and the step that sends
 * the refused request, and one test is generated per row. Account and cart are made on the backend
 * first, so only the token is wrong.
 */
import type { Page } from '@playwright/test';
import { shopperWithPassword } from './credentials';
import { expect, test } from './fixtures';
import { APP_TEXT, JAIPUR, fillCart } from './shop';
import { isolated } from './touch';

// A token the backend no longer takes (expired, revoked) signs the shopper out wherever it is
// refused; after signing in again the shopper goes on from the cart.

async function lastToast(page: Page, message: string) {
  // Earlier toasts may still be in the page, so only the newest is read.
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', isolated(message));
}

const screens: [string, string, (page: Page) => Promise<void>][] = [
  ['checkout', '/checkout', async () => undefined],
  ['history', '/order', async () => undefined],
  ['profile', '/profile', async () => undefined],
  [
    'address editor',
    '/address/1',
    async (page) => {
      // Save waits until the field holds the address, so the form it sends is a filled one.
      await expect(page.getByRole('textbox', { name: 'Address' })).not.toHaveValue('');
      await page.getByRole('button', { name: 'Save' }).tap();
    },
  ],
];

for (const [name, path, act] of screens) {
  test(`a refused token on the ${name} leads to the login, and signing in leads on to the cart`, async ({
    page,
    app,
    baseURL,
  }) => {
    const shopper = await shopperWithPassword(page.request, baseURL!);
    const cartNo = await fillCart(page.request, baseURL!, 1);
    await app.open(path, {
      ...JAIPUR,
      app_text: APP_TEXT,
      user_id: shopper.user_id,
      token: 'revoked-token',
      cart_no: cartNo,
    });
    await act(page);
    await expect(page).toHaveURL(/\/login$/);
    await lastToast(page, 'Please sign in again.');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // Signing out leaves the text 'null' under both keys; a key never written reads as a real
    // null.
    expect([await app.stored('user_id'), await app.stored('token')]).toEqual(['null', 'null']);

    const login = page.locator('app-login');
    await login.getByLabel('Phone').fill(shopper.phone);
    await login.getByLabel('Password').fill(shopper.password);
    await login.getByRole('button', { name: 'Login' }).tap();
    await expect(page).toHaveURL(/\/cart$/);
    // Twenty characters or more rules out both 'null' and the 13-character 'revoked-token'.
    expect(await app.stored('token')).toMatch(/.{20,}/);
    await page.locator('app-cart').getByRole('button', { name: 'Checkout' }).tap();
    await expect(page.getByText('Select Order Type')).toBeVisible();
  });
}
