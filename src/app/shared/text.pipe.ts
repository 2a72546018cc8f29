import { Pipe, type PipeTransform } from '@angular/core';
import type { Dictionary } from '../server-api.types';
import { ADDED_TEXTS, isAddedText } from './added-texts';

export type TextValues = Record<string, string | number>;

/**
 * A dictionary entry for a key. A key of the backend's reads as nothing while the dictionary or the
 * entry is missing; a key of ours reads as its English text then. `{name}` marks are filled from
 * `values`.
 */
export function textOf(text: Dictionary | null | undefined, key: string, values?: TextValues): string {
  const value = text?.[key];
  let found = typeof value === 'string' ? value : '';
  if (isAddedText(key) && found.trim() === '') found = ADDED_TEXTS[key];
  return values ? fill(found, values) : found;
}

function fill(template: string, values: TextValues): string {
  return template.replace(/\{(\w+)\}/g, (mark, name: string) =>
    Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : mark,
  );
}

/**
 * `{{ text | t: 'cart_total' }}`: the screen's dictionary entry for a key (see `textOf`);
 * `{{ text | t: 'home_opens_at' : { time } }}` fills its marks.
 */
@Pipe({ name: 't' })
export class TextPipe implements PipeTransform {
  transform(text: Dictionary | null | undefined, key: string, values?: TextValues): string {
    return textOf(text, key, values);
  }
}

/**
 * A text from data between Unicode isolate marks, for strings that Ionic lays out itself (a toast's or an
 * alert's message) where no element can isolate it: its own direction decides, so an English sentence keeps
 * its full stop at its end in the right-to-left layout.
 */
export function isolate(text: string | null | undefined): string {
  return text ? `\u2068${text}\u2069` : '';
}

/**
 * `[placeholder]="'Search here....' | isolate"`: a text that takes its own direction, for attributes
 * (placeholders) where no element can isolate it, so that an English placeholder in the right-to-left
 * layout ends with its dots at its end while the field keeps the layout's alignment.
 */
@Pipe({ name: 'isolate' })
export class IsolatePipe implements PipeTransform {
  transform(text: string | null | undefined): string {
    return isolate(text);
  }
}
