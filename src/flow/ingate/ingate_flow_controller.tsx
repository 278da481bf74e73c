import { type ReactNode, useState } from 'react';
import { debugLog } from '../../platform/debug_log.ts';
import type { FlowControllerProps } from '../../shell/screen_contracts.ts';
import { useAppStateOnce } from '../../state/app_state_context.tsx';
import { FlowStateProvider } from '../flow_state_context.tsx';
import { ChassisNumberScreen } from '../steps/chassis_number_screen.tsx';
import { DriverDetailsScreen } from '../steps/driver_details_screen.tsx';
import { DriverFormScreen } from '../steps/driver_form_screen.tsx';
import { EquipmentTypeScreen } from '../steps/equipment_type_screen.tsx';
import { PortPassLookupScreen } from '../steps/port_pass_lookup_screen.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { TruckNumberScreen } from '../steps/truck_number_screen.tsx';
import { VehicleTypeScreen } from '../steps/vehicle_type_screen.tsx';
import { useWizardRun } from '../wizard_run.ts';
import { BobtailIngateScreen } from './bobtail_ingate_screen.tsx';
import { ContainerDamageCheckScreen } from './container_damage_check_screen.tsx';
import { ContainerIngateScreen } from './container_ingate_screen.tsx';
import { handOverIngateRun, handOverPassengerRun } from './ingate_hand_over.ts';
import { restoreIngateRun } from './ingate_restore.ts';
import {
  backAction,
  INGATE_STEP_COUNT,
  type IngateStep,
  type IngateStepScreen,
  nextAction,
  prepareVehicleStepNext,
  STEP,
  type StepAction,
  screenForStep,
} from './ingate_steps.ts';
import { StepIndicator } from './step_indicator.tsx';
import { StraightTruckIngateScreen } from './straight_truck_ingate_screen.tsx';
import { TrailerIngateScreen } from './trailer_ingate_screen.tsx';
import './ingate_flow.css';

const STEP_SCREENS: Record<IngateStepScreen, (props: StepScreenProps) => ReactNode> = {
  VehicleTypeScreen,
  DriverDetailsScreen,
  PortPassLookupScreen,
  DriverFormScreen,
  TruckNumberScreen,
  EquipmentTypeScreen,
  BobtailIngateScreen,
  ChassisNumberScreen,
  StraightTruckIngateScreen,
  TrailerIngateScreen,
  ContainerIngateScreen,
  ContainerDamageCheckScreen,
};

/**
 * The in-gate wizard: one run state, a step indicator and exactly one step screen. The screens
 * never navigate themselves; their next and back lead where the step table says.
 */
export function IngateFlowController({ onComplete, onCancel, returningFromReview }: FlowControllerProps) {
  const appState = useAppStateOnce();
  const run = useWizardRun<IngateStep>(appState, {
    returningFromReview,
    firstStep: STEP.vehicle,
    restore: (flowState) => restoreIngateRun(flowState, appState),
    notRestored: 'In-gate run not restored, starting over: ',
  });
  const [step, setStep] = useState<number>(run.firstStep);
  const flow = run.flowState;

  const perform = (action: StepAction) => {
    switch (action.kind) {
      case 'go':
        setStep(action.step);
        break;
      case 'cancel':
        onCancel();
        break;
      case 'handOver':
        if (handOverIngateRun(flow, appState, debugLog)) onComplete();
        break;
      case 'handOverPassenger':
        handOverPassengerRun(flow, appState);
        onComplete();
        break;
    }
  };

  const onNext = () => {
    if (step === STEP.vehicle) prepareVehicleStepNext(flow);
    perform(nextAction(step, flow));
  };
  const onBack = () => perform(backAction(step, flow));
  const goToStep = (target: number) => {
    if (target >= 0 && target < INGATE_STEP_COUNT) setStep(target);
  };

  const screen = screenForStep(step, flow);
  const StepScreen = screen == null ? null : STEP_SCREENS[screen];
  return (
    <FlowStateProvider state={flow}>
      <div className="ingate-flow" data-step-index={step}>
        <StepIndicator step={step} onGoToStep={goToStep} />
        <div className="ingate-flow__step">
          {StepScreen && <StepScreen key={`${step}:${screen}`} onNext={onNext} onBack={onBack} />}
        </div>
      </div>
    </FlowStateProvider>
  );
}
