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
