import { toPaise } from '../shared/money';
import { same } from '../values';
import type { CheckoutRecord } from './checkout-record';

export const HOME_DELIVERY = 1;
export const SELF_PICKUP = 2;
export const CASH_ON_DELIVERY = 1;
export const ONLINE = 2;
export const SWIPE_ON_DELIVERY = 3;

/** Whole paise of an amount; what is no number counts as nothing. */
const paise = (value: unknown): number => toPaise(value, 0);

/** What the amounts of the checkout follow. */
export interface Choices {
  data: CheckoutRecord | null;
  total_amount: unknown;
  /** the current delivery charge: the reply's, or the chosen address's */
  d_charges: unknown;
  otype: number;
  /** the wallet balance taken */
  ecash: unknown;
  /** the tip chosen for the partner, in paise */
  tipPaise?: number;
}

export interface Amounts {
  /** the wallet amount used: the balance taken, up to the amount due */
  walletPaise: number;
  /** never below 0 */
  payablePaise: number;
  /**
   * What the payment sheet charges: the payable where the backend spends the wallet; else the
   * reply's total, as a backend that knows nothing of `ecash` records the order at it; and the tip.
   */
  sheetPaise: number;
  /** the tip that goes with the order: one the backend offers, for home delivery only */
  tipPaise: number;
  /** what the shopper pays in all: the payable and the tip, which the sheet charges too */
  toPayPaise: number;
}

/** The checkout's amounts, in whole paise. */
export function amounts(c: Choices): Amounts {
  const total = paise(c.total_amount);
  // the charge that the reply's total already holds
  const replyCharges = paise(c.data?.d_charges ?? 0);
  // pickup takes off the charge that the total holds, whatever address was tapped before
  const due = Math.max(
    0,
    c.otype === SELF_PICKUP ? total - replyCharges : total - replyCharges + paise(c.d_charges),
  );
  const walletPaise = Math.min(Math.max(0, paise(c.ecash)), due);
  const payablePaise = due - walletPaise;
  const offered = c.otype === HOME_DELIVERY ? (c.data?.tips ?? []) : [];
  const tipPaise = c.tipPaise && offered.includes(c.tipPaise) ? c.tipPaise : 0;
  return {
    walletPaise,
    payablePaise,
    sheetPaise: (c.data?.ecash_spend ? payablePaise : total) + tipPaise,
    tipPaise,
    toPayPaise: payablePaise + tipPaise,
  };
}

/** Which payment rows the store's rules offer at a payable. */
export function methodsOffered(data: CheckoutRecord | null, payablePaise: number) {
  const minCod = paise(data?.store.min_cod ?? 0);
  return {
    codNotice: minCod > 0 && minCod < payablePaise,
    [CASH_ON_DELIVERY]: minCod > payablePaise,
    [SWIPE_ON_DELIVERY]: payablePaise > 0 && minCod > payablePaise,
    [ONLINE]: payablePaise > 0 && !!data && same(data.store.online_pay, 0),
  };
}
