/*
 * Tests the review frame and the summary widgets it can show. The frame tests render whole pages
 * against the simulated backend, whose scripted delays hold a reply back long enough for a tap, a
 * check or an unmount to fall in between. They then compare the requests received, the page index
 * and the alerts. The widget tests need no backend and check the rendered cells and rows directly.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { RouteStackView } from '../ui/route_stack.tsx';
import { ContainerIngateReview } from './container_ingate_review.tsx';
import { ContainerTable } from './container_table.tsx';
import { MovementDetails } from './movement_details.tsx';
import {
  ADD,
  bodiesAt,
  confirm,
  FOUND_DRIVER,
  movementState,
  pressOk,
  renderReview,
  setUpReviewTests,
  shownAlert,
} from './review_test_support.tsx';
import { TruckIngateReview } from './truck_reviews.tsx';

const { kiosk, arm } = setUpReviewTests();

/**
 * A function rather than a constant, so that each test gets a state of its own to change.
 */
const bobtail = () =>
  movementState({
    movementType: 'IN-GATE',
    equipmentType: 'BOBTAIL',
    driverDetails: FOUND_DRIVER,
    items: [{}],
  });

describe('review frame', () => {
  it('a double tap on confirm sends one movement request', async () => {
    // The delay keeps the first request running when the second tap comes.
    kiosk().sim.script('POST', ADD, { delayMs: 150, times: 1 });
    renderReview(TruckIngateReview, bobtail());
    confirm();
    confirm();
    // Waiting for the outcome first lets the whole submission finish, so the counts below cover
    // all of it.
    await shownAlert();
    expect(bodiesAt(kiosk(), ADD)).toHaveLength(1);
    expect(arm()).toHaveBeenCalledTimes(1);
  });

  it('taps during a container in-gate, its receipt wait included, start nothing', async () => {
    kiosk().sim.script('POST', 'Ingate/IngateMultipleEquipment', { delayMs: 100, times: 1 });
    const appState = movementState({
      movementType: 'IN-GATE',
      equipmentType: 'CONTAINER',
      driverDetails: FOUND_DRIVER,
      items: [{ containerNumber: 'CSQU3054383', equipmentStatus: 'LOADED' }],
    });
    renderReview(ContainerIngateReview, appState);
    confirm();
    confirm();
    // The receipts request goes out after the receipt wait, so the third tap lands after the
    // movement was accepted but before the page has changed.
    await waitFor(() => expect(bodiesAt(kiosk(), 'Equipment/GetEquipmentReceipts')).toHaveLength(1));
    confirm();
    await waitFor(() => expect(appState.pageIndex).toBe(999));
    // Counted only once the receipts page is open, so a request from any of the three taps would
    // show up here.
    expect(bodiesAt(kiosk(), 'Ingate/IngateMultipleEquipment')).toHaveLength(1);
  });

  it('"OK" on an error alert keeps the page; both buttons stay enabled meanwhile', async () => {
    kiosk().sim.script('POST', ADD, { status: 400, json: { success: false }, delayMs: 100 });
    const { appState, onBack } = renderReview(TruckIngateReview, bobtail());
    confirm();
    // Read straight after the tap, while the reply is still held back, so this is the state of the
    // buttons during the request.
    const buttons = screen.getAllByRole('button') as HTMLButtonElement[];
    expect(buttons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['Previous', false],
      ['Review and Confirm', false],
    ]);
    await shownAlert();
    pressOk();
    // Page 2 is still the review: after an error, "OK" only closes the alert and does not lead to
    // the chooser.
    expect([appState.pageIndex, screen.queryByRole('dialog')]).toEqual([2, null]);
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a reply that arrives after the page was left shows nothing', async () => {
    kiosk().sim.script('POST', ADD, { status: 400, json: { success: false }, delayMs: 150 });
    const { unmount } = renderReview(TruckIngateReview, bobtail());
    confirm();
    // The request must have reached the backend before the page goes; otherwise the test would not
    // cover a late reply.
    await waitFor(() => expect(kiosk().sim.requestsTo(ADD)).toHaveLength(1));
    unmount();
    // Something is mounted again, so the missing alert is not just the result of an empty
    // document.
    render(<RouteStackView />);
    // Waits for the late reply inside act, so that any update it causes is rendered before the
    // check.
    await act(() => kiosk().replyDelivered('POST', ADD));
    expect(document.querySelector('.custom-alert')).toBeNull();
  });
});

