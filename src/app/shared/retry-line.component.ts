import { ChangeDetectionStrategy, Component, EventEmitter, Output, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DeviceState } from '../device-state';

/** The way out of a first load that failed: shown under the skeleton rows. */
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
export class RetryLineComponent {
  protected readonly state = inject(DeviceState);
  @Output() readonly retry = new EventEmitter<void>();
}
