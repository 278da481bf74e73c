/*
 * Runs the whole yard-move wizard from the card reader onwards and checks which step is shown and
 * what reaches the application state. The driver read from the card decides the path: one without
 * an open move goes on to the details step, one with an open move is handed over straight from the
 * driver form. The last test starts from a finished hand-over instead, as after Back on the review
 * page.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FIXTURE_DRIVERS, FIXTURE_YARD_MOVE } from '../../../sim/backend/driver_fixtures.ts';
import { setUpTestKiosk } from '../../platform/kiosk_test_support.ts';
import { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { renderStep } from '../flow_test_support.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { YardMoveFlowController } from './yard_move_flow_controller.tsx';
import { handOverYardMoveRun } from './yard_move_hand_over.ts';

setUpTestKiosk({ settings: { driverDefaultPassword: 'Sim-default-1' } });

function wizard(appState: AppState, returningFromReview = false) {
  const onComplete = vi.fn();
  const onCancel = vi.fn();
  renderStep(
    <YardMoveFlowController
      onComplete={onComplete}
      onCancel={onCancel}
      returningFromReview={returningFromReview}
    />,
    { appState },
  );
  return { onComplete, onCancel };
}

/**
 * The attribute is read as text, so steps are compared with "0", "1" and "2", not with numbers.
 */
const shownStep = () => document.querySelector('[data-step-index]')?.getAttribute('data-step-index');
const back = () => fireEvent.click(screen.getByRole('button', { name: /^back$/i }));

/**
 * The look-up of the card runs asynchronously; waiting for the next step's heading keeps the
 * caller from clicking on a form that is not there yet.
 */
async function readCard(card: string): Promise<void> {
  const field = screen.getByLabelText('Port pass card reader');
  fireEvent.change(field, { target: { value: card } });
  fireEvent.keyDown(field, { key: 'Enter' });
  await screen.findByRole('heading', { name: 'Driver Details' });
}

/**
 * The default movement type has a space, so a test can see the wizard replace it with the
 * hyphenated "YARD-MOVE" once it is shown.
 */
function atVarnley(movementType = 'YARD MOVE'): AppState {
  const appState = new AppState();
  appState.updateTerminal('Varnley');
  appState.updateMovementType(movementType);
  return appState;
}

describe('YardMoveFlowController', () => {
  it('a departure: pass, driver form, details; Back leads one step back each, and out from the first', async () => {
    const appState = atVarnley();
    const { onCancel, onComplete } = wizard(appState);
    await waitFor(() => expect(appState.movement.movementType).toBe('YARD-MOVE'));
    expect(shownStep()).toBe('0');
    await readCard(FIXTURE_DRIVERS.regular.card ?? '');
    expect(shownStep()).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await screen.findByRole('heading', { name: 'Yard Move Details' });
    // "NO" means that no open move was found, which is why Continue on the driver form led to step
    // 2 and nothing has been completed.
    expect([shownStep(), appState.driverState.isLastYardMove, onComplete.mock.calls.length]).toEqual([
      '2',
      'NO',
      0,
    ]);
    // From step 2 the first two clicks go to 1 and 0. The third finds no earlier step and cancels
    // the wizard.
    back();
    expect(shownStep()).toBe('1');
    back();
    expect(shownStep()).toBe('0');
    back();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('an arrival: the driver form finds the open move and the run goes straight to the review', async () => {
    const appState = atVarnley();
    appState.updateTerminal('Tollmere');
    const { onComplete } = wizard(appState);
    // This driver has an open yard move in the fixtures, which turns the run into an arrival leg.
    await readCard(FIXTURE_DRIVERS.yardMove.card ?? '');
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // Nobody chose a vehicle or equipment type on the screens: both were set when the run was made
    // and arrive here through the hand-over.
    expect([appState.vehicleType, appState.movement.movementType, appState.equipmentType]).toEqual([
      'SEMI_TRUCK',
      'YARD-MOVE',
      'CONTAINER',
    ]);
    expect(appState.driverState.isLastYardMove).toBe('YES');
    // The chassis come from the open move that was found, as the details step, where they are
    // otherwise typed, was skipped.
    expect(appState.movement.chassisNumbers).toEqual([...FIXTURE_YARD_MOVE.chassis]);
    expect(screen.queryByRole('heading', { name: 'Yard Move Details' })).toBeNull();
  });

  it('Back from a departure review: the details step with its truck, destination and validated rows', async () => {
    const run = new IngateFlowState();
    run.updateVehicleType(VehicleType.semiTruck);
    run.updateEquipmentType(EquipmentType.container);
    run.updateTruckNumber('TRK-9');
    run.updateToLocation('OSKBY');
    run.updateEquipmentAtIndex(
      0,
      EquipmentData.fromYard({ equipmentNumber: 'MSCU4521071' }, 'CONTAINER').copyWith({
        chassisNumber: 'CH-9',
      }),
    );
    const appState = atVarnley('YARD-MOVE');
    // Must happen before the wizard is rendered, because the run is refilled from the application
    // state during the first render.
    handOverYardMoveRun(run, appState);
    wizard(appState, true);
    // Checked without waiting: the details step has to be the first thing shown, not the card
    // reader followed by a jump.
    expect(shownStep()).toBe('2');
    expect((screen.getByLabelText('Truck Number') as HTMLInputElement).value).toBe('TRK-9');
    expect(screen.getByRole('combobox', { name: 'To Location' }).textContent).toBe('OSKBY');
    expect((screen.getByLabelText('Chassis Number 1') as HTMLInputElement).value).toBe('CH-9');
    // The on-yard mark survives the hand-over and the way back, so the driver can continue without
    // a new look-up.
    expect(screen.getByRole('button', { name: /Validated/ })).toBeTruthy();
    expect((screen.getByRole('button', { name: /Continue to Review/ }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });
});
