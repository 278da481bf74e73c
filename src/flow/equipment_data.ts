/*
 * Holds the vehicle and equipment codes and turns loosely shaped backend records into typed
 * equipment entries. A schedule, system or yard record goes through its factory, which reads the
 * shared fields, adds the flags that tell where it was found and keeps the raw record. Later
 * changes are made by deriving new entries with `copyWith`. `toMap` flattens an entry by laying
 * its own fields over the raw schedule and yard data, and `fromMap` reads such a map back. The
 * readers throw on a value of the wrong kind, so a bad record yields no entry at all.
 */
import { asMap, type JsonMap } from '../../common/checked_readers.ts';
import { readFlag, readRecord, readText, readTextForm } from './record_readers.ts';

/** The vehicle a driver comes with, in tile order, each with the code `AppState` and the backend use. */
export const VehicleType = {
  semiTruck: { name: 'semiTruck', code: 'SEMI_TRUCK' },
  straightTruck: { name: 'straightTruck', code: 'STRAIGHT_TRUCK' },
  passengerVehicle: { name: 'passengerVehicle', code: 'PASSENGER_VEHICLE' },
} as const;
/**
 * One of the three objects above, not a code text. Members can be compared by identity as long as
 * code uses these objects and does not build a look-alike.
 */
export type VehicleType = (typeof VehicleType)[keyof typeof VehicleType];

/** What a vehicle brings, in member order, with its codes. */
export const EquipmentType = {
  container: { name: 'container', code: 'CONTAINER' },
  trailer: { name: 'trailer', code: 'TRAILER' },
  bobtail: { name: 'bobtail', code: 'BOBTAIL' },
  straightTruck: { name: 'straightTruck', code: 'STRAIGHT_TRUCK' },
  passengerVehicle: { name: 'passengerVehicle', code: 'PASSENGER_VEHICLE' },
} as const;
/**
 * One of the five objects above; `EquipmentData.equipmentType` holds the `code` text instead.
 */
export type EquipmentType = (typeof EquipmentType)[keyof typeof EquipmentType];

/** The text form used in diagnostic lines: "VehicleType.semiTruck", or "null" for none. */
export function vehicleTypeText(type: VehicleType | null): string {
  return type == null ? 'null' : `VehicleType.${type.name}`;
}

/** The text form used in diagnostic lines: "EquipmentType.container", or "null" for none. */
export function equipmentTypeText(type: EquipmentType | null): string {
  return type == null ? 'null' : `EquipmentType.${type.name}`;
}

/** The details of a bobtail; its fields are changed in place by the bobtail and chassis steps. */
export class BobtailData {
  equipmentStatus = 'EMPTY';
  customerName = '';
  customerCode = '';
  referenceNumber = '';
  chassisNumber = '';
}

/** Every field of an equipment record, for the constructor. */
export interface EquipmentFields {
  equipmentNumber: string;
  equipmentType: string;
  equipmentStatus: string;
  referenceNumber: string;
  referenceNumberLabel: string;
  customerName: string;
  customerCode: string;
  sealNumber: string;
  equipmentId: string;
  line: string;
  lineLabel: string;
  releaseType: string;
  equipmentSize: string;
  /**
   * Weights are kept as text, so a backend number such as 30480 becomes "30480".
   */
  maxWeight: string;
  tare: string;
  fromLocation: string;
  chassisNumber: string;
  licensePlate: string;
  isScheduled: boolean;
  isValidatedByDriver: boolean;
  /**
   * Not written by `toMap`, so it is lost when an entry goes through an item map.
   */
  isLookedUp: boolean;
  isOnYard: boolean;
  isTurnaround: boolean;
  confirmTurnAround: boolean;
  isDamaged: boolean;
  scheduleData: JsonMap | null;
  yardData: JsonMap | null;
  systemData: JsonMap | null;
}

/** What `copyWith` may change: the id, the found-on flags and the raw records always carry over. */
export type EquipmentChanges = Partial<
  Omit<
    EquipmentFields,
    'equipmentId' | 'isScheduled' | 'isTurnaround' | 'scheduleData' | 'yardData' | 'systemData'
  >
>;

/**
 * Tried in this order: a record with only `containerNumber` still gets its number, while an
 * `equipmentNumber` that is present, even empty, ends the search.
 */
const NUMBER_KEYS = ['equipmentNumber', 'containerNumber', 'trailerNumber'];

