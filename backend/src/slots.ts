// Delivery slots: times for later at which a store takes an order, on a half-hour grid of the
// store's own clock (its city's zone), within its opening hours, for today and the next days.
import { DEFAULT_TIME_ZONE, type HoursMode, isOpen, isTimeZone, storeMinutes } from './store-hours.js';

export const SLOT_MINUTES = 30;
/** Today and the two days after it, on the store's clock. */
export const SLOT_DAYS = 3;
/** The first slot offered starts at least this long after now: time to prepare the order. */
export const SLOT_LEAD_MINUTES = 30;
/** Orders one store takes for one slot; a full slot is no longer offered, and refused. */
export const SLOT_CAPACITY = 10;

const MINUTE = 60_000;
// every zone's offset from UTC is a whole number of quarter hours
const STEP = 15 * MINUTE;

export interface SlotStore {
  hours_mode: HoursMode;
  open_min: number;
  close_min: number;
  sub_type: number;
  time_zone: string | null;
}

export interface Slot {
  /** the slot's start as an instant (ISO 8601, UTC): what an order sends back */
  at: string;
  /** the slot as the store's clock shows it, e.g. "Sat 2 Jan, 6:30 PM – 7:00 PM" */
  label: string;
}

const zoneOf = (s: { time_zone: string | null }) =>
  s.time_zone && isTimeZone(s.time_zone) ? s.time_zone : DEFAULT_TIME_ZONE;

const dayFormats = new Map<string, Intl.DateTimeFormat>();
/** The store's calendar day of an instant, as "2027-01-02". */
function dayKey(at: number, zone: string): string {
  let f = dayFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(zone, f);
  }
  return f.format(at);
}

const labelFormats = new Map<string, { day: Intl.DateTimeFormat; time: Intl.DateTimeFormat }>();
/** The slot as its store's clock shows it, in the shopper's language where it is known. */
export function slotLabel(at: number, timeZone: string | null, locale = 'en-IN'): string {
  const zone = zoneOf({ time_zone: timeZone });
  const key = `${locale}|${zone}`;
  let f = labelFormats.get(key);
  if (!f) {
    f = {
      day: new Intl.DateTimeFormat(locale, {
        timeZone: zone,
        weekday: 'short',
        day: 'numeric',
        month: 'short',
      }),
      time: new Intl.DateTimeFormat(locale, {
        timeZone: zone,
        hour: 'numeric',
        minute: '2-digit',
        hour12: true,
      }),
    };
    labelFormats.set(key, f);
  }
  return `${f.day.format(at)}, ${f.time.format(at)} – ${f.time.format(at + SLOT_MINUTES * MINUTE)}`;
}

const DAY = 24 * 60 * MINUTE;

/** The store's calendar days on which slots lie: today and the days after it. */
function slotDays(now: number, zone: string): Set<string> {
  return new Set(Array.from({ length: SLOT_DAYS }, (_, k) => dayKey(now + k * DAY, zone)));
}

/** Whether the store is open for the whole slot that starts at `at`. */
function openThrough(store: SlotStore, at: number, zone: string): boolean {
  const open = (t: number) =>
    isOpen(store.hours_mode, store.open_min, store.close_min, storeMinutes(new Date(t), zone));
  return open(at) && open(at + (SLOT_MINUTES - 1) * MINUTE);
}

/** Whether a store takes orders for later at all: one the clock opens, that takes orders in the app. */
export const takesLater = (store: Pick<SlotStore, 'hours_mode' | 'sub_type'>) =>
  store.sub_type !== 1 && store.hours_mode !== 'closed';

/**
 * The slots a store offers at `now`, earliest first, leaving out those whose start is taken
 * `SLOT_CAPACITY` times over (`taken`: orders per slot start, epoch ms).
 */
export function slotsFor(
  store: SlotStore,
  now: number,
  taken: ReadonlyMap<number, number> = new Map(),
  locale?: string,
): Slot[] {
  if (!takesLater(store)) return [];
  const zone = zoneOf(store);
  const days = slotDays(now, zone);
  const out: Slot[] = [];
  const first = Math.ceil((now + SLOT_LEAD_MINUTES * MINUTE) / STEP) * STEP;
  for (let at = first; days.has(dayKey(at, zone)); at += STEP) {
    if (storeMinutes(new Date(at), zone) % SLOT_MINUTES !== 0) continue;
    if (!openThrough(store, at, zone)) continue;
    if ((taken.get(at) ?? 0) >= SLOT_CAPACITY) continue;
    out.push({ at: new Date(at).toISOString(), label: slotLabel(at, zone, locale) });
  }
  return out;
}

/** Why an order may not be placed for the slot at `at` (epoch ms); undefined when it may. */
export function slotRefusal(
  store: SlotStore,
  at: number,
  now: number,
  takenThere: number,
): { status: number; message: string } | undefined {
  const zone = zoneOf(store);
  if (!takesLater(store)) return { status: 409, message: 'This store takes no orders for later.' };
  if (!Number.isFinite(at) || at % MINUTE !== 0 || storeMinutes(new Date(at), zone) % SLOT_MINUTES !== 0)
    return { status: 400, message: 'This delivery time is not one of the store\u2019s slots.' };
  if (at <= now) return { status: 409, message: 'This delivery time has passed. Please choose another.' };
  if (at > now + SLOT_DAYS * DAY || !slotDays(now, zone).has(dayKey(at, zone)))
    return { status: 409, message: 'This delivery time is too far ahead. Please choose another.' };
  if (!openThrough(store, at, zone))
    return { status: 409, message: 'The store is closed at this delivery time. Please choose another.' };
  if (takenThere >= SLOT_CAPACITY)
    return { status: 409, message: 'This delivery time is fully booked. Please choose another.' };
  return undefined;
}

/** The slot of an order as sent: an ISO 8601 instant. NaN when it is not one. */
export function parseSlot(text: string): number {
  return /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)
    ? Date.parse(text)
    : Number.NaN;
}

// the demo's languages: 2 is Arabic
const LOCALES: Record<number, string> = { 2: 'ar' };
/** The locale of a slot's label for the shopper's language id. */
export const localeOf = (langId: number | undefined) => (langId && LOCALES[langId]) || 'en-IN';
