/*
 * Drives the address page through its public methods against a hand-moved map and fake backend,
 * geocoder, position and navigation. Each test calls open, which builds a fresh page and returns
 * it with the fakes it talks to; tests then call loadMap, move the map or choose a place, and
 * check the address box, the saved body and the navigation. Much of the page's work runs in
 * promises nobody awaits, so tests call settle before looking at the results. Several tests hold
 * an answer back on purpose to check what happens when replies come late or out of order.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { DeviceState } from '../../device-state';
import { Feedback } from '../../feedback';
import { ReverseGeocoder } from '../../platform/geocoder';
import type { LatLng, MapView, PlaceGeocode, PlacePrediction } from '../../platform/maps';
import { MapsService } from '../../platform/maps';
import { PositionService } from '../../platform/position';
import { ServiceUnavailable } from '../../platform/timed-load';
import { ServerRequests } from '../../server-requests';
import { FakeFeedback, testProviders } from '../../testing';
import { NO_ADDRESS } from '../../values';
import { AddressPage, MAP_ZOOM, NO_POSITION } from './address.page';
import './address.module';

/** A map whose centre moves only when told, and which tells its listeners when asked. */
class FakeMap implements MapView {
  /**
   * The page's unsubscribe function removes its listener from this set, so a map the page has
   * dropped no longer asks for addresses when moved.
   */
  listeners = new Set<() => void>();
  destroyed = false;
  constructor(public at: LatLng) {}
  center = () => this.at;
  /**
   * Moves the centre without calling the listeners, unlike moveTo, so centring on a chosen place
   * starts no address lookup in these tests.
   */
  setCenter = vi.fn((p: LatLng) => void (this.at = p));
  setZoom = vi.fn();
  onTilesLoaded(listener: () => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * Markers and routes are here to satisfy MapView; the address page uses none of them. The page
   * calls refresh with ?., so this fake can do without it.
   */
  addMarker = vi.fn();
  showRoute = vi.fn(async () => null);
  clearRoute = vi.fn();
  destroy() {
    this.destroyed = true;
  }
  /** The shopper drags the map and its tiles load. */
  moveTo(p: LatLng) {
    // The centre has to change before the listeners run, because the page's listener reads
    // center() to learn which point to name.
    this.at = p;
    this.listeners.forEach((l) => l());
  }
}

/**
 * What a test may change about the outside world; whatever is left out gets a default in open that
 * succeeds.
 */
interface Options {
  id?: string;
  position?: () => Promise<LatLng>;
  reverse?: (lat: number, lng: number) => Promise<Record<string, unknown>[]>;
  predictions?: (text: string) => Promise<PlacePrediction[]>;
  geocode?: () => Promise<PlaceGeocode>;
  save?: () => Promise<unknown>;
  /** The map's script cannot be had: createMap fails as the real providers do past their time limit. */
  noMaps?: boolean;
}

/**
 * Builds the page with its fakes. The default points differ so that a test can tell where a value
 * came from: the stored position is 26.9, 75.8, the device fix 1, 2 and a geocoded place 3, 4.
 */
async function open(options: Options = {}) {
  const maps_: FakeMap[] = [];
  // Read on each createMap call rather than once, so arrive can turn a failing maps service into a
  // working one midway through a test.
  let mapsMissing = !!options.noMaps;
  const late = new Set<() => void>();
  const maps = {
    createMap: vi.fn(async (_el: HTMLElement, o: { center: LatLng; zoom: number }) => {
      // Thrown inside an async function, so the page sees a rejected promise, which makeMap turns
      // into mapFailed.
      if (mapsMissing) throw new ServiceUnavailable('maps', 'timeout');
      const map = new FakeMap(o.center);
      maps_.push(map);
      return map;
    }),
    predictions: vi.fn(options.predictions ?? (async () => [])),
    geocodePlace: vi.fn(
      options.geocode ?? (async () => ({ status: 'OK', results: [{ location: { lat: 3, lng: 4 } }] })),
    ),
    // The page subscribes in a field initialiser, so this must exist even for tests in which no
    // script is late. The returned function lets a test check that the page unsubscribes.
    onLateArrival: (listener: () => void) => {
      late.add(listener);
      return () => late.delete(listener);
    },
  };
  /** The maps script comes after all. */
  const arrive = () => {
    // Cleared before the listeners are called: the page's listener calls createMap synchronously
    // and would fail again if the flag were still set.
    mapsMissing = false;
    late.forEach((l) => l());
  };
  const server = { saveAddress: vi.fn(options.save ?? (async () => ({ msg: 'done', data: { id: 4 } }))) };
  const nav = { navigateRoot: vi.fn(async () => true), navigateBack: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ user_id: '1', current_lat: '26.9', current_lng: '75.8' }),
      { provide: ServerRequests, useValue: server },
      { provide: NavController, useValue: nav },
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: MapsService, useValue: maps },
      {
        provide: PositionService,
        useValue: { current: vi.fn(options.position ?? (async () => ({ lat: 1, lng: 2 }))) },
      },
      {
        provide: ReverseGeocoder,
        useValue: {
          reverse: vi.fn(
            options.reverse ?? (async (lat: number, lng: number) => [{ road: `Road ${lat},${lng}` }]),
          ),
        },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ id: options.id ?? '1' }) } },
      },
    ],
  });
  // The page reads its texts from the device state while it is being constructed, so the state is
  // loaded first.
  await TestBed.inject(DeviceState).load();
  // Constructed directly, with no template rendered and no Ionic lifecycle: ionViewWillEnter does
  // not run, so tests call loadMap, and ngOnDestroy where needed, themselves.
  const page = TestBed.runInInjectionContext(() => new AddressPage());
  // Without a rendered view nothing fills the ViewChild, and makeMap returns early when it has no
  // element.
  page.mapArea = { nativeElement: document.createElement('div') };
  const feedback = TestBed.inject(Feedback) as unknown as FakeFeedback;
  const state = TestBed.inject(DeviceState);
  // A zero timer fires after the promise callbacks already queued, which lets lookups started with
  // void finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { page, maps, maps_, server, nav, alerts: feedback.alerts, feedback, state, settle, arrive, late };
}

