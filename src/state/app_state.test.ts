/*
 * Pins down how `AppState` stores, announces and resets its values. The setter cases run from one
 * table and check that the very object handed in is kept and that listeners hear of it exactly
 * once. The reset cases fill a state first, then compare it with the starting values, apart from
 * the terminal and the receipts, which survive. The last group covers `chassisNumbersOf`, the
 * reader for the loosely typed chassis list.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from './app_state.ts';
import { ConfigModal } from './config_modal.ts';
import { CrmModal } from './crm_modal.ts';
import { chassisNumbersOf } from './movement_readers.ts';

/**
 * Counts the notifications from this call on, so earlier updates do not matter. An object is
 * returned because a bare number would stay at 0 for the caller.
 */
function counted(state: AppState) {
  const counter = { calls: 0 };
  state.subscribe(() => {
    counter.calls += 1;
  });
  return counter;
}

/** The lists the chooser loads from the backend, which a reset empties. */
const codeLists = (state: AppState) => [
  state.chassisDataIngate,
  state.drayageProviders,
  state.customers,
  state.steamshipLines,
  state.containerSizes,
  state.containerTerminals,
];

/**
 * Kept as text because the reset cases compare serialized movements, which also fixes the order of
 * the keys and shows any key left over.
 */
const INITIAL_MOVEMENT =
  '{"terminal":"","movementType":"","chassisNumbers":[],"equipmentDetails":{"currentIndex":0,"data":[{}]}}';

