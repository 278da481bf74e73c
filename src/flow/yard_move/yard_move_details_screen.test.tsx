/*
 * Drives the details step of a yard move through its rendered fields and buttons, then checks both
 * what the screen shows and what it has written to the run. Look-ups go to the simulated backend,
 * which answers from its fixtures unless a test scripts a refusal or a delay. The later tests edit
 * or remove rows while a look-up is running, because a reply must only mark the row and number it
 * was asked for.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FIXTURE_EQUIPMENT } from '../../../sim/backend/equipment_fixtures.ts';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { AppState } from '../../state/app_state.ts';
import { EquipmentType, VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { YardMoveDetailsScreen } from './yard_move_details_screen.tsx';

const kiosk = setUpTestKiosk();
// Tests count the requests sent to the look-up, so each must start with nothing recorded or
// scripted by the one before.
beforeEach(() => kiosk().sim.reset());

/**
 * Two different numbers that the backend finds, so a test can swap one valid container for another
 * and tell which reply was kept.
 */
const { onYardLoaded, onYardEmpty } = FIXTURE_EQUIPMENT.containers;
/**
 * The number in a row's label is its position, not its identity: once row 1 is removed, the former
 * row 2 answers to "Container Number 1".
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const continueButton = () => screen.getByRole('button', { name: /Continue to Review/ }) as HTMLButtonElement;
/**
 * The pattern matches "Validated" as well as "Validate", so an index into this list still means
 * the row's position after some rows have been found.
 */
const validateButtons = () => screen.getAllByRole('button', { name: /^Validate/ }) as HTMLButtonElement[];

/**
 * Sets the vehicle and equipment type that the wizard would have put on the run before this step.
 * The returned flow is the run the screen writes to, so tests can compare it with the fields.
 */
function show(terminal = 'Varnley') {
  const flow = new IngateFlowState();
  flow.updateVehicleType(VehicleType.semiTruck);
  flow.updateEquipmentType(EquipmentType.container);
  const appState = new AppState();
  appState.updateTerminal(terminal);
  const onNext = vi.fn();
  const rendered = renderStep(<YardMoveDetailsScreen onNext={onNext} onBack={() => {}} />, {
    flow,
    appState,
  });
  return { ...rendered, onNext };
}

const destinationField = () => screen.getByRole('combobox', { name: 'To Location' });

/**
 * The options are in the document only while the list is open, so the field has to be clicked
 * before an option can be found.
 */
function chooseDestination(site: string): void {
  fireEvent.click(destinationField());
  fireEvent.click(screen.getByRole('option', { name: site }));
}

