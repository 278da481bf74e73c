// Equipment of the simulated backend: what is on the yard, in the system and on the schedule,
// release references, miscellaneous-equipment records and earlier receipts. Container numbers
// carry valid ISO 6346 check digits unless a fixture says otherwise.

import { FIXTURE_DRIVERS, FIXTURE_YARD_MOVE } from './driver_fixtures.ts';

/** A yard record as "Equipment/FindEquipmentOnYard" answers it under "data". */
export interface YardRecord {
  id: number;
  equipmentNumber: string;
  equipmentType: 'CONTAINER' | 'TRAILER' | 'CHASSIS' | 'STRAIGHT_TRUCK';
  equipmentStatus: string;
  line: string;
  equipmentSize: string;
  lastCustomer: string;
  lastReferenceNumber: string;
  currentSealNumber: string;
  maxWeight: number | null;
  currentTare: number | null;
  fromLocation: string;
  lastYardLocation: string;
  licensePlate: string;
  /** The site whose yard holds it. */
  yard: string;
}

/** A schedule record as "Equipment/FindMultipleEquipmentOnSchedule" lists it. */
export interface ScheduleRecord {
  id: number;
  equipmentNumber: string;
  equipmentType: 'CONTAINER' | 'TRAILER';
  equipmentStatus: string;
  line: string;
  equipmentSize: string;
  /** Absent from some records, which name the customer and reference only by the keys below. */
  lastCustomer?: string;
  lastReferenceNumber?: string;
  customerCode?: string;
  referenceNumber?: string;
  currentSealNumber: string;
  maxWeight: number | null;
  currentTare: number | null;
  lastYardLocation: string;
  fromLocation: string;
  bookingNumber: string;
}

/** What "Equipment/FindEquipmentOnSystem" knows of a container besides yard and schedule. */
export interface SystemRecord {
  record: ScheduleRecord;
  isTurnaround: boolean;
  isOnSchedule: boolean;
}

export interface ReferenceRecord {
  referenceNumber: string;
  releaseTerminal: string | null;
  releaseType: string;
  containerSizes: Array<{ code: string; quantity: number }>;
  ssLineCode: string;
}

export interface MiscRecord {
  id: number;
  equipmentNumber: string;
  equipmentType: string;
  transportationCompany: string;
  driverLicenseNumber: string;
  driverFirstName: string;
  driverLastName: string;
  note: string;
  timeIn: string | null;
  timeOut: string | null;
}

export interface ReceiptRecord {
  id: string;
  equipmentId: number;
  equipmentNumber: string;
  equipmentType: string;
  movementType: string;
  site: string;
  truckNumber: string;
  driverName: string;
  issuedAt: string;
}

export const FIXTURE_EQUIPMENT = {
  containers: {
    /** Loaded on the Varnley yard: out-gates, yard moves; an in-gate is refused. */
    onYardLoaded: 'MSCU4521071',
    /** Empty on the Varnley yard. */
    onYardEmpty: 'MAEU6182044',
    /** A turnaround known to the system. */
    turnaround: 'HLCU3309157',
    /** On the schedule according to the system record. */
    scheduledOnSystem: 'CMDU7720613',
    /** Found only by the schedule look-up. */
    onSchedule: 'ONEY1903586',
    /** On no record, with a valid check digit. */
    unscheduled: 'CSQU3054383',
    /** On no record, with a wrong check digit. */
    checkDigitMismatch: 'CSQU3054384',
  },
  trailers: {
    /** On the Varnley yard: an in-gate is refused. */
    onYard: { number: 'TRLU300412', plate: 'KX19TRL' },
    /** Loaded on the schedule, its last customer one of the customer list. */
    onSchedule: 'TRLU300877',
    /** "FULL" on the schedule, its last customer on no customer list. */
    onScheduleFull: { number: 'TRLU300878', lastCustomer: 'DRFT' },
    /** On the schedule with a customer code and a reference, but no last customer or reference. */
    onScheduleWithoutLast: { number: 'TRLU300879', customerCode: 'HRZN', referenceNumber: 'HZ-300879' },
    /** On no record: taken as an unscheduled empty trailer. */
    unscheduled: 'TRLU300999',
  },
  straightTrucks: {
    onYard: { number: 'ST-2207', plate: 'YB21STK' },
  },
  chassis: {
    onYard: 'FSTC100233',
  },
  passengerVehicles: {
    /** A passenger vehicle that came in and has not left. */
    ingatedPlate: 'LV70PAX',
    unknownPlate: 'ZZ99ZZZ',
  },
  /** An equipment number with an earlier receipt on file, for the reprint path. */
  withReceipt: 'MSCU4521071',
} as const;

