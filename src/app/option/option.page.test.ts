/*
 * Checks the size and add-on picker: which sizes it offers, how ticks add up to a running price,
 * and what it hands back on closing. No request is involved; open() sets the inputs directly on
 * the page and replaces ModalController with a fake that records dismiss calls.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceState } from '../device-state';
import type { Item } from '../server-api.types';
import { testProviders } from '../testing';
import { OptionPage } from './option.page';
import './option.module';
import { textOf } from '../shared/text.pipe';

/**
 * Prices and ids mix numbers and strings, and the large size costs 0, which marks it as not
 * offered.
 */
const pizza: Item = {
  id: 1,
  name: 'Margherita',
  price: 199,
  status: 0,
  count: 3,
  s_price: 199,
  m_price: '349',
  l_price: 0,
  unit1: 'Small',
  unit2: 'Medium',
  unit3: 'Large',
  addon: [
    { id: 1, name: 'Cheese', price: 49 },
    { id: '2', name: 'Olives', price: 29 },
    { id: 3, name: 'Jalapeños', price: 39 },
  ],
};

async function open(item: Item | null = pizza) {
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ app_text: JSON.stringify({ item_addon_title: 'Choose' }) }),
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  await TestBed.inject(DeviceState).load();
  const page = TestBed.runInInjectionContext(() => new OptionPage());
  // The inputs are assigned after construction, as Angular does, so the page must not rely on item
  // in its field initialisers.
  page.item = item;
  page.currency = '₹';
  return { page, modalCtrl };
}

describe('OptionPage', () => {
  it('offers only the sizes whose price is set, and starts with no choice', async () => {
    const { page } = await open();
    expect(page.sizes.map((s) => [s.size, s.value, s.unit, s.price])).toEqual([
      [1, 'small', 'Small', 199],
      [2, 'm', 'Medium', '349'],
    ]);
    expect([page.itemID, page.itemPrice, page.addonData]).toEqual([null, null, []]);
    expect(textOf(page.text, 'item_addon_title')).toBe('Choose');
  });

  it('hands back the last size and the add-ons in the order they were ticked', async () => {
    const { page, modalCtrl } = await open();
    // This tick survives the refused addToCart, so add-on 3 is already in the list when the sizes
    // are chosen.
    page.addonSelect(3);
    await page.addToCart();
    // add-ons alone choose nothing
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    page.sizeChosen('small');
    page.sizeChosen('m');
    page.addonSelect('2');
    page.addonSelect(1);
    // Unticking removes 3 from the front and ticking again appends it, turning [3, '2', 1] into
    // ['2', 1, 3].
    page.addonSelect(3); // unticked
    page.addonSelect(3); // ticked again: now last
    await page.addToCart();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ id: 1, price: '349', type: 2, addonData: ['2', 1, 3] });
  });

  // Small with cheese is 199 + 49 = 248. Switching to medium and adding olives and the dip gives
  // 349 + 49 + 29 + 10.5 = 437.5, and dropping the cheese leaves 388.5.
  it('carries the running price: the chosen size and the ticked add-ons, to the paisa', async () => {
    const { page } = await open({ ...pizza, addon: [...pizza.addon, { id: 4, name: 'Dip', price: '10.5' }] });
    expect(page.runningPrice).toBeNull();
    page.addonSelect(1); // ticked before a size: counted once a size is chosen
    page.sizeChosen('small');
    expect(page.runningPrice).toBe(248);
    page.sizeChosen('m');
    page.addonSelect('2');
    page.addonSelect(4);
    expect(page.runningPrice).toBe(437.5);
    page.addonSelect(1);
    expect(page.runningPrice).toBe(388.5);
  });

  // An empty string, 0 and undefined all count as "no price", so no size is left and choosing
  // 'small' is ignored.
  it('closes with the plain close, and an item without sizes can only be closed', async () => {
    const { page, modalCtrl } = await open({
      ...pizza,
      s_price: '',
      m_price: 0,
      l_price: undefined,
      addon: [],
    });
    expect(page.sizes).toEqual([]);
    page.sizeChosen('small');
    expect(page.itemID).toBeNull();
    await page.closeModal();
    expect(modalCtrl.dismiss).toHaveBeenCalledWith({ data: true });
  });

  // Without an item, addToCart returns undefined rather than a promise, and the modal stays open.
  it('shows nothing to choose when opened without an item', async () => {
    const { page } = await open(null);
    expect(page.sizes).toEqual([]);
    expect(page.addons).toEqual([]);
    expect(page.addToCart()).toBeUndefined();
  });
});
