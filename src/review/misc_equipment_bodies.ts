import type { JsonMap } from '../../common/checked_readers.ts';
import { utcTimestamp } from '../backend/timestamps.ts';
import { WallClock } from '../platform/wall_clock.ts';
import { shownText, textOrEmpty } from './review_values.ts';

// The miscellaneous-equipment records of a truck (and its chassis): the add body when it comes
// in, the update body when it goes out. The truck pages send them as the movement itself; the
// other pages send them after the backend accepted the movement.

/** The truck entry first (also for an empty number), then one entry per non-blank chassis number. */
export function truckEquipment(truckNumber: unknown, chassisNumbers: readonly unknown[] = []): JsonMap[] {
  const chassis = chassisNumbers
    .map((number) => textOrEmpty(number).trim().toUpperCase())
    .filter((number) => number !== '')
    .map((number) => ({ equipmentType: 'Chassis', equipmentNumber: number }));
  return [{ equipmentType: 'Truck', equipmentNumber: textOrEmpty(truckNumber).toUpperCase() }, ...chassis];
}

/** The pieces of a chassis text as the summary shows it ("A, B"): split at every comma. */
export function chassisPieces(displayText: unknown): string[] {
  return displayText == null ? [] : shownText(displayText).split(',');
}

function driverFields(record: JsonMap): JsonMap {
  return {
    transportationCompany: textOrEmpty(record.transportationCompanyName).toUpperCase(),
    driverLicenseNumber: textOrEmpty(record.driverLicenseNumber).toUpperCase(),
    driverFirstName: textOrEmpty(record.firstName).toUpperCase(),
    driverLastName: textOrEmpty(record.lastName).toUpperCase(),
  };
}

/** The record of equipment coming in. */
export function miscEquipmentAddBody(record: JsonMap, equipment: JsonMap[]): JsonMap {
  return {
    equipment,
    timeIn: utcTimestamp(WallClock.now()),
    ...driverFields(record),
    note: '',
  };
}

/** The record of equipment going out, with the system's note that names the truck. */
export function miscEquipmentUpdateBody(
  record: JsonMap,
  equipment: JsonMap[],
  truckNumber: unknown,
  terminal: unknown,
): JsonMap {
  return {
    equipment,
    timeOut: utcTimestamp(WallClock.now()),
    ...driverFields(record),
    equipmentNotes: [
      {
        note: `Truck ${textOrEmpty(truckNumber).toUpperCase()} has been outgated.`,
        createdBy: `${textOrEmpty(terminal)} Tarnwick`,
        createdDate: utcTimestamp(WallClock.now()),
        isUserNote: false,
      },
    ],
  };
}
