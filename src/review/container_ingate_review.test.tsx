/*
 * Runs the container in-gate review against a simulated backend: a test builds a movement, renders
 * the page, presses confirm and then examines the request bodies, the arm calls, the alerts and
 * the page index. A full run registers the driver if needed, sends the in-gate, opens the arm,
 * records the truck, waits and asks for receipts. Many cases script one reply to break a single
 * step, then check which later steps still happened. Scripts have to be in place before confirm is
 * pressed.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { FIXTURE_EQUIPMENT } from '../../sim/backend/equipment_fixtures.ts';
import { ContainerIngateReview } from './container_ingate_review.tsx';
import {
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  INGATE,
  movementState,
  NEW_DRIVER,
  NOW,
  onlyBody,
  pressOk,
  RECEIPTS,
  renderReview,
  setUpReviewTests,
  shownAlert,
} from './review_test_support.tsx';

/**
 * `waits` is compared as a whole list, and two tests expect exactly one entry, so it has to start
 * empty for each test.
 */
const { kiosk, arm, waits } = setUpReviewTests();
const REGISTER = 'Identity/Register';
const RECEIPT_FAILED =
  'Container Ingated Successfully! Receipt generation failed, please contact administrator if needed.';

/** Item maps as the in-gate wizard hands them over: the looked-up record's keys first. */
const loaded: JsonMap = {
  id: 'sys-77',
  shippingLine: 'CSQU',
  equipmentNumber: FIXTURE_EQUIPMENT.containers.unscheduled,
  containerNumber: FIXTURE_EQUIPMENT.containers.unscheduled,
  trailerNumber: '',
  chassisNumber: '',
  equipmentType: 'CONTAINER',
  equipmentStatus: 'LOADED',
  referenceNumber: 'BK-1',
  customerName: 'Acme',
  sealNumber: ' SL1 ',
  equipmentSize: '40HC',
  maxWeight: '',
  tare: '3800',
  fromLocation: 'PORT',
  confirmTurnAround: false,
  releaseType: '',
  isDamaged: false,
};
/**
 * The two undefined values override what the spread brings in. This item thus has no id to send,
 * and its line comes from `line`, where the loaded item's comes from `shippingLine`.
 */
const empty: JsonMap = {
  ...loaded,
  id: undefined,
  shippingLine: undefined,
  equipmentNumber: FIXTURE_EQUIPMENT.containers.onSchedule,
  containerNumber: FIXTURE_EQUIPMENT.containers.onSchedule,
  equipmentStatus: 'EMPTY',
  line: 'ONEY',
  sealNumber: '',
  tare: '',
  releaseType: 'RELEASE',
  isDamaged: true,
};

/**
 * The default driver already has an id, so registration takes part only where a test passes
 * another driver. The items mix both statuses; the request is expected to split them into an empty
 * and a loaded list.
 */
const ingate = (driverDetails: JsonMap = FOUND_DRIVER, items: JsonMap[] = [loaded, empty]) =>
  movementState({
    movementType: 'IN-GATE',
    equipmentType: 'CONTAINER',
    driverDetails,
    items,
    chassisNumbers: ['FSTC100299'],
    terminal: 'Varnley',
  });

/**
 * Gives undefined for a container that is not on the simulated yard.
 */
const yardIdOf = (number: string) => kiosk().sim.state.yard.find((r) => r.equipmentNumber === number)?.id;

