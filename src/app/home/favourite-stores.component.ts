/*
 * Draws a sideways-scrolling row of the directory's stores that the Favourites service picks out,
 * and nothing at all while there are none. The directory input feeds a signal, the list shown is
 * computed from it, and a tap on a card hands that store to the parent. The favourite button is a
 * sibling of the card's open button, so tapping it does not also open the store.
 */
import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Input,
  Output,
  computed,
  inject,
  signal,
} from '@angular/core';
import type { Dictionary, Store } from '../server-api.types';
import { Favourites, FavouriteButtonComponent } from '../shared/favourites';
import { textOf } from '../shared/text.pipe';
import { truthy } from '../values';
import { cssUrl } from './store-row.component';

/** The shopper's favourite stores of the directory, in a row at the top of home; nothing when none. */
@Component({
  selector: 'app-favourite-stores',
  imports: [FavouriteButtonComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `@if (shown().length) {
    <section aria-labelledby="favourite-stores-title">
      <h6 id="favourite-stores-title">{{ heading }}</h6>
      <ul>
        @for (store of shown(); track store.id) {
          <li class="card" [class.closed]="!isOpen(store)">
            <button type="button" class="open" (click)="opened.emit(store)">
              <span class="pic" aria-hidden="true" [style.background-image]="picture(store)"></span>
              <bdi class="title">{{ store.title }}</bdi>
              @if (!isOpen(store)) {
                <small class="red">{{ closedText }}</small>
              }
            </button>
            <app-favourite-button [store]="store" [text]="text"></app-favourite-button>
          </li>
        }
      </ul>
    </section>
  }`,
  styles: `
    :host {
      display: block;
    }
    section {
      padding: 8px 12px 4px;
    }
    h6 {
      margin: 0 0 6px;
      font-size: 14px;
      font-weight: 600;
      color: #212121;
    }
    ul {
      display: flex;
      gap: 10px;
      margin: 0;
      padding: 0 0 6px;
      list-style: none;
      overflow-x: auto;
      scroll-snap-type: x proximity;
    }
    .card {
      position: relative;
      flex: none;
      width: 120px;
      scroll-snap-align: start;
    }
    .open {
      display: flex;
      flex-direction: column;
      width: 100%;
      min-height: 44px;
      padding: 0;
      border: 0;
      background: none;
      font: inherit;
      text-align: start;
      color: #212121;
      cursor: pointer;
    }
    .pic {
      display: block;
      width: 100%;
      height: 72px;
      border-radius: 6px;
      background: #eee center / cover no-repeat;
    }
    .closed .pic {
      filter: grayscale(1);
    }
    .title {
      display: block;
      margin-top: 4px;
      font-size: 13px;
      white-space: nowrap;
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .red {
      color: #c62828;
      font-size: 12px;
    }
    app-favourite-button {
      position: absolute;
      top: 0;
      inset-inline-end: 0;
      color: #fff;
      --fav-on: #fff;
      filter: drop-shadow(0 0 2px rgba(0, 0, 0, 0.7));
    }
  `,
})
export class FavouriteStoresComponent {
  private readonly favourites = inject(Favourites);
  /**
   * A signal rather than a plain field, so that the computed list below is worked out again when
   * the directory changes.
   */
  private readonly stores = signal<readonly Store[]>([]);
  @Input() text: Dictionary | null = null;
  @Input() closedText = '';
  /**
   * A null or undefined list counts as empty. Pass a new array for a change: setting the same
   * reference again notifies nothing.
   */
  @Input() set directory(list: readonly Store[] | null | undefined) {
    this.stores.set(list ?? []);
  }
  @Output() readonly opened = new EventEmitter<Store>();

  /**
   * Memoised, so the template's repeated reads cost one filtering. It also follows any signal that
   * among reads.
   */
  readonly shown = computed(() => this.favourites.among(this.stores()));

  get heading(): string {
    return textOf(this.text, 'home_favourites');
  }

  /**
   * Decides both the greyed picture and whether closedText appears under the title.
   */
  isOpen(store: Store): boolean {
    return truthy(store.open);
  }

  /**
   * Bound to background-image alone, so the stylesheet's centring, cover sizing and grey backing
   * colour stay in force.
   */
  picture(store: Store): string {
    return cssUrl(store.img);
  }
}
