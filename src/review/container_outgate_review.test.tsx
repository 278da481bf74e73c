/*
 * Runs the container out-gate and yard-move review page against a simulated kiosk backend. Tests
 * build a movement state with run, render the page, confirm, and then compare the request bodies,
 * arm calls, recorded waits and alerts with exact expected values. The simulated yard is shared
 * between the page and the assertions, so some tests change it beforehand and others read it
 * afterwards to see the effect. Scripted replies stand in for the backend where a test needs a
 * refusal, a malformed reply or an empty result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { FIXTURE_EQUIPMENT } from '../../sim/backend/equipment_fixtures.ts';
import { WallClock } from '../platform/wall_clock.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { ContainerOutgateReview } from './container_outgate_review.tsx';
import {
  ADD,
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  movementState,
  NOW,
  OUTGATE,
  RECEIPTS,
  renderReview,
  renderThroughNavigation,
  resetFromTopBar,
  setUpReviewTests,
  shownAlert,
  UPDATE,
} from './review_test_support.tsx';

/**
 * kiosk and arm are functions, called inside the tests to get the current objects. waits is one
 * array for the whole file, so exact checks such as [13_000] hold only if it is emptied between
 * tests.
 */
const { kiosk, arm, waits } = setUpReviewTests();
const YARD_MOVE = 'YardMove/YardMoveMultipleEquipment';
const LOADED = FIXTURE_EQUIPMENT.containers.onYardLoaded;
const CHASSIS = FIXTURE_EQUIPMENT.chassis.onYard;

/** The out-gate driver details carry no "toLocation"; the terminal was upper-cased by the wizard. */
const OUTGATE_DRIVER: JsonMap = { ...FOUND_DRIVER, customerName: '', transportationNumberId: '' };

/**
 * Bodies are compared as text, so key order matters here as much as the values. The truck number
 * appears twice, as equipmentNumber and as transportationNumber.
 */
const TRUCK = (from: string, to: string) =>
  `{"equipmentNumber":"TRK 9","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":"31","transportationNumber":"TRK 9","fromLocation":"${from}","toLocation":"${to}","driverId":"5012","driverName":"RAVI SANDHU","driverPhoneNumber":"07700900123","driverLicense":"04417730"}`;

/** A container from the yard and an entry the driver left without a number. */
const items = (): JsonMap[] => [
  {
    containerNumber: LOADED,
    equipmentSize: '40HC',
    equipmentStatus: 'LOADED',
    line: 'MSCU',
    maxWeight: 30480,
  },
  { containerNumber: '', equipmentStatus: 'EMPTY' },
];

/**
 * The extra map becomes the driver state, where isLastYardMove selects the leg of a yard move. The
 * terminal is separate from the driver's locations, which lets the arrival test stand at the
 * destination.
 */
function run(movementType: string, driverDetails: JsonMap, extra: JsonMap = {}, terminal = 'VARNLEY') {
  return movementState({
    movementType,
    equipmentType: 'CONTAINER',
    driverDetails,
    items: items(),
    chassisNumbers: [CHASSIS],
    terminal,
    driverState: extra,
  });
}

/**
 * Looks the yard up afresh on each call, so the same expression gives the record before a confirm
 * and undefined once the equipment has left.
 */
const onYard = (number: string) => kiosk().sim.state.yard.find((r) => r.equipmentNumber === number);

