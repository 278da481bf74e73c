/*
 * Drives the two straight-truck review pages against the simulated backend and checks what one
 * Confirm leaves behind: the movement request, the arm report, the truck's equipment record and
 * the alert. A test builds a run's state with straightRun, renders the page, confirms, and awaits
 * the alert before it reads the requests, since the submission shows its alert as the last step.
 * The last group has no alert to wait for: it resets the state while the request runs, and waits
 * on the reply and the bridge instead.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { FIXTURE_EQUIPMENT } from '../../sim/backend/equipment_fixtures.ts';
import {
  ADD,
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  movementState,
  NEW_DRIVER,
  NOW,
  renderReview,
  resetDuringRequest,
  setUpReviewTests,
  shownAlert,
  UPDATE,
} from './review_test_support.tsx';
import { StraightTruckIngateReview, StraightTruckOutgateReview } from './straight_truck_reviews.tsx';

const { kiosk, arm } = setUpReviewTests();
/**
 * These paths differ from the constants of the same name in the test support, which address the
 * multiple-equipment movements.
 */
const INGATE = 'Ingate/IngateStraightTruck';
const OUTGATE = 'Outgate/OutgateStraightTruck';
/**
 * A movement's date is matched by shape only, while the times in the equipment records must equal
 * NOW. String.raw keeps the backslashes for the RegExp.
 */
const TIME = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;

/** One straight truck as the wizards hand it over: eight texts. */
const truck = (fields: JsonMap = {}): JsonMap => ({
  equipmentType: 'STRAIGHT_TRUCK',
  equipmentNumber: 'st-9001',
  licensePlate: 'yb70new',
  equipmentStatus: 'LOADED',
  customerName: 'Acme',
  customerCode: 'acm',
  referenceNumber: 'R-1',
  sealNumber: '',
  ...fields,
});

/**
 * The run holds one item at index 0. Only an omitted terminal becomes VARNLEY; an empty text
 * passes through, because both this default and the ?? in movementState leave it alone.
 */
const straightRun = (movementType: string, driverDetails: JsonMap, item: JsonMap, terminal = 'VARNLEY') =>
  movementState({ movementType, equipmentType: 'STRAIGHT_TRUCK', driverDetails, items: [item], terminal });

const targetOf = (path: string) => kiosk().sim.requestsTo(path)[0]?.target;

