/*
 * Runs one simulated backend for the whole file and sends it requests through `call`, checking
 * driver look-up, registration, update, dispatches and yard moves. State is reset before each
 * test, so the expected ids and records hold in whatever order the tests run. A change is checked
 * by a second request, mostly a terminal access look-up, rather than by reading the backend's
 * state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  FIXTURE_CARDS,
  FIXTURE_DISPATCH,
  FIXTURE_DRIVERS,
  FIXTURE_YARD_MOVE,
  LICENCE_IN_USE_MESSAGE,
} from './driver_fixtures.ts';
import { SimBackend } from './sim_backend.ts';
import { callSim, type ReplyJson } from './sim_client.ts';

const TOKEN = 'sim-driver-test-token';
let sim: SimBackend;
/**
 * `sim` is read when a request is made, not when this function is defined, because it has no value
 * until `beforeAll` has run.
 */
const call = (method: string, path: string, body?: unknown) => callSim(sim, TOKEN, method, path, body);

beforeAll(async () => {
  sim = await SimBackend.start({ token: TOKEN });
});
afterAll(() => sim.close());
// Registration and update change the driver list and the id counter. Without this reset, the test
// that expects id 6001 would depend on which tests had registered a driver before it.
beforeEach(() => sim.reset());

describe('Auth/TerminalAccess', () => {
  const regular = FIXTURE_DRIVERS.regular;
  it.each([
    ['card', regular.card],
    ['port-pass number', regular.portPassNumber],
    ['licence', regular.driverLicenseNumber],
  ])('finds a driver by %s', async (_kind, pass) => {
    const { status, json } = await call('POST', 'Auth/TerminalAccess', { portPass: pass });
    expect(status).toBe(200);
    expect(json.success).toBe(true);
    expect(json.data.isDriverBlocked).toBe(false);
    // The company id must be the text '201', although the fixture holds the number 201.
    expect(json.data.userData).toMatchObject({
      id: '5012',
      company: 'Fastlane Haulage',
      companyCode: 'FSTL',
      companyId: '201',
    });
  });

  // A pass is compared exactly as sent, so blanks or framing characters around a known number make
  // it unknown. A miss is an ordinary answer with status 200; callers must look at `success`, not
  // at the status.
  it.each([
    ['an unknown card', FIXTURE_CARDS.unknown],
    ['a framed read of a card known unframed', FIXTURE_CARDS.framedRead],
    ['a card with blanks around it', ` ${regular.card} `],
    ['an empty pass', ''],
  ])('answers %s with 200 and success false', async (_name, pass) => {
    const { status, json } = await call('POST', 'Auth/TerminalAccess', { portPass: pass, isInGate: true });
    expect([status, json.success, json.data]).toEqual([200, false, null]);
  });

  it('flags the blocked driver and keeps the 7-character licence as the backend holds it', async () => {
    const blocked = await call('POST', 'Auth/TerminalAccess', { portPass: FIXTURE_DRIVERS.blocked.card });
    expect(blocked.json.data.isDriverBlocked).toBe(true);
    // The fixture licence '7215563' must come back without a zero put in front.
    const seven = await call('POST', 'Auth/TerminalAccess', {
      portPass: FIXTURE_DRIVERS.sevenDigitLicence.card,
    });
    expect(seven.json.data.userData.driverLicenseNumber).toHaveLength(7);
  });
});

