/*
 * Defines the out-gate wizard as data and gives it to the shared `WizardFrame`. The step functions
 * choose the screen for a step and what next and back do, while the table here ties each screen
 * name to its component. A finished run leaves through one of two hand-overs, one for trucks and
 * one for passenger vehicles, and both write to the application state.
 */
import type { FlowControllerProps } from '../../shell/screen_contracts.ts';
import { BobtailIngateScreen } from '../ingate/bobtail_ingate_screen.tsx';
import { ChassisNumberScreen } from '../steps/chassis_number_screen.tsx';
import { DriverDetailsScreen } from '../steps/driver_details_screen.tsx';
import { DriverFormScreen } from '../steps/driver_form_screen.tsx';
import { EquipmentTypeScreen } from '../steps/equipment_type_screen.tsx';
import { PortPassLookupScreen } from '../steps/port_pass_lookup_screen.tsx';
import { TruckNumberScreen } from '../steps/truck_number_screen.tsx';
import { VehicleTypeScreen } from '../steps/vehicle_type_screen.tsx';
import { type WizardDefinition, WizardFrame } from '../wizard_frame.tsx';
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
} from './outgate_steps.ts';
import { PassengerVehiclePlateLookup } from './passenger_vehicle_plate_lookup.tsx';
import { StraightTruckOutgateScreen } from './straight_truck_outgate_screen.tsx';
import { StraightTruckPlateLookupScreen } from './straight_truck_plate_lookup_screen.tsx';
import { TrailerOutgateScreen } from './trailer_outgate_screen.tsx';

/**
 * The keys under `screens` are the names `outgateScreenForStep` answers with, so a screen renamed
 * in the step table must be renamed here too. The passenger hand-over takes the record found by
 * plate, or null: with a record the driver is built from it, with null from the details typed into
 * the run.
 */
const OUTGATE_WIZARD: WizardDefinition<OutgateStepScreen> = {
  flow: 'outgate',
  firstStep: OUTGATE_STEP.vehicle,
  stepCount: OUTGATE_STEP_COUNT,
  withIndicator: true,
  vehicleStep: OUTGATE_STEP.vehicle,
  screens: {
    VehicleTypeScreen,
    // Its next is the not-found road; a found plate hands the run over with the record.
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
  },
  screenFor: outgateScreenForStep,
  next: outgateNextAction,
  back: outgateBackAction,
  restore: restoreOutgateRun,
  notRestored: '[OUTGATE] Run not restored, starting over: ',
  handOver: handOverOutgateRun,
  handOverPassenger: handOverOutgatePassengerRun,
};

/**
 * The out-gate wizard: one run state, a step indicator and exactly one step screen; the screens
 * never navigate themselves, their next and back lead where the step table says.
 */
export function OutgateFlowController(props: FlowControllerProps) {
  // The definition is built once, outside the component, so the frame receives the same object on
  // each render.
  return <WizardFrame wizard={OUTGATE_WIZARD} {...props} />;
}