describe('AppState', () => {
  it('starts in English on the first page with no codes, an empty movement and driver, and no reset', () => {
    const state = new AppState();
    expect({
      language: state.language,
      languages: state.languages,
      pageIndex: state.pageIndex,
      totalSteps: state.totalSteps,
      equipmentType: state.equipmentType,
      vehicleType: state.vehicleType,
      driverState: state.driverState,
      movement: state.movement,
      lists: codeLists(state),
      receiptPdfUrls: state.receiptPdfUrls,
      resetCount: state.resetCount,
    }).toEqual({
      language: 'English',
      languages: ['English', 'Punjabi', 'French'],
      pageIndex: 0,
      totalSteps: 6,
      equipmentType: '',
      vehicleType: '',
      driverState: { isDriverFound: null, driverDetails: {} },
      movement: JSON.parse(INITIAL_MOVEMENT),
      lists: [[], [], [], [], [], []],
      receiptPdfUrls: [],
      resetCount: 0,
    });
  });

  it('counts its resets', () => {
    const state = new AppState();
    state.resetState();
    state.resetState();
    expect(state.resetCount).toBe(2);
  });

  const company = new CrmModal(1, 'Abcd Shipping', 'ABCD');
  const size = new ConfigModal('40HC');
  // Each row holds the setter's name, the call, the value and a reader for the field it should
  // land in. The `never` parameter lets setters of different value types share one array; the test
  // casts the value to match.
  const setters: Array<[string, (s: AppState, v: never) => void, unknown, (s: AppState) => unknown]> = [
    ['updateLanguage', (s, v) => s.updateLanguage(v), 'French', (s) => s.language],
    ['updatePageInfo', (s, v) => s.updatePageInfo(v), 2, (s) => s.pageIndex],
    ['updateTerminal', (s, v) => s.updateTerminal(v), 'VARNLEY', (s) => s.movement.terminal],
    ['updateMovementType', (s, v) => s.updateMovementType(v), 'IN-GATE', (s) => s.movement.movementType],
    ['updateEquipmentType', (s, v) => s.updateEquipmentType(v), 'CONTAINER', (s) => s.equipmentType],
    ['updateVehicleType', (s, v) => s.updateVehicleType(v), 'SEMI_TRUCK', (s) => s.vehicleType],
    [
      'updateDriverDetails',
      (s, v) => s.updateDriverDetails(v),
      { isDriverFound: true },
      (s) => s.driverState,
    ],
    [
      'updateEquipmentDetails',
      (s, v) => s.updateEquipmentDetails(v),
      { currentIndex: 0, data: [] },
      (s) => s.movement.equipmentDetails,
    ],
    ['updateChassisNumbers', (s, v) => s.updateChassisNumbers(v), ['CHZ1'], (s) => s.movement.chassisNumbers],
    [
      'updateChassisDataIngate',
      (s, v) => s.updateChassisDataIngate(v),
      [{ chassisNumber: 'CHZ1' }],
      (s) => s.chassisDataIngate,
    ],
    ['updateDrayageProviders', (s, v) => s.updateDrayageProviders(v), [company], (s) => s.drayageProviders],
    ['updateCustomers', (s, v) => s.updateCustomers(v), [company], (s) => s.customers],
    ['updateSteamshipLines', (s, v) => s.updateSteamshipLines(v), [company], (s) => s.steamshipLines],
    ['updateContainerSizes', (s, v) => s.updateContainerSizes(v), [size], (s) => s.containerSizes],
    [
      'updateContainerTerminals',
      (s, v) => s.updateContainerTerminals(v),
      [company],
      (s) => s.containerTerminals,
    ],
    [
      'setReceiptPdfUrls',
      (s, v) => s.setReceiptPdfUrls(v),
      ['https://r.example/1.pdf'],
      (s) => s.receiptPdfUrls,
    ],
  ];

  it.each(setters)('%s stores by reference and notifies exactly once', (_name, set, value, read) => {
    const state = new AppState();
    const counter = counted(state);
    const before = state.version;
    set(state, value as never);
    // `toBe` compares identity, so a setter that stored an equal copy would fail here.
    expect(read(state)).toBe(value);
    expect(counter.calls).toBe(1);
    expect(state.version).toBe(before + 1);
  });

  // Follows from storing by reference: the state holds the caller's own array, so the push shows
  // through, but no setter ran and listeners hear nothing.
  it("a caller's later change to a stored object is seen without a notification", () => {
    const state = new AppState();
    const numbers = ['CHZ1'];
    state.updateChassisNumbers(numbers);
    const counter = counted(state);
    numbers.push('CHZ2');
    expect(chassisNumbersOf(state.movement)).toEqual(['CHZ1', 'CHZ2']);
    expect(counter.calls).toBe(0);
  });

  it('updateDriverDetails replaces the whole map, dropping an earlier "isLastYardMove"', () => {
    const state = new AppState();
    state.updateDriverDetails({ isDriverFound: true, driverDetails: {}, isLastYardMove: 'YES' });
    state.updateDriverDetails({ isDriverFound: true, driverDetails: {} });
    // `in` looks for the key itself, so a leftover key holding undefined would fail too.
    expect('isLastYardMove' in state.driverState).toBe(false);
  });

  it.each([
    ['updateYardLocations', (s: AppState) => s.updateYardLocations([new ConfigModal('VARNLEY')])],
    ['updateYardMoveChassisData', (s: AppState) => s.updateYardMoveChassisData([{ chassisNumber: 'X' }])],
  ])('%s notifies once and changes no field', (_name, call) => {
    const state = new AppState();
    const before = JSON.stringify(state);
    const counter = counted(state);
    call(state);
    expect(counter.calls).toBe(1);
    // A notification raises the version, so that number is cut from both texts; whatever else is
    // serialized must be the same before and after.
    expect(JSON.stringify(state).replace(/"currentVersion":\d+,?/, '')).toBe(
      before.replace(/"currentVersion":\d+,?/, ''),
    );
  });
});

