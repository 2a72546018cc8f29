/*
 * Runs the favourites list and its heart button against a device state that the test providers
 * fill. Each test awaits setUp first, because the list is read from the device state just once,
 * when Favourites is created, so stored text must be loaded before that. The list tests call the
 * service directly, while the button test clicks through a host component that counts the clicks
 * reaching its row.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceState } from '../device-state';
import type { Store } from '../server-api.types';
import { testProviders } from '../testing';
import { FavouriteButtonComponent, Favourites } from './favourites';

async function setUp(stored?: string) {
  TestBed.configureTestingModule({ providers: testProviders(stored ? { favourite_stores: stored } : {}) });
  await TestBed.inject(DeviceState).load();
  return { favourites: TestBed.inject(Favourites), state: TestBed.inject(DeviceState) };
}

const store = (id: number | string, title = `Store ${id}`) => ({ id, title, img: '' }) as Store;

describe('Favourites', () => {
  it('adds a store first and takes it out again, kept under its own device key', async () => {
    const { favourites, state } = await setUp();
    expect(favourites.toggle(3)).toBe(true);
    // The text '7' is turned into a number on the way in, so the list holds 7 and has(7) finds it.
    expect(favourites.toggle('7')).toBe(true);
    expect(favourites.ids()).toEqual([7, 3]);
    expect(favourites.has(7)).toBe(true);
    expect(JSON.parse(state.get('favourite_stores')!)).toEqual([7, 3]);
    expect(favourites.toggle(7)).toBe(false);
    expect(favourites.ids()).toEqual([3]);
    expect(JSON.parse(state.get('favourite_stores')!)).toEqual([3]);
  });

  it('lists the favourites among the directory in the order chosen, leaving out stores not in it', async () => {
    const { favourites } = await setUp('[5, 9, 2]');
    // 9 has no store here and 1 is no favourite, so both drop out; the store found for 5 comes
    // back untouched, its id still text.
    expect(favourites.among([store(2), store(1), store('5')]).map((s) => s.id)).toEqual(['5', 2]);
  });

  // In the last row 4 and "4" become the same number and count once, and only whole numbers above
  // zero stay.
  it.each([
    ['not json', []],
    ['{"a":1}', []],
    ['[4, "4", null, -1, 2.5, "x", 6]', [4, 6]],
  ])('reads a stored %s as the stores it names', async (stored, ids) => {
    const { favourites } = await setUp(stored);
    expect(favourites.ids()).toEqual(ids);
  });
});

@Component({
  imports: [FavouriteButtonComponent],
  template: `<div (click)="rowTaps = rowTaps + 1">
    <app-favourite-button [store]="store" [text]="text"></app-favourite-button>
  </div>`,
})
class RowHostComponent {
  store = store(12, 'Pizza Place');
  text: Record<string, string> | null = null;
  rowTaps = 0;
}

describe('FavouriteButtonComponent', () => {
  it('is a toggle named after the store, whose tap is not the row’s', async () => {
    await setUp();
    const fixture = TestBed.createComponent(RowHostComponent);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    expect(button.getAttribute('aria-label')).toBe('Favourite Pizza Place');
    expect(button.getAttribute('aria-pressed')).toBe('false');

    button.click();
    fixture.detectChanges();
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(TestBed.inject(Favourites).ids()).toEqual([12]);
    // The button stops its click from bubbling, so the div's handler never runs.
    expect(fixture.componentInstance.rowTaps).toBe(0);

    // in the chosen language, where the dictionary has the text
    fixture.componentInstance.text = { label_favourite: 'مفضّل {store}' };
    // A new object makes the input setter run again, but the id is still 12, so the button stays
    // pressed and the next click removes the store.
    fixture.componentInstance.store = store(12, 'Pizza Place');
    fixture.detectChanges();
    button.click();
    fixture.detectChanges();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(button.getAttribute('aria-label')).toBe('مفضّل Pizza Place');
  });
});
