import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Animated placeholder rows, one per entry of `rows`, shown while a list's first data is missing. */
@Component({
  selector: 'app-skeleton-list',
  imports: [IonSkeletonText],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-skeleton-text [animated]="true" style="width: 40%"></ion-skeleton-text>
    @for (f of rows; track $index) {
      <div class="skeleton-row">
        <ion-skeleton-text class="thumb" [animated]="true"></ion-skeleton-text>
        <div class="lines">
          <ion-skeleton-text [animated]="true" style="width: 80%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 60%"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" style="width: 30%"></ion-skeleton-text>
        </div>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 10px;
    }
    .skeleton-row {
      display: flex;
      gap: 10px;
      margin: 12px 0;
    }
    .thumb {
      width: 80px;
      height: 64px;
      flex: none;
    }
    .lines {
      flex: 1;
    }
  `,
})
export class SkeletonListComponent {
  @Input() rows: readonly unknown[] = [];
}
