import { asMap, asText, type JsonMap } from '../../common/checked_readers.ts';

/** The driver that the driver look-up section found: shown on its card, never handed over. */
export class DriverDetails {
  constructor(
    readonly driverLicense: string,
    readonly company: string,
    readonly phoneNumber: string,
    readonly firstName: string,
    readonly lastName: string,
  ) {}

  get fullName(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /**
   * Reads a driver record. The licence keeps letters and digits only, upper-cased. Every key read,
   * and "portPassNumber", "companyCode" and "email" as well, must be text when present.
   */
  static fromApiResponse(value: unknown): DriverDetails {
    const record = asMap(value, 'driver record');
    for (const key of ['portPassNumber', 'companyCode', 'email']) textOrEmpty(record, key);
    const license = textOrEmpty(record, 'driverLicenseNumber');
    return new DriverDetails(
      license.replace(/[^A-Za-z0-9]/g, '').toUpperCase(),
      textOrEmpty(record, 'company'),
      textOrEmpty(record, 'phoneNumber'),
      textOrEmpty(record, 'firstName'),
      textOrEmpty(record, 'lastName'),
    );
  }
}

function textOrEmpty(record: JsonMap, key: string): string {
  const value = record[key];
  return value == null ? '' : asText(value, key);
}
