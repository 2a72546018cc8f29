import { AfterViewInit, Directive, ElementRef, Input, inject } from '@angular/core';
import { registerCarousel, startCarousel } from './carousel';

/**
 * Starts a `swiper-container init="false"` with its settings once its slides are in place
 * (loop mode needs them before it starts). To show new slides, let the container be made anew.
 */
@Directive({ selector: 'swiper-container[appCarousel]' })
export class CarouselStart implements AfterViewInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  @Input('appCarousel') settings: object | '' = {};

  constructor() {
    registerCarousel();
  }

  ngAfterViewInit(): void {
    startCarousel(this.host.nativeElement, this.settings || {});
  }
}
