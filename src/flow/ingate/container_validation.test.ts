import { describe, expect, it } from 'vitest';
import { ContainerValidation } from './container_validation.ts';

describe('ContainerValidation: the ISO 6346 check digit', () => {
  // Sums worked out by hand from the letter values (A = 10 upwards without 11, 22, 33) and the
  // weights 2^position; the check digit is the sum modulo 11, a remainder of 10 written as 0.
  it.each([
    ['CSQU3054383', true, 'sum 6185, remainder 3'],
    ['CSQU3054384', false, 'wrong check digit'],
    ['TEST0000090', true, 'sum 5037, remainder 10 written as 0'],
    ['MSCU0000060', true, 'sum 3464, remainder 10 written as 0'],
    ['MSCU0000061', false, 'remainder 10 is never the digit 1'],
    ['MSCU4521071', true, 'sum 4456, remainder 1'],
    ['MAEU6182044', true, 'sum 3304, remainder 4'],
    ['HLCU3309157', true, 'sum 4484, remainder 7'],
    ['ZZZU0000010', true, 'sum 1034, remainder 0 (Z = 38)'],
    ['BICU1234565', true, 'sum 5494, remainder 5 (B = 12, skipping 11)'],
    ['KKKU9999994', true, 'K = 21'],
    ['TGHU0000008', true, 'sum 393'],
    ['csqu3054383', false, 'small letters'],
    ['CSQU305438', false, 'ten characters'],
    ['CSQU30543830', false, 'twelve characters'],
    ['CSQ03054383', false, 'a digit among the letters'],
    ['CSQU 054383', false, 'a blank'],
    ['', false, 'empty'],
  ])('%s gives %s (%s)', (number, valid) => {
    // For MSCU0000060 the letters give 392 and the 6 at position 9 gives 6 * 512 = 3072, together
    // 3464.
    expect(new ContainerValidation().checkContainerNumberPerIsoSD(number)).toBe(valid);
  });

  // Each of these has the right check digit for its own characters, so only the shape (four
  // capital letters, then exactly seven digits) refuses it.
  it.each([
    ['CSQU305430', 'six digits'],
    ['CSQU30543836', 'eight digits'],
    ['CSQ30543836', 'three letters'],
    ['CSQUU3054380', 'five letters'],
    ['CSQ03054380', 'a digit for the category letter'],
    ['CSQU30543X6', 'a letter among the digits'],
    ['csqu3054382', 'small letters'],
    ['CSQU30 5434', 'a blank for a digit'],
  ])('%s is refused by its shape (%s)', (number) => {
    const validation = new ContainerValidation();
    const remainder = validation.getSum(number) % 11;
    expect(Number(number.at(-1))).toBe(remainder === 10 ? 0 : remainder);
    expect(validation.checkContainerNumberPerIsoSD(number)).toBe(false);
  });

  // In 'a-b9' the 9 stands last and is left out, so nothing with a value remains.
  it('getSum weighs every character but the last; characters without a value count 0', () => {
    const validation = new ContainerValidation();
    expect(validation.getSum('CSQU3054383')).toBe(6185);
    expect(validation.getSum('TEST0000090')).toBe(5037);
    expect(validation.getSum('a-b9')).toBe(0);
  });
});
