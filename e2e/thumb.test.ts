/*
 * Measures controls on the home, item picker and cart screens against a minimum of 44 px, and
 * checks how the chosen sort card is marked. One test walks the screens in a shopper's order,
 * using a cart made on the backend beforehand so that the cart screen has a line to show.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { HOME_STATE } from './shop';
import { box, cartWithOne, home, itemRow, openPizzaPalace, picker, sortCard, storeRow } from './touch';

/**
 * The area a finger hits, which may be larger than what is drawn. Layout works in 1/64 px, so a 44 px
 * box placed at a fractional offset can measure 43.984.
 */
async function expectThumbSized(control: Locator, what: string) {
  const b = await box(control);
  // The smaller side decides, so a wide but low control fails. The limit is 43.984375, which
  // admits a 44 px box that lost one layout unit.
  expect(Math.min(b.width, b.height), what).toBeGreaterThanOrEqual(44 - 1 / 64);
}

test('steppers, Apply, picker rows and sort cards take a thumb; the sort in force is marked', async ({
  page,
  app,
}) => {
  const cart_no = await cartWithOne(app.api);
  await app.open('/home', { ...HOME_STATE, cart_no });
  await expect(storeRow(page, 'Pizza Palace')).toBeVisible();

  const rating = await sortCard(page, 'Rating');
  await expectThumbSized(rating, 'a sort card');
  await expect(home(page).locator('.sort-card[aria-current]')).toHaveCount(0);
  await rating.tap();
  await expect(rating).toHaveAttribute('aria-current', 'true');
  await expect(home(page).locator('.sort-card[aria-current]')).toHaveCount(1);

  await openPizzaPalace(page);
  await itemRow(page, 'Margherita Pizza').getByRole('button').tap();
  const rows = picker(page).locator('ion-radio');
  await expect(rows.first()).toBeVisible();
  // `all()` does not wait: without the check above, an empty list would pass with nothing
  // measured.
  for (const row of await rows.all()) await expectThumbSized(row, 'a size row');
  await picker(page).getByRole('button', { name: 'close' }).tap();

  await page.goto('/cart');
  const cart = page.locator('app-cart');
  await expect(cart.locator('.line').first()).toBeVisible();
  for (const name of ['One less', 'One more'])
    await expectThumbSized(cart.getByRole('button', { name }).first(), name);
  await expectThumbSized(cart.locator('button.apply'), 'Apply');
});
