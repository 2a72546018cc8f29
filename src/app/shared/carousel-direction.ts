// Kept apart from the carousel library so the frame can use it without loading that library.

export interface CarouselElement extends HTMLElement {
  initialize(): void;
  swiper?: {
    slides?: ArrayLike<HTMLElement>;
    realIndex: number;
    /** The width it measured, and whether it lays out right to left. */
    size?: number;
    rtl?: boolean;
    update(): void;
    destroy(): void;
    changeLanguageDirection(dir: 'ltr' | 'rtl'): void;
  };
}

/** Gives a started carousel the document's layout direction. */
export function followDirection(carousel: CarouselElement, dir: 'ltr' | 'rtl'): void {
  carousel.setAttribute('dir', dir);
  const swiper = carousel.swiper;
  if (!swiper) return;
  // the spacing sits on one side of each slide; the side of the old direction would stay behind
  for (const slide of Array.from(swiper.slides ?? [])) {
    slide.style.marginLeft = '';
    slide.style.marginRight = '';
  }
  swiper.changeLanguageDirection(dir);
  swiper.update();
}

/** Turns the carousels already on screen to a new layout direction. */
export function mirrorCarousels(root: ParentNode, dir: 'ltr' | 'rtl'): void {
  root
    .querySelectorAll<CarouselElement>('swiper-container')
    .forEach((carousel) => followDirection(carousel, dir));
}

/** The slide a carousel has settled on, counted over the entries (loop copies excluded). */
export function shownIndex(event: Event): number {
  const detail = (event as CustomEvent<[{ realIndex: number }]>).detail;
  const swiper = Array.isArray(detail) ? detail[0] : undefined;
  return swiper?.realIndex ?? (event.target as CarouselElement | null)?.swiper?.realIndex ?? 0;
}
