import { asList, asText, type JsonMap } from '../../common/checked_readers.ts';

/** The chassis numbers of a movement map; a missing (or null) entry counts as an empty list. */
export function chassisNumbersOf(movement: JsonMap): string[] {
  const value = movement.chassisNumbers;
  if (value == null) return [];
  const list = asList(value, 'chassisNumbers');
  for (const entry of list) asText(entry, 'chassis number');
  // The stored list itself, not a copy: the state stores by reference, so an edit reaches every reader.
  return list as string[];
}
