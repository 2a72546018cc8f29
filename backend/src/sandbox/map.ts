/*
 * Serves city maps as GeoJSON and driving routes as JSON. Each city's map is built from its
 * streets and seeded places on first request and then kept as text, which the handlers send
 * without serialising it again. A map can be asked for by city id, by the nearest point or by a
 * bounding box, the last merging several cities into one collection. Routes come from findRoute,
 * with the driving time adapted to the simulation speed.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import { S, badRequest, haversineKm, optCoord, optPosition } from '../util.js';
import type { Places } from './places.js';
import { findRoute } from './routes.js';
import { type CityGrid, cityGrids, gridBbox, streetFeatures } from './streets.js';
import { replySchemas } from '../replies.js';
import { DrivingRoute, GeoJson, Maps } from './replies.js';

const ok = replySchemas(true);

/**
 * Checks the form only, with up to three digits before the point, so "999,999" passes here;
 * parsePair then turns the text into a position.
 */
const coordPair = Type.String({
  pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?,-?[0-9]{1,3}(\\.[0-9]{1,15})?$',
});
const cityId = Type.String({ pattern: '^[0-9]{1,6}$' });

function parsePair(v: string, name: string): { lat: number; lng: number } {
  const [lat, lng] = v.split(',');
  const p = optPosition({ lat, lng });
  if (!p) throw badRequest(`${name} must be lat,lng`);
  return p;
}

/**
 * City id to finished GeoJSON text. Entries stay for the life of the process, so a place changed
 * after the first request for its city does not show until a restart.
 */
const collections = new Map<number, string>();

/** A city's streets and seeded places as one GeoJSON FeatureCollection (kept as text: it never changes). */
function cityCollection(places: Places, g: CityGrid): string {
  let text = collections.get(g.cityId);
  if (!text) {
    text = JSON.stringify({
      type: 'FeatureCollection',
      bbox: gridBbox(g),
      properties: { city_id: g.cityId, name: g.name, center: { lat: g.lat, lng: g.lng } },
      features: [
        ...streetFeatures(g),
        ...places.inCity(g.cityId).map((p) => ({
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

/**
 * Measures to each grid's own lat and lng, which the map publishes as the city's center, not to
 * its edge. The sort works on the new array that map returns, so the shared grid list keeps its
 * order. At least one grid must exist, or [0]! fails.
 */
const nearest = (p: { lat: number; lng: number }) =>
  cityGrids()
    .map((g) => ({ g, km: haversineKm(p.lat, p.lng, g.lat, g.lng) }))
    .sort((a, b) => a.km - b.km)[0]!.g;

export function mapRoutes(app: Api, places: Places, simSpeed = 1) {
  app.get('/map', { schema: { response: ok(Maps) } }, async () => ({
    data: cityGrids().map((g) => ({ id: g.cityId, name: g.name, lat: g.lat, lng: g.lng, bbox: gridBbox(g) })),
  }));

  // ?city=<id>, or ?lat=&lng= (the city nearest the point), or ?bbox=minLng,minLat,maxLng,maxLat
  // (every city whose map meets the box)
  app.get(
    '/map/geojson',
    {
      schema: {
        querystring: Type.Object({
          city: Type.Optional(cityId),
          lat: S.lat,
          lng: S.lng,
          bbox: Type.Optional(Type.String({ pattern: '^-?[0-9.]{1,20}(,-?[0-9.]{1,20}){3}$' })),
        }),
        // written from ready text
        response: ok.text(GeoJson),
      },
    },
    async (req, reply) => {
      const q = req.query;
      reply.type('application/geo+json; charset=utf-8').header('cache-control', 'public, max-age=3600');
      // When several selectors are given, city wins over bbox, and bbox over lat and lng.
      if (q.city !== undefined) {
        const g = cityGrids().find((c) => c.cityId === Number(q.city));
        if (!g) return reply.code(404).send({ msg: 'error', error: 'No map for this city' });
        return cityCollection(places, g);
      }
      if (q.bbox !== undefined) {
        const [w, s, e, n] = q.bbox.split(',').map(Number) as [number, number, number, number];
        optCoord(String(s), 'lat');
        optCoord(String(n), 'lat');
        // Two boxes meet when they overlap on both axes, and touching edges count: a city starting
        // at longitude 77 is hit by a box ending at 77.
        const hit = cityGrids().filter((g) => {
          const [gw, gs, ge, gn] = gridBbox(g);
          return gw <= e && ge >= w && gs <= n && gn >= s;
        });
        // Reads the features back out of the cached text, so the merged answer drops each city's
        // own bbox and properties. With no city hit it is a valid collection with an empty list.
        const features = hit.flatMap((g) => JSON.parse(cityCollection(places, g)).features);
        return JSON.stringify({ type: 'FeatureCollection', features });
      }
      const p = optPosition(q);
      if (!p) throw badRequest('Give city, lat and lng, or bbox');
      return cityCollection(places, nearest(p));
    },
  );

  app.get(
    '/map/:city',
    { schema: { params: Type.Object({ city: cityId }), response: ok.text(GeoJson) } },
    async (req, reply) => {
      const g = cityGrids().find((c) => c.cityId === Number(req.params.city));
      if (!g) return reply.code(404).send({ msg: 'error', error: 'No map for this city' });
      return reply.type('application/geo+json; charset=utf-8').send(cityCollection(places, g));
    },
  );

  // the route, or null when no street leads there (the caller may then draw a straight line)
  app.get(
    '/route',
    {
      schema: {
        querystring: Type.Object({ from: coordPair, to: coordPair }),
        response: ok.text(DrivingRoute),
      },
    },
    async (req, reply) => {
      const found = findRoute(parsePair(req.query.from, 'from'), parsePair(req.query.to, 'to'));
      // the demo's partners drive SIM_SPEED times as fast, and the time of the way says so
      const route = found && { ...found, duration_s: Math.round(found.duration_s / simSpeed) };
      // A missing route stays null through the step above and goes out as the JSON text "null".
      // With simSpeed 4, a 600 second drive is sent as 150 seconds, its distance unchanged.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(route));
    },
  );
}
