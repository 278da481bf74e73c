/*
 * Describes the in-gate run as data and leaves the running of it to the shared wizard frame. The
 * step table decides which screen belongs to a step and where next and back lead. The restore
 * function rebuilds a run from the application state after a return from review, and the two
 * hand-over functions write a finished run back into it.
 */
import type { FlowControllerProps } from '../../shell/screen_contracts.ts';
import { ChassisNumberScreen } from '../steps/chassis_number_screen.tsx';
import { DriverDetailsScreen } from '../steps/driver_details_screen.tsx';
import { DriverFormScreen } from '../steps/driver_form_screen.tsx';
import { EquipmentTypeScreen } from '../steps/equipment_type_screen.tsx';
import { PortPassLookupScreen } from '../steps/port_pass_lookup_screen.tsx';
import { TruckNumberScreen } from '../steps/truck_number_screen.tsx';
import { VehicleTypeScreen } from '../steps/vehicle_type_screen.tsx';
import { type WizardDefinition, WizardFrame } from '../wizard_frame.tsx';
import { BobtailIngateScreen } from './bobtail_ingate_screen.tsx';
import { ContainerDamageCheckScreen } from './container_damage_check_screen.tsx';
import { ContainerIngateScreen } from './container_ingate_screen.tsx';
import { handOverIngateRun, handOverPassengerRun } from './ingate_hand_over.ts';
import { restoreIngateRun } from './ingate_restore.ts';
import {
  backAction,
  INGATE_STEP_COUNT,
  type IngateStepScreen,
  nextAction,
  STEP,
  screenForStep,
} from './ingate_steps.ts';
import { StraightTruckIngateScreen } from './straight_truck_ingate_screen.tsx';
import { TrailerIngateScreen } from './trailer_ingate_screen.tsx';

/**
 * The keys under `screens` are the names that `screenForStep` gives, so a renamed component needs
 * its old key kept or the step table changed with it. `notRestored` is the beginning of a log line
 * and ends in a blank because the reason follows it. The definition is built once per module and
 * holds no run data.
 */
const INGATE_WIZARD: WizardDefinition<IngateStepScreen> = {
  firstStep: STEP.vehicle,
  stepCount: INGATE_STEP_COUNT,
  withIndicator: true,
  vehicleStep: STEP.vehicle,
  screens: {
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
  },
  screenFor: screenForStep,
  next: nextAction,
  back: backAction,
  restore: restoreIngateRun,
  notRestored: 'In-gate run not restored, starting over: ',
  handOver: handOverIngateRun,
  handOverPassenger: handOverPassengerRun,
};

/**
 * The in-gate wizard: one run state, a step indicator and exactly one step screen. The screens
 * never navigate themselves; their next and back lead where the step table says.
 */
export function IngateFlowController(props: FlowControllerProps) {
  // The caller's props go to the frame unchanged, among them the callbacks for completing and
  // cancelling.
  return <WizardFrame wizard={INGATE_WIZARD} {...props} />;
}
