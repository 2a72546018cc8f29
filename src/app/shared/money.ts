import { Pipe, type PipeTransform } from '@angular/core';
import { num } from '../values';

/**
 * The one reader of an amount: whole paise of an amount in rupees as a reply sends it (a JSON
 * number or numeric text). What is no number reads as `otherwise` (NaN unless told).
 */
export function toPaise(value: unknown, otherwise = NaN): number {
  const n = num(value);
  // through a fixed decimal first, so that 1.005 rupees is 101 paise and not 100.49999…
  return Number.isFinite(n) ? Math.round(Number((n * 100).toFixed(6))) : otherwise;
}

/**
 * The figure of an amount in paise, without sign or currency: whole rupees as they are (85),
 * anything else to the paisa with two decimals (85.40). What is no number shows as nothing.
 */
export function figure(paise: number): string {
  if (!Number.isFinite(paise)) return '';
  const whole = Math.round(Math.abs(paise));
  return whole % 100 === 0 ? String(whole / 100) : (whole / 100).toFixed(2);
}

/** An amount after a sign: a deduction has its minus in front of the sign; no number shows as nothing. */
function signed(sign: string, paise: number): string {
  if (!Number.isFinite(paise)) return '';
  return `${Math.round(paise) < 0 ? '-' : ''}${sign}${figure(paise)}`;
}

/** The fixed "Rs." form of the checkout and of the wallet balance (Rs.85, -Rs.20). */
export function rupees(paise: number): string {
  return signed('Rs.', paise);
}

/** The store's own form: its `currency` sign and the amount (₹85.40, -₹20). */
export function priced(paise: number, currency: unknown): string {
  return signed(typeof currency === 'string' ? currency : '', paise);
}

/** `{{ data.ecash | rupees }}`: an amount of a reply, in the fixed "Rs." form. */
@Pipe({ name: 'rupees' })
export class RupeesPipe implements PipeTransform {
  transform(value: unknown): string {
    return rupees(toPaise(value));
  }
}

/** `{{ item.price | priced: data.currency }}`: an amount of a reply, with the store's currency. */
@Pipe({ name: 'priced' })
export class PricedPipe implements PipeTransform {
  transform(value: unknown, currency: unknown): string {
    return priced(toPaise(value), currency);
  }
}

/** `{{ data.user.ecash | figure }}`: an amount of a reply as a bare figure, where a text carries its sign. */
@Pipe({ name: 'figure' })
export class FigurePipe implements PipeTransform {
  transform(value: unknown): string {
    return figure(toPaise(value));
  }
}

/** The pipes of the three forms, for a module's imports. */
export const MONEY_PIPES = [RupeesPipe, PricedPipe, FigurePipe];