describe('summary widgets', () => {
  // One list per body row, each cell as its text and class; the class tells a damaged container
  // from a sound one.
  const cells = () =>
    [...document.querySelectorAll('.container-table tbody tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => [td.textContent, td.className]),
    );

  it('the container table: "N/A" for a missing value, empty stays empty, damage only for "EMPTY"', () => {
    render(
      <ContainerTable
        equipmentItems={[
          { equipmentStatus: 'EMPTY', isDamaged: true, maxWeight: 30480, tare: '', sealNumber: '  s1' },
          { containerNumber: '', equipmentStatus: 'empty', isDamaged: true },
          { containerNumber: 'C3', equipmentStatus: 'EMPTY', isDamaged: 'true' },
          { containerNumber: 'C4', equipmentStatus: 'LOADED' },
        ]}
      />,
    );
    // The last column shows the damage rule. "EMPTY" with true gives "Yes". Lower-case "empty"
    // gives "N/A" even with true, since the status must match exactly. The text 'true' is not the
    // boolean, so the third row says "No". A loaded container gives "N/A". In the first row the
    // number 30480 becomes text, the empty tare stays empty and the seal number keeps its leading
    // blanks.
    expect(cells()).toEqual([
      [
        ['N/A', ''],
        ['N/A', ''],
        ['EMPTY', ''],
        ['N/A', ''],
        ['30480', ''],
        ['', ''],
        ['  s1', ''],
        ['N/A', ''],
        ['Yes', 'container-table__damaged'],
      ],
      [
        ['', ''],
        ['N/A', ''],
        ['empty', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
      ],
      [
        ['C3', ''],
        ['N/A', ''],
        ['EMPTY', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['No', 'container-table__sound'],
      ],
      [
        ['C4', ''],
        ['N/A', ''],
        ['LOADED', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
        ['N/A', ''],
      ],
    ]);
  });

  it('an empty list gives the heading row only', () => {
    render(<ContainerTable equipmentItems={[]} />);
    expect(screen.getAllByRole('row')).toHaveLength(1);
    expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual([
      'Container Number',
      'Container Size',
      'Is Loaded or Empty?',
      'Shipping Line',
      'Max Wt.(KG)',
      'Tare Wt.(KG)',
      'Seal Number',
      'Reference #',
      'Damaged?',
    ]);
  });

  it('the summary: rows shown by presence or by value, values with their blanks', () => {
    render(
      <MovementDetails
        summaryData={{
          firstName: '  Amy',
          transportationCompanyCode: '',
          transportationCompanyName: '',
          customerName: '',
          chassisNumber: '',
          equipmentStatus: '',
          licensePlate: 'KX1',
          referenceNumber: '',
        }}
      />,
    );
    const rows = [...document.querySelectorAll('.review-info-row')].map((r) => [
      r.getAttribute('data-label'),
      r.querySelector('.review-info-row__value')?.textContent,
    ]);
    // "Customer" and "Reference" rows are missing because their values are empty, while the
    // chassis and status rows show although theirs are empty too. Last name, phone, port pass,
    // licence and truck number have rows without being in the data at all. An empty company name
    // and code still leave their joining characters, " ()".
    expect(rows).toEqual([
      ['First Name', '  Amy'],
      ['Last Name', ''],
      ['Phone Number', ''],
      ['Port Pass', ''],
      ['Driver License', ''],
      ['Company', ' ()'],
      ['Truck Number', ''],
      ['Chassis Number', ''],
      ['Equipment Status', ''],
      ['License Plate', 'KX1'],
    ]);
  });
});
