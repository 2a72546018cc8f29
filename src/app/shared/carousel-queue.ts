// Starts carousels one per task, those on screen first and the rest when the page is idle, so that
// a screen's first render never holds the carousel library's set-up of every carousel at once.
// Until its start a carousel shows its slides as it will lay them out, so the start moves nothing.
// Kept apart from the carousel library, which it loads on first use.

import { labelTask } from './task-label';

type Library = typeof import('./carousel');

interface Waiting {
  element: HTMLElement;
  settings: object;
  seen: boolean;
  observer: IntersectionObserver | null;
}

/** How long a carousel off screen waits at most for an idle moment. */
const IDLE_TIMEOUT = 1000;

const waiting: Waiting[] = [];
let library: Library | null = null;
let loading: Promise<Library> | null = null;
let pumping = false;
/** The idle wait asked for, which a carousel coming on screen cuts short. */
let idle: number | null = null;

/** The slides as a row of `--carousel-per-view` slides with `--carousel-gap` between them. */
const PREVIEW = `<style>
:host { display: flex; overflow: hidden; }
::slotted(swiper-slide) {
  flex: none;
  width: calc((100% - (var(--carousel-per-view, 1) - 1) * var(--carousel-gap, 0px)) / var(--carousel-per-view, 1));
  margin-inline-end: var(--carousel-gap, 0px);
}
</style><slot></slot>`;

/**
 * The carousel element keeps its shadow root empty until it starts, which hides its slides: until
 * then the root shows them in a row. A carousel not defined yet is laid out the same by the
 * global styles.
 */
export function showPreview(element: HTMLElement): void {
  const root = element.shadowRoot;
  if (!root || root.childNodes.length || (element as { swiper?: unknown }).swiper) return;
  root.innerHTML = PREVIEW;
}

/**
 * After the frame that shows the first previews has painted, and when the page is idle: the
 * library's request and set-up then never stand between a screen and its first pictures.
 */
function afterFirstPaint(): Promise<void> {
  return new Promise((done) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => done(), { timeout: IDLE_TIMEOUT });
      else setTimeout(done, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    else whenIdle();
  });
}

function load(): Promise<Library> {
  loading ??= afterFirstPaint()
    .then(() => import('./carousel'))
    .then((lib) => {
      labelTask('carousel library');
      lib.registerCarousel();
      library = lib;
      // elements upgraded just now got an empty root: they show their row again before any paint
      for (const entry of waiting) showPreview(entry.element);
      schedule();
      return lib;
    });
  return loading;
}

function drop(entry: Waiting): void {
  const at = waiting.indexOf(entry);
  if (at >= 0) waiting.splice(at, 1);
  entry.observer?.disconnect();
  entry.observer = null;
}

function start(entry: Waiting): void {
  labelTask('carousel start');
  drop(entry);
  const root = entry.element.shadowRoot;
  // the preview goes; the library renders its own root
  if (root && !(entry.element as { swiper?: unknown }).swiper) {
    root.replaceChildren();
    root.adoptedStyleSheets = [];
  }
  library!.startCarousel(entry.element, entry.settings);
}

/** Starts the next carousel, one on screen first, and asks for the task of the one after. */
function pump(): void {
  pumping = false;
  idle = null;
  const next = waiting.find((entry) => entry.seen) ?? waiting[0];
  try {
    if (next) start(next);
  } finally {
    // one carousel that fails to start leaves the others waiting for nothing
    schedule();
  }
}

function schedule(): void {
  if (pumping || !library || !waiting.length) return;
  pumping = true;
  if (waiting.some((entry) => entry.seen) || typeof requestIdleCallback !== 'function') {
    setTimeout(pump, 0);
  } else {
    idle = requestIdleCallback(pump, { timeout: IDLE_TIMEOUT });
  }
}

/**
 * Starts a `swiper-container init="false"` with its settings in a task of its own: soon while it
 * is on screen, otherwise when the page is idle. Returns a canceller for a carousel that goes first.
 */
export function startSoon(element: HTMLElement, settings: object): () => void {
  const entry: Waiting = { element, settings, seen: false, observer: null };
  waiting.push(entry);
  showPreview(element);
  if (typeof IntersectionObserver === 'function') {
    entry.observer = new IntersectionObserver((seen) => {
      if (!seen.some((e) => e.isIntersecting)) return;
      entry.seen = true;
      entry.observer?.disconnect();
      entry.observer = null;
      // a carousel on screen does not wait for the page to be idle
      if (idle !== null) {
        cancelIdleCallback(idle);
        idle = null;
        pumping = false;
      }
      schedule();
    });
    entry.observer.observe(element);
  }
  if (library) schedule();
  else void load();
  return () => drop(entry);
}
