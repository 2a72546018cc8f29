/*
 * Runs startLoader against a small test document and reads the outcome from the script and
 * modulepreload elements that it adds. Each test sets the address, the markup and, where needed,
 * an early reply on window before the start, since the loader reads them as it is called. The
 * clock is fake, so the waits pass when a test advances it; the async advance also lets promise
 * callbacks run, which the replies depend on. Address, window globals and storage outlive a test,
 * so they are reset after it.
 */
import { HOME_BANNER_WAIT_MS, HOME_BIG_REPLY_BYTES, HOME_SCRIPTS_WAIT_MS, startLoader } from './loader';
import { KEPT_FRAME_KEY } from './rows';

/**
 * chunk-W.js stands under both /welcome and the tap's /city, so a file asked for twice would show
 * up as a second link.
 */
const config = {
  scripts: ['polyfills-A.js', 'main-B.js'],
  preload: { '/home': ['chunk-H.js'], '/welcome': ['chunk-W.js'] },
  next: { '/city': ['chunk-C.js', 'chunk-W.js'] },
};
const asked = () =>
  Array.from(document.querySelectorAll('body script[type="module"]')).map((s) => s.getAttribute('src'));
const preloaded = () =>
  Array.from(document.querySelectorAll('link[rel="modulepreload"]')).map((l) => l.getAttribute('href'));

