import type { RandomFill } from './random_key.ts';

/** A random source that hands out the given draws in turn, then zeros. */
export const fixedDraw =
  (...values: number[]): RandomFill =>
  (buffer) => {
    buffer[0] = values.shift() ?? 0;
    return buffer;
  };
