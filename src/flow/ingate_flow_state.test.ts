/*
 * Fixes the behaviour of the ingate flow state by driving it through its operations and checking
 * the resulting fields, the built maps and the number of notifications. Two helpers prepare the
 * states: one fills a container run with distinguishable entries, the other counts notifications
 * from the moment it is called, so it comes after any setup that should not count. Where a map is
 * compared as JSON text, the order of the keys is part of the expectation, not only their values.
 */
import { describe, expect, it } from 'vitest';
import { type JsonMap, ShapeError } from '../../common/checked_readers.ts';
import { DriverDetails } from './driver_details.ts';
import { EquipmentData, EquipmentType, VehicleType } from './equipment_data.ts';
import { IngateFlowState } from './ingate_flow_state.ts';

/**
 * Returns a live object. Read notifications from it after the operation; taking the number out
 * beforehand would freeze it at zero.
 */
function counted(state = new IngateFlowState()) {
  const counter = { state, notifications: 0 };
  state.subscribe(() => {
    counter.notifications += 1;
  });
  return counter;
}

/**
 * Builds a container run whose entries are numbered C0, C1 and so on, so a test can tell which one
 * was removed or moved.
 */
function containerRun(entries: number): IngateFlowState {
  const state = new IngateFlowState();
  // Must come first: without a type, addEquipment adds nothing.
  state.updateEquipmentType(EquipmentType.container);
  // Choosing the type leaves one entry, so the loop starts at 1: containerRun(3) adds two.
  for (let i = 1; i < entries; i += 1) state.addEquipment();
  state.equipmentList.forEach((_, i) => {
    state.updateEquipmentAtIndex(i, new EquipmentData({ equipmentNumber: `C${i}` }));
  });
  return state;
}

describe('IngateFlowState: a fresh run', () => {
  it('starts with the twelve driver keys, one blank container entry and default bobtail details', () => {
    const state = new IngateFlowState();
    // Compared as text to pin the key order. Only driverId starts as null; the other eleven keys
    // start as empty strings.
    expect(JSON.stringify(state.driverDetailsMap)).toBe(
      '{"driverId":null,"portPass":"","portPassNumber":"","driverLicenseNumber":"","firstName":"","lastName":"",' +
        '"transportationCompanyName":"","transportationCompanyCode":"","transportationCompanyId":"",' +
        '"driverPhoneNumber":"","email":"","transportationNumber":""}',
    );
    // Compares field values, not identity, so a separately created default entry matches.
    expect(state.equipmentList).toEqual([new EquipmentData()]);
    expect(JSON.stringify(state.bobtailData)).toBe(
      '{"equipmentStatus":"EMPTY","customerName":"","customerCode":"","referenceNumber":"","chassisNumber":""}',
    );
    expect([state.vehicleType, state.equipmentType, state.isDriverFound]).toEqual([null, null, false]);
  });
});

