/*
 * Pins how a look-up reply turns into a stored record, calling the two reader functions directly
 * with hand-built replies and no screen. The good reply comes from one shared user in a wrapper,
 * and several failing cases spread a single wrong value over that same user, so only that value
 * can cause the error.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../../common/checked_readers.ts';
import { lookedUpLicense, readPortPassReply } from './port_pass_lookup.ts';

/**
 * Has no phoneNumber, which is why the expected record below carries an empty driverPhoneNumber.
 * The licence has eight characters and so passes unpadded.
 */
const user = {
  id: '5012',
  portPassNumber: 'PP100231',
  driverLicenseNumber: '04417730',
  firstName: 'Ravi',
  lastName: 'Sandhu',
  email: 'r@example.com',
  company: 'Fastlane Haulage',
  companyCode: 'FSTL',
  companyId: '201',
};
const found = (userData: unknown) => ({ success: true, data: { isDriverBlocked: false, userData } });

describe('port-pass look-up replies', () => {
  it('a card read of a found driver gives the 13 keys with the card second', () => {
    // Comparing the JSON text also pins the order of the keys, which an object comparison would
    // ignore.
    expect(JSON.stringify(readPortPassReply(found(user), '0004529871', 'card'))).toBe(
      '{"kind":"result","record":{"driverId":"5012","portPass":"0004529871","portPassNumber":"PP100231",' +
        '"driverLicenseNumber":"04417730","transportationType":"TRUCK","transportationCompanyName":"Fastlane Haulage",' +
        '"transportationCompanyCode":"FSTL","transportationCompanyId":"201","transportationNumber":"",' +
        '"driverPhoneNumber":"","email":"r@example.com","firstName":"Ravi","lastName":"Sandhu"},"found":true}',
    );
  });

  it('a typed look-up of a found driver has no "portPass"; nobody found stores the value as typed', () => {
    const typed = readPortPassReply(found(user), ' PP100231', 'typed');
    // The kind check narrows the union; any other outcome yields false, which has no length, so
    // the assertion fails.
    expect(typed.kind === 'result' && Object.keys(typed.record)).toHaveLength(12);
    expect(typed.kind === 'result' && 'portPass' in typed.record).toBe(false);
    expect(readPortPassReply({ success: false, messages: ['x'] }, ' PP1', 'typed')).toEqual({
      kind: 'result',
      record: { driverId: null, portPass: ' PP1' },
      found: false,
    });
  });

  it('a blocked driver', () => {
    expect(readPortPassReply({ success: true, data: { isDriverBlocked: true } }, 'C', 'card')).toEqual({
      kind: 'blocked',
    });
  });

  // The length is judged on the text form before the type check, so the number 7215563 becomes
  // "07215563", while 12345678 below has eight digits and throws.
  it.each<[unknown, string]>([
    ['7215563', '07215563'],
    ['A215563', '0A215563'],
    [7215563, '07215563'],
    ['04417730', '04417730'],
    [null, ''],
  ])('licence %j is stored as %j', (licence, stored) => {
    expect(lookedUpLicense(licence)).toBe(stored);
  });

  it.each<[string, unknown]>([
    ['a reply that is no map', ['x']],
    ['a "success" that is no flag', { success: 'true' }],
    ['a found reply without "data"', { success: true }],
    ['a found reply without "userData"', { success: true, data: { isDriverBlocked: false } }],
    ['"isDriverBlocked" that is no flag', { success: true, data: { isDriverBlocked: 'no', userData: user } }],
    ['a number where a text belongs', found({ ...user, phoneNumber: 7700 })],
    ['a numeric driver id', found({ ...user, id: 5012 })],
    ['a numeric company id', found({ ...user, companyId: 201 })],
    ['an 8-digit licence as a number', found({ ...user, driverLicenseNumber: 12345678 })],
  ])('fails on %s', (_name, reply) => {
    expect(() => readPortPassReply(reply, 'C', 'card')).toThrow(ShapeError);
  });
});
