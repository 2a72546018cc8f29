/*
 * Checks orderBill, a plain function that turns an order record into the money lines under its
 * items. Each case overlays a few fields on one base order of ₹269 and compares the labels and the
 * amounts in whole paise, with deductions negative. The small dictionary holds three labels, so
 * other lines show the built-in English text unless a case adds its own entry.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../server-api.types';
import { orderBill } from './order.page';

const text = { cart_delivery: 'Delivery Charges', cart_discount: 'Discount', cart_payable: 'To Pay' };
/**
 * The base record tells none of d_charges, discount, ecash and tip, and orderBill returns no lines
 * until one of them is told, so a case that expects lines must add one.
 */
const order = (extra: Partial<OrderRecord>): OrderRecord => ({
  id: 7,
  store: 'Pizza Palace',
  currency: '₹',
  total: 269,
  date: '',
  status: '',
  st: 0,
  hasRating: 0,
  items: [],
  ...extra,
});

describe('the history card’s money lines', () => {
  it('show delivery charge, discount, the badge’s total, wallet used and what is still to pay', () => {
    // Delivery charge and discount are listed but do not enter the sum: 26900 - 15000 = 11900 to
    // pay. The text '10.5' is read as 1050 paise.
    const lines = orderBill(order({ d_charges: 20, discount: '10.5', ecash: 150 }), text);
    expect(lines.map((l) => [l.label, l.paise])).toEqual([
      ['Delivery Charges', 2000],
      ['Discount', -1050],
      ['Order total', 26900],
      ['Wallet eCash', -15000],
      ['To Pay', 11900],
    ]);
  });

  it('name no total of their own where the wallet paid nothing: the badge is what is to pay', () => {
    // An ecash of 0 is told but not above zero, so both the total and the wallet line drop out.
    const lines = orderBill(order({ d_charges: 20, ecash: 0 }), text);
    expect(lines.map((l) => [l.label, l.paise])).toEqual([
      ['Delivery Charges', 2000],
      ['To Pay', 26900],
    ]);
  });

  // ₹269 with ₹150 of wallet: ₹119 was or is to be paid
  it.each([
    ['cash on delivery', { payment: 1 }, [['To Pay', 11900, true]]],
    ['card on delivery', { payment: '3' }, [['To Pay', 11900, true]]],
    ['online', { payment: 2 }, [['Paid Online', 11900, true]]],
    ['online, told as text', { payment: '2' }, [['Paid Online', 11900, true]]],
    ['online, with what the payment charged', { payment: 2, paid: 269 }, [['Paid Online', 26900, true]]],
    ['cancelled, cash', { payment: 1, st: 2 }, []],
    ['cancelled, online, refund not yet told', { payment: 2, st: 2 }, [['Paid Online', 11900, false]]],
    [
      'cancelled, online, refunded',
      { payment: 2, st: 2, paid: '119', refunded: 1 },
      [
        ['Paid Online', 11900, false],
        ['Refunded', 11900, true],
      ],
    ],
    ['without the payment field', {}, [['To Pay', 11900, true]]],
    ['cancelled, without the payment field', { st: '2' }, []],
  ] as [string, Partial<OrderRecord>, [string, number, boolean][]][])(
    'end with the amount a %s order owes or paid',
    (_, extra, last) => {
      const lines = orderBill(order({ ecash: 150, ...extra }), text);
      // These two lines stay even on a cancelled order; payment and st change just the ending.
      expect(lines.slice(0, 2)).toEqual([
        { label: 'Order total', paise: 26900 },
        { label: 'Wallet eCash', paise: -15000 },
      ]);
      // The flag is optional, so a missing one counts as false here. A told paid amount wins over
      // the computed 26900 - 15000, hence 26900 in that row.
      expect(lines.slice(2).map((l) => [l.label, l.paise, !!l.payable])).toEqual(last);
    },
  );

  it('add the tip on top of what was or is to be paid', () => {
    // Without a paid field the amount is computed: 26900 - 15000 + 3000 = 14900.
    const lines = orderBill(order({ ecash: 150, tip: 30, payment: 2 }), { ...text, place_tip: 'Tip' });
    expect(lines.map((l) => [l.label, l.paise])).toEqual([
      ['Order total', 26900],
      ['Wallet eCash', -15000],
      ['Tip', 3000],
      ['Paid Online', 14900],
    ]);
    // without a dictionary entry, in English
    expect(orderBill(order({ tip: '20' }), text).map((l) => [l.label, l.paise])).toEqual([
      ['Tip for the partner', 2000],
      ['To Pay', 28900],
    ]);
  });

  it('read the dictionary’s own words for the lines of ours', () => {
    const arabic = { ...text, history_wallet: 'رصيد المحفظة', history_paid_online: 'مدفوع عبر الإنترنت' };
    const labels = orderBill(order({ ecash: 150, payment: 2 }), arabic).map((l) => l.label);
    expect(labels).toEqual(['Order total', 'رصيد المحفظة', 'مدفوع عبر الإنترنت']);
  });

  it('are absent where the record does not tell them, as an operator’s backend sends it', () => {
    // The base total of 269 alone is not enough to produce a line.
    expect(orderBill(order({}), text)).toEqual([]);
  });
});