describe('IngateFlowState: operations that change nothing tell nobody', () => {
  // Each row holds a name, an operation and the expected length. Two entries have the indexes 0
  // and 1, so 2 is the first index past the end and -1 the last one before the start.
  it.each<[string, (state: IngateFlowState) => void, number]>([
    ['updateEquipmentAtIndex(-1)', (s) => s.updateEquipmentAtIndex(-1, new EquipmentData()), 2],
    ['updateEquipmentAtIndex(length)', (s) => s.updateEquipmentAtIndex(2, new EquipmentData()), 2],
    ['removeEquipment(2) on two entries', (s) => s.removeEquipment(2), 2],
    ['removeEquipment(-1)', (s) => s.removeEquipment(-1), 2],
  ])('%s', (_name, operation, length) => {
    const counter = counted(containerRun(2));
    // A copy, because a list changed in place would otherwise be compared with itself and pass.
    const before = [...counter.state.equipmentList];
    operation(counter.state);
    expect(counter.notifications).toBe(0);
    expect(counter.state.equipmentList).toEqual(before);
    expect(counter.state.equipmentList).toHaveLength(length);
  });

  // Index 0 is valid here, yet the last remaining entry is not removed: a run keeps at least one.
  it('removeEquipment(0) on a single entry keeps it', () => {
    const counter = counted(containerRun(1));
    counter.state.removeEquipment(0);
    expect([counter.notifications, counter.state.equipmentList.length]).toEqual([0, 1]);
  });

  // Null stands for a run whose type was not chosen. Together with the container runs above, this
  // shows that only the container type lets the list grow this way.
  it.each([null, EquipmentType.trailer, EquipmentType.bobtail, EquipmentType.straightTruck])(
    'addEquipment while the type is %o adds nothing',
    (type) => {
      const state = new IngateFlowState();
      if (type) state.updateEquipmentType(type);
      // Counting starts after the type is set, so only addEquipment is measured.
      const counter = counted(state);
      state.addEquipment();
      expect([counter.notifications, state.equipmentList.length]).toEqual([0, 1]);
    },
  );

  it('clearEquipmentType with no type chosen', () => {
    const counter = counted();
    counter.state.clearEquipmentType();
    expect(counter.notifications).toBe(0);
  });

  it('the three read-only operations', () => {
    // These operations only compute a result; a notification from them would make subscribers
    // react to a mere read.
    const counter = counted(containerRun(2));
    counter.state.isStep2Complete();
    counter.state.buildDriverDetailsMap();
    counter.state.buildEquipmentDetailsList();
    expect(counter.notifications).toBe(0);
  });
});

