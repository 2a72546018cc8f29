import type { Dictionary } from '../server-api.types';

/**
 * Texts of ours about missing outside services and the address's extra lines: each read from the
 * dictionary by its key, English where the backend's dictionary lacks it.
 */
export const SERVICE_TEXTS = {
  address_flat: 'Flat / House no.',
  address_landmark: 'Landmark',
  address_no_map: 'The map could not load. The address you type will be saved with your current position.',
  address_no_search: 'Place search is not available right now. Type the address below.',
  place_online_unavailable: 'Online payment cannot be opened right now.',
  place_cash_remains: 'You can still pay on delivery.',
  confirm_map_unavailable: 'The map cannot be shown right now.',
  confirm_live_unavailable: 'We cannot follow the delivery partner right now.',
} as const;

export type ServiceTextKey = keyof typeof SERVICE_TEXTS;

export function serviceText(text: Dictionary | null | undefined, key: ServiceTextKey): string {
  const value = text?.[key];
  return typeof value === 'string' && value.trim() ? value : SERVICE_TEXTS[key];
}
