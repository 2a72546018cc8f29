import { register } from 'swiper/element/bundle';

let registered = false;

/** Registers the carousel's custom elements once. */
export function registerCarousel(): void {
  if (registered || typeof customElements === 'undefined') return;
  register();
  registered = true;
}

export interface CarouselElement extends HTMLElement {
  initialize(): void;
  swiper?: {
    realIndex: number;
    update(): void;
    destroy(): void;
    changeLanguageDirection(dir: 'ltr' | 'rtl'): void;
  };
}

/** Hands the settings to a `swiper-container init="false"` and starts it. */
export function startCarousel(element: HTMLElement, settings: object): void {
  const carousel = element as CarouselElement;
  if (carousel.swiper || typeof carousel.initialize !== 'function') return;
  Object.assign(carousel, settings);
  carousel.initialize();
  // a page may still be detached when it starts its carousels, so the direction is not inherited yet
  const dir = element.ownerDocument.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  carousel.setAttribute('dir', dir);
  (element as CarouselElement).swiper?.changeLanguageDirection(dir);
}

/** The slide a carousel has settled on, counted over the entries (loop copies excluded). */
export function shownIndex(event: Event): number {
  const detail = (event as CustomEvent<[{ realIndex: number }]>).detail;
  const swiper = Array.isArray(detail) ? detail[0] : undefined;
  return swiper?.realIndex ?? (event.target as CarouselElement | null)?.swiper?.realIndex ?? 0;
}

/** Turns the carousels already on screen to a new layout direction. */
export function mirrorCarousels(root: ParentNode, dir: 'ltr' | 'rtl'): void {
  root.querySelectorAll<CarouselElement>('swiper-container').forEach((carousel) => {
    carousel.setAttribute('dir', dir);
    carousel.swiper?.changeLanguageDirection(dir);
  });
}
