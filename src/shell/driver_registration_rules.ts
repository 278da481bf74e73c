import {
  type CompanyChoice,
  companyChoiceOf,
  NO_COMPANY,
  REGISTERED_DRIVER_FIELDS,
  typedCompany,
} from '../flow/steps/driver_form_rules.ts';
import type { CrmModal } from '../state/crm_modal.ts';

/** The record a registration sends, in its order; every value a text. */
export type RegistrationData = Record<RegistrationKey, string>;

export const REGISTRATION_KEYS = ['id', ...REGISTERED_DRIVER_FIELDS] as const;

export type RegistrationKey = (typeof REGISTRATION_KEYS)[number];

export function emptyRegistrationData(): RegistrationData {
  return Object.fromEntries(REGISTRATION_KEYS.map((key) => [key, ''])) as RegistrationData;
}

/** A licence as registration takes it: trimmed, and a seven-character one with its leading "0". */
export function normalizedDriverLicense(value: string): string {
  const trimmed = value.trim();
  return trimmed.length === 7 ? `0${trimmed}` : trimmed;
}

/** What is wrong with a licence (after normalising), or null when it is eight digits. */
export function validateRegistrationLicense(text: string): string | null {
  const license = normalizedDriverLicense(text);
  if (license === '') return 'Driver license is required';
  if (!/^[0-9]+$/.test(license)) return 'Driver license must contain only numbers';
  if (license.length !== 8) return 'Driver license must be exactly 8 digits';
  return null;
}

/** A company typed as free text on the registration: its name trimmed, filed as any typed company. */
export function freeTextCompany(text: string, companies: readonly CrmModal[]): CompanyChoice {
  return typedCompany(text.trim(), companies);
}

/**
 * The company the field's text stands for, whatever the field's mode: the first entry whose
 * display text or name equals the text (letter case ignored), else the text as a typed name.
 */
export function companyFromText(
  text: string,
  companies: readonly CrmModal[],
  displayText: (company: CrmModal) => string,
): CompanyChoice {
  const wanted = text.trim();
  if (wanted === '') return NO_COMPANY;
  const folded = wanted.toLowerCase();
  const match = companies.find(
    (company) =>
      displayText(company).toLowerCase() === folded || company.companyName.toLowerCase() === folded,
  );
  return match ? companyChoiceOf(match) : freeTextCompany(wanted, companies);
}

const REQUIRED_KEYS: readonly RegistrationKey[] = [
  'firstName',
  'lastName',
  'driverLicenseNumber',
  'transportationCompanyName',
];

/** The form check on a synchronised record: names, licence and company filled, the licence valid. */
export function isRegistrationComplete(data: RegistrationData): boolean {
  return (
    REQUIRED_KEYS.every((key) => data[key].trim() !== '') &&
    validateRegistrationLicense(data.driverLicenseNumber) == null
  );
}

/** The profile update of a known or taken-over driver, keys in the order the update sends them. */
export function registrationUpdateMap(data: RegistrationData, driverId: unknown): Record<string, unknown> {
  return {
    portPass: data.portPass,
    portPassNumber: data.portPassNumber,
    firstName: data.firstName,
    lastName: data.lastName,
    driverLicenseNumber: data.driverLicenseNumber,
    transportationCompanyId: data.transportationCompanyId,
    transportationCompanyName: data.transportationCompanyName,
    transportationCompanyCode: data.transportationCompanyCode,
    driverPhoneNumber: data.driverPhoneNumber,
    driverId,
    jobTitle: 'Truck Driver',
  };
}
