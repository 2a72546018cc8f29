import { Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi, enc } from '../../server-api';
import { orderList } from '../../replies';
import type { Dictionary, OrderItem, OrderRecord } from '../../server-api.types';
import { num, same, truthy } from '../../values';
import { OrderAgain, canOrderAgain } from './order-again';
import { priced, toPaise } from '../../shared/money';
import { textOf } from '../../shared/text.pipe';
import { scheduledLine } from '../../shared/scheduled';

export interface OrderBillLine {
  label: string;
  /** whole paise; a deduction is negative */
  paise: number;
  payable?: boolean;
}

/** The order status code of a cancelled order. */
const CANCELLED = 2;
/** The payment method code of an online payment. */
const ONLINE = 2;

/**
 * The money lines under an order's items, where the record tells them (our backend's extra
 * fields): delivery charge, discount, the order's total (the badge's amount) where the wallet
 * paid part of it, wallet used, and what is still to pay — or, for an order paid online, what was
 * paid. A cancelled order owes nothing: it shows no amount to pay, but an online payment stays on
 * its card, with "Refunded" once the backend says it was given back.
 */
export function orderBill(order: OrderRecord, text: Dictionary | null): OrderBillLine[] {
  const told = (v: unknown) => Number.isFinite(toPaise(v));
  if (!told(order.d_charges) && !told(order.discount) && !told(order.ecash) && !told(order.tip)) return [];
  const lines: OrderBillLine[] = [];
  const charge = told(order.d_charges) ? toPaise(order.d_charges) : 0;
  const discount = told(order.discount) ? toPaise(order.discount) : 0;
  const wallet = told(order.ecash) ? Math.max(0, toPaise(order.ecash)) : 0;
  const total = toPaise(order.total);
  if (charge > 0) lines.push({ label: textOf(text, 'cart_delivery'), paise: charge });
  if (discount > 0) lines.push({ label: textOf(text, 'cart_discount'), paise: -discount });
  if (wallet > 0 && Number.isFinite(total))
    lines.push({ label: textOf(text, 'history_order_total'), paise: total });
  if (wallet > 0) lines.push({ label: textOf(text, 'history_wallet'), paise: -wallet });
  // the tip comes on top of the total, paid with it (an online payment's amount holds it)
  const tip = told(order.tip) ? Math.max(0, toPaise(order.tip)) : 0;
  if (tip > 0) lines.push({ label: textOf(text, 'place_tip'), paise: tip });
  if (!Number.isFinite(total)) return lines;
  const online = num(order.payment) === ONLINE;
  const paid = told(order.paid) ? toPaise(order.paid) : Math.max(0, total - wallet) + tip;
  if (num(order.st) !== CANCELLED) {
    const label = online ? textOf(text, 'history_paid_online') : textOf(text, 'cart_payable');
    lines.push({ label, paise: online ? paid : Math.max(0, total - wallet) + tip, payable: true });
  } else if (online && paid > 0) {
    lines.push({ label: textOf(text, 'history_paid_online'), paise: paid });
    if (truthy(order.refunded))
      lines.push({ label: textOf(text, 'history_refunded'), paise: paid, payable: true });
  }
  return lines;
}

export { orderList };

@Component({
  selector: 'app-order',
  templateUrl: 'order.page.html',
  styleUrl: 'order.page.scss',
  standalone: false,
})
export class OrderPage implements ViewWillEnter {
  private readonly server = inject(ServerApi);
  private readonly state = inject(DeviceState);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);
  private readonly again = inject(OrderAgain);

  data: OrderRecord[] | null = null;
  /** One cancel per confirmation, however slow the reply. */
  readonly cancelling = this.feedback.action<OrderRecord[]>({ success: 'Order Cancelled Successfully.' });
  text: Dictionary | null = this.state.texts();
  /** The list never came: the Retry line shows. */
  loadFailed = false;

  ionViewWillEnter(): void {
    if (this.state.signedIn()) {
      void this.loadData();
    } else {
      void this.nav.navigateRoot('/login');
      void this.feedback.toast('Please login for access your profile', 'notice');
    }
  }

  async loadData(): Promise<void> {
    const arg = `${enc(this.state.userId())}?lid=${enc(this.state.lidOrZero())}`;
    const read = await this.feedback.load(() => this.server.myOrder(arg), { quiet: true });
    if (read.ok) this.data = read.value;
    this.loadFailed = this.data === null;
  }

  bill(order: OrderRecord): OrderBillLine[] {
    return orderBill(order, this.text);
  }

  /** A line's amount in the order's currency. */
  billAmount(order: OrderRecord, paise: number): string {
    return priced(paise, order.currency);
  }

  async cancelOrder(orderId: unknown): Promise<void> {
    const yes = await this.feedback.confirm('Are you sure? Want to cancel this order?', 'Cancel Order!', {
      yes: 'Yes',
      no: 'No',
    });
    if (yes) await this.cnc(orderId);
  }

  async cnc(orderId: unknown): Promise<void> {
    const arg = `${enc(this.state.userId())}?lid=${enc(this.state.get('lid'))}`;
    // a refusal keeps the list and says why, instead of claiming the order was cancelled
    const read = await this.cancelling.run(() => this.server.cancelOrder(orderId, arg));
    if (read?.ok) this.data = read.value;
  }

  /** "Scheduled for …" of an order for later. */
  scheduled(order: OrderRecord): string | null {
    return scheduledLine(this.text, order.slot_label);
  }

  canCancel(order: OrderRecord): boolean {
    return same(order.st, 0) || same(order.st, 1);
  }

  canRate(order: OrderRecord): boolean {
    return same(order.st, 5) && !truthy(order.hasRating);
  }

  /** An item's price times its quantity, in the order's currency. */
  lineTotal(order: OrderRecord, item: OrderItem): string {
    return priced(toPaise(item.price) * num(item.qty), order.currency);
  }

  price(order: OrderRecord, value: unknown): string {
    return priced(toPaise(value), order.currency);
  }

  /** Where our backend names the order's lines on the menu, a delivered or cancelled order can be ordered again. */
  canOrderAgain(order: OrderRecord): boolean {
    return canOrderAgain(order);
  }

  /** The lines that today's menu still sells go into the cart, which then opens; one toast names the rest. */
  async orderAgain(order: OrderRecord): Promise<void> {
    const read = await this.feedback.load(() => this.again.run(order));
    if (!read.ok) return;
    const result = read.value;
    if (result.refused.length) {
      const names = result.refused.join(', ');
      await this.feedback.toast(
        textOf(this.text, result.added ? 'history_not_added' : 'history_none_added', { names }),
        'notice',
      );
    }
    if (result.added > 0) void this.nav.navigateForward('/cart');
  }

  rate(order: OrderRecord): void {
    void this.nav.navigateForward(`/rate/${order.id}`);
  }

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }
}
