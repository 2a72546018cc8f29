// How a carousel's settings lay out its slides: read by the carousel before its start and by the
// plain scrolling rows, so both show the same row from the same settings.

interface Layout {
  slidesPerView?: unknown;
  spaceBetween?: unknown;
}

/** Slides across (`--carousel-per-view`). */
export function perViewOf(settings: object | ''): number {
  const n = (settings as Layout).slidesPerView;
  return typeof n === 'number' && n > 0 ? n : 1;
}

/** Space between slides (`--carousel-gap`); negative where neighbours overlap. */
export function gapOf(settings: object | ''): string {
  const n = (settings as Layout).spaceBetween;
  return `${typeof n === 'number' ? n : 0}px`;
}