/**
 * One piece of equipment of a movement. Changed by copying (`copyWith`); only the number and the
 * looked-up flag may be set on a freshly built record, which the look-ups do before storing it.
 */
export class EquipmentData {
  equipmentNumber: string;
  readonly equipmentType: string;
  readonly equipmentStatus: string;
  readonly referenceNumber: string;
  readonly referenceNumberLabel: string;
  readonly customerName: string;
  readonly customerCode: string;
  readonly sealNumber: string;
  /**
   * Text form of the backend's `equipmentId` or else its `id`: 12 becomes "12".
   */
  readonly equipmentId: string;
  readonly line: string;
  readonly lineLabel: string;
  readonly releaseType: string;
  readonly equipmentSize: string;
  readonly maxWeight: string;
  readonly tare: string;
  readonly fromLocation: string;
  readonly chassisNumber: string;
  readonly licensePlate: string;
  readonly isScheduled: boolean;
  readonly isValidatedByDriver: boolean;
  isLookedUp: boolean;
  readonly isOnYard: boolean;
  readonly isTurnaround: boolean;
  readonly confirmTurnAround: boolean;
  readonly isDamaged: boolean;
  /**
   * The raw records are held by reference and shared by copies, so changing one in place would
   * show in each entry that holds it.
   */
  readonly scheduleData: JsonMap | null;
  readonly yardData: JsonMap | null;
  readonly systemData: JsonMap | null;

  /**
   * Defaults replace only null and undefined. A given empty text or false stays, so an entry built
   * with status "" does not become "EMPTY".
   */
  constructor(fields: Partial<EquipmentFields> = {}) {
    this.equipmentNumber = fields.equipmentNumber ?? '';
    this.equipmentType = fields.equipmentType ?? 'CONTAINER';
    this.equipmentStatus = fields.equipmentStatus ?? 'EMPTY';
    this.referenceNumber = fields.referenceNumber ?? '';
    this.referenceNumberLabel = fields.referenceNumberLabel ?? '';
    this.customerName = fields.customerName ?? '';
    this.customerCode = fields.customerCode ?? '';
    this.sealNumber = fields.sealNumber ?? '';
    this.equipmentId = fields.equipmentId ?? '';
    this.line = fields.line ?? '';
    this.lineLabel = fields.lineLabel ?? '';
    this.releaseType = fields.releaseType ?? '';
    this.equipmentSize = fields.equipmentSize ?? '';
    this.maxWeight = fields.maxWeight ?? '';
    this.tare = fields.tare ?? '';
    this.fromLocation = fields.fromLocation ?? '';
    this.chassisNumber = fields.chassisNumber ?? '';
    this.licensePlate = fields.licensePlate ?? '';
    this.isScheduled = fields.isScheduled ?? false;
    this.isValidatedByDriver = fields.isValidatedByDriver ?? false;
    this.isLookedUp = fields.isLookedUp ?? false;
    this.isOnYard = fields.isOnYard ?? false;
    this.isTurnaround = fields.isTurnaround ?? false;
    this.confirmTurnAround = fields.confirmTurnAround ?? false;
    this.isDamaged = fields.isDamaged ?? false;
    this.scheduleData = fields.scheduleData ?? null;
    this.yardData = fields.yardData ?? null;
    this.systemData = fields.systemData ?? null;
  }

  /** A blank entry of a type code: status "EMPTY", every other text empty, every flag false. */
  static blank(equipmentType: string): EquipmentData {
    return new EquipmentData({ equipmentType });
  }

  get isEmpty(): boolean {
    return this.equipmentStatus.trim().toUpperCase() === 'EMPTY';
  }

  /**
   * Not the opposite of `isEmpty`: a status such as "" is neither empty nor loaded, so a caller
   * cannot infer one from the other.
   */
  get isLoaded(): boolean {
    const status = this.equipmentStatus.trim().toUpperCase();
    return status === 'LOADED' || status === 'FULL';
  }

  /**
   * Builds a new entry from the current fields with the changes spread last, so they win.
   * Undefined changes are dropped first: otherwise `{ sealNumber: undefined }` would hide the
   * current seal and the constructor would reset it to "".
   */
  copyWith(changes: EquipmentChanges = {}): EquipmentData {
    return new EquipmentData({
      ...this.fields(),
      ...definedOnly(changes),
    });
  }

