/*
 * Tests the home page as a plain object: it is constructed in an injection context without
 * rendering its template, and the tests call its lifecycle hooks and handlers themselves. HTTP
 * goes to Angular's testing controller, where each request must match its whole URL and waits
 * until the test answers it; device, geocoder, navigation and feedback are fakes that record
 * calls. Most tests open a page, let it appear, answer the cart count and the directory, and then
 * look at the page's fields. Later groups follow the render steps of a reply and the requests sent
 * before the page asks.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { environment } from '../../environments/environment';
import { AppEvents } from '../app-events';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { AppDevice } from '../platform/app-device';
import { ReverseGeocoder } from '../platform/geocoder';
import type { Store } from '../server-api.types';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { NO_ADDRESS } from '../values';
import { HomePage, PAGE_SIZE, STEP } from './home.page';
import { STEP_BUDGET_MS } from './home-schedule';
import { StoreRowComponent, cssUrl } from './store-row.component';
import './home.module';
import { EARLY_REPLY_MS, HomeStart, SORT_CARDS, firstScreenPictures } from './home-start';
import { readHome } from '../shared/store-record';

/**
 * The state stored unless a test passes its own. The position is repeated in the expected URLs
 * below, so the two have to change together. No user, cart or texts are stored, which is why those
 * URLs carry null.
 */
const JAIPUR = { city_id: '1', city_name: 'Jaipur', current_lat: '26.9124', current_lng: '75.7873' };
const text = { home_offer: 'Offers', close: 'Closed' };
const admin = { fb: 'https://fb.example/shop' };

/**
 * Ids start at 1 while `extra` gets the index from 0, so index 4 is the store with id 5. What
 * `extra` returns is spread last and can replace any field.
 */
function stores(n: number, extra: (i: number) => Partial<Store> = () => ({})): Store[] {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `Store ${i + 1}`,
    img: '',
    open: 1,
    ...extra(i),
  }));
}

/**
 * A directory reply that sets off nothing besides the list: the account is active and the version
 * equals the one the fake device reports, so there is neither a sign-out nor an update alert.
 * `more` is spread last, so a test changes just the fields it is about.
 */
function home(list: Store[], more: Record<string, unknown> = {}) {
  return {
    data: {
      store: list,
      text,
      admin,
      active: 1,
      version: '1.0.0',
      force: 0,
      banner: [{ id: 7, img: 'b.png', link: 1 }],
      cates: [{ id: 3, img: 'c.png', name: 'Pizza' }],
      trending: list.slice(0, 2),
      bottom: [],
      ...more,
    },
  };
}

interface Options {
  stored?: Record<string, string>;
  android?: boolean;
  /**
   * Left out, the version is 1.0.0; null stands for a version that could not be read. The two must
   * stay apart, so the fake compares with undefined and does not use a default for both.
   */
  version?: string | null;
  geocode?: () => Promise<Record<string, unknown>[]>;
}

/** Pages of the running test, ended after it as the router would, so none hears a later test's events. */
const opened: HomePage[] = [];

/**
 * Sets up the fakes and returns the page with handles on everything around it. Nothing is
 * requested yet: the page asks when a test calls one of its appear methods.
 */
async function open(options: Options = {}) {
  const nav = { navigateForward: vi.fn(async () => true) };
  let backHandler: (() => void) | null = null;
  const device = {
    version: vi.fn(async () => (options.version === undefined ? '1.0.0' : options.version)),
    isAndroid: () => options.android ?? false,
    onBackButton: vi.fn((handler: () => void) => {
      // Holds the handler now registered. Removing it puts null back, so a later press on the back
      // button reaches nobody, as on a device after the page has let go of it.
      backHandler = handler;
      return { remove: vi.fn(() => (backHandler = null)) };
    }),
    exit: vi.fn(),
    openUrl: vi.fn(async () => undefined),
  };
  // Listeners waiting for a geocoder script that comes late. Registering returns the function that
  // takes the listener out again, and `arrive` calls those still in the set.
  const late = new Set<() => void>();
  const geocoder = {
    reverse: vi.fn(options.geocode ?? (async () => [{ road: 'MI Road', city: 'Jaipur' }])),
    onLateArrival: (listener: () => void) => {
      late.add(listener);
      return () => late.delete(listener);
    },
    /** The maps script comes after the geocoder gave up on it. */
    arrive: () => late.forEach((l) => l()),
  };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...testProviders(options.stored ?? JAIPUR),
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
      { provide: AppDevice, useValue: device },
      { provide: ReverseGeocoder, useValue: geocoder },
    ],
  });
  const state = TestBed.inject(DeviceState);
  // The state has to be loaded before the page is built: the page looks for stored texts while it
  // is constructed, and that decides which steps count as made from the start.
  await state.load();
  const page = TestBed.runInInjectionContext(() => new HomePage());
  opened.push(page);
  const http = TestBed.inject(HttpTestingController);
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  const events = TestBed.inject(AppEvents);
  // `back` looks the handler up at the time of the press, not when this object is made, so it
  // follows registrations and removals that come later.
  return { page, http, nav, state, feedback, events, device, geocoder, back: () => backHandler?.() };
}

/**
 * The selector is what tells the requests apart: ss=ss for the plain list, q= for a search,
 * cate_id= and banner= for the filters. The rest follows the order in which the arguments are put
 * together, since the whole address is compared as text.
 */
