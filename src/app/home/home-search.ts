import { inject } from '@angular/core';
import { HomeView } from '../shared/store-record';
import { same } from '../values';
import { RecentSearches } from './recent-searches';

/** What the list shows: the city's stores, one category's, or a search's. */
export type ListMode = false | 'category' | { search: string };

/** Home's search and category state, and the shopper's recent searches. */
export class HomeSearch {
  private readonly recent = inject(RecentSearches);
  mode: ListMode = false;
  /** The search field's text. */
  query = '';
  /** The category whose stores are listed, shown as chosen while in category mode. */
  chosenCate: unknown = null;
  /** The shopper's last searches on this device, shown under the empty search field. */
  recentSearches: string[] = this.recent.list();
  /** The last list loaded in browse mode, which an emptied search field puts back. */
  browseData: HomeView | null = null;

  get searching(): string | null {
    return typeof this.mode === 'object' && this.mode ? this.mode.search : null;
  }

  get browsing(): boolean {
    return this.mode === false;
  }

  begin(text: string): void {
    this.query = text;
    this.mode = { search: text };
  }

  category(id: unknown): void {
    this.chosenCate = id;
    this.mode = 'category';
  }

  /** Back to browse mode; true when a search was on. */
  end(): boolean {
    const wasSearching = typeof this.mode === 'object';
    this.query = '';
    this.mode = false;
    return wasSearching;
  }

  isChosen(id: unknown): boolean {
    return this.mode === 'category' && this.chosenCate !== null && same(this.chosenCate, id);
  }

  /** Keeps the search shown as a recent one. */
  remember(): void {
    if (this.searching !== null) this.recentSearches = this.recent.remember(this.searching);
  }

  clearRecent(): void {
    this.recentSearches = this.recent.clear();
  }
}
