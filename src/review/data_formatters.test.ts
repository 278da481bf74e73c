/*
 * Checks the request bodies built from review records against exact JSON texts, with WallClock
 * frozen at one instant. The sample records below are spread into a table of cases; a case pairs a
 * function that calls a DataFormatters method or a miscellaneous-equipment builder with the text
 * it must give. The builders run inside the tests, after the clock hook, so the time they stamp is
 * known. Two further tests cover what the table does not: the record passed in stays unchanged,
 * and a value of the wrong type throws.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { WallClock } from '../platform/wall_clock.ts';
import { DataFormatters } from './data_formatters.ts';
import { miscEquipmentAddBody, miscEquipmentUpdateBody, truckEquipment } from './misc_equipment_bodies.ts';

/**
 * Used both as the frozen clock's instant and inside the expected texts, so the bodies must carry
 * it in exactly this form. The single-digit month, day, hour, minute and second and the
 * milliseconds "089" would show any lost zero padding.
 */
const NOW = '2026-03-04T05:06:07.089Z';

// The builders read the clock through WallClock.now(), so this must be in place before a case
// runs. The cases hold functions for that reason: a body built while the table loads would carry
// the real time.
beforeAll(() => {
  // A fresh Date is made per call, so code that changed the one it got could not shift the time
  // seen by the next call.
  vi.spyOn(WallClock, 'now').mockImplementation(() => new Date(NOW));
});
// Puts the real WallClock.now back once the last test here is done.
afterAll(() => {
  vi.restoreAllMocks();
});

/** A driver part as the review pages build it; "MISC" typed in lower case, an empty first name. */
const driver: JsonMap = {
  portPass: '',
  portPassNumber: '',
  driverId: 77,
  driverLicenseNumber: 'dl-9',
  transportationCompanyName: 'Joe & Sons',
  transportationCompanyCode: 'misc',
  transportationCompanyId: '',
  transportationNumber: 'trk 7',
  driverPhoneNumber: '0770',
  firstName: '',
  lastName: 'cole',
};

/** A registered company with no company id at all in the record. */
const companyDriver: JsonMap = {
  driverId: null,
  transportationCompanyName: 'Fastlane Haulage',
  transportationCompanyCode: 'FSTL',
  transportationNumber: 'T1',
  firstName: 'ravi',
  lastName: 'sandhu',
};

/**
 * What invalidFields gives for the driver above. The code "misc" is upper-cased before it is
 * compared with "MISC", so it matches, and the name goes out as typed: "Joe & Sons" here, but "JOE
 * & SONS" in the truck.
 */
const MISC_FIELDS = '[{"fieldName":"transportationCompanyName","fieldValue":"Joe & Sons"}]';
/**
 * The truck for the driver above, entering "varnley" with no fromLocation, hence "MISCELLANEOUS".
 * The present but empty company id stays "" instead of becoming the default 0, the empty first
 * name leaves no leading blank in "COLE", and the licence keeps its case. The key invalidFields
 * comes last because the formatter adds it after the literal. The out-gate cases swap the two
 * locations by text replacement, so those fragments must stay spelled as they are here.
 */
const MISC_TRUCK =
  '{"equipmentNumber":"TRK 7","transportationCompanyName":"JOE & SONS","transportationCompanyCode":"MISC","transportationCompanyId":"","transportationNumber":"TRK 7","fromLocation":"MISCELLANEOUS","toLocation":"VARNLEY","driverId":77,"driverName":"COLE","driverPhoneNumber":"0770","driverLicense":"dl-9","invalidFields":' +
  MISC_FIELDS +
  '}';

/**
 * Its values hit the conversions of a loaded item: id 9001 wins over equipmentId, " MSC " is found
 * under shippingLine and trimmed, the empty tare becomes the number 0 while maxWeight stays the
 * text "30480", and the seals become "s1,S2" with null and blank entries dropped and case kept.
 * The empty fromLocation matters too: it is not null, so it is used as it stands and not replaced
 * by "MISCELLANEOUS".
 */
const loadedItem: JsonMap = {
  id: 9001,
  equipmentId: 'not-this-one',
  equipmentStatus: 'LOADED',
  containerNumber: 'mscu4521071',
  referenceNumber: 'ref-1',
  customerName: 'Acme',
  equipmentSize: '40HC',
  shippingLine: ' MSC ',
  tare: '',
  maxWeight: '30480',
  sealNumber: ['  s1 ', null, '', 'S2'],
  fromLocation: '',
};
/**
 * Has no weights, so both go out as 0, and no releaseType, so "RELEASE" is sent. The seal is a
 * plain text, which is just trimmed to "77". In the first case this item leads the list, yet its
 * "TOLLMERE" is not the movement's fromLocation, because the first loaded item is asked before the
 * first empty one.
 */