describe('IngateFlowState: changes', () => {
  it('removeEquipment(0) on two entries leaves the other one', () => {
    const state = containerRun(2);
    // Taken before the removal, since the entry moves from index 1 to index 0.
    const second = state.equipmentList[1];
    state.removeEquipment(0);
    expect(state.equipmentList).toEqual([second]);
  });

  it('updateVehicleType clears the passenger entries and the looked-up driver, keeps the rest', () => {
    const state = containerRun(2);
    // Every value that should be cleared is first given content, otherwise the empty results would
    // prove nothing.
    state.updatePassengerDetails({ licensePlate: 'P1', note: 'n', companyId: '4' });
    state.updateDriverDetails(new DriverDetails('1', '', '', 'A', 'B'));
    state.updateTruckNumber('t1');
    state.updateVehicleType(VehicleType.semiTruck);
    expect([state.licensePlate, state.note, state.companyId, state.driverDetails]).toEqual([
      '',
      '',
      '',
      null,
    ]);
    // The truck number, the equipment type and both entries outlive the change of vehicle.
    expect([state.truckNumber, state.equipmentType, state.equipmentList.length]).toEqual([
      't1',
      EquipmentType.container,
      2,
    ]);
  });

  it('updateEquipmentType renews the list and bobtail details even for the same type', () => {
    // Three entries must shrink to one blank one, which shows that choosing the same type again is
    // a full reset and not a no-op.
    const state = containerRun(3);
    state.bobtailData.chassisNumber = 'CH1';
    const bobtail = state.bobtailData;
    state.updateEquipmentType(EquipmentType.container);
    expect(state.equipmentList).toEqual([EquipmentData.blank('CONTAINER')]);
    // toBe compares identity: the details are a new object, so a reference kept from before the
    // change no longer shows the current ones.
    expect(state.bobtailData).not.toBe(bobtail);
    state.updateEquipmentType(EquipmentType.trailer);
    expect(state.equipmentList[0].equipmentType).toBe('TRAILER');
  });

  it('clearEquipmentType forgets the type but keeps the entries', () => {
    const state = new IngateFlowState();
    state.updateEquipmentType(EquipmentType.straightTruck);
    const counter = counted(state);
    // The entry keeps its own code, STRAIGHT_TRUCK, although the run has no type any more.
    state.clearEquipmentType();
    expect([state.equipmentType, state.equipmentList[0].equipmentType, counter.notifications]).toEqual([
      null,
      'STRAIGHT_TRUCK',
      1,
    ]);
  });

  // An omitted field keeps its value, while an empty string overwrites it: firstName stays "ann"
  // and note ends empty. All three calls notify, including the one without an argument.
  it('updatePassengerDetails with no argument notifies; an empty note clears the note', () => {
    const counter = counted();
    counter.state.updatePassengerDetails({ note: 'gate 3', firstName: 'ann' });
    counter.state.updatePassengerDetails();
    counter.state.updatePassengerDetails({ note: '' });
    expect([counter.state.note, counter.state.firstName, counter.notifications]).toEqual(['', 'ann', 3]);
  });

  it('a port-pass look-up that found nobody writes only "portPass"', () => {
    const state = new IngateFlowState();
    state.updateDriverDetailsMap({ portPass: 'CARD1', firstName: 'ANN', driverLicenseNumber: '12345678' });
    // The record has no portPass, so CARD1 is replaced by an empty text while the name and licence
    // entered before stay.
    state.updatePortPassLookupResult({}, false);
    expect(state.isDriverFound).toBe(false);
    expect(state.driverDetailsMap).toMatchObject({
      portPass: '',
      firstName: 'ANN',
      driverLicenseNumber: '12345678',
    });
    // With a portPass present, CARD2 is stored, but BOB is ignored because the look-up still
    // counts as not found.
    state.updatePortPassLookupResult({ portPass: 'CARD2', firstName: 'BOB' }, false);
    expect([state.driverDetailsMap.portPass, state.driverDetailsMap.firstName]).toEqual(['CARD2', 'ANN']);
  });

  it('a found driver record is merged; new keys follow the twelve initial ones in record order', () => {
    const state = new IngateFlowState();
    state.updatePortPassLookupResult(
      { driverId: '9', zeta: 1, transportationType: 'TRUCK', portPass: 'C', alpha: 2 },
      true,
    );
    // Skips the twelve initial keys. driverId and portPass are among those and are updated in
    // place, so only the three new keys follow, in the order the record gave them.
    expect(Object.keys(state.driverDetailsMap).slice(12)).toEqual(['zeta', 'transportationType', 'alpha']);
    expect([state.driverDetailsMap.driverId, state.isDriverFound]).toEqual(['9', true]);
  });

  // Both ways of merging a record into the driver map must treat unusual keys alike.
  it.each<[string, (state: IngateFlowState, record: JsonMap) => void]>([
    ['a found look-up', (state, record) => state.updatePortPassLookupResult(record, true)],
    ['a merge into the driver map', (state, record) => state.updateDriverDetailsMap(record)],
  ])('%s stores a "__proto__" key as an ordinary entry, after the initial keys', (_, merge) => {
    const state = new IngateFlowState();
    // JSON.parse creates "__proto__" as an own property; in an object literal the same key would
    // be taken as the prototype.
    merge(state, JSON.parse('{"__proto__":"x","firstName":"ANN","20":"y"}'));
    const map = state.driverDetailsMap;
    // A plain assignment to that key would go through the prototype setter instead of creating an
    // entry, so both the prototype and the entry are checked.
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // JavaScript lists integer-like keys first, hence "20" leads although it came last. The
    // remaining keys follow in insertion order: firstName is an initial key, "__proto__" is new.
    expect(Object.entries(map).filter(([key]) => ['__proto__', 'firstName', '20'].includes(key))).toEqual([
      ['20', 'y'],
      ['firstName', 'ANN'],
      ['__proto__', 'x'],
    ]);
  });

  // The value 42 is rejected before the merge: firstName is still empty, isDriverFound is still
  // false and nobody was notified. A half-applied record would break this.
  it('a "portPass" that is not text fails before anything changes', () => {
    const counter = counted();
    expect(() => counter.state.updatePortPassLookupResult({ portPass: 42, firstName: 'X' }, true)).toThrow(
      ShapeError,
    );
    expect([
      counter.notifications,
      counter.state.isDriverFound,
      counter.state.driverDetailsMap.firstName,
    ]).toEqual([0, false, '']);
  });
});

