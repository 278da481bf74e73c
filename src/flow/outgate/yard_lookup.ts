import { asMap, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import type { EquipmentData } from '../equipment_data.ts';
import { textForm } from '../record_readers.ts';

/** The body of a container's yard look-up (the yard-move details screen sends it too). */
export function containerYardLookupBody(number: string): JsonMap {
  return {
    equipmentNumber: number,
    equipmentType: 'CONTAINER',
    transportationCompanyCode: '',
    searchDate: null,
  };
}

/** What a container number must be before it is looked up: null when it may go. */
export function containerNumberProblem(number: string): string | null {
  if (number === '') return 'Please enter container number';
  const length = Array.from(number).length;
  if (length < 7 || length > 12) return 'Container number must be 7-12 characters';
  return null;
}

/** A container counts as found while it is on the yard under the number its card shows. */
export function isFoundAs(entry: EquipmentData, shownNumber: string | null): boolean {
  return (
    entry.isOnYard && entry.equipmentNumber !== '' && (shownNumber ?? '').trim() === entry.equipmentNumber
  );
}

export type YardLookupOutcome = { kind: 'found'; record: JsonMap } | { kind: 'refused'; error: string };

/**
 * Reads a yard look-up's reply: a success gives its record; anything else gives the first error
 * text ("" when there is none). A reply that is not a map, or a success without a record map,
 * fails: the caller's "validation failed" branch.
 */
export function readYardLookup(reply: unknown): YardLookupOutcome {
  const map = asMap(reply, 'reply');
  if (map.success === true) return { kind: 'found', record: asMap(map.data, 'data') };
  return { kind: 'refused', error: firstError(map) };
}

function firstError(reply: JsonMap): string {
  const errors = reply.errors;
  if (!Array.isArray(errors) || errors.length === 0) return '';
  return errors[0] == null ? '' : textForm(errors[0]);
}

export type PlateLookupOutcome = { kind: 'found'; record: JsonMap } | { kind: 'not found' };

/**
 * Reads the reply of a passenger vehicle's plate look-up: a success with "data" is found (a
 * "data" that is not a map counts as an empty record); anything else is not found. A reply that
 * is not a map fails.
 */
export function readPlateLookup(reply: unknown): PlateLookupOutcome {
  const map = asMap(reply, 'reply');
  if (map.success !== true || map.data == null) return { kind: 'not found' };
  return { kind: 'found', record: isMap(map.data) ? { ...map.data } : {} };
}
