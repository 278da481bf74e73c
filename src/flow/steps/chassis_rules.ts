import type { JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';

export const MAX_CHASSIS_ROWS = 3;

/** The outcome of checking the chassis rows: the numbers to store, or the toast's translation key. */
export type ChassisCheck = { ok: true; numbers: string[] } | { ok: false; toastKey: string };

/** A row's number as it is compared and stored. */
export function normaliseChassis(text: string): string {
  return text.trim().toUpperCase();
}

function repeats(numbers: readonly string[], number: string): boolean {
  return numbers.filter((other) => other === number).length > 1;
}

/** The chassis step: every row is required and no number may repeat; the first failing row decides. */
export function checkRequiredChassis(rows: readonly string[]): ChassisCheck {
  const numbers = rows.map(normaliseChassis);
  for (const number of numbers) {
    if (number === '') return { ok: false, toastKey: 'enter_chassis_number' };
    if (repeats(numbers, number)) return { ok: false, toastKey: 'duplicate_chassis_number' };
  }
  return { ok: true, numbers };
}

/** The bobtail step: chassis are optional, but filled and empty rows may not be mixed. */
export function checkOptionalChassis(rows: readonly string[]): ChassisCheck {
  const numbers = rows.map(normaliseChassis);
  const filled = numbers.filter((number) => number !== '');
  if (rows.length > 1 && filled.length > 0 && filled.length < numbers.length) {
    return { ok: false, toastKey: 'fill_or_remove_empty_chassis' };
  }
  if (filled.some((number) => repeats(filled, number)))
    return { ok: false, toastKey: 'duplicate_chassis_number' };
  return { ok: true, numbers: filled };
}

/**
 * Adds a chassis entry for each number not yet among the movement's chassis entries, in place, and
 * stores the list. Entries of earlier submissions stay: the list only grows during a movement.
 */
export function rememberChassisEntries(appState: AppState, numbers: readonly string[]): void {
  const entries = appState.chassisDataIngate;
  for (const number of numbers) {
    if (entries.some((entry: JsonMap) => entry.chassisNo === number)) continue;
    entries.push({ chassisNo: number, needsAutoOutgate: false, chassisId: '', lastCustomer: '' });
  }
  appState.updateChassisDataIngate(entries);
}