const homeUrl = (selector: string, tail = '&lid=0&lat=26.9124&lng=75.7873&platform=ios&user_id=null') =>
  `/api/homepage/1?${selector}${tail}`;
const countUrl = '/api/cartCount/null?user_id=null&lat=26.9124&lng=75.7873';

/** Runs the appear steps and answers both requests. */
async function appeared(
  h: Awaited<ReturnType<typeof open>>,
  list: Store[],
  more: Record<string, unknown> = {},
) {
  // Both requests are expected right after the call, with no wait between, so the page has to send
  // them before this method returns. The replies pass through promises, hence the wait for the
  // data at the end.
  h.page.ionViewWillEnter();
  h.http.expectOne(countUrl).flush({ data: 2, order: [{ id: 9, store: 'Pizza Palace' }] });
  h.http.expectOne(homeUrl('ss=ss')).flush(home(list, more));
  await vi.waitFor(() => expect(h.page.data).not.toBeNull());
}

describe('HomePage', () => {
  afterEach(() => {
    // Emptying the array while taking its pages ends each of them once and leaves none for the
    // next test. Real timers come back here as well, since a test that failed halfway could not
    // restore them itself.
    for (const page of opened.splice(0)) page.ngOnDestroy();
    vi.useRealTimers();
  });

  it('loads the directory on appearing and shares the texts and settings', async () => {
    const h = await open();
    const heard: string[] = [];
    h.events.subscribe('text', (v) => heard.push(`text ${JSON.stringify(v)}`));
    h.events.subscribe('admin', (v) => heard.push(`admin ${JSON.stringify(v)}`));
    await appeared(h, stores(25));
    // The page holds the first 10 of the 25 stores to show and keeps the full list beside them for
    // scrolling and sorting.
    expect(h.page.stores.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(h.page.allData).toHaveLength(25);
    expect(h.page.text).toEqual(text);
    expect(h.page.city_name).toBe('Jaipur');
    expect(heard).toEqual([`text ${JSON.stringify(text)}`, `admin ${JSON.stringify(admin)}`]);
    expect(h.state.getJson('app_text')).toEqual(text);
    expect(h.state.getJson('admin')).toEqual(admin);
    expect(h.state.get('user_id')).toBeNull();
    await vi.waitFor(() => expect(h.page.count).toBe(2));
    expect(h.page.order).toEqual([{ id: 9, store: 'Pizza Palace' }]);
    await vi.waitFor(() => expect(h.page.address).toBe('Jaipur, MI Road'));
    // The position is stored as text; the geocoder gets it as numbers.
    expect(h.geocoder.reverse).toHaveBeenCalledWith(26.9124, 75.7873, 5);
    expect(h.feedback.alerts.length + h.feedback.questions.length).toBe(0);
  });

  it.each([
    [
      'every stored value, encoded',
      { city_id: '1', lid: '2', user_id: '5', cart_no: '77', current_lat: '26.9', current_lng: '75.8' },
      true,
      '/api/cartCount/77?user_id=5&lat=26.9&lng=75.8',
      '/api/homepage/1?ss=ss&lid=2&lat=26.9&lng=75.8&platform=android&user_id=5',
    ],
    [
      'null for whatever is missing, 0 for the language',
      {},
      false,
      '/api/cartCount/null?user_id=null&lat=null&lng=null',
      '/api/homepage/null?ss=ss&lid=0&lat=null&lng=null&platform=ios&user_id=null',
    ],
    [
      'the text null of a cleared key',
      { city_id: '1', user_id: 'null', cart_no: 'null' },
      false,
      '/api/cartCount/null?user_id=null&lat=null&lng=null',
      '/api/homepage/1?ss=ss&lid=0&lat=null&lng=null&platform=ios&user_id=null',
    ],
  ] as [string, Record<string, string>, boolean, string, string][])(
    'sends %s',
    async (_name, stored, android, count, directory) => {
      // The expected URLs hold the word null for a missing key, so a key that was never set and
      // one cleared to the text null look the same to the backend. The language is the exception
      // and becomes 0.
      const h = await open({ stored, android });
      h.page.ionViewWillEnter();
      h.http.expectOne(count);
      h.http.expectOne(directory);
      // A stored position would start an address lookup, so the checks below are for the cases
      // without one: the page names no address and leaves the geocoder alone.
      if (stored['current_lat']) return;
      await vi.waitFor(() => expect(h.page.address).toBe(NO_ADDRESS));
      expect(h.geocoder.reverse).not.toHaveBeenCalled();
    },
  );

  it('signs the shopper out when the account is not active', async () => {
    const h = await open({ stored: { ...JAIPUR, user_id: '5' } });
    h.page.ionViewWillEnter();
    h.http.expectOne('/api/cartCount/null?user_id=5&lat=26.9124&lng=75.7873').flush({ data: 0, order: [] });
    h.http
      .expectOne(homeUrl('ss=ss', '&lid=0&lat=26.9124&lng=75.7873&platform=ios&user_id=5'))
      .flush(home(stores(3), { active: '0' }));
    // Signing out stores the text null instead of removing the key, so code that reads the user
    // has to treat both as signed out. The reply's active field comes as text here, which must
    // work like the number.
    await vi.waitFor(() => expect(h.state.get('user_id')).toBe('null'));
  });

  it('renders a reply without banner, categories, trending or bottom, and with numbers as text', async () => {
    const h = await open();
    h.page.ionViewWillEnter();
    // Numbers arrive as text in this reply. The two entries that are no stores, a string and null,
    // are dropped while reading, so 14 entries give 12 stores.
    const list = stores(12, (i) => ({ id: String(i + 1), rating: '4.5', open: '1', trending: '1' }));
    h.http.expectOne(homeUrl('ss=ss')).flush({
      data: { store: [...list, 'junk', null], text, admin, active: '1', version: '1.0.0', force: '0' },
    });
    h.http.expectOne(countUrl).flush({ data: '3' });
    await vi.waitFor(() => expect(h.page.data).not.toBeNull());
    expect(h.page.data!.banner).toEqual([]);
    expect(h.page.data!.cates).toEqual([]);
    expect(h.page.data!.trending).toEqual([]);
    expect(h.page.data!.bottom).toEqual([]);
    expect(h.page.allData).toHaveLength(12);
    expect(h.state.get('user_id')).toBeNull();
    await vi.waitFor(() => expect(h.page.count).toBe(3));
    expect(h.page.order).toEqual([]);
    // The row component gets the raw store, with its fields still text, to show that its own
    // getters cope with them as well.
    const row = Object.assign(
      TestBed.runInInjectionContext(() => new StoreRowComponent()),
      { store: list[0] },
    );
    expect([row.open, row.trending, row.rated]).toEqual([true, true, true]);
  });

  it.each([
    ['data missing', {}],
    ['data not an object', { data: 'oops' }],
  ])('keeps the screen and tells once when the reply has %s', async (_name, reply) => {
    const h = await open();
    await appeared(h, stores(3));
    const before = h.page.stores;
    h.page.nearBy();
    h.http.expectOne(homeUrl('ss=ss')).flush(reply);
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    // With the data null the screen falls back to its loading state, yet the stores are the very
    // same array as before: an unreadable reply must not replace the list with an empty one.
    expect(h.page.data).toBeNull();
    expect(h.page.stores).toBe(before);
  });

  it('a failed load leaves the skeleton; a failed count leaves the count', async () => {
    expectDebugLog('request failed');
    const h = await open();
    await appeared(h, stores(3));
    h.page.cateFilter(3);
    expect(h.page.hasSearch).toBe('category');
    h.http.expectOne(homeUrl('cate_id=3')).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.feedback.failures).toBe(1));
    expect(h.page.data).toBeNull();
    // Appearing again leaves category mode, which the last line checks. The directory request it
    // sends stays unanswered on purpose, so the second failure can come from the count alone.
    h.page.ionViewWillEnter();
    h.http.expectOne(countUrl).flush('no', { status: 500, statusText: 'x' });
    await vi.waitFor(() => expect(h.feedback.failures).toBe(2));
    // The 2 from the first appearance: a failed count gives no new value, and the page must not
    // take that for an empty cart.
    expect(h.page.count).toBe(2);
    expect(h.page.hasSearch).toBe(false);
  });

  it('searches with the text as one query value; the last reply to arrive stays', async () => {
    const h = await open();
    await appeared(h, stores(5));
    // The appear steps sent directory request 1, so these searches are 2 and 3. Neither has been
    // dropped, and being older does not rule a reply out: request 2, answered last, is applied
    // over request 3.
    h.page.search({ detail: { value: 'pi' } });
    h.page.search({ detail: { value: 'pizza & co' } });
    expect(h.page.data).toBeNull();
    expect(h.page.searching).toBe('pizza & co');
    const first = h.http.expectOne(homeUrl('q=pi'));
    // The space and the ampersand have to be encoded. A bare ampersand would end the query value
    // and turn the rest into another argument.
    const second = h.http.expectOne(homeUrl('q=pizza%20%26%20co'));
    second.flush(home(stores(1)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(1));
    first.flush(home(stores(4)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(4));
  });

  it('emptying the search field puts back the last browse list without a request', async () => {
    const h = await open();
    await appeared(h, stores(12));
    h.page.search('dal');
    h.http.expectOne(homeUrl('q=dal')).flush(home(stores(2)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(2));
    h.page.search('dal makhani');
    // Taken from the controller now and answered only at the end, so that its reply arrives when
    // the search is already over.
    const late = h.http.expectOne(homeUrl('q=dal%20makhani'));
    h.page.search({ detail: { value: '' } });
    // The field was emptied on the line before, so this is a second end of the same search. It
    // must neither send a request nor disturb the list put back.
    h.page.clearSearch();
    // Looks at requests not yet picked up by an expectation. The open search request was picked up
    // above, so it does not count, and anything found here would be new.
    h.http.expectNone(() => true);
    expect(h.page.hasSearch).toBe(false);
    expect(h.page.searchQuery).toBe('');
    expect(h.page.data?.store).toHaveLength(12);
    expect(h.page.stores.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(h.page.moreToShow).toBe(true);
    // a search reply that comes after the field was emptied changes nothing
    late.flush(home(stores(1)));
    // One turn of the timer queue lets the promises behind the late reply run. Without it the
    // check below would pass even if the reply were applied a moment later.
    await new Promise((r) => setTimeout(r));
    expect(h.page.stores).toHaveLength(10);
  });

  it('an emptied search before any browse list has come asks for the plain list', async () => {
    const h = await open();
    h.page.search('dal');
    h.page.search('');
    // This reply belongs to the search that was given up. It is answered first, so had it been
    // applied, its 2 stores would be on the page before the plain list's 4.
    h.http.expectOne(homeUrl('q=dal')).flush(home(stores(2)));
    h.http.expectOne(homeUrl('ss=ss')).flush(home(stores(4)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(4));
    expect(h.page.hasSearch).toBe(false);
  });

  it('shows the chosen category as chosen while the list is in category mode', async () => {
    const h = await open();
    await appeared(h, stores(3));
    // The id is given as text and asked about as a number below: the two count as the same
    // category.
    h.page.cateFilter('3');
    expect(h.page.isChosen(3)).toBe(true);
    h.http.expectOne(homeUrl('cate_id=3')).flush(home(stores(1)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(1));
    expect(h.page.isChosen(3)).toBe(true);
    expect(h.page.isChosen(4)).toBe(false);
    h.page.search('dal');
    // A search changes the mode, and a category is shown as chosen only in category mode, even
    // though its id is still remembered.
    expect(h.page.isChosen(3)).toBe(false);
  });

  it('runs a failed first load again from Retry and when the connection comes back', async () => {
    expectDebugLog('request failed');
    const h = await open();
    h.page.ionViewWillEnter();
    h.http.expectOne(countUrl).flush({ data: 0, order: [] });
    h.http.expectOne(homeUrl('ss=ss')).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.page.loadFailed).toBe(true));
    h.page.retry();
    h.http.expectOne(countUrl).flush({ data: 0, order: [] });
    h.http.expectOne(homeUrl('ss=ss')).error(new ProgressEvent('error'));
    // Gives the second failure time to reach the page, so that the online event finds a load that
    // has failed and not one still under way.
    await new Promise((r) => setTimeout(r));
    window.dispatchEvent(new Event('online'));
    h.http.expectOne(countUrl).flush({ data: 0, order: [] });
    h.http.expectOne(homeUrl('ss=ss')).flush(home(stores(3)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(3));
    expect(h.page.loadFailed).toBe(false);
    // with the list in place, coming back online asks for nothing
    window.dispatchEvent(new Event('online'));
    h.http.expectNone(() => true);
    // The cleanup after the test ends this page again, so ending a page twice has to be harmless.
    h.page.ngOnDestroy();
  });

  it('filters by a banner only when it links; "ALL" and the home tab reload the plain list', async () => {
    const h = await open();
    await appeared(h, stores(5));
    // Zero and the empty text both mean that the banner leads nowhere; the text 1 further down
    // does lead somewhere. Only the last of the three may clear the list and send a request.
    h.page.bannerLink({ id: 4, img: '', link: 0 });
    h.page.bannerLink({ id: 5, img: '', link: '' });
    h.http.expectNone(() => true);
    expect(h.page.data).not.toBeNull();
    h.page.bannerLink({ id: 7, img: '', link: '1' });
    expect(h.page.data).toBeNull();
    h.http.expectOne(homeUrl('banner=7')).flush(home([]));
    // An empty result is still a result: the data is there with no stores in it, unlike the null
    // that stands for loading.
    await vi.waitFor(() => expect(h.page.data?.store).toEqual([]));
    h.page.appear();
    h.http.expectOne(countUrl);
    h.http.expectOne(homeUrl('ss=ss'));
  });

  it('sorts the whole list after its pause, stably, and the endless scroll then has nothing to add', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open();
    // Indexes 0, 3, 6 up to 24 have no numeric rating: 9 of the 25. The other 16 get a rating from
    // 1 to 5.
    const list = stores(25, (i) => ({ rating: i % 3 === 0 ? 'new' : (i % 5) + 1 }));
    await appeared(h, list);
    const sorted = h.page.dataFilter(5);
    expect(h.page.filterPress).toBe(5);
    // One millisecond short of the pause: the list still shows its first page and the pressed card
    // is marked. The next millisecond ends the pause and the sort takes place.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.page.stores).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(1);
    await sorted;
    expect(h.page.filterPress).toBeNull();
    expect(h.page.sortedBy).toBe(5);
    // Sorting puts the whole list in place of the first page, so no rows are left for the endless
    // scroll to bring.
    expect(h.page.stores).toHaveLength(25);
    const ratings = h.page.stores.map((s) => s.rating);
    // The 16 numeric ratings fall or stay equal from one to the next; the 9 that are no numbers
    // come after them, whatever their place in the reply.
    expect(ratings.slice(0, 16).every((r, i, a) => i === 0 || Number(a[i - 1]) >= Number(r))).toBe(true);
    expect(ratings.slice(16)).toEqual(Array(9).fill('new'));
    // ties keep the order of the reply
    expect(h.page.stores.filter((s) => s.rating === 5).map((s) => s.id)).toEqual([5, 15, 20]);
    const complete = vi.fn();
    const more = h.page.loadMoreData({ target: { complete } });
    await vi.advanceTimersByTimeAsync(500);
    await more;
    expect(h.page.stores).toHaveLength(25);
    // The scroll event has to be completed even when no row was added, as Ionic's infinite scroll
    // stays in its loading state until then.
    expect(complete).toHaveBeenCalled();
    expect(h.page.moreToShow).toBe(false);
    // a new reply stands in the server's own order: no card is the chosen one
    h.page.appear();
    h.http.expectOne(countUrl).flush({ data: 0, order: [] });
    h.http.expectOne(homeUrl('ss=ss')).flush(home(list));
    await vi.advanceTimersByTimeAsync(10);
    await vi.waitFor(() => expect(h.page.sortedBy).toBeNull());
  });

  it('shows pages of 10 on endless scroll and switches it off at the end', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open();
    await appeared(h, stores(23));
    const complete = vi.fn();
    // From the 10 rows already shown, the first pull adds a full page and the second the 3 that
    // are left. Each waits 500 ms before it adds them.
    for (const expected of [20, 23]) {
      const more = h.page.loadMoreData({ target: { complete } });
      await vi.advanceTimersByTimeAsync(500);
      await more;
      expect(h.page.stores.map((s) => s.id)).toEqual(stores(expected).map((s) => s.id));
    }
    expect(complete).toHaveBeenCalledTimes(2);
    expect(h.page.moreToShow).toBe(false);
    expect(h.page.rows).toHaveLength(23);
  });

  it('puts a long sorted list on screen in steps, ending with every row', async () => {
    const h = await open();
    await appeared(h, stores(1000));
    // Faked only now, because the first load above runs on real timers. From here on the test
    // decides how far the rows have got.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const sorted = h.page.dataFilter(4);
    await vi.advanceTimersByTimeAsync(1000);
    await sorted;
    expect(h.page.stores).toHaveLength(1000);
    // The stores are all sorted at this point while the rows on screen are still few; they catch
    // up in the frames and timers that follow.
    expect(h.page.rows.length).toBeLessThan(100);
    // Sort card 4 puts the highest id first.
    expect(h.page.rows.map((s) => s.id).slice(0, 3)).toEqual([1000, 999, 998]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.page.rows).toEqual(h.page.stores);
    // rows 1-2, 3-4, then the trending section, rows 5-9, the middle banners, runs of 20
    expect(h.page.blocks.map((b) => b.length)).toEqual([2, 2, 5, ...Array(49).fill(20), 11]);
    expect(h.page.blocks.flat()).toEqual(h.page.stores);
    // the same order again changes no row, so no run is looked at again
    const blocks = h.page.blocks;
    const again = h.page.dataFilter(4);
    await vi.advanceTimersByTimeAsync(3000);
    await again;
    // Compares the arrays themselves, not their contents. Equal but newly made arrays would fail
    // here, because a changed reference is what makes the screen look at a run again.
    expect(h.page.blocks.every((b, i) => b === blocks[i])).toBe(true);
  });

  it('quotes picture links so that none can end the CSS value', () => {
    expect(cssUrl('/img/a b.png')).toBe('url("/img/a b.png")');
    // The quote becomes the CSS escape \22, and the space after it ends the escape. The bracket
    // that follows then stays inside the quoted string instead of closing the url.
    expect(cssUrl('x") , url(evil')).toBe('url("x\\22 ) , url(evil")');
    expect(cssUrl(undefined)).toBe('none');
  });

  it.each([
    ['a closed store does nothing', { open: 0 }, null],
    ['a store without the open field does nothing', { open: undefined }, null],
    ['a closed store that takes orders for later opens its menu', { open: 0, later: 1 }, '/item'],
    ['a closed store that takes none for later does nothing', { open: 0, later: 0 }, null],
    ['a listing-kind store opens its information', { sub_type: '1' }, '/info'],
    ['any other store opens its menu', { sub_type: 0 }, '/item'],
  ])('%s', async (_name, fields, route) => {
    const h = await open();
    const store = { ...stores(1)[0], ...fields };
    h.page.itemPage(store);
    if (route === null) {
      expect(h.nav.navigateForward).not.toHaveBeenCalled();
      // A tap that leads nowhere must not store the shop either, as the chosen one is kept under
      // this key for the screen opened next.
      expect(h.state.get('menu_item')).toBeNull();
    } else {
      // The expected store takes the same way through JSON as the stored one, so a field holding
      // undefined would be missing on both sides.
      expect(h.state.getJson('menu_item')).toEqual(JSON.parse(JSON.stringify(store)));
      expect(h.nav.navigateForward).toHaveBeenCalledWith(route);
    }
  });

  it.each([
    ['a forced update of another version raises the alert', { version: '2.0.0', force: '1' }, '1.0.0', true],
    ['the same version does not', { version: '1.0.0', force: 1 }, '1.0.0', false],
    ['an update that is not forced does not', { version: '2.0.0', force: 0 }, '1.0.0', false],
    ['an unreadable version skips the check', { version: '2.0.0', force: 1 }, null, false],
  ])('%s', async (_name, fields, installed, shown) => {
    // Android is set because the listing opened at the end is the Android one, and it changes the
    // platform in the expected URL as well.
    const h = await open({ version: installed, android: true });
    h.page.ionViewWillEnter();
    h.http
      .expectOne(homeUrl('ss=ss', '&lid=0&lat=26.9124&lng=75.7873&platform=android&user_id=null'))
      .flush(home(stores(1), fields));
    await vi.waitFor(() => expect(h.page.data).not.toBeNull());
    // The version check can finish after the data is in place. This turn gives an alert the chance
    // to appear, without which the cases that expect none would prove little.
    await new Promise((r) => setTimeout(r, 0));
    const alert = {
      message: 'A New Update is Available. Please Update Your App',
      header: 'Update Available',
      button: 'Ok',
      mode: 'ios',
    };
    expect(h.feedback.alertsShown).toEqual(shown ? [alert] : []);
    if (!shown) return;
    // closing the alert, by its button or beside it, opens the listing
    await vi.waitFor(() => expect(h.device.openUrl).toHaveBeenCalledWith(environment.androidListing));
  });

  it('asks before leaving the app on the back button, only while shown', async () => {
    const h = await open();
    h.page.ionViewDidEnter();
    h.back();
    await vi.waitFor(() => expect(h.device.exit).toHaveBeenCalled());
    expect(h.feedback.questions).toEqual([
      { message: 'Want to exit app!', header: 'Exit App!', buttons: { yes: 'Yes!', no: 'Cancel' } },
    ]);
    // Leaving takes the handler away, so the press that follows asks nothing and the number of
    // questions stays at 1.
    h.page.ionViewWillLeave();
    h.back();
    expect(h.feedback.questions).toHaveLength(1);
  });

  it.each([
    ['the geocoder fails', async () => Promise.reject(new Error('offline'))],
    ['the geocoder finds nothing', async () => []],
  ])('shows "Address Not Available!" when %s', async (_name, geocode) => {
    // Only a lookup that fails writes to the debug log; one that finds nothing ends at the same
    // text without a log entry.
    if (_name === 'the geocoder fails') expectDebugLog('reverse geocoding failed');
    const h = await open({ geocode });
    await h.page.getAddressFromCoords('26.9', '75.8');
    expect(h.page.address).toBe(NO_ADDRESS);
  });

  it('names the stored position once a geocoder script that had given up arrives late', async () => {
    expectDebugLog('reverse geocoding failed');
    let missing = true;
    const h = await open({
      geocode: async () => {
        if (missing) throw new Error('maps did not load in time');
        return [{ road: 'MI Road', city: 'Jaipur' }];
      },
    });
    await h.page.getAddressFromCoords('26.9', '75.8');
    expect(h.page.address).toBe(NO_ADDRESS);
    missing = false;
    h.geocoder.arrive();
    await vi.waitFor(() => expect(h.page.address).toBe('Jaipur, MI Road'));
    // The lookup after the late arrival uses the stored position, not the 26.9 and 75.8 asked for
    // above. The two differ on purpose, so the test can tell which one was taken.
    expect(h.geocoder.reverse).toHaveBeenLastCalledWith(26.9124, 75.7873, 5);
  });

  it('keeps the address of the newest position when lookups overlap', async () => {
    let answerFirst: (r: Record<string, unknown>[]) => void = () => undefined;
    const answers = [
      new Promise<Record<string, unknown>[]>((r) => (answerFirst = r)),
      Promise.resolve([{ road: 'New Road' }]),
    ];
    // Hands out the answers in order of the calls: the first lookup gets the promise the test
    // holds back, the second one that is already resolved.
    const h = await open({ geocode: () => answers.shift()! });
    const first = h.page.getAddressFromCoords('1', '1');
    await h.page.getAddressFromCoords('2', '2');
    // The older lookup is answered after the newer one has set its address, so it must find itself
    // outdated and leave the address alone.
    answerFirst([{ road: 'Old Road' }]);
    await first;
    expect(h.page.address).toBe('New Road');
  });

  it('completes pull-to-refresh after 2 seconds, whatever the replies', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const h = await open();
    const complete = vi.fn();
    h.page.doRefresh({ target: { complete } });
    // Picks up both requests and answers neither, which shows that the refresher's end depends on
    // the time alone. The addresses are sorted because their order does not matter.
    const pending: TestRequest[] = h.http.match(() => true);
    expect(pending.map((r) => r.request.url).sort()).toEqual([countUrl, homeUrl('ss=ss')].sort());
    await vi.advanceTimersByTimeAsync(1999);
    expect(complete).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(complete).toHaveBeenCalled();
  });

  it('opens the running order, cart, profile, enquiry and address routes', async () => {
    const h = await open();
    // The number 9 has to come out as text, as its own segment of the route.
    h.page.openOrder({ id: 9, store: 'x' });
    h.page.openCart();
    h.page.openProfile();
    h.page.openEnquiry();
    h.page.openAddress();
    expect(h.nav.navigateForward.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      ['/done', '9'],
      '/cart',
      '/profile',
      '/enquiry',
      '/address/0',
    ]);
  });
});