const emptyItem: JsonMap = {
  equipmentStatus: 'EMPTY',
  containerNumber: 'maeu6182044',
  line: 'MAEU',
  sealNumber: ' 77 ',
  fromLocation: 'TOLLMERE',
  isDamaged: true,
};
/** Lower-case "empty" is not the empty status: this one counts as loaded. */
const lowerEmptyItem: JsonMap = { equipmentStatus: 'empty', containerNumber: 'c3' };

/**
 * Title, builder and expected JSON text. Where similar fields look inconsistent, the difference is
 * part of the format. Chassis " ch1" stays " CH1" in a movement body but becomes "CH1" in a
 * miscellaneous-equipment body. In the container out-gate, "Varnley" is upper-cased at the top
 * level but keeps its case inside the truck, since truckIngateV2Formatter takes fromLocation
 * unchanged and upper-cases just toLocation.
 */
const cases: Array<[string, () => JsonMap, string]> = [
  [
    'container in-gate: misc company, padded and null seals, empty weights, chassis with a leading blank',
    () =>
      DataFormatters.containerIngateV2Formatter({
        ...driver,
        toLocation: 'varnley',
        chassisNumbers: [' ch1', ''],
        containersList: [emptyItem, loadedItem, lowerEmptyItem],
      }),
    `{"movementDate":"${NOW}","toLocation":"VARNLEY","fromLocation":"","truck":${MISC_TRUCK},"chassisList":[{"equipmentNumber":" CH1"},{"equipmentNumber":""}],` +
      `"emptyContainerList":[{"equipmentNumber":"MAEU6182044","referenceNumber":"","customerName":"","equipmentSize":"","line":"MAEU","tare":0,"maxWeight":0,"sealNumber":"77","confirmTurnAround":false,"invalidFields":${MISC_FIELDS},"releaseType":"RELEASE","isDamaged":true}],` +
      `"loadedContainerList":[{"equipmentId":9001,"equipmentNumber":"MSCU4521071","referenceNumber":"ref-1","customerName":"Acme","equipmentSize":"40HC","line":"MSC","tare":0,"maxWeight":"30480","sealNumber":"s1,S2","invalidFields":${MISC_FIELDS},"confirmTurnAround":false},` +
      `{"equipmentId":"","equipmentNumber":"C3","referenceNumber":"","customerName":"","equipmentSize":"","line":"","tare":0,"maxWeight":0,"sealNumber":"","invalidFields":${MISC_FIELDS},"confirmTurnAround":false}]}`,
  ],
  [
    'container in-gate with no containers and no company id: the record has no "fromLocation"',
    () => DataFormatters.containerIngateV2Formatter({ ...companyDriver, toLocation: '' }),
    `{"movementDate":"${NOW}","toLocation":"","fromLocation":"MISCELLANEOUS","truck":{"equipmentNumber":"T1","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":0,"transportationNumber":"T1","fromLocation":"MISCELLANEOUS","toLocation":"","driverId":"","driverName":"RAVI SANDHU","driverPhoneNumber":"","driverLicense":""},"chassisList":[],"emptyContainerList":[],"loadedContainerList":[]}`,
  ],
  [
    'trailer in-gate: a customer code wins over the name; the id falls back to "id"',
    () =>
      DataFormatters.trailerIngateV2Formatter({
        ...companyDriver,
        fromLocation: 'MISCELLANEOUS',
        toLocation: 'oskby',
        id: 'T-5',
        trailerNumber: 'trlu300999',
        licensePlate: 'kx19',
        customerCode: 'ACM',
        customerName: 'Acme',
        equipmentStatus: 'LOADED',
      }),
    `{"movementDate":"${NOW}","toLocation":"OSKBY","fromLocation":"MISCELLANEOUS","truck":{"equipmentNumber":"T1","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":0,"transportationNumber":"T1","fromLocation":"MISCELLANEOUS","toLocation":"OSKBY","driverId":"","driverName":"RAVI SANDHU","driverPhoneNumber":"","driverLicense":""},"chassisList":[],` +
      `"trailer":{"equipmentId":"T-5","equipmentNumber":"TRLU300999","licensePlate":"KX19","customerName":"ACM","referenceNumber":"","isLoaded":true,"invalidFields":[]},"emptyContainerList":[],"loadedContainerList":[]}`,
  ],
  [
    'trailer in-gate: an empty customer code sends the name; "loaded" in small letters is not loaded',
    () =>
      DataFormatters.trailerIngateV2Formatter({
        ...driver,
        toLocation: 'varnley',
        equipmentId: '',
        trailerNumber: 't',
        customerCode: '',
        customerName: 'Acme',
        equipmentStatus: 'loaded',
      }).trailer as JsonMap,
    `{"equipmentId":"","equipmentNumber":"T","licensePlate":"","customerName":"Acme","referenceNumber":"","isLoaded":false,"invalidFields":${MISC_FIELDS}}`,
  ],
  [
    'container out-gate: numbers upper-cased, each with the company list',
    () =>
      DataFormatters.containerOutgateV2Formatter({
        ...driver,
        fromLocation: 'Varnley',
        toLocation: 'MISCELLANEOUS',
        chassisNumbers: ['fstc100233'],
        containersList: ['mscu4521071', null],
      }),
    `{"movementDate":"${NOW}","fromLocation":"VARNLEY","toLocation":"MISCELLANEOUS","truck":${MISC_TRUCK.replace('"toLocation":"VARNLEY"', '"toLocation":"MISCELLANEOUS"').replace('"fromLocation":"MISCELLANEOUS"', '"fromLocation":"Varnley"')},"chassisList":[{"equipmentNumber":"FSTC100233"}],` +
      `"containerList":[{"equipmentNumber":"MSCU4521071","invalidFields":${MISC_FIELDS}},{"equipmentNumber":"","invalidFields":${MISC_FIELDS}}]}`,
  ],
  [
    'yard move: in transit, chassis and container numbers as plain lists, no company list outside the truck',
    () =>
      DataFormatters.yardMoveV2Formatter({
        ...companyDriver,
        isInTransit: true,
        fromLocation: 'VARNLEY',
        toLocation: 'tollmere',
        chassisNumbers: [' c1'],
        containersList: [{ containerNumber: 'mscu4521071' }],
      }),
    `{"movementDate":"${NOW}","fromLocation":"VARNLEY","toLocation":"TOLLMERE","inTransit":true,"truck":{"equipmentNumber":"T1","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":0,"transportationNumber":"T1","fromLocation":"VARNLEY","toLocation":"TOLLMERE","driverId":"","driverName":"RAVI SANDHU","driverPhoneNumber":"","driverLicense":""},"chassisNumbers":[" C1"],"containerNumbers":["MSCU4521071"]}`,
  ],
  [
    'trailer out-gate: seal pieces trimmed and upper-cased, the empty piece dropped; no chassis list',
    () =>
      DataFormatters.trailerOutgateV2Formatter({
        ...driver,
        toLocation: 'MISCELLANEOUS',
        fromLocation: 'VARNLEY',
        sealNumber: ' s1 ,, s2',
        trailerNumber: 'trlu300412',
        licensePlate: 'kx19trl',
        equipmentStatus: 'full',
      }),
    `{"movementDate":"${NOW}","fromLocation":"VARNLEY","toLocation":"MISCELLANEOUS","truck":${MISC_TRUCK.replace('"toLocation":"VARNLEY"', '"toLocation":"MISCELLANEOUS"').replace('"fromLocation":"MISCELLANEOUS"', '"fromLocation":"VARNLEY"')},` +
      `"trailer":{"equipmentNumber":"TRLU300412","licensePlate":"KX19TRL","equipmentStatus":"FULL","truckingCompanyCode":"MISC","truckNumber":"TRK 7","sealNumbers":["S1","S2"],"invalidFields":${MISC_FIELDS}},"containerList":[]}`,
  ],
  [
    'straight-truck in-gate: flat, no company list, status "EMPTY" when absent, no truck number',
    () =>
      DataFormatters.straightTruckIngateFormatter({
        ...companyDriver,
        transportationNumber: undefined,
        equipmentNumber: 'st-1',
        licensePlate: 'yb21',
        customerCode: 'acm',
        referenceNumber: 'r1',
        toLocation: 'varnley',
      }),
    '{"equipmentNumber":"ST-1","licensePlate":"YB21","customerCode":"ACM","referenceNumber":"r1","equipmentStatus":"EMPTY","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":0,"driverId":"","driverName":"RAVI SANDHU","driverPhoneNumber":"","toLocation":"VARNLEY"}',
  ],
  [
    'straight-truck out-gate: the seal list as given, the truck number upper-cased',
    () =>
      DataFormatters.straightTruckOutgateFormatter({
        ...driver,
        equipmentNumber: 'st-2207',
        equipmentStatus: 'loaded',
        sealNumbers: ['a1', 'B2'],
        fromLocation: 'varnley',
      }),
    '{"equipmentNumber":"ST-2207","licensePlate":"","equipmentStatus":"LOADED","sealNumbers":["a1","B2"],"transportationCompanyName":"JOE & SONS","transportationCompanyCode":"MISC","transportationCompanyId":"","transportationNumber":"TRK 7","driverId":77,"driverName":"COLE","driverPhoneNumber":"0770","fromLocation":"VARNLEY"}',
  ],
  [
    'miscellaneous-equipment add: the truck first, blank chassis dropped, chassis trimmed',
    () => miscEquipmentAddBody(driver, truckEquipment(driver.transportationNumber, [' ch1 ', '  ', 'ch2'])),
    `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 7"},{"equipmentType":"Chassis","equipmentNumber":"CH1"},{"equipmentType":"Chassis","equipmentNumber":"CH2"}],"timeIn":"${NOW}","transportationCompany":"JOE & SONS","driverLicenseNumber":"DL-9","driverFirstName":"","driverLastName":"COLE","note":""}`,
  ],
  [
    'miscellaneous-equipment add of a record without truck number or names: every value empty',
    () => miscEquipmentAddBody({}, truckEquipment(undefined)),
    `{"equipment":[{"equipmentType":"Truck","equipmentNumber":""}],"timeIn":"${NOW}","transportationCompany":"","driverLicenseNumber":"","driverFirstName":"","driverLastName":"","note":""}`,
  ],
  [
    'miscellaneous-equipment update: the note names the upper-cased truck, created by the terminal',
    () => miscEquipmentUpdateBody(driver, truckEquipment(driver.transportationNumber), 'trk 7', 'Varnley'),
    `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 7"}],"timeOut":"${NOW}","transportationCompany":"JOE & SONS","driverLicenseNumber":"DL-9","driverFirstName":"","driverLastName":"COLE","equipmentNotes":[{"note":"Truck TRK 7 has been outgated.","createdBy":"Varnley Tarnwick","createdDate":"${NOW}","isUserNote":false}]}`,
  ],
];