describe('YardMoveDetailsScreen', () => {
  it('offers the other two sites and takes the fields as their rules say', () => {
    // The terminal is given in lower case on purpose: the own site must be left out of the choices
    // whatever its case.
    show('varnley');
    expect(destinationField().textContent).toBe('Select Destination Yard');
    fireEvent.click(destinationField());
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    expect(options).toEqual(['TOLLMERE', 'OSKBY']);
    fireEvent.click(screen.getByRole('option', { name: 'OSKBY' }));
    expect([destinationField().textContent, screen.queryAllByRole('option')]).toEqual(['OSKBY', []]);
    // Spaces and "!" are dropped and letters raised in all three fields. The hyphen stays in truck
    // and chassis numbers but not in a container number, so "ms-cu 1" becomes "MSCU1".
    type('Truck Number', 'trk-9 x');
    type('Chassis Number 1', 'ch-1!');
    type('Container Number 1', 'ms-cu 1');
    expect([
      field('Truck Number').value,
      field('Chassis Number 1').value,
      field('Container Number 1').value,
    ]).toEqual(['TRK-9X', 'CH-1', 'MSCU1']);
  });

  // Lengths 6 and 13 lie just outside the accepted 7 to 12. An empty field gets its own message
  // instead of the length one.
  it.each([
    ['6 characters', 'ABCDEF', 'Container number must be 7-12 characters'],
    ['13 characters', 'ABCDEFGHIJKLM', 'Container number must be 7-12 characters'],
    ['nothing', '', 'Please enter container number'],
  ])('%s: a toast and no look-up', (_name, number, toast) => {
    const { toasts } = show();
    type('Container Number 1', number);
    fireEvent.click(validateButtons()[0]);
    expect(toasts).toEqual([toast]);
    expect(kiosk().sim.requestsTo('Equipment/FindEquipmentOnYard')).toHaveLength(0);
  });

  // The first two replies are read as "not found", with and without a reason from the backend. The
  // third claims success but carries a list as data, so reading it throws and the message comes
  // from the catch branch.
  it.each([
    ['with an error', { json: { success: false, errors: ['On hold'] } }, 'Container (ABCD1234567): On hold'],
    [
      'without one',
      { json: { success: false, errors: [] } },
      'Container (ABCD1234567) is not on yard. Cannot proceed with yard move.',
    ],
    [
      'with data that is a list',
      { json: { success: true, data: [] } },
      'Container (ABCD1234567) validation failed: data is list, not a map',
    ],
  ])('a refusal %s is an alert; the row stays unvalidated', async (_name, reply, message) => {
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', reply);
    const { flow } = show();
    type('Container Number 1', 'ABCD1234567');
    fireEvent.click(validateButtons()[0]);
    await screen.findByText(message);
    expect(flow.equipmentList[0].isOnYard).toBe(false);
  });

  it('a validated row takes its chassis; an edited container must be found again; Continue writes the run', async () => {
    const { flow, onNext, toasts } = show();
    type('Truck Number', 'TRK-1');
    chooseDestination('TOLLMERE');
    type('Chassis Number 1', 'CH-1');
    type('Container Number 1', onYardLoaded);
    fireEvent.click(validateButtons()[0]);
    await screen.findByRole('button', { name: /Validated/ });
    // The body is compared as text, so the order of its keys and the empty and null values count
    // too.
    expect(kiosk().sim.requestsTo('Equipment/FindEquipmentOnYard')[0].text()).toBe(
      `{"equipmentNumber":"${onYardLoaded}","equipmentType":"CONTAINER","transportationCompanyCode":"","searchDate":null}`,
    );
    expect(toasts).toContain('Container validated!');
    expect([flow.equipmentList[0].chassisNumber, continueButton().disabled]).toEqual(['CH-1', false]);

    // Editing the container number takes the on-yard mark away at once and blocks Continue, even
    // though the new number is also on the yard.
    type('Container Number 1', onYardEmpty);
    expect([flow.equipmentList[0].isOnYard, continueButton().disabled]).toEqual([false, true]);
    fireEvent.click(validateButtons()[0]);
    await screen.findByRole('button', { name: /Validated/ });
    // A chassis edit leaves the container's mark alone, so Continue stays enabled and the new
    // chassis reaches the run.
    type('Chassis Number 1', 'CH-2');
    expect(continueButton().disabled).toBe(false);
    fireEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
    expect([flow.truckNumber, flow.toLocation]).toEqual(['TRK-1', 'TOLLMERE']);
    expect([flow.equipmentList[0].equipmentNumber, flow.equipmentList[0].chassisNumber]).toEqual([
      onYardEmpty,
      'CH-2',
    ]);
  });

  it('a row removed while another is looked up: the reply lands on the row that asked', async () => {
    const { flow } = show();
    fireEvent.click(screen.getByRole('button', { name: /Add Container/ }));
    type('Container Number 1', 'ABCD1234567');
    type('Container Number 2', onYardLoaded);
    // Only a delay is scripted, with no reply body, so the usual answer for this container comes
    // 300 ms late, and only once.
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', { delayMs: 300, times: 1 });
    fireEvent.keyDown(field('Container Number 2'), { key: 'Enter' });
    // The removal must happen after the request has left and before its reply, otherwise the test
    // would not cover the shifted row.
    await waitFor(() => expect(kiosk().sim.requestsTo('Equipment/FindEquipmentOnYard')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'Remove Chassis 1' }));
    expect(field('Container Number 1').value).toBe(onYardLoaded);
    // The look-up was started from index 1, yet the mark must land on index 0, where the asking
    // row now stands.
    await waitFor(() => expect(flow.equipmentList[0].isOnYard).toBe(true));
    expect(flow.equipmentList.map((row) => row.equipmentNumber)).toEqual([onYardLoaded]);
  });

  it('a number edited while its look-up runs is not marked by the reply and must be looked up anew', async () => {
    const { flow, onNext, toasts } = show();
    type('Truck Number', 'TRK-1');
    chooseDestination('TOLLMERE');
    type('Chassis Number 1', 'CH-1');
    type('Container Number 1', onYardLoaded);
    kiosk().sim.script('POST', 'Equipment/FindEquipmentOnYard', { delayMs: 300, times: 1 });
    const spinner = () => screen.queryByRole('progressbar', { name: 'Validating' });
    fireEvent.click(validateButtons()[0]);
    expect(spinner()).not.toBeNull();
    await waitFor(() => expect(kiosk().sim.requestsTo('Equipment/FindEquipmentOnYard')).toHaveLength(1));
    type('Container Number 1', onYardEmpty);
    // The reply has been dealt with once the row's spinner is gone.
    await waitFor(() => expect(spinner()).toBeNull());
    // The late reply for the old number leaves no trace: no flag on the run, no mark on the button
    // or field, and neither a success nor an error toast.
    expect([
      flow.equipmentList[0].isOnYard,
      validateButtons()[0].textContent,
      screen.queryByLabelText('Validated'),
      continueButton().disabled,
      toasts,
    ]).toEqual([false, 'Validate', null, true, []]);

    fireEvent.click(validateButtons()[0]);
    await screen.findByRole('button', { name: /Validated/ });
    fireEvent.click(continueButton());
    expect(onNext).toHaveBeenCalledTimes(1);
    const [row] = flow.equipmentList;
    // Status and yard record must come from the second look-up. Data of the first container under
    // the second number would show up here.
    expect([row.equipmentNumber, row.equipmentStatus, row.yardData?.equipmentNumber]).toEqual([
      onYardEmpty,
      'EMPTY',
      onYardEmpty,
    ]);
  });
});
