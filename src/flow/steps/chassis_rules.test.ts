/*
 * Runs the required and the optional chassis check over tables of typed rows, then the growing
 * list of chassis entries against a real `AppState`. A table case holds a name, the row texts and
 * the entire outcome, so it pins the toast key of a refusal or the normalised numbers of a pass.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { checkOptionalChassis, checkRequiredChassis, rememberChassisEntries } from './chassis_rules.ts';

describe('chassis rules', () => {
  // Rows are judged in order: in ['X1', '', 'x1'] the first row already counts as a repeat, so the
  // blank second row is not reached.
  it.each<[string, string[], unknown]>([
    ['one empty row', [''], { ok: false, toastKey: 'enter_chassis_number' }],
    ['blanks only', ['  '], { ok: false, toastKey: 'enter_chassis_number' }],
    [
      'numbers differing in case and blanks',
      ['ab12', ' AB12 '],
      { ok: false, toastKey: 'duplicate_chassis_number' },
    ],
    ['a repeat ahead of an empty row', ['X1', '', 'x1'], { ok: false, toastKey: 'duplicate_chassis_number' }],
    ['lower case, upper-cased in order', [' ch1', 'ch2 '], { ok: true, numbers: ['CH1', 'CH2'] }],
  ])('required chassis: %s', (_name, rows, outcome) => {
    expect(checkRequiredChassis(rows)).toEqual(outcome);
  });

  // Blank rows are dropped before repeats are looked for, so two blanks are no duplicate.
  it.each<[string, string[], unknown]>([
    ['one empty row passes with none', [''], { ok: true, numbers: [] }],
    ['all rows empty pass', ['', ' '], { ok: true, numbers: [] }],
    ['filled and empty mixed', ['C1', ''], { ok: false, toastKey: 'fill_or_remove_empty_chassis' }],
    ['a repeat', ['c1', 'C1'], { ok: false, toastKey: 'duplicate_chassis_number' }],
    ['one number', [' c9 '], { ok: true, numbers: ['C9'] }],
  ])('optional chassis: %s', (_name, rows, outcome) => {
    expect(checkOptionalChassis(rows)).toEqual(outcome);
  });

  it('chassis entries only grow, one per new number, and are stored', () => {
    const appState = new AppState();
    let notified = 0;
    appState.subscribe(() => {
      notified += 1;
    });
    rememberChassisEntries(appState, ['C1', 'C2']);
    rememberChassisEntries(appState, ['C2', 'C3']);
    // Comparing JSON text also pins the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(appState.chassisDataIngate)).toBe(
      '[{"chassisNo":"C1","needsAutoOutgate":false,"chassisId":"","lastCustomer":""},' +
        '{"chassisNo":"C2","needsAutoOutgate":false,"chassisId":"","lastCustomer":""},' +
        '{"chassisNo":"C3","needsAutoOutgate":false,"chassisId":"","lastCustomer":""}]',
    );
    // The second call adds only C3 but stores the list again, hence one notification per call.
    expect(notified).toBe(2);
  });
});
