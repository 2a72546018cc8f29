/*
 * Checks how amounts are written: decimals appear only when the rounded paise are not whole
 * rupees, and non-numbers give empty text.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';

describe('money', () => {
  it.each([
    [85.4, '85.40'],
    ['85.4', '85.40'],
    [269, '269'],
    ['199.00', '199'],
    [0.1 + 0.2, '0.30'],
    [89.5 * 3, '268.50'],
    [-150, '-150'],
    [-0.5, '-0.50'],
    [0, '0'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('%s reads as %s', (value, shown) => {
    expect(money(value)).toBe(shown);
  });
});