/** Release references by shipping-line code. */
export const FIXTURE_REFERENCES = {
  withTerminal: { line: 'MAEU', referenceNumber: 'RLS-MAEU-1001', releaseTerminal: 'VRNT' },
  withoutTerminal: { line: 'MAEU', referenceNumber: 'RLS-MAEU-1002' },
  lineWithoutReferences: 'CMDU',
} as const;

/** Record ids, counted per backend state so that every reset hands out the same ids again. */
type IdSource = () => number;

function idSource(start: number): IdSource {
  let last = start;
  return () => {
    last += 1;
    return last;
  };
}

/** A yard record with the fields a record leaves empty filled in; the yard is Varnley unless given. */
export function yardRecord(
  nextId: IdSource,
  fields: Partial<YardRecord> & Pick<YardRecord, 'equipmentNumber' | 'equipmentType'>,
): YardRecord {
  return {
    id: nextId(),
    equipmentStatus: 'EMPTY',
    line: '',
    equipmentSize: '',
    lastCustomer: '',
    lastReferenceNumber: '',
    currentSealNumber: '',
    maxWeight: null,
    currentTare: null,
    fromLocation: '',
    lastYardLocation: '',
    licensePlate: '',
    yard: 'VARNLEY',
    ...fields,
  };
}

function scheduleRecord(
  nextId: IdSource,
  fields: Partial<ScheduleRecord> & Pick<ScheduleRecord, 'equipmentNumber' | 'equipmentType'>,
): ScheduleRecord {
  return {
    id: nextId(),
    equipmentStatus: 'LOADED',
    line: '',
    equipmentSize: '',
    lastCustomer: '',
    lastReferenceNumber: '',
    currentSealNumber: '',
    maxWeight: null,
    currentTare: null,
    lastYardLocation: '',
    fromLocation: '',
    bookingNumber: '',
    ...fields,
  };
}

/** A schedule record that names its customer and reference only as "customerCode" and "referenceNumber". */
function scheduleRecordWithoutLast(
  nextId: IdSource,
  fields: Partial<ScheduleRecord> & Pick<ScheduleRecord, 'equipmentNumber' | 'equipmentType'>,
): ScheduleRecord {
  const record = scheduleRecord(nextId, fields);
  delete record.lastCustomer;
  delete record.lastReferenceNumber;
  return record;
}

/** A yard move that a driver started (departure leg) and has not finished (arrival leg). */
export interface OpenYardMove {
  driverId: string;
  fromLocation: string;
  toLocation: string;
  transportationCompanyId: number | string;
  transportationNumber: string;
  movementDate: string;
  containers: YardRecord[];
  chassis: YardRecord[];
}

