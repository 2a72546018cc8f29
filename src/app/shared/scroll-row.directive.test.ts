/*
 * Drives the row directive with made-up touches on a button inside the row, while a listener on
 * the page around it records which moves bubble past the row. The directive settles a swipe's
 * direction at the first move at least SWIPE_SLOP away from the touchstart and stops sideways
 * moves, so what the listener hears shows the decision. The layout test instead reads the custom
 * properties set on the row's style.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SEARCH_OPTION } from '../home/home-carousels';
import { ScrollRow, SWIPE_SLOP } from './scroll-row.directive';

@Component({
  imports: [ScrollRow],
  template: `<div class="page">
    <div class="row" [appScrollRow]="settings"><button type="button">card</button></div>
  </div>`,
})
class HostComponent {
  settings: object = SEARCH_OPTION;
}

/**
 * The touches are defined on a plain Event, since the directive reads only their count, clientX
 * and clientY. It must bubble: the target is the card, while the listeners sit on the row and the
 * page.
 */
function touch(target: Element, type: string, points: [number, number][]): void {
  const event = new Event(type, { bubbles: true });
  const touches = points.map(([clientX, clientY]) => ({ clientX, clientY }));
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
}

function setUp() {
  const fixture = TestBed.createComponent(HostComponent);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const row = root.querySelector<HTMLElement>('.row')!;
  const card = row.querySelector('button')!;
  // what the screen's own gestures hear: pull-to-refresh on the content, the side menu on the document
  const heard: [number, number][] = [];
  root.querySelector('.page')!.addEventListener('touchmove', (e) => {
    const t = (e as unknown as { touches: { clientX: number; clientY: number }[] }).touches[0];
    heard.push([t.clientX, t.clientY]);
  });
  return { fixture, row, card, heard };
}

describe('ScrollRow', () => {
  it('lays its row out by the settings: slides across and the space between them', () => {
    const { fixture, row } = setUp();
    expect(row.style.getPropertyValue('--carousel-per-view')).toBe('3.5');
    expect(row.style.getPropertyValue('--carousel-gap')).toBe('-20px');
    // With neither setting given, the layout falls back to one slide across and no gap.
    fixture.componentInstance.settings = {};
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(row.style.getPropertyValue('--carousel-per-view')).toBe('1');
    expect(row.style.getPropertyValue('--carousel-gap')).toBe('0px');
  });

  // The two slanted cases sit on either side of the limit, |dy| * tan 30°: for 16 down that is
  // about 9.24, so 12 across is sideways and 9 across is up or down.
  it.each([
    ['sideways', [200, 100], [180, 103], [120, 110], []],
    // slanting more than 30 degrees: the browser may scroll the row with it
    ['down on a slant', [200, 100], [188, 116], [170, 140], []],
    [
      'down, slanting less',
      [200, 100],
      [191, 116],
      [180, 140],
      [
        [191, 116],
        [180, 140],
      ],
    ],
    [
      'down',
      [200, 100],
      [203, 120],
      [205, 160],
      [
        [203, 120],
        [205, 160],
      ],
    ],
    [
      'up',
      [200, 100],
      [198, 80],
      [197, 40],
      [
        [198, 80],
        [197, 40],
      ],
    ],
  ] as [string, [number, number], [number, number], [number, number], [number, number][]][])(
    'a swipe %s: only an up-or-down one reaches the gestures above the row',
    (_name, from, first, then, expected) => {
      const { card, heard } = setUp();
      touch(card, 'touchstart', [from]);
      // a tremble before the direction is known goes nowhere
      touch(card, 'touchmove', [[from[0] + SWIPE_SLOP / 2, from[1]]]);
      touch(card, 'touchmove', [first]);
      // The direction is kept from the move before, not measured again.
      touch(card, 'touchmove', [then]);
      expect(heard).toEqual(expected);
    },
  );

  it('tells each swipe anew, and leaves two fingers alone', () => {
    const { card, heard } = setUp();
    touch(card, 'touchstart', [[200, 100]]);
    touch(card, 'touchmove', [[150, 100]]);
    // A new touchstart clears the sideways verdict; without that, the 50px move down would be
    // stopped too.
    touch(card, 'touchstart', [[200, 100]]);
    touch(card, 'touchmove', [[200, 150]]);
    expect(heard).toEqual([[200, 150]]);
    touch(card, 'touchstart', [
      [200, 100],
      [300, 100],
    ]);
    touch(card, 'touchmove', [
      [150, 100],
      [350, 100],
    ]);
    // A two-finger start leaves no start point, so the move passes unstopped; the listener records
    // only the first finger, hence one new entry.
    expect(heard).toEqual([
      [200, 150],
      [150, 100],
    ]);
  });
});
