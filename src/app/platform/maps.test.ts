/*
 * Exercises both map providers and the shared route helpers without a network or a real map
 * library. Fakes of Leaflet, fetch and the Google libraries go in through the constructors and
 * record layers, calls and listeners. A test drives a view obtained from createMap and then reads
 * those records. Several cases hold back or change an answer on purpose, to see what a view does
 * when a reply is late, empty or refused.
 */
import { GoogleLibraries, GoogleMaps, ImportLibrary } from './maps-google';
import { TimedLoad } from './timed-load';
import { LeafletLib, LeafletMaps } from './maps-leaflet';
import { readRoute, writeDirections } from './maps';

/** Just enough of Leaflet to see what the provider asks of it. */
function fakeLeaflet() {
  // Handlers by event name. Only setView fires any of them, those of 'moveend'.
  const handlers: Record<string, (() => void)[]> = {};
  let center = { lat: 0, lng: 0 };
  // One record per layer, in the order of creation. Records are never taken out; the flags tell a
  // layer that was merely built from one that was added or removed.
  const layers: { kind: string; args: unknown[]; removed: boolean; added: boolean; latlng?: unknown }[] = [];
  const layer = (kind: string, args: unknown[]) => {
    // For markers the first argument is the position; for the other kinds the field holds whatever
    // came first and is not looked at.
    const entry = { kind, args, removed: false, added: false, latlng: args[0] };
    layers.push(entry);
    const api = {
      // Returns the layer itself, as Leaflet does, so that chained calls work.
      addTo: () => ((entry.added = true), api),
      remove: () => void (entry.removed = true),
      setLatLng: (p: unknown) => void (entry.latlng = p),
      getBounds: () => 'bounds',
      bindTooltip: () => api,
    };
    return api;
  };
  const map = {
    on: (event: string, handler: () => void) => void (handlers[event] ??= []).push(handler),
    getCenter: () => center,
    getZoom: () => 16,
    setView: vi.fn(([lat, lng]: [number, number]) => {
      center = { lat, lng };
      // Runs the handlers before setView returns, so a test can expect the notice right after
      // setCenter without waiting.
      handlers['moveend']?.forEach((h) => h());
    }),
    setZoom: vi.fn(),
    fitBounds: vi.fn(),
    invalidateSize: vi.fn(),
    remove: vi.fn(),
  };
  const L = {
    map: vi.fn((_el: HTMLElement, options: { center: [number, number] }) => {
      center = { lat: options.center[0], lng: options.center[1] };
      return map;
    }),
    tileLayer: vi.fn((...args: unknown[]) => layer('tiles', args)),
    geoJSON: vi.fn((...args: unknown[]) => layer('geojson', args)),
    circleMarker: vi.fn((...args: unknown[]) => layer('circle', args)),
    marker: vi.fn((...args: unknown[]) => layer('marker', args)),
    icon: vi.fn((options: unknown) => options),
    polyline: vi.fn((...args: unknown[]) => layer('polyline', args)),
  };
  // The joined type passes as Leaflet for the provider while the tests still reach the mocks
  // behind each function.
  return { L: L as unknown as LeafletLib & typeof L, map, layers };
}

/**
 * The first key contained in the address picks the reply. An address without a match gets a 404
 * answer, not a rejected promise.
 */
function fakeFetch(replies: Record<string, unknown>) {
  return vi.fn(async (url: string) => {
    const key = Object.keys(replies).find((k) => url.includes(k));
    if (!key) return new Response('not found', { status: 404 });
    // A new Response per call, since a body can be read only once.
    return new Response(JSON.stringify(replies[key]), { status: 200 });
  });
}

/**
 * Two points are the fewest readRoute accepts, and 1500 m is written as "1.5 km" by distanceText.
 */
const ROUTE = {
  points: [
    { lat: 1, lng: 2 },
    { lat: 1.5, lng: 2.5 },
  ],
  distance_m: 1500,
  duration_s: 240,
  steps: [{ text: 'Head north on MI Road', distance_m: 1500 }],
};