describe('IngateFlowState.isStep2Complete', () => {
  // Runs one complete truck setup on a fresh state and returns the verdict, so the rows below
  // cannot influence each other.
  function truckRun(truckNumber: string, driver: Record<string, unknown>) {
    const state = new IngateFlowState();
    state.updateVehicleType(VehicleType.semiTruck);
    state.updateTruckNumber(truckNumber);
    state.updateDriverDetailsMap(driver);
    return state.isStep2Complete();
  }
  // The licence is a number on purpose: a value that is not text still counts as filled. The rows
  // below each spoil one part of this record.
  const fullDriver = {
    firstName: 'A',
    lastName: 'B',
    driverLicenseNumber: 12345678,
    transportationCompanyName: 'C',
  };

  it.each<[string, string, Record<string, unknown>, boolean]>([
    ['all filled, licence a number', 'T1', fullDriver, true],
    ['no truck number', '', fullDriver, false],
    ['an empty company', 'T1', { ...fullDriver, transportationCompanyName: '' }, false],
    ['a null last name', 'T1', { ...fullDriver, lastName: null }, false],
  ])('truck: %s', (_name, truckNumber, driver, complete) => {
    expect(truckRun(truckNumber, driver)).toBe(complete);
  });

  it('passenger: the five required texts, note and codes not looked at', () => {
    const state = new IngateFlowState();
    // Set before the details, because changing the vehicle type clears the passenger entries.
    state.updateVehicleType(VehicleType.passengerVehicle);
    // Four of the five required texts; the company is still missing, so the step is not complete.
    state.updatePassengerDetails({ licensePlate: 'P', driverLicense: 'L', firstName: 'F', lastName: 'N' });
    expect(state.isStep2Complete()).toBe(false);
    // A single space is enough, as the check looks for an empty text and does not trim.
    state.updatePassengerDetails({ company: ' ' });
    expect(state.isStep2Complete()).toBe(true);
  });
});

describe('IngateFlowState.buildDriverDetailsMap', () => {
  it('passenger: the thirteen keys, upper-cased, "MISC" for an empty code, nothing trimmed', () => {
    const state = new IngateFlowState();
    state.updateVehicleType(VehicleType.passengerVehicle);
    state.updatePassengerDetails({
      licensePlate: 'ab 12',
      driverLicense: 'd1',
      firstName: 'ann',
      lastName: 'lee ',
      company: 'acme',
      companyId: '0',
    });
    // The licence d1 becomes D1 and "lee " becomes "LEE " with its trailing space. The empty
    // company code turns into MISC, while the company id "0" is kept as given.
    expect(JSON.stringify(state.buildDriverDetailsMap())).toBe(
      '{"driverId":"","portPass":"","portPassNumber":"","driverLicenseNumber":"D1","transportationType":"PASSENGER",' +
        '"transportationCompanyName":"ACME","transportationCompanyCode":"MISC","transportationCompanyId":"0",' +
        '"transportationNumber":"AB 12","driverPhoneNumber":"","email":"","firstName":"ANN","lastName":"LEE "}',
    );
    // A code that was entered is passed on unchanged, unlike the upper-cased texts: "misc" stays
    // in lower case.
    state.updatePassengerDetails({ companyCode: 'misc' });
    expect(state.buildDriverDetailsMap().transportationCompanyCode).toBe('misc');
  });

  it('truck: a copy of the driver map with "TRUCK" appended and the number upper-cased in place', () => {
    const state = new IngateFlowState();
    state.updateVehicleType(VehicleType.semiTruck);
    state.updateTruckNumber('tr 7');
    state.updateDriverDetailsMap({ firstName: 'ann', needsAutoIngate: false });
    const map = state.buildDriverDetailsMap();
    // Only the truck number is upper-cased ("tr 7" gives "TR 7"); firstName stays "ann" and the
    // boolean stays a boolean. The number fills its initial place, and the type comes after the
    // merged key.
    expect(JSON.stringify(map)).toBe(
      '{"driverId":null,"portPass":"","portPassNumber":"","driverLicenseNumber":"","firstName":"ann","lastName":"",' +
        '"transportationCompanyName":"","transportationCompanyCode":"","transportationCompanyId":"",' +
        '"driverPhoneNumber":"","email":"","transportationNumber":"TR 7","needsAutoIngate":false,' +
        '"transportationType":"TRUCK"}',
    );
    // Building must not alter the state: the result is another object, the stored number is still
    // "tr 7" and the stored map has gained no type.
    expect(map).not.toBe(state.driverDetailsMap);
    expect([state.truckNumber, state.driverDetailsMap.transportationType]).toEqual(['tr 7', undefined]);
  });

  it('truck: a "transportationType" the look-up brought keeps its place', () => {
    const state = new IngateFlowState();
    state.updatePortPassLookupResult({ transportationType: 'X', lastName: 'L' }, true);
    const keys = Object.keys(state.buildDriverDetailsMap());
    // Position 12 is the first after the twelve initial keys, where the look-up put it. A length
    // of 13 shows that building added no further key.
    expect(keys.indexOf('transportationType')).toBe(12);
    expect(keys).toHaveLength(13);
  });
});

