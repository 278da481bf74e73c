import type { JsonMap } from '../../common/checked_readers.ts';
import { maskTail } from '../../common/log_mask.ts';
import { debugLog } from '../platform/debug_log.ts';
import { showToast } from '../ui/toasts.ts';
import { type ApiResult, api } from './api.ts';
import { loadPublicSettings } from './public_settings.ts';
import { type RandomFill, uniformBelow } from './random_key.ts';
import { utcTimestamp } from './timestamps.ts';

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

/** A query value as plain text; the relay percent-encodes only what an address cannot hold. */
function queryText(value: unknown): string {
  return value == null ? '' : String(value);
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

/**
 * One operation per backend endpoint, so that no screen writes a path or a method itself. Each
 * completes with exactly what `api` gives.
 */
export const ConfigApiService = {
  getAllCustomers: (): Promise<ApiResult> => api('CRMCompany/GetAllCompanyRolesSelect/customer', 'GET'),
  getAllDrayageProviders: (): Promise<ApiResult> =>
    api('CRMCompany/GetAllCompanyTypesSelect/drayageProvider', 'GET'),
  getAllContainerTerminals: (): Promise<ApiResult> =>
    api('CRMCompany/GetAllCompanyTypesSelect/containerTerminal', 'GET'),
  getAllSteamshipLines: (): Promise<ApiResult> =>
    api('CRMCompany/GetAllCompanyTypesSelect/steamshipLine', 'GET'),
  getAllRailRoads: (): Promise<ApiResult> => api('CRMCompany/GetAllCompanyTypesSelect/railRoad', 'GET'),
  getContainerSizes: (): Promise<ApiResult> => api('ConfigCache?type=ContainerSize', 'GET'),
  getYardLocations: (): Promise<ApiResult> => api('ConfigCache/YardLocation', 'GET'),

  findEquipmentOnSchedule: (list: unknown[]): Promise<ApiResult> =>
    api('Equipment/FindMultipleEquipmentOnSchedule', 'POST', list),
  findEquipmentOnYard: (map: JsonMap): Promise<ApiResult> =>
    api('Equipment/FindEquipmentOnYard', 'POST', map),
  findEquipmentOnSystem: (list: unknown[]): Promise<ApiResult> =>
    api('Equipment/FindEquipmentOnSystem', 'POST', list),
  findEquipmentOnYardMove: (driverId: unknown): Promise<ApiResult> =>
    api('Equipment/FindEquipmentOnYardMove', 'POST', { driverId: driverId ?? null }),
  getDispatch: (map: JsonMap): Promise<ApiResult> => api('Dispatch/GetDispatch', 'POST', map),
  getTerminalAccess: (map: JsonMap): Promise<ApiResult> => api('Auth/TerminalAccess', 'POST', map),

  userProfileUpdate(driver: JsonMap): Promise<ApiResult> {
    const body: JsonMap = {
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
    debugLog(`Driver update body: ${JSON.stringify(maskedDriverBody(body))}`);
    return api('Driver/UpdateDriver', 'PUT', body);
  },

  /**
   * Registers a driver. The password goes as null: the host puts the configured default password
   * in its place, so that the secret never reaches the page.
   */
  async registerDriver(driver: JsonMap, fill?: RandomFill): Promise<ApiResult> {
    const settings = await loadPublicSettings();
    if (!settings.ok) {
      debugLog(
        `Driver registration not sent: the kiosk settings could not be read (${settings.error.message})`,
      );
      showToast('Something went wrong.', 'error');
      return { success: false };
    }
    const code = ConfigApiService.randomKeyGen(fill);
    const body: JsonMap = {
      email: `${code}@${settings.value.driverEmailDomain}`,
      phoneNumber: taken(driver, 'driverPhoneNumber'),
      password: null,
      firstName: taken(driver, 'firstName'),
      lastName: taken(driver, 'lastName'),
      dob: utcTimestamp(new Date()),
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
    // Not logged: the body names the driver, and the host adds the password to it.
    return api('Identity/Register', 'POST', body);
  },

  getEquipmentReceipts: (map: JsonMap): Promise<ApiResult> =>
    api('Equipment/GetEquipmentReceipts', 'POST', map),
  getEquipmentReceiptByEquipmentNumber: (list: unknown[]): Promise<ApiResult> =>
    api('Equipment/GetEquipmentReceiptByEquipmentNumber', 'POST', list),
  addMiscellaneousEquipment: (map: JsonMap): Promise<ApiResult> =>
    api('MiscellaneousEquipment/AddMiscellaneousEquipment', 'POST', map),
  updateMiscellaneousEquipment: (map: JsonMap): Promise<ApiResult> =>
    api('MiscellaneousEquipment/UpdateMiscellaneousEquipment', 'POST', map),
  findMiscEquipmentByPlate: (map: JsonMap): Promise<ApiResult> =>
    api('MiscellaneousEquipment/FindMiscEquipmentByPlate', 'POST', map),
  multipleEquipmentIngateV2: (map: JsonMap): Promise<ApiResult> =>
    api('Ingate/IngateMultipleEquipment', 'POST', map),
  multipleEquipmentOutgateV2: (map: JsonMap): Promise<ApiResult> =>
    api('Outgate/OutgateMultipleEquipment', 'POST', map),
  yardMoveMultipleEquipment: (map: JsonMap): Promise<ApiResult> =>
    api('YardMove/YardMoveMultipleEquipment', 'POST', map),

  outgateSingleChassis: (equipmentNumber: unknown, toLocation: unknown): Promise<ApiResult> =>
    api(
      `Outgate/OutgateChassis?movementDate=${utcTimestamp(new Date())}&toLocation=${queryText(toLocation)}`,
      'POST',
      { equipmentNumber: equipmentNumber ?? null },
    ),

  truckIngateV2(driver: JsonMap, time: Date): Promise<ApiResult> {
    const body: JsonMap = {
      equipmentNumber: taken(driver, 'transportationNumber'),
      equipmentType: 'TRUCK',
      transportationCompanyName: taken(driver, 'transportationCompanyName'),
      transportationCompanyCode: taken(driver, 'transportationCompanyCode'),
      transportationCompanyId: taken(driver, 'transportationCompanyId'),
      transportationNumber: taken(driver, 'transportationNumber'),
      driverId: taken(driver, 'driverId'),
      driverName: taken(driver, 'driverName'),
      driverPhoneNumber: taken(driver, 'driverPhoneNumber'),
    };
    const path = `Ingate/IngateTruck?movementDate=${utcTimestamp(time)}&toLocation=${queryText(driver.toLocation)}`;
    return api(path, 'POST', body);
  },

  ingateStraightTruck(movement: JsonMap): Promise<ApiResult> {
    const body: JsonMap = {
      equipmentNumber: orDefault(movement, 'equipmentNumber', ''),
      licensePlate: orDefault(movement, 'licensePlate', ''),
      customerCode: orDefault(movement, 'customerCode', ''),
      referenceNumber: orDefault(movement, 'referenceNumber', ''),
      equipmentStatus: orDefault(movement, 'equipmentStatus', 'EMPTY'),
      transportationCompanyName: orDefault(movement, 'transportationCompanyName', ''),
      transportationCompanyCode: orDefault(movement, 'transportationCompanyCode', ''),
      transportationCompanyId: orDefault(movement, 'transportationCompanyId', 0),
      driverId: orDefault(movement, 'driverId', ''),
      driverName: orDefault(movement, 'driverName', ''),
      driverPhoneNumber: orDefault(movement, 'driverPhoneNumber', ''),
    };
    const path = `Ingate/IngateStraightTruck?movementDate=${utcTimestamp(new Date())}&toLocation=${queryText(movement.toLocation)}`;
    return api(path, 'POST', body);
  },

  outgateStraightTruck(movement: JsonMap): Promise<ApiResult> {
    const body: JsonMap = {
      equipmentNumber: orDefault(movement, 'equipmentNumber', ''),
      licensePlate: orDefault(movement, 'licensePlate', ''),
      equipmentStatus: orDefault(movement, 'equipmentStatus', 'EMPTY'),
      sealNumbers: orDefault(movement, 'sealNumbers', []),
      transportationCompanyName: orDefault(movement, 'transportationCompanyName', ''),
      transportationCompanyCode: orDefault(movement, 'transportationCompanyCode', ''),
      transportationCompanyId: orDefault(movement, 'transportationCompanyId', 0),
      transportationNumber: orDefault(movement, 'transportationNumber', ''),
      driverId: orDefault(movement, 'driverId', ''),
      driverName: orDefault(movement, 'driverName', ''),
      driverPhoneNumber: orDefault(movement, 'driverPhoneNumber', ''),
    };
    const path = `Outgate/OutgateStraightTruck?movementDate=${utcTimestamp(new Date())}&fromLocation=${queryText(movement.fromLocation)}`;
    return api(path, 'POST', body);
  },

  getMovementReferences: (lineCode: unknown): Promise<ApiResult> =>
    api('Terminal/GetMovementReferences?perPage=1000', 'POST', {
      type: 'RELEASE',
      SSLineCode: lineCode ?? null,
    }),

  /** A company as lists show it: the code, a blank and the name in parentheses; "" when both are empty. */
  convertObjectToString(first: string, second: string): string {
    if (first === '' && second === '') return '';
    return `${first} (${second})`;
  },

  /** A six-digit code, uniform over 000000..999998. */
  randomKeyGen(fill?: RandomFill): string {
    return String(uniformBelow(KEY_BOUND, fill)).padStart(6, '0');
  },
};
