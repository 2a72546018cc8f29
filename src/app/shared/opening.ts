import { Pipe, type PipeTransform } from '@angular/core';
import type { Dictionary, Store } from '../server-api.types';
import { truthy } from '../values';
import { textOf } from './text.pipe';

/**
 * "Opens at 6:00 PM" ("Opens tomorrow at …" once today's hours are over) for a closed store whose
 * record carries our backend's `opens_at`, the time on the store's own clock; null otherwise.
 */
export function openingLine(store: Store | null | undefined, text: Dictionary | null = null): string | null {
  if (!store || truthy(store.open)) return null;
  const at = store['opens_at'];
  if (typeof at !== 'string' || at.trim() === '' || at.length > 20) return null;
  const key = truthy(store['opens_tomorrow']) ? 'home_opens_tomorrow' : 'home_opens_at';
  return textOf(text, key, { time: at.trim() });
}

/** A closed store that our backend says takes orders for later (its checkout offers slots). */
export function takesLater(store: Store | null | undefined): boolean {
  return !!store && !truthy(store.open) && truthy(store['later']);
}

/** `{{ store | opening: text }}` */
@Pipe({ name: 'opening' })
export class OpeningPipe implements PipeTransform {
  transform(store: Store | null | undefined, text: Dictionary | null = null): string | null {
    return openingLine(store, text);
  }
}
