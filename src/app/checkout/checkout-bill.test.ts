/*
 * Checks the bill's lines as label and amount pairs, from a record read by readCheckout() through
 * billLines() to the formatted text.
 */
import { describe, expect, it } from 'vitest';
import { billAmount, billLines } from './checkout-bill.component';
import { readCheckout } from './checkout-record';

/**
 * The labels for discounted items, wallet and tip are left out on purpose of this dictionary, so
 * the expected texts for them come from textOf()'s fallback.
 */
const text = {
  cart_total: 'Total',
  cart_delivery: 'Delivery Charges',
  cart_discount: 'Discount',
  cart_payable: 'To Pay',
};
/**
 * The total is a valid number, so readCheckout() does not return null here.
 */
const record = (extra: Record<string, unknown> = {}) =>
  readCheckout({ total: '269.40', d_charges: 20, user: {}, store: {}, address: [], ...extra })!;
const shown = (lines: { label: string; paise: number }[]) => lines.map((l) => [l.label, billAmount(l.paise)]);

describe('the checkout bill', () => {
  it('adds up from the total and the delivery charge when the reply has nothing more, never under the item-total label', () => {
    // Items are 26940 - 2000 = 24940 paise; adding 6000 and taking off 15000 leaves 15940.
    const lines = billLines(record(), text, {
      homeDelivery: true,
      deliveryCharge: 60,
      walletPaise: 15000,
      payablePaise: 26940 - 2000 + 6000 - 15000,
    });
    expect(shown(lines)).toEqual([
      ['Items (after discount)', 'Rs.249.40'],
      ['Delivery Charges', 'Rs.60'],
      ['Wallet eCash', '-Rs.150'],
      ['To Pay', 'Rs.159.40'],
    ]);
  });

  // 25940 - 1000 equals the 24940 for items, so both lines show; 30000 - 1000 does not, so one
  // items line replaces them.
  it.each([
    ['item total and discount that agree', { item_total: 259.4, discount: '10' }, ['Rs.259.40', '-Rs.10']],
    ['an item total that does not add up', { item_total: 300, discount: 10 }, ['Rs.249.40']],
  ])('shows %s only where they agree with the total', (_name, extra, amounts) => {
    const labels = amounts.length > 1 ? ['Total', 'Discount'] : ['Items (after discount)'];
    const lines = billLines(record(extra), text, {
      homeDelivery: false,
      deliveryCharge: 20,
      walletPaise: 0,
      payablePaise: 24940,
    });
    expect(shown(lines)).toEqual([...amounts.map((a, i) => [labels[i], a]), ['To Pay', 'Rs.249.40']]);
  });

  it('adds the tip before the amount to pay', () => {
    const lines = billLines(record(), text, {
      homeDelivery: true,
      deliveryCharge: 20,
      walletPaise: 0,
      payablePaise: 26940,
      tipPaise: 3000,
    });
    // The payable passed in excludes the tip: 26940 + 3000 gives 29940.
    expect(shown(lines).slice(-2)).toEqual([
      ['Tip for the partner', 'Rs.30'],
      ['To Pay', 'Rs.299.40'],
    ]);
  });
});
