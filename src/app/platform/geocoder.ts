import type { GeocodeResult } from '../values';

/** Address parts for a position, best match first. */
export abstract class ReverseGeocoder {
  abstract reverse(lat: number, lng: number, max: number): Promise<GeocodeResult[]>;
  /** Told when a provider's script that an answer gave up on arrives after all. */
  onLateArrival(_listener: () => void): () => void {
    return () => undefined;
  }
}

/** The demo backend's geocoder over its seeded places. */
export class SandboxGeocoder extends ReverseGeocoder {
  constructor(
    private readonly baseUrl: string,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
  ) {
    super();
  }

  async reverse(lat: number, lng: number, max: number): Promise<GeocodeResult[]> {
    const locale = typeof navigator === 'undefined' ? 'en' : navigator.language;
    const url = `${this.baseUrl}geocode/reverse?lat=${lat}&lng=${lng}&max=${max}&locale=${encodeURIComponent(locale)}`;
    const reply = await this.fetchFn(url);
    if (!reply.ok) throw new Error(`geocoder ${reply.status}`);
    const results: unknown = await reply.json();
    return Array.isArray(results) ? results.filter((r) => r && typeof r === 'object') : [];
  }
}

/** The part of Google's geocoder used here. */
export interface GoogleGeocoderApi {
  geocode(request: { location: { lat: number; lng: number } }): Promise<{
    results: { address_components: { long_name: string; types: string[] }[] }[];
  }>;
}

/**
 * Google's geocoder on the web, from the maps script (waited for within its time limit). Its
 * address components run from the smallest part to the largest; they are handed on largest
 * first, as device geocoders list their parts.
 */
export class GoogleGeocoder extends ReverseGeocoder {
  private api: GoogleGeocoderApi | null = null;

  constructor(
    private readonly load: () => Promise<GoogleGeocoderApi>,
    private readonly lateArrival: (listener: () => void) => () => void = () => () => undefined,
  ) {
    super();
  }

  async reverse(lat: number, lng: number, max: number): Promise<GeocodeResult[]> {
    this.api ??= await this.load();
    const { results } = await this.api.geocode({ location: { lat, lng } });
    return results.slice(0, max).map((result) => {
      const parts: GeocodeResult = {};
      [...result.address_components].reverse().forEach((component, index) => {
        parts[component.types[0] ?? `part${index}`] = component.long_name;
      });
      return parts;
    });
  }

  override onLateArrival(listener: () => void): () => void {
    return this.lateArrival(listener);
  }
}
