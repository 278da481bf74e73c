/*
 * Turns each backend operation into a function that gives `api` a path, a method and, for POST and
 * PUT, a body, and hands back its promise untouched. Failures therefore arrive as values, as `api`
 * defines them, and nothing is caught or checked here. Bodies are passed on as the caller built
 * them, except for a few small ones assembled in place. The movements of a single chassis or a
 * straight truck also carry the current UTC time and a location in the query.
 */
import type { JsonMap } from '../../common/checked_readers.ts';
import { type ApiResult, api, type CallOverlay } from './api.ts';
import { utcTimestamp } from './timestamps.ts';

/** A query value as plain text; the relay percent-encodes only what an address cannot hold. */
function queryText(value: unknown): string {
  // The loose comparison covers null and undefined, which leave the value empty but the key in
  // place, as in `toLocation=`. Other values are kept, so 0 becomes "0".
  return value == null ? '' : String(value);
}

/**
 * Each backend endpoint wrapped once, so paths and methods live here rather than in screens. Each
 * completes with exactly what `api` gives. The endpoints of a review's submission take the
 * submission's own call overlay (`api`), which may outlive the screen that sent them.
 */
export const ConfigApiService = {
  // The GET wrappers pass no data, and `api` would not send any: it writes a body for POST and PUT
  // alone.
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

  // The list itself is the JSON body, with no object around it, so one entry still arrives as an
  // array.
  findEquipmentOnSchedule: (list: unknown[]): Promise<ApiResult> =>
    api('Equipment/FindMultipleEquipmentOnSchedule', 'POST', list),
  findEquipmentOnYard: (map: JsonMap): Promise<ApiResult> =>
    api('Equipment/FindEquipmentOnYard', 'POST', map),
  findEquipmentOnSystem: (list: unknown[]): Promise<ApiResult> =>
    api('Equipment/FindEquipmentOnSystem', 'POST', list),
  // `JSON.stringify` drops keys whose value is undefined. The fallback keeps the key, so a missing
  // driver is sent as `{"driverId":null}`.
  findEquipmentOnYardMove: (driverId: unknown): Promise<ApiResult> =>
    api('Equipment/FindEquipmentOnYardMove', 'POST', { driverId: driverId ?? null }),
  getDispatch: (map: JsonMap): Promise<ApiResult> => api('Dispatch/GetDispatch', 'POST', map),
  getTerminalAccess: (map: JsonMap): Promise<ApiResult> => api('Auth/TerminalAccess', 'POST', map),

  /** The body is built beside the driver screens (`driverUpdateBody`). */
  userProfileUpdate: (body: JsonMap): Promise<ApiResult> => api('Driver/UpdateDriver', 'PUT', body),
  /** The body is built beside the driver screens (`driverRegistrationBody`); its password is null. */
  registerDriver: (body: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('Identity/Register', 'POST', body, overlay),

  // When `overlay` is left out, undefined is passed on and the default parameter of `api` applies,
  // which is the shared overlay. The other wrappers with an optional overlay work the same way.
  getEquipmentReceipts: (map: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('Equipment/GetEquipmentReceipts', 'POST', map, overlay),
  getEquipmentReceiptByEquipmentNumber: (list: unknown[]): Promise<ApiResult> =>
    api('Equipment/GetEquipmentReceiptByEquipmentNumber', 'POST', list),
  addMiscellaneousEquipment: (map: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('MiscellaneousEquipment/AddMiscellaneousEquipment', 'POST', map, overlay),
  updateMiscellaneousEquipment: (map: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('MiscellaneousEquipment/UpdateMiscellaneousEquipment', 'POST', map, overlay),
  findMiscEquipmentByPlate: (map: JsonMap): Promise<ApiResult> =>
    api('MiscellaneousEquipment/FindMiscEquipmentByPlate', 'POST', map),
  multipleEquipmentIngateV2: (map: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('Ingate/IngateMultipleEquipment', 'POST', map, overlay),
  multipleEquipmentOutgateV2: (map: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('Outgate/OutgateMultipleEquipment', 'POST', map, overlay),
  yardMoveMultipleEquipment: (map: JsonMap, overlay?: CallOverlay): Promise<ApiResult> =>
    api('YardMove/YardMoveMultipleEquipment', 'POST', map, overlay),

  // The movement date is taken at the moment of the call, so a repeated call carries a new time. A
  // missing equipment number is sent as null and its key kept.
  outgateSingleChassis: (equipmentNumber: unknown, toLocation: unknown): Promise<ApiResult> =>
    api(
      `Outgate/OutgateChassis?movementDate=${utcTimestamp(new Date())}&toLocation=${queryText(toLocation)}`,
      'POST',
      { equipmentNumber: equipmentNumber ?? null },
    ),

  // The destination travels in the query and is passed separately; the body is sent as given, so a
  // location wanted there has to be put in by its builder.
  ingateStraightTruck: (body: JsonMap, toLocation: unknown, overlay?: CallOverlay): Promise<ApiResult> =>
    api(
      `Ingate/IngateStraightTruck?movementDate=${utcTimestamp(new Date())}&toLocation=${queryText(toLocation)}`,
      'POST',
      body,
      overlay,
    ),
  // An outgate names the place the truck leaves, so the query key is `fromLocation` here, not
  // `toLocation`.
  outgateStraightTruck: (body: JsonMap, fromLocation: unknown, overlay?: CallOverlay): Promise<ApiResult> =>
    api(
      `Outgate/OutgateStraightTruck?movementDate=${utcTimestamp(new Date())}&fromLocation=${queryText(fromLocation)}`,
      'POST',
      body,
      overlay,
    ),

  // The page size belongs to the query while the filter goes in the body. The type is always
  // "RELEASE"; a missing line code is sent as null, not left out.
  getMovementReferences: (lineCode: unknown): Promise<ApiResult> =>
    api('Terminal/GetMovementReferences?perPage=1000', 'POST', {
      type: 'RELEASE',
      SSLineCode: lineCode ?? null,
    }),
};
