/*
 * Runs the driver form's Continue against a simulated backend and checks the outcome, the requests
 * sent, the messages shown and what ends up in the state. The helper `form` builds a flow, an
 * application state and a submission that share one driver map, and records toasts, alerts and
 * step changes. Tests script slow or failing replies first, then call `submit`, then compare. The
 * simulator is shared and is reset before each test, so request counts belong to one test. Later
 * groups cover checks that got no answer, the merging of dispatch rows and the open yard move.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../common/checked_readers.ts';
import {
  FIXTURE_CARDS,
  FIXTURE_DRIVERS,
  FIXTURE_YARD_MOVE,
  type SimDriver,
} from '../../../sim/backend/driver_fixtures.ts';
import type { ScriptedReply } from '../../../sim/backend/sim_backend.ts';
import { localTimestamp } from '../../backend/timestamps.ts';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { AppState } from '../../state/app_state.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { dispatchEquipmentFormatter, roundedWeight } from './dispatch_merge.ts';
import { driverServices } from './driver_bodies.ts';
import {
  DriverFormSubmission,
  type DriverServices,
  uncheckedDriverMessage,
} from './driver_form_submission.ts';

/**
 * The month counts from 0, so 2 is March. The parts are local time, and the timestamp is written
 * in local time too, so the expected text '2026-03-01T14:05:09.123' holds in any time zone.
 */
const NOW = new Date(2026, 2, 1, 14, 5, 9, 123);
const regular = FIXTURE_DRIVERS.regular;

/**
 * The registration test expects this password in the request, although the typed driver record
 * carries none.
 */
const kiosk = setUpTestKiosk({ settings: { driverDefaultPassword: 'Sim-default-1' } });
beforeEach(() => kiosk().sim.reset());

interface Harness {
  flow: IngateFlowState;
  appState: AppState;
  submission: DriverFormSubmission;
  toasts: string[];
  alerts: string[];
  advances: number;
}

/** A driver form over a run whose driver map holds `driver`, as the look-up and the form left it. */
function form(
  driver: JsonMap,
  {
    movementType = 'IN-GATE',
    found = false,
    edits = {} as JsonMap,
    shown = { value: true },
    services = driverServices as DriverServices,
  } = {},
): Harness {
  const flow = new IngateFlowState();
  // A found driver goes in through the look-up result alone; a driver who was not found also has
  // the typed fields written into the map, as the form would do.
  flow.updatePortPassLookupResult(driver, found);
  if (!found) flow.updateDriverDetailsMap(driver);
  // The copy must be taken before the edits go in. The submission compares the driver map with
  // this snapshot, so a copy taken later would hide the edits and no profile update would be sent.
  const snapshot = { ...flow.driverDetailsMap };
  flow.updateDriverDetailsMap(edits);
  const appState = new AppState();
  appState.updateTerminal('Varnley');
  appState.updateMovementType(movementType);
  // The cast lets the harness exist without its submission for a moment: the callbacks below write
  // into the harness, so it has to be there before the submission is built.
  const harness: Harness = { flow, appState, toasts: [], alerts: [], advances: 0 } as unknown as Harness;
  harness.submission = new DriverFormSubmission({
    flow,
    appState,
    snapshot,
    services,
    // Read afresh at every call, so a test can set `shown.value` to false in the middle of a
    // submission to play a driver who leaves the form.
    isShown: () => shown.value,
    onNext: () => {
      harness.advances += 1;
    },
    now: () => NOW,
    feedback: {
      toast: (message) => harness.toasts.push(message),
      showOverlay: () => {},
      hideOverlay: () => {},
      showErrorAlert: (message) => harness.alerts.push(message),
      setShowValidationErrors: () => {},
      log: () => {},
    },
  });
  return harness;
}

/**
 * A record with a driver id, so the submission takes the profile-update road and does not
 * register. The transportation number starts empty, which lets the yard-move test see it filled in
 * from the open move.
 */
