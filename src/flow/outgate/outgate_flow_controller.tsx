import { type ReactNode, useState } from 'react';
import type { JsonMap } from '../../../common/checked_readers.ts';
import { debugLog } from '../../platform/debug_log.ts';
import type { FlowControllerProps } from '../../shell/screen_contracts.ts';
import { useAppStateOnce } from '../../state/app_state_context.tsx';
import { FlowStateProvider } from '../flow_state_context.tsx';
import { BobtailIngateScreen } from '../ingate/bobtail_ingate_screen.tsx';
import { prepareVehicleStepNext } from '../ingate/ingate_steps.ts';
import { StepIndicator } from '../ingate/step_indicator.tsx';
import { ChassisNumberScreen } from '../steps/chassis_number_screen.tsx';
import { DriverDetailsScreen } from '../steps/driver_details_screen.tsx';
import { DriverFormScreen } from '../steps/driver_form_screen.tsx';
import { EquipmentTypeScreen } from '../steps/equipment_type_screen.tsx';
import { PortPassLookupScreen } from '../steps/port_pass_lookup_screen.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { TruckNumberScreen } from '../steps/truck_number_screen.tsx';
import { VehicleTypeScreen } from '../steps/vehicle_type_screen.tsx';
import { useWizardRun } from '../wizard_run.ts';
import { ContainerOutgateScreen } from './container_outgate_screen.tsx';
import { handOverOutgatePassengerRun, handOverOutgateRun } from './outgate_hand_over.ts';
import { restoreOutgateRun } from './outgate_restore.ts';
import {
  OUTGATE_STEP,
  OUTGATE_STEP_COUNT,
  type OutgateStepScreen,
  outgateBackAction,
  outgateNextAction,
  outgateScreenForStep,
  type ResolvedAction,
} from './outgate_steps.ts';
import { PassengerVehiclePlateLookup } from './passenger_vehicle_plate_lookup.tsx';
import { StraightTruckOutgateScreen } from './straight_truck_outgate_screen.tsx';
import { StraightTruckPlateLookupScreen } from './straight_truck_plate_lookup_screen.tsx';
import { TrailerOutgateScreen } from './trailer_outgate_screen.tsx';
import '../ingate/ingate_flow.css';

type OutgateStepProps = StepScreenProps & { onFound: (record: JsonMap) => void };

const STEP_SCREENS: Record<OutgateStepScreen, (props: OutgateStepProps) => ReactNode> = {
  VehicleTypeScreen,
  PassengerVehiclePlateLookup: ({ onFound, onNext, onBack }) => (
    <PassengerVehiclePlateLookup onFound={onFound} onNotFound={onNext} onBack={onBack} />
  ),
  PortPassLookupScreen,
  DriverDetailsScreen,
  DriverFormScreen,
  StraightTruckPlateLookupScreen,
  TruckNumberScreen,
  EquipmentTypeScreen,
  BobtailIngateScreen,
  ChassisNumberScreen,
  StraightTruckOutgateScreen,
  TrailerOutgateScreen,
  ContainerOutgateScreen,
};

/**
 * The out-gate wizard: one run state, a step indicator and exactly one step screen; the screens
 * never navigate themselves, their next and back lead where the step table says.
 */
export function OutgateFlowController({ onComplete, onCancel, returningFromReview }: FlowControllerProps) {
  const appState = useAppStateOnce();
  const run = useWizardRun<number>(appState, {
    returningFromReview,
    firstStep: OUTGATE_STEP.vehicle,
    restore: (flowState) => restoreOutgateRun(flowState, appState),
    notRestored: '[OUTGATE] Run not restored, starting over: ',
  });
  const [step, setStep] = useState(run.firstStep);
  const flow = run.flowState;

  const perform = (action: ResolvedAction | null) => {
    if (action == null) return;
    switch (action.kind) {
      case 'go':
        setStep(action.step);
        break;
      case 'cancel':
        onCancel();
        break;
      case 'handOver':
        if (handOverOutgateRun(flow, appState, debugLog)) onComplete();
        break;
      case 'handOverPassenger':
        handOverOutgatePassengerRun(flow, appState, null);
        onComplete();
        break;
    }
  };

  const onNext = () => {
    if (step === OUTGATE_STEP.vehicle) prepareVehicleStepNext(flow);
    perform(outgateNextAction(step, flow));
  };
  const onBack = () => perform(outgateBackAction(step, flow));
  const onFound = (record: JsonMap) => {
    handOverOutgatePassengerRun(flow, appState, record);
    onComplete();
  };
  const goToStep = (target: number) => {
    if (target >= 0 && target < OUTGATE_STEP_COUNT) setStep(target);
  };

  const screen = outgateScreenForStep(step, flow);
  const StepScreen = screen == null ? null : STEP_SCREENS[screen];
  return (
    <FlowStateProvider state={flow}>
      <div className="ingate-flow" data-step-index={step} data-flow="outgate">
        <StepIndicator step={step} onGoToStep={goToStep} />
        <div className="ingate-flow__step">
          {StepScreen && (
            <StepScreen key={`${step}:${screen}`} onNext={onNext} onBack={onBack} onFound={onFound} />
          )}
        </div>
      </div>
    </FlowStateProvider>
  );
}
