import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { S, badRequest, haversineKm, optCoord, optPosition } from '../util.js';
import { findRoute } from './routes.js';
import { type CityGrid, cityGrids, gridBbox, streetFeatures } from './streets.js';

const coordPair = {
  type: 'string',
  pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?,-?[0-9]{1,3}(\\.[0-9]{1,15})?$',
} as const;

function parsePair(v: string, name: string): { lat: number; lng: number } {
  const [lat, lng] = v.split(',');
  const p = optPosition({ lat, lng });
  if (!p) throw badRequest(`${name} must be lat,lng`);
  return p;
}

const collections = new Map<number, string>();

/** A city's streets and seeded places as one GeoJSON FeatureCollection (kept as text: it never changes). */
function cityCollection(db: DB, g: CityGrid): string {
  let text = collections.get(g.cityId);
  if (!text) {
    const places = db
      .prepare('SELECT id, lat, lng, area, street, landmark FROM places WHERE city_id = ? ORDER BY id')
      .all(g.cityId) as {
      id: number;
      lat: number;
      lng: number;
      area: string;
      street: string;
      landmark: string;
    }[];
    text = JSON.stringify({
      type: 'FeatureCollection',
      bbox: gridBbox(g),
      properties: { city_id: g.cityId, name: g.name, center: { lat: g.lat, lng: g.lng } },
      features: [
        ...streetFeatures(g),
        ...places.map((p) => ({
          type: 'Feature',
          properties: { kind: 'place', name: p.landmark || p.area, area: p.area, place_id: `place_${p.id}` },
          geometry: { type: 'Point', coordinates: [p.lng, p.lat] },
        })),
      ],
    });
    collections.set(g.cityId, text);
  }
  return text;
}

const nearest = (p: { lat: number; lng: number }) =>
  cityGrids()
    .map((g) => ({ g, km: haversineKm(p.lat, p.lng, g.lat, g.lng) }))
    .sort((a, b) => a.km - b.km)[0]!.g;

export function mapRoutes(app: FastifyInstance, db: DB) {
  app.get('/map', async () => ({
    data: cityGrids().map((g) => ({ id: g.cityId, name: g.name, lat: g.lat, lng: g.lng, bbox: gridBbox(g) })),
  }));

  // ?city=<id>, or ?lat=&lng= (the city nearest the point), or ?bbox=minLng,minLat,maxLng,maxLat
  // (every city whose map meets the box)
  app.get<{ Querystring: { city?: string; lat?: string; lng?: string; bbox?: string } }>(
    '/map/geojson',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            city: { type: 'string', pattern: '^[0-9]{1,6}$' },
            lat: S.numberOrNull,
            lng: S.numberOrNull,
            bbox: { type: 'string', pattern: '^-?[0-9.]{1,20}(,-?[0-9.]{1,20}){3}$' },
          },
        },
      },
    },
    async (req, reply) => {
      const q = req.query;
      reply.type('application/geo+json; charset=utf-8').header('cache-control', 'public, max-age=3600');
      if (q.city !== undefined) {
        const g = cityGrids().find((c) => c.cityId === Number(q.city));
        if (!g) return reply.code(404).send({ msg: 'error', error: 'No map for this city' });
        return cityCollection(db, g);
      }
      if (q.bbox !== undefined) {
        const [w, s, e, n] = q.bbox.split(',').map(Number) as [number, number, number, number];
        optCoord(String(s), 'lat');
        optCoord(String(n), 'lat');
        const hit = cityGrids().filter((g) => {
          const [gw, gs, ge, gn] = gridBbox(g);
          return gw <= e && ge >= w && gs <= n && gn >= s;
        });
        const features = hit.flatMap((g) => JSON.parse(cityCollection(db, g)).features);
        return JSON.stringify({ type: 'FeatureCollection', features });
      }
      const p = optPosition(q);
      if (!p) throw badRequest('Give city, lat and lng, or bbox');
      return cityCollection(db, nearest(p));
    },
  );

  app.get<{ Params: { city: string } }>(
    '/map/:city',
    {
      schema: {
        params: { type: 'object', properties: { city: { type: 'string', pattern: '^[0-9]{1,6}$' } } },
      },
    },
    async (req, reply) => {
      const g = cityGrids().find((c) => c.cityId === Number(req.params.city));
      if (!g) return reply.code(404).send({ msg: 'error', error: 'No map for this city' });
      return reply.type('application/geo+json; charset=utf-8').send(cityCollection(db, g));
    },
  );

  // the route, or null when no street leads there (the caller may then draw a straight line)
  app.get<{ Querystring: { from: string; to: string } }>(
    '/route',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['from', 'to'],
          properties: { from: coordPair, to: coordPair },
        },
      },
    },
    async (req, reply) => {
      const route = findRoute(parsePair(req.query.from, 'from'), parsePair(req.query.to, 'to'));
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(route));
    },
  );
}
