/*
 * Runs the two trailer review pages from the rendered page to the simulated backend. Each case
 * builds a movement state, renders a page, presses confirm and waits for the alert, then compares
 * request bodies, gate arm calls and the simulated yard. The alert is the point to wait for,
 * because the pipeline shows success only after the arm report and the awaited truck record.
 * Bodies are compared as exact JSON text, so key order and letter case count as well as values.
 * Cases that need a particular reply script it before confirming; the others take the simulation's
 * own answer.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { FIXTURE_EQUIPMENT } from '../../sim/backend/equipment_fixtures.ts';
import {
  ADD,
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  INGATE,
  movementState,
  NEW_DRIVER,
  NOW,
  OUTGATE,
  pressOk,
  renderReview,
  setUpReviewTests,
  shownAlert,
  UPDATE,
} from './review_test_support.tsx';
import { TrailerIngateReview, TrailerOutgateReview } from './trailer_reviews.tsx';

/**
 * The arm checks compare the whole call list, so they rely on the mock holding only the calls of
 * the current test.
 */
const { kiosk, arm } = setUpReviewTests();
const YARD_TRAILER = FIXTURE_EQUIPMENT.trailers.onYard;

/** A trailer entry as the in-gate wizard hands it over (its number kept as the driver typed it). */
const newTrailer: JsonMap = {
  equipmentNumber: 'trlu300999',
  containerNumber: '',
  trailerNumber: 'trlu300999',
  equipmentType: 'TRAILER',
  equipmentStatus: 'LOADED',
  referenceNumber: 'REF 4',
  customerName: 'Acme',
  customerCode: '',
  sealNumber: '',
  equipmentId: '',
  licensePlate: 'kx70abc',
};

/**
 * Only an omitted terminal becomes 'VARNLEY'; an empty string passed in stays empty, which the
 * case without a terminal needs.
 */
const trailerRun = (movementType: string, driverDetails: JsonMap, item: JsonMap, terminal = 'VARNLEY') =>
  movementState({
    movementType,
    equipmentType: 'TRAILER',
    driverDetails,
    items: [item],
    // Chassis held in the state reach neither the bodies nor the records.
    chassisNumbers: ['FSTC100233'],
    terminal,
  });