function lookedUp(driver: SimDriver): JsonMap {
  return {
    driverId: driver.id,
    portPass: driver.card,
    portPassNumber: driver.portPassNumber,
    driverLicenseNumber: driver.driverLicenseNumber,
    transportationType: 'TRUCK',
    transportationCompanyName: driver.company,
    transportationCompanyCode: driver.companyCode,
    transportationCompanyId: String(driver.companyId),
    transportationNumber: '',
    driverPhoneNumber: driver.phoneNumber,
    email: driver.email,
    firstName: driver.firstName,
    lastName: driver.lastName,
  };
}

/**
 * A record without a driver id, so the submission has to register the driver or take over an
 * existing one. `extra` is spread last and therefore overrides the defaults, as with the empty
 * last name below.
 */
const typedDriver = (license: string, extra: JsonMap = {}): JsonMap => ({
  firstName: 'Ann',
  lastName: 'Lee',
  driverLicenseNumber: license,
  transportationCompanyName: 'Fastlane Haulage',
  transportationCompanyCode: 'FSTL',
  transportationCompanyId: '201',
  ...extra,
});

/**
 * Gives the raw request texts, so comparisons with them cover key order and value types as well as
 * the values.
 */
const bodies = (path: string) =>
  kiosk()
    .sim.requestsTo(path)
    .map((request) => request.text());

