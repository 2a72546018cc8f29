/*
 * Drives the welcome screen's class without rendering its template: each test builds the page
 * through `open`, answers its request by hand and then reads the page's fields and the recorded
 * feedback. The painted start page is imitated by a `#start` element in the real test document and
 * its early request by a property on `window`. Both have to be in place before `open`, since the
 * page looks for them while it is being constructed. They outlive a test, as does the shared
 * navigation mock, so the nested groups clean up after each one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { WelcomePage } from './welcome.page';
import './welcome.module';

/**
 * One mock serves the whole file, so its recorded calls add up until they are cleared.
 */
const nav = { navigateForward: vi.fn(() => Promise.resolve(true)) };

async function open() {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(),
      { provide: NavController, useValue: nav },
    ],
  });
  // The state is loaded before the page exists, because constructing the page already compares the
  // stored token with that of an early request.
  await TestBed.inject(DeviceState).load();
  // Made by hand, the page gets no lifecycle calls from Angular or Ionic; a test has to call each
  // hook it needs.
  const page = TestBed.runInInjectionContext(() => new WelcomePage());
  page.ngOnInit();
  // the slides and the request come a task after the frame
  await new Promise((done) => setTimeout(done));
  return {
    page,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

const slides = [1, 2, 3].map((n) => ({ img: `/s${n}.svg`, title: `<b>${n}</b>` }));

describe('WelcomePage', () => {
  it('loads the slides under an overlay and shows "Get Started" only on the last', async () => {
    const { page, http, feedback } = await open();
    expect(feedback.openOverlays).toBe(1);
    http.expectOne('/api/welcome').flush({ data: slides });
    // The overlay closes some promise steps after the flush, hence the polling instead of a direct
    // check.
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
    expect(page.data).toHaveLength(3);
    expect(page.getStart).toBe(false);
    // With three slides, index 2 gives 2 + 1 = 3 and shows the button; going back to 0 afterwards
    // proves that the flag is also taken away again.
    for (const [index, shown] of [
      [1, false],
      [2, true],
      [0, false],
    ] as const) {
      page.slideChanged(index);
      expect(page.getStart).toBe(shown);
    }
  });

  it('reads the slide the loop really shows, not its copy', async () => {
    const { page, http } = await open();
    http.expectOne('/api/welcome').flush({ data: slides });
    await vi.waitFor(() => expect(page.data).toHaveLength(3));
    // in loop mode the settled index counts the copies; realIndex counts the entries
    page.onSettled(
      new CustomEvent('swiperslidechangetransitionend', { detail: [{ realIndex: 2, activeIndex: 5 }] }),
    );
    // Index 2 is the last of three, whereas the settled index 5 would give 6 and leave the button
    // hidden.
    expect(page.getStart).toBe(true);
  });

  it.each([
    [
      'a failed request',
      (h: HttpTestingController) => h.expectOne('/api/welcome').error(new ProgressEvent('error')),
    ],
    [
      'an error status',
      (h: HttpTestingController) =>
        h.expectOne('/api/welcome').flush('x', { status: 502, statusText: 'Bad' }),
    ],
  ])('closes the overlay and tells once on %s', async (_name, fail) => {
    // This has to come before the failure, as it sets up the spy that catches the message; the
    // check itself runs when the test ends.
    expectDebugLog('request failed');
    const { page, http, feedback } = await open();
    fail(http);
    await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
    expect(feedback.failures).toBe(1);
    expect(page.data).toBeNull();
  });

  it('shows an empty carousel for an empty list', async () => {
    const { page, http } = await open();
    http.expectOne('/api/welcome').flush({ data: [] });
    await vi.waitFor(() => expect(page.data).toEqual([]));
    page.slideChanged(0);
    // An empty list is still a list, but index 0 gives 1, which is not its length 0, so the button
    // stays hidden.
    expect(page.getStart).toBe(false);
    expect(page.loadFailed).toBe(false);
  });

  it('offers Retry, without a toast, after a malformed list; Retry shows the slides', async () => {
    const { page, http, feedback } = await open();
    http.expectOne('/api/welcome').flush({ data: 'nope' });
    await vi.waitFor(() => expect(page.loadFailed).toBe(true));
    expect(page.data).toBeNull();
    // Neither count can be negative, so a sum of 0 means that both are 0.
    expect(feedback.failures + feedback.toasts.length).toBe(0);
    expect(feedback.openOverlays).toBe(0);
    // Not awaited, because it can finish only after the flush below; that the request is found at
    // once shows it goes out before the method first yields.
    void page.loadData();
    http.expectOne('/api/welcome').flush({ data: slides });
    await vi.waitFor(() => expect(page.data).toHaveLength(slides.length));
    expect(page.loadFailed).toBe(false);
  });

  describe('after the start page painted by index.html', () => {
    // These differ from `slides` in picture and title, so a comparison tells which of the two sets
    // the page holds.
    const built = [1, 2, 3].map((n) => ({ img: `assets/start/slide-${n}.svg`, title: `<h3>${n}</h3>` }));

    function paint(data: string = JSON.stringify(built), asked?: string) {
      const page = document.createElement('div');
      page.id = 'start';
      if (asked) page.setAttribute('data-asked', asked);
      page.innerHTML = `<script type="application/json" id="start-data">${data}</script>`;
      document.body.append(page);
    }

    afterEach(() => {
      document.getElementById('start')?.remove();
      nav.navigateForward.mockClear();
    });

    // The page starts with three built slides: three live ones leave `generation` at 0, a single
    // one raises it to 1.
    it.each([
      ['the same number of slides', slides, 0],
      ['another number of slides', slides.slice(0, 1), 1],
    ])("starts from the build's slides, then shows the live reply (%s)", async (_name, live, made) => {
      paint();
      const { page, http } = await open();
      // The request is still unanswered here, so these slides can come only from the painted page.
      expect(page.data).toEqual(built);
      http.expectOne('/api/welcome').flush({ data: live });
      await vi.waitFor(() => expect(page.data).toEqual(live));
      // a carousel takes a changed number of slides only when made anew
      expect(page.generation).toBe(made);
    });

    it("drops the build's slides when the live request fails", async () => {
      expectDebugLog('request failed');
      paint();
      const { page, http } = await open();
      http.expectOne('/api/welcome').flush('x', { status: 502, statusText: 'Bad' });
      await vi.waitFor(() => expect(page.data).toBeNull());
    });

    // `went` is the argument list of the first navigation; it is undefined where no navigation
    // took place.
    it.each([
      ['a tap on "Skip"', '/city', ['/city']],
      ['no tap', undefined, undefined],
      ['an address that is no screen path', 'https://elsewhere.example', undefined],
    ])('removes the painted page once the screen shows, and does %s', async (_name, asked, went) => {
      paint('not json', asked);
      const { page, http } = await open();
      expect(page.data).toBeNull();
      await page.ionViewDidEnter();
      expect(document.getElementById('start')).toBeNull();
      expect(nav.navigateForward.mock.calls[0]).toEqual(went);
      // Answered now although nothing reads it, since a second open request to this address would
      // make the later `expectOne` throw.
      http.expectOne('/api/welcome').flush({ data: slides });
      // a later visit of the screen starts empty, as the painted page is gone
      const later = TestBed.runInInjectionContext(() => new WelcomePage());
      later.ngOnInit();
      await new Promise((done) => setTimeout(done));
      expect(later.data).toBeNull();
      http.expectOne('/api/welcome').flush({ data: slides });
    });
  });

  describe("after the start page's own welcome request", () => {
    type Early = { url: string; token: string | null; reply: Promise<unknown> };
    // By default the address and token equal what the app itself would send with nothing stored;
    // `changes` overrides either of them.
    const early = (reply: unknown, changes: Partial<Early> = {}) => {
      const page = document.createElement('div');
      page.id = 'start';
      document.body.append(page);
      (window as { shopEarlyWelcome?: Early }).shopEarlyWelcome = {
        url: '/api/welcome',
        token: null,
        reply: Promise.resolve(reply),
        ...changes,
      };
    };
    afterEach(() => {
      document.getElementById('start')?.remove();
      delete (window as { shopEarlyWelcome?: unknown }).shopEarlyWelcome;
    });

    it('takes its reply instead of asking again, once: Retry and a later visit ask the backend', async () => {
      early({ data: slides });
      const { page, http, feedback } = await open();
      await vi.waitFor(() => expect(page.data).toEqual(slides));
      http.expectNone('/api/welcome');
      expect(feedback.openOverlays).toBe(0);
      // The first load has already used up the early reply, so this one goes to the backend.
      void page.loadData();
      http.expectOne('/api/welcome').flush({ data: slides.slice(0, 1) });
      await vi.waitFor(() => expect(page.data).toHaveLength(1));
      // `#start` is still in the document here, so the new request shows that the early one was
      // removed from `window` when first taken.
      const later = TestBed.runInInjectionContext(() => new WelcomePage());
      later.ngOnInit();
      await new Promise((done) => setTimeout(done));
      http.expectOne('/api/welcome').flush({ data: slides });
      http.verify();
    });

    // The first two rows are turned down after their reply is awaited, the last two before that,
    // by comparing address and token.
    it.each([
      ['it failed', null, {}],
      ['its reply cannot be read', { data: 'none' }, {}],
      ['it went to another address', { data: slides }, { url: 'https://elsewhere.example/api/welcome' }],
      ['it carried another token', { data: slides }, { token: 'old' }],
    ])('asks the backend itself when %s, and shows that reply', async (_name, reply, changes) => {
      early(reply, changes);
      const { page, http } = await open();
      // Two slides instead of the early reply's three, so the result shows which reply was used.
      const live = slides.slice(0, 2);
      // `expectOne` throws until the request exists, and `waitFor` tries again; a reply that
      // cannot be used is awaited first, which delays the request.
      await vi.waitFor(() => http.expectOne('/api/welcome').flush({ data: live }));
      await vi.waitFor(() => expect(page.data).toEqual(live));
      expect(page.loadFailed).toBe(false);
      http.verify();
    });

    it('asks the backend itself once the painted page is gone', async () => {
      early({ data: slides });
      // The early request still matches in address and token, so the missing element alone makes
      // the page ask again.
      document.getElementById('start')!.remove();
      const { page, http } = await open();
      http.expectOne('/api/welcome').flush({ data: slides.slice(0, 1) });
      await vi.waitFor(() => expect(page.data).toHaveLength(1));
    });
  });
});
