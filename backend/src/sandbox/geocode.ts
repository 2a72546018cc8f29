import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { S, badRequest, haversineKm, isAbsent, optCoord } from '../util.js';

interface PlaceRow {
  lat: number;
  lng: number;
  country: string;
  country_code: string;
  postal_code: string;
  state: string;
  district: string;
  locality: string;
  area: string;
  street: string;
  street_no: string;
  landmark: string;
}

const MAX_KM = 50;

// Keys in the order a device geocoder lists them, largest first; the app reverses them.
const toResult = (p: PlaceRow) => ({
  countryName: p.country,
  countryCode: p.country_code,
  postalCode: p.postal_code,
  administrativeArea: p.state,
  subAdministrativeArea: p.district,
  locality: p.locality,
  subLocality: p.area,
  thoroughfare: p.street,
  subThoroughfare: p.street_no,
  areasOfInterest: p.landmark ? [p.landmark] : [],
  latitude: p.lat,
  longitude: p.lng,
});

export function geocodeRoutes(app: FastifyInstance, db: DB) {
  app.get<{ Querystring: { lat?: string; lng?: string; max?: string; locale?: string } }>(
    '/geocode/reverse',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['lat', 'lng'],
          properties: {
            lat: S.numberOrNull,
            lng: S.numberOrNull,
            max: { type: 'string', pattern: '^[0-9]{1,2}$' },
            locale: { type: 'string', maxLength: 35 },
          },
        },
      },
    },
    async (req) => {
      const lat = optCoord(req.query.lat, 'lat');
      const lng = optCoord(req.query.lng, 'lng');
      if (lat === undefined || lng === undefined) throw badRequest('lat and lng are required');
      const max = isAbsent(req.query.max) ? 5 : Math.min(20, Math.max(1, Number(req.query.max)));
      const places = db.prepare('SELECT * FROM places').all() as PlaceRow[];
      return places
        .map((p) => ({ p, km: haversineKm(lat, lng, p.lat, p.lng) }))
        .filter((x) => x.km <= MAX_KM)
        .sort((a, b) => a.km - b.km)
        .slice(0, max)
        .map((x) => toResult(x.p));
    },
  );
}
