import { Pipe, type PipeTransform } from '@angular/core';
import type { Dictionary } from '../server-api.types';

/** A dictionary entry for a key, or nothing while the dictionary or the entry is missing. */
export function textOf(text: Dictionary | null | undefined, key: string): string {
  const value = text?.[key];
  return typeof value === 'string' ? value : '';
}

/** `{{ text | t: 'cart_total' }}`: the screen's dictionary entry for a key, or nothing while it is missing. */
@Pipe({ name: 't' })
export class TextPipe implements PipeTransform {
  transform(text: Dictionary | null | undefined, key: string): string {
    return textOf(text, key);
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