export function createEquipmentState() {
  const nextId = idSource(7000);
  const c = FIXTURE_EQUIPMENT.containers;
  const yard: YardRecord[] = [
    yardRecord(nextId, {
      equipmentNumber: c.onYardLoaded,
      equipmentType: 'CONTAINER',
      equipmentStatus: 'LOADED',
      line: 'MSCU',
      equipmentSize: '40HC',
      lastCustomer: 'NRTH',
      lastReferenceNumber: 'BKG-552210',
      currentSealNumber: 'SL448120',
      maxWeight: 30480,
      currentTare: 3900,
      fromLocation: 'VRNT',
      lastYardLocation: 'V-B14-03',
    }),
    yardRecord(nextId, {
      equipmentNumber: c.onYardEmpty,
      equipmentType: 'CONTAINER',
      line: 'MAEU',
      equipmentSize: '20GP',
      lastCustomer: 'BLTC',
      maxWeight: 30480,
      currentTare: 2200,
      fromLocation: 'VRNT',
      lastYardLocation: 'V-A02-11',
    }),
    yardRecord(nextId, {
      equipmentNumber: FIXTURE_EQUIPMENT.trailers.onYard.number,
      equipmentType: 'TRAILER',
      equipmentStatus: 'FULL',
      lastCustomer: 'HRZN',
      lastReferenceNumber: 'HZ-88120',
      currentSealNumber: 'TS00412, TS00413',
      licensePlate: FIXTURE_EQUIPMENT.trailers.onYard.plate,
      fromLocation: 'MISCELLANEOUS',
    }),
    yardRecord(nextId, {
      equipmentNumber: FIXTURE_EQUIPMENT.straightTrucks.onYard.number,
      equipmentType: 'STRAIGHT_TRUCK',
      lastCustomer: 'KMPX',
      lastReferenceNumber: 'KX-2207',
      licensePlate: FIXTURE_EQUIPMENT.straightTrucks.onYard.plate,
    }),
    yardRecord(nextId, { equipmentNumber: FIXTURE_EQUIPMENT.chassis.onYard, equipmentType: 'CHASSIS' }),
  ];

  const turnaround = scheduleRecord(nextId, {
    equipmentNumber: c.turnaround,
    equipmentType: 'CONTAINER',
    equipmentStatus: 'EMPTY',
    line: 'HLCU',
    equipmentSize: '40GP',
    lastCustomer: 'HRZN',
    lastReferenceNumber: 'RLS-HLCU-3301',
    maxWeight: 30480,
    currentTare: 3750,
    fromLocation: 'TLMT',
  });
  const scheduledOnSystem = scheduleRecord(nextId, {
    equipmentNumber: c.scheduledOnSystem,
    equipmentType: 'CONTAINER',
    line: 'CMDU',
    equipmentSize: '40HC',
    lastCustomer: 'NRTH',
    lastReferenceNumber: 'BKG-771040',
    currentSealNumber: 'CM772061',
    maxWeight: 32500,
    currentTare: 3950,
    fromLocation: 'OSKT',
    bookingNumber: 'BKG-771040',
  });
  const system: SystemRecord[] = [
    { record: turnaround, isTurnaround: true, isOnSchedule: false },
    { record: scheduledOnSystem, isTurnaround: false, isOnSchedule: true },
  ];

  const schedule: ScheduleRecord[] = [
    scheduleRecord(nextId, {
      equipmentNumber: c.onSchedule,
      equipmentType: 'CONTAINER',
      line: 'ONEY',
      equipmentSize: '40HC',
      lastCustomer: 'KMPX',
      lastReferenceNumber: 'BKG-190358',
      currentSealNumber: 'ON190358',
      maxWeight: 32500,
      currentTare: 3880,
      lastYardLocation: '',
      fromLocation: 'VRNT',
      bookingNumber: 'BKG-190358',
    }),
    scheduledOnSystem,
    scheduleRecord(nextId, {
      equipmentNumber: FIXTURE_EQUIPMENT.trailers.onSchedule,
      equipmentType: 'TRAILER',
      lastCustomer: 'BLTC',
      lastReferenceNumber: 'BT-300877',
      fromLocation: 'MISCELLANEOUS',
    }),
    scheduleRecord(nextId, {
      equipmentNumber: FIXTURE_EQUIPMENT.trailers.onScheduleFull.number,
      equipmentType: 'TRAILER',
      equipmentStatus: 'FULL',
      lastCustomer: FIXTURE_EQUIPMENT.trailers.onScheduleFull.lastCustomer,
      lastReferenceNumber: 'DR-300878',
      currentSealNumber: 'TS300878',
      fromLocation: 'MISCELLANEOUS',
    }),
    scheduleRecordWithoutLast(nextId, {
      equipmentNumber: FIXTURE_EQUIPMENT.trailers.onScheduleWithoutLast.number,
      equipmentType: 'TRAILER',
      equipmentStatus: 'EMPTY',
      customerCode: FIXTURE_EQUIPMENT.trailers.onScheduleWithoutLast.customerCode,
      referenceNumber: FIXTURE_EQUIPMENT.trailers.onScheduleWithoutLast.referenceNumber,
      fromLocation: 'MISCELLANEOUS',
    }),
  ];

  const references: ReferenceRecord[] = [
    {
      referenceNumber: FIXTURE_REFERENCES.withTerminal.referenceNumber,
      releaseTerminal: FIXTURE_REFERENCES.withTerminal.releaseTerminal,
      releaseType: 'RELEASE',
      containerSizes: [{ code: '20GP', quantity: 4 }],
      ssLineCode: 'MAEU',
    },
    {
      referenceNumber: FIXTURE_REFERENCES.withoutTerminal.referenceNumber,
      releaseTerminal: null,
      releaseType: 'RELEASE',
      containerSizes: [],
      ssLineCode: 'MAEU',
    },
    {
      referenceNumber: 'RLS-MSCU-2040',
      releaseTerminal: 'TLMT',
      releaseType: 'EMPTY RELEASE',
      containerSizes: [{ code: '40HC', quantity: 2 }],
      ssLineCode: 'MSCU',
    },
    {
      referenceNumber: 'RLS-HLCU-3301',
      releaseTerminal: 'VRNT',
      releaseType: 'RELEASE',
      containerSizes: [{ code: '40GP', quantity: 1 }],
      ssLineCode: 'HLCU',
    },
    {
      referenceNumber: 'RLS-ONEY-5120',
      releaseTerminal: 'OSKT',
      releaseType: 'RELEASE',
      containerSizes: [{ code: '40HC', quantity: 3 }],
      ssLineCode: 'ONEY',
    },
  ];

  const miscEquipment: MiscRecord[] = [
    {
      id: nextId(),
      equipmentNumber: FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate,
      equipmentType: 'Passenger Vehicle',
      transportationCompany: 'NORTHGATE FOODS',
      driverLicenseNumber: '04112233',
      driverFirstName: 'ELENA',
      driverLastName: 'MARSH',
      note: 'Visitor for the terminal office',
      timeIn: '2025-03-01T07:45:12.000Z',
      timeOut: null,
    },
  ];

  const onYardLoaded = yard[0];
  const receipts: ReceiptRecord[] = [
    {
      id: 'R-100001',
      equipmentId: onYardLoaded.id,
      equipmentNumber: onYardLoaded.equipmentNumber,
      equipmentType: 'CONTAINER',
      movementType: 'INGATE',
      site: 'VARNLEY',
      truckNumber: 'TRK-1209',
      driverName: `${FIXTURE_DRIVERS.regular.firstName} ${FIXTURE_DRIVERS.regular.lastName}`.toUpperCase(),
      issuedAt: '2025-02-27T10:14:05.000Z',
    },
  ];

  const move = FIXTURE_YARD_MOVE;
  const openYardMoves: OpenYardMove[] = [
    {
      driverId: move.driverId,
      fromLocation: move.fromLocation,
      toLocation: '',
      transportationCompanyId: move.transportationCompanyId,
      transportationNumber: move.transportationNumber,
      movementDate: '2025-03-01T06:30:00.000Z',
      containers: [
        yardRecord(nextId, {
          equipmentNumber: move.containers[0],
          equipmentType: 'CONTAINER',
          equipmentStatus: 'LOADED',
          line: 'MSCU',
          equipmentSize: '40HC',
          lastCustomer: 'HRZN',
          lastReferenceNumber: 'BKG-881234',
          currentSealNumber: 'SL881234',
          maxWeight: 30480,
          currentTare: 3900,
          fromLocation: 'TLMT',
          yard: '',
        }),
        yardRecord(nextId, {
          equipmentNumber: move.containers[1],
          equipmentType: 'CONTAINER',
          line: 'MAEU',
          equipmentSize: '20GP',
          lastCustomer: 'BLTC',
          maxWeight: 30480,
          currentTare: 2250,
          fromLocation: 'TLMT',
          yard: '',
        }),
      ],
      chassis: [
        yardRecord(nextId, {
          equipmentNumber: move.chassis[0],
          equipmentType: 'CHASSIS',
          lastCustomer: 'HRZN',
          yard: '',
        }),
      ],
    },
  ];

  return {
    yard,
    system,
    schedule,
    references,
    miscEquipment,
    receipts,
    openYardMoves,
    nextEquipmentId: nextId,
  };
}