describe('HomePage steps of a reply', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The tests here replace performance.now, which the schedule uses as its clock, so it has to
    // be put back after each one.
    vi.restoreAllMocks();
  });

  /** Each step (with the screen's check after it) takes about `ms` on the schedule's clock. */
  function stepsTake(ms: number) {
    let now = 0;
    // Each reading moves the clock on by `ms`. The schedule reads it once when a task starts and
    // once after each step, so a step appears to take exactly that long.
    vi.spyOn(performance, 'now').mockImplementation(() => (now += ms));
  }

  /** Answers the appear steps' requests and lets the reply in, no timer run. */
  async function replied(h: Awaited<ReturnType<typeof open>>, list: Store[]) {
    h.page.appear();
    h.http.expectOne(countUrl).flush({ data: 2, order: [] });
    // Taken after the page has started to load, so the loop below waits for the reply itself and
    // not for a change made by asking.
    const data = h.page.data;
    h.http.expectOne(homeUrl('ss=ss')).flush(home(list));
    // Runs promise callbacks only. The faked timers and frames stand still, so the page is seen
    // just as the reply's own task leaves it, before any later step. The limit keeps a reply that
    // is never applied from hanging the test.
    for (let i = 0; i < 100 && h.page.data === data; i++) await Promise.resolve();
    expect(h.page.data).not.toBe(data);
  }

  /** [made, shown] after each timer or frame until none is left, each state once. */
  async function stepsSeen(h: Awaited<ReturnType<typeof open>>): Promise<[number, number][]> {
    const seen: [number, number][] = [[h.page.made, h.page.shown]];
    for (let i = 0; i < 60 && vi.getTimerCount() > 0; i++) {
      await vi.advanceTimersToNextTimerAsync();
      const [made, shown] = seen[seen.length - 1];
      // Many timers and frames change neither number; leaving those out makes the result
      // independent of how many of them a step needs.
      if (made !== h.page.made || shown !== h.page.shown) seen.push([h.page.made, h.page.shown]);
    }
    return seen;
  }

  it('on a first start on a slow device makes the search band, the directory top to bottom, the tabs, the rest and the sections a step apart', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    // A step as long as the whole budget never lets another one in, so each of the 11 steps is
    // seen on its own, from [1, 1] to [11, 11] after the starting state.
    stepsTake(STEP_BUDGET_MS);
    const h = await open();
    expect(h.page.text).toBeNull();
    expect(h.page.made).toBe(0);
    await replied(h, stores(12));
    // [made, shown]: the parts made once (band 1, tabs 7, pull 8, beyond 9) stay made
    expect(await stepsSeen(h)).toEqual(Array.from({ length: 12 }, (_, i) => [i, i]));
    expect(h.page.rows.length).toBe(PAGE_SIZE);
  });

  it('on a fast device makes the directory down to its first rows in one task after the frame of the reply', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    stepsTake(1);
    const h = await open();
    await replied(h, stores(12));
    const seen = await stepsSeen(h);
    // the first state after the reply's: every row of the first page shown at once
    expect(seen[0]).toEqual([0, 0]);
    // The steps down to the end of the first page cost 1 each, 6 in all, and so fit one task. The
    // schedule breaks off there even with budget left, which is why the sections may come later.
    expect(seen[1][1]).toBeGreaterThanOrEqual(STEP.more);
    expect(seen[seen.length - 1]).toEqual([STEP.sections, STEP.sections]);
    expect(h.page.rows.length).toBe(PAGE_SIZE);
  });

  it('with texts stored starts at the banners after the frame of the reply, and a reload over shown rows replaces them in place', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    stepsTake(STEP_BUDGET_MS);
    const h = await open({ stored: { ...JAIPUR, app_text: JSON.stringify(text) } });
    // Stored texts make the search band, the tabs and what lies beyond the first screenful count
    // as made from the start, so the run skips steps 1, 7, 8 and 9.
    expect(h.page.made).toBe(STEP.beyond);
    await replied(h, stores(12));
    const shown = (await stepsSeen(h)).map(([, n]) => n);
    expect(shown).toEqual([
      0,
      STEP.banners,
      STEP.cates,
      STEP.sorts,
      STEP.rows,
      STEP.more,
      STEP.trending,
      STEP.sections,
    ]);
    // the Home tab: the reply replaces the rows in place, the sections follow
    await replied(h, stores(12));
    // No timer has run since the reply, yet its rows are there already: over a list on screen they
    // are replaced in the reply's own task instead of being built up step by step.
    expect(h.page.shown).toBe(STEP.more);
    expect((await stepsSeen(h)).map(([, n]) => n)).toEqual([STEP.more, STEP.trending, STEP.sections]);
  });
});

