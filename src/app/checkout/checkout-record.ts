import type { Num } from '../server-api.types';
import { toPaise } from '../shared/money';
import { isRecord, num, records, truthy } from '../values';

export interface CheckoutAddress {
  id: Num;
  address: string;
  valid: Num;
  dcharges: Num;
}

export interface CheckoutUser {
  ecash: Num;
  name: string;
  email: string;
  phone: string;
}

export interface CheckoutStore {
  pickup: Num;
  online_pay: Num;
  min_cod: Num;
}

/** The `data` of the getAddress reply. */
export interface CheckoutRecord {
  total: Num;
  d_charges: Num;
  r_id: string;
  user: CheckoutUser;
  store: CheckoutStore;
  address: CheckoutAddress[];
  line: string;
  /**
   * Our backend's capability: it spends the `ecash` sent with the order and expects the
   * payable as the amount paid. Without it the wallet changes only what the screen shows.
   */
  ecash_spend: boolean;
  /** sent by our backend only: the bill then shows the item total and the discount */
  item_total?: Num;
  discount?: Num;
  /** our backend's delivery slots for an order for later; absent: the order is for now only */
  slots?: DeliverySlot[];
  /** our backend's tips for the partner, in paise; absent: no tip is offered */
  tips?: number[];
  /** false where our backend says the store is closed now: it takes the order only for a slot */
  openNow: boolean;
}

/** A delivery slot: its start as the backend names it, and the time as the store's clock shows it. */
export interface DeliverySlot {
  at: string;
  label: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** Reads the reply's record; null when it is not one, so the screen keeps what it has. */
export function readCheckout(data: unknown): CheckoutRecord | null {
  if (!isRecord(data) || !Number.isFinite(num(data['total']))) return null;
  const user = isRecord(data['user']) ? data['user'] : {};
  // a store record missing its rules offers nothing: "0" would offer pickup and online payment
  const store = isRecord(data['store']) ? data['store'] : { pickup: 1, online_pay: 1, min_cod: 0 };
  return {
    total: data['total'] as Num,
    d_charges: Number.isFinite(num(data['d_charges'])) ? (data['d_charges'] as Num) : 0,
    r_id: text(data['r_id']),
    user: {
      ecash: Number.isFinite(num(user['ecash'])) ? (user['ecash'] as Num) : 0,
      name: text(user['name']),
      email: text(user['email']),
      phone: text(user['phone']),
    },
    store: {
      pickup: (store['pickup'] ?? 1) as Num,
      online_pay: (store['online_pay'] ?? 1) as Num,
      min_cod: Number.isFinite(num(store['min_cod'])) ? (store['min_cod'] as Num) : 0,
    },
    address: records<Record<string, unknown>>(data['address'])
      .filter((a) => a['id'] !== undefined && a['id'] !== null)
      .map((a) => ({
        id: a['id'] as Num,
        address: text(a['address']),
        valid: (a['valid'] ?? 0) as Num,
        dcharges: Number.isFinite(num(a['dcharges'])) ? (a['dcharges'] as Num) : 0,
      })),
    line: text(data['line']),
    ecash_spend: truthy(data['ecash_spend']),
    ...(Number.isFinite(num(data['item_total'])) ? { item_total: data['item_total'] as Num } : {}),
    ...(Number.isFinite(num(data['discount'])) ? { discount: data['discount'] as Num } : {}),
    ...(Array.isArray(data['slots']) ? { slots: readSlots(data['slots']) } : {}),
    ...(Array.isArray(data['tips']) ? { tips: readTips(data['tips']) } : {}),
    // only a store record that says 0 is closed: a backend that does not tell takes orders now
    openNow: !(
      isRecord(data['store']) &&
      data['store']['open'] !== undefined &&
      !truthy(data['store']['open'])
    ),
  };
}

function readSlots(list: unknown[]): DeliverySlot[] {
  const seen = new Set<string>();
  return records<Record<string, unknown>>(list)
    .filter((s) => typeof s['at'] === 'string' && s['at'] !== '' && typeof s['label'] === 'string')
    .filter((s) => !seen.has(s['at'] as string) && !!seen.add(s['at'] as string))
    .map((s) => ({ at: s['at'] as string, label: s['label'] as string }));
}

/** Whole positive amounts in paise, each once, in the order sent. */
function readTips(list: unknown[]): number[] {
  return [...new Set(list.map((t) => toPaise(t)).filter((p) => p > 0))];
}