describe('container out-gate review', () => {
  it('out-gates the numbered containers and the chassis, opens the exit arm and shows the receipts', async () => {
    const { appState } = renderReview(ContainerOutgateReview, run('OUT-GATE', OUTGATE_DRIVER));
    // The entry without a number is listed but not sent.
    expect(screen.getAllByRole('row')).toHaveLength(3);
    // The id must be read before confirming: the out-gate removes the container from the yard, and
    // the receipts request is later checked against this id.
    const containerId = onYard(LOADED)?.id;
    confirm();
    // Reaching this page index marks the end of the flow, so the assertions below do not race with
    // requests still under way.
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    // The driver details have no toLocation, so the record falls back to MISCELLANEOUS;
    // fromLocation is the terminal.
    expect(bodiesAt(kiosk(), OUTGATE)).toEqual([
      `{"movementDate":"${NOW}","fromLocation":"VARNLEY","toLocation":"MISCELLANEOUS","truck":${TRUCK('VARNLEY', 'MISCELLANEOUS')},"chassisList":[{"equipmentNumber":"${CHASSIS}"}],"containerList":[{"equipmentNumber":"${LOADED}","invalidFields":[]}]}`,
    ]);
    // The state says "OUT-GATE" but the arm is told "OUTGATE", because the record sets its own
    // movement type.
    expect(arm().mock.calls).toEqual([
      ['OUTGATE', 'VARNLEY', { fromLocation: 'VARNLEY', toLocation: 'MISCELLANEOUS', isInTransit: false }],
    ]);
    expect(bodiesAt(kiosk(), UPDATE)).toEqual([
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 9"},{"equipmentType":"Chassis","equipmentNumber":"${CHASSIS}"}],"timeOut":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"04417730","driverFirstName":"RAVI","driverLastName":"SANDHU","equipmentNotes":[{"note":"Truck TRK 9 has been outgated.","createdBy":"VARNLEY Tarnwick","createdDate":"${NOW}","isUserNote":false}]}`,
    ]);
    expect(kiosk().sim.requestsTo(ADD)).toHaveLength(0);
    expect(waits).toEqual([13_000]);
    expect(bodiesAt(kiosk(), RECEIPTS)).toEqual([
      `{"equipmentIds":[${containerId}],"movementType":"OUTGATE"}`,
    ]);
    // The container has left the yard; no driver was registered.
    expect([onYard(LOADED), onYard(CHASSIS)]).toEqual([undefined, undefined]);
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
  });

  // Only a usable first error reaches the driver. Messages, an empty list and a null entry each
  // end in the fixed text with "!", the one from refusalText.
  it.each<[string, JsonMap, string]>([
    ['the first error', { errors: [`Container ${LOADED} is on hold`] }, `Container ${LOADED} is on hold`],
    ['messages only', { messages: ['No'] }, 'Failed to Outgate Container, please contact Admin!'],
    ['an empty errors list', { errors: [] }, 'Failed to Outgate Container, please contact Admin!'],
    ['a null first error', { errors: [null] }, 'Failed to Outgate Container, please contact Admin!'],
  ])('a refusal with %s', async (_name, reply, message) => {
    kiosk().sim.script('POST', OUTGATE, { status: 400, json: { success: false, ...reply } });
    renderReview(ContainerOutgateReview, run('OUT-GATE', OUTGATE_DRIVER));
    confirm();
    expect(await shownAlert()).toEqual({ type: 'error', message });
    // A refusal ends the flow before its side effects: the arm stays shut and the truck record is
    // left as it was.
    expect(arm()).not.toHaveBeenCalled();
    expect(kiosk().sim.requestsTo(UPDATE)).toHaveLength(0);
  });

  it("a container that is not on the yard is refused in the backend's words; a bad reply hits the guard", async () => {
    // Taking the container out of the simulated yard makes the simulator itself refuse, so the
    // error wording is not scripted by the test.
    kiosk().sim.state.yard = kiosk().sim.state.yard.filter((r) => r.equipmentNumber !== LOADED);
    renderReview(ContainerOutgateReview, run('OUT-GATE', OUTGATE_DRIVER));
    confirm();
    expect((await shownAlert()).message).toBe(`Container ${LOADED} is not on the yard`);
    // The alert is dismissed so that the same page can be confirmed a second time.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // An array is not a reply map, so the text now ends in "." and comes from failureText instead
    // of refusalText.
    kiosk().sim.script('POST', OUTGATE, { json: ['not', 'a', 'map'] });
    confirm();
    expect((await shownAlert()).message).toBe('Failed to Outgate Container, please contact Admin.');
  });

  it('a reply without containers still waits 13 seconds and asks for receipts of none', async () => {
    // The ids for the receipts come from the reply and not from the items sent, so empty data
    // gives an empty equipmentIds list even though a container was submitted.
    kiosk().sim.script('POST', OUTGATE, { json: { success: true, data: [] } });
    renderReview(ContainerOutgateReview, run('OUT-GATE', OUTGATE_DRIVER));
    confirm();
    // The alert type is still success because the out-gate itself went through; only the receipts
    // failed.
    expect(await shownAlert()).toEqual({
      type: 'success',
      message:
        'Container Outgated Successfully! Receipt generation failed, please contact administrator if needed.',
    });
    expect(waits).toEqual([13_000]);
    expect(bodiesAt(kiosk(), RECEIPTS)).toEqual(['{"equipmentIds":[],"movementType":"OUTGATE"}']);
  });

  it('Reset during the 13-second wait: the arm and the record are made, the next driver keeps the chooser', async () => {
    let release: () => void = () => {};
    // Replaces just the next delay with a promise that stays pending until the test calls release,
    // which freezes the flow inside the receipt wait.
    vi.mocked(WallClock.delay).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const appState = run('OUT-GATE', OUTGATE_DRIVER);
    // Rendered with navigation around it, since the test has to see the chooser that follows a
    // reset.
    renderThroughNavigation(appState);
    confirm();
    // This status shows that the flow has reached the wait, by which time the arm call and the
    // truck update are already done.
    await waitFor(() => expect(LoadingOverlay.current.status).toBe('Preparing receipts...'));
    expect(arm()).toHaveBeenCalledTimes(1);
    expect(kiosk().sim.requestsTo(UPDATE)).toHaveLength(1);

    resetFromTopBar(appState);
    await screen.findByRole('button', { name: /IN-GATE/ });
    // Leaving takes the overlay down at once; the wait then ends with nothing more.
    expect(LoadingOverlay.current.visible).toBe(false);
    // Ends the old wait after the reset, and the next line lets whatever it triggers settle.
    // Without that, the checks that nothing happened could pass too early.
    release();
    await act(() => kiosk().bridgeQuiet());
    expect([appState.pageIndex, appState.receiptPdfUrls]).toEqual([0, []]);
    expect(kiosk().sim.requestsTo(RECEIPTS)).toHaveLength(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /IN-GATE/ })).toBeTruthy();
  });

  it('"previous" on an out-gate goes back into the wizard', () => {
    const { onBack, appState } = renderReview(ContainerOutgateReview, run('OUT-GATE', OUTGATE_DRIVER));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    // The back handler is a mock, so the index staying at 2 shows that the page leaves navigation
    // to the handler on an out-gate.
    expect([onBack.mock.calls.length, appState.pageIndex]).toEqual([1, 2]);
  });
});