describe('AppState.resetState', () => {
  // Moves the fields away from their starting values, so one that the reset skipped would show up
  // in the comparison.
  function filled(terminal: unknown): AppState {
    const state = new AppState();
    state.updateLanguage('Punjabi');
    // Changes the list in place: a reset that reused this array would still show German.
    state.languages.push('German');
    state.updatePageInfo(999);
    state.totalSteps = 9;
    state.updateEquipmentType('CONTAINER');
    state.updateVehicleType('SEMI_TRUCK');
    state.updateDriverDetails({
      isDriverFound: true,
      driverDetails: { driverId: 'D1' },
      isLastYardMove: 'YES',
    });
    state.updateMovementType('IN-GATE');
    state.updateChassisNumbers(['CHZ1']);
    state.updateEquipmentDetails({ currentIndex: 1, data: [{ equipmentNumber: 'MSCU1234565' }] });
    // An extra key that the starting movement lacks; the reset must drop it with the old object.
    state.movement.returningFromReview = true;
    state.updateChassisDataIngate([{ chassisNumber: 'CHZ1' }]);
    state.updateDrayageProviders([new CrmModal(1, 'A', 'A')]);
    state.updateCustomers([new CrmModal(2, 'B', 'B')]);
    state.updateSteamshipLines([new CrmModal(3, 'C', 'C')]);
    state.updateContainerSizes([new ConfigModal('20GP')]);
    state.updateContainerTerminals([new CrmModal(4, 'D', 'D')]);
    state.setReceiptPdfUrls(['https://r.example/1.pdf']);
    // Here undefined stands for a missing key, which is deleted to keep it apart from the null
    // case.
    if (terminal === undefined) delete state.movement.terminal;
    else state.movement.terminal = terminal;
    return state;
  }

  it.each([
    ['a kept terminal', 'TOLLMERE', 'TOLLMERE'],
    ['a missing terminal', undefined, ''],
    ['a null terminal', null, ''],
  ])(
    'with %s renews everything but the terminal and the receipts, notifying once',
    (_name, terminal, expected) => {
      const state = filled(terminal);
      const oldMovement = state.movement;
      const oldDriverState = state.driverState;
      const receipts = state.receiptPdfUrls;
      // Subscribed after the filling, so only the reset's own notification counts.
      const counter = counted(state);

      state.resetState();

      expect(counter.calls).toBe(1);
      expect(state.language).toBe('English');
      expect(state.languages).toEqual(['English', 'Punjabi', 'French']);
      expect([state.pageIndex, state.totalSteps, state.equipmentType, state.vehicleType]).toEqual([
        0,
        6,
        '',
        '',
      ]);
      expect(JSON.stringify(state.driverState)).toBe('{"isDriverFound":null,"driverDetails":{}}');
      // With TOLLMERE the expected text starts `{"terminal":"TOLLMERE","movementType":""`; for a
      // missing or null terminal it is the starting text unchanged.
      expect(JSON.stringify(state.movement)).toBe(
        INITIAL_MOVEMENT.replace('"terminal":""', `"terminal":"${expected}"`),
      );
      // Equal content is not enough: code still holding the old movement must not share an object
      // with the new run.
      expect(state.movement).not.toBe(oldMovement);
      expect(state.driverState).not.toBe(oldDriverState);
      for (const list of codeLists(state)) {
        expect(list).toEqual([]);
      }
      // The receipts must be the same array as before the reset, not an equal one.
      expect(state.receiptPdfUrls).toBe(receipts);
      expect(chassisNumbersOf(state.movement)).toEqual([]);
    },
  );

  it('gives fresh lists each time, so a reset state shares nothing with the last one', () => {
    const state = new AppState();
    state.resetState();
    const first = state.movement.equipmentDetails;
    state.resetState();
    // A shared default object would carry one run's equipment entries into the next.
    expect(state.movement.equipmentDetails).not.toBe(first);
  });
});

describe('chassisNumbersOf', () => {
  // Missing and null both read as an empty list, so callers need no check of their own.
  it.each([
    ['missing', {}, []],
    ['null', { chassisNumbers: null }, []],
    ['a list', { chassisNumbers: ['A', 'B'] }, ['A', 'B']],
  ])('%s', (_name, movement, expected) => {
    expect(chassisNumbersOf(movement)).toEqual(expected);
  });

  it('fails on a value of another kind', () => {
    // A string has a length and can be iterated like a list, yet it must be refused. The second
    // call has a real list, but with a number in it.
    expect(() => chassisNumbersOf({ chassisNumbers: 'A' })).toThrow();
    expect(() => chassisNumbersOf({ chassisNumbers: [1] })).toThrow();
  });
});
