/*
 * Implements the app's map contract on top of the Maps JavaScript API. One script load is shared
 * by the whole module; the service waits for it, then imports the library a call needs. A view is
 * built once the maps, marker and routes libraries are there, and it keeps its own listeners,
 * directions renderer and request counter, so that a late route answer is not drawn over a newer
 * one. A failed route or geocode comes back as a value, while a failed wait for the script or a
 * library rejects the call.
 */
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
} from './maps';
import { TimedLoad } from './timed-load';

/** The libraries of the Maps JavaScript API used here. */
export interface GoogleLibraries {
  maps: Pick<google.maps.MapsLibrary, 'Map'>;
  marker: Pick<google.maps.MarkerLibrary, 'Marker'>;
  routes: Pick<google.maps.RoutesLibrary, 'DirectionsService' | 'DirectionsRenderer'>;
  places: Pick<google.maps.PlacesLibrary, 'AutocompleteSuggestion'>;
  geocoding: Pick<google.maps.GeocodingLibrary, 'Geocoder'>;
  core: unknown;
}

/**
 * The name decides the result type: 'marker' gives a promise of the library that holds Marker.
 */
export type ImportLibrary = <K extends keyof GoogleLibraries>(name: K) => Promise<GoogleLibraries[K]>;

let loading: TimedLoad<ImportLibrary> | null = null;
let optionsSet = false;

/**
 * The Maps JavaScript API with the key from the settings, one load for the whole app (the start
 * begins it, the screens wait for it within the time limit).
 */
export function googleMapsLoad(key: string, limitMs: number): TimedLoad<ImportLibrary> {
  // The first call fixes the key and the limit; later calls get the same load back and their
  // arguments are ignored.
  loading ??= new TimedLoad<ImportLibrary>(
    'maps',
    async () => {
      const loader = await import('@googlemaps/js-api-loader');
      // a load tried again after a failure keeps the options of the first
      if (!optionsSet) loader.setOptions({ key, v: 'weekly' });
      optionsSet = true;
      // the bootstrap script has come once its core library answers
      await loader.importLibrary('core');
      return loader.importLibrary as unknown as ImportLibrary;
    },
    limitMs,
  );
  return loading;
}

/** Google Maps: map view, driving directions with their panel, place autocomplete and geocoder. */
export class GoogleMaps extends MapsService {
  /**
   * Made by the first geocodePlace and used again by later ones.
   */
  private geocoder: google.maps.Geocoder | null = null;

  constructor(private readonly script: TimedLoad<ImportLibrary>) {
    super();
  }

  private async lib<K extends keyof GoogleLibraries>(name: K): Promise<GoogleLibraries[K]> {
    const importLibrary = await this.script.get();
    // the libraries come from the same hosts as the script, within the same limit
    return this.script.within(importLibrary(name));
  }

  override onLateArrival(listener: () => void): () => void {
    return this.script.onLateArrival(() => listener());
  }

  async createMap(element: HTMLElement, options: MapOptions): Promise<MapView> {
    // Requested side by side. If one fails, the call rejects before a map has been put into the
    // element.
    const [maps, marker, routes] = await Promise.all([
      this.lib('maps'),
      this.lib('marker'),
      this.lib('routes'),
    ]);
    const map = new maps.Map(element, {
      center: options.center,
      zoom: options.zoom,
      mapTypeId: 'roadmap',
      disableDefaultUI: true,
      zoomControl: true,
    });
    return new GoogleView(map, marker, routes);
  }

  async predictions(text: string): Promise<PlacePrediction[]> {
    const places = await this.lib('places');
    const { suggestions } = await places.AutocompleteSuggestion.fetchAutocompleteSuggestions({
      input: text,
    });
    // A suggestion may come without a place prediction; it is dropped here, before text and
    // placeId are read.
    return suggestions
      .map((s) => s.placePrediction)
      .filter((p): p is google.maps.places.PlacePrediction => !!p)
      .map((p) => ({ description: p.text.toString(), place_id: p.placeId }));
  }

  async geocodePlace(placeId: string): Promise<PlaceGeocode> {
    const { Geocoder } = await this.lib('geocoding');
    this.geocoder ??= new Geocoder();
    const geocoder = this.geocoder;
    // The promise is settled from the callback because that carries a status for failures too: a
    // place without a match resolves with its status text and, as null results become [], an empty
    // list.
    return new Promise((resolve) => {
      void geocoder
        .geocode({ placeId }, (results, status) =>
          resolve({
            status: String(status),
            results: (results ?? []).map((r) => ({
              location: { lat: r.geometry.location.lat(), lng: r.geometry.location.lng() },
            })),
          }),
        )
        // the callback has had the status already; the promise's rejection repeats it
        ?.catch(() => undefined);
    });
  }
}

