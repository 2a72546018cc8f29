/*
 * Exercises the sandbox's street map from two sides: findRoute and the street grid are called
 * directly, while the map, route and place endpoints are asked over one server that the whole file
 * shares. The server is started before the first test and closed after the last. The tests read
 * from it without posting anything, so they don't depend on each other's order. Jaipur's centre is
 * the common reference point, and haversineKm gives the straight-line distances that routes are
 * measured against.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findRoute } from '../src/sandbox/routes.js';
import { GRID_SIZE, HALF_LINES, cityGrids, nodePosition } from '../src/sandbox/streets.js';
import { haversineKm } from '../src/util.js';
import { freshServer, getJson } from './helpers.js';

let app: FastifyInstance;
beforeAll(async () => {
  app = await freshServer();
});
afterAll(() => app.close());

const JAIPUR = { lat: 26.9124, lng: 75.7873 };
const metres = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  haversineKm(a.lat, a.lng, b.lat, b.lng) * 1000;

describe('findRoute', () => {
  it('follows the streets from corner to corner, with steps that add up to its length', () => {
    const to = { lat: 26.8549, lng: 75.8126 };
    // The non-null assertion is there for the compiler; the next check is what reports a missing
    // route.
    const r = findRoute(JAIPUR, to)!;
    expect(r).not.toBeNull();
    expect(r.points[0]).toEqual(JAIPUR);
    expect(r.points.at(-1)).toEqual(to);
    // between the two ends every piece runs along one street: north-south or east-west
    const inner = r.points.slice(1, -1);
    for (let k = 1; k < inner.length; k++) {
      const a = inner[k - 1]!;
      const b = inner[k]!;
      // The comparison is exact, so nodes on one street must share the very same latitude or
      // longitude, not merely close values. The two ends are left out because a requested position
      // may lie off the street lines.
      expect(a.lat === b.lat || a.lng === b.lng).toBe(true);
    }
    expect(r.distance_m).toBeGreaterThanOrEqual(metres(JAIPUR, to));
    // Also exact: the total has to equal the sum of the steps as they are reported, so rounding
    // the total apart from its steps could break this.
    expect(r.steps.reduce((s, x) => s + x.distance_m, 0)).toBe(r.distance_m);
    expect(r.steps[0]!.text).toMatch(/^Head (north|south|east|west) on /);
    expect(r.steps.at(-1)).toEqual({ text: 'Arrive at the destination', distance_m: 0 });
    expect(r.steps.slice(1, -1).every((s) => /^Turn (left|right) onto /.test(s.text))).toBe(true);
    expect(r.duration_s).toBeGreaterThan(0);
  });

  it('goes round a missing block instead of through it', () => {
    const g = cityGrids().find((c) => c.cityId === 1)!;
    // a lane block (not on a main row) that the map leaves out
    let gap: [number, number] | undefined;
    for (let i = 1; i < GRID_SIZE - 1 && !gap; i++) {
      // Main rows lie a multiple of 4 lines from the middle one and are skipped. Rows before the
      // middle give a negative difference, and -4 % 4 is -0, which still equals 0.
      if ((i - HALF_LINES) % 4 === 0) continue;
      // The column stops one short of the row's limit because the block runs from j to j + 1, and
      // both corners should stay inside the outermost line.
      for (let j = 1; j < GRID_SIZE - 2 && !gap; j++) if (!g.east[i]![j]) gap = [i, j];
    }
    expect(gap).toBeDefined();
    const a = nodePosition(g, gap![0], gap![1]);
    const b = nodePosition(g, gap![0], gap![1] + 1);
    const r = findRoute(a, b)!;
    expect(r).not.toBeNull();
    // The two corners are neighbours, so a route straight through the gap would be about as long
    // as the direct distance. Going round a square block takes three of its sides, about 3 times
    // that, which clears the factor of 2.
    expect(r.distance_m).toBeGreaterThan(metres(a, b) * 2);
  });

  it('finds no route off the map or between two cities', () => {
    expect(findRoute(JAIPUR, { lat: 24.5854, lng: 73.7125 })).toBeNull();
    // These two points are close together, so it is the lack of streets around them, not the
    // distance, that leaves no route.
    expect(findRoute({ lat: 10, lng: 10 }, { lat: 10.01, lng: 10.01 })).toBeNull();
  });
});

describe('/sandbox/route', () => {
  it('serves the route, and null where none leads', async () => {
    const ok = await getJson(app, '/sandbox/route?from=26.9124,75.7873&to=26.93,75.80');
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ distance_m: expect.any(Number), steps: expect.any(Array) });
    expect(ok.body.points.length).toBeGreaterThan(2);
    const none = await getJson(app, '/sandbox/route?from=26.9124,75.7873&to=24.5854,73.7125');
    // Finding no route is a normal answer: status 200 with a null body, unlike the 400 for a query
    // that can't be read.
    expect(none).toEqual({ status: 200, body: null });
  });

  // In order: no destination, a start that isn't numeric, a latitude beyond 90, and a semicolon
  // where the comma belongs.
  it.each(['from=26.9,75.7', 'from=abc&to=1,2', 'from=95,75&to=26.9,75.8', 'from=26.9;75.8&to=26.9,75.8'])(
    'refuses %s',
    async (q) => {
      const r = await getJson(app, `/sandbox/route?${q}`);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ msg: 'error', error: expect.any(String) });
    },
  );
});

describe('/sandbox/map', () => {
  it('lists the mapped cities', async () => {
    const r = await getJson(app, '/sandbox/map');
    // Further cities and another order are accepted; these four have to be present.
    expect(r.body.data.map((c: { name: string }) => c.name)).toEqual(
      expect.arrayContaining(['Jaipur', 'Udaipur', 'Jodhpur', 'Kota']),
    );
  });

  it('gives a city as GeoJSON: named streets and its places', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/map/geojson?city=1' });
    expect(res.headers['content-type']).toContain('application/geo+json');
    const fc = res.json();
    expect(fc.type).toBe('FeatureCollection');
    const streets = fc.features.filter(
      (f: { geometry: { type: string } }) => f.geometry.type === 'MultiLineString',
    );
    const places = fc.features.filter((f: { geometry: { type: string } }) => f.geometry.type === 'Point');
    expect(streets.length).toBeGreaterThan(50);
    expect(streets.some((f: { properties: { name: string } }) => f.properties.name === 'MI Road')).toBe(true);
    expect(places.map((f: { properties: { area: string } }) => f.properties.area)).toContain('Bani Park');
    // the map covers the city centre
    const [w, s, e, n] = fc.bbox;
    // The box is in GeoJSON order, west, south, east, north, so longitude comes first, unlike the
    // lat,lng order of the route query.
    expect(w < JAIPUR.lng && JAIPUR.lng < e && s < JAIPUR.lat && JAIPUR.lat < n).toBe(true);
    expect((await app.inject({ method: 'GET', url: '/sandbox/map/1' })).json()).toEqual(fc);
  });

  it('picks the city nearest a position, or those inside a box', async () => {
    const near = await getJson(app, '/sandbox/map/geojson?lat=24.59&lng=73.71');
    expect(near.body.properties.name).toBe('Udaipur');
    const box = await getJson(app, '/sandbox/map/geojson?bbox=75.7,26.8,75.9,27.0');
    // A feature without a city_id counts as city 1 here, so the check fails just for features that
    // name another city. The length check below keeps an empty list from passing.
    expect(
      box.body.features.every((f: { properties: { city_id?: number } }) => (f.properties.city_id ?? 1) === 1),
    ).toBe(true);
    expect(box.body.features.length).toBeGreaterThan(50);
  });

  // A well-formed id of no city gives 404; a query that names no city, position or box, or holds
  // an unreadable number, gives 400.
  it.each([
    ['/sandbox/map/geojson?city=77', 404],
    ['/sandbox/map/geojson', 400],
    ['/sandbox/map/geojson?lat=abc&lng=1', 400],
    ['/sandbox/map/77', 404],
  ])('refuses %s', async (url, status) => {
    expect((await getJson(app, url)).status).toBe(status);
  });
});

describe('/sandbox/places', () => {
  it('finds seeded places by any part of their name, nearest first, and geocodes them by id', async () => {
    const r = await getJson(app, '/sandbox/places/autocomplete?input=park&lat=26.9124&lng=75.7873');
    const names = r.body.map((p: { description: string }) => p.description);
    expect(names.some((d: string) => d.includes('Bani Park'))).toBe(true);
    expect(names.every((d: string) => /park/i.test(d))).toBe(true);
    const place = r.body[0];
    // The id comes from the search result, so this covers the path a client takes: search first,
    // then geocode the chosen place.
    const g = await getJson(app, `/sandbox/places/geocode?place_id=${place.place_id}`);
    expect(g.body).toMatchObject({
      status: 'OK',
      results: [{ location: { lat: expect.any(Number), lng: expect.any(Number) } }],
    });
    expect((await getJson(app, '/sandbox/places?q=Fateh')).body[0].description).toContain('Fateh Sagar');
  });

  it('takes wildcards literally and answers an empty search with nothing', async () => {
    // %25 is the URL form of a percent sign. In an SQL LIKE pattern % matches any text and _ any
    // one character, so unescaped they would return places instead of an empty list.
    expect((await getJson(app, '/sandbox/places/autocomplete?input=%25')).body).toEqual([]);
    expect((await getJson(app, '/sandbox/places/autocomplete?input=_')).body).toEqual([]);
    expect((await getJson(app, '/sandbox/places/autocomplete?input=')).body).toEqual([]);
  });

  it('tells an unknown or malformed place id by its status', async () => {
    // This id has the right form but belongs to no place, hence ZERO_RESULTS; the next one doesn't
    // have that form at all and gives INVALID_REQUEST.
    expect((await getJson(app, '/sandbox/places/geocode?place_id=place_999999')).body).toEqual({
      status: 'ZERO_RESULTS',
      results: [],
    });
    expect((await getJson(app, "/sandbox/places/geocode?place_id=1'%20OR%201=1")).body.status).toBe(
      'INVALID_REQUEST',
    );
  });
});
