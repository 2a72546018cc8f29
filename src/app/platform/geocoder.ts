import type { GeocodeResult } from '../values';

/** Address parts for a position, best match first. */
export abstract class ReverseGeocoder {
  abstract reverse(lat: number, lng: number, max: number): Promise<GeocodeResult[]>;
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
 * Google's geocoder on the web. Its address components run from the smallest part to the
 * largest; they are handed on largest first, as device geocoders list their parts.
 */
export class GoogleGeocoder extends ReverseGeocoder {
  constructor(private readonly api: () => GoogleGeocoderApi | undefined) {
    super();
  }

  async reverse(lat: number, lng: number, max: number): Promise<GeocodeResult[]> {
    const api = this.api();
    if (!api) throw new Error('maps script not loaded');
    const { results } = await api.geocode({ location: { lat, lng } });
    return results.slice(0, max).map((result) => {
      const parts: GeocodeResult = {};
      [...result.address_components].reverse().forEach((component, index) => {
        parts[component.types[0] ?? `part${index}`] = component.long_name;
      });
      return parts;
    });
  }
}

type GoogleMapsGlobal = { google?: { maps?: { Geocoder?: new () => GoogleGeocoderApi } } };

/** The geocoder of the maps script that the start page loads when a maps key is set. */
export function googleGeocoderApi(): GoogleGeocoderApi | undefined {
  const Geocoder = (globalThis as GoogleMapsGlobal).google?.maps?.Geocoder;
  return Geocoder ? new Geocoder() : undefined;
}
