import type { UserRecord } from '../../server-api.types';
import { isRecord } from '../../values';

/** The shopper's account of a reply's `data`, or null when it is not one. */
export function readUser(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    name: String(value['name'] ?? ''),
    email: String(value['email'] ?? ''),
    phone: String(value['phone'] ?? ''),
    ecash: (value['ecash'] ?? 0) as UserRecord['ecash'],
  };
}
