import { asMap, asNumber, isMap, type JsonMap, ShapeError } from '../../../common/checked_readers.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { EquipmentData } from '../equipment_data.ts';

/** What a typed number allows before any call: a look-up, a toast or an alert. */
export type TypedNumberCheck = { kind: 'lookUp' } | { kind: 'toast' | 'alert'; message: string };

export const LOOKUP_TEXTS = {
  enterNumber: 'Please enter container number',
  invalidNumber: 'Container Number is invalid. Please check the number.',
  turnaround: 'Container is a turnaround!',
  onSchedule: 'Container found on schedule!',
  validated: 'Container number validated',
  mismatch: 'Container number check digit mismatch. Please verify.',
  accepted: 'Container number accepted',
  checking: 'Checking container...',
} as const;

export function onYardMessage(number: string): string {
  return `Container ${number} is already on yard. Please check the number.`;
}

/** The typed number (trimmed) may be looked up when it has 7 to 12 characters. */
export function checkTypedNumber(number: string): TypedNumberCheck {
  if (number === '') return { kind: 'toast', message: LOOKUP_TEXTS.enterNumber };
  if (number.length < 7 || number.length > 12) return { kind: 'alert', message: LOOKUP_TEXTS.invalidNumber };
  return { kind: 'lookUp' };
}

/** How the look-up of one number ended. */
export type LookupOutcome =
  | { kind: 'onYard' }
  /** Taken from a backend record: the entry to store, the record that fills the card, the toast. */
  | { kind: 'found'; entry: EquipmentData; record: JsonMap; toast: string }
  /** On no record: a new empty container, subject to the check-digit test. */
  | { kind: 'unscheduled' }
  | { kind: 'error'; error: unknown };

/**
 * The look-up chain of a container coming in: yard, then the system record (on yard, turnaround,
 * on schedule), then the schedule; a number on none of them is unscheduled. A failed call decides
 * nothing and the chain goes on; a reply of an unexpected shape ends it as an error.
 */
export async function lookUpContainer(number: string): Promise<LookupOutcome> {
  try {
    return await runChain(number);
  } catch (error) {
    return { kind: 'error', error };
  }
}

async function runChain(number: string): Promise<LookupOutcome> {
  const yard = asMap(
    await ConfigApiService.findEquipmentOnYard({
      equipmentNumber: number,
      equipmentType: 'CONTAINER',
      transportationCompanyCode: '',
      searchDate: null,
    }),
    'yard reply',
  );
  if (yard.success === true) return { kind: 'onYard' };

  const system = asMap(
    await ConfigApiService.findEquipmentOnSystem([{ equipmentNumber: number, equipmentType: 'CONTAINER' }]),
    'system reply',
  );
  if (system.isOnYard === true) return { kind: 'onYard' };
  if (system.isTurnaround === true) {
    const record = systemRecord(system.data);
    if (record != null) {
      const entry = EquipmentData.fromSystem(record, { isTurnaround: true });
      entry.equipmentNumber = number;
      return { kind: 'found', entry, record, toast: LOOKUP_TEXTS.turnaround };
    }
  }
  if (
    system.isOnSchedule === true &&
    system.totalCount != null &&
    asNumber(system.totalCount, 'totalCount') > 0 &&
    system.data != null
  ) {
    const record = systemRecord(system.data);
    if (record != null) {
      const entry = EquipmentData.fromSystem(record, { isScheduled: true });
      entry.equipmentNumber = number;
      return { kind: 'found', entry, record, toast: LOOKUP_TEXTS.onSchedule };
    }
  }

  const schedule = asMap(await ConfigApiService.findEquipmentOnSchedule([number]), 'schedule reply');
  if (schedule.success === true && Array.isArray(schedule.data) && schedule.data.length > 0) {
    const first = schedule.data[0];
    if (first == null) return { kind: 'unscheduled' };
    const record = asMap(first, 'schedule record');
    const entry = EquipmentData.fromSchedule(record, 'CONTAINER');
    entry.equipmentNumber = number;
    entry.isLookedUp = true;
    return { kind: 'found', entry, record, toast: LOOKUP_TEXTS.onSchedule };
  }
  return { kind: 'unscheduled' };
}

/** The system record: "data" itself, or its first element when it is a list; null when no object. */
function systemRecord(data: unknown): JsonMap | null {
  if (Array.isArray(data)) {
    if (data.length === 0) throw new ShapeError('data is an empty list where a record is expected');
    return isMap(data[0]) ? data[0] : null;
  }
  return isMap(data) ? data : null;
}

/** The entry of a number on no record: a new empty container, looked up. */
export function unscheduledEntry(number: string): EquipmentData {
  return new EquipmentData({
    equipmentNumber: number,
    equipmentType: 'CONTAINER',
    equipmentStatus: 'EMPTY',
    isLookedUp: true,
  });
}

/** The entry after the looked-up number was edited: only the new number, not looked up. */
export function resetEntry(number: string): EquipmentData {
  return new EquipmentData({
    equipmentNumber: number.trim(),
    equipmentType: 'CONTAINER',
    equipmentStatus: '',
  });
}

/** The text of an error for the driver and the log. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