describe('driver form submission', () => {
  // The licence message wins over the general one. The third row has a valid 8-digit licence, so
  // the missing last name brings up the required-fields toast instead.
  it.each<[string, JsonMap, string]>([
    ['a 7-digit licence', typedDriver('1234567'), 'Driver license must be exactly 8 digits'],
    ['a licence with a letter', typedDriver('A1234567'), 'Driver license must contain only numbers'],
    ['an empty last name', typedDriver('12345678', { lastName: '' }), 'Please fill in the required fields'],
  ])('%s stops with a toast and sends nothing', async (_name, driver, toast) => {
    const h = form(driver);
    expect(await h.submission.submit()).toBe('invalid');
    expect(h.toasts).toEqual([toast]);
    // Counts requests to every path: the form rules run before the first backend call.
    expect(kiosk().sim.requests).toHaveLength(0);
  });

  it('a blocked card stops at the first access check with the alert and registers nothing', async () => {
    const h = form(lookedUp(FIXTURE_DRIVERS.blocked), { found: true });
    expect(await h.submission.submit()).toBe('blocked');
    expect(h.alerts).toEqual(['Driver is blocked']);
    // One body in the list shows that a block found by the card ends the check, with no second
    // request for the licence.
    expect(bodies('Auth/TerminalAccess')).toEqual([
      `{"portPass":"${FIXTURE_DRIVERS.blocked.card}","isInGate":true,"siteLocation":"Varnley","dateTime":"${localTimestamp(NOW)}"}`,
    ]);
    expect(localTimestamp(NOW)).toBe('2026-03-01T14:05:09.123');
    expect([h.advances, h.appState.driverState.driverDetails]).toEqual([0, {}]);
  });

  it('an unknown card is checked again by licence; a blocked licence stops there', async () => {
    const h = form(
      typedDriver(FIXTURE_DRIVERS.blocked.driverLicenseNumber, { portPass: FIXTURE_CARDS.unknown }),
    );
    expect(await h.submission.submit()).toBe('blocked');
    const [first, second] = bodies('Auth/TerminalAccess');
    // The second check reuses the first body and swaps the card for the licence. The timestamp is
    // the same too, since it is taken once for both requests.
    expect(second).toBe(first.replace(FIXTURE_CARDS.unknown, FIXTURE_DRIVERS.blocked.driverLicenseNumber));
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
  });

  it('a typed port-pass number whose driver has the same licence is checked once', async () => {
    // With the card emptied, the check falls back to the typed port-pass number. The reply then
    // names a driver with the same licence as the form, so asking again by licence would add
    // nothing.
    const h = form({ ...lookedUp(regular), portPass: '' }, { found: true });
    expect(await h.submission.submit()).toBe('advanced');
    expect(JSON.parse(bodies('Auth/TerminalAccess')[0]).portPass).toBe(regular.portPassNumber);
    expect(bodies('Auth/TerminalAccess')).toHaveLength(1);
  });

  it('a new driver is registered (the host fills in the password) and gets the decimal id', async () => {
    const h = form(typedDriver('12312312'));
    expect(await h.submission.submit()).toBe('advanced');
    const [registration] = kiosk().sim.requestsTo('Identity/Register');
    expect(registration.json()).toMatchObject({ password: 'Sim-default-1', driverLicenseNumber: '12312312' });
    // The id is kept as decimal text, '6001', whatever kind the reply used for it.
    expect([h.flow.driverDetailsMap.driverId, h.toasts, h.advances]).toEqual([
      '6001',
      ['Driver registered successfully!'],
      1,
    ]);
    // An in-gate movement stores no `isLastYardMove`; that key is written on the yard-move road.
    expect(h.appState.driverState).toEqual({ isDriverFound: false, driverDetails: h.flow.driverDetailsMap });
    // The application state holds the very same map object as the flow, not a copy, so a later
    // change made in place to one shows in the other.
    expect(h.appState.driverState.driverDetails).toBe(h.flow.driverDetailsMap);
  });

  it('a registration without a user id stops with one toast', async () => {
    // The reply claims success but has no `userId`. Without an id the later steps have no driver
    // to work on, so the submission ends here with its own message.
    kiosk().sim.script('POST', 'Identity/Register', { json: { success: true, messages: 'ok' } });
    const h = form(typedDriver('12312312'));
    expect(await h.submission.submit()).toBe('registration failed');
    expect([h.toasts, h.advances]).toEqual([['Registration failed: No driver ID received.'], 0]);
  });

  // The registration is refused, but the refusal carries the id of the existing driver. The
  // submission then sends the typed fields as an update for that id and stores the id once the
  // update succeeds.
  it('an existing driver found by licence is taken over by a profile update', async () => {
    const h = form(typedDriver(regular.driverLicenseNumber, { driverPhoneNumber: '0111' }));
    expect(await h.submission.submit()).toBe('advanced');
    const [update] = kiosk().sim.requestsTo('Driver/UpdateDriver');
    // The id travels as a number although the flow keeps it as text, while the company id stays
    // text. The typed names replace the ones on record.
    expect(update.text()).toBe(
      `{"portPass":"","id":${Number(regular.id)},"driverLicenseNumber":"${regular.driverLicenseNumber}",` +
        '"companyId":"201","phoneNumber":"0111","firstName":"Ann","lastName":"Lee","isUpdateDriver":true,' +
        '"portPassNumber":"","jobTitle":"Truck Driver"}',
    );
    expect([h.flow.driverDetailsMap.driverId, h.toasts]).toEqual([
      regular.id,
      ['Driver information updated successfully!'],
    ]);
  });

  // The comparison with the snapshot looks at certain profile keys. The company name is not among
  // them, so changing it alone gives 0 updates, while a new phone number gives 1.
  it.each<[string, JsonMap, number]>([
    ['an edited phone number sends one profile update', { driverPhoneNumber: '07000000000' }, 1],
    ['a company name alone does not', { transportationCompanyName: 'Fastlane' }, 0],
    ['no edit does not', {}, 0],
  ])('a known driver: %s', async (_name, edits, updates) => {
    const h = form(lookedUp(regular), { found: true, edits });
    expect(await h.submission.submit()).toBe('advanced');
    expect(kiosk().sim.requestsTo('Driver/UpdateDriver')).toHaveLength(updates);
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
  });

  it('a failed profile update is reported and the submission goes on', async () => {
    kiosk().sim.script('PUT', 'Driver/UpdateDriver', { status: 500, json: { success: false } });
    const h = form(lookedUp(regular), { found: true, edits: { lastName: 'Sandhu-Gill' } });
    expect(await h.submission.submit()).toBe('advanced');
    // This is the message for a reply without success, not the one for a thrown error, which would
    // begin with 'Error updating driver profile'. Either way the submission carries on, since the
    // driver already has an id.
    expect(h.toasts).toEqual(['Failed to update driver profile, but continuing...']);
  });

  it('a driver who leaves the form while the check runs is not registered and the wizard is not moved', async () => {
    kiosk().sim.script('POST', 'Auth/TerminalAccess', { delayMs: 200, times: 1 });
    const shown = { value: true };
    const h = form(typedDriver('12312312'), { shown });
    const submitted = h.submission.submit();
    // Waits until the check has reached the simulator, so the form is left while the reply is
    // still pending and not before the request went out.
    await expect.poll(() => kiosk().sim.requestsTo('Auth/TerminalAccess').length).toBe(1);
    shown.value = false;
    expect(await submitted).toBe('left');
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
    expect([h.advances, h.alerts, h.appState.driverState.driverDetails]).toEqual([0, [], {}]);
  });

  // The backend has already created or updated the driver when the form is left, so the id is
  // stored even then. Coming back to the form therefore finds an id and does not register the
  // driver twice. Toasts depend on the form being shown, so none appears.
  it.each<[string, string, [string, string], string]>([
    ['registered', '12312312', ['POST', 'Identity/Register'], '6001'],
    [
      'taken over as an existing driver',
      regular.driverLicenseNumber,
      ['PUT', 'Driver/UpdateDriver'],
      regular.id,
    ],
  ])(
    'a driver %s after pressing Back keeps the id, and no toast shows elsewhere',
    async (_, license, slow, id) => {
      const [method, slowPath] = slow;
      kiosk().sim.script(method, slowPath, { delayMs: 300, times: 1 });
      const shown = { value: true };
      const h = form(typedDriver(license), { shown });
      const submitted = h.submission.submit();
      // The short interval of 10 ms notices the request well inside the 300 ms delay, which leaves
      // time to hide the form before the reply comes.
      await expect.poll(() => kiosk().sim.requestsTo(slowPath).length, { interval: 10 }).toBe(1);
      shown.value = false;
      expect(await submitted).toBe('left');
      expect([h.flow.driverDetailsMap.driverId, h.toasts, h.advances]).toEqual([id, [], 0]);
    },
  );

  // The submission marks itself as running before its first await, so a second press in the same
  // tick already gets 'busy'.
  it('a second Continue while the first runs sends nothing', async () => {
    kiosk().sim.script('POST', 'Auth/TerminalAccess', { delayMs: 150, times: 1 });
    const h = form(lookedUp(regular), { found: true });
    const first = h.submission.submit();
    expect(await h.submission.submit()).toBe('busy');
    expect(await first).toBe('advanced');
    expect([kiosk().sim.requestsTo('Auth/TerminalAccess').length, h.advances]).toEqual([1, 1]);
    // Once the step has moved on, the submission stays 'busy' for good, even with nothing running.
    // This is what keeps `onNext` from being called twice.
    expect(await h.submission.submit()).toBe('busy');
  });
});

