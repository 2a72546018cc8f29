import { Component, inject } from '@angular/core';
import { DeviceState } from '../device-state';
import type { Dictionary, Review, Store } from '../server-api.types';
import { readStore, starsOf } from '../shared/store-record';

@Component({
  selector: 'app-info',
  templateUrl: 'info.page.html',
  styleUrl: 'info.page.scss',
  standalone: false,
})
export class InfoPage {
  private readonly state = inject(DeviceState);

  /** The store the home screen stored; null when that record is missing or not a store. */
  data: Store | null = readStore(this.state.getJson('menu_item'));
  text: Dictionary | null = this.state.texts();
  readonly galleryOption = { pagination: true };

  stars(review: Review): number[] {
    return starsOf(review);
  }
}
