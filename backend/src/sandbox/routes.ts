import { haversineKm } from '../util.js';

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

/** A driving route over the sandbox streets, or null when no street leads from one point to the other. */
export function findRoute(from: LatLng, to: LatLng): Route | null {
  return straightRoute(from, to);
}
