import { haversineKm } from '../util.js';
import { type CityGrid, GRID_SIZE, HALF_LINES, gridAt, nodePosition, streetName } from './streets.js';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface RouteStep {
  text: string;
  distance_m: number;
}

export interface Route {
  points: LatLng[];
  distance_m: number;
  duration_s: number;
  steps: RouteStep[];
}

/** Town driving pace of the demo partner, 25 km/h. */
export const SPEED_M_S = 25000 / 3600;

/** The direct line between two points, for a caller that wants something to draw when no street leads there. */
export function straightRoute(from: LatLng, to: LatLng): Route {
  const distance_m = Math.round(haversineKm(from.lat, from.lng, to.lat, to.lng) * 1000);
  return {
    points: [from, to],
    distance_m,
    duration_s: Math.round(distance_m / SPEED_M_S),
    steps: [{ text: 'Head to the destination', distance_m }],
  };
}

// moves east, north, west, south as [di, dj]
const MOVES = [
  [0, 1],
  [1, 0],
  [0, -1],
  [-1, 0],
] as const;
/** A turn costs as much as driving this far, so routes keep to one street where they can. */
const TURN_PENALTY_M = 150;
/** Lanes are slower than main roads. */
const LANE_FACTOR = 1.3;

function open(g: CityGrid, i: number, j: number, move: number): boolean {
  const [di, dj] = MOVES[move]!;
  const ni = i + di;
  const nj = j + dj;
  if (ni < 0 || nj < 0 || ni >= GRID_SIZE || nj >= GRID_SIZE) return false;
  if (di === 0) return g.east[i]![Math.min(j, nj)]!;
  return g.north[Math.min(i, ni)]![j]!;
}

const isMainLine = (k: number) => (k - HALF_LINES) % 4 === 0;

/** The street node nearest a point that has at least one street leaving it. */
function snap(g: CityGrid, p: LatLng): [number, number] | undefined {
  const clamp = (v: number) => Math.min(GRID_SIZE - 1, Math.max(0, Math.round(v)));
  const ci = clamp((p.lat - g.lat) / g.dLat + HALF_LINES);
  const cj = clamp((p.lng - g.lng) / g.dLng + HALF_LINES);
  for (let r = 0; r < 4; r++) {
    let best: [number, number] | undefined;
    let bestKm = Infinity;
    for (let i = ci - r; i <= ci + r; i++) {
      for (let j = cj - r; j <= cj + r; j++) {
        if (i < 0 || j < 0 || i >= GRID_SIZE || j >= GRID_SIZE) continue;
        if (![0, 1, 2, 3].some((m) => open(g, i, j, m))) continue;
        const q = nodePosition(g, i, j);
        const km = haversineKm(p.lat, p.lng, q.lat, q.lng);
        if (km < bestKm) [best, bestKm] = [[i, j], km];
      }
    }
    if (best) return best;
  }
  return undefined;
}

/** A small binary heap of [cost, state]. */
class Heap {
  private items: [number, number][] = [];
  get size() {
    return this.items.length;
  }
  push(cost: number, state: number) {
    const a = this.items;
    a.push([cost, state]);
    let k = a.length - 1;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (a[parent]![0] <= a[k]![0]) break;
      [a[parent], a[k]] = [a[k]!, a[parent]!];
      k = parent;
    }
  }
  pop(): [number, number] {
    const a = this.items;
    const top = a[0]!;
    const last = a.pop()!;
    if (a.length) {
      a[0] = last;
      let k = 0;
      for (;;) {
        const l = 2 * k + 1;
        const r = l + 1;
        let m = k;
        if (l < a.length && a[l]![0] < a[m]![0]) m = l;
        if (r < a.length && a[r]![0] < a[m]![0]) m = r;
        if (m === k) break;
        [a[m], a[k]] = [a[k]!, a[m]!];
        k = m;
      }
    }
    return top;
  }
}

