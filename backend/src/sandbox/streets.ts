import { CITIES, STREETS } from '../../seed/catalog.js';

// The sandbox street map: around each seeded city centre a grid of streets 250 m apart, 10 km
// out each way. Every fourth street is a main road and runs through; some blocks of the lanes
// between them are missing, so that routes have to turn. Made from the seed, the same every time.

export const SPACING_KM = 0.25;
export const HALF_LINES = 40; // 40 × 250 m = 10 km each way
const SIZE = 2 * HALF_LINES + 1;

const MAIN_NAMES = [
  ...STREETS,
  'Station Link Road',
  'Sardar Patel Marg',
  'Bhagat Singh Marg',
  'Subhash Marg',
  'Tilak Marg',
  'Azad Marg',
  'Park Street',
  'Lake Road',
  'Fort Road',
  'College Road',
  'Hospital Road',
  'Mill Road',
  'Canal Road',
];

export interface CityGrid {
  cityId: number;
  name: string;
  lat: number;
  lng: number;
  dLat: number;
  dLng: number;
  /** open[dir][i][j]: the block from node (i, j) one step east (dir 0) or north (dir 1) exists */
  east: boolean[][];
  north: boolean[][];
}

/** Node (i, j): i counts rows south to north, j columns west to east, both 0..SIZE-1. */
export const GRID_SIZE = SIZE;

const isMain = (k: number) => (k - HALF_LINES) % 4 === 0;

function hash(...n: number[]): number {
  let h = 2166136261;
  for (const x of n) {
    h ^= x + 0x9e3779b9;
    h = Math.imul(h, 16777619) >>> 0;
  }
  return h;
}

/** The name of row i (runs east-west) or column j (runs north-south). */
export function streetName(grid: CityGrid, dir: 'row' | 'col', k: number): string {
  const off = k - HALF_LINES;
  if (isMain(k)) {
    const n = (off / 4) * 2 + (dir === 'row' ? 0 : 1) + grid.cityId * 3;
    return MAIN_NAMES[((n % MAIN_NAMES.length) + MAIN_NAMES.length) % MAIN_NAMES.length]!;
  }
  return dir === 'row'
    ? `${off < 0 ? 'South' : 'North'} Cross ${Math.abs(off)}`
    : `${off < 0 ? 'West' : 'East'} Lane ${Math.abs(off)}`;
}

function buildGrid(c: { id: number; name: string; lat: number; lng: number }): CityGrid {
  const dLat = SPACING_KM / 110.574;
  const dLng = SPACING_KM / (111.32 * Math.cos((c.lat * Math.PI) / 180));
  const east: boolean[][] = [];
  const north: boolean[][] = [];
  for (let i = 0; i < SIZE; i++) {
    east.push([]);
    north.push([]);
    for (let j = 0; j < SIZE; j++) {
      // a block along row i is on a main road when the row is one; lanes lose one block in six
      east[i]!.push(j < SIZE - 1 && (isMain(i) || hash(c.id, 0, i, j) % 6 !== 0));
      north[i]!.push(i < SIZE - 1 && (isMain(j) || hash(c.id, 1, i, j) % 6 !== 0));
    }
  }
  return { cityId: c.id, name: c.name, lat: c.lat, lng: c.lng, dLat, dLng, east, north };
}

const grids = new Map<number, CityGrid>();

export function cityGrids(): CityGrid[] {
  if (!grids.size) for (const c of CITIES) grids.set(c.id, buildGrid(c));
  return [...grids.values()];
}

export function nodePosition(g: CityGrid, i: number, j: number): { lat: number; lng: number } {
  return {
    lat: +(g.lat + (i - HALF_LINES) * g.dLat).toFixed(6),
    lng: +(g.lng + (j - HALF_LINES) * g.dLng).toFixed(6),
  };
}

/** [minLng, minLat, maxLng, maxLat] of a city's streets. */
export function gridBbox(g: CityGrid): [number, number, number, number] {
  const sw = nodePosition(g, 0, 0);
  const ne = nodePosition(g, SIZE - 1, SIZE - 1);
  return [sw.lng, sw.lat, ne.lng, ne.lat];
}

/** The city whose streets lie nearest a point, if the point is on (or within 1 km of) its map. */
export function gridAt(p: { lat: number; lng: number }): CityGrid | undefined {
  const margin = 1 / SPACING_KM; // 1 km in grid steps
  for (const g of cityGrids()) {
    const i = (p.lat - g.lat) / g.dLat + HALF_LINES;
    const j = (p.lng - g.lng) / g.dLng + HALF_LINES;
    if (i >= -margin && i <= SIZE - 1 + margin && j >= -margin && j <= SIZE - 1 + margin) return g;
  }
  return undefined;
}

type Feature = {
  type: 'Feature';
  properties: Record<string, string | number>;
  geometry: { type: 'MultiLineString'; coordinates: number[][][] } | { type: 'Point'; coordinates: number[] };
};

/** A city's streets as GeoJSON features: one MultiLineString per street, broken where blocks are missing. */
export function streetFeatures(g: CityGrid): Feature[] {
  const features: Feature[] = [];
  for (const dir of ['row', 'col'] as const) {
    for (let k = 0; k < SIZE; k++) {
      const parts: number[][][] = [];
      let run: number[][] = [];
      for (let m = 0; m < SIZE; m++) {
        const [i, j] = dir === 'row' ? [k, m] : [m, k];
        const p = nodePosition(g, i, j);
        run.push([p.lng, p.lat]);
        const open = dir === 'row' ? g.east[i]![j] : g.north[i]![j];
        if (!open) {
          if (run.length > 1) parts.push(run);
          run = [];
        }
      }
      if (run.length > 1) parts.push(run);
      if (!parts.length) continue;
      features.push({
        type: 'Feature',
        properties: { kind: isMain(k) ? 'main' : 'lane', name: streetName(g, dir, k), city_id: g.cityId },
        geometry: { type: 'MultiLineString', coordinates: parts },
      });
    }
  }
  return features;
}