  /** The item map of the movement's equipment details (the review pages read it). */
  toMap(): JsonMap {
    // Spread defines own keys, so a "__proto__" in a backend record stays an ordinary key.
    const map: JsonMap = { ...this.scheduleData, ...this.yardData };
    // Each fixed key is assigned after the raw records, so the entry's own value replaces a raw
    // one, while the key keeps the place it already had. With schedule keys `id` and `line`, the
    // map begins `id`, `line`, `equipmentNumber`, and `line` holds the field's text. Fixed keys
    // the raw records lack follow in the order written here, which makes this order part of the
    // output.
    map.equipmentNumber = this.equipmentNumber;
    // At most one of these two carries the number. A "BOBTAIL" or "STRAIGHT_TRUCK" entry leaves
    // both empty and has its number under `equipmentNumber` alone.
    map.containerNumber = this.equipmentType === 'CONTAINER' ? this.equipmentNumber : '';
    map.trailerNumber = this.equipmentType === 'TRAILER' ? this.equipmentNumber : '';
    map.chassisNumber = this.chassisNumber;
    map.equipmentType = this.equipmentType;
    map.equipmentStatus = this.equipmentStatus;
    map.referenceNumber = this.referenceNumber;
    map.referenceNumberLabel = this.referenceNumberLabel;
    map.customerName = this.customerName;
    map.customerCode = this.customerCode;
    map.sealNumber = this.sealNumber;
    map.equipmentId = this.equipmentId;
    map.line = this.line;
    map.lineLabel = this.lineLabel;
    map.releaseType = this.releaseType;
    map.equipmentSize = this.equipmentSize;
    map.maxWeight = this.maxWeight;
    map.tare = this.tare;
    map.fromLocation = this.fromLocation;
    map.licensePlate = this.licensePlate;
    map.isScheduled = this.isScheduled;
    map.isValidatedByDriver = this.isValidatedByDriver;
    map.isOnYard = this.isOnYard;
    map.isTurnaround = this.isTurnaround;
    map.confirmTurnAround = this.confirmTurnAround;
    map.isDamaged = this.isDamaged;
    // A new map for each call, but a nested value from a raw record is the same object as in that
    // record.
    return map;
  }

  /** A record from an item map; fails on a value of the wrong kind. */
  static fromMap(value: unknown): EquipmentData {
    const map = asMap(value, 'equipment item');
    // Keys not named here are dropped, such as the extra ones `toMap` copied from a raw record.
    // The raw records themselves are looked up only under their own three names, which `toMap`
    // does not add.
    return new EquipmentData({
      equipmentNumber: readText(map, NUMBER_KEYS),
      equipmentType: readText(map, ['equipmentType'], 'CONTAINER'),
      equipmentStatus: readText(map, ['equipmentStatus'], 'EMPTY'),
      referenceNumber: readText(map, ['referenceNumber']),
      referenceNumberLabel: readText(map, ['referenceNumberLabel']),
      customerName: readText(map, ['customerName']),
      customerCode: readText(map, ['customerCode']),
      sealNumber: readText(map, ['sealNumber']),
      equipmentId: readTextForm(map, ['equipmentId', 'id']),
      line: readText(map, ['line']),
      lineLabel: readText(map, ['lineLabel']),
      releaseType: readText(map, ['releaseType']),
      equipmentSize: readText(map, ['equipmentSize']),
      maxWeight: readTextForm(map, ['maxWeight']),
      tare: readTextForm(map, ['tare']),
      fromLocation: readText(map, ['fromLocation']),
      chassisNumber: readText(map, ['chassisNumber']),
      licensePlate: readText(map, ['licensePlate']),
      isScheduled: readFlag(map, 'isScheduled'),
      isValidatedByDriver: readFlag(map, 'isValidatedByDriver'),
      isLookedUp: readFlag(map, 'isLookedUp'),
      isOnYard: readFlag(map, 'isOnYard'),
      isTurnaround: readFlag(map, 'isTurnaround'),
      confirmTurnAround: readFlag(map, 'confirmTurnAround'),
      isDamaged: readFlag(map, 'isDamaged'),
      scheduleData: readRecord(map, 'scheduleData'),
      yardData: readRecord(map, 'yardData'),
      systemData: readRecord(map, 'systemData'),
    });
  }

