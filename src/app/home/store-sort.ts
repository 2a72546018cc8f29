import type { Store } from '../server-api.types';
import { num } from '../values';

export type SortKey = 1 | 2 | 3 | 4 | 5;

/** The field and direction of each sort card: -1 highest first, 1 lowest first. */
export const SORTS: Record<SortKey, { field: keyof Store; order: 1 | -1 }> = {
  1: { field: 'discount_value', order: -1 },
  2: { field: 'delivery_time', order: 1 },
  3: { field: 'trending', order: -1 },
  4: { field: 'id', order: -1 },
  5: { field: 'rating', order: -1 },
};

/**
 * Sorts the list in place by a sort card's field, read as the number at the start of its text.
 * Stable: equal values keep their order, so a later sort breaks ties by the earlier one.
 * Values that read as no number go after all the others, in their former order; treating them
 * as equal to everything would make the comparison inconsistent and the order arbitrary.
 */
export function sortStores(list: Store[], key: SortKey): Store[] {
  const { field, order } = SORTS[key];
  const values = new Map<Store, number>();
  for (const store of list) values.set(store, num(store[field]));
  return list.sort((a, b) => {
    const x = values.get(a)!;
    const y = values.get(b)!;
    const xMissing = Number.isNaN(x);
    const yMissing = Number.isNaN(y);
    if (xMissing || yMissing) return xMissing === yMissing ? 0 : xMissing ? 1 : -1;
    return x === y ? 0 : (x - y) * order > 0 ? 1 : -1;
  });
}
