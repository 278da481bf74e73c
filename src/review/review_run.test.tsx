/*
 * Drives the real review pages against a simulated backend and checks that a movement goes out
 * once per run, however often the driver leaves the review and returns. The helpers mutate one
 * application state: leaving and returning keeps its movement map, and with it the run, while a
 * reset replaces the map and so starts another run. Replies and waits are slowed or held so that a
 * test can act in the middle of a submission, then count requests, arm reports, alerts and
 * overlays. The loading overlay is shared by all the tests, so what a test raises or subscribes to
 * must be taken down again.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { FIXTURE_EQUIPMENT } from '../../sim/backend/equipment_fixtures.ts';
import { api } from '../backend/api.ts';
import { WallClock } from '../platform/wall_clock.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import type { AppState } from '../state/app_state.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { RouteStackView } from '../ui/route_stack.tsx';
import { ContainerIngateReview } from './container_ingate_review.tsx';
import { PassengerVehicleReview } from './passenger_vehicle_review.tsx';
import {
  ADD,
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  INGATE,
  type MovementFixture,
  movementState,
  OUTGATE,
  RECEIPTS,
  renderReview,
  resetDuringRequest,
  resetFromTopBar,
  setUpReviewTests,
  shownAlert,
  UPDATE,
} from './review_test_support.tsx';
import { StraightTruckIngateReview, StraightTruckOutgateReview } from './straight_truck_reviews.tsx';
import { TruckIngateReview } from './truck_reviews.tsx';

// A run is the movement from one reset to the next. "Previous" and back to the review builds a new
// page of the same run; the run, not the page, holds its one submission.

const { kiosk, arm, waits } = setUpReviewTests();

/**
 * A bobtail has one empty item and ends in a success alert, while the container fixtures end on
 * page 999 after a receipts request. The tests that run both therefore wait for different endings.
 */
const BOBTAIL: MovementFixture = {
  movementType: 'IN-GATE',
  equipmentType: 'BOBTAIL',
  driverDetails: FOUND_DRIVER,
  items: [{}],
};
const containerRun = (movementType: string, items: JsonMap[]): MovementFixture => ({
  movementType,
  equipmentType: 'CONTAINER',
  driverDetails: FOUND_DRIVER,
  items,
});
const CONTAINER_INGATE = containerRun('IN-GATE', [
  { containerNumber: 'CSQU3054383', equipmentStatus: 'LOADED' },
]);
/**
 * The out-gate takes its container number from the simulator's fixtures instead of a free text,
 * because the simulated backend has to accept the movement before the receipt wait can begin.
 */
const CONTAINER_OUTGATE = containerRun('OUT-GATE', [
  { containerNumber: FIXTURE_EQUIPMENT.containers.onYardLoaded, equipmentStatus: 'LOADED' },
]);

/** "Previous" into the wizard: the review page goes. */
function previous(appState: AppState, unmount: () => void): void {
  // The flag is set on the existing movement map. Runs are looked up by that map's identity, so
  // putting a new map here would start a new run and the once-only checks would no longer test
  // anything.
  appState.movement.returningFromReview = true;
  appState.updatePageInfo(1);
  unmount();
}

/** The wizard writes the run into the state again and goes on to the review. */
function backToReview(Page: ComponentType<ReviewPageProps>, appState: AppState) {
  // The spread passes a new driver-state object with equal values, as a rewrite by the wizard
  // would. The movement map has to stay the same object through this, or the page rendered next
  // would belong to another run.
  appState.updateDriverDetails({ ...appState.driverState });
  appState.updatePageInfo(2);
  return renderReview(Page, appState);
}

/**
 * The first page is unmounted before the second is rendered, so the run's page count goes 1, 0, 1.
 * The moment at 0 is what takes the overlay down and makes a held outcome wait.
 */
function backAndForth(Page: ComponentType<ReviewPageProps>, appState: AppState, unmount: () => void) {
  previous(appState, unmount);
  return backToReview(Page, appState);
}

/** The next driver's run, handed over on the state the last one was reset in. */
function handOver(appState: AppState, fixture: MovementFixture): void {
  // The fresh state only supplies values. They are written into the state that was reset, because
  // a late submission of the last driver still refers to that same object and could disturb it.
  const fresh = movementState(fixture);
  appState.updateMovementType(fresh.movement.movementType as string);
  appState.updateEquipmentType(fresh.equipmentType);
  appState.updateDriverDetails(fresh.driverState);
  appState.updateEquipmentDetails(fresh.movement.equipmentDetails as JsonMap);
  appState.updatePageInfo(2);
}

