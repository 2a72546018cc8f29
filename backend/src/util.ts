// Small shared pieces of the request handlers.
import { Type } from '@fastify/type-provider-typebox';

/**
 * The one refusal: the error handler sends its message in the endpoint's own form, with its status
 * in the extended style (a 4xx, or 503 for a service that is not configured).
 */
export class Refused extends Error {
  constructor(
    public statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string) => new Refused(400, message);

// The app writes a value it has not got as the text "null" (sometimes "undefined", or nothing).
const ABSENT = new Set(['', 'null', 'undefined']);

export const isAbsent = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && ABSENT.has(v.trim()));

/** The largest cart number a device makes (1 to 2,000,000,000). */
export const MAX_CART_NO = 2_000_000_000;

// The limits of query and path values are written as patterns of their text: converting a
// union of a number and "null" per request costs the busiest route half its throughput.
const DECIMALS = '(\\.[0-9]{1,20})?';
const LAT = `-?(90(\\.0{1,20})?|[1-8]?[0-9]${DECIMALS})`;
const LNG = `-?(180(\\.0{1,20})?|(1[0-7][0-9]|[1-9]?[0-9])${DECIMALS})`;
/** 1 to 2,000,000,000 without leading zeros */
const CART_NO = '([1-9][0-9]{0,8}|1[0-9]{9}|2000000000)';

/**
 * TypeBox fragments. Query and path values are text and may arrive as "null", so they are
 * optional strings. Bodies are JSON and are checked as sent (no coercion): `id` names what the app
 * sends for an id, a JSON whole number or digits as text, and never a boolean or a list.
 */
export const S = {
  idOrNull: Type.Optional(Type.String({ pattern: '^(|null|undefined|[0-9]{1,12})$' })),
  numberOrNull: Type.Optional(Type.String({ pattern: '^(|null|undefined|-?[0-9]{1,3}(\\.[0-9]{1,15})?)$' })),
  text: Type.Optional(Type.String({ maxLength: 200 })),
  /** a position in a query, from -90 to 90 and -180 to 180, or absent */
  lat: Type.Optional(
    Type.String({ pattern: `^(|null|undefined|${LAT})$`, description: '-90 to 90, or null' }),
  ),
  lng: Type.Optional(
    Type.String({ pattern: `^(|null|undefined|${LNG})$`, description: '-180 to 180, or null' }),
  ),
  id: Type.Union([
    Type.Integer({ minimum: 0, maximum: 999_999_999_999 }),
    Type.String({ pattern: '^[0-9]{1,12}$' }),
  ]),
  /** a cart number in a path or query: 1 to MAX_CART_NO, or "null" from an app that has none yet */
  cartNoOrNull: Type.String({
    pattern: `^(null|undefined|${CART_NO})$`,
    description: '1 to 2000000000, or null',
  }),
  /** a cart number in a JSON body: a whole number or digits as text, as the app may hold either */
  cartNo: Type.Union([
    Type.Integer({ minimum: 1, maximum: MAX_CART_NO }),
    Type.String({ pattern: `^${CART_NO}$` }),
  ]),
};

/** The cart number of a request, which S.cartNo or S.cartNoOrNull has checked: undefined for "null". */
export function cartNumber(v: number | string | undefined): number | undefined {
  return isAbsent(v) ? undefined : Number(v);
}

/** A whole-number id from a query or path value; undefined when absent. */
export function optId(v: unknown): number | undefined {
  if (isAbsent(v)) return undefined;
  const n = Number(v);
  return Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * A coordinate from a query value (which S.lat and S.lng have checked) or from text of our own
 * (a "lat,lng" pair, a box), which is checked here; undefined when absent, 400 when out of range.
 */
export function optCoord(v: unknown, name: 'lat' | 'lng'): number | undefined {
  if (isAbsent(v)) return undefined;
  const n = Number(v);
  const limit = name === 'lat' ? 90 : 180;
  if (!Number.isFinite(n) || Math.abs(n) > limit)
    throw badRequest(`${name} must be a number from -${limit} to ${limit}`);
  return n;
}

/** Latitude and longitude together: one without the other counts as no position. */
export function optPosition(q: {
  lat?: number | string;
  lng?: number | string;
}): { lat: number; lng: number } | undefined {
  const lat = optCoord(q.lat, 'lat');
  const lng = optCoord(q.lng, 'lng');
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}

/** Paise to rupees as a JSON number (14900 -> 149, 14950 -> 149.5). */
export const rupees = (p: number): number => Math.round(p) / 100;

export function haversineKm(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 6371.0088 * 2 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A LIKE pattern matching `text` anywhere, with the wildcards of the text taken literally (ESCAPE '\'). */
export const likeContains = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
