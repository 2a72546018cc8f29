/*
 * Checks and reshapes the untyped cart of a backend reply, so that the cart page can read its
 * fields without testing each one for absence.
 */
import type { CartAddon, CartLine, CartRecord } from '../server-api.types';
import { isRecord, records } from '../values';

/** The cart of a reply's `data`, or null when it is not one: a malformed reply changes nothing. */
export function readCart(value: unknown): CartRecord | null {
  // An empty array passes: it is a valid empty cart, unlike a missing or non-array `data`.
  if (!isRecord(value) || !Array.isArray(value['data'])) return null;
  const lines = records<Record<string, unknown>>(value['data']).map((line): CartLine => ({
    id: line['id'] as CartLine['id'],
    img: typeof line['img'] === 'string' ? line['img'] : '',
    item: String(line['item'] ?? ''),
    price: (line['price'] ?? '') as CartLine['price'],
    qty: (line['qty'] ?? '') as CartLine['qty'],
    qtyName: String(line['qtyName'] ?? ''),
    addon: records<CartAddon>(line['addon']),
  }));
  // Amounts keep the type they arrived with, since the casts convert nothing: null or undefined
  // becomes 0, but '20' stays text.
  return {
    data: lines,
    currency: String(value['currency'] ?? ''),
    item_total: (value['item_total'] ?? 0) as CartRecord['item_total'],
    d_charges: (value['d_charges'] ?? 0) as CartRecord['d_charges'],
    discount: (value['discount'] ?? 0) as CartRecord['discount'],
    cashback: (value['cashback'] ?? 0) as CartRecord['cashback'],
    total: (value['total'] ?? 0) as CartRecord['total'],
    store: isRecord(value['store']) ? value['store'] : null,
  };
}