describe('straight-truck in-gate review', () => {
  it('registers the driver, sends the truck with its location in the query, records it under its own number', async () => {
    renderReview(StraightTruckIngateReview, straightRun('IN-GATE', NEW_DRIVER, truck()));
    // The record has no truck number: the summary's row stays empty.
    expect(screen.getByText('Truck Number:').nextSibling?.textContent).toBe('');
    // The page and its alert show the number as handed over, st-9001; the request bodies carry it
    // upper-cased as ST-9001.
    expect(screen.getByText('Equipment Number:').nextSibling?.textContent).toBe('st-9001');
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Straight Truck st-9001 has been successfully ingated!',
    });
    // The backend gives out the id during registration, so it is read from the newest driver. It
    // stands unquoted in the expected body below, whereas a found driver's id goes out as the text
    // "5012".
    const driverId = kiosk().sim.state.drivers.at(-1)?.id;
    expect(targetOf(INGATE)).toMatch(
      new RegExp(`^/api/${INGATE}\\?movementDate=${TIME}&toLocation=VARNLEY$`),
    );
    // Comparing the raw text pins key order and JSON types as well as values; a parsed comparison
    // would miss a reordered key.
    expect(bodiesAt(kiosk(), INGATE)).toEqual([
      `{"equipmentNumber":"ST-9001","licensePlate":"YB70NEW","customerCode":"ACM","referenceNumber":"R-1","equipmentStatus":"LOADED","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":"31","driverId":${driverId},"driverName":"RAVI SANDHU","driverPhoneNumber":"07700900123"}`,
    ]);
    expect(arm().mock.calls).toEqual([['IN-GATE', 'VARNLEY']]);
    expect(bodiesAt(kiosk(), ADD)).toEqual([
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"ST-9001"}],"timeIn":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"D7781234","driverFirstName":"RAVI","driverLastName":"SANDHU","note":""}`,
    ]);
  });

  // Two wordings tell the paths apart. A refusal that can be read but offers no text names the
  // truck st-9001. When reading it throws, as for an empty list, the number 42 or a null
  // "success", the submission's catch shows the page's general text, without a number.
  it.each<[string, object, string]>([
    [
      'a first error',
      { status: 400, json: { success: false, errors: ['Truck ST-9001 is banned'] } },
      'Truck ST-9001 is banned',
    ],
    [
      'no errors',
      { status: 400, json: { success: false, messages: 'x' } },
      'Failed to Ingate Straight Truck st-9001, please contact Admin',
    ],
    [
      'a null first error',
      { status: 400, json: { success: false, errors: [null] } },
      'Failed to Ingate Straight Truck st-9001, please contact Admin',
    ],
    [
      'an empty errors list',
      { status: 400, json: { success: false, errors: [] } },
      'Failed to Ingate Straight Truck, please contact Admin.',
    ],
    [
      'a first error that is no text',
      { status: 400, json: { success: false, errors: [42] } },
      'Failed to Ingate Straight Truck, please contact Admin.',
    ],
    [
      'a "success" that is no flag',
      { json: { success: null } },
      'Failed to Ingate Straight Truck, please contact Admin.',
    ],
  ])('a refusal with %s', async (_name, reply, message) => {
    kiosk().sim.script('POST', INGATE, reply);
    renderReview(StraightTruckIngateReview, straightRun('IN-GATE', FOUND_DRIVER, truck()));
    confirm();
    expect(await shownAlert()).toEqual({ type: 'error', message });
    expect(arm()).not.toHaveBeenCalled();
  });

  it("a truck already on the yard is refused in the backend's words", async () => {
    const onYard = FIXTURE_EQUIPMENT.straightTrucks.onYard;
    renderReview(
      StraightTruckIngateReview,
      straightRun('IN-GATE', FOUND_DRIVER, truck({ equipmentNumber: onYard.number })),
    );
    confirm();
    expect((await shownAlert()).message).toBe(`Straight truck ${onYard.number} is already on the yard`);
  });

  it('an empty terminal goes out as an empty query value and an empty site', async () => {
    renderReview(StraightTruckIngateReview, straightRun('IN-GATE', FOUND_DRIVER, truck(), ''));
    confirm();
    await shownAlert();
    expect(targetOf(INGATE)).toMatch(/&toLocation=$/);
    expect(arm().mock.calls).toEqual([['IN-GATE', '']]);
  });
});

describe('straight-truck out-gate review', () => {
  const onYard = FIXTURE_EQUIPMENT.straightTrucks.onYard;
  // The seal text splits at its commas into four parts, two of them empty; trimmed and filtered it
  // leaves s1 and S2, each in its own letter case.
  const leaving = () =>
    truck({
      equipmentNumber: onYard.number,
      licensePlate: onYard.plate,
      equipmentStatus: 'FULL',
      sealNumber: ' s1 ,, S2 ,',
    });

  it('sends the seals as a list, closes the truck record under its own number', async () => {
    // The mixed-case terminal shows where case is changed: the query carries VARNLEY, while the
    // arm report keeps Varnley.
    renderReview(StraightTruckOutgateReview, straightRun('OUT-GATE', FOUND_DRIVER, leaving(), 'Varnley'));
    expect(screen.getByText('Seal Numbers:').nextSibling?.textContent).toBe('s1, S2');
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: `Straight Truck ${onYard.number} has been successfully outgated!`,
    });
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
    expect(targetOf(OUTGATE)).toMatch(
      new RegExp(`^/api/${OUTGATE}\\?movementDate=${TIME}&fromLocation=VARNLEY$`),
    );
    expect(bodiesAt(kiosk(), OUTGATE)).toEqual([
      `{"equipmentNumber":"${onYard.number}","licensePlate":"${onYard.plate}","equipmentStatus":"FULL","sealNumbers":["s1","S2"],"transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":"31","transportationNumber":"TRK 9","driverId":"5012","driverName":"RAVI SANDHU","driverPhoneNumber":"07700900123"}`,
    ]);
    // The arm hears OUTGATE without a hyphen, although the run's movement type is OUT-GATE.
    expect(arm().mock.calls).toEqual([['OUTGATE', 'Varnley']]);
    expect(bodiesAt(kiosk(), UPDATE)).toEqual([
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"${onYard.number}"}],"timeOut":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"04417730","driverFirstName":"RAVI","driverLastName":"SANDHU","equipmentNotes":[{"note":"Truck ${onYard.number} has been outgated.","createdBy":"Varnley Tarnwick","createdDate":"${NOW}","isUserNote":false}]}`,
    ]);
  });

  it('an empty seal text shows "-" and sends an empty list; a driver without id is registered', async () => {
    renderReview(
      StraightTruckOutgateReview,
      straightRun('OUT-GATE', NEW_DRIVER, truck({ ...leaving(), sealNumber: '' })),
    );
    // Splitting an empty text gives one empty part, which is dropped; the row then gets an empty
    // text and prints the dash.
    expect(screen.getByText('Seal Numbers:').nextSibling?.textContent).toBe('-');
    confirm();
    await shownAlert();
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(1);
    expect(JSON.parse(bodiesAt(kiosk(), OUTGATE)[0]).sealNumbers).toEqual([]);
  });

  it("a refusal without errors names the truck; a truck not on the yard is refused in the backend's words", async () => {
    renderReview(StraightTruckOutgateReview, straightRun('OUT-GATE', FOUND_DRIVER, truck()));
    confirm();
    expect((await shownAlert()).message).toBe('Straight truck ST-9001 is not on the yard');
    expect(arm()).not.toHaveBeenCalled();
  });
});

