import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { DeviceState } from '../device-state';
import type { Dictionary, Store } from '../server-api.types';
import { cssUrl } from '../shared/css-url';
import { openingLine, takesLater } from '../shared/opening';
import { textOf } from '../shared/text.pipe';
import { num, same, truthy } from '../values';

export { cssUrl };

/**
 * One row of the directory. Rows only re-render when their store changes, so that a page
 * of thousands of rows costs little on each check of the home screen.
 */
@Component({
  selector: 'app-store-row',
  templateUrl: 'store-row.component.html',
  styleUrl: 'store-row.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
  host: { class: 'store' },
})
export class StoreRowComponent {
  private readonly state = inject(DeviceState);
  @Input({ required: true }) store!: Store;
  @Input() perPerson = '';
  @Input() closedText = '';
  @Input() text: Dictionary | null = null;

  /**
   * The picture as a background: a row skipped by content-visibility paints nothing, so its
   * picture loads only when the row comes near the screen, with no observer per picture.
   */
  get picture(): string {
    return cssUrl(this.store.img);
  }

  get open(): boolean {
    return truthy(this.store.open);
  }

  /** When a closed store opens, where the backend tells it. */
  get opening(): string | null {
    return openingLine(this.store, this.state.dictionary());
  }

  /** A closed store that takes orders for later. */
  get later(): boolean {
    return takesLater(this.store);
  }

  get laterText(): string {
    return textOf(this.text, 'home_later');
  }

  get trending(): boolean {
    return same(this.store.trending, 1);
  }

  get rated(): boolean {
    return num(this.store.rating) > 0;
  }
}
