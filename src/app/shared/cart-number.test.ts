/*
 * Feeds the cart number maker chosen 32-bit draws and checks the mapping, the rejected draws and
 * the range. A scripted fill replaces the platform's random source and records what it handed out,
 * so a case can count the draws.
 */
import { CART_NO_MAX, makeCartNumber } from './cart-number';

/** A random source that hands out the given 32-bit values in turn. */
function source(...values: number[]) {
  const drawn: number[] = [];
  const fill = (buffer: Uint32Array) => {
    const value = values.shift();
    // Without this, undefined would land in the buffer as 0 and pass for a valid draw giving 1.
    if (value === undefined) throw new Error('drew too often');
    buffer[0] = value;
    drawn.push(value);
    return buffer;
  };
  return { fill, drawn };
}

describe('makeCartNumber', () => {
  it.each([
    [0, 1],
    [1_999_999_999, CART_NO_MAX],
    [2_000_000_000, 1],
    [3_999_999_999, CART_NO_MAX],
    [123_456_789, 123_456_790],
  ])('maps the draw %i to %i', (draw, expected) => {
    expect(makeCartNumber(source(draw).fill)).toBe(expected);
  });

  it('throws away draws of the uneven top of the 32-bit range, so every number has two draws', () => {
    // The limit is 4,000,000,000, so the first two draws are rejected and 7 gives 7 + 1 = 8.
    const { fill, drawn } = source(4_000_000_000, 2 ** 32 - 1, 7);
    expect(makeCartNumber(fill)).toBe(8);
    expect(drawn).toHaveLength(3);
  });

  it('gives whole numbers in range from the platform source', () => {
    for (let i = 0; i < 200; i++) {
      const n = makeCartNumber();
      expect(Number.isInteger(n) && n >= 1 && n <= CART_NO_MAX).toBe(true);
    }
  });
});
