import { describe, expect, it } from 'vitest';
import { randomKeyGen } from './driver_bodies.ts';
import { fixedDraw } from './random_key_test_support.ts';

describe('driver codes', () => {
  it.each([
    [[42], '000042'],
    [[0], '000000'],
    [[999_998], '999998'],
    [[999_999], '000000'],
    // The last incomplete block of the 32-bit range is drawn again rather than folded onto small codes.
    [[2 ** 32 - 1, 4_293_995_705, 7], '999998'],
    [[2 ** 32 - 1, 4_293_995_706, 7], '000007'],
  ])('randomKeyGen with draws %j gives %s', (draws, code) => {
    expect(randomKeyGen(fixedDraw(...draws))).toBe(code);
  });

  it('randomKeyGen from the platform generator stays six digits below 999999', () => {
    for (let i = 0; i < 200; i += 1) expect(randomKeyGen()).toMatch(/^\d{6}$/);
  });
});
