/*
 * Calls the endpoint wrappers through the real backend client and the bridge of a test kiosk, then
 * compares the HTTP request that reached the simulated backend with the expected method, target
 * and body text. One kiosk serves the whole run; before each test its recorded requests are reset
 * and the clock is fixed, because `sent` insists on a single request and several expected texts
 * contain the current time. Driver and straight truck bodies come from their own builders, so
 * those tests pin builder and wrapper together. The last group checks the timestamp formats
 * without sending a request.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { driverServices, sendDriverRegistration, sendDriverUpdate } from '../flow/steps/driver_bodies.ts';
import { fixedDraw } from '../flow/steps/random_key_test_support.ts';
import { setBridgeClient } from '../platform/bridge.ts';
import { straightTruckIngateBody, straightTruckOutgateBody } from '../review/movement_bodies.ts';
import { ConfigApiService } from './config_api_service.ts';
import { forgetPublicSettings } from './public_settings.ts';
import { localTimestamp, utcTimestamp } from './timestamps.ts';

/**
 * Set as a kiosk setting below; the registration test looks for it in the request the backend
 * received and requires that it stays out of the kiosk's log.
 */
const DEFAULT_PASSWORD = 'Pw-7hq2Lm9xZ';
/**
 * The fixed time of every test, written in the form `utcTimestamp` produces, so expected
 * `movementDate` and `dob` values can use this text as it stands.
 */
const NOW = '2025-03-01T14:05:09.123Z';

let kiosk: TestKiosk;

// The registration test depends on both settings: the password is filled in by the host, and the
// domain ends the generated e-mail address.
beforeAll(async () => {
  kiosk = await startTestKiosk({
    settings: { driverDefaultPassword: DEFAULT_PASSWORD, driverEmailDomain: 'drivers.varnley.example' },
  });
  // `api` reaches the host through the client set here, so this has to happen before any wrapper
  // is called.
  setBridgeClient(kiosk.connectBridge());
  // Settings remembered from before must not stand in for those of this kiosk.
  forgetPublicSettings();
});
afterAll(async () => {
  forgetPublicSettings();
  // The client stays in place, closed with the kiosk: debug lines still queued then fail as values.
  await kiosk.close();
});
beforeEach(() => {
  // Without the reset, requests of an earlier test would still be recorded and the count in `sent`
  // would fail.
  kiosk.sim.reset();
  // Only `Date` is replaced. Timers stay real, so the bridge and HTTP traffic behind each call can
  // still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(NOW));
});
afterEach(() => vi.useRealTimers());

