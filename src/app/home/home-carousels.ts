/**
 * Settings of the home screen's carousels. The sort cards are no carousel but a row the browser
 * scrolls: it is laid out from their slides across and space between alone.
 */
function carousel(settings: {
  slidesPerView: number;
  loop: boolean;
  autoplay: boolean;
  speed: number;
  spaceBetween: number;
}) {
  return {
    initialSlide: 0,
    centeredSlides: false,
    pagination: false,
    ...settings,
    autoplay: settings.autoplay ? { delay: 3000, disableOnInteraction: false } : false,
  };
}

/** Categories. */
export const CATE_OPTION = carousel({
  slidesPerView: 3,
  loop: true,
  autoplay: true,
  speed: 500,
  spaceBetween: 7,
});
/** Top banners. */
export const BANNER_OPTION = carousel({
  slidesPerView: 1.4,
  loop: true,
  autoplay: true,
  speed: 500,
  spaceBetween: 7,
});
/** Sort cards: the layout of their scrolling row (never loops nor plays, so no carousel). */
export const SEARCH_OPTION = carousel({
  slidesPerView: 3.5,
  loop: false,
  autoplay: false,
  speed: 500,
  spaceBetween: -20,
});
/** Trending stores. */
export const TREND_OPTION = carousel({
  slidesPerView: 1.4,
  loop: true,
  autoplay: false,
  speed: 800,
  spaceBetween: -9,
});
/** Banners between the rows. */
export const MIDDLE_BANNER_OPTION = carousel({
  slidesPerView: 1.3,
  loop: false,
  autoplay: true,
  speed: 800,
  spaceBetween: 7,
});
/** Running orders. */
export const ORDER_OPTION = { pagination: true };

interface Autoplay {
  running: boolean;
  start(): void;
  stop(): void;
}

function autoplayOf(event: Event): Autoplay | undefined {
  const carousel = event.currentTarget as (HTMLElement & { swiper?: { autoplay?: Autoplay } }) | null;
  return carousel?.swiper?.autoplay;
}

/** Carousels whose autoplay a finger is holding. */
const held = new WeakSet<Autoplay>();

/** A finger on a carousel holds its autoplay until it lifts. */
export function holdAutoplay(event: Event): void {
  const autoplay = autoplayOf(event);
  if (!autoplay?.running) return;
  autoplay.stop();
  held.add(autoplay);
}

export function releaseAutoplay(event: Event): void {
  const autoplay = autoplayOf(event);
  if (!autoplay || !held.delete(autoplay)) return;
  autoplay.start();
}
