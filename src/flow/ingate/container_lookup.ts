import { asMap, asNumber, isMap, type JsonMap, ShapeError } from '../../../common/checked_readers.ts';
import type { CallFailureKind } from '../../backend/api.ts';
import { NoAnswerError, requireAnswer } from '../../backend/backend_answer.ts';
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

/** A look-up that got no answer of the backend: nothing is decided, the driver tries again. */
export function uncheckedMessage(number: string): string {
  return `Container ${number} could not be checked: no answer from the terminal system. Please try again.`;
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
  /**
   * A call of the chain ("yard", "system", "schedule") failed (no answer, a server failure, an
   * unreadable reply): nothing decided.
   */
  | { kind: 'unchecked'; call: string; failure: CallFailureKind }
  | { kind: 'error'; error: unknown };

/**
 * The look-up chain of a container coming in: yard, then the system record (on yard, turnaround,
 * on schedule), then the schedule; a number on none of them is unscheduled. Only the backend's own
 * answers move the chain on (a "not found" among them): a call that brought none ends it unchecked,
 * for a failed call is no proof that the container is nowhere on record. A reply of an unexpected
 * shape ends it as an error.
 */
export async function lookUpContainer(number: string): Promise<LookupOutcome> {
  try {
    return await runChain(number);
  } catch (error) {
    if (error instanceof NoAnswerError) {
      return { kind: 'unchecked', call: error.call, failure: error.failure };
    }
    return { kind: 'error', error };
  }
}

async function runChain(number: string): Promise<LookupOutcome> {
  const yardReply = await ConfigApiService.findEquipmentOnYard({
    equipmentNumber: number,
    equipmentType: 'CONTAINER',
    transportationCompanyCode: '',
    searchDate: null,
  });
  const yard = asMap(requireAnswer(yardReply, 'yard'), 'yard reply');
  if (yard.success === true) return { kind: 'onYard' };

  const systemReply = await ConfigApiService.findEquipmentOnSystem([
    { equipmentNumber: number, equipmentType: 'CONTAINER' },
  ]);
  const system = asMap(requireAnswer(systemReply, 'system'), 'system reply');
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

  const scheduleReply = await ConfigApiService.findEquipmentOnSchedule([number]);
  const schedule = asMap(requireAnswer(scheduleReply, 'schedule'), 'schedule reply');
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