describe('trailer in-gate review', () => {
  it('registers the driver, sends the trailer without chassis, records the truck alone', async () => {
    renderReview(TrailerIngateReview, trailerRun('IN-GATE', NEW_DRIVER, newTrailer));
    for (const label of [
      'Customer:',
      'Equipment Status:',
      'Trailer Number:',
      'License Plate:',
      'Reference #:',
    ])
      expect(screen.getByText(label)).toBeTruthy();
    confirm();
    // The alert quotes the number as typed, in lower case, while the request body below carries it
    // in upper case.
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Trailer trlu300999 Ingated Successfully!',
    });
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(1);
    // The id the simulation gave the new driver is expected unquoted in the body. This shows that
    // the registration reply is written into the record before the movement is built, with its
    // JSON type kept.
    const driverId = kiosk().sim.state.drivers.at(-1)?.id;
    // The state holds chassis FSTC100233, yet "chassisList" is empty. The typed 'trlu300999' and
    // 'kx70abc' go out in upper case, and the status 'LOADED' becomes "isLoaded": true.
    expect(bodiesAt(kiosk(), INGATE)).toEqual([
      `{"movementDate":"${NOW}","toLocation":"VARNLEY","fromLocation":"MISCELLANEOUS","truck":{"equipmentNumber":"TRK 9","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":"31","transportationNumber":"TRK 9","fromLocation":"MISCELLANEOUS","toLocation":"VARNLEY","driverId":${driverId},"driverName":"RAVI SANDHU","driverPhoneNumber":"07700900123","driverLicense":"D7781234"},"chassisList":[],` +
        `"trailer":{"equipmentId":"","equipmentNumber":"TRLU300999","licensePlate":"KX70ABC","customerName":"Acme","referenceNumber":"REF 4","isLoaded":true,"invalidFields":[]},"emptyContainerList":[],"loadedContainerList":[]}`,
    ]);
    // Exactly two arguments: the trailer plan gives no locations, so the pipeline calls the arm
    // without a third one.
    expect(arm().mock.calls).toEqual([['IN-GATE', 'VARNLEY']]);
    expect(bodiesAt(kiosk(), ADD)).toEqual([
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 9"}],"timeIn":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"D7781234","driverFirstName":"RAVI","driverLastName":"SANDHU","note":""}`,
    ]);
    // The trailer is stored on the simulated yard under the upper-case number, so a lookup by the
    // typed spelling would not find it.
    expect(kiosk().sim.state.yard.some((r) => r.equipmentNumber === 'TRLU300999')).toBe(true);
  });

  // The rows follow the order in which a text is chosen: the first error, then the messages, then
  // the page's default. A list of messages is shown in brackets, as '[One, Two]'. A null first
  // error, an empty message or errors that are not a list do not count, so the default with the
  // typed trailer number appears.
  it.each<[string, JsonMap, string]>([
    ['a first error', { errors: ['Trailer is blocked'], messages: 'm' }, 'Trailer is blocked'],
    ['an empty errors list and a message text', { errors: [], messages: 'Try later' }, 'Try later'],
    ['a list of messages', { messages: ['One', 'Two'] }, '[One, Two]'],
    [
      'a null first error and empty messages',
      { errors: [null], messages: '' },
      'Failed to Ingate Trailer trlu300999, please contact Admin',
    ],
    [
      'errors as a plain text and no messages',
      { errors: 'nope' },
      'Failed to Ingate Trailer trlu300999, please contact Admin',
    ],
  ])('a refusal with %s', async (_name, reply, message) => {
    kiosk().sim.script('POST', INGATE, { status: 400, json: { success: false, ...reply } });
    renderReview(TrailerIngateReview, trailerRun('IN-GATE', FOUND_DRIVER, newTrailer));
    confirm();
    expect(await shownAlert()).toEqual({ type: 'error', message });
    // A refusal returns before the arm report and the truck record, so neither may have happened
    // once the alert is up.
    expect(arm()).not.toHaveBeenCalled();
    expect(kiosk().sim.requestsTo(ADD)).toHaveLength(0);
  });

  it('a reply that is not a map is a refusal with the default text', async () => {
    // A bare JSON string makes the acceptance check return false rather than throw, so this goes
    // through the refusal text and not through the failure branch.
    kiosk().sim.script('POST', INGATE, { json: 'accepted' });
    renderReview(TrailerIngateReview, trailerRun('IN-GATE', FOUND_DRIVER, newTrailer));
    confirm();
    expect((await shownAlert()).message).toBe('Failed to Ingate Trailer trlu300999, please contact Admin');
  });

  it('a failed registration leaves no movement request; a failing truck record still ends in success', async () => {
    // Limited to one use, so the first confirm fails at registration and the second can register
    // the driver. The reply has no messages, hence the fixed driver text.
    kiosk().sim.script('POST', 'Identity/Register', { status: 400, json: { success: false }, times: 1 });
    // The connection drops before the truck record is answered. By then the movement is accepted,
    // so the pipeline only logs the error and goes on to the success alert.
    kiosk().sim.script('POST', ADD, { reset: 'before-reply' });
    renderReview(TrailerIngateReview, trailerRun('IN-GATE', NEW_DRIVER, newTrailer));
    confirm();
    expect((await shownAlert()).message).toBe('Failed to create driver, please contact Admin!');
    expect(kiosk().sim.requestsTo(INGATE)).toHaveLength(0);
    pressOk();
    // The failed attempt put the run back to 'open', so this tap starts a new submission instead
    // of being ignored.
    confirm();
    expect((await shownAlert()).type).toBe('success');
    // One request in all: the first attempt never got as far as the truck record, and the dropped
    // one is not repeated.
    expect(kiosk().sim.requestsTo(ADD)).toHaveLength(1);
  });
});

