/*
 * Checks how equipment entries are built from backend records, changed by copying and written out
 * as item maps, and how a driver record is read. Sample records go through the factories, and the
 * result is compared field by field or through `toMap`. Key order counts as much as values there,
 * so several cases compare exact JSON or the list of keys. A value of the wrong kind must end in a
 * `ShapeError`.
 */
import { describe, expect, it } from 'vitest';
import { ShapeError } from '../../common/checked_readers.ts';
import { DriverDetails } from './driver_details.ts';
import { EquipmentData } from './equipment_data.ts';

/**
 * The JSON of the 23 keys that follow the three number keys in a blank entry's map. It is kept as
 * text because an object comparison would ignore key order.
 */
const FIXED_KEYS_AFTER_NUMBER =
  '"chassisNumber":"","equipmentType":"CONTAINER","equipmentStatus":"EMPTY","referenceNumber":"",' +
  '"referenceNumberLabel":"","customerName":"","customerCode":"","sealNumber":"","equipmentId":"","line":"",' +
  '"lineLabel":"","releaseType":"","equipmentSize":"","maxWeight":"","tare":"","fromLocation":"",' +
  '"licensePlate":"","isScheduled":false,"isValidatedByDriver":false,"isOnYard":false,"isTurnaround":false,' +
  '"confirmTurnAround":false,"isDamaged":false';

describe('EquipmentData status', () => {
  it.each([
    [' empty ', true, false],
    ['EMPTY', true, false],
    ['loaded', false, true],
    [' Full', false, true],
    ['', false, false],
  ])('status %j: empty %s, loaded %s', (equipmentStatus, isEmpty, isLoaded) => {
    // An empty text is kept as given, since the constructor's default "EMPTY" applies only to an
    // absent status; so the last row is neither empty nor loaded.
    const entry = new EquipmentData({ equipmentStatus });
    expect([entry.isEmpty, entry.isLoaded]).toEqual([isEmpty, isLoaded]);
  });
});

describe('EquipmentData.toMap', () => {
  it('a blank entry gives the 26 keys in order, without isLookedUp', () => {
    expect(JSON.stringify(new EquipmentData().toMap())).toBe(
      `{"equipmentNumber":"","containerNumber":"","trailerNumber":"",${FIXED_KEYS_AFTER_NUMBER}}`,
    );
  });

  it.each([
    ['CONTAINER', 'MSCU1234565', ''],
    ['TRAILER', '', 'MSCU1234565'],
    ['container', '', ''],
  ])(
    'type %s gives containerNumber %j and trailerNumber %j',
    (equipmentType, containerNumber, trailerNumber) => {
      // The type code is matched exactly, unlike the status: lower-case "container" fills neither
      // of the two numbers.
      const map = new EquipmentData({ equipmentType, equipmentNumber: 'MSCU1234565' }).toMap();
      expect([map.containerNumber, map.trailerNumber]).toEqual([containerNumber, trailerNumber]);
    },
  );

  it('a schedule record leads with its own keys in its order, then the fixed keys it lacks', () => {
    const record = {
      equipmentNumber: 'TGHU1111111',
      id: 77,
      shippingLine: 'MAEU',
      equipmentStatus: 'LOADED',
    };
    const entry = EquipmentData.fromSchedule(record, 'CONTAINER');
    entry.equipmentNumber = 'TGHU2222222';
    const keys = Object.keys(entry.toMap());
    expect(keys.slice(0, 5)).toEqual([
      'equipmentNumber',
      'id',
      'shippingLine',
      'equipmentStatus',
      'containerNumber',
    ]);
    // Two of the record's four keys, `id` and `shippingLine`, are not fixed keys: 26 + 2 = 28.
    expect(keys).toHaveLength(28);
    expect(entry.toMap().equipmentNumber).toBe('TGHU2222222');
    expect(entry.toMap().isScheduled).toBe(true);
  });

  it('schedule entries come before yard entries; the system record never appears', () => {
    const entry = new EquipmentData({
      scheduleData: { a: 1 },
      yardData: { b: 2, a: 3 },
      systemData: { secret: 'x' },
    });
    const keys = Object.keys(entry.toMap());
    // `a` keeps the place it got from the schedule record but takes the yard record's value, 3.
    expect(keys.slice(0, 2)).toEqual(['a', 'b']);
    expect(entry.toMap().a).toBe(3);
    expect(keys).not.toContain('secret');
    expect(Object.keys(EquipmentData.fromSystem({ id: 5, extra: true }).toMap())).toHaveLength(26);
  });
});

describe('EquipmentData.toMap of backend records with unusual keys', () => {
  it('keeps "__proto__" as an ordinary key; integer-like keys lead, as decoding already put them', () => {
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype
    // instead, so the records have to be parsed from text here.
    const schedule = JSON.parse('{"__proto__":{"isScheduled":true},"lastCustomer":"ACME","20":"twenty"}');
    const yard = JSON.parse('{"__proto__":{"isOnYard":true},"7":"seven"}');
    const map = new EquipmentData({ scheduleData: schedule, yardData: yard }).toMap();
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    // JavaScript lists integer-like keys first in ascending order, so 7 from the yard precedes 20
    // from the schedule. The yard's "__proto__" value replaces the schedule's but stays in its
    // place.
    expect(JSON.stringify(map)).toBe(
      '{"7":"seven","20":"twenty","__proto__":{"isOnYard":true},"lastCustomer":"ACME",' +
        `"equipmentNumber":"","containerNumber":"","trailerNumber":"",${FIXED_KEYS_AFTER_NUMBER}}`,
    );
  });
});

