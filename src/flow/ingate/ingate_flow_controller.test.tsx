/*
 * Drives the in-gate wizard through the rendered page, as a driver at the kiosk would, and checks
 * which step is shown and what reaches the application state. Some tests begin with an empty
 * state; others first hand over a finished run and then mount the wizard as if Back had been
 * pressed on the review page. Those depend on hand-over and restore agreeing on the format of the
 * stored data, so a change to either side can fail here.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { IngateFlowController } from './ingate_flow_controller.tsx';
import { handOverIngateRun } from './ingate_hand_over.ts';

/**
 * A function rather than a value: the tests call it when they need the log lines.
 */
const kiosk = setUpTestKiosk({ settings: { driverDefaultPassword: 'Sim-default-1' } });

/**
 * The default state is built anew on each call, so tests share none. A test that returns from
 * review must pass in a state that already holds a handed-over run.
 */
function wizard(appState = new AppState(), returningFromReview = false) {
  const onComplete = vi.fn();
  const onCancel = vi.fn();
  renderStep(
    <IngateFlowController
      onComplete={onComplete}
      onCancel={onCancel}
      returningFromReview={returningFromReview}
    />,
    {
      appState,
    },
  );
  return { appState, onComplete, onCancel };
}

/**
 * The index counts from 0 and is read as text, so the expectations compare with '0' or '7', not
 * numbers.
 */
const shownStep = () => document.querySelector('[data-step-index]')?.getAttribute('data-step-index');
/**
 * The text joins the entry's number, counted from 1, and its label: step index 1 shows as
 * '2Driver'.
 */
const current = () => document.querySelector('[aria-current="step"]')?.textContent;

/** The application state after a hand-over of a run made by `build`. */
function handedOver(build: (run: IngateFlowState) => void, chassis: string[] = []): AppState {
  const run = new IngateFlowState();
  build(run);
  const appState = new AppState();
  // Set before the hand-over, because the hand-over decides their fate: a bobtail or container run
  // leaves them, a trailer or straight-truck run empties them.
  appState.updateChassisNumbers(chassis);
  handOverIngateRun(run, appState, () => {});
  return appState;
}