describe('Leaflet maps over the sandbox', () => {
  it('draws the sandbox map, then tells listeners after each settled move', async () => {
    const { L, layers } = fakeLeaflet();
    const fetchFn = fakeFetch({ 'map/geojson': { type: 'FeatureCollection', features: [] } });
    const maps = new LeafletMaps('/sandbox/', '', async () => L, fetchFn);
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 26.9, lng: 75.8 },
      zoom: 16,
    });
    const heard = vi.fn();
    view.onTilesLoaded(heard);
    // This first notice needs no move; it follows the drawing of the sandbox map, which takes a
    // few async steps.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    expect(fetchFn).toHaveBeenCalledWith('/sandbox/map/geojson?lat=26.9&lng=75.8');
    expect(layers.map((l) => l.kind)).toEqual(['geojson']);
    view.setCenter({ lat: 27, lng: 76 }, 16);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(view.center()).toEqual({ lat: 27, lng: 76 });
  });

  it('uses a real tile server when one is set', async () => {
    const { L } = fakeLeaflet();
    const fetchFn = fakeFetch({});
    const maps = new LeafletMaps(
      '/sandbox/',
      'https://tiles.example/{z}/{x}/{y}.png',
      async () => L,
      fetchFn,
    );
    await maps.createMap(document.createElement('div'), { center: { lat: 1, lng: 2 }, zoom: 16 });
    expect(L.tileLayer).toHaveBeenCalledWith('https://tiles.example/{z}/{x}/{y}.png', expect.anything());
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('draws a route with its steps in the panel, and keeps it when a later route fails', async () => {
    const { L, layers } = fakeLeaflet();
    // Read at the time of each request, so changing the variable changes what the next route
    // request gets.
    let reply: unknown = ROUTE;
    const fetchFn = vi.fn(async (url: string) =>
      url.includes('route') ? new Response(JSON.stringify(reply)) : new Response('{}'),
    );
    const maps = new LeafletMaps('/sandbox/', '', async () => L, fetchFn);
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 1, lng: 2 },
      zoom: 16,
    });
    const panel = document.createElement('div');
    const summary = await view.showRoute({ lat: 1, lng: 2 }, { lat: 1.5, lng: 2.5 }, panel);
    expect(fetchFn).toHaveBeenCalledWith('/sandbox/route?from=1,2&to=1.5,2.5');
    // The reply's points serve the drawing only; toEqual would fail if they were left in the
    // summary.
    expect(summary).toEqual({ distance_m: 1500, duration_s: 240, steps: ROUTE.steps });
    expect(panel.textContent).toContain('Head north on MI Road (1.5 km)');
    // Sent as the JSON text "null", which readRoute turns into no route.
    reply = null;
    expect(await view.showRoute({ lat: 1, lng: 2 }, { lat: 9, lng: 9 }, panel)).toBeNull();
    // One line still on the map means the failed request neither removed the old drawing nor added
    // a second one.
    expect(layers.filter((l) => l.kind === 'polyline' && !l.removed)).toHaveLength(1);
    expect(panel.textContent).toContain('Head north');
    view.clearRoute();
    expect(panel.textContent).toBe('');
  });

  it('touches nothing of the map once destroyed, and ends a zoom under way', async () => {
    const { L, map, layers } = fakeLeaflet();
    // Each request leaves its resolver here, in order: index 0 is the map data asked for by
    // createMap, index 1 the route. The test thus decides when each answer comes.
    const answers: ((body: unknown) => void)[] = [];
    const fetchFn = vi.fn(
      () => new Promise<Response>((r) => answers.push((body) => r(new Response(JSON.stringify(body))))),
    );
    const maps = new LeafletMaps('/sandbox/', '', async () => L, fetchFn);
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 1, lng: 2 },
      zoom: 16,
    });
    const marker = view.addMarker({ lat: 1, lng: 2 });
    const route = view.showRoute({ lat: 1, lng: 2 }, { lat: 1.5, lng: 2.5 });
    const heard = vi.fn();
    view.onTilesLoaded(heard);
    // Leaflet's zoom animation ends on a timer that moves the panes
    Object.assign(map, { _animatingZoom: true });

    // Destroyed while both requests are open and the zoom flag is set.
    view.destroy();
    expect(map.remove).toHaveBeenCalledTimes(1);
    expect((map as unknown as { _animatingZoom: boolean })._animatingZoom).toBe(false);
    // Layers recorded from this index on were made after the view was destroyed.
    const drawn = layers.length;
    answers[0]!({ type: 'FeatureCollection', features: [] });
    answers[1]!(ROUTE);
    // The route promise must still settle, or a screen waiting for it would hang.
    await route;
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledTimes(2));
    // From here to the second destroy, a screen still holding the view or the marker goes on using
    // them; the checks below show that none of it reaches the map.
    marker.setPosition({ lat: 3, lng: 4 });
    view.addMarker({ lat: 5, lng: 6 });
    view.setCenter({ lat: 7, lng: 8 });
    view.setZoom(12);
    view.refresh?.();
    view.destroy();

    expect(L.geoJSON).not.toHaveBeenCalled();
    expect(L.polyline).not.toHaveBeenCalled();
    // The marker is the first record because the map data had not arrived when it was added. It
    // keeps [1, 2], although setPosition was called with 3, 4.
    expect(layers[0]!.latlng).toEqual([1, 2]);
    // addMarker still builds one layer, so the caller gets a handle, but that layer is not added
    // to the map.
    expect(layers.slice(drawn).map((l) => l.added)).toEqual([false]);
    for (const touch of [map.fitBounds, map.setView, map.setZoom, map.invalidateSize]) {
      expect(touch).not.toHaveBeenCalled();
    }
    expect(map.remove).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
  });

  it('maps place predictions and the geocoder answer', async () => {
    // The second prediction has neither of the expected fields and must be left out of the result.
    const fetchFn = fakeFetch({
      'places/autocomplete': [{ description: 'Hawa Mahal, Badi Choupad', place_id: 'place_3' }, { bad: 1 }],
      'places/geocode': {
        status: 'OK',
        results: [{ lat: 26.92, lng: 75.82, location: { lat: 26.92, lng: 75.82 } }],
      },
    });
    const maps = new LeafletMaps('/sandbox/', '', async () => fakeLeaflet().L, fetchFn);
    expect(await maps.predictions('hawa & co')).toEqual([
      { description: 'Hawa Mahal, Badi Choupad', place_id: 'place_3' },
    ]);
    // The space becomes %20 and the ampersand %26; a bare ampersand would end the input parameter
    // after "hawa ".
    expect(fetchFn).toHaveBeenCalledWith('/sandbox/places/autocomplete?input=hawa%20%26%20co');
    // The reply gives the coordinates twice; only the nested location is handed on.
    expect(await maps.geocodePlace('place_3')).toEqual({
      status: 'OK',
      results: [{ location: { lat: 26.92, lng: 75.82 } }],
    });
  });

  it('markers are vector dots unless a picture is given', async () => {
    const { L, layers } = fakeLeaflet();
    // With a tile address set, the base layer is 'tiles', which is why that kind comes first in
    // the list below.
    const maps = new LeafletMaps('/sandbox/', 'x', async () => L, fakeFetch({}));
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 1, lng: 2 },
      zoom: 16,
    });
    const dot = view.addMarker({ lat: 1, lng: 2 });
    view.addMarker({ lat: 1, lng: 2 }, { icon: 'assets/d.png', size: 50, className: 'partner-marker' });
    expect(layers.map((l) => l.kind)).toEqual(['tiles', 'circle', 'marker']);
    // One size makes a square, 50 giving [50, 50], and the extra class is added to the marker's
    // own class instead of replacing it.
    expect(L.icon).toHaveBeenCalledWith(
      expect.objectContaining({
        iconUrl: 'assets/d.png',
        iconSize: [50, 50],
        className: 'map-marker partner-marker',
      }),
    );
    dot.setPosition({ lat: 3, lng: 4 });
    // A lat/lng object has become Leaflet's pair, latitude first.
    expect(layers[1].latlng).toEqual([3, 4]);
  });
});

