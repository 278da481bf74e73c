/*
 * Checks the pure rules behind the registration form: how a licence is normalised and judged,
 * which company a text stands for, and when a record is complete. The tables pass plain values and
 * a few `CrmModal` entries, so neither a backend nor a rendered form is involved.
 */
import { describe, expect, it } from 'vitest';
import { CrmModal } from '../state/crm_modal.ts';
import {
  companyFromText,
  emptyRegistrationData,
  freeTextCompany,
  isRegistrationComplete,
  normalizedDriverLicense,
  validateRegistrationLicense,
} from './driver_registration_rules.ts';

describe('the registration licence', () => {
  // Padding goes by length alone, so "12a4567" first becomes "012a4567" and then fails as not
  // numeric. The last row has eight digits of another script, which `[0-9]` does not accept.
  it.each([
    ['', '', 'Driver license is required'],
    ['   ', '', 'Driver license is required'],
    ['1234567', '01234567', null],
    [' 1234567 ', '01234567', null],
    ['12345678', '12345678', null],
    ['123456', '123456', 'Driver license must be exactly 8 digits'],
    ['123456789', '123456789', 'Driver license must be exactly 8 digits'],
    ['12a4567', '012a4567', 'Driver license must contain only numbers'],
    ['١٢٣٤٥٦٧٨', '١٢٣٤٥٦٧٨', 'Driver license must contain only numbers'],
  ])('%j normalises to %j: %s', (typed, normalised, error) => {
    expect(normalizedDriverLicense(typed)).toBe(normalised);
    expect(validateRegistrationLicense(typed)).toBe(error);
  });
});

describe('the registration company', () => {
  const misc = new CrmModal(299, 'Miscellaneous Carrier', 'misc');
  const roadrunner = new CrmModal(202, 'Roadrunner Cartage', 'RDRN');
  const display = (c: CrmModal) => `${c.companyCode} (${c.companyName})`;

  // Rows with two companies vary their order, so a match or the "MISC" entry is found by content
  // and not by position.
  it.each([
    ['empty text', '  ', [roadrunner], ['', '', '']],
    [
      'a display text in other case',
      'rdrn (roadrunner cartage)',
      [misc, roadrunner],
      ['Roadrunner Cartage', 'RDRN', '202'],
    ],
    [
      'a name in other case',
      ' ROADRUNNER CARTAGE ',
      [misc, roadrunner],
      ['Roadrunner Cartage', 'RDRN', '202'],
    ],
    [
      'an unknown name, filed under "MISC" in any case',
      ' Tiny Haul ',
      [roadrunner, misc],
      ['Tiny Haul', 'misc', '299'],
    ],
    [
      'an unknown name, no "MISC": the first company',
      'Tiny Haul',
      [roadrunner],
      ['Tiny Haul', 'RDRN', '202'],
    ],
    ['an unknown name, no companies', 'Tiny Haul', [], ['Tiny Haul', 'MISC', '']],
  ])('%s', (_name, text, companies, [name, code, id]) => {
    expect(companyFromText(text, companies, display)).toEqual({
      transportationCompanyName: name,
      transportationCompanyCode: code,
      transportationCompanyId: id,
    });
  });

  // "Tiny Haul" matches no entry, which sends `companyFromText` down its free-text branch.
  it('free text is trimmed and filed like an unknown name', () => {
    expect(freeTextCompany('  Tiny Haul ', [misc])).toEqual(companyFromText('Tiny Haul', [misc], display));
  });
});

describe('the registration form check', () => {
  // Phone, email and ids stay blank here, which shows they are not required; each failing row
  // below spoils one value.
  const complete = {
    ...emptyRegistrationData(),
    firstName: 'A',
    lastName: 'B',
    driverLicenseNumber: '01234567',
    transportationCompanyName: 'C',
  };
  it.each([
    ['complete', {}, true],
    ['a blank first name', { firstName: '  ' }, false],
    ['no company', { transportationCompanyName: '' }, false],
    ['a bad licence', { driverLicenseNumber: '0123' }, false],
  ])('%s', (_name, change, expected) => {
    expect(isRegistrationComplete({ ...complete, ...change })).toBe(expected);
  });
});
