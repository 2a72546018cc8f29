import type { Dictionary } from '../server-api.types';
import { textOf } from './text.pipe';

/** The English of the texts of favourites, orders for later and tips, where the dictionary has none. */
export const EXTRA_TEXTS = {
  home_favourite: 'Favourite',
  home_favourites: 'Your favourites',
  home_later: 'Order for later',
  place_when_heading: 'Delivery Time',
  place_now: 'Now',
  place_now_closed: 'The store is closed now: choose a time for later.',
  place_slot: 'Time slot',
  place_scheduled_for: 'Scheduled for',
  place_tip_heading: 'Tip Your Delivery Partner',
  place_tip_line: 'The whole tip goes to the partner who brings your order.',
  place_no_tip: 'No tip',
  place_tip: 'Tip',
} as const;
export type ExtraKey = keyof typeof EXTRA_TEXTS;

export const extraText = (text: Dictionary | null | undefined, key: ExtraKey): string =>
  textOf(text, key) || EXTRA_TEXTS[key];

/** "Scheduled for …" of an order for later, from the slot's label the backend sent; null for an order for now. */
export function scheduledLine(text: Dictionary | null | undefined, label: unknown): string | null {
  if (typeof label !== 'string' || label.trim() === '') return null;
  return `${extraText(text, 'place_scheduled_for')} ${label.trim()}`;
}
