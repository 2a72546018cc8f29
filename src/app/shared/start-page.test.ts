/*
 * Checks when the painted `#start` page is removed and what a tap stored on it then does, with a
 * router stub whose Subject the tests push navigation events into. The first navigation end or
 * error makes `watch` set one timer, after which the page is taken over at once or looked at again
 * frame by frame. The painted page has to be in the document before `watch` is called, which
 * otherwise subscribes to nothing.
 */
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';
import { StartPage } from './start-page';

describe('StartPage', () => {
  let events: Subject<unknown>;
  let router: { events: Subject<unknown>; navigateByUrl: ReturnType<typeof vi.fn> };

  function paint(asked?: string) {
    const page = document.createElement('div');
    page.id = 'start';
    if (asked) page.setAttribute('data-asked', asked);
    document.body.append(page);
    // the first screen, as Ionic shows it once it has entered
    const outlet = document.createElement('ion-router-outlet');
    outlet.innerHTML = '<div class="ion-page"><ion-menu-button></ion-menu-button></div>';
    document.body.append(outlet);
    return outlet.querySelector('ion-menu-button') as HTMLElement;
  }

  beforeEach(() => {
    events = new Subject();
    router = { events, navigateByUrl: vi.fn() };
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: router }] });
  });

  afterEach(() => {
    document.getElementById('start')?.remove();
    document.querySelector('ion-router-outlet')?.remove();
  });

  // Removal comes behind a timer, and sometimes animation frames, so it is polled for.
  const gone = () => vi.waitFor(() => expect(document.getElementById('start')).toBeNull());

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
      // 'menu' clicks the screen's menu button, while '/city' passes the path pattern and goes to
      // the router.
      expect(clicks).toHaveBeenCalledTimes(menus);
      expect(router.navigateByUrl).toHaveBeenCalledTimes(moves);
      stop();
    },
  );

  it("keeps home's painted banner until the screen's own banner has come, then goes", async () => {
    paint();
    // A `frame-banner` inside the painted page is what makes the takeover wait for the screen's
    // own banner.
    document.getElementById('start')!.append(Object.assign(new Image(), { className: 'frame-banner' }));
    TestBed.inject(StartPage).watch(TestBed.inject(Router));
    events.next(new NavigationEnd(1, '/home', '/home'));
    const page = document.querySelector('ion-router-outlet .ion-page')!;
    page.innerHTML = '<app-home><img class="banner"></app-home>';
    const banner = page.querySelector('img')!;
    let loaded = false;
    vi.spyOn(banner, 'complete', 'get').mockImplementation(() => loaded);
    vi.spyOn(banner, 'naturalWidth', 'get').mockImplementation(() => (loaded ? 800 : 0));
    // 100 ms is a handful of frames, well below the 120 after which the page goes even without a
    // banner.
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
      events.next(new NavigationEnd(1, '/', '/welcome'));
      // The two steps, 1000 and then 3500 ms in total, fall on either side of the 3000 ms wait
      // given to '/welcome', which is matched on the URL after redirects.
      vi.advanceTimersByTime(1000);
      expect(document.getElementById('start')).not.toBeNull();
      vi.advanceTimersByTime(2500);
    } finally {
      vi.useRealTimers();
    }
    await gone();

    paint();
    TestBed.inject(StartPage).watch(TestBed.inject(Router));
    // A failed navigation gets no such wait, whatever its URL: its delay is 0.
    events.next(new NavigationError(2, '/list', new Error('chunk failed')));
    await gone();
  });
});