/** Confirm on a new run with the movement request slowed, and the top bar's Reset while it runs. */
async function resetWhileSending(fixture: MovementFixture, path: string, delayMs = 300): Promise<AppState> {
  const appState = movementState(fixture);
  await resetDuringRequest(kiosk(), appState, path, delayMs);
  return appState;
}

/** A receipt wait that ends when the test says. */
function holdReceiptWait(): () => void {
  let release: () => void = () => {};
  // Only the next delay is held; later ones fall back to the mock from the test setup. The length
  // is still recorded in the shared list, so a test can both check it and use it as the sign that
  // the wait has begun.
  vi.mocked(WallClock.delay).mockImplementationOnce(async (ms) => {
    waits.push(ms);
    await new Promise<void>((resolve) => {
      release = resolve;
    });
  });
  // A wrapper is returned because the variable is reassigned only when the wait starts; returning
  // its present value would hand out the empty function. Called before the wait has begun, it
  // releases nothing.
  return () => release();
}

/** Every status the overlay showed from now on. */
function overlayStatuses(): Array<string | null> {
  const seen: Array<string | null> = [];
  // Only visible states are recorded, so a dismissal adds no entry, and a null entry means an
  // overlay without text. An overlay already up at the time of subscribing is not in the list
  // until it changes.
  const stop = LoadingOverlay.subscribe(() => {
    if (LoadingOverlay.current.visible) seen.push(LoadingOverlay.current.status);
  });
  stopWatching.push(stop);
  return seen;
}
const stopWatching: Array<() => void> = [];
afterEach(() => {
  // Emptying the list while taking its entries means that a subscription is ended once and does
  // not carry over to the next test.
  for (const stop of stopWatching.splice(0)) stop();
});

