/*
 * Lets the shopper pick one size and any number of add-ons for the item passed in, then closes the
 * modal with the choice. The size's number and price are kept together with the ticked add-on ids,
 * and the running price is worked out anew from them at each read. Nothing can be added to the
 * cart until a size is chosen.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceState } from '../device-state';
import type { Addon, Dictionary, Item, Num } from '../server-api.types';
import { toPaise } from '../shared/money';
import { same, truthy } from '../values';

export type SizeNumber = 1 | 2 | 3;

/** What the picker hands back: a choice, or a plain close. */
export type OptionResult =
  { id: Num; price: Num; type: SizeNumber; addonData: Num[] } | { data: true; id?: undefined };

interface SizeRow {
  size: SizeNumber;
  value: 'small' | 'm' | 'l';
  unit: unknown;
  price: Num;
}

@Component({
  selector: 'app-option',
  templateUrl: 'option.page.html',
  styleUrl: 'option.page.scss',
  standalone: false,
})
export class OptionPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly state = inject(DeviceState);

  @Input() item: Item | null = null;
  @Input() currency: unknown = '';

  itemID: SizeNumber | null = null;
  itemPrice: Num | null = null;
  addonData: Num[] = [];
  text: Dictionary | null = this.state.texts();

  /** The sizes offered: only those whose price is set. */
  get sizes(): SizeRow[] {
    const item = this.item;
    if (!item) return [];
    // A missing price becomes '', which the filter below drops along with its size.
    const rows: SizeRow[] = [
      { size: 1, value: 'small', unit: item.unit1, price: item.s_price ?? '' },
      { size: 2, value: 'm', unit: item.unit2, price: item.m_price ?? '' },
      { size: 3, value: 'l', unit: item.unit3, price: item.l_price ?? '' },
    ];
    return rows.filter((row) => truthy(row.price));
  }

  get addons(): Addon[] {
    return Array.isArray(this.item?.addon) ? this.item.addon : [];
  }

  /** What the shopper will pay for one: the chosen size's price and the ticked add-ons, in rupees; null before a size. */
  get runningPrice(): number | null {
    if (this.itemPrice === null) return null;
    // Added up in paise and divided once at the end: a size at 120 and an add-on at 30.50 make
    // 12000 + 3050 = 15050, so 150.5. A ticked id that the item no longer lists adds 0.
    let paise = toPaise(this.itemPrice);
    for (const id of this.addonData) {
      const addon = this.addons.find((a) => same(a.id, id));
      paise += addon ? toPaise(addon.price, 0) : 0;
    }
    return Number.isFinite(paise) ? paise / 100 : null;
  }

  selectItem(size: SizeNumber, price: Num): void {
    this.itemID = size;
    this.itemPrice = price;
  }

  /** Radio values "small", "m" and "l" stand for sizes 1 to 3. */
  sizeChosen(value: unknown): void {
    const row = this.sizes.find((r) => r.value === value);
    // A value that matches no offered size leaves the earlier choice as it was.
    if (row) this.selectItem(row.size, row.price);
  }

  addonSelect(id: Num): void {
    // Toggles: a ticked id is taken out, a new one goes at the end.
    const at = this.addonData.findIndex((a) => same(a, id));
    if (at >= 0) this.addonData.splice(at, 1);
    else this.addonData.push(id);
  }

  addToCart(): Promise<boolean> | undefined {
    // Without an item or a size the modal stays open and no promise is returned.
    if (!this.item || this.itemID === null || this.itemPrice === null) return undefined;
    // The price is the size's alone; add-ons go as ids, in a copy.
    const result: OptionResult = {
      id: this.item.id,
      price: this.itemPrice,
      type: this.itemID,
      addonData: [...this.addonData],
    };
    return this.modalCtrl.dismiss(result);
  }

  closeModal(): Promise<boolean> {
    // No id here, which is how the caller tells a close from a choice.
    const result: OptionResult = { data: true };
    return this.modalCtrl.dismiss(result);
  }
}
