/*
 * Two checkout cards, one for the time of the order and one for the tip. Neither keeps the choice
 * itself: the parent passes in the current value, the card emits the shopper's new one, and the
 * display follows once the parent passes that back. A time is a slot's start or null for now, and
 * a tip is an amount in paise with 0 for none.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import type { Dictionary } from '../server-api.types';
import { rupees } from '../shared/money';
import { TextPipe } from '../shared/text.pipe';
import type { DeliverySlot } from './checkout-record';

/**
 * The radios need values of their own, because one "later" radio stands for whichever slot is
 * chosen.
 */
const NOW = 'now';
const LATER = 'later';

/** When the order comes: now, or in one of the store's slots. Shown only where the backend sends slots. */
@Component({
  selector: 'app-checkout-when',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonItem, IonRadio, IonRadioGroup, TextPipe],
  template: `
    <ion-card class="when-card">
      <ion-card-header>
        <ion-card-title>{{ text | t: 'place_when_heading' }}</ion-card-title>
      </ion-card-header>
      <ion-radio-group [value]="slot === null ? NOW : LATER" (ionChange)="choose($event.detail.value)">
        @if (canOrderNow) {
          <ion-item lines="none">
            <ion-radio [value]="NOW" justify="start" labelPlacement="end">{{
              text | t: 'place_now'
            }}</ion-radio>
          </ion-item>
        }
        <ion-item lines="none">
          <ion-radio [value]="LATER" justify="start" labelPlacement="end">{{
            text | t: 'place_later'
          }}</ion-radio>
        </ion-item>
      </ion-radio-group>
      @if (!canOrderNow) {
        <p class="notice" dir="auto">{{ text | t: 'place_now_closed' }}</p>
      }
      @if (slot !== null) {
        <label class="slot">
          <span>{{ text | t: 'place_slot' }}</span>
          <select (change)="slotChange.emit($any($event.target).value)">
            @for (s of slots; track s.at) {
              <option [value]="s.at" [selected]="s.at === slot">{{ s.label }}</option>
            }
          </select>
        </label>
      }
    </ion-card>
  `,
  styles: `
    .notice {
      color: var(--ion-color-danger, #eb445a);
      font-size: 13px;
      margin: 4px 16px 12px;
    }
    .slot {
      display: flex;
      flex-direction: column;
      gap: 4px;
      margin: 0 16px 12px;
      font-size: 14px;
      color: #424242;
    }
    select {
      min-height: 44px;
      font: inherit;
      color: #212121;
      background: #fff;
      border: 1px solid #9e9e9e;
      border-radius: 6px;
      padding: 0 8px;
    }
  `,
})
export class CheckoutWhenComponent {
  /**
   * A template can reach members of its class but not the constants of the module, hence these two
   * fields.
   */
  readonly NOW = NOW;
  readonly LATER = LATER;
  @Input() text: Dictionary | null = null;
  /**
   * The order matters: the first slot is the one taken when the shopper switches to later.
   */
  @Input() slots: DeliverySlot[] = [];
  /** the chosen slot's start; null: now */
  @Input() slot: string | null = null;
  /**
   * When false, the "now" radio gives way to a notice. The card does not pick a slot by itself, so
   * the parent has to pass one for the list of times to show.
   */
  @Input() canOrderNow = true;
  /** a slot's start, or null for now */
  @Output() readonly slotChange = new EventEmitter<string | null>();

  /**
   * Turns the radio's value into a slot. "Later" emits the first slot only while none is chosen,
   * so a change event that arrives with a slot already set cannot throw the shopper back to the
   * first one. With no slots it emits null, which means now.
   */
  choose(value: unknown): void {
    if (value === NOW) this.slotChange.emit(null);
    else if (value === LATER && this.slot === null) this.slotChange.emit(this.slots[0]?.at ?? null);
  }
}

/** A tip for the delivery partner, none chosen at first. Shown only where the backend sends tips. */
@Component({
  selector: 'app-checkout-tip',
  imports: [IonCard, IonCardHeader, IonCardTitle, IonItem, IonRadio, IonRadioGroup, TextPipe],
  template: `
    <ion-card class="tip-card">
      <ion-card-header>
        <ion-card-title>{{ text | t: 'place_tip_heading' }}</ion-card-title>
      </ion-card-header>
      <p class="line" dir="auto">{{ text | t: 'place_tip_line' }}</p>
      <ion-radio-group [value]="tipPaise" (ionChange)="tipChange.emit($event.detail.value)">
        <ion-item lines="none">
          <ion-radio [value]="0" justify="start" labelPlacement="end">{{
            text | t: 'place_no_tip'
          }}</ion-radio>
        </ion-item>
        @for (t of tips; track t) {
          <ion-item lines="none">
            <ion-radio [value]="t" justify="start" labelPlacement="end"
              ><bdi dir="ltr">{{ rupees(t) }}</bdi></ion-radio
            >
          </ion-item>
        }
      </ion-radio-group>
    </ion-card>
  `,
  styles: `
    .line {
      margin: 0 16px 4px;
      font-size: 13px;
      color: #616161;
    }
  `,
})
export class CheckoutTipComponent {
  /**
   * Held as a field so that the template can call it; it turns an offer such as 2000 paise into
   * "Rs.20".
   */
  readonly rupees = rupees;
  @Input() text: Dictionary | null = null;
  /** the tips offered, in paise */
  @Input() tips: number[] = [];
  /**
   * 0 selects the "no tip" radio; another value has to equal one of the offered amounts for its
   * radio to show as chosen.
   */
  @Input() tipPaise = 0;
  /**
   * Emits the chosen radio's value, in paise, and 0 when the tip is taken back.
   */
  @Output() readonly tipChange = new EventEmitter<number>();
}
