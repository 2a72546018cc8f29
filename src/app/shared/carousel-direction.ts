// Kept apart from the carousel library so the frame can use it without loading that library.

export interface CarouselElement extends HTMLElement {
  initialize(): void;
  swiper?: {
    realIndex: number;
    update(): void;
    destroy(): void;
    changeLanguageDirection(dir: 'ltr' | 'rtl'): void;
  };
}

/** Gives a started carousel the document's layout direction. */
export function followDirection(carousel: CarouselElement, dir: 'ltr' | 'rtl'): void {
  carousel.setAttribute('dir', dir);
  carousel.swiper?.changeLanguageDirection(dir);
}

/** Turns the carousels already on screen to a new layout direction. */
export function mirrorCarousels(root: ParentNode, dir: 'ltr' | 'rtl'): void {
  root
    .querySelectorAll<CarouselElement>('swiper-container')
    .forEach((carousel) => followDirection(carousel, dir));
}
