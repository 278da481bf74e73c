/*
 * Checks UpperCaseTextFormatter as a plain function, with no field or DOM: each case passes a text
 * and a selection and compares the whole returned object, so a shifted caret fails as surely as a
 * wrong letter.
 */
import { describe, expect, it } from 'vitest';
import { UpperCaseTextFormatter } from './upper_case_text_formatter.ts';

describe('UpperCaseTextFormatter', () => {
  it.each([
    ['abc', { start: 3, end: 3 }, 'ABC', { start: 3, end: 3 }],
    ['abc', { start: 1, end: 1 }, 'ABC', { start: 1, end: 1 }],
    ['msc1234', { start: 0, end: 3 }, 'MSC1234', { start: 0, end: 3 }],
    ['Ab-9 x', { start: -1, end: -1 }, 'AB-9 X', { start: -1, end: -1 }],
    ['', { start: 0, end: 0 }, '', { start: 0, end: 0 }],
  ])('%j with %j gives %j with %j', (value, selection, expected, expectedSelection) => {
    expect(UpperCaseTextFormatter(value, selection)).toEqual({
      value: expected,
      selection: expectedSelection,
    });
  });

  it("keeps the edit's selection when upper-casing lengthens the text", () => {
    // "ß" becomes "SS": the caret after "straße" (6) stays valid in "STRASSE" (7).
    expect(UpperCaseTextFormatter('straße', { start: 6, end: 6 })).toEqual({
      value: 'STRASSE',
      selection: { start: 6, end: 6 },
    });
    // The ligature is one code unit and becomes two, so a caret that stood at its end (1) now sits
    // between the two letters.
    expect(UpperCaseTextFormatter('ﬀ', { start: 1, end: 1 })).toEqual({
      value: 'FF',
      selection: { start: 1, end: 1 },
    });
  });
});
