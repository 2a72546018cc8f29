/*
 * Implements the map service with Leaflet, and takes place search, geocoding and routes from the
 * sandbox backend over JSON. createMap loads the library, builds a LeafletView and then adds
 * either a tile layer or the fetched GeoJSON drawing. The view holds back its listeners until
 * settled() is called, and afterwards tells them after map moves. Requests can outlive the view,
 * so late answers are checked against its removed flag and, for routes, a request number.
 */
import type { GeoJsonObject } from 'geojson';
import type * as Leaflet from 'leaflet';
import {
  LatLng,
  MapMarker,
  MapOptions,
  MapView,
  MapsService,
  MarkerOptions,
  PlaceGeocode,
  PlacePrediction,
  RouteSummary,
  isLatLng,
  readRoute,
  writeDirections,
} from './maps';

/** The part of Leaflet used here, so that tests can hand in a fake. */
export type LeafletLib = Pick<
  typeof Leaflet,
  'map' | 'tileLayer' | 'geoJSON' | 'circleMarker' | 'marker' | 'icon' | 'polyline'
>;

const STYLE_ID = 'leaflet-style';

/** Adds the non-injected Leaflet style bundle to the page once. */
function loadStyle(doc: Document = document): Promise<void> {
  // The id marks the style as already added, so a second map does not add another link.
  if (doc.getElementById(STYLE_ID)) return Promise.resolve();
  return new Promise((resolve) => {
    const link = doc.createElement('link');
    link.id = STYLE_ID;
    link.rel = 'stylesheet';
    link.href = 'leaflet.css';
    // a missing style leaves the map plain, not broken
    link.onload = link.onerror = () => resolve();
    doc.head.appendChild(link);
  });
}

/** Leaflet's ES module build, fetched with the first page that shows a map. */
export async function loadLeaflet(): Promise<LeafletLib> {
  // Waiting for both keeps the first map from being built before its style has arrived or failed.
  // Only the script import can make this fail, since loadStyle resolves on a load error too.
  const [lib] = await Promise.all([import('leaflet/dist/leaflet-src.esm.js'), loadStyle()]);
  return lib as unknown as LeafletLib;
}

type FetchFn = (url: string) => Promise<Response>;

async function getJson(fetchFn: FetchFn, url: string): Promise<unknown> {
  const reply = await fetchFn(url);
  // fetch resolves on HTTP error statuses as well, so they are turned into errors here.
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return reply.json();
}

const STREET_STYLE = { color: '#9e9e9e', weight: 4, opacity: 0.9 };
const AREA_STYLE = { color: '#c8e6c9', weight: 1, fillOpacity: 0.5 };
const ROUTE_STYLE = { color: '#f44336', weight: 5, opacity: 0.85 };

/**
 * Leaflet over the demo backend: its sandbox map of the seeded cities (streets and places as
 * GeoJSON on a plain ground, so a map shows offline), or a real tile server when one is set.
 */
