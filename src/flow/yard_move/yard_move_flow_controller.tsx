import { useEffect, useState } from 'react';
import type { FlowControllerProps } from '../../shell/screen_contracts.ts';
import { useAppStateOnce } from '../../state/app_state_context.tsx';
import { EquipmentType, VehicleType } from '../equipment_data.ts';
import { FlowStateProvider } from '../flow_state_context.tsx';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { DriverFormScreen } from '../steps/driver_form_screen.tsx';
import { PortPassLookupScreen } from '../steps/port_pass_lookup_screen.tsx';
import { useWizardRun } from '../wizard_run.ts';
import { YardMoveDetailsScreen } from './yard_move_details_screen.tsx';
import { handOverYardMoveRun, isArrivalLeg, restoreYardMoveRun } from './yard_move_hand_over.ts';
import '../ingate/ingate_flow.css';

/** The yard-move wizard's steps by name. */
export const YARD_MOVE_STEP = { driver: 0, driverForm: 1, details: 2 } as const;

/** A yard move's run: a semi truck with containers, set before any screen reads the run. */
function newYardMoveRun(): IngateFlowState {
  const run = new IngateFlowState();
  run.updateVehicleType(VehicleType.semiTruck);
  run.updateEquipmentType(EquipmentType.container);
  return run;
}

/**
 * The yard-move wizard: the driver's pass, the driver form, then the departure leg's details. The
 * driver form of an arrival leg (an open yard move found) goes straight to the review.
 */
export function YardMoveFlowController({ onComplete, onCancel, returningFromReview }: FlowControllerProps) {
  const appState = useAppStateOnce();
  const run = useWizardRun<number>(appState, {
    returningFromReview,
    firstStep: YARD_MOVE_STEP.driver,
    newRun: newYardMoveRun,
    restore: (flowState) => {
      restoreYardMoveRun(flowState, appState);
      return { step: YARD_MOVE_STEP.details, logLines: [] };
    },
    notRestored: 'Yard move run not restored, starting over: ',
  });
  const flow = run.flowState;
  const [step, setStep] = useState<number>(run.firstStep);

  // The one spelling of the movement type that the review page table knows.
  useEffect(() => {
    appState.updateMovementType('YARD-MOVE');
  }, [appState]);

  const handOver = () => {
    handOverYardMoveRun(flow, appState);
    onComplete();
  };
  const onNext = () => {
    if (step === YARD_MOVE_STEP.driverForm && isArrivalLeg(appState)) handOver();
    else if (step >= YARD_MOVE_STEP.details) handOver();
    else setStep(step + 1);
  };
  const onBack = () => {
    if (step < 1) onCancel();
    else setStep(step - 1);
  };

  return (
    <FlowStateProvider state={flow}>
      <div className="ingate-flow" data-step-index={step} data-flow="yard-move">
        <div className="ingate-flow__step">
          {step === YARD_MOVE_STEP.driver && (
            <PortPassLookupScreen key="driver" onNext={onNext} onBack={onCancel} />
          )}
          {step === YARD_MOVE_STEP.driverForm && (
            <DriverFormScreen key="driver-form" onNext={onNext} onBack={onBack} />
          )}
          {step === YARD_MOVE_STEP.details && (
            <YardMoveDetailsScreen key="details" onNext={onNext} onBack={onBack} />
          )}
        </div>
      </div>
    </FlowStateProvider>
  );
}
