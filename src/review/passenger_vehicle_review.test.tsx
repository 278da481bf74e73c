/*
 * Runs the passenger-vehicle review against a simulated backend: each case renders or resets the
 * page with a prepared wizard state, lets the request go out, and checks what was sent, shown and
 * opened. Request bodies are compared as JSON text, so a change in key order fails a test just as
 * a changed value does. The first suite covers accepted and refused movements; the second covers a
 * reply that arrives after the page was reset.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { PassengerVehicleReview } from './passenger_vehicle_review.tsx';
import {
  ADD,
  bodiesAt,
  confirm,
  movementState,
  NOW,
  renderReview,
  resetDuringRequest,
  setUpReviewTests,
  shownAlert,
  UPDATE,
} from './review_test_support.tsx';

/**
 * Both are accessors, called inside the tests rather than read once when the module loads.
 */
const { kiosk, arm } = setUpReviewTests();

/** The passenger map the in-gate wizard hands over, with the typed note. */
const passenger = (note: string): JsonMap => ({
  driverId: '',
  portPass: '',
  portPassNumber: '',
  driverLicenseNumber: 'D7781',
  transportationType: 'PASSENGER',
  transportationCompanyName: 'FASTLANE HAULAGE',
  transportationCompanyCode: 'FSTL',
  transportationCompanyId: '31',
  transportationNumber: 'pv 101',
  driverPhoneNumber: '',
  email: '',
  firstName: 'AMY',
  lastName: 'COLE',
  passengerNote: note,
});

/**
 * With the default driverState no plate counts as found, so an out-gate run built that way posts
 * to ADD and not to UPDATE.
 */
const passengerRun = (movementType: string, note: string, driverState: JsonMap = {}) =>
  movementState({
    movementType,
    equipmentType: 'PASSENGER_VEHICLE',
    driverDetails: passenger(note),
    items: [],
    terminal: 'Oskby',
    driverState,
  });

/**
 * Gives null when the row is missing, which keeps "no row" apart from a row that shows an empty
 * text or "-".
 */
const row = (label: string) => screen.queryByText(`${label}:`)?.nextSibling?.textContent ?? null;

