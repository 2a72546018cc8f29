import { Pipe, type PipeTransform } from '@angular/core';
import type { Store } from '../server-api.types';
import { truthy } from '../values';

/**
 * "Opens at 6:00 PM" ("Opens tomorrow at …" once today's hours are over) for a closed store whose
 * record carries our backend's `opens_at`, the time on the store's own clock; null otherwise.
 */
export function openingLine(store: Store | null | undefined): string | null {
  if (!store || truthy(store.open)) return null;
  const at = store['opens_at'];
  if (typeof at !== 'string' || at.trim() === '' || at.length > 20) return null;
  return truthy(store['opens_tomorrow']) ? `Opens tomorrow at ${at.trim()}` : `Opens at ${at.trim()}`;
}

/** A closed store that our backend says takes orders for later (its checkout offers slots). */
export function takesLater(store: Store | null | undefined): boolean {
  return !!store && !truthy(store.open) && truthy(store['later']);
}

/** `{{ store | opening }}` */
@Pipe({ name: 'opening' })
export class OpeningPipe implements PipeTransform {
  transform(store: Store | null | undefined): string | null {
    return openingLine(store);
  }
}
