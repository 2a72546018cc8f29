/*
 * Drives DonePage as a plain object, without rendering its template, against fakes for the server,
 * map, position, geocoder, navigation and dialler. Status replies are taken from a queue, one per
 * request, while live partner positions are pushed through a Subject. The clock is faked, so polls
 * and progress ticks happen when a test advances time, and advancing by 0 lets waiting promises
 * settle. Tests that call ngOnInit get the polling; those that call getStatus directly take one
 * step at a time.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Observable, Subject } from 'rxjs';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { AppDevice } from '../platform/app-device';
import { ReverseGeocoder } from '../platform/geocoder';
import { MapsService } from '../platform/maps';
import type { LatLng, MapView } from '../platform/maps';
import { PositionService } from '../platform/position';
import { ServiceUnavailable } from '../platform/timed-load';
import { ServerRequests } from '../server-requests';
import type { LiveDocument, StatusReply } from '../server-api.types';
import { FakeFeedback, testProviders } from '../testing';
import { NO_ADDRESS } from '../values';
import { DESTINATION_ICON, DonePage, PARTNER_ICON, POLL_MS, PROGRESS_STEP } from './done.page';
import { OrderNews } from '../shared/order-news';
import './done.module';

/**
 * The partner stands slightly away from the destination in status(), 26.913 against 26.9124, so a
 * test can tell which of the two points was used.
 */
const DBOY = { id: 3, name: 'Ravi Kumar', phone: '9876500003', lat: 26.913, lng: 75.788 };

/**
 * The code is unknown so that a test can send it as text, such as "1". The partner record comes
 * with status 4 alone unless overridden. Fields in `more` replace whole top-level fields, so
 * changing just the eta means spreading the old `data` as well.
 */
function status(code: unknown, more: Partial<StatusReply> = {}): StatusReply {
  return {
    data: { id: 12, status: code as number, eta: '3 min', lat: 26.9124, lng: 75.7873 },
    store: { name: 'Pizza Palace' },
    dboy: code === 4 || code === '4' ? DBOY : null,
    ...more,
  };
}

/** A map that records what was drawn on it. */
class FakeMap implements MapView {
  /**
   * Removed markers stay in this list with a flag, so tests can count both what was drawn and what
   * is still visible.
   */
  markers: { at: LatLng; options: unknown; removed: boolean }[] = [];
  routes: { from: LatLng; to: LatLng; panel?: HTMLElement }[] = [];
  cleared = 0;
  destroyed = false;
  /**
   * A replaceable field rather than a method, so a test can swap in another route, or null for a
   * missing one, halfway through.
   */
  route: () => Promise<unknown> = async () => ({ distance_m: 1, duration_s: 1, steps: [] });
  center = () => ({ lat: 0, lng: 0 });
  setCenter = vi.fn();
  setZoom = vi.fn();
  onTilesLoaded = () => () => undefined;
  addMarker(at: LatLng, options?: unknown) {
    // The same object goes into the list and into the closure of remove(), so removing a marker
    // through its handle shows up in `markers`.
    const marker = { at, options, removed: false };
    this.markers.push(marker);
    return { setPosition: vi.fn(), remove: () => void (marker.removed = true) };
  }
  async showRoute(from: LatLng, to: LatLng, panel?: HTMLElement) {
    // The request is recorded before the answer is awaited, so a route that turns out to be
    // missing still counts as asked for.
    this.routes.push({ from, to, panel });
    return (await this.route()) as never;
  }
  clearRoute() {
    this.cleared++;
  }
  destroy() {
    this.destroyed = true;
  }
  /** The partner's markers on the map; the destination has one of its own beside them. */
  get shown() {
    return this.markers.filter((m) => !m.removed && (m.options as { icon?: string })?.icon === PARTNER_ICON);
  }
}

/**
 * Replies are functions and not promises, so that a rejection comes into being when the page asks
 * for it, not earlier as an unhandled one. What a test leaves out falls back to a working
 * position, map and address.
 */
interface Options {
  replies?: (() => Promise<StatusReply>)[];
  position?: () => Promise<LatLng>;
  createMap?: () => Promise<MapView>;
  geocode?: () => Promise<Record<string, unknown>[]>;
}

/**
 * Builds the page but does not call ngOnInit, so each test decides whether polling starts.
 */