describe('IngateFlowState.buildEquipmentDetailsList', () => {
  it('bobtail: exactly one six-key map from the bobtail details, whatever the list holds', () => {
    const state = new IngateFlowState();
    state.updateEquipmentType(EquipmentType.bobtail);
    // Adds an entry that must not appear in the result: for a bobtail the list is disregarded.
    state.addEquipmentWithData(new EquipmentData({ equipmentNumber: 'X' }));
    state.bobtailData.chassisNumber = 'CH9';
    expect(JSON.stringify(state.buildEquipmentDetailsList())).toBe(
      '[{"equipmentType":"BOBTAIL","equipmentStatus":"EMPTY","customerName":"","customerCode":"",' +
        '"referenceNumber":"","chassisNumber":"CH9"}]',
    );
  });

  it('straight truck: eight texts per entry', () => {
    const state = new IngateFlowState();
    state.updateEquipmentType(EquipmentType.straightTruck);
    state.updateEquipmentAtIndex(
      0,
      new EquipmentData({
        equipmentType: 'STRAIGHT_TRUCK',
        equipmentNumber: 'ST1',
        licensePlate: 'PL',
        sealNumber: 'S',
      }),
    );
    // The entry sets no status, so EMPTY is the default. The equipment type is the first of the
    // eight keys.
    expect(JSON.stringify(state.buildEquipmentDetailsList())).toBe(
      '[{"equipmentType":"STRAIGHT_TRUCK","equipmentNumber":"ST1","licensePlate":"PL","equipmentStatus":"EMPTY",' +
        '"customerName":"","customerCode":"","referenceNumber":"","sealNumber":"S"}]',
    );
  });

  it("trailer: the run's type decides the number keys, not the entry's own code", () => {
    const state = new IngateFlowState();
    state.updateEquipmentType(EquipmentType.trailer);
    // The entry's code deliberately contradicts the run's type, so the test can tell which of the
    // two is used where.
    state.updateEquipmentAtIndex(
      0,
      new EquipmentData({ equipmentType: 'CONTAINER', equipmentNumber: 'TR1' }),
    );
    const [map] = state.buildEquipmentDetailsList();
    // The run's type puts TR1 under trailerNumber and leaves containerNumber empty, while
    // equipmentType still reports the entry's own CONTAINER.
    expect([map.containerNumber, map.trailerNumber, map.equipmentType]).toEqual(['', 'TR1', 'CONTAINER']);
    expect(Object.keys(map).slice(0, 3)).toEqual(['equipmentNumber', 'containerNumber', 'trailerNumber']);
  });

  it('container: one item map per entry, in list order', () => {
    const maps = containerRun(2).buildEquipmentDetailsList();
    // In a container run the numbers land under the other key, and C0 before C1 shows that list
    // order is kept.
    expect(maps.map((m) => [m.containerNumber, m.trailerNumber])).toEqual([
      ['C0', ''],
      ['C1', ''],
    ]);
  });
});
