import { asList, asMap, type JsonMap } from '../../common/checked_readers.ts';
import { utcTimestamp } from '../backend/timestamps.ts';
import { WallClock } from '../platform/wall_clock.ts';
import { shownText, upper, upperValue, valueOr } from './review_values.ts';

// The movement request bodies, built from a copy of a review page's record. They are wire
// formats: key order, value types (numbers stay numbers, texts stay texts) and defaults are fixed,
// and the bodies are built by literal insertion in that order. A builder never changes the record.

const MISCELLANEOUS = 'MISCELLANEOUS';

/** Entries of a list in the record; absent gives an empty list. */
function listIn(record: JsonMap, key: string): unknown[] {
  const value = record[key];
  return value == null ? [] : asList(value, key);
}

/** The record's item maps under the key (the containers of the movement). */
function itemsIn(record: JsonMap, key: string): JsonMap[] {
  return listIn(record, key).map((item) => asMap(item, `${key} entry`));
}

/**
 * A company typed in free text (code "MISC" in any case) is flagged to the backend as an invalid
 * field holding the name as typed; any other company gives an empty list.
 */
function invalidFields(record: JsonMap): JsonMap[] {
  if (upper(record, 'transportationCompanyCode') !== 'MISC') return [];
  return [
    { fieldName: 'transportationCompanyName', fieldValue: valueOr(record, 'transportationCompanyName', '') },
  ];
}

/** The chassis numbers as the backend's equipment list: upper-cased, neither trimmed nor filtered. */
function chassisList(record: JsonMap): JsonMap[] {
  return listIn(record, 'chassisNumbers').map((number) => ({
    equipmentNumber: upperValue(number, 'chassis number'),
  }));
}

function driverName(record: JsonMap): string {
  return `${upper(record, 'firstName')} ${upper(record, 'lastName')}`.trim();
}

function weight(item: JsonMap, key: string): unknown {
  const value = item[key];
  return value == null || value === '' ? 0 : value;
}

/** The shipping line of an item: its "line", else its "shippingLine", as text, trimmed. */
export function lineValue(item: JsonMap): string {
  return shownText(item.line ?? item.shippingLine ?? '').trim();
}

/** Seals as one text: a list's present entries trimmed, empty ones dropped, joined by ",". */
export function sealNumberValue(value: unknown): string {
  if (value == null) return '';
  if (Array.isArray(value)) {
    return value
      .filter((seal) => seal != null)
      .map((seal) => shownText(seal).trim())
      .filter((seal) => seal !== '')
      .join(',');
  }
  return shownText(value).trim();
}

/** A seal text split at its commas, each piece trimmed and upper-cased, empty pieces dropped. */
function sealList(record: JsonMap): string[] {
  const value = record.sealNumber;
  if (value == null || shownText(value).trim() === '') return [];
  return shownText(value)
    .split(',')
    .map((seal) => seal.trim().toUpperCase())
    .filter((seal) => seal !== '');
}

function timestamp(): string {
  return utcTimestamp(WallClock.now());
}

/** The common part of an item body, loaded or empty. */
function itemFields(item: JsonMap): JsonMap {
  return {
    equipmentNumber: upper(item, 'containerNumber'),
    referenceNumber: valueOr(item, 'referenceNumber', ''),
    customerName: valueOr(item, 'customerName', ''),
    equipmentSize: valueOr(item, 'equipmentSize', ''),
    line: lineValue(item),
    tare: weight(item, 'tare'),
    maxWeight: weight(item, 'maxWeight'),
    sealNumber: sealNumberValue(item.sealNumber),
  };
}

function loadedItem(item: JsonMap, fields: JsonMap[]): JsonMap {
  return {
    // The backend record's id from the look-up; the item's own "equipmentId" is not the one.
    equipmentId: valueOr(item, 'id', ''),
    ...itemFields(item),
    invalidFields: fields,
    confirmTurnAround: valueOr(item, 'confirmTurnAround', false),
  };
}

function emptyItem(item: JsonMap, fields: JsonMap[]): JsonMap {
  return {
    ...itemFields(item),
    confirmTurnAround: valueOr(item, 'confirmTurnAround', false),
    invalidFields: fields,
    releaseType: valueOr(item, 'releaseType', 'RELEASE'),
    isDamaged: valueOr(item, 'isDamaged', false),
  };
}

