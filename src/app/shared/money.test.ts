/*
 * Pins how a reply's amount becomes whole paise and how paise are written bare, with "Rs." and
 * with a given currency. The forms are built from paise, so rounding is settled before any text is
 * made.
 */
import { describe, expect, it } from 'vitest';
import { figure, priced, rupees, toPaise } from './money';

describe('amounts', () => {
  // a reply's amount, its paise, and the three forms it shows in
  it.each<[unknown, number, string, string, string]>([
    [85.4, 8540, '85.40', 'Rs.85.40', '₹85.40'],
    ['85.4', 8540, '85.40', 'Rs.85.40', '₹85.40'],
    [269, 26900, '269', 'Rs.269', '₹269'],
    ['199.00', 19900, '199', 'Rs.199', '₹199'],
    [0.1 + 0.2, 30, '0.30', 'Rs.0.30', '₹0.30'],
    [89.5 * 3, 26850, '268.50', 'Rs.268.50', '₹268.50'],
    [1.005, 101, '1.01', 'Rs.1.01', '₹1.01'],
    [-150, -15000, '150', '-Rs.150', '-₹150'],
    [-0.5, -50, '0.50', '-Rs.0.50', '-₹0.50'],
    [0, 0, '0', 'Rs.0', '₹0'],
  ])('%s is %s paise, shown %s, %s, %s', (value, paise, bare, fixed, store) => {
    // 1.005 times 100 falls just below 100.5 in floating point, so plain rounding would give 100,
    // not 101. The bare figure drops the minus sign, which the other forms put before the
    // currency.
    expect(toPaise(value)).toBe(paise);
    expect([figure(paise), rupees(paise), priced(paise, '₹')]).toEqual([bare, fixed, store]);
  });

  // a malformed amount shows nothing at all: never NaN, never a sign alone
  it.each([[''], [null], [undefined], ['abc'], [{}], [Infinity]])('%s shows as nothing', (value) => {
    const paise = toPaise(value);
    expect(paise).toBeNaN();
    expect([figure(paise), rupees(paise), priced(paise, '₹')]).toEqual(['', '', '']);
  });

  it('reads what is no number as the given fallback', () => {
    expect(toPaise('abc', 0)).toBe(0);
    expect(toPaise('12.5', 0)).toBe(1250);
  });

  it('takes the store currency only when it is text', () => {
    // Without a currency the bare figure remains; the space in "AED 5" comes from the currency
    // text itself.
    expect(priced(500, undefined)).toBe('5');
    expect(priced(500, 'AED ')).toBe('AED 5');
  });
});