describe('EquipmentData factories', () => {
  it('fromSchedule reads the first key with a value; an empty text does not fall through', () => {
    const entry = EquipmentData.fromSchedule(
      {
        containerNumber: 'ABCU1234560',
        lastCustomer: 'NRTH',
        customerCode: 'OTHER',
        lastReferenceNumber: null,
        referenceNumber: 'REL-1',
        currentSealNumber: '',
        sealNumber: 'S-9',
        maxWeight: 30480,
        currentTare: 2200.5,
        lastYardLocation: 'ROW 4',
      },
      'TRAILER',
    );
    // `lastCustomer` fills both name and code, so "OTHER" is not used. The null reference falls
    // through to "REL-1", while the empty current seal stops the search before "S-9".
    expect(entry).toMatchObject({
      equipmentNumber: 'ABCU1234560',
      equipmentType: 'TRAILER',
      customerName: 'NRTH',
      customerCode: 'NRTH',
      referenceNumber: 'REL-1',
      sealNumber: '',
      maxWeight: '30480',
      tare: '2200.5',
      fromLocation: 'ROW 4',
      isScheduled: true,
      isLookedUp: true,
      isOnYard: false,
    });
  });

  it('fromSystem confirms a turnaround; fromYard ignores the last yard location', () => {
    const system = EquipmentData.fromSystem(
      { equipmentNumber: 'X' },
      { isScheduled: true, isTurnaround: true },
    );
    expect([system.equipmentType, system.isScheduled, system.isTurnaround, system.confirmTurnAround]).toEqual(
      ['CONTAINER', true, true, true],
    );
    // The same key fills `fromLocation` in the schedule case above, but a yard record is not asked
    // for it.
    const yard = EquipmentData.fromYard({ lastYardLocation: 'ROW 1', id: 12 }, 'TRAILER');
    expect([yard.fromLocation, yard.equipmentId, yard.isOnYard, yard.isScheduled]).toEqual([
      '',
      '12',
      true,
      false,
    ]);
  });

  it.each([
    ['a number in a text field', { line: 42 }],
    ['a map in a text field', { equipmentNumber: { x: 1 } }],
    ['a record that is no map', 'TGHU1111111'],
  ])('fails on %s', (_name, record) => {
    // `line` must be text already, whereas `maxWeight` also takes a number and keeps its text
    // form.
    expect(() => EquipmentData.fromSchedule(record, 'CONTAINER')).toThrow(ShapeError);
  });

  it('fromMap of an empty map is a blank container; of a toMap it loses the looked-up flag and raw records', () => {
    expect(EquipmentData.fromMap({})).toEqual(new EquipmentData());
    const entry = EquipmentData.fromSchedule({ equipmentNumber: 'A', maxWeight: 1 }, 'CONTAINER');
    const back = EquipmentData.fromMap(entry.toMap());
    // `toMap` writes neither the looked-up flag nor the raw record under a key of its own, so both
    // come back as defaults; the weight 1 was already text by then.
    expect([back.isLookedUp, back.scheduleData, back.isScheduled, back.maxWeight]).toEqual([
      false,
      null,
      true,
      '1',
    ]);
    expect(() => EquipmentData.fromMap({ isDamaged: 'yes' })).toThrow(ShapeError);
  });

  it('copyWith keeps what it cannot change and shares the raw records', () => {
    const entry = EquipmentData.fromSystem(
      { equipmentNumber: 'A', id: 3 },
      { isScheduled: true, isTurnaround: true },
    );
    const same = entry.copyWith();
    expect(same).toEqual(entry);
    // Identity, not equality: a copy points to the same raw record.
    expect(same.systemData).toBe(entry.systemData);
    // False is a real change; only undefined counts as not given.
    const changed = entry.copyWith({ isLookedUp: false, sealNumber: 'S1' });
    expect([changed.isLookedUp, changed.sealNumber, changed.isScheduled, changed.isTurnaround]).toEqual([
      false,
      'S1',
      true,
      true,
    ]);
    expect(changed.equipmentId).toBe('3');
  });
});

describe('DriverDetails.fromApiResponse', () => {
  it('keeps letters and digits of the licence, upper-cased, and defaults the rest to empty', () => {
    const details = DriverDetails.fromApiResponse({
      driverLicenseNumber: 'ab-12 34',
      firstName: ' Ann',
      lastName: null,
    });
    expect(details).toEqual(new DriverDetails('AB1234', '', '', ' Ann', ''));
    // The stored first name keeps its leading space; only the joined name is trimmed.
    expect(details.fullName).toBe('Ann');
  });

  it.each(['email', 'companyCode', 'portPassNumber', 'phoneNumber'])('fails when %s is not text', (key) => {
    expect(() => DriverDetails.fromApiResponse({ [key]: 5 })).toThrow(ShapeError);
  });
});
