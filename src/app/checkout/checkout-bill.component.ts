import { Component, Input } from '@angular/core';
import type { Dictionary } from '../server-api.types';
import { rupees, toPaise } from '../shared/money';
import { textOf } from '../shared/text.pipe';
import type { CheckoutRecord } from './checkout-record';

export interface BillLine {
  label: string;
  /** whole paise; a deduction is negative */
  paise: number;
  kind?: 'payable';
}

/**
 * The bill as the shopper checks it before paying: items, delivery charge, wallet used, payable.
 * Everything is in whole paise. The reply's item total and discount, which only some backends
 * send, are shown only where they agree with its total; otherwise the items line is the total
 * without the delivery charge.
 */
export function billLines(
  data: CheckoutRecord,
  text: Dictionary | null,
  o: {
    homeDelivery: boolean;
    deliveryCharge: unknown;
    walletPaise: number;
    payablePaise: number;
    tipPaise?: number;
  },
): BillLine[] {
  const items = toPaise(data.total) - toPaise(data.d_charges, 0);
  const itemTotal = toPaise(data.item_total);
  const discount = toPaise(data.discount, 0);
  const lines: BillLine[] = [];
  if (Number.isFinite(itemTotal) && discount >= 0 && itemTotal - discount === items) {
    lines.push({ label: textOf(text, 'cart_total'), paise: itemTotal });
    if (discount > 0) lines.push({ label: textOf(text, 'cart_discount'), paise: -discount });
  } else {
    // the cart's label stands for the items before any discount: not for this figure
    lines.push({ label: textOf(text, 'checkout_items_after_discount'), paise: items });
  }
  if (o.homeDelivery)
    lines.push({ label: textOf(text, 'cart_delivery'), paise: toPaise(o.deliveryCharge, 0) });
  if (o.walletPaise > 0) lines.push({ label: textOf(text, 'checkout_wallet'), paise: -o.walletPaise });
  // the tip is paid on top of the payable, by whatever method
  const tip = Math.max(0, o.tipPaise ?? 0);
  if (tip > 0) lines.push({ label: textOf(text, 'place_tip'), paise: tip });
  lines.push({ label: textOf(text, 'cart_payable'), paise: o.payablePaise + tip, kind: 'payable' });
  return lines;
}

/** "Rs." and the amount, a deduction with its minus sign in front. */
export const billAmount = rupees;

@Component({
  selector: 'app-checkout-bill',
  template: `
    <dl class="bill">
      @for (line of lines(); track $index) {
        <div class="bill-line" [class.payable]="line.kind === 'payable'">
          <dt>{{ line.label }}</dt>
          <dd>
            <bdi dir="ltr">{{ amount(line.paise) }}</bdi>
          </dd>
        </div>
      }
    </dl>
  `,
  styles: `
    :host {
      display: block;
    }
    .bill {
      margin: 0;
      padding: 0 16px 12px;
    }
    .bill-line {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      padding: 3px 0;
      color: #212121;
    }
    dt,
    dd {
      margin: 0;
    }
    .payable {
      font-weight: bold;
      border-top: 1px solid #e0e0e0;
      margin-top: 4px;
      padding-top: 6px;
    }
  `,
})
export class CheckoutBillComponent {
  @Input({ required: true }) data!: CheckoutRecord;
  @Input() text: Dictionary | null = null;
  @Input() homeDelivery = true;
  @Input() deliveryCharge: unknown = 0;
  @Input() walletPaise = 0;
  @Input() payablePaise = 0;
  @Input() tipPaise = 0;

  lines(): BillLine[] {
    return billLines(this.data, this.text, this);
  }

  amount(paise: number): string {
    return billAmount(paise);
  }
}
