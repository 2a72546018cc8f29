import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import { S, badRequest, haversineKm, isAbsent, optCoord } from '../util.js';
import type { PlaceRow, Places } from './places.js';
import { replySchemas } from '../replies.js';
import { ReverseGeocode } from './replies.js';

const ok = replySchemas(true);

const MAX_KM = 50;

/**
 * Keys in the order a device geocoder lists them, largest first; the app reverses them and joins
 * every non-empty part. A name that a smaller part already gives (a district named like its city)
 * is left empty and the country goes by its name alone, so the line names each place once.
 */
const toResult = (p: PlaceRow) => {
  const seen = new Set<string>();
  const once = (name: string) => {
    const key = name.trim().toLowerCase();
    if (!key || seen.has(key)) return '';
    seen.add(key);
    return name;
  };
  // smallest first, so that the repeat left out is the larger part
  const landmark = p.landmark ? once(p.landmark) : '';
  const streetNo = once(p.street_no);
  const street = once(p.street);
  const area = once(p.area);
  const locality = once(p.locality);
  const district = once(p.district);
  const state = once(p.state);
  const postal = once(p.postal_code);
  return {
    countryName: once(p.country),
    postalCode: postal,
    administrativeArea: state,
    subAdministrativeArea: district,
    locality,
    subLocality: area,
    thoroughfare: street,
    subThoroughfare: streetNo,
    areasOfInterest: landmark ? [landmark] : [],
    latitude: p.lat,
    longitude: p.lng,
  };
};

export function geocodeRoutes(app: Api, places: Places) {
  app.get(
    '/geocode/reverse',
    {
      schema: {
        querystring: Type.Object({
          lat: S.lat,
          lng: S.lng,
          max: Type.Optional(Type.String({ pattern: '^[0-9]{1,2}$' })),
          locale: Type.Optional(Type.String({ maxLength: 35 })),
        }),
        response: ok(ReverseGeocode),
      },
    },
    async (req) => {
      const lat = optCoord(req.query.lat, 'lat');
      const lng = optCoord(req.query.lng, 'lng');
      if (lat === undefined || lng === undefined) throw badRequest('lat and lng are required');
      const max = isAbsent(req.query.max) ? 5 : Math.min(20, Math.max(1, Number(req.query.max)));
      return places
        .all()
        .map((p) => ({ p, km: haversineKm(lat, lng, p.lat, p.lng) }))
        .filter((x) => x.km <= MAX_KM)
        .sort((a, b) => a.km - b.km)
        .slice(0, max)
        .map((x) => toResult(x.p));
    },
  );
}
