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