describe('a check that brought no answer', () => {
  const ACCESS = 'Auth/TerminalAccess';
  // Replies that must count as no answer whatever their body says: the 500 carries
  // `isDriverBlocked` false and the 503 carries `success` true, and neither may let a driver
  // through.
  const failures: Array<[string, ScriptedReply]> = [
    ['answers 500', { status: 500, json: { success: false, data: { isDriverBlocked: false } } }],
    ['answers 503 saying "success" true', { status: 503, json: { success: true, data: {} } }],
    ['drops the connection', { reset: 'before-reply' }],
    ['sends a reply that is not JSON', { body: '<html>Bad gateway</html>', contentType: 'text/html' }],
  ];
  // The blocked driver's own card and licence: any answer the backend gave would stop them.
  const blockedDriver = (): Harness =>
    form(lookedUp(FIXTURE_DRIVERS.blocked), { found: true, edits: { driverPhoneNumber: '0222' } });
  // The unknown card gets past the first check without a match, which leads to the second check
  // with the blocked driver's licence.
  const newDriver = (): Harness =>
    form(typedDriver(FIXTURE_DRIVERS.blocked.driverLicenseNumber, { portPass: FIXTURE_CARDS.unknown }));

  /** The driver is still on the form, told to try again, and nothing was sent or stored. */
  function expectStoppedUnchecked(h: Harness, outcome: string, driverId: unknown): void {
    expect(outcome).toBe('unchecked');
    expect([h.alerts, h.toasts, h.advances]).toEqual([[uncheckedDriverMessage('blocked check')], [], 0]);
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
    expect(kiosk().sim.requestsTo('Driver/UpdateDriver')).toHaveLength(0);
    // The driver id must be what it was before Continue: the looked-up id for a known driver, null
    // for a typed one.
    expect([h.appState.driverState.driverDetails, h.flow.driverDetailsMap.driverId]).toEqual([{}, driverId]);
  }

  // The driver used here has an edited phone number, so a submission that wrongly went on would
  // send a profile update and be noticed.
  it.each(failures)('the pass check %s: no licence check, no update', async (_name, reply) => {
    kiosk().sim.script('POST', ACCESS, reply);
    const h = blockedDriver();
    expectStoppedUnchecked(h, await h.submission.submit(), FIXTURE_DRIVERS.blocked.id);
    expect(kiosk().sim.requestsTo(ACCESS)).toHaveLength(1);
  });

  it.each(failures)('the licence check after an unknown pass %s: no registration', async (_name, reply) => {
    // Scripted replies are used in order. This entry sets no reply of its own, so the pass check
    // gets the simulator's usual answer and the failing reply below meets the licence check.
    kiosk().sim.script('POST', ACCESS, { times: 1 });
    kiosk().sim.script('POST', ACCESS, reply);
    const h = newDriver();
    expectStoppedUnchecked(h, await h.submission.submit(), null);
    expect(kiosk().sim.requestsTo(ACCESS)).toHaveLength(2);
  });

  it('a reply of another shape stops the submission too, with nothing registered', async () => {
    // The call itself succeeded, but `data` is text where a map is needed. Reading it throws an
    // ordinary error and not a `NoAnswerError`, hence 'failed' with the general toast in place of
    // 'unchecked' with an alert.
    kiosk().sim.script('POST', ACCESS, { json: { success: true, data: 'blocked' } });
    const h = newDriver();
    expect(await h.submission.submit()).toBe('failed');
    expect([h.toasts, h.advances]).toEqual([['Something went wrong. Please try again.'], 0]);
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
  });

  it('answers saying "success" false still show no block: the driver goes on', async () => {
    // Unlike the 5xx replies above, a 404 with a JSON body counts as an answer. It names no
    // driver, so the licence is checked as well, giving two requests, and then registration goes
    // ahead.
    kiosk().sim.script('POST', ACCESS, { status: 404, json: { success: false, messages: ['Not found'] } });
    const h = form(typedDriver('12312312', { portPass: FIXTURE_CARDS.unknown }));
    expect(await h.submission.submit()).toBe('advanced');
    expect(kiosk().sim.requestsTo(ACCESS)).toHaveLength(2);
    expect([h.flow.driverDetailsMap.driverId, h.alerts, h.advances]).toEqual(['6001', [], 1]);
  });

  it('the driver who tries again after a failed check is checked anew and stopped when blocked', async () => {
    // Used up by the first try, so the second try gets the simulator's real answer. A stopped
    // submission clears its running mark, which is what allows the second press.
    kiosk().sim.script('POST', ACCESS, { status: 500, json: { success: false }, times: 1 });
    const h = blockedDriver();
    expect(await h.submission.submit()).toBe('unchecked');
    expect(await h.submission.submit()).toBe('blocked');
    expect(h.alerts).toEqual([uncheckedDriverMessage('blocked check'), 'Driver is blocked']);
  });

  describe('the open-yard-move look-up', () => {
    const YARD_MOVE = 'Equipment/FindEquipmentOnYardMove';
    const yardMoveDriver = () =>
      form(lookedUp(FIXTURE_DRIVERS.yardMove), { found: true, movementType: 'YARD-MOVE' });

    it.each(failures)(
      '%s: no departure road, the driver stays and nothing is stored',
      async (_name, reply) => {
        const late = {
          success: true,
          data: [{ bookingNumber: 'LATE', containerDetails: { containerNumber: 'LATE0000000' } }],
        };
        // The dispatch reply takes 200 ms, so it arrives after the failed look-up has ended the
        // submission and has to be dropped.
        kiosk().sim.script('POST', 'Dispatch/GetDispatch', { delayMs: 200, json: late });
        kiosk().sim.script('POST', YARD_MOVE, reply);
        const h = yardMoveDriver();
        // Compared as text, because a kept reference would show changes made in place on both
        // sides and prove nothing.
        const before = JSON.stringify([h.appState.driverState, h.appState.movement.equipmentDetails]);
        expect(await h.submission.submit()).toBe('unchecked');
        expect([h.alerts, h.advances]).toEqual([[uncheckedDriverMessage('yard move')], 0]);
        // The dispatch reply of the stopped submission changes no row.
        await kiosk().replyDelivered('POST', 'Dispatch/GetDispatch');
        expect(JSON.stringify([h.appState.driverState, h.appState.movement.equipmentDetails])).toBe(before);
        expect(h.appState.movement.chassisNumbers ?? []).toEqual([]);
      },
    );

    it('a second Continue that gets the answer takes the arrival road', async () => {
      kiosk().sim.script('POST', YARD_MOVE, { reset: 'before-reply', times: 1 });
      const h = yardMoveDriver();
      expect(await h.submission.submit()).toBe('unchecked');
      expect(await h.submission.submit()).toBe('advanced');
      // The first try stored no 'NO', so the second one can still decide for arrival and fill in
      // the chassis.
      expect([h.appState.driverState.isLastYardMove, h.appState.movement.chassisNumbers]).toEqual([
        'YES',
        [...FIXTURE_YARD_MOVE.chassis],
      ]);
    });

    it('an answer saying "success" false is no open move, as before', async () => {
      // An answer without a list of moves means there is none, so the driver leaves by the
      // departure road with 'NO'. A failed call must not end up here.
      kiosk().sim.script('POST', YARD_MOVE, { status: 404, json: { success: false, data: null } });
      const h = yardMoveDriver();
      expect(await h.submission.submit()).toBe('advanced');
      expect(h.appState.driverState.isLastYardMove).toBe('NO');
    });
  });
});

