// Store hours are minutes after the store's own midnight, in its city's time zone: the server's
// clock may run in any zone.

/** The zone of a city that names none. */
export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

export type HoursMode = 'open' | 'closed' | 'hours';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    formats.set(timeZone, f);
  }
  return f;
}

/** Whether the runtime knows a time-zone name (an IANA name such as "Asia/Kolkata"). */
export function isTimeZone(timeZone: string): boolean {
  try {
    formatFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

/**
 * Minutes after local midnight (0..1439) at `now` in `timeZone`. A zone the runtime does not know
 * counts as the default one rather than failing every request of its city.
 */
export function storeMinutes(now: Date, timeZone: string = DEFAULT_TIME_ZONE): number {
  const f = isTimeZone(timeZone) ? formatFor(timeZone) : formatFor(DEFAULT_TIME_ZONE);
  let hour = 0;
  let minute = 0;
  for (const part of f.formatToParts(now)) {
    if (part.type === 'hour') hour = Number(part.value) % 24;
    else if (part.type === 'minute') minute = Number(part.value);
  }
  return hour * 60 + minute;
}

/** Whether a store takes orders at `nowMin` minutes after its local midnight; hours may run past midnight. */
export function isOpen(mode: HoursMode, openMin: number, closeMin: number, nowMin: number): boolean {
  if (mode !== 'hours') return mode === 'open';
  if (openMin === closeMin) return true;
  return openMin < closeMin ? nowMin >= openMin && nowMin < closeMin : nowMin >= openMin || nowMin < closeMin;
}

/**
 * When a closed store opens next, in minutes after its local midnight: today, or tomorrow once
 * today's hours are over. Null while it is open, and for a store that the clock does not open.
 */
export function nextOpening(
  mode: HoursMode,
  openMin: number,
  closeMin: number,
  nowMin: number,
): { min: number; tomorrow: boolean } | null {
  if (mode !== 'hours' || isOpen(mode, openMin, closeMin, nowMin)) return null;
  return { min: openMin, tomorrow: nowMin >= openMin };
}

/** Whether a store with these hours is open at `now` in its city's zone. */
export const openAt = (
  store: { hours_mode: HoursMode; open_min: number; close_min: number; time_zone: string },
  now: Date,
): boolean => isOpen(store.hours_mode, store.open_min, store.close_min, storeMinutes(now, store.time_zone));
