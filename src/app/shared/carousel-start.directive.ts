import { AfterViewInit, Directive, ElementRef, Input, NgZone, OnDestroy, inject } from '@angular/core';
import { startSoon } from './carousel-queue';
import { gapOf, perViewOf } from './slide-layout';

/**
 * Starts a `swiper-container init="false"` with its settings once its slides are in place
 * (loop mode needs them before it starts), in a task of its own. To show new slides, let the
 * container be made anew.
 */
@Directive({
  selector: 'swiper-container[appCarousel]',
  host: {
    '[style.--carousel-per-view]': 'perView',
    '[style.--carousel-gap]': 'gap',
  },
})
export class CarouselStart implements AfterViewInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly zone = inject(NgZone);
  private cancel: (() => void) | null = null;
  @Input('appCarousel') settings: object | '' = {};

  /** Slides across, for the layout shown before the start. */
  get perView(): number {
    return perViewOf(this.settings);
  }

  get gap(): string {
    return gapOf(this.settings);
  }

  ngAfterViewInit(): void {
    // The start, the carousel's own timers (autoplay) and its internal listeners change nothing the
    // screens bind to: outside Angular's zone they do not check the whole screen each time. The
    // screens' own listeners on the carousel still run in the zone.
    this.cancel = this.zone.runOutsideAngular(() => startSoon(this.host.nativeElement, this.settings || {}));
  }

  ngOnDestroy(): void {
    this.cancel?.();
  }
}
