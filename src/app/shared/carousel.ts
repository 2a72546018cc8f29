import { register } from 'swiper/element/bundle';
import { CarouselElement, followDirection } from './carousel-direction';

export type { CarouselElement };

let registered = false;

/** Registers the carousel's custom elements once. */
export function registerCarousel(): void {
  if (registered || typeof customElements === 'undefined') return;
  register();
  registered = true;
}

/** Hands the settings to a `swiper-container init="false"` and starts it. */
export function startCarousel(element: HTMLElement, settings: object): void {
  const carousel = element as CarouselElement;
  if (carousel.swiper || typeof carousel.initialize !== 'function') return;
  Object.assign(carousel, settings);
  // a page may still be detached when it starts its carousels, so the direction is not inherited
  // yet: the carousel gets it before it starts, as a turn after the start leaves spacing behind
  carousel.setAttribute('dir', element.ownerDocument.documentElement.dir === 'rtl' ? 'rtl' : 'ltr');
  carousel.initialize();
}

/** The slide a carousel has settled on, counted over the entries (loop copies excluded). */
export function shownIndex(event: Event): number {
  const detail = (event as CustomEvent<[{ realIndex: number }]>).detail;
  const swiper = Array.isArray(detail) ? detail[0] : undefined;
  return swiper?.realIndex ?? (event.target as CarouselElement | null)?.swiper?.realIndex ?? 0;
}
