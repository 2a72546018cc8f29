/*
 * Checks the order of ids that sortStores gives under its five keys, including ties, numeric text
 * and values with no number. Stores are built with only the fields a case needs.
 */
import type { Store } from '../server-api.types';
import { SortKey, sortStores } from './store-sort';

const store = (id: number, fields: Partial<Store> = {}): Store => ({
  id,
  title: `S${id}`,
  img: '',
  ...fields,
});
const ids = (list: Store[]) => list.map((s) => s.id);

describe('sortStores', () => {
  // In the first row stores 2 and 5 tie at 25 and stay in that order, ahead of 10, 5.5 and 0.
  it.each<[SortKey, keyof Store, unknown[], number[]]>([
    // values for stores 1..5 in order; numeric text reads as its number
    [1, 'discount_value', [10, '25', 0, '5.5', 25], [2, 5, 1, 4, 3]],
    [2, 'delivery_time', ['30 mins', 20, '45', 20, '10'], [5, 2, 4, 1, 3]],
    [3, 'trending', [0, '1', 0, 1, '0'], [2, 4, 1, 3, 5]],
    [5, 'rating', ['4.5', 3, '4.5', 5, '0'], [4, 1, 3, 2, 5]],
  ])('key %i sorts by %s, ties in their former order', (key, field, values, expected) => {
    const list = values.map((v, i) => store(i + 1, { [field]: v }));
    expect(ids(sortStores(list, key))).toEqual(expected);
  });

  it('key 4 puts the newest id first, whether sent as number or text', () => {
    // Compared as text, "7" would come before "12"; read as numbers, 12 leads.
    const list = [store(3), { ...store(0), id: '12' }, store(7)];
    expect(ids(sortStores(list, 4))).toEqual(['12', 7, 3]);
  });

  it('puts values that read as no number after the others, in their former order', () => {
    const list = [
      store(1, { rating: 'new' }),
      store(2, { rating: 3 }),
      store(3),
      store(4, { rating: '4' }),
      store(5, { rating: null as never }),
      store(6, { rating: 3 }),
    ];
    // Store 4 leads, 2 and 6 tie at 3, and the text, absent and null ratings follow.
    expect(ids(sortStores(list, 5))).toEqual([4, 2, 6, 1, 3, 5]);
  });

  it("breaks a later sort's ties by the order an earlier sort left", () => {
    const list = [
      store(1, { trending: 1, rating: 3 }),
      store(2, { trending: 0, rating: 5 }),
      store(3, { trending: 1, rating: 5 }),
      store(4, { trending: 0, rating: 3 }),
    ];
    // The result is ignored because the list itself is now 2, 3, 1, 4; the trending sort then
    // keeps 3 before 1.
    sortStores(list, 5);
    expect(ids(sortStores(list, 3))).toEqual([3, 1, 2, 4]);
  });

  it('sorts the list it is given, in place', () => {
    const list = [store(1, { rating: 1 }), store(2, { rating: 2 })];
    expect(sortStores(list, 5)).toBe(list);
    expect(ids(list)).toEqual([2, 1]);
  });
});
