import { Directive, ElementRef, Input, NgZone, OnDestroy, OnInit, inject } from '@angular/core';
import { gapOf, perViewOf } from './slide-layout';

/** How far a finger moves before the row tells a sideways swipe from an up-or-down one. */
export const SWIPE_SLOP = 10;
/**
 * A swipe counts as up or down only within 30 degrees of upright. The browser may scroll the row
 * on a steeper slant than the pull-to-refresh rejects (40 degrees): such a swipe is the row's.
 */
const UPRIGHT = Math.tan(Math.PI / 6);

/**
 * A plain row that the browser scrolls sideways, laid out by a carousel's settings (slides across
 * and the space between them, as `--carousel-per-view` and `--carousel-gap`). A finger swiping it
 * sideways scrolls the row only: the screen's own gestures (pull-to-refresh) do not hear that
 * swipe. An up-or-down swipe on it goes on to the page as anywhere else.
 */
@Directive({
  selector: '[appScrollRow]',
  host: {
    '[style.--carousel-per-view]': 'perView',
    '[style.--carousel-gap]': 'gap',
  },
})
export class ScrollRow implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  @Input('appScrollRow') settings: object | '' = {};

  /** Where the finger went down, while one finger is on the row. */
  private start: { x: number; y: number } | null = null;
  /** The swipe's direction, once the finger has moved far enough to tell. */
  private sideways: boolean | null = null;

  private readonly onStart = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    this.start = touch ? { x: touch.clientX, y: touch.clientY } : null;
    this.sideways = null;
  };

  private readonly onMove = (event: TouchEvent) => {
    const touch = event.touches.length === 1 ? event.touches[0] : undefined;
    if (!this.start || !touch) return;
    if (this.sideways === null) {
      const dx = touch.clientX - this.start.x;
      const dy = touch.clientY - this.start.y;
      // until the direction is known, the gestures above get nothing to start on
      if (dx * dx + dy * dy < SWIPE_SLOP * SWIPE_SLOP) return event.stopPropagation();
      this.sideways = Math.abs(dx) > Math.abs(dy) * UPRIGHT;
    }
    if (this.sideways) event.stopPropagation();
  };

  get perView(): number {
    return perViewOf(this.settings);
  }

  get gap(): string {
    return gapOf(this.settings);
  }

  ngOnInit(): void {
    // a swipe changes nothing the screen binds to: its moves check nothing in Angular's zone
    this.zone.runOutsideAngular(() => {
      const el = this.host.nativeElement;
      // passive: the browser's own scrolling never waits for these
      el.addEventListener('touchstart', this.onStart, { passive: true });
      el.addEventListener('touchmove', this.onMove, { passive: true });
    });
  }

  ngOnDestroy(): void {
    const el = this.host.nativeElement;
    el.removeEventListener('touchstart', this.onStart);
    el.removeEventListener('touchmove', this.onMove);
  }
}
