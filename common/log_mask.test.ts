import { describe, expect, it } from 'vitest';
import { oneLine } from './log_mask.ts';

describe('oneLine', () => {
  it.each([
    ['a\r\nb\u2028c', 'a ⏎ b ⏎ c'],
    ['bell\u0007 nul\u0000 esc\u001b del\u007f', 'bell? nul? esc? del?'],
    ['tab\tstays', 'tab\tstays'],
    ['c1\u0085 and ümlaut stay', 'c1\u0085 and ümlaut stay'],
  ])('writes %j as %j', (input, written) => {
    expect(oneLine(input)).toBe(written);
  });
});