describe('HomePage with the requests the app sent at start', () => {
  afterEach(() => {
    for (const page of opened.splice(0)) page.ngOnDestroy();
    vi.useRealTimers();
  });

  /** The app started on the home screen: both first requests are out before the page asks. */
  async function started(options: Options = {}) {
    const h = await open(options);
    // Called before the page appears, as at a real start. The page has been constructed by then
    // but has asked for nothing, so the two requests picked up next can only come from here.
    TestBed.inject(HomeStart).begin('/home');
    return { ...h, count: h.http.expectOne(countUrl), directory: h.http.expectOne(homeUrl('ss=ss')) };
  }

  it('takes both replies for its first load; every later load asks the backend again', async () => {
    const h = await started();
    h.page.ionViewWillEnter();
    // The page has to wait for the requests already under way. A second pair would show up here.
    h.http.expectNone(() => true);
    h.count.flush({ data: 4, order: [] });
    h.directory.flush(home(stores(12)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(10));
    expect(h.page.count).toBe(4);
    // pull-to-refresh, the Home tab, "ALL": the same request, sent anew
    h.page.appear();
    h.http.expectOne(countUrl).flush({ data: 5, order: [] });
    h.http.expectOne(homeUrl('ss=ss')).flush(home(stores(3)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(3));
    expect(h.page.count).toBe(5);
  });

  it.each([
    ['the position came in between', { current_lat: '26.95' }],
    ['the shopper signed in between', { user_id: '5' }],
  ])('asks again when %s, and the early replies are not used later', async (_name, changed) => {
    const h = await started();
    // Changes the state after the early requests went out. Position and user are both part of the
    // key an early reply is kept under, so the page's own request no longer fits it.
    for (const [key, value] of Object.entries(changed)) h.state.set(key as 'user_id', value);
    h.page.ionViewWillEnter();
    const asked = h.http.match((r) => r.url.includes('/api/homepage/'));
    expect(asked).toHaveLength(1);
    h.http.match((r) => r.url.includes('/api/cartCount/'));
    // The outdated reply comes first and holds 1 store, the new one 6, so the length below shows
    // which of them the page took.
    h.directory.flush(home(stores(1)));
    asked[0].flush(home(stores(6)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(6));
    h.page.appear();
    // The early reply was thrown away when its key did not fit. This appearance therefore sends a
    // request again instead of finding the old reply.
    expect(h.http.match((r) => r.url.includes('/api/homepage/'))).toHaveLength(1);
  });

  it('an early request that failed shows the Retry line and the failed-request toast, as a load of its own would', async () => {
    expectDebugLog('request failed');
    const h = await started();
    h.page.ionViewWillEnter();
    h.count.flush({ data: 0, order: [] });
    h.directory.error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(h.page.loadFailed).toBe(true));
    // One toast and no more: the failure is held back until the page takes the reply, and is then
    // told like that of any other load.
    expect(h.feedback.failures).toBe(1);
    expect(h.page.data).toBeNull();
    h.page.retry();
    h.http.expectOne(countUrl).flush({ data: 0, order: [] });
    h.http.expectOne(homeUrl('ss=ss')).flush(home(stores(2)));
    await vi.waitFor(() => expect(h.page.stores).toHaveLength(2));
  });

  it('a reply older than the early window is not handed to the screen', async () => {
    const h = await started();
    h.count.flush({ data: 0, order: [] });
    h.directory.flush(home(stores(1)));
    const now = Date.now();
    // The limit is 10,000 ms, and the reply may still be used at exactly that age. One millisecond
    // more, counted from a moment after it was asked for, is surely too old.
    vi.spyOn(Date, 'now').mockReturnValue(now + EARLY_REPLY_MS + 1);
    h.page.ionViewWillEnter();
    h.http.expectOne(countUrl);
    h.http.expectOne(homeUrl('ss=ss'));
    // The cleanup of this group restores timers but no mocks, so the clock is put back here.
    vi.mocked(Date.now).mockRestore();
  });

  describe('the request index.html sent before the app ran', () => {
    // By default the address and the token are those the app would use itself, the token being
    // null with nobody signed in. A case changes one of them to make the request a different one.
    const sentByPage = (reply: unknown, url = homeUrl('ss=ss'), token: string | null = null) => {
      (window as { shopEarlyHome?: unknown }).shopEarlyHome = { url, token, reply: Promise.resolve(reply) };
    };
    // Starting the app removes the entry from the window. This covers a test that ended before it
    // got that far, as the next one would otherwise find the entry.
    afterEach(() => delete (window as { shopEarlyHome?: unknown }).shopEarlyHome);

    it("is the screen's first reply when it is the very request, and is taken once", async () => {
      const h = await open();
      sentByPage(home(stores(7)));
      TestBed.inject(HomeStart).begin('/home');
      expect((window as { shopEarlyHome?: unknown }).shopEarlyHome).toBeUndefined();
      // The page of the document sends just the directory request; the count comes from the app in
      // this case too.
      h.http.expectOne(countUrl).flush({ data: 0, order: [] });
      h.page.ionViewWillEnter();
      h.http.expectNone((r) => r.url.includes('/api/homepage/'));
      await vi.waitFor(() => expect(h.page.stores).toHaveLength(7));
    });

    it.each([
      [
        'another address',
        home(stores(7)),
        homeUrl('ss=ss', '&lid=3&lat=26.9124&lng=75.7873&platform=ios&user_id=null'),
        null,
      ],
      ['another token', home(stores(7)), homeUrl('ss=ss'), 'old-token'],
      ['a failed request', null, homeUrl('ss=ss'), null],
      ['a reply that is no object', [1, 2], homeUrl('ss=ss'), null],
    ] as [string, unknown, string, string | null][])(
      'is asked again by the app on %s',
      async (_name, reply, url, token) => {
        const h = await open();
        sentByPage(reply, url, token);
        TestBed.inject(HomeStart).begin('/home');
        h.http.expectOne(countUrl).flush({ data: 0, order: [] });
        h.page.ionViewWillEnter();
        // For another address or token the app asks at once. For a failed or unusable reply it
        // asks only after that reply's promise has settled, so the request may not be there yet.
        // Tries that find nothing take nothing from the controller, so trying again is harmless.
        const asked = await vi.waitFor(() => {
          const sent = h.http.match(homeUrl('ss=ss'));
          expect(sent).toHaveLength(1);
          return sent[0];
        });
        asked.flush(home(stores(2)));
        await vi.waitFor(() => expect(h.page.stores).toHaveLength(2));
      },
    );
  });

  it.each([
    ['another screen', '/cart', JAIPUR],
    ['no city stored', '/home', {}],
    ['a cleared city', '/home', { city_id: 'null' }],
  ] as [string, string, Record<string, string>][])(
    'sends nothing at start on %s',
    async (_name, path, stored) => {
      const h = await open({ stored });
      TestBed.inject(HomeStart).begin(path);
      // Without a city there is no list worth asking for ahead, and on another screen nobody would
      // take the replies. The count is held back together with the directory.
      h.http.expectNone(() => true);
    },
  );
});

describe('firstScreenPictures', () => {
  it('names the top banners, the first categories, the sort cards and the first rows, once each', () => {
    const view = readHome(
      home(
        stores(6, (i) => ({ img: i === 1 ? 'b.png' : `s${i}.png` })),
        {
          banner: [{ img: 'b.png' }, { img: 'b2.png' }, { img: 'b3.png' }, { img: 'b4.png' }],
          cates: [{ img: 'c.png' }, { img: 7 }, { img: '' }, { name: 'no picture' }],
        },
      ).data,
    )!;
    expect(firstScreenPictures(view)).toEqual([
      'b.png',
      'b2.png',
      'b3.png',
      'assets/ani.png',
      'c.png',
      ...SORT_CARDS.map((c) => c.img),
      's0.png',
      's2.png',
      's3.png',
    ]);
  });
});
