import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavController } from '@ionic/angular/nav-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ServerApi, enc } from '../../server-api';
import { orderList, outcome, rules } from '../../replies';
import type { Dictionary, OrderItem, OrderRecord } from '../../server-api.types';
import { num, same, truthy } from '../../values';

const TOP_DARK = { duration: 3000, position: 'top', color: 'dark' } as const;

/** An amount as shown after the currency sign: whole numbers as they are, else to the paisa. */
export function amount(value: number): string {
  return Number.isFinite(value) ? String(Math.round(value * 100) / 100) : '';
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
  private readonly alertCtrl = inject(AlertController);

  data: OrderRecord[] | null = null;
  text: Dictionary | null = this.state.texts();

  ionViewWillEnter(): void {
    if (this.state.signedIn()) {
      void this.loadData();
    } else {
      void this.nav.navigateRoot('/login');
      void this.presentToast('Please login for access your profile');
    }
  }

  async loadData(): Promise<void> {
    const reply = await this.feedback.withOverlay(() =>
      this.server.myOrder(`${enc(this.state.userId())}?lid=${enc(this.state.lidOrZero())}`),
    );
    this.data = orderList(reply) ?? this.data;
  }

  async cancelOrder(orderId: unknown): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Cancel Order!',
      message: 'Are you sure? Want to cancel this order?',
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void this.cnc(orderId) },
      ],
    });
    await alert.present();
  }

  async cnc(orderId: unknown): Promise<void> {
    const overlay = this.feedback.wait();
    let read;
    try {
      read = await outcome(
        this.server.cancelOrder(orderId, `${enc(this.state.userId())}?lid=${enc(this.state.get('lid'))}`),
        rules.orders,
      );
    } finally {
      await overlay.dismiss();
    }
    // a refusal keeps the list and says why, instead of claiming the order was cancelled
    if (!read.ok) {
      if (read.refusal !== null) await this.presentToast(read.refusal);
      else {
        console.debug('cancelling failed', read.error);
        void this.feedback.failed(read.error);
      }
      return;
    }
    this.data = read.value;
    await this.presentToast('Order Cancelled Successfully.');
  }

  canCancel(order: OrderRecord): boolean {
    return same(order.st, 0) || same(order.st, 1);
  }

  canRate(order: OrderRecord): boolean {
    return same(order.st, 5) && !truthy(order.hasRating);
  }

  lineTotal(item: OrderItem): string {
    return amount(num(item.price) * num(item.qty));
  }

  price(value: unknown): string {
    return amount(num(value));
  }

  rate(order: OrderRecord): void {
    void this.nav.navigateForward(`/rate/${order.id}`);
  }

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  presentToast(message: string): Promise<void> {
    return this.feedback.toast(message, TOP_DARK);
  }
}
