/*
 * Pins which backend entries the two record readers accept and how a company is written out as
 * text. Each failing case starts from a valid entry and spoils a single key, so the throw can only
 * come from that key's check. Many of the spoiled keys are ones the records do not keep, which
 * shows that they are checked all the same.
 */
import { describe, expect, it } from 'vitest';
import { ConfigModal } from './config_modal.ts';
import { CrmModal, convertObjectToString } from './crm_modal.ts';

/**
 * Valid as it stands: the logo and the forwarder flag may be null, while the other keys may not.
 */
const company = {
  value: 401,
  label: 'MAEU (Maersk Line)',
  companyName: 'Maersk Line',
  companyCode: 'MAEU',
  website: 'https://www.maersk.example',
  email: 'dispatch@maersk.example',
  companyLogo: null,
  isForwarderOnly: null,
};

describe('CrmModal.fromJson', () => {
  it('keeps the id, name and code', () => {
    const modal = CrmModal.fromJson({ ...company, companyLogo: 'logo.png', isForwarderOnly: true });
    expect([modal.value, modal.companyName, modal.companyCode]).toEqual([401, 'Maersk Line', 'MAEU']);
  });

  it.each([
    ['a null website', { website: null }],
    ['a missing email', { email: undefined }],
    ['a text id', { value: '401' }],
    ['a fractional id', { value: 4.5 }],
    ['a numeric code', { companyCode: 7 }],
    ['a missing label', { label: undefined }],
    ['a logo that is not a text', { companyLogo: 3 }],
    ['a forwarder flag as text', { isForwarderOnly: 'false' }],
  ])('fails on %s', (_name, change) => {
    expect(() => CrmModal.fromJson({ ...company, ...change })).toThrow();
  });

  it.each([null, [], 'MAEU'])('fails on an entry that is no map (%j)', (entry) => {
    expect(() => CrmModal.fromJson(entry)).toThrow();
  });
});

describe('ConfigModal.fromJson', () => {
  const entry = { type: 'ContainerSize', id: '40HC', name: '40ft High Cube', description: '40ft High Cube' };

  it('keeps only the id', () => {
    // A further field with a value on the record would break this equality.
    expect(ConfigModal.fromJson(entry)).toEqual(new ConfigModal('40HC'));
  });

  it.each([
    ['a null description', { description: null }],
    ['a missing type', { type: undefined }],
    ['a numeric id', { id: 40 }],
    ['a null name', { name: null }],
  ])('fails on %s', (_name, change) => {
    expect(() => ConfigModal.fromJson({ ...entry, ...change })).toThrow();
  });
});

describe('company display text', () => {
  // Only two empty texts give an empty result; with one missing, the blank and the parentheses
  // stay, as in 'ABCD ()'.
  it.each([
    ['', '', ''],
    ['ABCD', '', 'ABCD ()'],
    ['', 'Abcd Shipping', ' (Abcd Shipping)'],
    ['ABCD', 'Abcd Shipping', 'ABCD (Abcd Shipping)'],
  ])('convertObjectToString(%j, %j) is %j', (first, second, text) => {
    expect(convertObjectToString(first, second)).toBe(text);
  });
});