/** A* over (node, direction of arrival), so that turns can cost something. */
function search(g: CityGrid, start: [number, number], goal: [number, number]): [number, number][] | null {
  const N = GRID_SIZE;
  const stepM = (g.dLat * 110.574 * 1000 + g.dLng * 111.32 * Math.cos((g.lat * Math.PI) / 180) * 1000) / 2;
  const h = (i: number, j: number) => (Math.abs(i - goal[0]) + Math.abs(j - goal[1])) * stepM;
  const states = N * N * 5; // direction 4 = not moved yet
  const cost = new Float64Array(states).fill(Infinity);
  const prev = new Int32Array(states).fill(-1);
  const id = (i: number, j: number, d: number) => (i * N + j) * 5 + d;
  const heap = new Heap();
  const s0 = id(start[0], start[1], 4);
  cost[s0] = 0;
  heap.push(h(start[0], start[1]), s0);
  while (heap.size) {
    const [, s] = heap.pop();
    const d = s % 5;
    const node = (s - d) / 5;
    const i = Math.floor(node / N);
    const j = node % N;
    if (i === goal[0] && j === goal[1]) {
      const path: [number, number][] = [];
      for (let t = s; t !== -1; t = prev[t]!) {
        const n = Math.floor(t / 5);
        const p: [number, number] = [Math.floor(n / N), n % N];
        const last = path[path.length - 1];
        if (!last || last[0] !== p[0] || last[1] !== p[1]) path.push(p);
      }
      return path.reverse();
    }
    const c = cost[s]!;
    for (let m = 0; m < 4; m++) {
      if (!open(g, i, j, m)) continue;
      const [di, dj] = MOVES[m]!;
      const ni = i + di;
      const nj = j + dj;
      const onMain = di === 0 ? isMainLine(i) : isMainLine(j);
      const nc = c + stepM * (onMain ? 1 : LANE_FACTOR) + (d !== 4 && d !== m ? TURN_PENALTY_M : 0);
      const t = id(ni, nj, m);
      if (nc < cost[t]!) {
        cost[t] = nc;
        prev[t] = s;
        heap.push(nc + h(ni, nj), t);
      }
    }
  }
  return null;
}

const COMPASS = ['east', 'north', 'west', 'south'];

/** Metres between two points, whole. */
const metres = (a: LatLng, b: LatLng) => haversineKm(a.lat, a.lng, b.lat, b.lng) * 1000;

/**
 * A driving route over the sandbox streets, or null when no street leads from one point to the
 * other (a point off every city's map, or points in two different cities). Each end is joined to
 * the nearest street corner by a short straight piece.
 */
export function findRoute(from: LatLng, to: LatLng): Route | null {
  const g = gridAt(from);
  if (!g || gridAt(to) !== g) return null;
  const a = snap(g, from);
  const b = snap(g, to);
  if (!a || !b) return null;
  const path = search(g, a, b);
  if (!path) return null;

  // legs: runs of the path along one street
  interface Leg {
    street: string;
    move: number;
    nodes: [number, number][];
  }
  const legs: Leg[] = [];
  for (let k = 1; k < path.length; k++) {
    const [pi, pj] = path[k - 1]!;
    const [ni, nj] = path[k]!;
    const move = MOVES.findIndex(([di, dj]) => di === ni - pi && dj === nj - pj);
    const street = move % 2 === 0 ? streetName(g, 'row', pi) : streetName(g, 'col', pj);
    const leg = legs[legs.length - 1];
    if (leg && leg.street === street && leg.move === move) leg.nodes.push([ni, nj]);
    else
      legs.push({
        street,
        move,
        nodes: [
          [pi, pj],
          [ni, nj],
        ],
      });
  }

  const pos = (n: [number, number]) => nodePosition(g, n[0], n[1]);
  const startNode = pos(a);
  const endNode = pos(b);
  const points: LatLng[] = [from, startNode];
  const steps: RouteStep[] = [];
  legs.forEach((leg, k) => {
    let length = 0;
    for (let n = 1; n < leg.nodes.length; n++) {
      const p = pos(leg.nodes[n]!);
      length += metres(points[points.length - 1]!, p);
      points.push(p);
    }
    if (k === 0) length += metres(from, startNode);
    if (k === legs.length - 1) length += metres(endNode, to);
    let text: string;
    if (k === 0) text = `Head ${COMPASS[leg.move]} on ${leg.street}`;
    else {
      // moves are numbered counter-clockwise, so one more is a left turn
      const turn = (leg.move - legs[k - 1]!.move + 4) % 4;
      text = `${turn === 1 ? 'Turn left' : turn === 3 ? 'Turn right' : 'Make a U-turn'} onto ${leg.street}`;
    }
    steps.push({ text, distance_m: Math.round(length) });
  });
  if (!legs.length) steps.push({ text: 'Head to the destination', distance_m: Math.round(metres(from, to)) });
  points.push(to);
  steps.push({ text: 'Arrive at the destination', distance_m: 0 });
  const distance_m = steps.reduce((s, x) => s + x.distance_m, 0);
  return { points, distance_m, duration_s: Math.round(distance_m / SPEED_M_S), steps };
}
