// ISO 6346 check digit of container numbers, for making realistic fixture data.

const LETTER_VALUES: Record<string, number> = (() => {
  const values: Record<string, number> = {};
  let value = 10;
  for (const letter of 'ABCDEFGHIJKLMNOPQRSTUVWXYZ') {
    if (value % 11 === 0) value += 1; // 11, 22 and 33 are skipped
    values[letter] = value;
    value += 1;
  }
  return values;
})();

/** The check digit of an owner code, category letter and six-digit serial ("MSCU123456"). */
export function iso6346CheckDigit(first10: string): number {
  if (!/^[A-Z]{4}\d{6}$/.test(first10)) throw new Error(`not an owner code and serial: ${first10}`);
  let sum = 0;
  for (let i = 0; i < 10; i += 1) {
    const ch = first10[i];
    const value = /\d/.test(ch) ? Number(ch) : LETTER_VALUES[ch];
    sum += value * 2 ** i;
  }
  return (sum % 11) % 10;
}

export function hasValidCheckDigit(number: string): boolean {
  return /^[A-Z]{4}\d{7}$/.test(number) && iso6346CheckDigit(number.slice(0, 10)) === Number(number[10]);
}
