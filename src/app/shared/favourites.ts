import {
  ChangeDetectionStrategy,
  Component,
  Injectable,
  Input,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DeviceState } from '../device-state';
import type { Dictionary, Store } from '../server-api.types';
import { num } from '../values';
import { IconComponent } from './icon.component';
import { textOf } from './text.pipe';

/** More than a shopper keeps in a row at the top of home. */
const KEEP = 50;

/** The shopper's favourite stores, newest first, kept on this device only and never sent. */
@Injectable({ providedIn: 'root' })
export class Favourites {
  private readonly state = inject(DeviceState);
  private readonly list = signal<number[]>(this.read());
  readonly ids = this.list.asReadonly();

  private read(): number[] {
    const stored = this.state.getJson<unknown>('favourite_stores');
    if (!Array.isArray(stored)) return [];
    const ids = stored.map((v) => num(v)).filter((id) => Number.isInteger(id) && id > 0);
    return [...new Set(ids)].slice(0, KEEP);
  }

  has(storeId: unknown): boolean {
    return this.list().includes(num(storeId));
  }

  /** Adds the store first, or takes it out; returns whether it is a favourite now. */
  toggle(storeId: unknown): boolean {
    const id = num(storeId);
    if (!Number.isInteger(id) || id <= 0) return false;
    const on = !this.list().includes(id);
    const next = on ? [id, ...this.list()].slice(0, KEEP) : this.list().filter((x) => x !== id);
    this.list.set(next);
    this.state.setJson('favourite_stores', next);
    return on;
  }

  /** The favourites among these stores, in the order they were chosen. */
  among(stores: readonly Store[]): Store[] {
    const byId = new Map(stores.map((s) => [num(s.id), s]));
    return this.list()
      .map((id) => byId.get(id))
      .filter((s): s is Store => !!s);
  }
}

/**
 * The heart of a store: a toggle button named after the store, pressed while it is a favourite.
 * Its tap is its own, never the row's beneath it.
 */
@Component({
  selector: 'app-favourite-button',
  imports: [IconComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<button
    type="button"
    class="fav"
    [class.on]="on()"
    [attr.aria-pressed]="on()"
    [attr.aria-label]="label"
    (click)="toggle($event)"
  >
    <app-icon [name]="on() ? 'heart' : 'heart-outline'"></app-icon>
  </button>`,
  styles: `
    :host {
      display: inline-flex;
    }
    .fav {
      min-width: 44px;
      min-height: 44px;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
      padding: 0;
    }
    .fav.on {
      color: var(--fav-on, #c62828);
    }
  `,
})
export class FavouriteButtonComponent {
  private readonly favourites = inject(Favourites);
  private readonly storeId = signal<unknown>(undefined);
  private title = '';
  @Input() text: Dictionary | null | undefined = null;

  @Input({ required: true }) set store(store: Pick<Store, 'id' | 'title'> | null | undefined) {
    this.storeId.set(store?.id);
    this.title = store?.title ?? '';
  }

  readonly on = computed(() => this.favourites.ids().includes(num(this.storeId())));

  get label(): string {
    return textOf(this.text, 'label_favourite', { store: this.title }).trim();
  }

  toggle(event: Event): void {
    event.stopPropagation();
    this.favourites.toggle(this.storeId());
  }
}
