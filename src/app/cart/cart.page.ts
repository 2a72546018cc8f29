/*
 * Keeps the cart on screen in data and replaces it with the backend's reply after a load, a
 * quantity change or a coupon. The three methods share one pattern: build the query from
 * DeviceState, send the request through Feedback, and assign data when the result is ok. A failed
 * or refused request therefore leaves the current cart in place. No price is computed here.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environments/environment';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { OfferPage, type OfferResult } from '../offer/offer.page';
import { ServerApi, enc } from '../server-api';
import type { CartRecord, Dictionary, Num } from '../server-api.types';
import { num } from '../values';

@Component({
  selector: 'app-cart',
  templateUrl: 'cart.page.html',
  styleUrl: 'cart.page.scss',
  standalone: false,
})
export class CartPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly modalCtrl = inject(ModalController);

  data: CartRecord | null = null;
  text: Dictionary | null = this.state.texts();
  readonly fakeData = [1, 2, 3, 4, 5, 6, 7];
  readonly emptyCartImage = environment.emptyCartImage;
  /** The cart never came: the Retry line shows. */
  loadFailed = false;
  /** A coupon is applied once per choice, however slow the reply. */
  readonly applying = this.feedback.action<CartRecord>();

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // Without a chosen language the load sends lid=0, whereas the other two requests pass on the
    // stored value as it is.
    const arg = `${this.cartNo()}?lid=${enc(this.state.lidOrZero())}&${this.position()}`;
    const read = await this.feedback.load(() => this.server.getCart(arg), { overlay: false, quiet: true });
    if (read.ok) this.data = read.value;
    // Derived from data, not from this reply alone: a failed reload over a cart already shown
    // keeps the flag false, and a retry after a failed first load clears it once a cart arrives.
    this.loadFailed = this.data === null;
  }

  /** One unit less (0) or more (1); the cart shown is always the backend's reply. */
  async updateCart(lineId: Num, operation: 0 | 1): Promise<void> {
    const arg = `${operation}?lid=${enc(this.state.get('lid'))}&${this.position()}`;
    const read = await this.feedback.once(() => this.server.updateCart(lineId, arg));
    if (read.ok) this.data = read.value;
  }

  async coupen(): Promise<void> {
    const modal = await this.modalCtrl.create({
      component: OfferPage,
      backdropDismiss: false,
      animated: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<OfferResult>();
    // only false means nothing was chosen: a coupon numbered 0 is still a coupon
    const id = data?.id;
    if (id === false || id === undefined || id === null) return;
    await this.applyCoupen(id);
  }

  async applyCoupen(couponId: Num): Promise<void> {
    const arg = `${this.cartNo()}?lid=${enc(this.state.get('lid'))}&${this.position()}`;
    const read = await this.applying.run(() => this.server.applyCoupen(couponId, arg));
    // read may be absent as well as not ok; in both cases the cart shown stays.
    if (read?.ok) this.data = read.value;
  }

  checkout(): void {
    void this.nav.navigateForward('/checkout');
  }

  startOrder(): void {
    void this.nav.navigateRoot('/home');
  }

  /** Amounts and the empty state follow the reply; 0 or nothing is "not shown". */
  above0(value: unknown): boolean {
    return num(value) > 0;
  }

  private cartNo(): string {
    // With no cart number stored this yields the text null, so the load still goes out, as
    // getCart/null.
    return enc(this.state.get('cart_no'));
  }

  private position(): string {
    return `lat=${enc(this.state.get('current_lat'))}&lng=${enc(this.state.get('current_lng'))}`;
  }
}
