/*
 * Lists the coupons for the stored cart inside a modal and hands the choice back to whoever opened
 * it. On start it loads the list under an overlay; after that, both ways out go through dismiss
 * with an OfferResult.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { ServerApi } from '../server-api';
import type { Coupon, Dictionary, Num } from '../server-api.types';
import { records } from '../values';

/** What the picker hands back: the chosen coupon's id, or false for none. */
export interface OfferResult {
  /**
   * Compare with false explicitly: 0 is a possible coupon id and would fail a plain truth test.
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

  /**
   * Stays null until a usable reply arrives, which keeps "not loaded" apart from "no coupons", an
   * empty list.
   */
  data: Coupon[] | null = null;
  text: Dictionary | null = this.state.texts();

  ngOnInit(): void {
    void this.loadData();
  }

  async loadData(): Promise<void> {
    const reply = await this.feedback.withOverlay(() => this.server.getOffer(this.state.get('cart_no')));
    // After a failed request, or a reply whose data is not an array, data keeps its earlier value.
    if (reply && Array.isArray(reply.data)) this.data = records<Coupon>(reply.data);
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