async function open(options: Options = {}) {
  // A copy, because requests shift replies off it and next() adds to it. Once it is empty, a
  // further request is rejected with "no reply".
  const replies = [...(options.replies ?? [])];
  const live = new Subject<LiveDocument[]>();
  let liveOpen = 0;
  const server = {
    getStatus: vi.fn(() => (replies.shift() ?? (() => Promise.reject(new Error('no reply'))))()),
    getLive: vi.fn(
      () =>
        new Observable<LiveDocument[]>((subscriber) => {
          // Counts open subscriptions: up on subscribing, down in the teardown, which runs on
          // unsubscribing and also when the stream fails. The Subject underneath is shared, so a
          // test can push positions whichever call opened the stream.
          liveOpen++;
          const sub = live.subscribe(subscriber);
          return () => {
            liveOpen--;
            sub.unsubscribe();
          };
        }),
    ),
  };
  const map = new FakeMap();
  // Holds the page's late-arrival listeners, so a test can play the script's arrival by calling
  // them and see by the size whether the page took its own away.
  const late = new Set<() => void>();
  const maps = {
    createMap: vi.fn(options.createMap ?? (async () => map)),
    onLateArrival: (listener: () => void) => {
      late.add(listener);
      return () => late.delete(listener);
    },
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const device = { dial: vi.fn() };
  const geocoder = { reverse: vi.fn(options.geocode ?? (async () => [{ city: 'Jaipur', road: 'MI Road' }])) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ order_data: '{"id":12}', show_alert: '1', app_text: '{"confirm_title":"Thanks"}' }),
      { provide: ServerRequests, useValue: server },
      { provide: NavController, useValue: nav },
      { provide: MapsService, useValue: maps },
      {
        provide: PositionService,
        useValue: { current: vi.fn(options.position ?? (async () => ({ lat: 1, lng: 2 }))) },
      },
      { provide: ReverseGeocoder, useValue: geocoder },
      { provide: AppDevice, useValue: device },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '12' }) } } },
    ],
  });
  const state = TestBed.inject(DeviceState);
  // Loading comes before the page is built, so the page finds the seeded order, alert flag and
  // texts in memory from its first line on.
  await state.load();
  // The constructor takes no arguments, so the dependencies have to come through inject(), which
  // works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new DonePage());
  const mapElement = document.createElement('div');
  const panel = document.createElement('div');
  // No template is rendered, so the two elements are set by hand. They must be there before a
  // status 4 reply, as the map is made on the first and the directions go into the second.
  page.mapArea = { nativeElement: mapElement };
  page.directions = { nativeElement: panel };
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  return {
    page,
    server,
    map,
    maps,
    nav,
    device,
    geocoder,
    state,
    feedback,
    live,
    panel,
    liveOpen: () => liveOpen,
    late,
    /** Queues the replies of the next polls. */
    next: (...more: (() => Promise<StatusReply>)[]) => replies.push(...more),
  };
}

const ok = (reply: StatusReply) => () => Promise.resolve(reply);
const fail = () => Promise.reject(new Error('offline'));
const docs = (...points: Record<string, unknown>[]): LiveDocument[] => points.map((data) => ({ data }));

