// What an amount reads as and how it shows, free of the framework: the app's pipes and the page that
// index.html paints before the app runs share it.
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
