// The request bodies of driver registration and driver updates, and the calls that send them.
// Each body is built key by key: the backend reads the keys in this order.

import type { JsonMap } from '../../../common/checked_readers.ts';
import { maskTail } from '../../../common/log_mask.ts';
import type { ApiResult, CallOverlay } from '../../backend/api.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { loadPublicSettings } from '../../backend/public_settings.ts';
import { utcTimestamp } from '../../backend/timestamps.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { showToast } from '../../ui/toasts.ts';
import { type RandomFill, uniformBelow } from './random_key.ts';

const KEY_BOUND = 999_999;
const DRIVER_DEPARTMENT_ID = 23;
const JOB_TITLE = 'Truck Driver';

/** A value taken over from a caller's map: an absent key is sent as null (JSON has no undefined). */
function taken(map: JsonMap, key: string): unknown {
  return map[key] ?? null;
}

function orDefault(map: JsonMap, key: string, fallback: unknown): unknown {
  return map[key] ?? fallback;
}

/** Null for an absent or empty value, else the value. */
function nullWhenEmpty(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value == null || value === '' ? null : value;
}

function masked(value: unknown): unknown {
  return value == null ? value : maskTail(String(value));
}

/** A body for the debug log: pass numbers and licences show their last four characters only. */
export function maskedDriverBody(body: JsonMap): JsonMap {
  const copy: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    if (key === 'password') continue;
    copy[key] =
      key === 'portPass' || key === 'portPassNumber' || key === 'driverLicenseNumber' ? masked(value) : value;
  }
  return copy;
}

/** A six-digit code, uniform over 000000..999998. */
export function randomKeyGen(fill?: RandomFill): string {
  return String(uniformBelow(KEY_BOUND, fill)).padStart(6, '0');
}

/** The update of a known driver, with defaults for absent entries. */
export function driverUpdateBody(driver: JsonMap): JsonMap {
  return {
    portPass: taken(driver, 'portPass'),
    id: taken(driver, 'driverId'),
    driverLicenseNumber: orDefault(driver, 'driverLicenseNumber', ''),
    companyId: orDefault(driver, 'transportationCompanyId', ''),
    phoneNumber: orDefault(driver, 'driverPhoneNumber', ''),
    firstName: orDefault(driver, 'firstName', ''),
    lastName: orDefault(driver, 'lastName', ''),
    isUpdateDriver: true,
    portPassNumber: taken(driver, 'portPassNumber'),
    jobTitle: JOB_TITLE,
  };
}

/**
 * The registration of a new driver. The password goes as null: the host puts the configured
 * default password in its place, so that the secret never reaches the page.
 */
export function driverRegistrationBody(
  driver: JsonMap,
  code: string,
  emailDomain: string,
  now: Date,
): JsonMap {
  return {
    email: `${code}@${emailDomain}`,
    phoneNumber: taken(driver, 'driverPhoneNumber'),
    password: null,
    firstName: taken(driver, 'firstName'),
    lastName: taken(driver, 'lastName'),
    dob: utcTimestamp(now),
    companyId: taken(driver, 'transportationCompanyId'),
    departmentId: DRIVER_DEPARTMENT_ID,
    isStatus: true,
    UserRoleNames: 'Driver',
    driverCode: code,
    driverLicenseNumber: taken(driver, 'driverLicenseNumber'),
    portPass: nullWhenEmpty(driver, 'portPass'),
    portPassNumber: nullWhenEmpty(driver, 'portPassNumber'),
    jobTitle: JOB_TITLE,
  };
}

/** Sends a driver update; its body goes to the debug log with the numbers masked. */
export function sendDriverUpdate(driver: JsonMap): Promise<ApiResult> {
  const body = driverUpdateBody(driver);
  debugLog(`Driver update body: ${JSON.stringify(maskedDriverBody(body))}`);
  return ConfigApiService.userProfileUpdate(body);
}

/** What a registration may bring besides the driver: the draw of its code, and an overlay of its own. */
export interface RegistrationOptions {
  fill?: RandomFill;
  overlay?: CallOverlay;
}

/** Registers a driver under a new random code; nothing is sent when the kiosk settings cannot be read. */
export async function sendDriverRegistration(
  driver: JsonMap,
  { fill, overlay }: RegistrationOptions = {},
): Promise<ApiResult> {
  const settings = await loadPublicSettings();
  if (!settings.ok) {
    debugLog(
      `Driver registration not sent: the kiosk settings could not be read (${settings.error.message})`,
    );
    showToast('Something went wrong.', 'error');
    return { success: false };
  }
  const body = driverRegistrationBody(
    driver,
    randomKeyGen(fill),
    settings.value.driverEmailDomain,
    new Date(),
  );
  // Not logged: the body names the driver, and the host adds the password to it.
  return ConfigApiService.registerDriver(body, overlay);
}

/** The endpoint wrappers of the driver screens, with the driver bodies built here. */
export const driverServices = {
  ...ConfigApiService,
  registerDriver: (driver: JsonMap) => sendDriverRegistration(driver),
  userProfileUpdate: sendDriverUpdate,
};
