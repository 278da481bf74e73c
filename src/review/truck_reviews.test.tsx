/*
 * Runs the two truck-only review pages against the simulated backend, from rendering and confirm
 * to the alert. On these pages the equipment record is itself the movement: in-gate posts an add,
 * out-gate an update, and a refusal of it is therefore a refusal of the whole submission. The
 * cases check that one body, the arm calls, the fixed refusal texts and how the chassis list is
 * read. One case also follows what OK does after success.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import {
  ADD,
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  movementState,
  NEW_DRIVER,
  NOW,
  onlyBody,
  pressOk,
  renderReview,
  setUpReviewTests,
  shownAlert,
  UPDATE,
} from './review_test_support.tsx';
import { TruckIngateReview, TruckOutgateReview } from './truck_reviews.tsx';

const { kiosk, arm } = setUpReviewTests();

/**
 * The chassis are given twice, as the movement's list and, for the first one, inside the item.
 * With no argument the list is empty and the item's chassis number is ''.
 */
const bobtail = (chassisNumbers: string[] = [], movementType = 'IN-GATE') =>
  movementState({
    movementType,
    equipmentType: 'BOBTAIL',
    driverDetails: { ...NEW_DRIVER, customerName: '' },
    items: [
      {
        equipmentType: 'BOBTAIL',
        equipmentStatus: 'EMPTY',
        customerName: 'Acme',
        customerCode: 'ACM',
        referenceNumber: '',
        chassisNumber: chassisNumbers[0] ?? '',
      },
    ],
    chassisNumbers,
    terminal: 'Varnley',
  });

describe('truck in-gate review', () => {
  it('records the bobtail, opens the arm and ends with the alert; OK shows the chooser, then resets', async () => {
    const { appState } = renderReview(TruckIngateReview, bobtail(['FSTC100233']));
    expect(screen.getByText('Chassis Number:')).toBeTruthy();
    expect(screen.getByText('Customer:')).toBeTruthy();
    confirm();
    // The truck number appears as typed in the alert, but in upper case in the body below.
    expect(await shownAlert()).toEqual({
      type: 'success',
      message: 'Truck trk 9 has been successfully ingated!',
    });
    // A single request carries truck and chassis together, with the truck first.
    expect(JSON.stringify(onlyBody(kiosk(), ADD))).toBe(
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 9"},{"equipmentType":"Chassis","equipmentNumber":"FSTC100233"}],"timeIn":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"D7781234","driverFirstName":"RAVI","driverLastName":"SANDHU","note":""}`,
    );
    expect(arm().mock.calls).toEqual([['IN-GATE', 'Varnley']]);
    // No driver is registered here, whatever the id holds.
    expect(kiosk().sim.requestsTo('Identity/Register')).toHaveLength(0);

    // Read before OK is pressed, so that the reset can be told apart from earlier ones.
    const resets = appState.resetCount;
    pressOk();
    // Directly after OK the page index is already 0 but nothing has been reset yet; the reset
    // follows later, hence the wait on the next line.
    expect([appState.pageIndex, appState.resetCount]).toEqual([0, resets]);
    await waitFor(() => expect(appState.resetCount).toBe(resets + 1));
    // The terminal has to survive the reset, because the next movement at this kiosk needs it.
    expect(appState.movement.terminal).toBe('Varnley');
  });

  it('without chassis: the truck alone, and no chassis row', async () => {
    renderReview(TruckIngateReview, bobtail());
    expect(screen.queryByText('Chassis Number:')).toBeNull();
    confirm();
    await shownAlert();
    expect(JSON.stringify(onlyBody(kiosk(), ADD).equipment)).toBe(
      '[{"equipmentType":"Truck","equipmentNumber":"TRK 9"}]',
    );
  });

  // Each row passes a function, so the simulation is looked up while the test runs and not when
  // the table is built. The last row holds the text 'true', which is not the boolean true and so
  // does not count as acceptance.
  it.each<[string, () => void]>([
    [
      'a refusal with errors and messages',
      () =>
        kiosk().sim.script('POST', ADD, {
          status: 400,
          json: { success: false, errors: ['Truck already in'], messages: 'No' },
        }),
    ],
    ['a reply that is not a map', () => kiosk().sim.script('POST', ADD, { json: ['x'] })],
    ['a "success" that is not true', () => kiosk().sim.script('POST', ADD, { json: { success: 'true' } })],
  ])('%s shows only the fixed text and opens no arm', async (_name, script) => {
    script();
    renderReview(TruckIngateReview, bobtail());
    confirm();
    // Even the row with backend errors and messages gives this fixed text, unlike the trailer
    // pages, which show the backend's words.
    expect(await shownAlert()).toEqual({
      type: 'error',
      message: 'Failed to Ingate truck trk 9, please contact Admin',
    });
    expect(arm()).not.toHaveBeenCalled();
    // "OK" keeps the page; confirm sends again.
    pressOk();
    // A refusal leaves the run open, so the second tap sends a second request; after an acceptance
    // it would send nothing.
    confirm();
    await shownAlert();
    expect(bodiesAt(kiosk(), ADD)).toHaveLength(2);
  });
});

