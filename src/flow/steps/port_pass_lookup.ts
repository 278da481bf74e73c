import { asBool, asMap, asText, type JsonMap } from '../../../common/checked_readers.ts';
import { textForm } from '../record_readers.ts';

/** What a port-pass look-up reply says: a blocked driver, or the record to store. */
export type PortPassOutcome = { kind: 'blocked' } | { kind: 'result'; record: JsonMap; found: boolean };

/** A licence of exactly seven characters from a look-up gets its leading "0" back. */
export function lookedUpLicense(value: unknown): string {
  if (value == null) return '';
  const text = textForm(value);
  return text.length === 7 ? `0${text}` : asText(value, 'driverLicenseNumber');
}

function text(user: JsonMap, key: string): string {
  const value = user[key];
  return value == null ? '' : asText(value, key);
}

/**
 * Reads an "Auth/TerminalAccess" reply of the port-pass look-up. A card read's record carries the
 * card number as "portPass"; a typed look-up's found record has no "portPass" (the typed value is
 * stored only when nobody was found). A reply of the wrong shape fails.
 */
export function readPortPassReply(reply: unknown, value: string, source: 'card' | 'typed'): PortPassOutcome {
  const map = asMap(reply, 'reply');
  const success = asBool(map.success, 'success');
  if (!success) return { kind: 'result', record: { driverId: null, portPass: value }, found: false };
  const data = asMap(map.data, 'data');
  if (asBool(data.isDriverBlocked, 'isDriverBlocked')) return { kind: 'blocked' };
  const user = asMap(data.userData, 'userData');
  // Every value of the driver record is a text or absent; a number anywhere but in a
  // 7-character licence is a reply of the wrong shape.
  const record: JsonMap = { driverId: user.id == null ? null : asText(user.id, 'id') };
  if (source === 'card') record.portPass = value;
  record.portPassNumber = text(user, 'portPassNumber');
  record.driverLicenseNumber = lookedUpLicense(user.driverLicenseNumber);
  record.transportationType = 'TRUCK';
  record.transportationCompanyName = text(user, 'company');
  record.transportationCompanyCode = text(user, 'companyCode');
  record.transportationCompanyId = text(user, 'companyId');
  record.transportationNumber = '';
  record.driverPhoneNumber = text(user, 'phoneNumber');
  record.email = text(user, 'email');
  record.firstName = text(user, 'firstName');
  record.lastName = text(user, 'lastName');
  return { kind: 'result', record, found: true };
}