export class LeafletMaps extends MapsService {
  constructor(
    private readonly sandboxUrl: string,
    private readonly tiles = '',
    private readonly load: () => Promise<LeafletLib> = loadLeaflet,
    private readonly fetchFn: FetchFn = (url) => fetch(url),
  ) {
    super();
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    const L = await this.load();
    element.classList.add('sandbox-map');
    const map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      zoomControl: true,
      attributionControl: !!this.tiles,
    });
    const view = new LeafletView(L, map, this.sandboxUrl, this.fetchFn);
    if (this.tiles) {
      L.tileLayer(this.tiles, { maxZoom: 19, attribution: '&copy; map data contributors' }).addTo(map);
      // With a tile server the view counts as ready at once, without waiting for tiles.
      view.settled();
    } else {
      // Not awaited: the caller gets a usable view while the drawing is still being fetched. The
      // view settles when the drawing ends, and also after a failed one, so listeners are not held
      // back for good.
      void this.drawSandboxMap(L, view, map, options.center).finally(() => view.settled());
    }
    return view;
  }

  private async drawSandboxMap(
    L: LeafletLib,
    view: LeafletView,
    map: Leaflet.Map,
    center: LatLng,
  ): Promise<void> {
    try {
      const features = await getJson(
        this.fetchFn,
        `${this.sandboxUrl}map/geojson?lat=${center.lat}&lng=${center.lng}`,
      );
      // The page may have closed the map during the request, and nothing may be added to a removed
      // map.
      if (view.removed) return;
      L.geoJSON(features as GeoJsonObject, {
        // The substring test covers MultiPolygon as well as Polygon.
        style: (feature) => (feature?.geometry.type.includes('Polygon') ? AREA_STYLE : STREET_STYLE),
        pointToLayer: (_feature, latlng) =>
          L.circleMarker(latlng, { radius: 4, color: '#616161', weight: 1, fillOpacity: 0.8 }),
        onEachFeature: (feature, layer) => {
          const name = (feature.properties as { name?: unknown } | null)?.name;
          // Features without a usable name get no tooltip.
          if (typeof name === 'string' && name) layer.bindTooltip(name);
        },
      }).addTo(map);
    } catch (error) {
      console.debug('sandbox map not available', error);
    }
  }

  async predictions(text: string): Promise<PlacePrediction[]> {
    const reply = await getJson(
      this.fetchFn,
      `${this.sandboxUrl}places/autocomplete?input=${encodeURIComponent(text)}`,
    );
    // The reply may be the bare list or an object holding it under predictions; any other shape
    // gives no predictions.
    const list = Array.isArray(reply) ? reply : (reply as { predictions?: unknown })?.predictions;
    if (!Array.isArray(list)) return [];
    // Entries lacking a text description or an id are dropped. Ids become strings, so 7 is handed
    // on as "7", the form geocodePlace takes.
    return list
      .filter((p) => p && typeof p.description === 'string' && p.place_id !== undefined)
      .map((p) => ({ description: p.description, place_id: String(p.place_id) }));
  }

  async geocodePlace(placeId: string): Promise<PlaceGeocode> {
    const reply = (await getJson(
      this.fetchFn,
      `${this.sandboxUrl}places/geocode?place_id=${encodeURIComponent(placeId)}`,
    )) as { status?: unknown; results?: unknown } | null;
    // A reply without a text status is reported as UNKNOWN_ERROR, so callers have a string to
    // compare.
    const status = typeof reply?.status === 'string' ? reply.status : 'UNKNOWN_ERROR';
    // A result may hold its position under location or directly as lat and lng. The direct form is
    // converted, so "48.2" becomes 48.2, and positions that isLatLng refuses are dropped.
    const results = Array.isArray(reply?.results) ? reply.results : [];
    return {
      status,
      results: results
        .map((r: { location?: unknown; lat?: unknown; lng?: unknown }) =>
          isLatLng(r?.location) ? r.location : { lat: Number(r?.lat), lng: Number(r?.lng) },
        )
        .filter(isLatLng)
        .map((location) => ({ location })),
    };
  }
}

class LeafletView implements MapView {
  /**
   * A set, so adding the same function twice still calls it once per move.
   */
  private readonly listeners = new Set<() => void>();
  private route: Leaflet.Polyline | null = null;
  private panel: HTMLElement | null = null;
  /**
   * Stays false until settled(), so moves during the first drawing are not reported.
   */
  private ready = false;
  /**
   * Number of the latest route request, used to recognise answers that were overtaken.
   */
  private routeAsked = 0;
  /** After destroy nothing touches the map: its panes are gone. */
  removed = false;

  constructor(
    private readonly L: LeafletLib,
    private readonly map: Leaflet.Map,
    private readonly sandboxUrl: string,
    private readonly fetchFn: FetchFn,
  ) {
    // Leaflet fires moveend after zooming as well as panning, so this one event covers both.
    map.on('moveend', () => this.notify());
  }

  /** The first drawing is done: from now on every settled move tells the listeners. */
  settled(): void {
    if (this.removed) return;
    this.ready = true;
    // Listeners added while the first drawing was under way get their first call here.
    this.notify();
  }

  private notify(): void {
    if (!this.ready || this.removed) return;
    // Loops over a copy, so a listener may add or remove listeners while it runs; one added now is
    // first called on the next move.
    for (const listener of [...this.listeners]) listener();
  }

  center(): LatLng {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }

  setCenter(position: LatLng, zoom?: number): void {
    if (this.removed) return;
    // Without a zoom the current one is kept; 0 is a valid zoom and is passed on.
    this.map.setView([position.lat, position.lng], zoom ?? this.map.getZoom());
  }