describe('yard-move review', () => {
  // Gives a destination, so the MISCELLANEOUS default is not used, and "NO" keeps isArrivalLeg
  // false.
  const departure = (movementType: string) =>
    run(movementType, { ...OUTGATE_DRIVER, toLocation: 'TOLLMERE' }, { isLastYardMove: 'NO' });

  // Both spellings must count as a yard move; the record turns either into "YARD MOVE", which is
  // what the arm call below expects.
  it.each(['YARD-MOVE', 'YARD MOVE'])(
    'a departure leg (%s) sends the yard move in transit, closes and opens the truck record',
    async (movementType) => {
      const { appState } = renderReview(ContainerOutgateReview, departure(movementType));
      confirm();
      await waitFor(() => expect(appState.pageIndex).toBe(999));
      expect(bodiesAt(kiosk(), YARD_MOVE)).toEqual([
        `{"movementDate":"${NOW}","fromLocation":"VARNLEY","toLocation":"TOLLMERE","inTransit":true,"truck":${TRUCK('VARNLEY', 'TOLLMERE')},"chassisNumbers":["${CHASSIS}"],"containerNumbers":["${LOADED}"]}`,
      ]);
      expect(arm().mock.calls).toEqual([
        ['YARD MOVE', 'VARNLEY', { fromLocation: 'VARNLEY', toLocation: 'TOLLMERE', isInTransit: true }],
      ]);
      const equipment = `[{"equipmentType":"Truck","equipmentNumber":"TRK 9"},{"equipmentType":"Chassis","equipmentNumber":"${CHASSIS}"}]`;
      // Parsing and printing again keeps the key order, so only the equipment part is compared,
      // using the same text that the add request must contain.
      expect(bodiesAt(kiosk(), UPDATE).map((text) => JSON.stringify(JSON.parse(text).equipment))).toEqual([
        equipment,
      ]);
      expect(bodiesAt(kiosk(), ADD)).toEqual([
        `{"equipment":${equipment},"timeIn":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"04417730","driverFirstName":"RAVI","driverLastName":"SANDHU","note":""}`,
      ]);
      // A yard move asks for its receipts as OUTGATE too, because both movements share one plan.
      expect(bodiesAt(kiosk(), RECEIPTS)[0]).toMatch(/"movementType":"OUTGATE"}$/);
      const open = kiosk().sim.state.openYardMoves.filter((m) => m.driverId === '5012');
      expect(open.map((m) => [m.fromLocation, m.toLocation])).toEqual([['VARNLEY', 'TOLLMERE']]);
    },
  );

  it('an arrival leg reports the stored origin and destination, not in transit', async () => {
    // The terminal is TOLLMERE while the stored origin is VARNLEY. If the record took fromLocation
    // from the terminal, as it does on a departure, both ends would read TOLLMERE.
    const arrival = run(
      'YARD-MOVE',
      { ...OUTGATE_DRIVER, fromLocation: 'VARNLEY', toLocation: 'TOLLMERE' },
      { isLastYardMove: 'YES' },
      'TOLLMERE',
    );
    const { appState } = renderReview(ContainerOutgateReview, arrival);
    confirm();
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    expect(JSON.parse(bodiesAt(kiosk(), YARD_MOVE)[0])).toMatchObject({
      fromLocation: 'VARNLEY',
      toLocation: 'TOLLMERE',
      inTransit: false,
    });
    // The second argument is the terminal where the driver stands, here the destination, while the
    // locations object keeps the stored route.
    expect(arm().mock.calls).toEqual([
      ['YARD MOVE', 'TOLLMERE', { fromLocation: 'VARNLEY', toLocation: 'TOLLMERE', isInTransit: false }],
    ]);
    expect(onYard(LOADED)?.yard).toBe('TOLLMERE');
  });

  it('"previous" on an arrival leg starts the wizard again; on a departure leg it goes back into it', () => {
    // On an arrival the page sets the index to 1 itself and never calls onBack, hence the expected
    // 0 and 1.
    const arrival = run('YARD MOVE', OUTGATE_DRIVER, { isLastYardMove: 'YES' });
    const first = renderReview(ContainerOutgateReview, arrival);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect([first.onBack.mock.calls.length, arrival.pageIndex, arrival.movement.returningFromReview]).toEqual(
      [0, 1, undefined],
    );
    // The first page has to go before the second is rendered, or the query for the "Previous"
    // button would find two and throw.
    first.unmount();
    const second = renderReview(ContainerOutgateReview, departure('YARD-MOVE'));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(second.onBack).toHaveBeenCalledTimes(1);
  });
});