describe('AddressPage', () => {
  // The page logs the failures it handles, and many tests provoke them; the spies keep that out of
  // the test output.
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  // The first address comes from the device fix, looked up by loadMap itself; the second comes
  // from the tiles listener. A successful lookup replaces the text in the box, even text put there
  // by hand.
  it('makes a map at the device position and follows its centre with the address', async () => {
    const { page, maps, maps_, settle } = await open();
    await page.loadMap();
    await settle();
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lat: 1, lng: 2 },
      zoom: MAP_ZOOM,
    });
    expect(page.address).toBe('Road 1,2');
    page.address = 'typed by hand';
    maps_[0].moveTo({ lat: 5, lng: 6 });
    await settle();
    expect(page.address).toBe('Road 5,6');
  });

  // makeMap drops the old map before it asks for the new one, so two maps never share the element.
  it('Locate Me replaces the map', async () => {
    const { page, maps_ } = await open();
    await page.loadMap();
    await page.loadMap();
    expect(maps_).toHaveLength(2);
    expect(maps_[0].destroyed).toBe(true);
    expect(page.map).toBe(maps_[1]);
  });

  // The first lookup, for the fix at 1, 2, is held open while the move to 7, 8 starts a second.
  // When the first is answered its number is 1 but addressAsked is already 2, so the page discards
  // it.
  it('keeps the last answer only for the current centre', async () => {
    let answerFirst: (r: Record<string, unknown>[]) => void = () => undefined;
    let calls = 0;
    const { page, maps_, settle } = await open({
      reverse: (lat, lng) =>
        ++calls === 1
          ? new Promise((resolve) => (answerFirst = resolve))
          : Promise.resolve([{ road: `R ${lat},${lng}` }]),
    });
    await page.loadMap();
    maps_[0].moveTo({ lat: 7, lng: 8 });
    await settle();
    answerFirst([{ road: 'stale' }]);
    await settle();
    expect(page.address).toBe('R 7,8');
  });

  it('writes "Address Not Available!" when reverse geocoding fails', async () => {
    const { page, settle } = await open({ reverse: () => Promise.reject(new Error('offline')) });
    await page.loadMap();
    await settle();
    expect(page.address).toBe(NO_ADDRESS);
  });

  // With neither a map nor a fix, centre() is null and saveAddress stops before it looks at the
  // type, so the stored position stays too. loadMap only sets the flag; the single toast comes
  // from saving.
  it('without a position says so and Save sends nothing', async () => {
    const { page, server, state, feedback } = await open({
      id: '0',
      position: () => Promise.reject(new Error('denied')),
    });
    await page.loadMap();
    expect(page.map).toBeNull();
    expect(page.noPosition).toBe(true);
    page.address = 'Somewhere';
    await page.saveAddress();
    expect(server.saveAddress).not.toHaveBeenCalled();
    expect(state.get('current_lat')).toBe('26.9');
    expect(feedback.toasts.map((t) => t.message)).toEqual([NO_POSITION]);
  });

  // With no map to recentre, the page creates one at the geocoded place, here the default 3, 4. A
  // successful creation is what clears noPosition.
  it('a chosen place gives the map its start when there was no position', async () => {
    const { page, maps } = await open({ position: () => Promise.reject(new Error('denied')) });
    await page.loadMap();
    await page.SelectSearchResult({ description: 'Hawa Mahal', place_id: 'place_3' });
    expect(maps.createMap).toHaveBeenCalledWith(expect.any(HTMLElement), {
      center: { lat: 3, lng: 4 },
      zoom: MAP_ZOOM,
    });
    expect(page.noPosition).toBe(false);
  });

  // Empty text is handled before the first await, so the list is empty as soon as onSearchInput
  // returns and the service is not asked: one call for 'Haw', none for ''.
  it('searches on every change and empties the list at once when the text goes', async () => {
    const { page, maps } = await open({
      predictions: async (text) => [{ description: `${text} Road`, place_id: 'place_1' }],
    });
    page.onSearchInput('Haw');
    await new Promise((r) => setTimeout(r, 0));
    expect(page.autocompleteItems).toEqual([{ description: 'Haw Road', place_id: 'place_1' }]);
    page.onSearchInput('');
    expect(page.autocompleteItems).toEqual([]);
    expect(maps.predictions).toHaveBeenCalledTimes(1);
  });

  // The geocoder's answer is held back so the checks in between see the page while it waits. The
  // place id is stored before the search is cleared, since the request needs it.
  it('choosing a prediction clears the search before the answer and centres the map', async () => {
    let answer: (a: PlaceGeocode) => void = () => undefined;
    const { page } = await open({ geocode: () => new Promise((resolve) => (answer = resolve)) });
    await page.loadMap();
    page.autocomplete.input = 'Hawa';
    page.autocompleteItems = [{ description: 'Hawa Mahal', place_id: 'place_3' }];
    const chosen = page.SelectSearchResult(page.autocompleteItems[0]);
    expect(page.autocomplete.input).toBe('');
    expect(page.autocompleteItems).toEqual([]);
    expect(page.placeid).toBe('place_3');
    answer({ status: 'OK', results: [{ location: { lat: 9, lng: 9 } }] });
    await chosen;
    expect(page.map!.setCenter).toHaveBeenCalledWith({ lat: 9, lng: 9 }, MAP_ZOOM);
  });

  it.each([
    [{ status: 'OK', results: [] }, 'No results found'],
    [{ status: 'OVER_QUERY_LIMIT', results: [] }, 'Geocoder failed due to: OVER_QUERY_LIMIT'],
  ])('tells the geocoder answer %j', async (answer, message) => {
    // Both answers have empty results, so the second row also shows that the status is checked
    // first: a quota failure is told by its status and not as a missing result.
    const { page, alerts } = await open({ geocode: async () => answer });
    await page.loadMap();
    await page.SelectSearchResult({ description: 'x', place_id: 'p' });
    expect(alerts).toEqual([message]);
    expect(page.map!.setCenter).not.toHaveBeenCalled();
  });

  // whatever the reply holds, the address is saved
  it.each([[{ msg: 'done', data: { id: 4 } }], [{ msg: 'Address saved' }], [{ msg: 'error', error: 'x' }]])(
    'after %o saves a delivery address at the map centre and goes back to checkout',
    async (reply) => {
      // Id '1' is what sends the address to the backend; the page treats any other id as a change
      // of the stored position.
      const { page, server, nav, state, feedback } = await open({ id: '1', save: async () => reply });
      await page.loadMap();
      (page.map as FakeMap).moveTo({ lat: 26.93, lng: 75.79 });
      // saveAddress reads just value.address from the form, so a bare object can stand in for
      // NgForm. That text takes precedence over the page's own address field.
      await page.saveAddress({ value: { address: '5, Nehru Marg' } } as never);
      expect(server.saveAddress).toHaveBeenCalledWith({
        address: '5, Nehru Marg',
        lat: 26.93,
        lng: 75.79,
        user_id: '1',
      });
      expect(nav.navigateBack).toHaveBeenCalledWith('/checkout');
      expect(feedback.toasts.map((t) => t.message)).toEqual(['Address Saved Successfully.']);
      expect(feedback.openOverlays).toBe(0);
      expect(state.get('current_lat')).toBe('26.9');
    },
  );

  it.each([
    [
      'a 4xx refusal',
      () =>
        Promise.reject(
          new HttpErrorResponse({ status: 400, error: { msg: 'error', error: 'address is required' } }),
        ),
      'address is required',
    ],
    ['a failed request', () => Promise.reject(new Error('offline')), null],
  ])('stays on the editor after %s', async (_case, save, message) => {
    // A refusal with a message of its own is shown as a toast; the plain error has none, so its
    // row carries null and the failure counter is checked instead.
    const { page, nav, feedback } = await open({ id: '1', save });
    await page.loadMap();
    await page.saveAddress({ value: { address: 'x' } } as never);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    expect(feedback.openOverlays).toBe(0);
    if (message) expect(feedback.toasts.map((t) => t.message)).toEqual([message]);
    else expect(feedback.failures).toBe(1);
  });

  // The other branch of saveAddress: the centre goes into the device state as strings, 26.95
  // becoming '26.95', and the typed text is not used at all.
  it('moves the stored position to the map centre without asking the backend', async () => {
    const { page, server, nav, state } = await open({ id: '0' });
    await page.loadMap();
    (page.map as FakeMap).moveTo({ lat: 26.95, lng: 75.81 });
    await page.saveAddress({ value: { address: 'x' } } as never);
    expect(state.get('current_lat')).toBe('26.95');
    expect(state.get('current_lng')).toBe('75.81');
    expect(server.saveAddress).not.toHaveBeenCalled();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home');
  });

  describe('without the maps script', () => {
    // loadMap stores the fix before it tries to make the map, so centre() can fall back to 1, 2.
    // Flat and landmark are trimmed and joined around the typed text with commas, ' B-12 '
    // becoming 'B-12'.
    it('says the map could not load and saves the typed address, flat and landmark at the device fix', async () => {
      const { page, server, nav, settle } = await open({ noMaps: true });
      await page.loadMap();
      await settle();
      expect(page.map).toBeNull();
      expect(page.mapFailed).toBe(true);
      // the position was had: nothing asks the shopper to allow location
      expect(page.noPosition).toBe(false);
      expect(page.centre()).toEqual({ lat: 1, lng: 2 });
      page.onAddressTyped('4 Tonk Road, Jaipur');
      page.flat = ' B-12 ';
      page.landmark = 'Opposite the park';
      await page.saveAddress({ value: { address: '4 Tonk Road, Jaipur' } } as never);
      expect(server.saveAddress).toHaveBeenCalledWith({
        address: 'B-12, 4 Tonk Road, Jaipur, Landmark: Opposite the park',
        lat: 1,
        lng: 2,
        user_id: '1',
      });
      expect(nav.navigateBack).toHaveBeenCalledWith('/checkout');
    });

    // The page reacts to a late script only when the map has failed and a fix is known. Because
    // text was typed, the new map is made with keepText, so its first tile load is skipped: the
    // move to 1, 2 changes nothing and the move to 7, 8 is named.
    it('a script that comes late gives the map, without replacing what the shopper typed', async () => {
      const { page, maps_, settle, arrive } = await open({ noMaps: true });
      await page.loadMap();
      await settle();
      page.onAddressTyped('typed while waiting');
      arrive();
      // The tiles listener is attached only after createMap has resolved, so moving the map before
      // this wait would reach nobody.
      await settle();
      expect(page.map).toBe(maps_[0]);
      expect(page.mapFailed).toBe(false);
      maps_[0].moveTo({ lat: 1, lng: 2 });
      await settle();
      expect(page.address).toBe('typed while waiting');
      // a later move of the map names the new centre as before
      maps_[0].moveTo({ lat: 7, lng: 8 });
      await settle();
      expect(page.address).toBe('Road 7,8');
    });

    it('a geocoder that gives up late leaves what the shopper typed meanwhile', async () => {
      let giveUp!: () => void;
      const { page, settle } = await open({
        noMaps: true,
        // giveUp is assigned when the page first asks for an address, which happens after the
        // platform and position promises resolve; hence the settle before it is used.
        reverse: () => new Promise((_resolve, reject) => (giveUp = () => reject(new Error('maps timeout')))),
      });
      const loading = page.loadMap();
      await settle();
      // Raises the edit count after the lookup began. A failed lookup then leaves the box alone,
      // whereas a successful one would still overwrite it.
      page.onAddressTyped('4 Tonk Road');
      giveUp();
      await loading;
      await settle();
      expect(page.address).toBe('4 Tonk Road');
    });

    it('the place search says when it cannot search, and clearing takes the sentence away', async () => {
      const { page } = await open({
        predictions: () => Promise.reject(new ServiceUnavailable('maps', 'failed')),
      });
      page.onSearchInput('MI Road');
      // onSearchInput returns nothing to await, so the test polls until the rejected search has
      // set the flag.
      await vi.waitFor(() => expect(page.searchFailed).toBe(true));
      expect(page.t('address_no_search')).toBe(
        'Place search is not available right now. Type the address below.',
      );
      page.ClearAutocomplete();
      expect(page.searchFailed).toBe(false);
    });
  });

  // Empty parts are filtered out before joining, so no stray comma or landmark label is sent.
  // Destroying the page must also remove its listener from the maps service, or a late script
  // would still call into it.
  it('sends only the address box when no flat number or landmark is given, and ends its late-script listener', async () => {
    const { page, server, late } = await open();
    await page.loadMap();
    await page.saveAddress({ value: { address: 'MI Road' } } as never);
    expect(server.saveAddress).toHaveBeenCalledWith(expect.objectContaining({ address: 'MI Road' }));
    page.ngOnDestroy();
    expect(late.size).toBe(0);
  });
});