describe('chassis of the truck pages', () => {
  it.each<[string, typeof TruckIngateReview, string, string]>([
    [
      'in-gate: from the summary text, so a comma splits a number; blanks dropped',
      TruckIngateReview,
      'IN-GATE',
      '[{"equipmentType":"Truck","equipmentNumber":"TRK 9"},{"equipmentType":"Chassis","equipmentNumber":"A"},{"equipmentType":"Chassis","equipmentNumber":"B"},{"equipmentType":"Chassis","equipmentNumber":"C 1"}]',
    ],
    [
      'out-gate: from the movement list, so a comma stays inside a number',
      TruckOutgateReview,
      'OUT-GATE',
      '[{"equipmentType":"Truck","equipmentNumber":"TRK 9"},{"equipmentType":"Chassis","equipmentNumber":"A,B"},{"equipmentType":"Chassis","equipmentNumber":"C 1"}]',
    ],
  ])('%s', async (_name, Page, movementType, equipment) => {
    // In-gate reads this list as one comma-separated text and gets A, B and C 1; out-gate reads it
    // entry by entry and gets 'A,B' and 'C 1'. Both trim the ends, keep inner spaces, drop the
    // blank entry and use upper case.
    renderReview(Page, bobtail(['a,b', '  ', ' c 1 '], movementType));
    confirm();
    await shownAlert();
    // The two pages post to different paths, so the body has to be looked up by direction.
    const path = movementType === 'IN-GATE' ? ADD : UPDATE;
    expect(JSON.stringify(onlyBody(kiosk(), path).equipment)).toBe(equipment);
  });
});

describe('truck out-gate review', () => {
  it('closes the truck record with its note, opens the arm and says so', async () => {
    const appState = movementState({
      movementType: 'OUT-GATE',
      equipmentType: 'BOBTAIL',
      driverDetails: { ...FOUND_DRIVER, customerName: '' },
      items: [{}],
      terminal: 'VARNLEY',
    });
    // The movement has no chassis list at all: the truck goes alone.
    delete appState.movement.chassisNumbers;
    // Neither the driver nor the empty item holds a customer, and the page must render without
    // that row.
    renderReview(TruckOutgateReview, appState);
    expect(screen.queryByText('Customer:')).toBeNull();
    confirm();
    expect(await shownAlert()).toEqual({ type: 'success', message: 'Truck trk 9 has been Outgated.' });
    // The note and the equipment list use the upper-case truck number. "createdBy" starts with the
    // terminal as the state spells it, here already in upper case.
    expect(JSON.stringify(onlyBody(kiosk(), UPDATE))).toBe(
      `{"equipment":[{"equipmentType":"Truck","equipmentNumber":"TRK 9"}],"timeOut":"${NOW}","transportationCompany":"FASTLANE HAULAGE","driverLicenseNumber":"04417730","driverFirstName":"RAVI","driverLastName":"SANDHU","equipmentNotes":[{"note":"Truck TRK 9 has been outgated.","createdBy":"VARNLEY Tarnwick","createdDate":"${NOW}","isUserNote":false}]}`,
    );
    expect(arm().mock.calls).toEqual([['OUTGATE', 'VARNLEY']]);
  });

  it('a refusal shows the fixed text, not the backend words', async () => {
    // The scripted message 'No record' must not show up in the alert, and a refused update must
    // leave the arm closed.
    kiosk().sim.script('POST', UPDATE, { status: 400, json: { success: false, messages: 'No record' } });
    renderReview(TruckOutgateReview, bobtail([], 'OUT-GATE'));
    confirm();
    expect((await shownAlert()).message).toBe('Failed to Outgate truck trk 9, please contact Admin');
    expect(arm()).not.toHaveBeenCalled();
  });
});