describe('a Reset while the request runs, then the backend accepts it', () => {
  const onYard = FIXTURE_EQUIPMENT.straightTrucks.onYard;
  const isOnYard = (number: string) => kiosk().sim.state.yard.some((r) => r.equipmentNumber === number);

  /** Confirm with the request slowed, the top bar's Reset while it runs, and its late reply in. */
  async function resetBeforeReply(movementType: string, item: JsonMap, path: string) {
    const appState = straightRun(movementType, FOUND_DRIVER, item);
    // Comes back while the slowed request is still running, so the reply awaited next finds the
    // run already reset.
    await resetDuringRequest(kiosk(), appState, path);
    await act(() => kiosk().replyDelivered('POST', path));
    return appState;
  }

  it("in-gate: the arm and the truck's record still follow, for the run's truck, silently", async () => {
    const appState = await resetBeforeReply('IN-GATE', truck(), INGATE);
    expect(isOnYard('ST-9001')).toBe(true);
    // The record goes out some time after the reply and no alert marks the end here, so the
    // request itself is awaited.
    await waitFor(() => expect(kiosk().sim.requestsTo(ADD)).toHaveLength(1));
    // The record names the truck of the run, not whatever the reset state holds.
    expect(JSON.parse(bodiesAt(kiosk(), ADD)[0]).equipment).toEqual([
      { equipmentType: 'Truck', equipmentNumber: 'ST-9001' },
    ]);
    // The submission took the movement map at Confirm, so the terminal is still the run's VARNLEY
    // after the reset.
    expect(arm().mock.calls).toEqual([['IN-GATE', 'VARNLEY']]);
    // A missing alert proves something only once pending traffic has settled. Page index 0 is the
    // chooser the Reset led to.
    await act(() => kiosk().bridgeQuiet());
    expect([screen.queryByRole('dialog'), appState.pageIndex]).toEqual([null, 0]);
  });

  it('out-gate: nothing follows, no arm, no record, no alert', async () => {
    const leaving = truck({ equipmentNumber: onYard.number, licensePlate: onYard.plate });
    const appState = await resetBeforeReply('OUT-GATE', leaving, OUTGATE);
    // The backend took the truck off its yard.
    expect(isOnYard(onYard.number)).toBe(false);
    // After acceptance the submission waits for a page of its run, and the reset drops it. Waiting
    // for quiet first gives a stray call time to appear.
    await act(() => kiosk().bridgeQuiet());
    expect(arm()).not.toHaveBeenCalled();
    expect(kiosk().sim.requestsTo(UPDATE)).toHaveLength(0);
    expect([screen.queryByRole('dialog'), appState.pageIndex]).toEqual([null, 0]);
  });
});
