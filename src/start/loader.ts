// The loader that index.html runs in place of the app's module scripts. The build compiles this file
// to a plain script and writes it into the page with its settings (scripts/start-page.mts); it runs
// before any of the app's code, so it imports only what needs no framework, and touches no global
// but the page's own.
import { keepFrame, keptFrame, paintFrame, replyView, type PageStore } from './rows';
import { paintEarlySlides } from './slides';

/**
 * What the build hands the loader: the app's module scripts, the files that they import at start
 * behind a dynamic import, per address the files to preload, and the files of the screens that the
 * painted page's buttons lead to.
 */
export interface LoaderConfig {
  scripts: string[];
  boot?: string[];
  preload: Record<string, string[]>;
  next?: Record<string, string[]>;
}

/**
 * How long home's scripts wait for the city's reply at most. Where it comes soon (a fast network)
 * its first banner paints before the scripts load, which then wait for its picture at most
 * HOME_BANNER_WAIT_MS more; on a slow network they do not wait longer than this.
 */
export const HOME_SCRIPTS_WAIT_MS = 150;
export const HOME_BANNER_WAIT_MS = 300;
/** Home's chunks are asked for once its reply is there, or after this at the latest. */
export const HOME_PRELOAD_LATEST_MS = 3000;
/**
 * A reply that says it is at least this long (as sent, compressed or not) is a big city's: its
 * transfer and parse stand before its banner and its rows, so the scripts and home's chunks are
 * fetched beside it, and run once it is there, without waiting for the banner. A small one keeps
 * them behind the banner, whose paint Lighthouse's simulation would otherwise count them into.
 */
export const HOME_BIG_REPLY_BYTES = 100_000;

interface EarlyHome {
  url?: unknown;
  reply?: { then?: unknown };
  /** The reply's Content-Length once its headers are in, or null. */
  size?: { then?: unknown };
}

/** The page's storage; a value that cannot be read is null, one that cannot be written is not kept. */
function pageStore(win: Window & typeof globalThis): PageStore {
  return {
    get(key) {
      try {
        return win.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        if (value === null) win.localStorage.removeItem(key);
        else win.localStorage.setItem(key, value);
      } catch {
        // storage off or full: nothing is kept
      }
    },
  };
}

/** What the app keeps in the browser's storage under `key` (Capacitor Preferences' names), or null. */
function stored(win: Window & typeof globalThis): (key: string) => string | null {
  const store = pageStore(win);
  return (key) => store.get(`CapacitorStorage.${key}`);
}

/** Runs `f` once, in a task of its own, however often the returned function is called. */
function once(f: () => void): () => void {
  let called = false;
  return () => {
    if (called) return;
    called = true;
    setTimeout(f);
  };
}

/**
 * Calls `then` once the browser reports `picture` painted; where it cannot tell, a frame after the
 * picture has loaded. A picture that fails calls it too.
 */
function whenPainted(win: Window & typeof globalThis, picture: HTMLImageElement, then: () => void): void {
  const types = (win.PerformanceObserver && win.PerformanceObserver.supportedEntryTypes) || [];
  if (types.indexOf('largest-contentful-paint') >= 0) {
    new win.PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if ((entry as PerformanceEntry & { element?: Element }).element === picture) then();
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } else if (picture.complete) {
    win.requestAnimationFrame(then);
  } else {
    picture.addEventListener('load', () => win.requestAnimationFrame(then));
  }
  picture.addEventListener('error', then);
}

/**
 * Where the start page paints its picture, the app's scripts are asked for once the picture is
 * painted (or after the page's load event, if that is first), so that picture and text come first;
 * taps before the app runs are kept by the page. Where index.html has asked for home's reply, the
 * scripts run once its first banner has painted, within the waits above, and they and the home
 * screen's files are asked for once the reply is there, so that the banner's picture is asked for
 * before them; a big reply has them fetched as soon as its headers say so, and run once it is in. Everywhere
 * else they are asked for at once, with the files of the screen the address opens.
 */
export function startLoader(config: LoaderConfig, win: Window & typeof globalThis = window): void {
  const doc = win.document;
  const at = win.location.pathname.replace(/\/+$/, '');
  const page = doc.getElementById('start');
  const early = (win as Window & { shopEarlyHome?: EarlyHome }).shopEarlyHome;

  const load = () => {
    // asked for with the scripts: otherwise a round trip after them, behind whatever else is asked
    preloadFiles(config.boot || []);
    for (const src of config.scripts) {
      const script = doc.createElement('script');
      script.type = 'module';
      script.src = src;
      script.async = false;
      doc.body.appendChild(script);
    }
  };
  const asked = new Set<string>();
  const preloadFiles = (files: string[]) => {
    for (const href of files) {
      if (asked.has(href)) continue;
      asked.add(href);
      const link = doc.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      doc.head.appendChild(link);
    }
  };
  const preload = () => preloadFiles(config.preload[at] || []);
  // a tap on a painted button asks for the next screen's files before the app has run
  const next = config.next || {};
  if (page) {
    page.addEventListener('click', (event) => {
      const button = event.target instanceof Element ? event.target.closest('[data-go]') : null;
      const go = button && button.getAttribute('data-go');
      if (go && next[go]) preloadFiles(next[go]);
    });
  }

  // where index.html asked for the slides, they paint when the reply comes; nothing waits for them
  if (page) paintEarlySlides(win, page);

  const reply = early && early.reply;
  if (reply && typeof reply.then === 'function') {
    let big = false;
    const size = early && early.size;
    if (size && typeof size.then === 'function') {
      (size as Promise<unknown>).then((bytes) => {
        if (typeof bytes === 'number' && bytes >= HOME_BIG_REPLY_BYTES) {
          preloadFiles([...config.scripts, ...(config.boot || [])]);
          preload();
          big = true;
        }
      });
    }
    // what the frame showed last time for the same request, painted at once; the reply repaints it
    const request = early && typeof early.url === 'string' ? early.url : '';
    const kept = page && request ? keptFrame(pageStore(win), request, Date.now(), stored(win)) : null;
    const go = once(load);
    if (page && kept) {
      paintFrame(page, kept);
      // the banner is there already: the scripts need not wait for the reply to paint it
      const painted = page.querySelector<HTMLImageElement>('.frame-banner');
      if (painted) whenPainted(win, painted, go);
    }
    const ask = once(preload);
    let late = false;
    const wait = setTimeout(() => {
      late = true;
      go();
    }, HOME_SCRIPTS_WAIT_MS);
    setTimeout(ask, HOME_PRELOAD_LATEST_MS);
    (reply as Promise<unknown>).then((body) => {
      // the rows first: the banner's wait below is the rows' too
      const view = replyView(body, stored(win));
      if (page && view && page.isConnected) {
        paintFrame(page, view);
        if (request) keepFrame(pageStore(win), request, view, Date.now());
      }
      ask();
      if (!late) {
        clearTimeout(wait);
        setTimeout(go, HOME_BANNER_WAIT_MS);
      }
      const banner = page && page.querySelector<HTMLImageElement>('.frame-banner');
      if (banner && !big) whenPainted(win, banner, go);
      else go();
    });
    return;
  }

  const picture = page && page.querySelector('img');
  if (picture && doc.readyState !== 'complete') {
    // the screen's own files come with the scripts, not a level of imports after each other
    const go = once(() => {
      preload();
      load();
    });
    win.addEventListener('load', go);
    whenPainted(win, picture, go);
  } else {
    preload();
    load();
  }
}
