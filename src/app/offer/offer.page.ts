/*
 * Fetches the coupons for the stored cart number when the page starts, and closes the modal with
 * an OfferResult, either a coupon's id or false.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { ServerApi } from '../server-api';
import type { Coupon, Dictionary, Num } from '../server-api.types';

/** What the picker hands back: the chosen coupon's id, or false for none. */
export interface OfferResult {
  /**
   * An id may be 0, so compare with false instead of testing for truthiness.
   */
  id: Num | false;
}

@Component({
  selector: 'app-offer',
  templateUrl: 'offer.page.html',
  styleUrl: 'offer.page.scss',
  standalone: false,
})
export class OfferPage implements OnInit {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly modalCtrl = inject(ModalController);

  data: Coupon[] | null = null;
  text: Dictionary | null = this.state.texts();
  /** The coupons never came: the Retry line shows. */
  loadFailed = false;

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    // The cart number is read inside the callback, so a retry asks with the current one.
    const read = await this.feedback.load(() => this.server.getOffer(this.state.get('cart_no')), {
      quiet: true,
    });
    if (read.ok) this.data = read.value;
    // Judged by data and not by this read: a failed reload keeps the coupons already shown, and an
    // empty list counts as loaded.
    this.loadFailed = this.data === null;
  }

  applyNow(couponId: Num): Promise<boolean> {
    const result: OfferResult = { id: couponId };
    return this.modalCtrl.dismiss(result);
  }

  closeModal(): Promise<boolean> {
    const result: OfferResult = { id: false };
    return this.modalCtrl.dismiss(result);
  }
}
