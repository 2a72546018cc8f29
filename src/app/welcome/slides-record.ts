// Free of the framework: the start page paints the early `welcome` reply with it before the app runs.
import type { Slide } from '../server-api.types';
import { isRecord, records } from '../values';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);

/** The slides of a `welcome` reply's `data`, each with its picture and HTML title; null when it is no list. */
export function readSlides(data: unknown): Slide[] | null {
  if (!Array.isArray(data)) return null;
  return records<Record<string, unknown>>(data).map((s) => ({
    img: text(s['img']),
    title: text(s['title']),
  }));
}

/** The slides of a whole `welcome` reply, read as `readSlides` reads its `data`. */
export function replySlides(reply: unknown): Slide[] | null {
  return isRecord(reply) ? readSlides(reply['data']) : null;
}
