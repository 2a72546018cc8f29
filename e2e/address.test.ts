/*
 * Exercises the address editor in the three ways a shopper meets it: adding an address during
 * checkout, moving the stored position from the home screen, and starting without a device
 * position. The map's centre is the chosen place, so dragging the map or picking a search result
 * changes the address text, and Save then leads back to the screen the editor was opened from. The
 * outcome is read from the backend for saved addresses and orders, and from the app's storage for
 * the position.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { APP_TEXT, JAIPUR, addressesOf, fillCart, ordersOf } from './shop';
import { box, drag } from './touch';

const JOHARI = 'Johari Bazaar, Gandhi Path, Jaipur';

const placeSearch = (page: Page) =>
  page.getByRole('search', { name: 'Search for a place' }).getByRole('searchbox');
const addressBox = (page: Page) => page.getByRole('textbox', { name: 'Address' });

/** Drags the map under the fixed marker by the given offset, as a finger would. */
async function dragMap(page: Page, map: Locator, dx: number, dy: number) {
  // The finger starts at the centre of the map and moves in ten equal steps through eleven points.
  // With dx -200, x goes from the centre to 20, 40 and at last 200 px left of it. Pulling the map
  // left and down moves its centre east and north.
  const b = await box(map);
  const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
  await drag(
    page,
    Array.from({ length: 11 }, (_, i) => ({ x: x + (dx * i) / 10, y: y + (dy * i) / 10 })),
  );
}

/** The editor has drawn the sandbox map and filled the address of its centre. */
async function mapShown(page: Page) {
  // Leaflet draws vector shapes as path elements; the filter passes over hidden ones. The address
  // is awaited as well, because it is filled separately from the drawing and the tests read or
  // replace it next.
  await expect(page.locator('.leaflet-container path').filter({ visible: true }).first()).toBeVisible();
  await expect(addressBox(page)).not.toHaveValue('');
}

test('a new address found by searching a place is saved, listed and used', async ({ page, app, baseURL }) => {
  const shopper = await app.newShopper();
  const userId = Number(shopper.user_id);
  const cartNo = await fillCart(page.request, baseURL!, 1);
  await app.open('/checkout', { ...shopper, cart_no: cartNo, app_text: APP_TEXT, ...JAIPUR });
  await page.getByRole('link', { name: 'Add Address' }).click();
  await expect(page).toHaveURL(/\/address\/1$/);
  await mapShown(page);

  await placeSearch(page).fill('Johari');
  await page.getByText(JOHARI).click();
  // Picking a result empties the search box and hides the list, so the name found afterwards is
  // the one in the address box.
  await expect(placeSearch(page)).toHaveValue('');
  await expect(page.getByText(JOHARI)).toBeHidden();
  await expect(addressBox(page)).toHaveValue(/Johari Bazaar/);

  // Replaces the text but not the position: the saved entry must carry this wording with the
  // coordinates of the searched place.
  await addressBox(page).fill('Flat 5, Johari Bazaar, Jaipur');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/checkout$/);
  await expect(page.getByText('Address Saved Successfully.')).toBeVisible();

  const saved = (await addressesOf(page.request, baseURL!, userId)).at(-1)!;
  expect(saved.address).toBe('Flat 5, Johari Bazaar, Jaipur');
  // Three digits means a difference below 0.0005 degrees, so 26.9393 would pass and 26.9390 would
  // not.
  expect(saved.lat).toBeCloseTo(26.9396, 3);
  expect(saved.lng).toBeCloseTo(75.7984, 3);

  await page.getByRole('radio', { name: 'Flat 5, Johari Bazaar, Jaipur' }).click();
  await page.getByText('Cash On Delivery').click();
  await page.getByRole('button', { name: 'Place Order' }).click();
  await expect(page).toHaveURL(/\/done\/\d+$/);
  // An array pattern also fixes the length, so this fails if the shopper has no order or a second
  // one.
  expect(await ordersOf(page.request, baseURL!, userId)).toMatchObject([{ address_id: saved.id }]);
});

test('the stored position is moved on the map from the home screen', async ({ page, app }) => {
  await app.open('/home', { city_id: '1', city_name: 'Jaipur', lid: '1', app_text: APP_TEXT, ...JAIPUR });
  const header = page.locator('ion-title.address');
  await expect(header).toContainText(/MI Road/);
  await page
    .getByText(/MI Road/)
    .first()
    .click();
  await expect(page).toHaveURL(/\/address\/0$/);
  await mapShown(page);
  // Kept as the reference for the device's position: it must change after the drag and come back
  // after Locate Me.
  const first = await addressBox(page).inputValue();

  const map = page.getByTestId('map');
  await dragMap(page, map, -200, 300);
  await expect(addressBox(page)).not.toHaveValue(first);
  await page.getByRole('button', { name: 'Locate Me' }).click();
  await expect(addressBox(page)).toHaveValue(first);

  // far enough north-east that another place is the nearest
  await dragMap(page, map, -250, 350);
  await expect(addressBox(page)).not.toHaveValue(first);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Latitude grows to the north, so a larger value shows that the downward drag was saved in the
  // right direction.
  expect(Number(await app.stored('current_lat'))).toBeGreaterThan(26.914);
  await expect(header).not.toContainText(/MI Road/);

  // and once more, to a place found by name
  await header.click();
  await mapShown(page);
  await placeSearch(page).fill('Johari');
  await page.getByText(JOHARI).click();
  await expect(addressBox(page)).toHaveValue(/Johari Bazaar/);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(header).toContainText('Johari Bazaar');
  expect(Number(await app.stored('current_lat'))).toBeCloseTo(26.9396, 3);
});

test.describe('without a device position', () => {
  // Replaces the permissions of the configuration with none, so the browser refuses the app its
  // geolocation.
  test.use({ permissions: [] });

  test('the editor says so and Save sends nothing', async ({ page, app, baseURL }) => {
    const shopper = await app.newShopper();
    const userId = Number(shopper.user_id);
    await app.open('/address/1', { ...shopper, app_text: APP_TEXT });
    await expect(page.getByText(/Your position is not available/)).toBeVisible();
    // Text alone must not enable Save, because an address without coordinates is incomplete.
    await addressBox(page).fill('Somewhere');
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    // a place found by name gives the map its start
    await placeSearch(page).fill('Johari');
    await page.getByText(JOHARI).click();
    await expect(page.getByText(/Your position is not available/)).toBeHidden();
    await expect(addressBox(page)).toHaveValue(/Johari Bazaar/);
    await expect(page.getByRole('button', { name: 'Save' })).toBeEnabled();
    // Save is looked at here but not pressed, so the shopper's list must still have its three
    // entries.
    expect(await addressesOf(page.request, baseURL!, userId)).toHaveLength(3);
  });
});
