/*
 * Runs the type-ahead filter over four companies and compares the codes it returns, which also
 * pins list order. In the table the display text already contains the name, so the last case shows
 * the code alone to prove that the secondary text is searched as well.
 */
import { describe, expect, it } from 'vitest';
import { dropdownMatches } from './dropdown_matches.ts';

interface Company {
  code: string;
  name: string;
}

const companies: Company[] = [
  { code: 'MSC', name: 'Mediterranean Shipping' },
  { code: 'ONE', name: 'Ocean Network Express' },
  { code: 'HLC', name: 'Hapag-Lloyd' },
  { code: 'MISC', name: 'Miscellaneous' },
];
const display = (company: Company) => `${company.code} (${company.name})`;
const secondary = (company: Company) => company.name;

describe('dropdownMatches', () => {
  // Blanks count beside a visible character: "ss" finds "Express", but "ss " does not, since ")"
  // or the end of the text follows there.
  it.each([
    ['', ['MSC', 'ONE', 'HLC', 'MISC']],
    ['   ', ['MSC', 'ONE', 'HLC', 'MISC']],
    ['ms', ['MSC']],
    ['MiSc', ['MISC']],
    [' net', ['ONE']],
    [' ne', ['ONE']],
    ['ss', ['ONE']],
    ['ss ', []],
    [' hap', []],
    ['lloyd', ['HLC']],
    ['express', ['ONE']],
    ['(', ['MSC', 'ONE', 'HLC', 'MISC']],
    ['zzz', []],
  ])('%j offers %j', (query, codes) => {
    expect(dropdownMatches(companies, query, display, secondary).map((company) => company.code)).toEqual(
      codes,
    );
  });

  it('matches on the secondary text alone', () => {
    const byCode = (company: Company) => company.code;
    expect(dropdownMatches(companies, 'ocean', byCode, secondary).map((c) => c.code)).toEqual(['ONE']);
  });
});
