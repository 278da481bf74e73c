/*
 * Pins the order in which trailers are checked before hand-over: number, validation, status,
 * customer, then plate, with the first failing trailer deciding the message. Where the order of
 * two checks is the point, a row breaks both, so swapping them would change the result.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentData, type EquipmentFields } from '../equipment_data.ts';
import { firstTrailerProblem } from './trailer_entries.ts';

/**
 * Passes every check without a reference number; rows override just what they are about.
 */
const ready: Partial<EquipmentFields> = {
  equipmentNumber: 'TRL1',
  equipmentType: 'TRAILER',
  equipmentStatus: 'EMPTY',
  customerName: 'BLTC',
  licensePlate: 'PL1',
  isLookedUp: true,
};
const trailer = (changes: Partial<EquipmentFields> = {}) => new EquipmentData({ ...ready, ...changes });

describe('firstTrailerProblem', () => {
  // In the last row the third trailer lacks its number, an earlier check, yet the second one's
  // missing plate wins, reported as 2 from index 1.
  it.each<[string, EquipmentData[], string | null]>([
    ['a ready trailer, no reference', [trailer()], null],
    ['"full" in any case counts as a status', [trailer({ equipmentStatus: 'full' })], null],
    [
      'no number comes before not validated',
      [trailer({ equipmentNumber: '', isLookedUp: false })],
      'Please enter trailer number for Trailer 1',
    ],
    [
      'not validated comes before the status',
      [trailer({ isLookedUp: false, equipmentStatus: '' })],
      'Please validate Trailer 1',
    ],
    [
      'a status that is none of the three',
      [trailer({ equipmentStatus: 'DAMAGED', customerName: '' })],
      'Please select equipment status for Trailer 1',
    ],
    [
      'no customer comes before no plate',
      [trailer({ customerName: '', licensePlate: '' })],
      'Please enter customer name for Trailer 1',
    ],
    ['no plate', [trailer({ licensePlate: '' })], 'Please enter license plate for Trailer 1'],
    [
      'the first failing trailer by position',
      [trailer(), trailer({ licensePlate: '' }), trailer({ equipmentNumber: '' })],
      'Please enter license plate for Trailer 2',
    ],
  ])('%s', (_name, entries, expected) => {
    expect(firstTrailerProblem(entries)).toBe(expected);
  });
});