describe('passenger-vehicle review', () => {
  it('an in-gate adds the plate with the note, opens the arm and says so', async () => {
    renderReview(PassengerVehicleReview, passengerRun('IN-GATE', 'visitor for the office'));
    expect(screen.queryByText('OUT-GATE')).toBeNull();
    // The summary shows the plate as typed, "pv 101"; the alert and the request body below carry
    // it as "PV 101".
    expect([row('First Name'), row('Company'), row('License Plate'), row('Note')]).toEqual([
      'AMY',
      'FASTLANE HAULAGE',
      'pv 101',
      'visitor for the office',
    ]);
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Passenger vehicle PV 101 has been successfully ingated!',
    });
    // A plain in-gate body has no "timeOut" key at all.
    expect(bodiesAt(kiosk(), ADD)).toEqual([
      `{"equipment":[{"equipmentType":"LicensePlate","equipmentNumber":"PV 101"}],"timeIn":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"D7781","driverFirstName":"AMY","driverLastName":"COLE","note":"visitor for the office"}`,
    ]);
    // The arm gets "IN-GATE" with a hyphen here, but "OUTGATE" without one when the vehicle
    // leaves.
    expect(arm().mock.calls).toEqual([['IN-GATE', 'Oskby']]);
    // The driverId is empty, yet no driver is registered, because the page's plan sets
    // createsDriver to false.
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
  });

  it('an out-gate of a found plate sends the found record back closed, without its plate or old notes', async () => {
    // Holds a plate, an old note and an empty note text, so the expected body can show which keys
    // are dropped, replaced or carried through.
    const found = {
      id: 88,
      equipmentNumber: 'PV 101',
      licensePlate: 'PV 101',
      equipmentNotes: [{ note: 'old' }],
      timeIn: '2026-12-26T07:00:00.000Z',
      note: '',
    };
    renderReview(
      PassengerVehicleReview,
      passengerRun('OUT-GATE', '   ', { isPlateFound: true, foundData: found }),
    );
    expect(screen.getByText('OUT-GATE')).toBeTruthy();
    // A note of blanks shows "-" and is still sent as the driver's note.
    expect(row('Note')).toBe('-');
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Passenger vehicle PV 101 has been successfully outgated!',
    });
    // "equipmentNotes" keeps its third place because assigning to an existing key does not move
    // it; "equipment" and "timeOut" are new keys and land at the end. The old note is gone, and
    // the three blanks travel untrimmed as the user note.
    expect(bodiesAt(kiosk(), UPDATE)).toEqual([
      `{"id":88,"equipmentNumber":"PV 101","equipmentNotes":[{"note":"Passenger vehicle PV 101 has been outgated.","createdBy":"Oskby Tarnwick","createdDate":"${NOW}","isUserNote":false},{"note":"   ","createdBy":"Oskby Tarnwick","createdDate":"${NOW}","isUserNote":true}],"timeIn":"2026-12-26T07:00:00.000Z","note":"","equipment":[{"equipmentType":"LicensePlate","equipmentNumber":"PV 101"}],"timeOut":"${NOW}"}`,
    ]);
    expect(arm().mock.calls).toEqual([['OUTGATE', 'Oskby']]);
  });

  it('a found record that is an empty map gives only the three keys; an empty note no "Note" row', async () => {
    // An empty map is still a found record, so the request is an update; treating it as nothing
    // found would add a second record instead.
    renderReview(PassengerVehicleReview, passengerRun('OUT-GATE', '', { isPlateFound: true, foundData: {} }));
    expect(row('Note')).toBeNull();
    confirm();
    await shownAlert();
    expect(bodiesAt(kiosk(), UPDATE)).toEqual([
      `{"equipment":[{"equipmentType":"LicensePlate","equipmentNumber":"PV 101"}],"timeOut":"${NOW}","equipmentNotes":[{"note":"Passenger vehicle PV 101 has been outgated.","createdBy":"Oskby Tarnwick","createdDate":"${NOW}","isUserNote":false}]}`,
    ]);
  });

  it('an out-gate of a plate not found adds a record that is in and out at the same instant', async () => {
    renderReview(
      PassengerVehicleReview,
      passengerRun('OUT-GATE', '', { isPlateFound: false, foundData: null }),
    );
    // The plate look-up found nothing, so this out-gate goes to ADD, with both times taken from
    // one clock reading.
    confirm();
    await shownAlert();
    expect(bodiesAt(kiosk(), ADD)).toEqual([
      `{"equipment":[{"equipmentType":"LicensePlate","equipmentNumber":"PV 101"}],"timeIn":"${NOW}","timeOut":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"D7781","driverFirstName":"AMY","driverLastName":"COLE","note":""}`,
    ]);
  });

  // A list of messages is shown in square brackets, and a reply with "errors" but no "messages"
  // falls back to the page's own text. The last row has no error status: the reply is refused
  // because it is a list and not a map.
  it.each<[string, string, object, string]>([
    [
      'a message text',
      'IN-GATE',
      { status: 400, json: { success: false, messages: 'Plate is barred' } },
      'Plate is barred',
    ],
    [
      'a list of messages',
      'IN-GATE',
      { status: 400, json: { success: false, messages: ['Connectivity Failure'] } },
      '[Connectivity Failure]',
    ],
    [
      'no messages',
      'IN-GATE',
      { status: 400, json: { success: false, errors: ['x'] } },
      'Failed to ingate passenger vehicle, please contact Admin',
    ],
    [
      'a reply that is not a map',
      'OUT-GATE',
      { json: ['accepted'] },
      'Failed to outgate passenger vehicle, please contact Admin',
    ],
  ])('a refusal with %s (%s)', async (_name, movementType, reply, message) => {
    // Must be scripted before confirm() sends the request. ADD fits the out-gate row too, since
    // its state holds no found plate.
    kiosk().sim.script('POST', ADD, reply);
    renderReview(PassengerVehicleReview, passengerRun(movementType, ''));
    confirm();
    expect(await shownAlert()).toEqual({ type: 'error', message });
    // A refused movement must leave the arm closed.
    expect(arm()).not.toHaveBeenCalled();
  });
});

describe('a Reset while the request runs, then the backend accepts it', () => {
  it.each<[string, string, JsonMap, string]>([
    ['in-gate', 'IN-GATE', {}, ADD],
    ['out-gate of a found plate', 'OUT-GATE', { isPlateFound: true, foundData: {} }, UPDATE],
    ['out-gate of a plate not found', 'OUT-GATE', { isPlateFound: false, foundData: null }, ADD],
  ])('%s: no arm opens and nothing shows', async (_name, movementType, driverState, path) => {
    // The state object is kept so that its pageIndex can be read after the reset.
    const appState = passengerRun(movementType, '', driverState);
    await resetDuringRequest(kiosk(), appState, path);
    await act(() => kiosk().replyDelivered('POST', path));
    // Proves that the backend did record the vehicle, so the closed arm below results from the
    // reset and not from a failed request.
    expect(kiosk().sim.state.miscEquipment.filter((r) => r.equipmentNumber === 'PV 101')).toHaveLength(1);

    // Lets outstanding bridge work finish first; otherwise an arm call that came late would slip
    // past the check below.
    await act(() => kiosk().bridgeQuiet());
    expect(arm()).not.toHaveBeenCalled();
    expect([screen.queryByRole('dialog'), appState.pageIndex]).toEqual([null, 0]);
  });
});
