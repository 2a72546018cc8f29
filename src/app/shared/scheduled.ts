import type { Dictionary } from '../server-api.types';
import { textOf } from './text.pipe';

/** "Scheduled for …" of an order for later, from the slot's label the backend sent; null for an order for now. */
export function scheduledLine(text: Dictionary | null | undefined, label: unknown): string | null {
  if (typeof label !== 'string' || label.trim() === '') return null;
  return textOf(text, 'place_scheduled_for', { slot: label.trim() });
}
