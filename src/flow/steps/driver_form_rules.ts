import type { JsonMap } from '../../../common/checked_readers.ts';
import type { CrmModal } from '../../state/crm_modal.ts';
import { isSet, textForm } from '../record_readers.ts';

export const REQUIRED_FIELD = 'Required field';

/** The driver's fields a registration sends, in its order (a new driver's id, where there is one, goes first). */
export const REGISTERED_DRIVER_FIELDS = [
  'portPass',
  'portPassNumber',
  'firstName',
  'lastName',
  'driverLicenseNumber',
  'transportationCompanyName',
  'transportationCompanyCode',
  'transportationCompanyId',
  'driverPhoneNumber',
  'email',
] as const;
const REQUIRED_DRIVER_KEYS = ['firstName', 'lastName', 'driverLicenseNumber', 'transportationCompanyName'];

/** The driver map's value as a field shows it: its text form, "" when absent or null. */
export function fieldText(driver: JsonMap, key: string): string {
  const value = driver[key];
  return value == null ? '' : textForm(value);
}

/** The licence rule of the wizards' driver form: exactly eight digits, nothing added. */
export function validateDriverLicense(text: string): string | null {
  if (text === '') return REQUIRED_FIELD;
  if (!/^[0-9]+$/.test(text)) return 'Driver license must contain only numbers';
  if (text.length !== 8) return 'Driver license must be exactly 8 digits';
  return null;
}

/** The form check: names, licence and company filled (blanks count as filled), the licence valid. */
export function validateDriverForm(driver: JsonMap): boolean {
  return (
    REQUIRED_DRIVER_KEYS.every((key) => isSet(driver[key])) &&
    validateDriverLicense(fieldText(driver, 'driverLicenseNumber')) == null
  );
}

const COMPARED_KEYS = [
  'portPass',
  'portPassNumber',
  'driverLicenseNumber',
  'transportationCompanyId',
  'driverPhoneNumber',
  'firstName',
  'lastName',
  'email',
];

/** Whether the driver record differs from the form's snapshot in a key the profile keeps. */
export function hasDriverDetailsChanged(driver: JsonMap, snapshot: JsonMap): boolean {
  if (Object.keys(snapshot).length === 0) return false;
  return COMPARED_KEYS.some((key) => (driver[key] ?? null) !== (snapshot[key] ?? null));
}

/** The company a free-text company name is filed under: "MISC" in any case, else the first one. */
export function substituteCompany(companies: readonly CrmModal[]): CrmModal | null {
  return companies.find((company) => company.companyCode.toUpperCase() === 'MISC') ?? companies[0] ?? null;
}

/** A driver's company as the driver record keeps it, in the order it is written. */
export interface CompanyChoice {
  transportationCompanyName: string;
  transportationCompanyCode: string;
  transportationCompanyId: string;
}

export const NO_COMPANY: CompanyChoice = {
  transportationCompanyName: '',
  transportationCompanyCode: '',
  transportationCompanyId: '',
};

/** A company picked from the list. */
export function companyChoiceOf(company: CrmModal): CompanyChoice {
  return {
    transportationCompanyName: company.companyName,
    transportationCompanyCode: company.companyCode,
    transportationCompanyId: String(company.value),
  };
}

/**
 * A company typed as free text: the name as given, filed under the substitute company's code and
 * id ("MISC" and "" without a company list).
 */
export function typedCompany(name: string, companies: readonly CrmModal[]): CompanyChoice {
  const substitute = substituteCompany(companies);
  return {
    transportationCompanyName: name,
    transportationCompanyCode: substitute?.companyCode ?? 'MISC',
    transportationCompanyId: substitute == null ? '' : String(substitute.value),
  };
}