describe('IngateFlowController', () => {
  it('Back on the first step runs onCancel and nothing else', () => {
    const { onCancel, onComplete, appState } = wizard();
    // Read before the click, so that a write to the state which moves the version on would show up
    // in the comparison.
    const version = appState.version;
    fireEvent.click(screen.getByRole('button', { name: /back/i }));
    expect([onCancel.mock.calls.length, onComplete.mock.calls.length, appState.version]).toEqual([
      1,
      0,
      version,
    ]);
  });

  it('a passenger vehicle goes from its details straight to the hand-over', async () => {
    const appState = new AppState();
    appState.updateTerminal('Oskby');
    const { onComplete } = wizard(appState);
    fireEvent.click(screen.getByRole('button', { name: /passenger vehicle/i }));
    await screen.findByText('Passenger Vehicle Information');
    expect([shownStep(), current()]).toEqual(['1', '2Driver']);
    // Typed in small letters on purpose: the plate 'pv1' has to arrive as the transportation
    // number 'PV1', just as the terminal 'Oskby' arrives as 'OSKBY'.
    for (const [label, text] of [
      ['License Plate', 'pv1'],
      ['Driver License', 'd1'],
      ['First Name', 'a'],
      ['Last Name', 'b'],
    ]) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    }
    // The company is entered by hand here, so this button is pressed before the field is looked up
    // by its label.
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    fireEvent.change(screen.getByLabelText('Company'), { target: { value: 'acme' } });
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect([appState.equipmentType, appState.movement.terminal]).toEqual(['PASSENGER_VEHICLE', 'OSKBY']);
    expect((appState.driverState.driverDetails as Record<string, unknown>).transportationNumber).toBe('PV1');
  });

  it('a handed-over run that cannot be read back starts the wizard afresh, and the log says why', async () => {
    const appState = new AppState();
    appState.updateEquipmentType('CONTAINER');
    // The driver details should be a map; a plain string in their place makes the restore fail,
    // and the wizard must still open, at step 0.
    appState.updateDriverDetails({ isDriverFound: true, driverDetails: 'not a map' });
    wizard(appState, true);
    expect(shownStep()).toBe('0');
    expect(screen.getByText('Select Vehicle Type')).toBeTruthy();
    // Polled, since the line need not be in the log by the time the first render is done.
    await waitFor(() =>
      expect(kiosk().logLines.some((line) => line.includes('In-gate run not restored, starting over:'))).toBe(
        true,
      ),
    );
  });

  it('Back from a container review with an empty container resumes at the damage check; the log says what came back', async () => {
    const appState = handedOver((run) => {
      run.updateVehicleType(VehicleType.semiTruck);
      run.updateEquipmentType(EquipmentType.container);
      // No equipment status is given, and the run still resumes at the damage check; a run whose
      // containers are all LOADED would resume at step 6.
      run.updateEquipmentAtIndex(0, new EquipmentData({ equipmentNumber: 'MSCU1234565' }));
    });
    wizard(appState, true);
    expect(shownStep()).toBe('7');
    expect(screen.getByText('Container Condition Check')).toBeTruthy();
    expect(screen.getByText('MSCU1234565')).toBeTruthy();
    // Matched by its ending, which leaves room for whatever the log puts in front of the message.
    await waitFor(() =>
      expect(kiosk().logLines.some((line) => line.endsWith('Restoring equipmentCode: CONTAINER'))).toBe(true),
    );
  });

  it('on the details step the indicator shows "Details" current; "Equipment" shows step 4 with the entries kept', () => {
    const appState = handedOver((run) => {
      run.updateVehicleType(VehicleType.semiTruck);
      run.updateEquipmentType(EquipmentType.trailer);
      run.updateEquipmentAtIndex(0, new EquipmentData({ equipmentType: 'TRAILER', equipmentNumber: 'TRL1' }));
    });
    wizard(appState, true);
    // Step index and indicator entry are different counts: index 6 belongs to the fourth entry,
    // because several steps share one entry.
    expect([shownStep(), current()]).toEqual(['6', '4Details']);
    const done = screen
      .getAllByRole('button')
      .filter((b) => b.classList.contains('step-indicator__item--done'));
    // Finished entries carry their label alone, without the number that the current one shows.
    expect(done.map((b) => b.textContent)).toEqual(['Vehicle', 'Driver', 'Equipment']);
    fireEvent.click(screen.getByRole('button', { name: 'Equipment' }));
    expect(shownStep()).toBe('4');
    expect(screen.getByRole('button', { name: /trailer/i }).getAttribute('aria-pressed')).toBe('true');
    // The trailer tile is still pressed, so Continue works without a new choice and leads from
    // step 4 past step 5 to step 6.
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(shownStep()).toBe('6');
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(
      (appState.movement.equipmentDetails as { data: Record<string, unknown>[] }).data[0].trailerNumber,
    ).toBe('TRL1');
  });

  it('Back from a bobtail review resumes at the bobtail step with the first chassis number shown', () => {
    const appState = handedOver(
      (run) => {
        // Bobtail is one of the two equipment types whose chassis numbers survive the hand-over;
        // with a trailer the fields below would have nothing to show.
        run.updateVehicleType(VehicleType.semiTruck);
        run.updateEquipmentType(EquipmentType.bobtail);
      },
      ['CH7', 'CH8'],
    );
    wizard(appState, true);
    expect(shownStep()).toBe('5');
    const fields = screen.getAllByRole('textbox') as HTMLInputElement[];
    expect(fields.map((f) => f.value)).toEqual(['CH7', 'CH8']);
  });

  // Changing the vehicle must drop the old equipment choice, since a straight truck's equipment
  // type does not suit a semi truck. The test walks the whole way from step 0 to step 4 to see
  // that.
  it('a straight truck replaced by a semi truck: the equipment step waits for a tile', async () => {
    const appState = handedOver((run) => {
      run.updateVehicleType(VehicleType.straightTruck);
      run.updateEquipmentType(EquipmentType.straightTruck);
    });
    appState.updateTerminal('Varnley');
    wizard(appState, true);
    expect(shownStep()).toBe('6');
    fireEvent.click(screen.getByRole('button', { name: 'Vehicle' }));
    fireEvent.click(screen.getByRole('button', { name: /semi truck/i }));
    // Skipping the lookup leads to the form where the driver's details are typed in.
    fireEvent.click(await screen.findByRole('button', { name: /skip/i }));
    for (const [label, text] of [
      ['First Name', 'Ann'],
      ['Last Name', 'Lee'],
      ['Driver License', '31313131'],
    ]) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Type the company name' }));
    fireEvent.change(screen.getByLabelText('Transportation Company'), { target: { value: 'Acme' } });
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    // Waited for, so the step may change after the click has returned; the later move from 3 to 4
    // is expected at once.
    await waitFor(() => expect(shownStep()).toBe('3'));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'T1' } });
    fireEvent.click(screen.getByRole('button', { name: /continue/i }));
    expect(shownStep()).toBe('4');
    // A disabled Continue shows that no equipment type was carried over from the straight truck.
    expect(screen.getByRole('button', { name: /continue/i })).toHaveProperty('disabled', true);
    // Choosing a tile moves on by itself; Continue is not pressed here.
    fireEvent.click(screen.getByRole('button', { name: /trailer/i }));
    await waitFor(() => expect(shownStep()).toBe('6'));
  });
});
