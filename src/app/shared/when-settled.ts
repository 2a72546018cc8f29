import { Observable } from 'rxjs';

/** No file or reply of the page has finished for this long: the first screen has what it asked for. */
export const SETTLED_QUIET_MS = 1500;
/** Whatever still loads then, the first screen counts as settled. */
export const SETTLED_AT_MOST_MS = 10_000;

/**
 * Emits once the page has loaded and its requests have gone quiet (or at the latest after
 * `atMostMs`). For work that would compete with the first screen for connections and the
 * main thread: the service worker's install fetches every file of the build, and a preloaded
 * route's chunks are not needed before a tap.
 */
export function whenSettled(
  view: (Window & typeof globalThis) | undefined = typeof window === 'undefined' ? undefined : window,
  quietMs = SETTLED_QUIET_MS,
  atMostMs = SETTLED_AT_MOST_MS,
): Observable<void> {
  return new Observable<void>((subscriber) => {
    if (!view) {
      subscriber.next();
      subscriber.complete();
      return undefined;
    }
    let quiet: ReturnType<typeof setTimeout> | undefined;
    let watch: PerformanceObserver | undefined;
    const done = () => {
      stop();
      subscriber.next();
      subscriber.complete();
    };
    const again = () => {
      clearTimeout(quiet);
      quiet = setTimeout(done, quietMs);
    };
    const loaded = () => {
      again();
      try {
        const observer = new view.PerformanceObserver(() => again());
        observer.observe({ type: 'resource' });
        watch = observer;
      } catch {
        // without resource timing the quiet time alone decides
      }
    };
    const latest = setTimeout(done, atMostMs);
    const stop = () => {
      clearTimeout(quiet);
      clearTimeout(latest);
      watch?.disconnect();
      view.removeEventListener('load', loaded);
    };
    if (view.document.readyState === 'complete') loaded();
    else view.addEventListener('load', loaded, { once: true });
    return stop;
  });
}
