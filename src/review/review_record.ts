import { asInt, asList, asMap, isMap, type JsonMap } from '../../common/checked_readers.ts';
import type { AppState } from '../state/app_state.ts';
import { chassisNumbersOf } from '../state/movement_readers.ts';
import { textOrEmpty } from './review_values.ts';

// The review record of a page is built anew from the application state at every build, so it
// always shows what the state holds now; the bodies are built from a copy of it.

/**
 * The parts of the state a submission reads. A submission keeps the maps it started with, so a
 * reset meanwhile (which replaces them) never changes what an accepted movement records.
 */
export type MovementView = Pick<AppState, 'movement' | 'driverState'>;

const DRIVER_KEYS = [
  'portPass',
  'portPassNumber',
  'driverId',
  'driverLicenseNumber',
  'transportationCompanyName',
  'transportationCompanyCode',
  'transportationCompanyId',
  'transportationNumber',
  'driverPhoneNumber',
  'firstName',
  'lastName',
] as const;

export interface DriverPartOptions {
  /** The value of an absent driver id: null on most pages, "" on the trailer in-gate page. */
  driverIdDefault?: null | '';
  /** Whether the body carries a truck number; false for the straight-truck in-gate. */
  withTruckNumber?: boolean;
}

/** "driverDetails" of the driver state; an empty map when it is missing. */
export function driverDetailsOf(state: MovementView): JsonMap {
  const details = state.driverState.driverDetails;
  return details == null ? {} : asMap(details, 'driverDetails');
}

/** The driver part that leads every record but the passenger vehicle's, each "" when absent. */
export function driverPart(state: MovementView, options: DriverPartOptions = {}): JsonMap {
  const details = driverDetailsOf(state);
  const record: JsonMap = {};
  for (const key of DRIVER_KEYS) {
    if (key === 'transportationNumber' && options.withTruckNumber === false) continue;
    record[key] =
      key === 'driverId' ? (details.driverId ?? options.driverIdDefault ?? null) : (details[key] ?? '');
  }
  return record;
}

/** The terminal of the movement as stored, as text ("" when absent). */
export function terminalOf(state: MovementView): string {
  return textOrEmpty(state.movement.terminal);
}

/** The equipment item maps of the movement; an empty list when there are none. */
export function equipmentItemsOf(state: MovementView): JsonMap[] {
  const details = state.movement.equipmentDetails;
  if (details == null) return [];
  const data = asMap(details, 'equipmentDetails').data;
  return data == null ? [] : (asList(data, 'equipment data') as JsonMap[]);
}

/** The item at "currentIndex"; an empty map when there is none. */
export function currentItemOf(state: MovementView): JsonMap {
  const details = state.movement.equipmentDetails;
  if (details == null) return {};
  const index = asMap(details, 'equipmentDetails').currentIndex;
  const item = equipmentItemsOf(state)[index == null ? 0 : asInt(index, 'currentIndex')];
  return isMap(item) ? item : {};
}

/** The values of the item under the keys, each "" when the item has none. */
export function itemFields(item: JsonMap, keys: readonly string[]): JsonMap {
  const fields: JsonMap = {};
  for (const key of keys) fields[key] = item[key] ?? '';
  return fields;
}

/** The chassis numbers of the movement as the summary shows them. */
export function chassisDisplay(state: MovementView): string {
  return chassisNumbersOf(state.movement).join(', ');
}
