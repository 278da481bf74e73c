/** Fills a buffer with random values, as `crypto.getRandomValues` does. */
export type RandomFill = (buffer: Uint32Array<ArrayBuffer>) => Uint32Array<ArrayBuffer>;

const defaultFill: RandomFill = (buffer) => crypto.getRandomValues(buffer);

const RANGE = 2 ** 32;

/**
 * A uniform integer in 0..bound-1. Draws whose value falls in the incomplete last block of the
 * 32-bit range are drawn again, so the remainder carries no bias towards small values.
 */
export function uniformBelow(bound: number, fill: RandomFill = defaultFill): number {
  if (!Number.isInteger(bound) || bound <= 0 || bound > RANGE)
    throw new RangeError(`bound ${bound} out of range`);
  const limit = RANGE - (RANGE % bound);
  const buffer = new Uint32Array(new ArrayBuffer(4));
  for (;;) {
    const value = fill(buffer)[0];
    if (value < limit) return value % bound;
  }
}