export const DataFormatters = {
  /** The truck inside every multiple-equipment body. */
  truckIngateV2Formatter(record: JsonMap, fields: JsonMap[] = invalidFields(record)): JsonMap {
    const truck: JsonMap = {
      equipmentNumber: upper(record, 'transportationNumber'),
      transportationCompanyName: upper(record, 'transportationCompanyName'),
      transportationCompanyCode: upper(record, 'transportationCompanyCode'),
      transportationCompanyId: valueOr(record, 'transportationCompanyId', 0),
      transportationNumber: upper(record, 'transportationNumber'),
      fromLocation: valueOr(record, 'fromLocation', MISCELLANEOUS),
      toLocation: upper(record, 'toLocation'),
      driverId: valueOr(record, 'driverId', ''),
      driverName: driverName(record),
      driverPhoneNumber: valueOr(record, 'driverPhoneNumber', ''),
      driverLicense: valueOr(record, 'driverLicenseNumber', ''),
    };
    if (upper(record, 'transportationCompanyCode') === 'MISC') truck.invalidFields = fields;
    return truck;
  },

  containerIngateV2Formatter(record: JsonMap): JsonMap {
    const items = itemsIn(record, 'containersList');
    const empties = items.filter((item) => item.equipmentStatus === 'EMPTY');
    const loaded = items.filter((item) => item.equipmentStatus !== 'EMPTY');
    const first = loaded[0] ?? empties[0];
    const fromLocation = (first == null ? record.fromLocation : first.fromLocation) ?? MISCELLANEOUS;
    const fields = invalidFields(record);
    return {
      movementDate: timestamp(),
      toLocation: upper(record, 'toLocation'),
      fromLocation,
      truck: DataFormatters.truckIngateV2Formatter(record, fields),
      chassisList: chassisList(record),
      emptyContainerList: empties.map((item) => emptyItem(item, fields)),
      loadedContainerList: loaded.map((item) => loadedItem(item, fields)),
    };
  },

  trailerIngateV2Formatter(record: JsonMap): JsonMap {
    const fields = invalidFields(record);
    const customerCode = record.customerCode;
    return {
      movementDate: timestamp(),
      toLocation: upper(record, 'toLocation'),
      fromLocation: valueOr(record, 'fromLocation', MISCELLANEOUS),
      truck: DataFormatters.truckIngateV2Formatter(record, fields),
      chassisList: chassisList(record),
      trailer: {
        equipmentId: record.equipmentId ?? record.id ?? '',
        equipmentNumber: upper(record, 'trailerNumber'),
        licensePlate: upper(record, 'licensePlate'),
        customerName:
          customerCode != null && shownText(customerCode) !== ''
            ? customerCode
            : valueOr(record, 'customerName', ''),
        referenceNumber: valueOr(record, 'referenceNumber', ''),
        isLoaded: record.equipmentStatus === 'LOADED',
        invalidFields: fields,
      },
      emptyContainerList: [],
      loadedContainerList: [],
    };
  },

  containerOutgateV2Formatter(record: JsonMap): JsonMap {
    const fields = invalidFields(record);
    return {
      movementDate: timestamp(),
      fromLocation: upper(record, 'fromLocation', MISCELLANEOUS),
      toLocation: upper(record, 'toLocation', MISCELLANEOUS),
      truck: DataFormatters.truckIngateV2Formatter(record, fields),
      chassisList: chassisList(record),
      containerList: listIn(record, 'containersList').map((number) => ({
        equipmentNumber: upperValue(number, 'container number'),
        invalidFields: fields,
      })),
    };
  },

  yardMoveV2Formatter(record: JsonMap): JsonMap {
    return {
      movementDate: timestamp(),
      fromLocation: upper(record, 'fromLocation', MISCELLANEOUS),
      toLocation: upper(record, 'toLocation', MISCELLANEOUS),
      inTransit: valueOr(record, 'isInTransit', false),
      truck: DataFormatters.truckIngateV2Formatter(record),
      chassisNumbers: listIn(record, 'chassisNumbers').map((number) => upperValue(number, 'chassis number')),
      containerNumbers: itemsIn(record, 'containersList').map((item) => upper(item, 'containerNumber')),
    };
  },

  trailerOutgateV2Formatter(record: JsonMap): JsonMap {
    const fields = invalidFields(record);
    const seals = sealList(record);
    return {
      movementDate: timestamp(),
      fromLocation: upper(record, 'fromLocation', MISCELLANEOUS),
      toLocation: upper(record, 'toLocation', MISCELLANEOUS),
      truck: DataFormatters.truckIngateV2Formatter(record, fields),
      trailer: {
        equipmentNumber: upper(record, 'trailerNumber'),
        licensePlate: upper(record, 'licensePlate'),
        equipmentStatus: upper(record, 'equipmentStatus'),
        truckingCompanyCode: upper(record, 'transportationCompanyCode'),
        truckNumber: upper(record, 'transportationNumber'),
        sealNumbers: seals,
        invalidFields: fields,
      },
      containerList: [],
    };
  },

  /** A flat map; the endpoint wrapper puts "toLocation" into the query and the rest in the body. */
  straightTruckIngateFormatter(record: JsonMap): JsonMap {
    return {
      equipmentNumber: upper(record, 'equipmentNumber'),
      licensePlate: upper(record, 'licensePlate'),
      customerCode: upper(record, 'customerCode'),
      referenceNumber: valueOr(record, 'referenceNumber', ''),
      equipmentStatus: upper(record, 'equipmentStatus', 'EMPTY'),
      transportationCompanyName: upper(record, 'transportationCompanyName'),
      transportationCompanyCode: upper(record, 'transportationCompanyCode'),
      transportationCompanyId: valueOr(record, 'transportationCompanyId', 0),
      driverId: valueOr(record, 'driverId', ''),
      driverName: driverName(record),
      driverPhoneNumber: valueOr(record, 'driverPhoneNumber', ''),
      toLocation: upper(record, 'toLocation'),
    };
  },

  /** A flat map; the endpoint wrapper puts "fromLocation" into the query and the rest in the body. */
  straightTruckOutgateFormatter(record: JsonMap): JsonMap {
    return {
      equipmentNumber: upper(record, 'equipmentNumber'),
      licensePlate: upper(record, 'licensePlate'),
      equipmentStatus: upper(record, 'equipmentStatus', 'EMPTY'),
      sealNumbers: valueOr(record, 'sealNumbers', []),
      transportationCompanyName: upper(record, 'transportationCompanyName'),
      transportationCompanyCode: upper(record, 'transportationCompanyCode'),
      transportationCompanyId: valueOr(record, 'transportationCompanyId', 0),
      transportationNumber: upper(record, 'transportationNumber'),
      driverId: valueOr(record, 'driverId', ''),
      driverName: driverName(record),
      driverPhoneNumber: valueOr(record, 'driverPhoneNumber', ''),
      fromLocation: upper(record, 'fromLocation'),
    };
  },
};
