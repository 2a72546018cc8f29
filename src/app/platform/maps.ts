/** A point in degrees. */
export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapOptions {
  center: LatLng;
  zoom: number;
}

export interface MarkerOptions {
  /** Picture address; without one the map draws its own dot. */
  icon?: string;
  title?: string;
  /** Square size of the picture in px (36 unless given). */
  size?: number;
  /** Extra class of the marker's element, where the map draws one. */
  className?: string;
}

export interface MapMarker {
  setPosition(position: LatLng): void;
  remove(): void;
}

export interface RouteStep {
  text: string;
  distance_m: number;
}

export interface RouteSummary {
  distance_m: number;
  duration_s: number;
  steps: RouteStep[];
}

export interface PlacePrediction {
  description: string;
  place_id: string;
}

/** The place geocoder's answer: "OK", "ZERO_RESULTS" or another status text. */
export interface PlaceGeocode {
  status: string;
  results: { location: LatLng }[];
}

/** One map drawn into an element of the page. */
export interface MapView {
  center(): LatLng;
  setCenter(position: LatLng, zoom?: number): void;
  setZoom(zoom: number): void;
  /** Called each time the view has settled and its tiles are drawn (once after creation too). */
  onTilesLoaded(listener: () => void): () => void;
  addMarker(position: LatLng, options?: MarkerOptions): MapMarker;
  /**
   * Draws the driving route and writes its steps into the panel. Null when there is none or it
   * failed; the earlier drawing then stays.
   */
  showRoute(from: LatLng, to: LatLng, panel?: HTMLElement): Promise<RouteSummary | null>;
  clearRoute(): void;
  /** Measures the element again, after it has been shown or resized. */
  refresh?(): void;
  destroy(): void;
}

/** Map view, place autocomplete and the geocoder by place id. */
export abstract class MapsService {
  abstract createMap(element: HTMLElement, options: MapOptions): Promise<MapView>;
  abstract predictions(text: string): Promise<PlacePrediction[]>;
  abstract geocodePlace(placeId: string): Promise<PlaceGeocode>;
  /** Told when a provider's script that a screen gave up on arrives after all. */
  onLateArrival(_listener: () => void): () => void {
    return () => undefined;
  }
}

export function isLatLng(value: unknown): value is LatLng {
  const p = value as LatLng | null;
  return (
    !!p &&
    typeof p === 'object' &&
    typeof p.lat === 'number' &&
    typeof p.lng === 'number' &&
    Number.isFinite(p.lat) &&
    Number.isFinite(p.lng) &&
    Math.abs(p.lat) <= 90 &&
    Math.abs(p.lng) <= 180
  );
}

export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  return minutes >= 60 ? `${Math.floor(minutes / 60)} h ${minutes % 60} min` : `${minutes} min`;
}

/** Writes a route's summary and steps into the panel as plain text nodes. */
export function writeDirections(panel: HTMLElement, route: RouteSummary): void {
  const doc = panel.ownerDocument;
  panel.replaceChildren();
  const summary = doc.createElement('p');
  summary.className = 'directions-summary';
  summary.textContent = `${distanceText(route.distance_m)} · ${durationText(route.duration_s)}`;
  const list = doc.createElement('ol');
  list.className = 'directions-steps';
  for (const step of route.steps) {
    const item = doc.createElement('li');
    item.textContent = step.distance_m > 0 ? `${step.text} (${distanceText(step.distance_m)})` : step.text;
    list.appendChild(item);
  }
  panel.append(summary, list);
}

/** Reads a route reply of the sandbox; anything malformed counts as no route. */
export function readRoute(value: unknown): (RouteSummary & { points: LatLng[] }) | null {
  const r = value as Record<string, unknown> | null;
  if (!r || typeof r !== 'object' || !Array.isArray(r['points'])) return null;
  const points = (r['points'] as unknown[]).filter(isLatLng);
  if (points.length < 2) return null;
  const steps = Array.isArray(r['steps'])
    ? (r['steps'] as Record<string, unknown>[])
        .filter((s) => s && typeof s === 'object' && typeof s['text'] === 'string')
        .map((s) => ({ text: String(s['text']), distance_m: Number(s['distance_m']) || 0 }))
    : [];
  return {
    points,
    steps,
    distance_m: Number(r['distance_m']) || 0,
    duration_s: Number(r['duration_s']) || 0,
  };
}