describe('route replies', () => {
  // The third reply has one valid point, too few for a line. In the last, isLatLng refuses both
  // points: one has a text as latitude, the other has no longitude.
  it.each([null, {}, { points: [{ lat: 1, lng: 2 }] }, { points: [{ lat: 'x' }, { lat: 1 }] }])(
    'a malformed route %j is no route',
    (reply) => expect(readRoute(reply)).toBeNull(),
  );

  it('writes steps as text, never as markup', () => {
    const panel = document.createElement('div');
    writeDirections(panel, {
      distance_m: 200,
      duration_s: 30,
      steps: [{ text: '<img src=x onerror=alert(1)>', distance_m: 200 }],
    });
    // Set through textContent, the tag is mere characters: no image element exists, yet its text
    // can be read in the panel.
    expect(panel.querySelector('img')).toBeNull();
    expect(panel.textContent).toContain('<img');
  });
});

describe('Google maps', () => {
  function fakeGoogle() {
    // Holds the latest listener per event, so a test can fire it by hand.
    const listeners: Record<string, () => void> = {};
    // The same renderer object is returned for each DirectionsRenderer made, which lets a test
    // inspect the calls a view made on it.
    const renderer = { setMap: vi.fn(), setPanel: vi.fn(), setDirections: vi.fn() };
    const route = vi.fn();
    // A constructor that returns an object hands that object to `new`, so the view works with the
    // plain objects given here.
    const libs = {
      maps: {
        Map: vi.fn(function () {
          return {
            addListener: (event: string, l: () => void) => ((listeners[event] = l), { remove: vi.fn() }),
            getCenter: () => ({ lat: () => 5, lng: () => 6 }),
            setCenter: vi.fn(),
            setZoom: vi.fn(),
          };
        }),
      },
      marker: { Marker: vi.fn() },
      routes: {
        DirectionsService: vi.fn(function () {
          return { route };
        }),
        DirectionsRenderer: vi.fn(function () {
          return renderer;
        }),
      },
      places: {
        AutocompleteSuggestion: {
          fetchAutocompleteSuggestions: vi.fn(async () => ({
            suggestions: [
              { placePrediction: { text: { toString: () => 'MI Road, Jaipur' }, placeId: 'ChIJ1' } },
              {},
            ],
          })),
        },
      },
      geocoding: {
        Geocoder: vi.fn(function () {
          return {
            geocode: (_r: unknown, cb: (results: unknown[], status: string) => void) => {
              // Answers through the callback before the promise is returned; geocodePlace takes
              // its result from the callback alone.
              cb([{ geometry: { location: { lat: () => 1, lng: () => 2 } } }], 'OK');
              return Promise.resolve();
            },
          };
        }),
      },
    } as unknown as GoogleLibraries;
    // Built over its own TimedLoad, so googleMapsLoad and its module-wide state play no part and
    // the tests stay independent of each other.
    const maps = new GoogleMaps(
      new TimedLoad<ImportLibrary>(
        'maps',
        async () => (async (name: keyof GoogleLibraries) => libs[name]) as ImportLibrary,
        0,
      ),
    );
    return { maps, listeners, renderer, route };
  }

  it('maps predictions, the place geocoder and the tiles-loaded notice', async () => {
    const { maps, listeners } = fakeGoogle();
    // The second suggestion of the fake has no placePrediction and is gone from the list.
    expect(await maps.predictions('MI')).toEqual([{ description: 'MI Road, Jaipur', place_id: 'ChIJ1' }]);
    expect(await maps.geocodePlace('ChIJ1')).toEqual({
      status: 'OK',
      results: [{ location: { lat: 1, lng: 2 } }],
    });
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 1, lng: 2 },
      zoom: 16,
    });
    const heard = vi.fn();
    view.onTilesLoaded(heard);
    listeners['tilesloaded']();
    expect(heard).toHaveBeenCalled();
    // 5 and 6 come from the fake map, not from the options 1 and 2: center() asks the map each
    // time.
    expect(view.center()).toEqual({ lat: 5, lng: 6 });
  });

  it('draws directions into the panel and sums up the leg in plain text', async () => {
    const { maps, renderer, route } = fakeGoogle();
    // Only the first leg of the first route is read for the summary.
    route.mockResolvedValue({
      routes: [
        {
          legs: [
            {
              distance: { value: 1200 },
              duration: { value: 300 },
              steps: [{ instructions: 'Turn <b>left</b> onto MI Road', distance: { value: 1200 } }],
            },
          ],
        },
      ],
    });
    const view = await maps.createMap(document.createElement('div'), {
      center: { lat: 1, lng: 2 },
      zoom: 16,
    });
    const panel = document.createElement('div');
    const summary = await view.showRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, panel);
    expect(summary).toEqual({
      distance_m: 1200,
      duration_s: 300,
      steps: [{ text: 'Turn left onto MI Road', distance_m: 1200 }],
    });
    expect(renderer.setPanel).toHaveBeenCalledWith(panel);
    // Replaces the earlier answer: route requests reject from now on, and showRoute logs the error
    // to console.debug, silenced on the next line.
    route.mockRejectedValue(new Error('ZERO_RESULTS'));
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(await view.showRoute({ lat: 1, lng: 2 }, { lat: 3, lng: 4 }, panel)).toBeNull();
    // clearRoute would call setMap(null), so its absence shows that the drawing outlived the
    // failed request.
    expect(renderer.setMap).not.toHaveBeenCalledWith(null);
  });
});
