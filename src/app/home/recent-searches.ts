import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  Injectable,
  Input,
  Output,
  inject,
} from '@angular/core';
import { DeviceState } from '../device-state';
import type { Dictionary } from '../server-api.types';
import { TextPipe } from '../shared/text.pipe';

const KEEP = 5;
/** A search longer than this is not worth keeping as a shortcut. */
const LONGEST = 80;

/** The shopper's last searches, newest first, kept on this device only and never sent. */
@Injectable({ providedIn: 'root' })
export class RecentSearches {
  private readonly state = inject(DeviceState);

  list(): string[] {
    const stored = this.state.getJson<unknown>('recent_searches');
    if (!Array.isArray(stored)) return [];
    return stored.filter((s): s is string => typeof s === 'string' && s.trim() !== '').slice(0, KEEP);
  }

  /** Puts a search first; the same text in another case counts as the same search. */
  remember(text: string): string[] {
    const search = text.trim().replace(/\s+/g, ' ');
    if (search === '' || search.length > LONGEST) return this.list();
    const key = search.toLocaleLowerCase();
    const list = [search, ...this.list().filter((s) => s.toLocaleLowerCase() !== key)].slice(0, KEEP);
    this.state.setJson('recent_searches', list);
    return list;
  }

  clear(): string[] {
    this.state.setJson('recent_searches', []);
    return [];
  }
}

/** The last searches under the empty search field: a tap searches again, "Clear" forgets them. */
@Component({
  selector: 'app-recent-searches',
  imports: [TextPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="head">
      <span id="recent-searches-title">{{ text | t: 'home_recent_searches' }}</span>
      <button type="button" class="clear" (click)="cleared.emit()">
        {{ text | t: 'home_recent_clear' }}
      </button>
    </div>
    <ul aria-labelledby="recent-searches-title">
      @for (s of searches; track s) {
        <li>
          <button type="button" class="again" (click)="chosen.emit(s)">
            <bdi>{{ s }}</bdi>
          </button>
        </li>
      }
    </ul>
  `,
  styles: `
    :host {
      display: block;
      padding: 0 12px 8px;
      font-size: 14px;
      color: #424242;
    }
    .head {
      display: flex;
      justify-content: space-between;
      align-items: center;
    }
    ul {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      margin: 4px 0 0;
      padding: 0;
      list-style: none;
    }
    button {
      min-height: 32px;
      font: inherit;
      cursor: pointer;
    }
    .clear {
      border: 0;
      background: none;
      color: #c62828;
      font-weight: 500;
      padding: 4px 8px;
    }
    .again {
      max-width: 100%;
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
      border: 1px solid #bdbdbd;
      border-radius: 16px;
      background: #fff;
      color: #212121;
      padding: 4px 12px;
    }
  `,
})
export class RecentSearchesComponent {
  @Input() searches: string[] = [];
  /** The screen's dictionary, which a reply in a new language replaces. */
  @Input() text: Dictionary | null = null;
  @Output() readonly chosen = new EventEmitter<string>();
  @Output() readonly cleared = new EventEmitter<void>();
}