class GoogleView implements MapView {
  private readonly listeners: google.maps.MapsEventListener[] = [];
  private readonly directions: google.maps.DirectionsService;
  private renderer: google.maps.DirectionsRenderer | null = null;
  /**
   * Number of the newest route request. destroy raises it as well, so an answer still under way is
   * no longer drawn.
   */
  private routeAsked = 0;

  constructor(
    private readonly map: google.maps.Map,
    private readonly marker: GoogleLibraries['marker'],
    private readonly routes: GoogleLibraries['routes'],
  ) {
    this.directions = new routes.DirectionsService();
  }

  center(): LatLng {
    const c = this.map.getCenter();
    // Without a centre the answer is NaN, which isLatLng refuses; 0,0 would pass for a real place.
    return c ? { lat: c.lat(), lng: c.lng() } : { lat: NaN, lng: NaN };
  }

  setCenter(position: LatLng, zoom?: number): void {
    // Compared with undefined, so that a zoom of 0 is still applied.
    if (zoom !== undefined) this.map.setZoom(zoom);
    this.map.setCenter(position);
  }

  setZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  onTilesLoaded(listener: () => void): () => void {
    const handle = this.map.addListener('tilesloaded', listener);
    // Kept here too, so destroy can remove listeners whose owner never called the returned
    // function.
    this.listeners.push(handle);
    return () => handle.remove();
  }

  addMarker(position: LatLng, options: MarkerOptions = {}): MapMarker {
    // The global google namespace used for the size exists by now, as createMap builds a view only
    // after the libraries have loaded. Without a picture the icon stays undefined and the API
    // draws its default marker.
    const marker = new this.marker.Marker({
      map: this.map,
      position,
      title: options.title,
      icon: options.icon
        ? { url: options.icon, scaledSize: new google.maps.Size(options.size ?? 36, options.size ?? 36) }
        : undefined,
    });
    return {
      setPosition: (p) => marker.setPosition(p),
      remove: () => marker.setMap(null),
    };
  }

  async showRoute(from: LatLng, to: LatLng, panel?: HTMLElement): Promise<RouteSummary | null> {
    const asked = ++this.routeAsked;
    let result: google.maps.DirectionsResult;
    try {
      result = await this.directions.route({
        origin: from,
        destination: to,
        travelMode: 'DRIVING' as google.maps.TravelMode,
      });
    } catch (error) {
      console.debug('route not available', error);
      // Nothing has been touched at this point, so an earlier route stays on the map and in its
      // panel.
      return null;
    }
    const leg = result.routes[0]?.legs[0];
    // With two requests under way the first holds 1 and the second 2; when the first answers, 1
    // differs from 2 and its summary is returned without drawing.
    if (asked !== this.routeAsked || !leg) return leg ? legSummary(leg) : null;
    this.renderer ??= new this.routes.DirectionsRenderer({ map: this.map });
    // Null detaches the renderer from the panel of an earlier route when this one has none.
    this.renderer.setPanel(panel ?? null);
    this.renderer.setDirections(result);
    return legSummary(leg);
  }

  clearRoute(): void {
    // Taking the renderer off the map removes its line; the next showRoute then makes a new one.
    this.renderer?.setMap(null);
    this.renderer?.setPanel(null);
    this.renderer = null;
  }

  refresh(): void {
    // the Maps API follows its element's size by itself
  }

  destroy(): void {
    this.routeAsked++;
    this.listeners.forEach((l) => l.remove());
    this.clearRoute();
  }
}

/**
 * Missing distances and durations count as 0. Tags turn into spaces, not into nothing, so that
 * words on either side of a tag stay apart; runs of spaces then shrink to one, and "Turn
 * <b>left</b> onto" ends as "Turn left onto".
 */
function legSummary(leg: google.maps.DirectionsLeg): RouteSummary {
  return {
    distance_m: leg.distance?.value ?? 0,
    duration_s: leg.duration?.value ?? 0,
    // instructions come as markup from Google; only their text is handed on
    steps: leg.steps.map((s) => ({
      text: s.instructions
        .replace(/<[^>]*>/g, ' ')
        .replace(/\s+/g, ' ')
        .trim(),
      distance_m: s.distance?.value ?? 0,
    })),
  };
}