describe('the start loader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '';
    document.body.innerHTML = '';
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (window as { shopEarlyHome?: unknown }).shopEarlyHome;
    delete (window as { shopEarlyWelcome?: unknown }).shopEarlyWelcome;
    history.replaceState(null, '', '/');
    localStorage.clear();
  });

  it("asks for the scripts at once, in order, where nothing is painted, with the address's files", () => {
    // The loader strips trailing slashes, so /home/ finds the files listed under /home.
    history.replaceState(null, '', '/home/');
    startLoader(config);
    expect(asked()).toEqual(['polyfills-A.js', 'main-B.js']);
    expect(preloaded()).toEqual(['chunk-H.js']);
    // Inserted scripts are async by default and could run in any order; false keeps them in
    // insertion order, polyfills before main.
    expect((document.querySelector('body script') as HTMLScriptElement).async).toBe(false);
  });

  it("waits for the painted start page's picture (the page's load event at the latest), once, with its files", () => {
    history.replaceState(null, '', '/welcome');
    document.body.innerHTML =
      '<div id="start"><button data-go="/city">Skip</button><img src="slide.svg"></div>';
    // An own property hides the document's real state; at 'complete' the loader would not wait for
    // the picture. Deleting it afterwards uncovers the real one.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    try {
      startLoader(config);
      // No timer lets the scripts go in this branch, which waits for the picture or the load
      // event.
      vi.runAllTimers();
      expect(asked()).toEqual([]);
      // a tap on the painted "Skip" asks for the next screen's files at once
      document.querySelector('button')!.click();
      expect(preloaded()).toEqual(['chunk-C.js', 'chunk-W.js']);
      window.dispatchEvent(new Event('load'));
      document.querySelector('img')!.dispatchEvent(new Event('error'));
      vi.runAllTimers();
      expect(asked()).toEqual(['polyfills-A.js', 'main-B.js']);
      // nothing is asked twice
      expect(preloaded()).toEqual(['chunk-C.js', 'chunk-W.js']);
    } finally {
      delete (document as { readyState?: unknown }).readyState;
    }
  });

  it("holds home's scripts for its early reply only within the waits, and its files until the reply", async () => {
    history.replaceState(null, '', '/home');
    let answer: (value: unknown) => void = () => undefined;
    (window as { shopEarlyHome?: unknown }).shopEarlyHome = { reply: new Promise((r) => (answer = r)) };
    document.body.innerHTML = '<div id="start"></div>';
    startLoader(config);
    expect(asked()).toEqual([]);
    // a slow reply: the scripts go at the latest wait, the files once the reply is there
    vi.advanceTimersByTime(HOME_SCRIPTS_WAIT_MS + 1);
    expect(asked()).toEqual(['polyfills-A.js', 'main-B.js']);
    // Home's files are tied to the reply or the 3000 ms limit, and only 151 ms have passed.
    expect(preloaded()).toEqual([]);
    answer({});
    // A body without data gives nothing to paint, but its arrival still asks for home's files; the
    // scripts have gone already, so the second go is ignored.
    await vi.advanceTimersByTimeAsync(HOME_BANNER_WAIT_MS + 1);
    expect(preloaded()).toEqual(['chunk-H.js']);
    // nothing is asked twice
    expect(asked()).toHaveLength(2);
  });

  const everything = ['polyfills-A.js', 'main-B.js', 'chunk-Boot.js', 'chunk-H.js'];
  // The limit itself counts as big: 100,000 bytes fetch at once, 99,999 do not, and a null length
  // is no number and is treated as small. The late list of the small cases lacks chunk-H.js
  // because the reply does not come and the 3000 ms limit is still far off.
  it.each([
    // what is fetched once the headers are in, and once the scripts have gone at the latest wait
    ['a big reply', HOME_BIG_REPLY_BYTES, everything, everything],
    ['a small reply', HOME_BIG_REPLY_BYTES - 1, [], ['chunk-Boot.js']],
    ['a reply of no stated length', null, [], ['chunk-Boot.js']],
  ])("%s: home's files fetched as its headers say, before its body", async (_, bytes, early, late) => {
    history.replaceState(null, '', '/home');
    (window as { shopEarlyHome?: unknown }).shopEarlyHome = {
      reply: new Promise(() => undefined),
      size: Promise.resolve(bytes),
    };
    document.body.innerHTML = '<div id="start"></div>';
    startLoader({ ...config, boot: ['chunk-Boot.js'] });
    // Advancing by zero runs the size callback but leaves the 150 ms wait pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(preloaded()).toEqual(early);
    // fetched is not run: that still waits for the banner, or the latest wait
    expect(asked()).toEqual([]);
    await vi.advanceTimersByTimeAsync(HOME_SCRIPTS_WAIT_MS + 1);
    expect(asked()).toEqual(['polyfills-A.js', 'main-B.js']);
    expect(preloaded()).toEqual(late);
  });

  it.each([
    ['a small reply, once its banner has painted', 6_898, false],
    ['a big reply, once it is there', HOME_BIG_REPLY_BYTES, true],
  ])("runs home's scripts for %s, before the latest wait", async (_, bytes, atReply) => {
    history.replaceState(null, '', '/home');
    // Both promises are resolved already; the loader attaches to size first, so it knows the reply
    // is big before the reply's own callback chooses whether to wait for the banner.
    (window as { shopEarlyHome?: unknown }).shopEarlyHome = {
      reply: Promise.resolve({ data: { banner: [{ img: 'b.svg' }] } }),
      size: Promise.resolve(bytes),
    };
    document.body.innerHTML = '<div id="start"><img class="frame-banner" src="b.svg"></div>';
    startLoader(config);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual(atReply ? ['polyfills-A.js', 'main-B.js'] : []);
    // A picture that fails counts as painted, so the small reply's scripts go here, about 2 ms in,
    // instead of at a timer.
    document.querySelector('img')!.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(1);
    expect(asked()).toEqual(['polyfills-A.js', 'main-B.js']);
  });

  describe("home's kept frame", () => {
    const url = '/api/homepage/1?ss=ss&lid=1&user_id=7';
    const home = (title: string, id = 1) => ({
      data: {
        banner: [{ img: '/img/b.svg' }],
        store: [{ id, title, open: 1, person_cost: 1, km: 1 }],
        text: { home_per_person: 'per person' },
      },
    });
    const titles = () => Array.from(document.querySelectorAll('#start .title'), (t) => t.textContent);
    /** A start at /home whose early reply comes when `answer` is called. */
    const start = () => {
      history.replaceState(null, '', '/home');
      let answer: (value: unknown) => void = () => undefined;
      (window as { shopEarlyHome?: unknown }).shopEarlyHome = {
        url,
        reply: new Promise((r) => (answer = r)),
      };
      document.body.innerHTML = '<div id="start"></div>';
      startLoader(config);
      return (body: unknown) => {
        answer(body);
        return vi.advanceTimersByTimeAsync(0);
      };
    };

    it('is painted at once on the next start, then follows the live reply, which renews it', async () => {
      await start()(home('Old'));
      expect(titles()).toEqual(['Old']);
      expect(JSON.parse(localStorage.getItem(KEPT_FRAME_KEY)!).asked).toBe(url);

      const answer = start();
      // Seen before any reply or timer: the kept copy is painted inside startLoader itself.
      expect(titles()).toEqual(['Old']);
      await answer(home('New', 2));
      expect(titles()).toEqual(['New']);
      expect(JSON.parse(localStorage.getItem(KEPT_FRAME_KEY)!).stores[0].title).toBe('New');
    });

    it('stays where the live reply fails, and is not painted for another request', async () => {
      await start()(home('Old'));
      // A null body gives no view, so neither the painted frame nor the kept copy is touched.
      await start()(null);
      expect(titles()).toEqual(['Old']);
      expect(localStorage.getItem(KEPT_FRAME_KEY)).toContain('Old');

      // Turns user_id=7 into user_id=70 in the kept copy; the addresses are compared whole, so it
      // no longer matches.
      localStorage.setItem(KEPT_FRAME_KEY, localStorage.getItem(KEPT_FRAME_KEY)!.replace(url, `${url}0`));
      start();
      expect(document.querySelector('#start img, #start .store')).toBeNull();
    });
  });

  it("asks for the scripts at once beside the start page's early welcome, and paints its slides when it comes", async () => {
    history.replaceState(null, '', '/');
    let answer: (value: unknown) => void = () => undefined;
    (window as { shopEarlyWelcome?: unknown }).shopEarlyWelcome = { reply: new Promise((r) => (answer = r)) };
    document.body.innerHTML = '<div id="start"><button data-go="/city">Skip</button><!--start-slide--></div>';
    startLoader(config);
    // nothing waits for the reply
    expect(asked()).toEqual(['polyfills-A.js', 'main-B.js']);
    answer({ data: [{ img: '/s1.svg', title: '<h3>One</h3>' }] });
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelector('#start img.slide-img')!.getAttribute('src')).toBe('/s1.svg');
    // the painted "Skip" still asks for the next screen's files
    document.querySelector('button')!.click();
    // The address / becomes an empty path with no files of its own, so these two come from the tap
    // alone.
    expect(preloaded()).toEqual(['chunk-C.js', 'chunk-W.js']);
  });
});