describe('trailer out-gate review', () => {
  // Number and plate come from the fixture, so the simulated backend finds this trailer on its
  // yard. The seal text mixes spaces, an empty entry and lower case on purpose, to exercise the
  // splitting.
  const yardTrailer: JsonMap = {
    ...newTrailer,
    equipmentNumber: YARD_TRAILER.number,
    trailerNumber: YARD_TRAILER.number,
    licensePlate: YARD_TRAILER.plate,
    equipmentStatus: 'FULL',
    sealNumber: ' ts00412 ,, TS00413 ',
    customerName: 'HRZN',
  };

  it('sends the trailer with its seals and no driver registration, closes the truck record', async () => {
    // The driver id is emptied to show that this page sends it as "" where the in-gate page would
    // register the driver. The mixed-case terminal shows which outputs change its case.
    renderReview(
      TrailerOutgateReview,
      trailerRun('OUT-GATE', { ...FOUND_DRIVER, driverId: '' }, yardTrailer, 'Varnley'),
    );
    // The page shows the seal text untouched; trimming, dropping the empty entry and upper-casing
    // happen only for the request body.
    expect(screen.getByText('Seal Number(s):').nextSibling?.textContent).toBe(' ts00412 ,, TS00413 ');
    confirm();
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Trailer TRLU300412 Outgated Successfully!',
    });
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);
    // 'Varnley' goes out as "VARNLEY", and ' ts00412 ,, TS00413 ' becomes two seals. Unlike the
    // in-gate body, the status stays a text ("FULL") rather than a loaded flag.
    expect(bodiesAt(kiosk(), OUTGATE)).toEqual([
      `{"movementDate":"${NOW}","fromLocation":"VARNLEY","toLocation":"MISCELLANEOUS","truck":{"equipmentNumber":"TRK 9","transportationCompanyName":"FASTLANE HAULAGE","transportationCompanyCode":"FSTL","transportationCompanyId":"31","transportationNumber":"TRK 9","fromLocation":"VARNLEY","toLocation":"MISCELLANEOUS","driverId":"","driverName":"RAVI SANDHU","driverPhoneNumber":"07700900123","driverLicense":"04417730"},` +
        `"trailer":{"equipmentNumber":"TRLU300412","licensePlate":"KX19TRL","equipmentStatus":"FULL","truckingCompanyCode":"FSTL","truckNumber":"TRK 9","sealNumbers":["TS00412","TS00413"],"invalidFields":[]},"containerList":[]}`,
    ]);
    // The arm gets the terminal as the state spells it, not the upper-case form of the body.
    expect(arm().mock.calls).toEqual([['OUTGATE', 'Varnley']]);
    // The note's "createdBy" starts with the terminal in the state's own spelling, while the truck
    // number in the note is upper case.
    expect(bodiesAt(kiosk(), UPDATE)).toEqual([
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 9"}],"timeOut":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"04417730","driverFirstName":"RAVI","driverLastName":"SANDHU","equipmentNotes":[{"note":"Truck TRK 9 has been outgated.","createdBy":"Varnley Tarnwick","createdDate":"${NOW}","isUserNote":false}]}`,
    ]);
    // Polled, so the check does not depend on the trailer having left the simulated yard at the
    // moment the alert appears.
    await waitFor(() =>
      expect(kiosk().sim.state.yard.some((r) => r.equipmentNumber === YARD_TRAILER.number)).toBe(false),
    );
  });

  it("a trailer that is not on the yard is refused in the backend's words", async () => {
    // Nothing is scripted here: this trailer was never brought in during the test, so the
    // simulation refuses it by itself and its message reaches the alert.
    renderReview(
      TrailerOutgateReview,
      trailerRun('OUT-GATE', FOUND_DRIVER, { ...newTrailer, licensePlate: 'NONE1' }),
    );
    confirm();
    expect((await shownAlert()).message).toBe('Trailer TRLU300999 is not on the yard');
    expect(arm()).not.toHaveBeenCalled();
  });

  it('without a terminal: an empty "fromLocation" goes out and the report names no site', async () => {
    // Acceptance is scripted so that the outcome does not hang on how the simulation treats an
    // empty location. The empty "data" does no harm, since this page ends with an alert and never
    // reads it.
    kiosk().sim.script('POST', OUTGATE, { json: { success: true, data: [] } });
    renderReview(TrailerOutgateReview, trailerRun('OUT-GATE', FOUND_DRIVER, yardTrailer, ''));
    confirm();
    await shownAlert();
    expect(JSON.parse(bodiesAt(kiosk(), OUTGATE)[0]).fromLocation).toBe('');
    expect(arm().mock.calls).toEqual([['OUTGATE', '']]);
  });
});