describe('container in-gate review', () => {
  it('registers a new driver, in-gates, opens the arm, records the truck and shows the receipts', async () => {
    const { appState } = renderReview(ContainerIngateReview, ingate(NEW_DRIVER));
    expect(screen.getAllByRole('row')).toHaveLength(3);
    confirm();
    // The checks below read the requests without further waiting, so they rely on everything
    // having been sent by the time the page changes.
    await waitFor(() => expect(appState.pageIndex).toBe(999));

    expect(kiosk().sim.requestsTo(REGISTER)).toHaveLength(1);
    // The id is read from the simulated backend's newest driver and must appear in the in-gate
    // body as a number, without quotes.
    const driverId = Number(kiosk().sim.state.drivers.at(-1)?.id);
    // Comparing the body as text fixes key order and value types too. The tare '3800' stays a
    // string while an empty one becomes 0, the seal ' SL1 ' is trimmed to "SL1", and only the
    // empty container carries a release type and a damage flag.
    expect(bodiesAt(kiosk(), INGATE)).toEqual([
      `{"movementDate":"${NOW}","toLocation":"VARNLEY","fromLocation":"PORT",` +
        `"truck":{"equipmentNumber":"TRK 9","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":"31","transportationNumber":"TRK 9","fromLocation":"MISCELLANEOUS","toLocation":"VARNLEY","driverId":${driverId},"driverName":"RAVI SANDHU","driverPhoneNumber":"07700900123","driverLicense":"D7781234"},` +
        `"chassisList":[{"equipmentNumber":"FSTC100299"}],` +
        `"emptyContainerList":[{"equipmentNumber":"ONEY1903586","referenceNumber":"BK-1","customerName":"Acme","equipmentSize":"40HC","line":"ONEY","tare":0,"maxWeight":0,"sealNumber":"","confirmTurnAround":false,"invalidFields":[],"releaseType":"RELEASE","isDamaged":true}],` +
        `"loadedContainerList":[{"equipmentId":"sys-77","equipmentNumber":"CSQU3054383","referenceNumber":"BK-1","customerName":"Acme","equipmentSize":"40HC","line":"CSQU","tare":"3800","maxWeight":0,"sealNumber":"SL1","invalidFields":[],"confirmTurnAround":false}]}`,
    ]);
    // The arm gets the terminal as the state spells it, whereas the in-gate body has it in
    // capitals.
    expect(arm().mock.calls).toEqual([['IN-GATE', 'Varnley']]);
    // The record lists the truck and the chassis but no containers, and the driver's full name is
    // split into first and last.
    expect(bodiesAt(kiosk(), 'MiscellaneousEquipment/AddMiscellaneousEquipment')).toEqual([
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 9"},{"equipmentType":"Chassis","equipmentNumber":"FSTC100299"}],"timeIn":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"D7781234","driverFirstName":"RAVI","driverLastName":"SANDHU","note":""}`,
    ]);
    expect(waits).toEqual([10_000]);
    // The containers are on the yard now; their receipts are asked for in the reply's order.
    const ids = [yardIdOf('ONEY1903586'), yardIdOf('CSQU3054383')];
    // A missing id would join as empty text and blur the comparison below; this check reports the
    // missing yard record itself. The empty container's id goes first, although the loaded one is
    // first among the items.
    expect(ids.every((id) => typeof id === 'number')).toBe(true);
    expect(bodiesAt(kiosk(), RECEIPTS)).toEqual([
      `{"equipmentIds":[${ids.join(',')}],"movementType":"INGATE"}`,
    ]);
    expect(appState.receiptPdfUrls).toHaveLength(2);
    expect(appState.receiptPdfUrls[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/receipts\/R-\d+\.pdf$/);
  });

  it('a found driver is not registered; an id of blanks counts as an id', async () => {
    // Two blanks are neither trimmed nor treated as missing: registration is skipped and they are
    // sent on unchanged.
    renderReview(ContainerIngateReview, ingate({ ...FOUND_DRIVER, driverId: '  ' }));
    confirm();
    await waitFor(() => expect(bodiesAt(kiosk(), RECEIPTS)).toHaveLength(1));
    expect(kiosk().sim.requestsTo(REGISTER)).toHaveLength(0);
    expect((onlyBody(kiosk(), INGATE).truck as JsonMap).driverId).toBe('  ');
  });

  // Only the first entry of `errors` can become the alert text. With [null, 'second'] the general
  // text appears, not 'second', and `messages` is not used as a substitute.
  it.each<[string, JsonMap, string]>([
    [
      'the first error as text',
      { errors: ['Container CSQU3054383 is on hold'], messages: ['m'] },
      'Container CSQU3054383 is on hold',
    ],
    [
      'the lost connection',
      { messages: ['Connectivity Failure'], errors: ['Connectivity Failure'] },
      'Connectivity Failure',
    ],
    ['no errors at all', { messages: 'refused' }, 'Failed to Ingate Container, please contact Admin!'],
    ['an empty errors list', { errors: [] }, 'Failed to Ingate Container, please contact Admin!'],
    ['a null first error', { errors: [null, 'second'] }, 'Failed to Ingate Container, please contact Admin!'],
  ])('a refusal with %s', async (_name, reply, message) => {
    kiosk().sim.script('POST', INGATE, { status: 400, json: { success: false, ...reply } });
    renderReview(ContainerIngateReview, ingate());
    confirm();
    expect(await shownAlert()).toEqual({ type: 'error', message });
    // A refusal ends the run: the arm stays shut and no receipts are requested.
    expect(arm()).not.toHaveBeenCalled();
    expect(kiosk().sim.requestsTo(RECEIPTS)).toHaveLength(0);
  });

  it('a container already on the yard is refused by the backend, which names it', async () => {
    // Only `containerNumber` is replaced, while `equipmentNumber` keeps its old value. The alert
    // naming MSCU4521071 shows which of the two is sent.
    renderReview(
      ContainerIngateReview,
      ingate(FOUND_DRIVER, [{ ...loaded, containerNumber: 'MSCU4521071' }]),
    );
    confirm();
    expect((await shownAlert()).message).toBe('Container MSCU4521071 is already on the yard');
  });

  it('a reply whose "success" is not a flag ends in the guard\'s text', async () => {
    // 'yes' is truthy but no boolean, so it counts neither as acceptance nor as an ordinary
    // refusal. The guard's text ends in "Admin." where the refusal's ends in "Admin!", which tells
    // the two paths apart.
    kiosk().sim.script('POST', INGATE, { json: { success: 'yes' } });
    renderReview(ContainerIngateReview, ingate());
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'error',
      message: 'Failed to Ingate Container, please contact Admin.',
    });
    expect(arm()).not.toHaveBeenCalled();
  });

  // Each script is a function so that kiosk() is called inside the running test, not while this
  // table is being built.
  it.each<[string, () => void]>([
    [
      'a movement reply without a data list',
      () => kiosk().sim.script('POST', INGATE, { json: { success: true, data: {} } }),
    ],
    [
      'a receipt reply without a data list',
      () => kiosk().sim.script('POST', RECEIPTS, { json: { success: true, data: 'x' } }),
    ],
    [
      'a refused receipt request',
      () => kiosk().sim.script('POST', RECEIPTS, { status: 500, json: { success: false } }),
    ],
    [
      'receipts without a usable address',
      () =>
        kiosk().sim.script('POST', RECEIPTS, {
          json: { success: true, data: [{}, { receiptUrl: '' }, { receiptUrl: null }] },
        }),
    ],
  ])('an accepted in-gate with %s ends in the receipt-failure success alert', async (_name, script) => {
    script();
    const { appState } = renderReview(ContainerIngateReview, ingate());
    confirm();
    expect(await shownAlert()).toEqual({ type: 'success', message: RECEIPT_FAILED });
    // The in-gate itself was accepted, so the arm call and the truck record must have happened
    // despite the receipt trouble; only the receipt screen, page 999, is left out.
    expect(arm()).toHaveBeenCalledTimes(1);
    expect(bodiesAt(kiosk(), 'MiscellaneousEquipment/AddMiscellaneousEquipment')).toHaveLength(1);
    expect(appState.pageIndex).toBe(2);
  });

  it('one usable address among empty ones opens the receipt screen with that one', async () => {
    kiosk().sim.script('POST', RECEIPTS, {
      json: { success: true, data: [{ receiptUrl: '' }, { receiptUrl: 'https://r.example/1.pdf' }, {}] },
    });
    const { appState } = renderReview(ContainerIngateReview, ingate());
    confirm();
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    expect(appState.receiptPdfUrls).toEqual(['https://r.example/1.pdf']);
  });

  it('a reply without containers still waits and asks for receipts of none; the truck goes alone', async () => {
    // The reply holds a chassis only. Its id 4 must not turn up in the receipt request, which is
    // still sent, with an empty list.
    kiosk().sim.script('POST', INGATE, {
      json: { success: true, data: [{ id: 4, equipmentType: 'CHASSIS' }] },
    });
    const appState = ingate();
    // Has to happen before rendering, as the movement comes with one chassis; without it the truck
    // is the only equipment left to record.
    appState.updateChassisNumbers([]);
    renderReview(ContainerIngateReview, appState);
    expect(screen.getByText('Chassis Number:').nextSibling?.textContent).toBe('');
    confirm();
    expect((await shownAlert()).message).toBe(RECEIPT_FAILED);
    expect(waits).toEqual([10_000]);
    expect(bodiesAt(kiosk(), RECEIPTS)).toEqual(['{"equipmentIds":[],"movementType":"INGATE"}']);
    expect(JSON.parse(bodiesAt(kiosk(), INGATE)[0]).chassisList).toEqual([]);
    expect(onlyBody(kiosk(), 'MiscellaneousEquipment/AddMiscellaneousEquipment').equipment).toEqual([
      { equipmentType: 'Truck', equipmentNumber: 'TRK 9' },
    ]);
  });

  it('a movement whose equipment cannot be read shows the page and answers confirm with the guard text', async () => {
    const appState = ingate();
    // The unreadable value is written straight into the movement. Drawing the page must survive
    // it, and the failure shows only on confirm, before an in-gate request goes out.
    appState.movement.equipmentDetails = { currentIndex: 0, data: 'not a list' };
    renderReview(ContainerIngateReview, appState);
    expect(screen.getByRole('heading', { name: 'Please Review and Confirm' })).toBeTruthy();
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'error',
      message: 'Failed to Ingate Container, please contact Admin.',
    });
    expect(kiosk().sim.requestsTo(INGATE)).toHaveLength(0);
  });

  it('a failing equipment record changes nothing the driver sees', async () => {
    // The reply is valid JSON but no record. The run still reaches the receipt page, and no alert
    // appears.
    kiosk().sim.script('POST', 'MiscellaneousEquipment/AddMiscellaneousEquipment', { json: 'not a map' });
    const { appState } = renderReview(ContainerIngateReview, ingate());
    confirm();
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('driver creation', () => {
  // The third case removes the key altogether, since a missing key and a null value are different
  // inputs. All three differ from the id of blanks, which counts as present.
  it.each<[string, JsonMap]>([
    ['an empty id', { ...NEW_DRIVER, driverId: '' }],
    ['a null id', { ...NEW_DRIVER, driverId: null }],
    ['no id at all', Object.fromEntries(Object.entries(NEW_DRIVER).filter(([key]) => key !== 'driverId'))],
  ])('%s registers the driver first', async (_name, driver) => {
    renderReview(ContainerIngateReview, ingate(driver));
    confirm();
    await waitFor(() => expect(bodiesAt(kiosk(), INGATE)).toHaveLength(1));
    expect(kiosk().sim.requestsTo(REGISTER)).toHaveLength(1);
  });

  // A null message means that no alert is expected: the registration was accepted, yet without a
  // user id the run stops silently. A refusal's text is shown only when `messages` is a string; a
  // list leads to the general text.
  it.each<[string, object, string | null]>([
    ['accepted without a user id', { json: { success: true } }, null],
    [
      'refused with a message',
      { status: 400, json: { success: false, messages: 'License is blocked' } },
      'License is blocked',
    ],
    [
      'refused with a list of messages',
      { status: 400, json: { success: false, messages: ['Connectivity Failure'] } },
      'Failed to create driver, please contact Admin!',
    ],
    [
      'answered with a "success" that is no flag',
      { json: { success: 1, userId: 5 } },
      'Failed to create driver, please contact Admin!',
    ],
  ])('a registration %s sends nothing else', async (_name, reply, message) => {
    kiosk().sim.script('POST', REGISTER, reply);
    renderReview(ContainerIngateReview, ingate(NEW_DRIVER));
    confirm();
    if (message == null) {
      await waitFor(() => expect(kiosk().sim.requestsTo(REGISTER)).toHaveLength(1));
      // With no alert to wait for, the test lets the bridge go quiet first, so that a late dialog
      // or in-gate request would be caught by the checks that follow.
      await act(() => kiosk().bridgeQuiet());
      expect(screen.queryByRole('dialog')).toBeNull();
    } else {
      expect(await shownAlert()).toEqual({ type: 'error', message });
    }
    expect(kiosk().sim.requestsTo(INGATE)).toHaveLength(0);
  });

  it('a refused in-gate, any notification and a second confirm register the driver once in total', async () => {
    // The refusal applies once, so the second confirm gets the simulated backend's normal answer
    // and the run can finish.
    kiosk().sim.script('POST', INGATE, {
      status: 400,
      json: { success: false, errors: ['Not now'] },
      times: 1,
    });
    const { appState } = renderReview(ContainerIngateReview, ingate(NEW_DRIVER));
    confirm();
    expect((await shownAlert()).message).toBe('Not now');
    pressOk();
    // Anything that notifies rebuilds the record from the state.
    appState.updateLanguage('English');
    // The second run must find the id from the first registration even after the record was
    // rebuilt; otherwise the driver would be registered twice.
    confirm();
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    expect(kiosk().sim.requestsTo(REGISTER)).toHaveLength(1);
    const [first, second] = bodiesAt(kiosk(), INGATE).map(
      (text) => (JSON.parse(text).truck as JsonMap).driverId,
    );
    expect(second).toBe(first);
    // Two missing ids would also be equal, so the type check makes sure that a real id was sent
    // both times.
    expect(typeof first).toBe('number');
  });
});
