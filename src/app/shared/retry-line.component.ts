import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  NgZone,
  type OnDestroy,
  type OnInit,
  Output,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DeviceState } from '../device-state';

/**
 * The way out of a first load that failed, shown at the top of the screen's content. While it
 * shows, a connection that comes back (the window's "online", which `Connectivity` sends once a
 * lost connection is back) taps it by itself; a screen that listens for that itself says
 * `[reconnect]="false"`.
 */
@Component({
  selector: 'app-retry-line',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <span>{{ state.text('load_failed') }}</span>
    <ion-button size="small" fill="outline" (click)="retry.emit()">{{ state.text('load_retry') }}</ion-button>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 8px 12px;
      color: #424242;
      font-size: 14px;
    }
  `,
})
export class RetryLineComponent implements OnInit, OnDestroy {
  protected readonly state = inject(DeviceState);
  private readonly zone = inject(NgZone);
  @Input() reconnect = true;
  @Output() readonly retry = new EventEmitter<void>();
  private readonly onOnline = () => this.zone.run(() => this.retry.emit());

  ngOnInit(): void {
    if (this.reconnect) window.addEventListener('online', this.onOnline);
  }

  ngOnDestroy(): void {
    window.removeEventListener('online', this.onOnline);
  }
}
