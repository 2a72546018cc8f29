/** The backend sends numbers as JSON numbers or numeric text, and truth values loosely. */

/** Reads a number or numeric text (the number at its start); NaN when there is none. */
export function num(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

/** Equal by numeric value when both read as numbers ("1" equals 1), else as text. */
export function same(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b;
  if (isNumeric(a) && isNumeric(b)) return Number(a) === Number(b);
  return String(a) === String(b);
}

function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** false, 0, "0", "", null and a missing field count as false. */
export function truthy(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string' && isNumeric(value)) return Number(value) !== 0;
  return true;
}

export const NO_ADDRESS = 'Address Not Available!';

/** One geocoder result: its address parts in the order the geocoder lists them. */
export type GeocodeResult = Record<string, unknown>;

/**
 * The address line of a position: the first result's non-empty text parts and
 * non-empty lists (joined by ","), numbers skipped, in reverse order, joined by ", ".
 */
export function addressLine(results: readonly GeocodeResult[] | null | undefined): string {
  const first = results?.[0];
  if (!first || typeof first !== 'object') return NO_ADDRESS;
  const parts: string[] = [];
  for (const value of Object.values(first)) {
    if (typeof value === 'string' && value !== '') parts.push(value);
    else if (Array.isArray(value) && value.length > 0) parts.push(value.join(','));
  }
  return parts.length ? parts.reverse().join(', ') : NO_ADDRESS;
}

/** Replies and stored records come from outside: these checks keep code to the shapes it reads. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The object entries of a list; anything else reads as an empty list. */
export function records<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}
