/*
 * Checks what the recent-search list returns and what it leaves in device storage, using one setup
 * that can start from a given stored text.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceState } from '../device-state';
import { testProviders } from '../testing';
import { RecentSearches } from './recent-searches';

async function setUp(stored?: string) {
  TestBed.configureTestingModule({ providers: testProviders(stored ? { recent_searches: stored } : {}) });
  await TestBed.inject(DeviceState).load();
  return { recent: TestBed.inject(RecentSearches), state: TestBed.inject(DeviceState) };
}

describe('RecentSearches', () => {
  it('keeps the last five, newest first, the same search once whatever its case', async () => {
    const { recent, state } = await setUp();
    // "PIZZA" replaces "pizza" and moves to the front, leaving five entries with "burger" last;
    // "dosa" then pushes "burger" out.
    for (const s of ['pizza', 'burger', ' chai  latte ', 'cake', 'momos', 'PIZZA', 'dosa'])
      recent.remember(s);
    expect(recent.list()).toEqual(['dosa', 'PIZZA', 'momos', 'cake', 'chai latte']);
    expect(JSON.parse(state.get('recent_searches')!)).toEqual(recent.list());
    // Blank text trims to nothing, so the call returns the current list and stores nothing.
    expect(recent.remember('   ')).toEqual(recent.list());
    expect(recent.clear()).toEqual([]);
    expect(recent.list()).toEqual([]);
  });

  it.each(['not json', '{"a":1}', '[1, null, "", "tea"]'])(
    'reads a stored %s as what of it is a search',
    async (stored) => {
      const { recent } = await setUp(stored);
      // The object is not an array, and the filter drops 1, null and the empty string.
      expect(recent.list()).toEqual(stored.includes('tea') ? ['tea'] : []);
    },
  );
});
