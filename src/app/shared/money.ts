import { Pipe, type PipeTransform } from '@angular/core';
import { num } from '../values';

/** Whole paise of an amount in rupees (a JSON number or numeric text); NaN when it is none. */
export function toPaise(value: unknown): number {
  const n = num(value);
  return Number.isFinite(n) ? Math.round(n * 100) : NaN;
}

/**
 * An amount as written after the currency sign: whole rupees as they are (₹85), anything else
 * to the paisa with two decimals (₹85.40). What is no number shows as nothing.
 */
export function money(value: unknown): string {
  const paise = toPaise(value);
  if (!Number.isFinite(paise)) return '';
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}

/** `{{ data.total | money }}` */
@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(value: unknown): string {
    return money(value);
  }
}
