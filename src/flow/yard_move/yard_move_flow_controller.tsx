import type { FlowControllerProps } from '../../shell/screen_contracts.ts';
import { EquipmentType, VehicleType } from '../equipment_data.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { DriverFormScreen } from '../steps/driver_form_screen.tsx';
import { PortPassLookupScreen } from '../steps/port_pass_lookup_screen.tsx';
import { type WizardDefinition, WizardFrame } from '../wizard_frame.tsx';
import { YardMoveDetailsScreen } from './yard_move_details_screen.tsx';
import { handOverYardMoveRun, isArrivalLeg, restoreYardMoveRun } from './yard_move_hand_over.ts';

/** The yard-move wizard's steps by name. */
export const YARD_MOVE_STEP = { driver: 0, driverForm: 1, details: 2 } as const;

const SCREENS = ['PortPassLookupScreen', 'DriverFormScreen', 'YardMoveDetailsScreen'] as const;
type YardMoveStepScreen = (typeof SCREENS)[number];

/** A yard move's run: a semi truck with containers, set before any screen reads the run. */
function newYardMoveRun(): IngateFlowState {
  const run = new IngateFlowState();
  run.updateVehicleType(VehicleType.semiTruck);
  run.updateEquipmentType(EquipmentType.container);
  return run;
}

const YARD_MOVE_WIZARD: WizardDefinition<YardMoveStepScreen> = {
  flow: 'yard-move',
  firstStep: YARD_MOVE_STEP.driver,
  stepCount: SCREENS.length,
  withIndicator: false,
  newRun: newYardMoveRun,
  screens: { PortPassLookupScreen, DriverFormScreen, YardMoveDetailsScreen },
  screenFor: (step) => SCREENS[step] ?? null,
  // The driver form of an arrival leg (an open yard move found) goes straight to the review.
  next: (step, _run, appState) => {
    if (step === YARD_MOVE_STEP.driverForm && isArrivalLeg(appState)) return { kind: 'handOver' };
    if (step >= YARD_MOVE_STEP.details) return { kind: 'handOver' };
    return { kind: 'go', step: step + 1 };
  },
  back: (step) => (step < 1 ? { kind: 'cancel' } : { kind: 'go', step: step - 1 }),
  restore: (run, appState) => {
    restoreYardMoveRun(run, appState);
    return { step: YARD_MOVE_STEP.details, logLines: [] };
  },
  notRestored: 'Yard move run not restored, starting over: ',
  handOver: (run, appState) => {
    handOverYardMoveRun(run, appState);
    return true;
  },
  // The one spelling of the movement type that the review page table knows.
  onShown: (appState) => appState.updateMovementType('YARD-MOVE'),
};

/**
 * The yard-move wizard: the driver's pass, the driver form, then the departure leg's details. The
 * driver form of an arrival leg (an open yard move found) goes straight to the review.
 */
export function YardMoveFlowController(props: FlowControllerProps) {
  return <WizardFrame wizard={YARD_MOVE_WIZARD} {...props} />;
}