  /** A record from a schedule record of the backend. */
  static fromSchedule(value: unknown, equipmentType: string): EquipmentData {
    const record = asMap(value, 'schedule record');
    // The values after the spread win. The type comes from the caller; a type in the record is not
    // used for the field.
    return new EquipmentData({
      ...backendFields(record, ['lastYardLocation', 'fromLocation']),
      equipmentType,
      isScheduled: true,
      isLookedUp: true,
      scheduleData: record,
    });
  }

  /** A record from a system record of the backend; a turnaround is confirmed at once. */
  static fromSystem(
    value: unknown,
    { isScheduled = false, isTurnaround = false }: { isScheduled?: boolean; isTurnaround?: boolean } = {},
  ): EquipmentData {
    const record = asMap(value, 'system record');
    // The caller says whether the container is scheduled; the record is not asked. The raw record
    // goes to `systemData`, which `toMap` leaves out, so its other keys do not reach the item map.
    return new EquipmentData({
      ...backendFields(record, ['lastYardLocation', 'fromLocation']),
      equipmentType: 'CONTAINER',
      isScheduled,
      isLookedUp: true,
      isTurnaround,
      confirmTurnAround: isTurnaround,
      systemData: record,
    });
  }

  /** A record from a yard record of the backend (its last yard location is not read). */
  static fromYard(value: unknown, equipmentType: string): EquipmentData {
    const record = asMap(value, 'yard record');
    // `isScheduled` stays false by default. The raw record may still hold `lastYardLocation`,
    // which then appears in `toMap` under its own key even though it did not fill `fromLocation`.
    return new EquipmentData({
      ...backendFields(record, ['fromLocation']),
      equipmentType,
      isLookedUp: true,
      isOnYard: true,
      yardData: record,
    });
  }

  /**
   * The whole entry as constructor input, for `copyWith`. The return type requires every field, so
   * one added to `EquipmentFields` but left out here is a type error instead of a value silently
   * reset on copying.
   */
  private fields(): EquipmentFields {
    return {
      equipmentNumber: this.equipmentNumber,
      equipmentType: this.equipmentType,
      equipmentStatus: this.equipmentStatus,
      referenceNumber: this.referenceNumber,
      referenceNumberLabel: this.referenceNumberLabel,
      customerName: this.customerName,
      customerCode: this.customerCode,
      sealNumber: this.sealNumber,
      equipmentId: this.equipmentId,
      line: this.line,
      lineLabel: this.lineLabel,
      releaseType: this.releaseType,
      equipmentSize: this.equipmentSize,
      maxWeight: this.maxWeight,
      tare: this.tare,
      fromLocation: this.fromLocation,
      chassisNumber: this.chassisNumber,
      licensePlate: this.licensePlate,
      isScheduled: this.isScheduled,
      isValidatedByDriver: this.isValidatedByDriver,
      isLookedUp: this.isLookedUp,
      isOnYard: this.isOnYard,
      isTurnaround: this.isTurnaround,
      confirmTurnAround: this.confirmTurnAround,
      isDamaged: this.isDamaged,
      scheduleData: this.scheduleData,
      yardData: this.yardData,
      systemData: this.systemData,
    };
  }
}

/** The fields the three backend factories read alike. */
function backendFields(record: JsonMap, fromLocationKeys: readonly string[]): Partial<EquipmentFields> {
  // `lastCustomer` is tried first for both name and code, so when it has a value the two are
  // equal; without it each has its own fallback key. The current seal and tare likewise come
  // before the plain ones. Fields not read here, such as `chassisNumber`, are left to the
  // constructor's defaults.
  return {
    equipmentNumber: readText(record, NUMBER_KEYS),
    equipmentStatus: readText(record, ['equipmentStatus'], 'EMPTY'),
    referenceNumber: readText(record, ['lastReferenceNumber', 'referenceNumber']),
    customerName: readText(record, ['lastCustomer', 'customerName']),
    customerCode: readText(record, ['lastCustomer', 'customerCode']),
    sealNumber: readText(record, ['currentSealNumber', 'sealNumber']),
    equipmentId: readTextForm(record, ['equipmentId', 'id']),
    line: readText(record, ['line']),
    equipmentSize: readText(record, ['equipmentSize']),
    maxWeight: readTextForm(record, ['maxWeight']),
    tare: readTextForm(record, ['currentTare', 'tare']),
    fromLocation: readText(record, fromLocationKeys),
  };
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  // Only undefined is dropped; false and empty text pass through, so a caller can clear a flag or
  // a text.
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined)) as Partial<T>;
}
