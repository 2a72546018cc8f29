/*
 * Tests InfoPage as a plain class, without rendering its template. open() puts a menu_item text
 * into DeviceState, loads it and only then constructs the page, since the page reads the record in
 * a field initializer. The cases cover good, broken and incomplete records and the star counts.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceState } from '../device-state';
import { testProviders } from '../testing';
import { InfoPage } from './info.page';
import './info.module';

async function open(menuItem: string | undefined) {
  TestBed.configureTestingModule({
    providers: testProviders(menuItem === undefined ? {} : { menu_item: menuItem }),
  });
  await TestBed.inject(DeviceState).load();
  return TestBed.runInInjectionContext(() => new InfoPage());
}

describe('InfoPage', () => {
  it('shows the stored store with its reviews', async () => {
    const ratings = [{ user: 'Priya', date: '2026-01-02', star: '4', comment: 'Good' }];
    const page = await open(
      JSON.stringify({ id: 3, title: 'Heritage', images: [{ img: 'a.png' }], ratings }),
    );
    expect(page.data?.title).toBe('Heritage');
    expect(page.data?.ratings).toEqual(ratings);
    expect(page.stars(page.data!.ratings![0])).toHaveLength(4);
  });

  // Only '{broken' fails to parse; the others are valid JSON but not a store object.
  it.each([[undefined], ['{broken'], ['7'], ['["a"]'], ['null']])(
    'opens empty on a stored store of %s',
    async (bad) => {
      expect((await open(bad)).data).toBeNull();
    },
  );

  it('opens a store without ratings or images with empty lists', async () => {
    const page = await open(JSON.stringify({ id: 3, title: 'Bare', ratings: 'none' }));
    expect(page.data?.ratings).toEqual([]);
    expect(page.data?.images).toEqual([]);
  });

  it.each([
    [1, 1],
    ['5', 5],
    [0, 0],
    [6, 0],
    [2.5, 0],
    ['x', 0],
    [undefined, 0],
  ])('a review of %o shows %i stars', async (star, shown) => {
    // stars() looks only at the review passed in, so the stored record is irrelevant here.
    const page = await open('{}');
    expect(page.stars({ user: '', date: '', comment: '', star: star as never })).toHaveLength(shown);
  });
});