describe('dispatch merge', () => {
  // Halves round away from zero: '-2.5' gives '-3', where `Math.round` would give -2. Numbers come
  // back as text and outer spaces are ignored. Text that is not a plain decimal gives null, even
  // '0x10', which `Number` would read as 16. Empty text and null stay as they are.
  it.each<[unknown, unknown]>([
    ['2200.6', '2201'],
    ['2200.5', '2201'],
    ['-2.5', '-3'],
    [3890.4, '3890'],
    ['heavy', null],
    ['0x10', null],
    [' 12.5 ', '13'],
    ['', ''],
    [null, null],
  ])('weight %j gives %j', (value, weight) => {
    expect(roundedWeight(value)).toBe(weight);
  });

  it('three entries over one row: rows are appended, filled in order, other keys kept', () => {
    const appState = new AppState();
    // One row for three entries: the first entry fills this row and the other two need new ones.
    // The `tare` of 'x' must be overwritten, while `keep` must survive.
    appState.updateEquipmentDetails({ currentIndex: 0, data: [{ keep: 1, tare: 'x' }] });
    const entry = (n: number) => ({
      bookingNumber: `B${n}`,
      pickUpLocation: 'VRNT',
      customerCode: 'NRTH',
      shippingLine: 'MAEU',
      containerSize: '40HC',
      containerDetails: {
        containerNumber: `C${n}`,
        containerStatus: 'LOADED',
        sealNumber: '',
        tareWeight: '3890.4',
      },
    });
    dispatchEquipmentFormatter(appState, [entry(1), entry(2), entry(3)]);
    const rows = (appState.movement.equipmentDetails as { data: JsonMap[] }).data;
    // The text also pins the key order: `keep` and `tare` hold their old places because they were
    // already in the row. The tare '3890.4' is rounded to '3890', and the entry has no maximum
    // weight, so that becomes null.
    expect(JSON.stringify(rows[0])).toBe(
      '{"keep":1,"tare":"3890","bookingNumber":"B1","fromLocation":"VRNT","customerName":"NRTH","line":"MAEU",' +
        '"equipmentSize":"40HC","containerNumber":"C1","equipmentNumber":"C1","equipmentStatus":"LOADED",' +
        '"sealNumber":"","maxWeight":null}',
    );
    expect(rows.map((row) => row.bookingNumber)).toEqual(['B1', 'B2', 'B3']);
  });

  it('a reply that comes after the form moved on is dropped', async () => {
    const late = {
      success: true,
      data: [{ bookingNumber: 'LATE', containerDetails: { containerNumber: 'LATE0000000' } }],
    };
    kiosk().sim.script('POST', 'Dispatch/GetDispatch', { delayMs: 200, json: late });
    const h = form(lookedUp(regular), { found: true });
    const rowsBefore = JSON.stringify(h.appState.movement.equipmentDetails);
    // The merge is not awaited, so an in-gate driver moves on before the 200 ms reply arrives.
    expect(await h.submission.submit()).toBe('advanced');
    // Waiting for the delivery matters: without it the rows would be unchanged simply because the
    // reply had not come yet.
    await kiosk().replyDelivered('POST', 'Dispatch/GetDispatch');
    expect(JSON.stringify(h.appState.movement.equipmentDetails)).toBe(rowsBefore);
    expect(kiosk().sim.requestsTo('Dispatch/GetDispatch')[0].text()).toBe(
      `{"driverId":"${regular.id}","status":"IN PROGRESS"}`,
    );
  });

  it('a reply while the form still waits (the yard-move look-up) is merged, rounded', async () => {
    // The slow look-up keeps the submission running for 400 ms, long enough for the dispatch reply
    // to arrive while it may still be merged.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYardMove', { delayMs: 400 });
    const h = form(lookedUp(regular), { found: true, movementType: 'YARD-MOVE' });
    expect(await h.submission.submit()).toBe('advanced');
    const rows = (h.appState.movement.equipmentDetails as { data: JsonMap[] }).data;
    expect(rows.map((row) => [row.containerNumber, row.tare, row.maxWeight])).toEqual([
      ['TCLU5561208', '3890', '32500'],
      ['SEGU4218730', '2201', '30480'],
    ]);
    // This driver has no open move, so nothing replaces the merged dispatch rows.
    expect(h.appState.driverState.isLastYardMove).toBe('NO');
  });
});

