import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import type { Dictionary, Store } from '../server-api.types';

/** Height of one row, which a run off screen stands in for without laying its rows out. */
export const ROW_HEIGHT = 112;

/**
 * A run of directory rows. The home screen cuts its rows into such runs so that a change
 * of some rows re-renders only the runs that hold them, however long the list. A run off
 * screen is neither laid out nor painted (nor are its pictures fetched) until it comes near;
 * watching runs rather than rows keeps that check cheap for thousands of rows.
 */
@Component({
  selector: 'app-store-block',
  template: `@for (store of rows; track $index) {
    <app-store-row
      [store]="store"
      [perPerson]="perPerson"
      [closedText]="closedText"
      [text]="text"
      (click)="opened.emit(store)"
    ></app-store-row>
  }`,
  styles: ':host { display: block; content-visibility: auto; }',
  host: { '[style.contain-intrinsic-size]': "'auto ' + rows.length * rowHeight + 'px'" },
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class StoreBlockComponent {
  @Input({ required: true }) rows: Store[] = [];
  @Input() perPerson = '';
  @Input() closedText = '';
  @Input() text: Dictionary | null = null;
  @Output() readonly opened = new EventEmitter<Store>();
  readonly rowHeight = ROW_HEIGHT;
}