describe('Identity/Register and Driver/UpdateDriver', () => {
  // The licence and card belong to no fixture driver, so registration gets past the duplicate
  // check. Only the company's id is sent, never its name or code.
  const newDriver = {
    email: '000042@drivers.example.com',
    phoneNumber: '07700900000',
    password: 'Default-Pass1',
    firstName: 'Ada',
    lastName: 'Nwosu',
    dob: '2025-03-01T14:05:09.123Z',
    companyId: 202,
    departmentId: 23,
    isStatus: true,
    UserRoleNames: 'Driver',
    driverCode: '000042',
    driverLicenseNumber: '01234567',
    portPass: '0004599999',
    portPassNumber: null,
    jobTitle: 'Truck Driver',
  };

  it('refuses a registration without a password', async () => {
    const { status, json } = await call('POST', 'Identity/Register', { ...newDriver, password: null });
    expect([status, json.success, json.messages]).toEqual([400, false, 'A password is required']);
  });

  it('registers a new driver with a numeric id, who is then found by card with the company of the id', async () => {
    const { json } = await call('POST', 'Identity/Register', newDriver);
    // 6001 is the first id after a reset. Registration answers it as a number, while the look-up
    // below gives the text '6001'.
    expect(json).toEqual({ success: true, userId: 6001, messages: 'Driver registered successfully' });
    const found = await call('POST', 'Auth/TerminalAccess', { portPass: '0004599999' });
    // Company name and code were not in the request; the backend finds them from company id 202.
    expect(found.json.data.userData).toMatchObject({
      id: '6001',
      company: 'Roadrunner Cartage',
      companyCode: 'RDRN',
    });
  });

  it("answers a known licence with the existing driver's id", async () => {
    // The card and the other details are new, so the licence alone causes the refusal. The answer
    // names the driver who holds it, as the number 5019.
    const { status, json } = await call('POST', 'Identity/Register', {
      ...newDriver,
      driverLicenseNumber: FIXTURE_DRIVERS.withoutCard.driverLicenseNumber,
    });
    expect(status).toBe(400);
    expect(json).toEqual({
      success: false,
      messages: LICENCE_IN_USE_MESSAGE,
      data: { userId: 5019 },
    });
  });

  it('updates a driver, and refuses an unknown id', async () => {
    // The empty `portPass` stands for no change of card. Moving from company 202 to 203 is what
    // should turn the company code into QTRK.
    const update = {
      portPass: '',
      id: '5019',
      driverLicenseNumber: '09100455',
      companyId: 203,
      phoneNumber: '07700900111',
      firstName: 'Liam',
      lastName: 'Brennan',
      isUpdateDriver: true,
      portPassNumber: 'PP105002',
      jobTitle: 'Truck Driver',
    };
    expect((await call('PUT', 'Driver/UpdateDriver', update)).json.success).toBe(true);
    const found = await call('POST', 'Auth/TerminalAccess', { portPass: 'PP105002' });
    expect(found.json.data.userData).toMatchObject({ phoneNumber: '07700900111', companyCode: 'QTRK' });
    expect((await call('PUT', 'Driver/UpdateDriver', { ...update, id: '999' })).status).toBe(404);
  });

  it('a reset forgets registrations', async () => {
    await call('POST', 'Identity/Register', newDriver);
    // This is a second reset within the test, after the registration, so the card must be unknown
    // again.
    sim.reset();
    expect((await call('POST', 'Auth/TerminalAccess', { portPass: '0004599999' })).json.success).toBe(false);
  });
});

describe('dispatches and yard moves', () => {
  it('lists the dispatches in progress of a driver', async () => {
    const { json } = await call('POST', 'Dispatch/GetDispatch', {
      driverId: FIXTURE_DISPATCH.driverId,
      status: 'IN PROGRESS',
    });
    expect(json.success).toBe(true);
    // The driver also has a completed dispatch, GESU6129073, which the status filter must leave
    // out. The order of the two others is checked as well.
    expect(json.data.map((e: ReplyJson) => e.containerDetails.containerNumber)).toEqual(
      FIXTURE_DISPATCH.containers,
    );
    // This fixes the exact fields and their order, and so proves that `driverId` and `status`,
    // used for filtering, are not sent back.
    expect(Object.keys(json.data[0])).toEqual([
      'bookingNumber',
      'pickUpLocation',
      'customerCode',
      'shippingLine',
      'containerSize',
      'containerDetails',
    ]);
    const none = await call('POST', 'Dispatch/GetDispatch', {
      driverId: FIXTURE_DRIVERS.blocked.id,
      status: 'IN PROGRESS',
    });
    expect(none.json.data).toEqual([]);
  });

  it('gives the open yard move with its movements on the first record', async () => {
    const { json } = await call('POST', 'Equipment/FindEquipmentOnYardMove', {
      driverId: FIXTURE_YARD_MOVE.driverId,
    });
    // Containers come before chassis, whatever their ids.
    expect(json.data.map((r: ReplyJson) => [r.equipmentType, r.equipmentNumber])).toEqual([
      ['CONTAINER', FIXTURE_YARD_MOVE.containers[0]],
      ['CONTAINER', FIXTURE_YARD_MOVE.containers[1]],
      ['CHASSIS', FIXTURE_YARD_MOVE.chassis[0]],
    ]);
    // The first record also carries an earlier in-gate movement, so the yard move is searched for
    // by type and not taken by position.
    const yardMove = json.data[0].movements.find((m: ReplyJson) => m.movementType === 'YARD MOVE');
    expect(yardMove).toMatchObject({
      fromLocation: 'TOLLMERE',
      transportationNumber: FIXTURE_YARD_MOVE.transportationNumber,
    });
    // A reader must take the movements from the first record, as the others have none.
    expect(json.data[1].movements).toBeUndefined();
    const none = await call('POST', 'Equipment/FindEquipmentOnYardMove', {
      driverId: FIXTURE_DRIVERS.regular.id,
    });
    expect(none.json.data).toEqual([]);
  });
});
