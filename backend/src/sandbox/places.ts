/*
 * Answers place search and place id lookups from the places table. Search lets SQL find the
 * matching rows and ranks them in memory, and each result carries an id of the form "place_" plus
 * the row number. The geocode route takes that id apart again to fetch the row, so both routes
 * must agree on the form. Other route groups use the same Places object for the places of a city.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { Api } from '../context.js';
import type { DB } from '../db.js';
import { S, haversineKm, likeContains, optPosition } from '../util.js';
import { replySchemas } from '../replies.js';
import { PlaceGeocode, Predictions } from './replies.js';

const ok = replySchemas(true);

/**
 * The text columns are used without null checks, search calling toLowerCase on four of them, so a
 * missing value has to be an empty string.
 */
export interface PlaceRow {
  id: number;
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

const MAX_PREDICTIONS = 8;

/** The seeded places that the stand-in geocoder and place search answer from. */
export class Places {
  private q;

  constructor(db: DB) {
    this.q = {
      all: db.prepare('SELECT * FROM places'),
      matching: db.prepare(
        `SELECT * FROM places
         WHERE (area || ' ' || street || ' ' || landmark || ' ' || locality) LIKE ? ESCAPE '\\' LIMIT 200`,
      ),
      byId: db.prepare('SELECT * FROM places WHERE id = ?'),
      inCity: db.prepare('SELECT * FROM places WHERE city_id = ? ORDER BY id'),
    };
  }

  all(): PlaceRow[] {
    return this.q.all.all() as PlaceRow[];
  }

  /** Places whose names hold the text, those starting with it first, then the nearest. */
  search(text: string, near?: { lat: number; lng: number }): PlaceRow[] {
    const lower = text.toLowerCase();
    // The query matches against four columns joined by spaces, so a text may run from the end of
    // one into the next. Ranking sees at most 200 rows.
    const rows = this.q.matching.all(likeContains(text)) as PlaceRow[];
    const starts = (p: PlaceRow) =>
      [p.area, p.landmark, p.street, p.locality].some((s) => s.toLowerCase().startsWith(lower)) ? 0 : 1;
    // A prefix match 9 km away still comes before a mid-name match 1 km away. Without a position
    // every distance is 0 and the lower id goes first.
    return rows
      .map((p) => ({ p, rank: starts(p), km: near ? haversineKm(near.lat, near.lng, p.lat, p.lng) : 0 }))
      .sort((a, b) => a.rank - b.rank || a.km - b.km || a.p.id - b.p.id)
      .slice(0, MAX_PREDICTIONS)
      .map(({ p }) => p);
  }

  byId(id: number): PlaceRow | undefined {
    return this.q.byId.get(id) as PlaceRow | undefined;
  }

  /** The city's places, in the order they were seeded. */
  inCity(cityId: number): PlaceRow[] {
    return this.q.inCity.all(cityId) as PlaceRow[];
  }
}

const description = (p: PlaceRow) => [p.landmark, p.area, p.street, p.locality].filter(Boolean).join(', ');
/**
 * The filter can only drop area or locality; the other two pieces contain fixed characters and are
 * never empty.
 */
const formatted = (p: PlaceRow) =>
  [`${p.street_no}, ${p.street}`, p.area, p.locality, `${p.state} ${p.postal_code}`]
    .filter(Boolean)
    .join(', ');

const searchQuery = Type.Object({
  input: Type.Optional(Type.String({ maxLength: 100 })),
  q: Type.Optional(Type.String({ maxLength: 100 })),
  lat: S.lat,
  lng: S.lng,
});

/** Place search and geocoding by place id over the seeded places, in the shapes a maps port expects. */
export function placeRoutes(app: Api, places: Places) {
  for (const path of ['/places', '/places/autocomplete']) {
    app.get(path, { schema: { querystring: searchQuery, response: ok(Predictions) } }, async (req) => {
      // An input that is present wins over q, even when it is blank.
      const text = (req.query.input ?? req.query.q ?? '').trim();
      if (!text) return [];
      return places
        .search(text, optPosition(req.query))
        .map((p) => ({ description: description(p), place_id: `place_${p.id}` }));
    });
  }

  app.get(
    '/places/geocode',
    {
      schema: {
        querystring: Type.Object({ place_id: Type.String({ maxLength: 100 }) }),
        response: ok(PlaceGeocode),
      },
    },
    async (req) => {
      // "place_12" gives 12. A malformed id and an unknown one are both reported in the status
      // field with empty results, not as HTTP errors.
      const m = /^place_([0-9]{1,9})$/.exec(req.query.place_id);
      if (!m) return { status: 'INVALID_REQUEST', results: [] };
      const p = places.byId(Number(m[1]));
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