describe('open yard move (arrival leg)', () => {
  it('records of the wrong shape end the submission with a message, and the step stays', async () => {
    // Here `movements` is text, which the formatter cannot read, so it throws. The step has not
    // moved on, and Continue can be pressed again.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYardMove', {
      json: { success: true, data: [{ equipmentType: 'CONTAINER', movements: 'none' }] },
    });
    const h = form(lookedUp(FIXTURE_DRIVERS.yardMove), { found: true, movementType: 'YARD-MOVE' });
    expect(await h.submission.submit()).toBe('failed');
    expect([h.toasts, h.advances]).toEqual([['Something went wrong. Please try again.'], 0]);
    expect(h.appState.movement.chassisNumbers ?? []).toEqual([]);
  });

  it('a record holding "__proto__" and an integer-like key is copied into its row as it came', async () => {
    // The reply is given as raw text because `__proto__` in an object literal would set the
    // prototype, whereas `JSON.parse` makes it an ordinary key.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYardMove', {
      body:
        '{"success":true,"data":[{"equipmentType":"CONTAINER","id":9,"equipmentNumber":"TGHU8812348",' +
        '"__proto__":{"isScheduled":false},"20":"x"}]}',
    });
    const h = form(lookedUp(FIXTURE_DRIVERS.yardMove), { found: true, movementType: 'YARD-MOVE' });
    expect(await h.submission.submit()).toBe('advanced');
    const [row] = (h.appState.movement.equipmentDetails as { data: JsonMap[] }).data;
    // Copying the record by plain assignment would replace the row's prototype at the `__proto__`
    // key; the row must keep the normal one and hold the key as data.
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    // The key "20" comes first although the reply has it last, because JavaScript lists
    // integer-like keys before the others. The row's own `isScheduled` is true and is not affected
    // by the false inside `__proto__`.
    expect(JSON.stringify(row)).toBe(
      '{"20":"x","equipmentType":"CONTAINER","id":9,"equipmentNumber":"TGHU8812348",' +
        '"__proto__":{"isScheduled":false},"equipmentId":9,"containerNumber":"TGHU8812348","customerName":"",' +
        '"referenceNumber":"","isValidatedByDriver":false,"isScheduled":true,"sealNumber":""}',
    );
  });

  it('writes the driver record, chassis and containers, and drops a dispatch reply after handing over', async () => {
    const late = {
      success: true,
      data: [{ bookingNumber: 'LATE', containerDetails: { containerNumber: 'LATE0000000' } }],
    };
    kiosk().sim.script('POST', 'Dispatch/GetDispatch', { delayMs: 300, json: late });
    const h = form(lookedUp(FIXTURE_DRIVERS.yardMove), { found: true, movementType: 'YARD-MOVE' });
    expect(await h.submission.submit()).toBe('advanced');
    const driver = h.flow.driverDetailsMap;
    // The transportation number and origin come from the open move, while the destination is the
    // terminal the kiosk stands at.
    expect([driver.transportationNumber, driver.fromLocation, driver.toLocation]).toEqual([
      FIXTURE_YARD_MOVE.transportationNumber,
      FIXTURE_YARD_MOVE.fromLocation,
      'Varnley',
    ]);
    expect(h.appState.driverState.isLastYardMove).toBe('YES');
    expect(h.appState.movement.chassisNumbers).toEqual([...FIXTURE_YARD_MOVE.chassis]);
    // Taken after the hand-over and before the dispatch reply is delivered, so the last comparison
    // shows whether that late reply touched the rows.
    const rowsAfterHandOver = JSON.stringify(h.appState.movement.equipmentDetails);
    const rows = (h.appState.movement.equipmentDetails as { data: JsonMap[] }).data;
    expect(rows.map((row) => [row.containerNumber, row.isScheduled])).toEqual([
      [FIXTURE_YARD_MOVE.containers[0], true],
      [FIXTURE_YARD_MOVE.containers[1], true],
    ]);
    await kiosk().replyDelivered('POST', 'Dispatch/GetDispatch');
    expect(kiosk().sim.requestsTo('Dispatch/GetDispatch')).toHaveLength(1);
    expect(JSON.stringify(h.appState.movement.equipmentDetails)).toBe(rowsAfterHandOver);
  });

  // The second column names the endpoint that is slowed, so it is the other one whose reply comes
  // first. In the first case the dispatch rows are merged and then replaced by the open move; in
  // the second the dispatch reply comes too late and is dropped.
  it.each<[string, string]>([
    ['the dispatch reply comes first', 'Equipment/FindEquipmentOnYardMove'],
    ['the open move comes first', 'Dispatch/GetDispatch'],
  ])("a driver with a dispatch: the rows are the open move's alone when %s", async (_name, slowPath) => {
    const sim = kiosk().sim;
    // The fixture's open move, cut to one container and made this driver's, who also has a
    // dispatch of two other containers.
    sim.state.openYardMoves = sim.state.openYardMoves.map((move) => ({
      ...move,
      driverId: regular.id,
      containers: move.containers.slice(0, 1),
    }));
    sim.script('POST', slowPath, { delayMs: 300, times: 1 });
    let dispatchAnswered: Promise<unknown> = Promise.resolve();
    const services: DriverServices = {
      ...driverServices,
      // Keeps hold of the same promise the merge waits for, so the test can wait for that reply
      // even after the submission has ended.
      getDispatch: (map) => {
        dispatchAnswered = driverServices.getDispatch(map);
        return dispatchAnswered;
      },
    };
    const h = form(lookedUp(regular), { found: true, movementType: 'YARD-MOVE', services });
    expect(await h.submission.submit()).toBe('advanced');
    // Whatever the merge does with its reply, it has done once the reply is in and a task passed.
    await dispatchAnswered;
    // A timer callback runs after the pending promise callbacks, so the merge has finished with
    // the reply by the time the rows are read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sim.requestsTo('Dispatch/GetDispatch')).toHaveLength(1);
    const details = h.appState.movement.equipmentDetails as { currentIndex: number; data: JsonMap[] };
    // One row, with no booking number: the dispatch entries would have brought two other
    // containers, so nothing of them is left.
    expect(details.data.map((row) => [row.containerNumber, row.bookingNumber])).toEqual([
      [FIXTURE_YARD_MOVE.containers[0], undefined],
    ]);
    expect([h.appState.driverState.isLastYardMove, h.appState.movement.chassisNumbers]).toEqual([
      'YES',
      [...FIXTURE_YARD_MOVE.chassis],
    ]);
  });
});
