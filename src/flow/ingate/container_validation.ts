/**
 * The ISO 6346 check digit of container numbers: four capital letters (owner code and category)
 * and seven digits, the last being the check digit. A fresh object is made for each test.
 */
export class ContainerValidation {
  /** True when the number has the shape of a container number and its check digit is right. */
  checkContainerNumberPerIsoSD(number: string): boolean {
    if (!/^[A-Z]{4}\d{6}\d{1}$/.test(number)) return false;
    const remainder = this.getSum(number) % 11;
    // A remainder of 10 is written as the check digit 0.
    const expected = remainder === 10 ? 0 : remainder;
    return Number(number[number.length - 1]) === expected;
  }

  /** Each character but the last, by its letter value, times 2 to the power of its position. */
  getSum(number: string): number {
    let sum = 0;
    const chars = Array.from(number);
    for (let position = 0; position < chars.length - 1; position += 1) {
      sum += (LETTER_VALUES.get(chars[position]) ?? 0) * 2 ** position;
    }
    return sum;
  }
}

/** Digits count their own value; letters from A = 10 upwards, skipping the multiples of 11. */
const LETTER_VALUES: ReadonlyMap<string, number> = (() => {
  const values = new Map<string, number>();
  for (let digit = 0; digit <= 9; digit += 1) values.set(String(digit), digit);
  let value = 10;
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    if (value % 11 === 0) value += 1;
    values.set(letter, value);
    value += 1;
  }
  return values;
})();
