import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { S, haversineKm, likeContains, optPosition } from '../util.js';

interface PlaceRow {
  id: number;
  lat: number;
  lng: number;
  area: string;
  street: string;
  street_no: string;
  landmark: string;
  locality: string;
  state: string;
  postal_code: string;
}

const MAX_PREDICTIONS = 8;

const description = (p: PlaceRow) => [p.landmark, p.area, p.street, p.locality].filter(Boolean).join(', ');
const formatted = (p: PlaceRow) =>
  [`${p.street_no}, ${p.street}`, p.area, p.locality, `${p.state} ${p.postal_code}`]
    .filter(Boolean)
    .join(', ');

/** Place search and geocoding by place id over the seeded places, in the shapes a maps port expects. */
export function placeRoutes(app: FastifyInstance, db: DB) {
  const search = async (req: { query: { input?: string; q?: string; lat?: string; lng?: string } }) => {
    const text = (req.query.input ?? req.query.q ?? '').trim();
    if (!text) return [];
    const near = optPosition(req.query);
    const lower = text.toLowerCase();
    const rows = db
      .prepare(
        `SELECT id, lat, lng, area, street, street_no, landmark, locality, state, postal_code FROM places
         WHERE (area || ' ' || street || ' ' || landmark || ' ' || locality) LIKE ? ESCAPE '\\' LIMIT 200`,
      )
      .all(likeContains(text)) as PlaceRow[];
    const starts = (p: PlaceRow) =>
      [p.area, p.landmark, p.street, p.locality].some((s) => s.toLowerCase().startsWith(lower)) ? 0 : 1;
    return rows
      .map((p) => ({ p, rank: starts(p), km: near ? haversineKm(near.lat, near.lng, p.lat, p.lng) : 0 }))
      .sort((a, b) => a.rank - b.rank || a.km - b.km || a.p.id - b.p.id)
      .slice(0, MAX_PREDICTIONS)
      .map(({ p }) => ({ description: description(p), place_id: `place_${p.id}` }));
  };
  const searchSchema = {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          input: { type: 'string', maxLength: 100 },
          q: { type: 'string', maxLength: 100 },
          lat: S.numberOrNull,
          lng: S.numberOrNull,
        },
      },
    },
  };
  type SearchQuery = { Querystring: { input?: string; q?: string; lat?: string; lng?: string } };
  app.get<SearchQuery>('/places', searchSchema, search);
  app.get<SearchQuery>('/places/autocomplete', searchSchema, search);

  app.get<{ Querystring: { place_id: string } }>(
    '/places/geocode',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['place_id'],
          properties: { place_id: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (req) => {
      const m = /^place_([0-9]{1,9})$/.exec(req.query.place_id);
      if (!m) return { status: 'INVALID_REQUEST', results: [] };
      const p = db
        .prepare(
          'SELECT id, lat, lng, area, street, street_no, landmark, locality, state, postal_code FROM places WHERE id = ?',
        )
        .get(Number(m[1])) as PlaceRow | undefined;
      if (!p) return { status: 'ZERO_RESULTS', results: [] };
      return {
        status: 'OK',
        results: [
          {
            place_id: req.query.place_id,
            formatted_address: formatted(p),
            lat: p.lat,
            lng: p.lng,
            location: { lat: p.lat, lng: p.lng },
          },
        ],
      };
    },
  );
}
