/** Cart numbers run from 1 to this, one per device. */
export const CART_NO_MAX = 2_000_000_000;

// The largest multiple of CART_NO_MAX that fits in 32 bits: draws at or above it are
// thrown away, so that every number keeps exactly the same chance.
const LIMIT = Math.floor(2 ** 32 / CART_NO_MAX) * CART_NO_MAX;

export type RandomFill = (buffer: Uint32Array) => Uint32Array;

const cryptoFill: RandomFill = (buffer) => crypto.getRandomValues(buffer);

/** A new cart number, uniform over 1..2,000,000,000. */
export function makeCartNumber(fill: RandomFill = cryptoFill): number {
  const buffer = new Uint32Array(1);
  for (;;) {
    const value = fill(buffer)[0];
    if (value < LIMIT) return (value % CART_NO_MAX) + 1;
  }
}
