import { Component, NgZone, OnDestroy, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { makeCartNumber } from '../shared/cart-number';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { OptionPage, OptionResult } from '../option/option.page';
import { inputText } from '../shared/search-input';
import { ServerApi, enc } from '../server-api';
import type { CartEntry, Dictionary, Item, Num, Store } from '../server-api.types';
import { readStore } from '../shared/store-record';
import { num, same, truthy } from '../values';

@Component({
  selector: 'app-item',
  templateUrl: 'item.page.html',
  styleUrl: 'item.page.scss',
  standalone: false,
})
export class ItemPage implements ViewWillEnter, OnDestroy {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);
  private readonly zone = inject(NgZone);
  private lastQuery: string | undefined;
  private countFailed = false;
  private readonly onOnline = () => this.zone.run(() => this.loadFailed && this.retry());

  /** The store shown; null when the stored record is missing or not a store. */
  data: Store | null = readStore(this.state.getJson('menu_item'));
  hasData = false;
  text: Dictionary | null = this.state.texts();
  cart_no: string | null = null;
  count = 0;
  cart: CartEntry[] = [];
  readonly fakeData = Array.from({ length: 7 }, (_, i) => i);
  readonly galleryOption = { pagination: true };
  /** The last whole menu, which an emptied search field shows again. */
  private fullMenu: Store | null = null;
  /** The store's request failed while no reply had come: a "Retry" line shows. */
  loadFailed = false;
  /** Adds and removals on their way, by item id. */
  private readonly inFlight = new Map<string, number>();

  constructor() {
    // the connection coming back runs a failed load again
    window.addEventListener('online', this.onOnline);
  }

  ngOnDestroy(): void {
    window.removeEventListener('online', this.onOnline);
  }

  retry(): void {
    void this.loadAppData(this.lastQuery);
    if (this.countFailed) void this.loadCount();
  }

  ionViewWillEnter(): void {
    void this.loadAppData();
    this.cart_no = this.state.cartNo();
    if (this.cart_no === null) {
      this.cart_no = String(makeCartNumber());
      this.state.set('cart_no', this.cart_no);
    }
    void this.loadCount();
  }

  async loadAppData(query?: string): Promise<void> {
    // without a stored store there is nothing to ask for: the header and back button stay usable
    if (!this.data) return;
    this.hasData = false;
    this.lastQuery = query;
    const arg =
      `${enc(this.state.get('city_id'))}?${query ?? 'ss=ss'}&lid=0&store_id=${enc(this.data.id)}` +
      `&lat=${enc(this.state.get('current_lat'))}&lng=${enc(this.state.get('current_lng'))}`;
    const read = await this.feedback.load(() => this.server.homepage(arg), { overlay: false, quiet: true });
    this.loadFailed = !read.ok;
    if (!read.ok) return;
    const store = readStore(read.value.store[0]);
    if (store) this.data = store;
    if (store && query === undefined) this.fullMenu = store;
    this.hasData = true;
  }

  private async loadCount(): Promise<void> {
    const read = await this.feedback.load(() => this.server.cartCount(enc(this.cart_no)), {
      overlay: false,
      quiet: true,
    });
    this.countFailed = !read.ok;
    if (!read.ok) return;
    this.count = read.value.count;
    if (read.value.cart) this.cart = read.value.cart;
  }

  search(event: unknown): void {
    const text = inputText(event);
    if (text !== '') {
      void this.loadAppData(`q=${enc(text)}`);
      return;
    }
    // the directory's record carries no menu, so the whole menu last loaded comes back first
    this.data = this.fullMenu ?? readStore(this.state.getJson('menu_item'));
    this.hasData = true;
    this.loadFailed = false;
  }

  /**
   * The toast shows at the tap, as the shopper expects; the row shows that it is busy until the
   * reply, and a failed add says so with the failed-request toast.
   */
  async addToCart(id: Num, price: Num, qtype: Num = 0, addon: Num[] = []): Promise<void> {
    if (this.cart_no === null) return;
    void this.feedback.toast('Added Successfully', 'success');
    const body = { cart_no: this.cart_no, id, price, qtype, type: 0 as const, addon };
    const read = await this.whileBusy(id, () =>
      this.feedback.load(() => this.server.addToCart(body), { overlay: false, quiet: true }),
    );
    if (!read.ok) return;
    if (read.value.count !== null) this.count = read.value.count;
    if (read.value.cart) this.cart = read.value.cart;
  }

  /** Whether a change of the item's cart lines is on its way. */
  busy(id: unknown): boolean {
    return (this.inFlight.get(String(id)) ?? 0) > 0;
  }

  private async whileBusy<T>(id: unknown, request: () => Promise<T>): Promise<T> {
    const key = String(id);
    this.inFlight.set(key, (this.inFlight.get(key) ?? 0) + 1);
    try {
      return await request();
    } finally {
      const left = (this.inFlight.get(key) ?? 1) - 1;
      if (left > 0) this.inFlight.set(key, left);
      else this.inFlight.delete(key);
    }
  }

  /** A search that found no item: the menu has sections but none with items. */
  nothingFound(): boolean {
    return (
      this.hasData &&
      this.lastQuery !== undefined &&
      !(this.data?.items ?? []).some((section) => section.items.length > 0)
    );
  }

  async showOption(item: Item, currency: unknown): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: OptionPage,
      componentProps: { item, currency },
      cssClass: 'my-custom-modal-css',
      backdropDismiss: false,
      animated: true,
      mode: 'ios',
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<OptionResult>();
    if (!data || !('id' in data) || data.id === undefined || data.id === null) return;
    await this.addToCart(data.id, data.price, data.type, Array.isArray(data.addonData) ? data.addonData : []);
  }

  async updateCart(id: Num, step: Num = 0): Promise<void> {
    const arg = `${enc(step)}?cart_no=${enc(this.cart_no)}&lid=${enc(this.state.get('lid'))}`;
    void this.feedback.toast('Removed Successfully', 'success');
    const read = await this.whileBusy(id, () =>
      this.feedback.load(() => this.server.updateCartEntries(id, arg), { overlay: false, quiet: true }),
    );
    if (read.ok) this.cart = read.value;
  }

  /** The add button of an item not in the cart. */
  add(item: Item): void {
    if (this.needsPicker(item)) void this.showOption(item, this.data?.currency);
    else if (same(item.count, 1)) void this.addToCart(item.id, item.price);
  }

  /** "+" of the stepper: one more at the single price, or through the picker for sizes. */
  plus(item: Item): void {
    if (same(item.count, 1)) void this.addToCart(item.id, item.price);
    else if (num(item.count) > 1) void this.showOption(item, this.data?.currency);
  }

  /** Whether the item offers an add button at all: one price, several sizes or add-ons. */
  canAdd(item: Item): boolean {
    return same(item.count, 1) || this.needsPicker(item);
  }

  needsPicker(item: Item): boolean {
    return num(item.count) > 1 || item.addon.length > 0;
  }

  /** The quantity of the first cart entry of the item, whatever it is; false when none. */
  hasCart(id: unknown): Num | false {
    const line = this.cart.find((entry) => same(entry.item_id, id));
    return line ? line.qty : false;
  }

  /** A first entry with no quantity counts as the item not being in the cart. */
  inCart(id: unknown): boolean {
    return num(this.hasCart(id)) > 0;
  }

  getCol(item: Item): number {
    return item.img ? 6 : 9;
  }

  isStatus(item: Item, status: 0 | 1): boolean {
    return same(item.status, status);
  }

  shows(value: unknown): boolean {
    return num(value) > 0;
  }

  openInfo(): void {
    void this.nav.navigateForward('/info');
  }

  openCart(): void {
    void this.nav.navigateForward('/cart');
  }

  truthy(value: unknown): boolean {
    return truthy(value);
  }
}
