import { asMap, asText, type JsonMap } from '../../common/checked_readers.ts';
import { textForm } from '../flow/record_readers.ts';
import {
  normalizedDriverLicense,
  type RegistrationData,
  registrationUpdateMap,
} from './driver_registration_rules.ts';

/** The endpoint wrappers registration calls (`ConfigApiService` in the app). */
export interface RegistrationServices {
  getTerminalAccess(map: JsonMap): Promise<unknown>;
  registerDriver(map: JsonMap): Promise<unknown>;
  userProfileUpdate(map: JsonMap): Promise<unknown>;
}

/** The form's texts that a card look-up fills. */
export interface LookedUpTexts {
  firstName: string;
  lastName: string;
  driverLicenseNumber: string;
  driverPhoneNumber: string;
  email: string;
  portPassNumber: string;
  /** The company field's text, or null to leave it as it is. */
  company: string | null;
}

export type CardLookupOutcome =
  | { kind: 'blocked' }
  | { kind: 'found'; data: RegistrationData; texts: LookedUpTexts }
  | { kind: 'not found' };

function textOf(record: JsonMap, key: string): string {
  const value = record[key];
  return value == null ? '' : textForm(value);
}

/**
 * Reads a card look-up's reply. A blocked driver is refused; a driver record fills the form, the
 * card value kept as the port pass and a seven-character licence given its leading "0".
 */
export function readCardLookup(
  reply: unknown,
  cardValue: string,
  current: RegistrationData,
  displayText: (code: string, name: string) => string,
): CardLookupOutcome {
  const map = asMap(reply, 'reply');
  if (map.success !== true) return { kind: 'not found' };
  const data = map.data == null ? null : asMap(map.data, 'data');
  if (data?.isDriverBlocked === true) return { kind: 'blocked' };
  if (data?.userData == null) return { kind: 'not found' };
  const user = asMap(data.userData, 'userData');
  const license = normalizedDriverLicense(textOf(user, 'driverLicenseNumber'));
  const filled: RegistrationData = {
    ...current,
    firstName: textOf(user, 'firstName'),
    lastName: textOf(user, 'lastName'),
    driverLicenseNumber: license,
    transportationCompanyName: textOf(user, 'company'),
    transportationCompanyCode: textOf(user, 'companyCode'),
    transportationCompanyId: textOf(user, 'companyId'),
    driverPhoneNumber: textOf(user, 'phoneNumber'),
    email: textOf(user, 'email'),
    portPassNumber: textOf(user, 'portPassNumber'),
    portPass: cardValue,
    id: textOf(user, 'id'),
  };
  const hasCompany = user.company != null && user.companyCode != null;
  return {
    kind: 'found',
    data: filled,
    texts: {
      firstName: filled.firstName,
      lastName: filled.lastName,
      driverLicenseNumber: license,
      driverPhoneNumber: filled.driverPhoneNumber,
      email: filled.email,
      portPassNumber: filled.portPassNumber,
      company: hasCompany ? displayText(textOf(user, 'companyCode'), textOf(user, 'company')) : null,
    },
  };
}

export type RegistrationResult = { kind: 'success'; message: string } | { kind: 'error'; message: string };

const UPDATED = 'Driver information updated successfully!';
const UPDATE_FAILED = 'Update failed. Please try again.';
const REGISTRATION_FAILED = 'Registration failed. Please try again.';
export const REGISTRATION_ERROR = 'Error occurred during registration. Please try again.';

/** A reply's "messages" as one text; a list or another kind fails (the caller's error alert). */
function messageOf(reply: JsonMap, fallback: string): string {
  return reply.messages == null ? fallback : asText(reply.messages, 'messages');
}

export interface RegistrationSteps {
  showOverlay(status: string): void;
  hideOverlay(): void;
}

/**
 * "Register Driver" on a checked, synchronised record: the update of a known driver, the
 * registration of a new one, or, when the backend holds the driver "in use" already, the update
 * of that account. Never throws: every failure is an error result with the driver's text.
 */
export async function submitRegistration(
  data: RegistrationData,
  services: RegistrationServices,
  steps: RegistrationSteps,
): Promise<RegistrationResult> {
  try {
    if (data.id !== '') {
      steps.showOverlay('Updating driver...');
      const reply = asMap(await services.userProfileUpdate(registrationUpdateMap(data, data.id)), 'reply');
      steps.hideOverlay();
      return updateResult(reply);
    }
    steps.showOverlay('Registering driver...');
    const reply = asMap(await services.registerDriver({ ...data }), 'reply');
    steps.hideOverlay();
    if (reply.success === true) return { kind: 'success', message: 'Driver registered successfully!' };
    const message = messageOf(reply, REGISTRATION_FAILED);
    if (!message.toLowerCase().includes('in use')) return { kind: 'error', message };
    const existingId = reply.data == null ? null : (asMap(reply.data, 'data').userId ?? null);
    const update = asMap(await services.userProfileUpdate(registrationUpdateMap(data, existingId)), 'reply');
    return updateResult(update);
  } catch {
    steps.hideOverlay();
    return { kind: 'error', message: REGISTRATION_ERROR };
  }
}

function updateResult(reply: JsonMap): RegistrationResult {
  if (reply.success === true) return { kind: 'success', message: UPDATED };
  return { kind: 'error', message: messageOf(reply, UPDATE_FAILED) };
}