describe('DonePage', () => {
  beforeEach(() => {
    // The fake clock goes in before a page exists, so that the intervals a page starts are faked
    // too and getTimerCount() can find any left behind.
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('polls every 15 seconds, ticks the bar every second, and stops both when destroyed', async () => {
    const t = await open({ replies: [ok(status(0)), ok(status(1))] });
    t.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.server.getStatus).toHaveBeenCalledWith('12');
    expect(t.page.message()).toBe('Order Placed Successfully. Waiting for store confirmation');
    await vi.advanceTimersByTimeAsync(14_000);
    // The bar runs one step ahead of the seconds passed: 15 steps after 14 seconds. At 15 seconds
    // the second poll goes out and the bar starts over, standing at 2 steps.
    expect(t.page.progress).toBeCloseTo(PROGRESS_STEP * 15);
    expect(t.server.getStatus).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.server.getStatus).toHaveBeenCalledTimes(2);
    expect(t.page.progress).toBeCloseTo(PROGRESS_STEP * 2);
    expect(t.page.message()).toBe('Order Confirmed. Your order is being prepared.');

    t.page.ngOnDestroy();
    const progress = t.page.progress;
    // Four poll periods would bring four more requests and many ticks if an interval had survived.
    // The timer count of 0 then shows that nothing is left waiting either.
    await vi.advanceTimersByTimeAsync(POLL_MS * 4);
    expect(t.server.getStatus).toHaveBeenCalledTimes(2);
    expect(t.page.progress).toBe(progress);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The three replies carry a label, no label and the number 7. The line must vanish when the
  // label is gone, and a value that is not text counts as no label.
  it('tells when an order for later is scheduled, and nothing for an order for now or a bad label', async () => {
    const later = status(0);
    later.data['slot_label'] = 'Mon, 4 Jan, 6:00 pm – 6:30 pm';
    const t = await open({
      replies: [ok(later), ok(status(1)), ok({ ...status(1), data: { ...status(1).data, slot_label: 7 } })],
    });
    t.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.scheduled).toBe('Scheduled for Mon, 4 Jan, 6:00 pm – 6:30 pm');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.page.scheduled).toBeNull();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.page.scheduled).toBeNull();
    t.page.ngOnDestroy();
  });

  it('asks for the status at once when news of this order arrives, not for other orders', async () => {
    const t = await open({ replies: [ok(status(0)), ok(status(1))] });
    t.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    const news = TestBed.inject(OrderNews);
    // Carries the id of another order, so the request count stays at 1.
    news.publish({ title: 'Order confirmed', body: 'Your order #99 is confirmed', orderId: '99' });
    expect(t.server.getStatus).toHaveBeenCalledTimes(1);
    // Has no orderId, so the order can be recognised only by the "#12" in its body. No time has
    // passed since the first poll, so the second request comes from the news and not from the
    // interval.
    news.publish({ title: 'Order confirmed', body: 'Pizza Palace is preparing your order #12.' });
    await vi.advanceTimersByTimeAsync(0);
    expect(t.server.getStatus).toHaveBeenCalledTimes(2);
    expect(t.page.message()).toBe('Order Confirmed. Your order is being prepared.');
    t.page.ngOnDestroy();
    news.publish({ title: 'Order ready', body: '', orderId: '12' });
    expect(t.server.getStatus).toHaveBeenCalledTimes(2);
  });

  // In these rows a step turns primary once the status has reached its number: status 3 colours
  // steps 1 and 3 but not 4. The text "1" ends up as the number 1, and the unknown code 9 gives an
  // empty message with each step coloured.
  it.each([
    [0, 'Order Placed Successfully. Waiting for store confirmation', ['medium', 'medium', 'medium']],
    ['1', 'Order Confirmed. Your order is being prepared.', ['primary', 'medium', 'medium']],
    [3, 'A delivery partner has been assigned to your order.', ['primary', 'primary', 'medium']],
    [9, '', ['primary', 'primary', 'primary']],
  ])('status %o shows %o and its step colours', async (code, message, colours) => {
    const t = await open({ replies: [ok(status(code))] });
    await t.page.getStatus();
    expect(t.page.status).toBe(Number(code));
    expect(t.page.message()).toBe(message);
    expect(t.page.store?.name).toBe('Pizza Palace');
    expect([1, 3, 4].map((step) => t.page.getColor(step))).toEqual(colours);
  });

  // A reply without `data` counts as a failure just like a rejected request. The Retry line
  // depends on whether a status was ever shown, so the last failure, after a good reply, does not
  // bring it back.
  it('shows the Retry line while no status came, after a failed or malformed first reply, until one comes', async () => {
    const t = await open({
      replies: [fail, () => Promise.resolve({ msg: 'x' } as never), ok(status(1)), fail],
    });
    await t.page.getStatus();
    expect([t.page.data, t.page.loadFailed]).toEqual([null, true]);
    await t.page.getStatus();
    expect([t.page.data, t.page.loadFailed]).toEqual([null, true]);
    await t.page.getStatus();
    expect(t.page.status).toBe(1);
    expect(t.page.loadFailed).toBe(false);
    // a later failed poll keeps the status on screen, without the Retry line
    await t.page.getStatus();
    expect(t.page.loadFailed).toBe(false);
  });

  it('keeps the screen as it was on a failed, malformed or overtaken reply', async () => {
    let answerSlow!: (reply: StatusReply) => void;
    // The promise stays open until the test calls answerSlow, which the executor sets when the
    // page makes the request.
    const slow = () => new Promise<StatusReply>((resolve) => (answerSlow = resolve));
    const t = await open({
      replies: [ok(status(1)), fail, () => Promise.resolve({ msg: 'x' } as never), slow, ok(status(3))],
    });
    await t.page.getStatus();
    await t.page.getStatus();
    await t.page.getStatus();
    expect(t.page.status).toBe(1);
    expect(t.page.data?.status).toBe(1);
    // The older request is left hanging while the newer one brings status 3. When the older
    // answer, status 1, arrives at last, it must be dropped, or the order would seem to go
    // backwards.
    const pending = t.page.getStatus();
    await t.page.getStatus();
    expect(t.page.status).toBe(3);
    answerSlow(status(1));
    await pending;
    expect(t.page.status).toBe(3);
  });

  it('builds the map once at pick-up, follows the partner with one marker, and refreshes the eta', async () => {
    const t = await open({
      replies: [ok(status(3)), ok(status(4)), ok(status(4, { data: { ...status(4).data, eta: '1 min' } }))],
    });
    await t.page.getStatus();
    // Status 3 means a partner is assigned but has not picked up yet, so the map must wait for
    // status 4.
    expect(t.maps.createMap).not.toHaveBeenCalled();
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.load).toBe(true);
    expect(t.maps.createMap).toHaveBeenCalledWith(t.page.mapArea!.nativeElement, {
      center: { lat: DBOY.lat, lng: DBOY.lng },
      zoom: 20,
    });
    // The stream is opened with the partner's id, 3, and not with the order's, 12.
    expect(t.server.getLive).toHaveBeenCalledWith(3);
    expect(t.page.dboy?.name).toBe('Ravi Kumar');

    // Until a live position comes, the destination is the one marker; the partner's place in the
    // status reply sets the centre but draws nothing.
    expect(t.map.markers).toEqual([
      {
        at: { lat: 26.9124, lng: 75.7873 },
        options: expect.objectContaining({ icon: DESTINATION_ICON }),
        removed: false,
      },
    ]);
    // This way takes 290 seconds, nearly 5 minutes, so an arrival taken from the route could not
    // pass for the backend's "3 min" expected below.
    t.map.route = async () => ({ distance_m: 2100, duration_s: 290, steps: [] });
    // The first position comes as text and the second as numbers, and both forms must be read. The
    // second push also holds another document at 1, 1, which must be ignored in favour of the
    // first one.
    t.live.next(docs({ lat: '26.92', lng: '75.80' }));
    t.live.next(docs({ lat: 26.93, lng: 75.81 }, { lat: 1, lng: 1 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.map.shown).toHaveLength(1);
    // the destination keeps its marker, and the arrival time shown stays the backend's, not the way's
    expect(t.map.markers.filter((m) => !m.removed)).toHaveLength(2);
    expect(t.page.arrival()).toBe('3 min');
    expect(t.map.shown[0]).toMatchObject({
      at: { lat: 26.93, lng: 75.81 },
      options: { icon: PARTNER_ICON, size: 50 },
    });
    expect(t.map.routes.at(-1)).toEqual({
      from: { lat: 26.93, lng: 75.81 },
      to: { lat: 26.9124, lng: 75.7873 },
      panel: t.panel,
    });
    expect(t.geocoder.reverse).toHaveBeenLastCalledWith(26.93, 75.81, 5);
    expect(t.page.address).toBe('MI Road, Jaipur');

    // Another status 4 refreshes the eta but must not build a second map or open a second stream,
    // which is why both counts stay at 1.
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.eta).toBe('1 min');
    expect(t.maps.createMap).toHaveBeenCalledTimes(1);
    expect(t.server.getLive).toHaveBeenCalledTimes(1);
  });

  it('leaves the map as it was on an empty collection, a bad document, a missing route or a failed geocoder', async () => {
    const t = await open({ replies: [ok(status(4))] });
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    t.live.next(docs({ lat: 26.92, lng: 75.8 }));
    await vi.advanceTimersByTimeAsync(0);
    // Taken after one good position, so that the bad pushes that follow have something they could
    // spoil.
    const before = {
      markers: t.map.shown.map((m) => m.at),
      routes: t.map.routes.length,
      address: t.page.address,
    };

    t.live.next([]);
    t.live.next(docs({ lat: 'x', lng: null }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.map.shown.map((m) => m.at)).toEqual(before.markers);
    expect(t.map.routes).toHaveLength(before.routes);
    expect(t.page.address).toBe(before.address);

    // With no route for the new position the old line stays, as clearRoute is not called. The
    // address does change, because the old one would belong to a place the partner has left.
    t.map.route = async () => null;
    t.geocoder.reverse.mockRejectedValueOnce(new Error('down'));
    t.live.next(docs({ lat: 26.95, lng: 75.82 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(t.map.cleared).toBe(0);
    expect(t.map.shown).toHaveLength(1);
    expect(t.page.address).toBe(NO_ADDRESS);
  });

  it('waits for the partner record before building the map', async () => {
    const t = await open({ replies: [ok(status(4, { dboy: null })), ok(status(4))] });
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    // `load` stays false while the partner record is missing, so the next status 4 can still build
    // the map. Were it set here, the map would never come.
    expect(t.page.load).toBe(false);
    expect(t.maps.createMap).not.toHaveBeenCalled();
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.maps.createMap).toHaveBeenCalledTimes(1);
  });

  it('names the partner by the latest position when geocoder answers cross', async () => {
    const answers: ((r: Record<string, unknown>[]) => void)[] = [];
    const t = await open({ replies: [ok(status(4))], geocode: () => new Promise((r) => answers.push(r)) });
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    t.live.next(docs({ lat: 1, lng: 1 }));
    t.live.next(docs({ lat: 2, lng: 2 }));
    // The answers are given in reverse: the one for the later position first, then the one for the
    // earlier. The late "Old Road" must not overwrite "New Road".
    answers[1]([{ road: 'New Road' }]);
    answers[0]([{ road: 'Old Road' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.address).toBe('New Road');
  });

  it('builds no map when the position fails, and keeps polling', async () => {
    const t = await open({
      replies: [ok(status(4)), ok(status(4)), ok(status(5))],
      position: () => Promise.reject(new Error('denied')),
    });
    t.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.maps.createMap).not.toHaveBeenCalled();
    expect(t.server.getLive).not.toHaveBeenCalled();
    expect(t.page.status).toBe(4);
    // a sentence stands where the map would be
    expect(t.page.mapUnavailable).toBe(true);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // `load` is true although no map was made, so the failed attempt is not repeated by the next
    // poll. The status 5 reply then shows that polling outlived the failure.
    expect(t.page.load).toBe(true);
    expect(t.maps.createMap).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/order');
    t.page.ngOnDestroy();
  });

  it.each([
    [5, 'Order Delivered Successfully', 'null'],
    [2, 'Sorry! Your order is cancelled.', '1'],
  ])('status %i: toast %o, the history as root, polling stops', async (code, toast, showAlert) => {
    // A third reply is queued so that polling which wrongly went on would find an answer and show
    // up as a third request, a second toast or a second navigation.
    const t = await open({ replies: [ok(status(4)), ok(status(code)), ok(status(code))] });
    t.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(t.feedback.toasts).toEqual([{ message: toast, kind: 'notice' }]);
    expect(t.nav.navigateRoot).toHaveBeenCalledExactlyOnceWith('/order');
    // the partner stops moving on the map while the history slides in
    expect(t.liveOpen()).toBe(0);
    // Delivery clears both show_alert and order_data with the text "null", whereas a cancelled
    // order leaves both as they were.
    expect(t.state.get('show_alert')).toBe(showAlert);
    expect(t.state.get('order_data')).toBe(code === 5 ? 'null' : '{"id":12}');
    await vi.advanceTimersByTimeAsync(POLL_MS * 2);
    expect(t.server.getStatus).toHaveBeenCalledTimes(2);
    // the router destroys the screen when the history becomes the root
    t.page.ngOnDestroy();
    expect(t.liveOpen()).toBe(0);
    expect(t.map.destroyed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends the live subscription and the map when destroyed, also while the map is still being made', async () => {
    const t = await open({ replies: [ok(status(4))] });
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.liveOpen()).toBe(1);
    t.page.ngOnDestroy();
    expect(t.liveOpen()).toBe(0);
    expect(t.map.destroyed).toBe(true);
    // The stream has no subscriber any more, so this position must not draw a marker on the
    // destroyed map.
    t.live.next(docs({ lat: 1, lng: 1 }));
    expect(t.map.shown).toHaveLength(0);

    let made!: (view: MapView) => void;
    const late = await (async () => {
      // TestBed refuses new providers once something has been injected, so it is reset before a
      // second page is opened in the same test.
      TestBed.resetTestingModule();
      return open({ replies: [ok(status(4))], createMap: () => new Promise((r) => (made = r)) });
    })();
    await late.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    late.page.ngOnDestroy();
    // The map arrives after the page is gone. The page must destroy it at once and open no stream,
    // or both would live on without an owner.
    made(late.map);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.map.destroyed).toBe(true);
    expect(late.server.getLive).not.toHaveBeenCalled();
  });

  it('ignores a reply that arrives after the screen is gone', async () => {
    let answer!: (reply: StatusReply) => void;
    const t = await open({ replies: [() => new Promise((r) => (answer = r))] });
    const pending = t.page.getStatus();
    t.page.ngOnDestroy();
    // Status 5 is the telling choice: on a living screen it would show a toast and move to the
    // history, so silence proves that the reply was dropped.
    answer(status(5));
    await pending;
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.feedback.toasts).toEqual([]);
  });

  it('dials the partner through the device', async () => {
    const t = await open({ replies: [ok(status(4))] });
    await t.page.getStatus();
    // Without `cancelable`, preventDefault() would have no effect and defaultPrevented would stay
    // false whatever callNow did.
    const event = new Event('click', { cancelable: true });
    t.page.callNow(event);
    expect(event.defaultPrevented).toBe(true);
    expect(t.device.dial).toHaveBeenCalledWith('9876500003');
  });

  it('without the maps script says the map cannot be shown, and draws it when the script comes late', async () => {
    let missing = true;
    const t = await open({
      replies: [ok(status(4)), ok(status(4))],
      createMap: async () => {
        if (missing) throw new ServiceUnavailable('maps', 'timeout');
        return t.map;
      },
    });
    t.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.mapUnavailable).toBe(true);
    expect(t.page.t('confirm_map_unavailable')).toBe('The map cannot be shown right now.');
    expect(t.server.getLive).not.toHaveBeenCalled();
    // the status part goes on
    expect(t.page.eta).toBe('3 min');
    missing = false;
    // Plays the script's arrival by calling the listeners the page registered. The map is then
    // tried again without waiting for a poll.
    t.late.forEach((l) => l());
    await vi.advanceTimersByTimeAsync(0);
    expect(t.page.mapUnavailable).toBe(false);
    expect(t.server.getLive).toHaveBeenCalledTimes(1);
    t.live.next(docs({ lat: 26.92, lng: 75.79 }));
    expect(t.map.shown).toHaveLength(1);
    // a second late notice builds nothing more
    t.late.forEach((l) => l());
    await vi.advanceTimersByTimeAsync(0);
    // Two calls in all: the one that failed for want of the script and the one that succeeded. The
    // second notice must find the map already there and add no third.
    expect(t.maps.createMap).toHaveBeenCalledTimes(2);
    t.page.ngOnDestroy();
    expect(t.late.size).toBe(0);
  });

  it.each([
    [
      'no position comes within the limit',
      (t: Awaited<ReturnType<typeof open>>) => vi.advanceTimersByTimeAsync(t.page.liveLimitMs),
    ],
    [
      'the stream fails',
      async (t: Awaited<ReturnType<typeof open>>) => t.live.error(new Error('unreachable')),
    ],
  ])('says it cannot follow the partner when %s, until a position comes', async (_case, outage) => {
    const t = await open({ replies: [ok(status(4))] });
    await t.page.getStatus();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.server.getLive).toHaveBeenCalled();
    // Stops one millisecond short of the limit, where the notice must not show yet. ngOnInit was
    // not called, so no poll interferes while time passes.
    await vi.advanceTimersByTimeAsync(t.page.liveLimitMs - 1);
    expect(t.page.liveUnavailable).toBe(false);
    await outage(t);
    expect(t.page.liveUnavailable).toBe(true);
    expect(t.page.t('confirm_live_unavailable')).toBe('We cannot follow the delivery partner right now.');
    // Only the silent stream can recover here: a Subject that has failed delivers nothing further,
    // so a position pushed after the error would not reach the page.
    if (_case.startsWith('no position')) {
      t.live.next(docs({ lat: 26.92, lng: 75.79 }));
      expect(t.page.liveUnavailable).toBe(false);
    }
    t.page.ngOnDestroy();
  });
});
