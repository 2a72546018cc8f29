import type { PagesRecord } from '../server-api.types';
import { isRecord } from '../values';

const FIELDS = ['about_us', 'about_img', 'how', 'how_img', 'faq', 'contact_us'] as const;

/** The information pages' record with every field as text; null when the reply holds no record. */
export function readPages(value: unknown): PagesRecord | null {
  if (!isRecord(value)) return null;
  const record = {} as PagesRecord;
  for (const field of FIELDS) {
    const v = value[field];
    record[field] = typeof v === 'string' ? v : '';
  }
  return record;
}