  setZoom(zoom: number): void {
    if (this.removed) return;
    this.map.setZoom(zoom);
  }

  onTilesLoaded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  addMarker(position: LatLng, options: MarkerOptions = {}): MapMarker {
    const size = options.size ?? 36;
    // With an icon, the bottom middle of the picture marks the position: size 36 gives the anchor
    // 18,36. Without one, a red dot is centred on the position.
    const layer = options.icon
      ? this.L.marker([position.lat, position.lng], {
          title: options.title,
          // a picture named by its title, not a focus stop: tapping a marker does nothing
          alt: options.title ?? '',
          keyboard: false,
          icon: this.L.icon({
            iconUrl: options.icon,
            iconSize: [size, size],
            iconAnchor: [size / 2, size],
            className: `map-marker ${options.className ?? ''}`.trim(),
          }),
        })
      : this.L.circleMarker([position.lat, position.lng], {
          radius: 9,
          color: '#ffffff',
          weight: 3,
          fillColor: '#f44336',
          fillOpacity: 1,
          className: `map-marker ${options.className ?? ''}`.trim(),
        });
    // After destroy the caller still gets a marker handle, but the layer is not put on the map.
    if (!this.removed) layer.addTo(this.map);
    return {
      setPosition: (p) => {
        if (!this.removed) layer.setLatLng([p.lat, p.lng]);
      },
      remove: () => void layer.remove(),
    };
  }

  async showRoute(from: LatLng, to: LatLng, panel?: HTMLElement): Promise<RouteSummary | null> {
    // Two requests in a row get the numbers 1 and 2. If the answer to 1 comes while routeAsked is
    // 2, its caller gets the summary and nothing is drawn.
    const asked = ++this.routeAsked;
    let route: ReturnType<typeof readRoute> = null;
    try {
      route = readRoute(
        await getJson(
          this.fetchFn,
          `${this.sandboxUrl}route?from=${from.lat},${from.lng}&to=${to.lat},${to.lng}`,
        ),
      );
    } catch (error) {
      console.debug('route not available', error);
    }
    // an answer overtaken by a newer request draws nothing
    if (asked !== this.routeAsked || this.removed) return route && summary(route);
    // Returns before clearRoute, so a failed request leaves the earlier route and its directions
    // in place.
    if (!route) return null;
    // Has to come before the panel is written: clearRoute empties the remembered panel, which may
    // be the same element.
    this.clearRoute();
    this.route = this.L.polyline(
      route.points.map((p) => [p.lat, p.lng] as [number, number]),
      ROUTE_STYLE,
    ).addTo(this.map);
    // Brings the whole route into view with 30 pixels to spare; the listeners hear of this move
    // through moveend.
    this.map.fitBounds(this.route.getBounds(), { padding: [30, 30] });
    if (panel) {
      // Remembered so that clearRoute can empty it later.
      this.panel = panel;
      writeDirections(panel, route);
    }
    return summary(route);
  }

  clearRoute(): void {
    this.route?.remove();
    this.route = null;
    this.panel?.replaceChildren();
    this.panel = null;
  }

  refresh(): void {
    // Leaflet caches the size of its element, so it has to be told after the element was resized
    // or first shown.
    if (!this.removed) this.map.invalidateSize();
  }

  destroy(): void {
    if (this.removed) return;
    // Set before the teardown, so a move event or a late answer from here on is ignored, and a
    // second destroy does nothing.
    this.removed = true;
    this.listeners.clear();
    this.routeAsked++;
    // The route line and its directions are taken away while the map still exists.
    this.clearRoute();
    // remove() stops a pan under way, but a zoom under way (a fitBounds, a zoom button) ends
    // on a timer that moves the panes remove() deleted: it is ended here, without moving
    const zooming = this.map as unknown as { _animatingZoom?: boolean };
    // The flag is internal to Leaflet, hence the cast; when it is false, the handler that ends a
    // zoom returns without moving anything.
    zooming._animatingZoom = false;
    this.map.remove();
  }
}

/**
 * Copies just the three summary fields, so the route's points are not handed to the caller.
 */
function summary(route: RouteSummary): RouteSummary {
  return { distance_m: route.distance_m, duration_s: route.duration_s, steps: route.steps };
}
