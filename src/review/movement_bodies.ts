// The request bodies of the straight-truck movements, built key by key because the backend reads
// the keys in this order; an absent value goes as the backend's default.

import type { JsonMap } from '../../common/checked_readers.ts';

function orDefault(map: JsonMap, key: string, fallback: unknown): unknown {
  return map[key] ?? fallback;
}

/** A straight truck entering: no transportation number. */
export function straightTruckIngateBody(movement: JsonMap): JsonMap {
  return {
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
}

/** A straight truck leaving: seal numbers, no customer or reference. */
export function straightTruckOutgateBody(movement: JsonMap): JsonMap {
  return {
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
}