describe('movement request bodies', () => {
  // The three parts of a case arrive as the three arguments, and %s puts the title into the test's
  // name.
  it.each(cases)('%s', (_name, build, expected) => {
    // Comparing texts instead of objects makes key order count, which toEqual would ignore, and
    // keeps 0 apart from "0". Moving a key in a formatter's literal therefore fails here.
    expect(JSON.stringify(build())).toBe(expected);
  });

  it('never change the record they are given', () => {
    // The spread copies just the top level: the list holds the shared loadedItem itself, so a
    // formatter that wrote into an item would also spoil the data of other tests.
    const record = { ...driver, containersList: [loadedItem], chassisNumbers: [' a'] };
    // Taken as text, because a second reference to the record would change along with it and the
    // comparison would prove nothing.
    const before = JSON.stringify(record);
    DataFormatters.containerIngateV2Formatter(record);
    // Can share the record with the in-gate because both read containersList as a list of maps;
    // the container out-gate reads the same key as a list of plain numbers. Both also upper-case
    // chassis " a", which must remain " a" in the record.
    DataFormatters.yardMoveV2Formatter(record);
    expect(JSON.stringify(record)).toBe(before);
  });

  it('fail on a record of the wrong shape instead of sending a made-up value', () => {
    // The call is wrapped in a function so that expect can catch the error, and toThrow with a
    // text asks that the message contain it. The list is read first in this formatter, so the
    // error names the key containersList.
    expect(() => DataFormatters.containerIngateV2Formatter({ ...driver, containersList: 'x' })).toThrow(
      'containersList is string, not a list',
    );
    // No second argument is given, so the default runs invalidFields on the record first. That
    // reads the absent company code without failing and returns an empty list, and the error then
    // comes from the truck number: 7 is refused, not turned into "7".
    expect(() => DataFormatters.truckIngateV2Formatter({ transportationNumber: 7 })).toThrow(
      'transportationNumber is number, not a text',
    );
  });
});
