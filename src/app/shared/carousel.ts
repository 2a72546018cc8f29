import { register } from 'swiper/element';
import { Autoplay, Pagination } from 'swiper/modules';
// the bullets' rules for the carousel's shadow root; the core element brings none of its modules' styles
import * as pagination from 'swiper/element/css/pagination' with { loader: 'text' };
import { CarouselElement, followDirection } from './carousel-direction';

export type { CarouselElement };

let registered = false;

/** Registers the carousel's custom elements once. */
export function registerCarousel(): void {
  if (registered || typeof customElements === 'undefined') return;
  register();
  registered = true;
}

/** The Swiper modules and their styles that a carousel's settings need, and nothing else. */
function withModules(settings: { autoplay?: unknown; pagination?: unknown }): object {
  const modules = [];
  const styles: string[] = [];
  if (settings.autoplay) modules.push(Autoplay);
  if (settings.pagination) {
    modules.push(Pagination);
    styles.push((pagination as unknown as { default: string }).default);
  }
  return { ...settings, modules, injectStyles: styles };
}

/** The carousel's Swiper once started, read anew (not narrowed by a check made before the start). */
const startedOf = (carousel: CarouselElement): CarouselElement['swiper'] => carousel.swiper;

/** Hands the settings to a `swiper-container init="false"` and starts it. */
export function startCarousel(element: HTMLElement, settings: object): void {
  const carousel = element as CarouselElement;
  if (carousel.swiper || typeof carousel.initialize !== 'function') return;
  Object.assign(carousel, withModules(settings));
  // A page may still be detached when it starts its carousels, so the direction is not inherited
  // yet. The carousel takes it before it lays out its slides: turned after its start, it would keep
  // the spacing of the other side.
  const dir = element.ownerDocument.documentElement.dir === 'rtl' ? 'rtl' : 'ltr';
  carousel.setAttribute('dir', dir);
  carousel.addEventListener(
    'swiperbeforeinit',
    (event) => {
      const detail = (event as CustomEvent<[{ changeLanguageDirection(d: 'ltr' | 'rtl'): void }]>).detail;
      detail?.[0]?.changeLanguageDirection(dir);
    },
    { once: true },
  );
  carousel.initialize();
  // Measured without a width (a page not laid out yet) or in the other direction, it is laid out
  // again at once in its direction: measured only later, the slides would jump after the first
  // paint. Measured right, a second layout would only double the start's cost.
  const swiper = startedOf(carousel);
  if (!swiper || !((swiper.size ?? 0) > 0) || swiper.rtl !== (dir === 'rtl')) followDirection(carousel, dir);
}