describe('one run, however many review pages', () => {
  it.each([
    ['a bobtail in-gate', TruckIngateReview, BOBTAIL, ADD],
    ['a container in-gate', ContainerIngateReview, CONTAINER_INGATE, INGATE],
  ] as const)(
    '%s: Confirm, "previous" while the request runs, back and Confirm again sends the movement once',
    async (_name, Page, fixture, path) => {
      // The 300 ms keep the run in its sending phase while the page is swapped and Confirm is
      // tapped again. With an immediate reply the test could reach the accepted phase instead,
      // which the next test covers.
      kiosk().sim.script('POST', path, { delayMs: 300, times: 1 });
      const first = renderReview(Page, movementState(fixture));
      confirm();
      await waitFor(() => expect(kiosk().sim.requestsTo(path)).toHaveLength(1));
      const { appState } = backAndForth(Page, first.appState, first.unmount);
      // Both taps come from a page that never submitted anything, so a guard kept in the page
      // would let the first through. The run is shared and already sending, so neither adds a
      // request.
      confirm();
      confirm();

      if (path === ADD) {
        expect(await shownAlert()).toEqual({
          type: 'success',
          message: 'Truck trk 9 has been successfully ingated!',
        });
      } else {
        await waitFor(() => expect(appState.pageIndex).toBe(999));
        expect(bodiesAt(kiosk(), RECEIPTS)).toHaveLength(1);
      }
      expect(kiosk().sim.requestsTo(path)).toHaveLength(1);
      expect(arm()).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a bobtail in-gate', TruckIngateReview, BOBTAIL, ADD],
    ['a container in-gate', ContainerIngateReview, CONTAINER_INGATE, INGATE],
  ] as const)(
    '%s: once the backend accepted and the submission has ended, Confirm sends nothing more',
    async (_name, Page, fixture, path) => {
      const { appState } = renderReview(Page, movementState(fixture));
      confirm();
      if (path === ADD) {
        expect((await shownAlert()).type).toBe('success');
      } else {
        await waitFor(() => expect(appState.pageIndex).toBe(999));
      }
      // The submission's last step has run: its end leaves the run as accepted, not open.
      await kiosk().bridgeQuiet();
      confirm();
      // A missing request can only be judged after the bridge has gone quiet; counting straight
      // after the tap could pass before a second submission had reached the simulator.
      await kiosk().bridgeQuiet();
      expect(kiosk().sim.requestsTo(path)).toHaveLength(1);
      expect(arm()).toHaveBeenCalledTimes(1);
    },
  );

  it('"previous" during the receipt wait and back: the receipts still open, nothing goes out again', async () => {
    const release = holdReceiptWait();
    const first = renderReview(ContainerIngateReview, movementState(CONTAINER_INGATE));
    confirm();
    await waitFor(() => expect(waits).toEqual([10_000]));
    expect(LoadingOverlay.current.status).toBe('Preparing receipts...');
    first.unmount();
    // Unmounting the last page dismisses the overlay but leaves the run's raised status in place.
    // The next page to attach shows the same text again from it.
    expect(LoadingOverlay.current.visible).toBe(false);
    const { appState } = renderReview(ContainerIngateReview, first.appState);
    // Back on a page of the run while the wait still runs: its overlay shows again.
    expect(LoadingOverlay.current.status).toBe('Preparing receipts...');
    confirm();
    act(release);
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    expect([kiosk().sim.requestsTo(INGATE).length, bodiesAt(kiosk(), RECEIPTS).length]).toEqual([1, 1]);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  it('the movement request\'s overlay shows over a page of the run only: down on "previous", up again back on the review', async () => {
    kiosk().sim.script('POST', INGATE, { delayMs: 1500, times: 1 });
    const first = renderReview(ContainerIngateReview, movementState(CONTAINER_INGATE));
    confirm();
    await waitFor(() => expect(kiosk().sim.requestsTo(INGATE)).toHaveLength(1));
    // The null status tells the overlay of a backend call from that of the receipt wait, which has
    // a text.
    expect(LoadingOverlay.current).toEqual({ visible: true, status: null });
    first.unmount();
    expect(LoadingOverlay.current.visible).toBe(false);

    const { appState } = renderReview(ContainerIngateReview, first.appState);
    // This proves that the overlay checked next belongs to the request still under way, and not to
    // a later step of the submission. The 1500 ms delay leaves room for unmounting and rendering
    // in between.
    expect(kiosk().sim.answeredTo(INGATE)).toHaveLength(0);
    expect(LoadingOverlay.current).toEqual({ visible: true, status: null });
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  it("a Reset starts a new run: the next driver's Confirm goes out, the last one's outcome shows nowhere", async () => {
    const appState = await resetWhileSending(BOBTAIL, ADD);
    // The last driver's movement is accepted before the next one confirms.
    await waitFor(() => expect(arm()).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The hand-over changes state that mounted components follow, so it runs inside act; the tap
    // after it then meets a page of the new movement, whose run is still open.
    act(() => handOver(appState, BOBTAIL));
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Truck trk 9 has been successfully ingated!',
    });
    // One request and one arm report for each of the two drivers: the reset drops what the first
    // would have shown, but not the movement the backend accepted.
    expect([kiosk().sim.requestsTo(ADD).length, arm().mock.calls.length]).toEqual([2, 1 + 1]);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('"previous" while the request runs, the backend accepts it, and back to the review', () => {
  const onYard = FIXTURE_EQUIPMENT.straightTrucks.onYard;
  const straightTruck = (movementType: string, item: JsonMap): MovementFixture => ({
    movementType,
    equipmentType: 'STRAIGHT_TRUCK',
    driverDetails: FOUND_DRIVER,
    items: [{ equipmentType: 'STRAIGHT_TRUCK', sealNumber: '', ...item }],
  });
  // The number is lower case on purpose of the check: the expected messages read "PV 7" for "pv
  // 7", whereas the straight truck's "st-9001" is expected unchanged.
  const passenger = (movementType: string, driverState: JsonMap = {}): MovementFixture => ({
    movementType,
    equipmentType: 'PASSENGER_VEHICLE',
    driverDetails: { ...FOUND_DRIVER, transportationNumber: 'pv 7' },
    driverState,
  });
  const FOUND_PLATE = { isPlateFound: true, foundData: {} };

  interface Case {
    Page: ComponentType<ReviewPageProps>;
    fixture: MovementFixture;
    path: string;
    /** The truck's record that follows an accepted movement, if any. */
    record: string | null;
    /** Whether the arm report and the record are made while the driver is away. */
    madeWhileAway: boolean;
    /**
     * The arguments of the one expected arm report. The direction is spelled "IN-GATE" going in
     * but "OUTGATE", without a hyphen, going out, although the movement type is "OUT-GATE".
     */
    armCall: unknown[];
    message: string;
  }
  // Only the straight-truck in-gate reports to the arm and writes its record without a page. For
  // passenger vehicles the movement request itself goes to the add or update path, so no separate
  // record follows.
  const cases: Array<[string, Case]> = [
    [
      'straight-truck in-gate',
      {
        Page: StraightTruckIngateReview,
        fixture: straightTruck('IN-GATE', { equipmentNumber: 'st-9001' }),
        path: 'Ingate/IngateStraightTruck',
        record: ADD,
        madeWhileAway: true,
        armCall: ['IN-GATE', 'VARNLEY'],
        message: 'Straight Truck st-9001 has been successfully ingated!',
      },
    ],
    [
      'straight-truck out-gate',
      {
        Page: StraightTruckOutgateReview,
        fixture: straightTruck('OUT-GATE', { equipmentNumber: onYard.number, licensePlate: onYard.plate }),
        path: 'Outgate/OutgateStraightTruck',
        record: UPDATE,
        madeWhileAway: false,
        armCall: ['OUTGATE', 'VARNLEY'],
        message: `Straight Truck ${onYard.number} has been successfully outgated!`,
      },
    ],
    [
      'passenger in-gate',
      {
        Page: PassengerVehicleReview,
        fixture: passenger('IN-GATE'),
        path: ADD,
        record: null,
        madeWhileAway: false,
        armCall: ['IN-GATE', 'VARNLEY'],
        message: 'Passenger vehicle PV 7 has been successfully ingated!',
      },
    ],
    [
      'passenger out-gate',
      {
        Page: PassengerVehicleReview,
        fixture: passenger('OUT-GATE', FOUND_PLATE),
        path: UPDATE,
        record: null,
        madeWhileAway: false,
        armCall: ['OUTGATE', 'VARNLEY'],
        message: 'Passenger vehicle PV 7 has been successfully outgated!',
      },
    ],
  ];

  it.each(cases)(
    '%s: the arm and the record wait for the driver only where the page holds them; the word waits always',
    async (_name, { Page, fixture, path, record, madeWhileAway, armCall, message }) => {
      const recordsMade = () => (record == null ? 0 : kiosk().sim.requestsTo(record).length);
      kiosk().sim.script('POST', path, { delayMs: 300, times: 1 });
      const first = renderReview(Page, movementState(fixture));
      confirm();
      await waitFor(() => expect(kiosk().sim.requestsTo(path)).toHaveLength(1));
      previous(first.appState, first.unmount);
      // A route stack without a review page stands for the screen the driver went to, so the
      // missing dialog is looked for in a mounted tree.
      const away = render(<RouteStackView />);

      await act(() => kiosk().replyDelivered('POST', path));
      // Delivery of the reply comes first, then quiet: whatever the submission does without a page
      // has happened by now, and the rest is waiting for the run to be shown.
      await act(() => kiosk().bridgeQuiet());
      expect(arm().mock.calls).toEqual(madeWhileAway ? [armCall] : []);
      expect(recordsMade()).toBe(madeWhileAway && record != null ? 1 : 0);
      expect(screen.queryByRole('dialog')).toBeNull();
      away.unmount();

      backToReview(Page, first.appState);
      expect(await shownAlert()).toEqual({ type: 'success', message });
      // Comparing the whole call list covers both kinds: a report held back is made now, and one
      // already made while away is not repeated.
      expect(arm().mock.calls).toEqual([armCall]);
      expect([kiosk().sim.requestsTo(path).length, recordsMade()]).toEqual([1, record == null ? 0 : 1]);
    },
  );
  it("a held acceptance, then a Reset: the next driver's review shows none of it", async () => {
    kiosk().sim.script('POST', UPDATE, { delayMs: 300, times: 1 });
    const first = renderReview(PassengerVehicleReview, movementState(passenger('OUT-GATE', FOUND_PLATE)));
    confirm();
    await waitFor(() => expect(kiosk().sim.requestsTo(UPDATE)).toHaveLength(1));
    previous(first.appState, first.unmount);
    await act(() => kiosk().replyDelivered('POST', UPDATE));

    // The reset replaces the movement map, so the page rendered below attaches to a different run.
    // The old run's waiting step is resumed only by its own pages, and none will come.
    resetFromTopBar(first.appState);
    handOver(first.appState, passenger('IN-GATE'));
    renderReview(PassengerVehicleReview, first.appState);
    await act(() => kiosk().bridgeQuiet());
    expect(arm()).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe("the last driver's receipt wait after a Reset", () => {
  it.each([
    ['in-gate', CONTAINER_INGATE, INGATE, 10_000],
    ['out-gate', CONTAINER_OUTGATE, OUTGATE, 13_000],
  ] as const)(
    'container %s: Reset while the request runs raises no overlay over the next driver and leaves theirs',
    async (_name, fixture, path, waitMs) => {
      const release = holdReceiptWait();
      await resetWhileSending(fixture, path);
      const statuses = overlayStatuses();

      // The late reply is accepted: arm, truck record, then the wait, all without a page.
      await waitFor(() => expect(waits).toEqual([waitMs]));
      expect(arm()).toHaveBeenCalledTimes(1);
      expect(statuses).not.toContain('Preparing receipts...');

      // The next driver's own overlay outlasts the end of the last driver's wait.
      LoadingOverlay.show('Looking up driver...');
      await act(async () => {
        release();
        // Whatever the end of the wait sends has had its answer by then.
        await kiosk().bridgeQuiet();
      });
      // This overlay was raised without the run's holder. Lowering the run's overlay at the end of
      // the wait names its own holder and so leaves this one up.
      expect(LoadingOverlay.current).toEqual({ visible: true, status: 'Looking up driver...' });
      expect(statuses).not.toContain('Preparing receipts...');
      // With the run gone, the end of the wait opens no receipts, even though the movement itself
      // was accepted and reported.
      expect(kiosk().sim.requestsTo(RECEIPTS)).toHaveLength(0);
      LoadingOverlay.dismiss();
    },
  );
});

describe("the last driver's backend calls after a Reset", () => {
  const NEXT_DRIVERS_CALL = 'Test/NextDriversCall';

  /** A backend call of the next driver's screen, answered when the test says. */
  function nextDriversCall(): { reply: Promise<unknown>; answer: () => void } {
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => {
      // The promise's executor runs at once, so the real resolver is in place before the function
      // returns and can be handed out directly, unlike in the held receipt wait.
      answer = resolve;
    });
    kiosk().sim.route('GET', NEXT_DRIVERS_CALL, async () => {
      await answered;
      return { json: { success: true } };
    });
    // The route has to be registered before this call goes out. No run overlay is passed, so the
    // call uses the client's own, which the late calls must not take down.
    return { reply: api(NEXT_DRIVERS_CALL, 'GET'), answer };
  }

  /**
   * Reset while a container in-gate's request runs, the truck record slowed too. Returns once the
   * chooser has loaded its code lists (its own calls, under the client's overlay) and the movement
   * request is still running.
   */
  async function resetAndSettle(): Promise<void> {
    // Slowing the record by 1000 ms opens a span in which it has been requested but not answered,
    // where a wrongly raised overlay could be seen.
    kiosk().sim.script('POST', ADD, { delayMs: 1000, times: 1 });
    const appState = await resetWhileSending(CONTAINER_INGATE, INGATE, 1500);
    await waitFor(() => expect(appState.containerSizes.length).toBeGreaterThan(0));
    expect(kiosk().sim.answeredTo(INGATE)).toHaveLength(0);
  }

  it("neither the movement request nor the late truck record shows the client's overlay over the next driver", async () => {
    await resetAndSettle();
    // Recording starts only after the chooser's own calls have settled; their overlays would
    // otherwise fill the list that must stay empty.
    const statuses = overlayStatuses();
    // The movement request still runs, but its overlay went with the review page.
    expect(LoadingOverlay.current.visible).toBe(false);

    await waitFor(() => expect(kiosk().sim.requestsTo(ADD)).toHaveLength(1));
    expect(kiosk().sim.answeredTo(ADD)).toHaveLength(0);
    expect(LoadingOverlay.current.visible).toBe(false);
    // The record's reply has been read once the receipt wait begins.
    await waitFor(() => expect(waits).toEqual([10_000]));
    expect(statuses).toEqual([]);
    expect(LoadingOverlay.current.visible).toBe(false);
  });

  it("the late calls' end leaves the overlay of the next driver's own backend call up", async () => {
    await resetAndSettle();
    const own = nextDriversCall();
    await waitFor(() => expect(kiosk().sim.requestsTo(NEXT_DRIVERS_CALL)).toHaveLength(1));

    // The receipt wait starts after both the movement request and the truck record have ended, so
    // an overlay still up at this point has outlived both late dismissals.
    await waitFor(() => expect(waits).toEqual([10_000]));
    expect(kiosk().sim.answeredTo(ADD)).toHaveLength(1);
    expect(LoadingOverlay.current).toEqual({ visible: true, status: null });
    own.answer();
    expect(await own.reply).toEqual({ success: true });
    expect(LoadingOverlay.current.visible).toBe(false);
  });
});