/** The one request the call made: method, target below the API base, and the body text. */
async function sent(call: () => Promise<unknown>): Promise<[string, string, string]> {
  // Awaiting the reply first means the backend has already recorded the request when it is read
  // below.
  const reply = await call();
  // Every endpoint has its fixture route in the simulated backend.
  expect(JSON.stringify(reply)).not.toContain('No route');
  // Catches a wrapper that sends nothing as well as one that sends twice. A test that calls `sent`
  // a second time therefore has to reset the simulated backend in between.
  expect(kiosk.sim.requests).toHaveLength(1);
  const request = kiosk.sim.requests[0];
  // Only the leading "/api/" is cut off, so a query string stays part of the target. A GET gives
  // an empty body text.
  return [request.method, request.target.replace(/^\/api\//, ''), request.text()];
}

/**
 * A complete driver record. The company id is a number and the driver id a string, and the
 * expected bodies show both types kept: `"companyId":201` but `"id":"5012"`. Entries such as
 * `toLocation` and `transportationNumber` are there to show that the driver bodies leave them out.
 */
const driver = {
  portPass: '',
  portPassNumber: 'PP-55120',
  firstName: 'Ravi',
  lastName: 'Sandhu',
  driverLicenseNumber: '04417730',
  transportationCompanyName: 'Fastlane Haulage',
  transportationCompanyCode: 'FSTL',
  transportationCompanyId: 201,
  driverPhoneNumber: '07700900123',
  driverId: '5012',
  driverName: 'Ravi Sandhu',
  transportationNumber: 'TRK-88',
  toLocation: 'VARNLEY',
};

describe('ConfigApiService wrappers', () => {
  // Each row holds the test's name, the call, and the expected method, target and body text. The
  // calls are wrapped in functions because the table is built while tests are being collected,
  // before the bridge client is set and the clock fixed. Bodies are compared as text, so the order
  // of keys counts too.
  const passThrough: Array<[string, () => Promise<unknown>, string, string, string]> = [
    [
      'getAllCustomers',
      () => ConfigApiService.getAllCustomers(),
      'GET',
      'CRMCompany/GetAllCompanyRolesSelect/customer',
      '',
    ],
    [
      'getAllDrayageProviders',
      () => ConfigApiService.getAllDrayageProviders(),
      'GET',
      'CRMCompany/GetAllCompanyTypesSelect/drayageProvider',
      '',
    ],
    [
      'getAllContainerTerminals',
      () => ConfigApiService.getAllContainerTerminals(),
      'GET',
      'CRMCompany/GetAllCompanyTypesSelect/containerTerminal',
      '',
    ],
    [
      'getAllSteamshipLines',
      () => ConfigApiService.getAllSteamshipLines(),
      'GET',
      'CRMCompany/GetAllCompanyTypesSelect/steamshipLine',
      '',
    ],
    [
      'getAllRailRoads',
      () => ConfigApiService.getAllRailRoads(),
      'GET',
      'CRMCompany/GetAllCompanyTypesSelect/railRoad',
      '',
    ],
    [
      'getContainerSizes',
      () => ConfigApiService.getContainerSizes(),
      'GET',
      'ConfigCache?type=ContainerSize',
      '',
    ],
    ['getYardLocations', () => ConfigApiService.getYardLocations(), 'GET', 'ConfigCache/YardLocation', ''],
    [
      'findEquipmentOnSchedule',
      () => ConfigApiService.findEquipmentOnSchedule([{ equipmentNumber: 'MSCU1234565' }]),
      'POST',
      'Equipment/FindMultipleEquipmentOnSchedule',
      '[{"equipmentNumber":"MSCU1234565"}]',
    ],
    [
      'findEquipmentOnYard',
      () => ConfigApiService.findEquipmentOnYard({ equipmentNumber: 'X', equipmentType: 'TRAILER' }),
      'POST',
      'Equipment/FindEquipmentOnYard',
      '{"equipmentNumber":"X","equipmentType":"TRAILER"}',
    ],
    [
      'findEquipmentOnSystem',
      () => ConfigApiService.findEquipmentOnSystem(['A']),
      'POST',
      'Equipment/FindEquipmentOnSystem',
      '["A"]',
    ],
    [
      'findEquipmentOnYardMove',
      () => ConfigApiService.findEquipmentOnYardMove('5012'),
      'POST',
      'Equipment/FindEquipmentOnYardMove',
      '{"driverId":"5012"}',
    ],
    [
      'getDispatch',
      () => ConfigApiService.getDispatch({ driverId: '5012', status: 'IN PROGRESS' }),
      'POST',
      'Dispatch/GetDispatch',
      '{"driverId":"5012","status":"IN PROGRESS"}',
    ],
    [
      'getTerminalAccess',
      () => ConfigApiService.getTerminalAccess({ portPass: 'C1' }),
      'POST',
      'Auth/TerminalAccess',
      '{"portPass":"C1"}',
    ],
    [
      'getEquipmentReceipts',
      () => ConfigApiService.getEquipmentReceipts({ a: 1 }),
      'POST',
      'Equipment/GetEquipmentReceipts',
      '{"a":1}',
    ],
    [
      'getEquipmentReceiptByEquipmentNumber',
      () => ConfigApiService.getEquipmentReceiptByEquipmentNumber(['A', 'B']),
      'POST',
      'Equipment/GetEquipmentReceiptByEquipmentNumber',
      '["A","B"]',
    ],
    [
      'addMiscellaneousEquipment',
      () => ConfigApiService.addMiscellaneousEquipment({ a: 1 }),
      'POST',
      'MiscellaneousEquipment/AddMiscellaneousEquipment',
      '{"a":1}',
    ],
    [
      'updateMiscellaneousEquipment',
      () => ConfigApiService.updateMiscellaneousEquipment({ a: 1 }),
      'POST',
      'MiscellaneousEquipment/UpdateMiscellaneousEquipment',
      '{"a":1}',
    ],
    [
      'findMiscEquipmentByPlate',
      () => ConfigApiService.findMiscEquipmentByPlate({ licensePlate: 'AB12 CDE' }),
      'POST',
      'MiscellaneousEquipment/FindMiscEquipmentByPlate',
      '{"licensePlate":"AB12 CDE"}',
    ],
    [
      'multipleEquipmentIngateV2',
      () => ConfigApiService.multipleEquipmentIngateV2({ a: 1 }),
      'POST',
      'Ingate/IngateMultipleEquipment',
      '{"a":1}',
    ],
    [
      'multipleEquipmentOutgateV2',
      () => ConfigApiService.multipleEquipmentOutgateV2({ a: 1 }),
      'POST',
      'Outgate/OutgateMultipleEquipment',
      '{"a":1}',
    ],
    [
      'yardMoveMultipleEquipment',
      () => ConfigApiService.yardMoveMultipleEquipment({ a: 1 }),
      'POST',
      'YardMove/YardMoveMultipleEquipment',
      '{"a":1}',
    ],
    [
      'getMovementReferences',
      () => ConfigApiService.getMovementReferences('MAEU'),
      'POST',
      'Terminal/GetMovementReferences?perPage=1000',
      '{"type":"RELEASE","SSLineCode":"MAEU"}',
    ],
    [
      'outgateSingleChassis',
      () => ConfigApiService.outgateSingleChassis('CHZU100001', 'TOLLMERE'),
      'POST',
      `Outgate/OutgateChassis?movementDate=${NOW}&toLocation=TOLLMERE`,
      '{"equipmentNumber":"CHZU100001"}',
    ],
  ];

  it.each(passThrough)('%s', async (_name, call, method, target, body) => {
    expect(await sent(call)).toEqual([method, target, body]);
  });

  it('gives the value of the backend client unchanged', async () => {
    // A 409 with a JSON object counts as the backend's own answer, so `api` returns that object
    // with "success" false put in front. Comparing the text also proves that the null `data` entry
    // and the key order survive.
    kiosk.sim.script('POST', 'Dispatch/GetDispatch', { status: 409, json: { errors: ['busy'], data: null } });
    expect(JSON.stringify(await ConfigApiService.getDispatch({}))).toBe(
      '{"success":false,"errors":["busy"],"data":null}',
    );
  });

  it('userProfileUpdate builds its body key by key, with defaults for absent entries', async () => {
    // Some entries change name on the way: `driverId` is sent as `id`, `transportationCompanyId`
    // as `companyId` and `driverPhoneNumber` as `phoneNumber`.
    expect(await sent(() => sendDriverUpdate(driver))).toEqual([
      'PUT',
      'Driver/UpdateDriver',
      '{"portPass":"","id":"5012","driverLicenseNumber":"04417730","companyId":201,"phoneNumber":"07700900123",' +
        '"firstName":"Ravi","lastName":"Sandhu","isUpdateDriver":true,"portPassNumber":"PP-55120","jobTitle":"Truck Driver"}',
    ]);
    // Clears the first request, since `sent` accepts exactly one.
    kiosk.sim.reset();
    // Two kinds of default are pinned here: the two pass entries and the id become null, while the
    // licence, company, phone and names become empty strings.
    expect((await sent(() => sendDriverUpdate({})))[2]).toBe(
      '{"portPass":null,"id":null,"driverLicenseNumber":"","companyId":"","phoneNumber":"","firstName":"",' +
        '"lastName":"","isUpdateDriver":true,"portPassNumber":null,"jobTitle":"Truck Driver"}',
    );
  });

  it('userProfileUpdate logs its body with the pass numbers and the licence masked', async () => {
    // The record's own `portPass` is empty, so a long one is put in to give the masking something
    // to hide.
    await sendDriverUpdate({ ...driver, portPass: '6011223344556677' });
    // Log lines are queued and may reach the kiosk after the call has completed, so the test waits
    // for the line before reading the log.
    await vi.waitFor(() => expect(kiosk.logLines.some((l) => l.includes('Driver update body'))).toBe(true), {
      timeout: 5000,
    });
    const log = kiosk.logLines.join('\n');
    for (const secret of ['6011223344556677', 'PP-55120', '04417730']) expect(log).not.toContain(secret);
    // The last four characters stay readable. The sixteen-digit pass shows eight stars before
    // them, the eight-digit licence four.
    expect(log).toContain('"portPass":"********6677"');
    expect(log).toContain('"driverLicenseNumber":"****7730"');
  });

  it('registerDriver: the app sends null, the host fills in the default password in its place', async () => {
    // The fixed draw of 42 makes the generated key predictable: it appears as "000042" in both the
    // e-mail address and `driverCode`. The licence number is set to undefined to show that it is
    // sent as null.
    const [method, target] = await sent(() =>
      sendDriverRegistration({ ...driver, driverLicenseNumber: undefined }, { fill: fixedDraw(42) }),
    );
    expect([method, target]).toEqual(['POST', 'Identity/Register']);
    // This is the text after the host has filled in the password. The empty `portPass` of the
    // record becomes null here, whereas the update body keeps it as an empty string. The date of
    // birth is the fixed current time.
    expect(kiosk.sim.requests[0].text()).toBe(
      `{"email":"000042@drivers.varnley.example","phoneNumber":"07700900123","password":"${DEFAULT_PASSWORD}",` +
        `"firstName":"Ravi","lastName":"Sandhu","dob":"${NOW}","companyId":201,"departmentId":23,"isStatus":true,` +
        '"UserRoleNames":"Driver","driverCode":"000042","driverLicenseNumber":null,"portPass":null,' +
        '"portPassNumber":"PP-55120","jobTitle":"Truck Driver"}',
    );
    // Proves the request was logged at all; otherwise the check for the missing password would
    // also pass on an empty log.
    expect(kiosk.logLines.some((l) => l.includes('Identity/Register'))).toBe(true);
    expect(kiosk.logLines.join('\n')).not.toContain(DEFAULT_PASSWORD);
  });

  it('registerDriver sends nothing and fails when the kiosk settings cannot be read', async () => {
    // A second kiosk is closed after its client connects, which leaves a client whose calls cannot
    // succeed, while the shared kiosk keeps running.
    const gone = await startTestKiosk();
    const client = gone.connectBridge();
    await gone.close();
    // Forgetting the settings forces a new read through the dead client; remembered ones would let
    // the registration get past this step.
    forgetPublicSettings();
    setBridgeClient(client);
    try {
      expect(await driverServices.registerDriver(driver)).toEqual({ success: false });
      expect(gone.sim.requests).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so the tests that follow get a working client again.
      setBridgeClient(kiosk.connectBridge());
    }
  });

  it('ingateStraightTruck: values or their defaults, no transportation number', async () => {
    // `transportationNumber` is given on purpose and must not appear in the body, while
    // `toLocation` moves to the query. The missing company and driver entries become empty
    // strings, and the company id becomes 0.
    const movement = {
      equipmentNumber: 'ST-4',
      licensePlate: 'KX19 ABC',
      customerCode: 'NRTH',
      referenceNumber: 'R1',
      equipmentStatus: 'FULL',
      transportationNumber: 'T9',
      toLocation: 'OSKBY',
    };
    expect(
      await sent(() =>
        ConfigApiService.ingateStraightTruck(straightTruckIngateBody(movement), movement.toLocation),
      ),
    ).toEqual([
      'POST',
      `Ingate/IngateStraightTruck?movementDate=${NOW}&toLocation=OSKBY`,
      '{"equipmentNumber":"ST-4","licensePlate":"KX19 ABC","customerCode":"NRTH","referenceNumber":"R1",' +
        '"equipmentStatus":"FULL","transportationCompanyName":"","transportationCompanyCode":"","transportationCompanyId":0,' +
        '"driverId":"","driverName":"","driverPhoneNumber":""}',
    ]);
  });

  // With nearly everything absent, the status falls back to "EMPTY". The null location still
  // leaves its key in the query, as `fromLocation=` with no value. Unlike the ingate body, this
  // one does carry `transportationNumber`.
  it('outgateStraightTruck: an empty seal list and company id 0 when absent, no customer or reference', async () => {
    expect(
      await sent(() =>
        ConfigApiService.outgateStraightTruck(straightTruckOutgateBody({ customerCode: 'NRTH' }), null),
      ),
    ).toEqual([
      'POST',
      `Outgate/OutgateStraightTruck?movementDate=${NOW}&fromLocation=`,
      '{"equipmentNumber":"","licensePlate":"","equipmentStatus":"EMPTY","sealNumbers":[],"transportationCompanyName":"",' +
        '"transportationCompanyCode":"","transportationCompanyId":0,"transportationNumber":"","driverId":"","driverName":"",' +
        '"driverPhoneNumber":""}',
    ]);
  });

  it('query values go as plain text, encoded only where an address cannot hold them', async () => {
    const [, target] = await sent(() => ConfigApiService.outgateSingleChassis('C1', 'YARD 2&3'));
    expect(target).toBe(`Outgate/OutgateChassis?movementDate=${NOW}&toLocation=YARD%202&3`);
  });
});

describe('timestamps', () => {
  // `Date.UTC` counts months from 0, so 2 is March. The rows exercise zero padding: 5 minutes
  // become "05", 9 milliseconds "009" and the year 999 "0999".
  it.each([
    [Date.UTC(2025, 2, 1, 14, 5, 9, 123), '2025-03-01T14:05:09.123Z'],
    [Date.UTC(2024, 0, 2, 3, 4, 5, 0), '2024-01-02T03:04:05.000Z'],
    [Date.UTC(999, 11, 31, 23, 59, 59, 9), '0999-12-31T23:59:59.009Z'],
  ])('utcTimestamp(%d) is %s', (ms, text) => {
    expect(utcTimestamp(new Date(ms))).toBe(text);
  });

  it('localTimestamp uses the local clock and has no zone designator', () => {
    // The date is built from local parts, so the expected text is the same in whatever time zone
    // the test runs.
    expect(localTimestamp(new Date(2025, 2, 1, 14, 5, 9, 7))).toBe('2025-03-01T14:05:09.007');
  });
});
