/*
 * Runs `StartPage` against a hand-built `#start` page, with a subject in place of the router's
 * events and spies in place of navigation. Painting comes before `watch`, which looks the page up
 * at once and does nothing without it. The tests then feed navigation events in the order a router
 * would send them. Removal follows on a timer and sometimes on animation frames, so it is awaited
 * rather than checked straight away.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationCancel, NavigationEnd, NavigationError, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { DeviceState } from '../device-state';
import { loadState, testProviders } from '../testing';
import { StartPage } from './start-page';

describe('StartPage', () => {
  let events: Subject<unknown>;
  let router: { events: Subject<unknown>; navigateByUrl: ReturnType<typeof vi.fn> };
  let nav: { navigateForward: ReturnType<typeof vi.fn> };

  function paint(asked?: string) {
    const page = document.createElement('div');
    page.id = 'start';
    if (asked) page.setAttribute('data-asked', asked);
    document.body.append(page);
    // the first screen, as Ionic shows it once it has entered
    const outlet = document.createElement('ion-router-outlet');
    // Without Ionic's invisible or hidden class the page counts as shown, so `takeOver` need not
    // wait for it.
    outlet.innerHTML = '<div class="ion-page"><ion-menu-button></ion-menu-button></div>';
    document.body.append(outlet);
    return outlet.querySelector('ion-menu-button') as HTMLElement;
  }

  beforeEach(() => {
    events = new Subject();
    // The two spies tell the paths apart: `open` goes through `navigateForward`, while a tap left
    // until the page is removed goes through `navigateByUrl`.
    router = { events, navigateByUrl: vi.fn() };
    nav = { navigateForward: vi.fn() };
    TestBed.configureTestingModule({
      providers: [
        ...testProviders(),
        { provide: Router, useValue: router },
        { provide: NavController, useValue: nav },
      ],
    });
  });

  afterEach(() => {
    document.getElementById('start')?.remove();
    document.querySelector('ion-router-outlet')?.remove();
  });

  // Polls, because even the shortest handover waits for a zero-delay timer.
  const gone = () => vi.waitFor(() => expect(document.getElementById('start')).toBeNull());

  // The last two columns are the expected menu clicks and `navigateByUrl` calls. No
  // `NavigationStart` is sent here, so `open` does not run and `takeOver` acts on `data-asked`.
  it.each([
    ['no tap', undefined, 0, 0],
    ['a tap on the menu', 'menu', 1, 0],
    ['a tap asking for a screen', '/city', 0, 1],
  ])(
    'hands the painted page over once the first screen shows, with %s',
    async (_name, asked, menus, moves) => {
      const menu = paint(asked);
      const clicks = vi.fn();
      menu.addEventListener('click', clicks);
      const stop = TestBed.inject(StartPage).watch(TestBed.inject(Router));
      events.next(new NavigationEnd(1, '/home', '/home'));
      await gone();
      expect(clicks).toHaveBeenCalledTimes(menus);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(moves);
      stop();
    },
  );

  it("keeps home's painted banner until the screen's own banner has come, then goes", async () => {
    paint();
    // The `frame-banner` class is what makes `takeOver` wait for `app-home img.banner`.
    document.getElementById('start')!.append(Object.assign(new Image(), { className: 'frame-banner' }));
    TestBed.inject(StartPage).watch(TestBed.inject(Router));
    events.next(new NavigationEnd(1, '/home', '/home'));
    const page = document.querySelector('ion-router-outlet .ion-page')!;
    page.innerHTML = '<app-home><img class="banner"></app-home>';
    const banner = page.querySelector('img')!;
    let loaded = false;
    // Both getters follow `loaded`, since `bannerDrawn` wants a complete image with a width above
    // 0.
    vi.spyOn(banner, 'complete', 'get').mockImplementation(() => loaded);
    vi.spyOn(banner, 'naturalWidth', 'get').mockImplementation(() => (loaded ? 800 : 0));
    // Long enough for several frames, yet well short of the 120 after which the page goes even
    // without a banner.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.getElementById('start')).not.toBeNull();
    loaded = true;
    await gone();
  });

  it('leaves the welcome screen to hand over itself, and a failed first navigation frees the page', async () => {
    paint();
    vi.useFakeTimers();
    try {
      const start = TestBed.inject(StartPage);
      start.watch(TestBed.inject(Router));
      // The address after redirects is the one compared, so `/` ending at `/welcome` gets the 3000
      // ms wait instead of 0.
      events.next(new NavigationEnd(1, '/', '/welcome'));
      vi.advanceTimersByTime(1000);
      expect(document.getElementById('start')).not.toBeNull();
      // 1000 + 2500 = 3500 ms, past the 3000 ms fallback.
      vi.advanceTimersByTime(2500);
    } finally {
      // In `finally`, so that a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
    await gone();

    paint();
    TestBed.inject(StartPage).watch(TestBed.inject(Router));
    // An error does not count as arriving at the own screen, so the delay is 0.
    events.next(new NavigationError(2, '/list', new Error('chunk failed')));
    await gone();
  });

  /** A painted page with rows as index.html writes them (the second a listing, the third closed) and "Skip". */
  function paintRows() {
    paint();
    const page = document.getElementById('start')!;
    page.append(Object.assign(new Image(), { className: 'frame-banner' }));
    page.insertAdjacentHTML(
      'beforeend',
      '<button data-go="/city">Skip</button>' +
        '<div class="frame-rows"><div class="store" data-row="0" data-go="/item">A</div>' +
        '<div class="store" data-row="1" data-go="/info">B</div><div class="store" data-row="2">C</div></div>',
    );
    const data = document.createElement('script');
    data.type = 'application/json';
    data.id = 'start-rows';
    // `data-row` is the index into this array: row 1 gives the store with id 2.
    data.textContent = JSON.stringify([{ id: 1, title: 'A' }, { id: 2, title: 'B', sub_type: 1 }, { id: 3 }]);
    page.append(data);
    return page;
  }

  /** A tap as index.html marks it before anything of the app sees it. */
  function tap(page: HTMLElement, selector: string) {
    const control = page.querySelector<HTMLElement>(selector)!;
    // One control at most stays marked, which is how the last of several early taps wins.
    page.querySelectorAll('[aria-busy]').forEach((e) => e.removeAttribute('aria-busy'));
    if (control.hasAttribute('data-go')) {
      page.setAttribute('data-asked', control.getAttribute('data-go')!);
      control.setAttribute('aria-busy', 'true');
    }
    control.click();
  }

  // Columns: taps before `watch`, taps after the navigation starts, the path opened, and the id
  // stored as `menu_item`. "Skip" has no `data-row`, so it stores nothing; the closed row has no
  // `data-go`, so it opens nothing.
  const A = '[data-row="0"]';
  it.each([
    ['a row tapped before the app ran opens its store when the first navigation starts', [A], [], '/item', 1],
    ['the last of several taps is the one kept', [A, '[data-row="1"]'], [], '/info', 2],
    ['a row tapped while the first screen loads opens its store at once, once', [], [A, A], '/item', 1],
    ['a kept "Skip" opens its screen in place of the first', ['button'], [], '/city', null],
    ['a closed store opens nothing', [], ['[data-row="2"]'], null, null],
  ])('%s', async (_name, before, after, go, id) => {
    const state = await loadState(TestBed.inject(DeviceState));
    const page = paintRows();
    before.forEach((selector) => tap(page, selector));
    const stop = TestBed.inject(StartPage).watch(TestBed.inject(Router));
    // Starts the routing phase: a control already marked busy is opened now, and from here on each
    // click goes to `open` directly.
    events.next(new NavigationStart(1, '/home'));
    after.forEach((selector) => tap(page, selector));
    // Comparing the whole call list also catches a second opening, as when row A is tapped twice.
    expect(nav.navigateForward.mock.calls).toEqual(go ? [[go]] : []);
    expect((state.getJson('menu_item') as { id?: number } | null)?.id ?? null).toBe(id);
    if (go) {
      // the first navigation gives way; the page goes once the tap's screen shows, and nothing more is done
      events.next(new NavigationCancel(1, '/home', ''));
      // The cancel before it was ignored because a tap's screen is opening, so the subscription is
      // still there to hear this end. The painted banner no longer holds the page back either.
      events.next(new NavigationEnd(2, go, go));
      await gone();
      // `data-asked` still holds the path, and following it again would navigate twice.
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    }
    stop();
  });
});
