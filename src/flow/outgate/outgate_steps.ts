import { EquipmentType, VehicleType } from '../equipment_data.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import type { WizardAction } from '../wizard_run.ts';

/** The out-gate wizard's steps by name. */
export const OUTGATE_STEP = {
  vehicle: 0,
  driver: 1,
  driverDetails: 2,
  truck: 3,
  equipmentType: 4,
  chassis: 5,
  equipment: 6,
} as const;

export const OUTGATE_STEP_COUNT = 7;

export type OutgateStepScreen =
  | 'VehicleTypeScreen'
  | 'PassengerVehiclePlateLookup'
  | 'PortPassLookupScreen'
  | 'DriverDetailsScreen'
  | 'DriverFormScreen'
  | 'StraightTruckPlateLookupScreen'
  | 'TruckNumberScreen'
  | 'EquipmentTypeScreen'
  | 'BobtailIngateScreen'
  | 'ChassisNumberScreen'
  | 'StraightTruckOutgateScreen'
  | 'TrailerOutgateScreen'
  | 'ContainerOutgateScreen';

/** Where a step's next or back leads. */
export type OutgateAction =
  | { kind: 'go'; step: number }
  | { kind: 'next' }
  | { kind: 'previous' }
  | { kind: 'handOver' }
  | { kind: 'handOverPassenger' };

type RunView = Pick<IngateFlowState, 'vehicleType' | 'equipmentType'>;

const go = (step: number): OutgateAction => ({ kind: 'go', step });
const NEXT: OutgateAction = { kind: 'next' };
const PREVIOUS: OutgateAction = { kind: 'previous' };
const HAND_OVER: OutgateAction = { kind: 'handOver' };

interface StepRow {
  step: number;
  /** The row applies when this holds (the first row of the step that applies wins). */
  when?: (run: RunView) => boolean;
  screen: OutgateStepScreen;
  next: OutgateAction | ((run: RunView) => OutgateAction);
  back: OutgateAction | ((run: RunView) => OutgateAction);
}

const isPassenger = (run: RunView) => run.vehicleType === VehicleType.passengerVehicle;
const isStraightTruck = (run: RunView) => run.vehicleType === VehicleType.straightTruck;
const equipmentIs = (type: EquipmentType) => (run: RunView) => run.equipmentType === type;

/** The step table: which screen each step shows and where its next and back lead. */
const STEPS: readonly StepRow[] = [
  { step: OUTGATE_STEP.vehicle, screen: 'VehicleTypeScreen', next: NEXT, back: PREVIOUS },
  // The passenger plate look-up reports found and not found itself; its next is the not-found road.
  {
    step: OUTGATE_STEP.driver,
    when: isPassenger,
    screen: 'PassengerVehiclePlateLookup',
    next: go(OUTGATE_STEP.driverDetails),
    back: PREVIOUS,
  },
  { step: OUTGATE_STEP.driver, screen: 'PortPassLookupScreen', next: NEXT, back: PREVIOUS },
  {
    step: OUTGATE_STEP.driverDetails,
    when: isPassenger,
    screen: 'DriverDetailsScreen',
    next: { kind: 'handOverPassenger' },
    back: go(OUTGATE_STEP.driver),
  },
  { step: OUTGATE_STEP.driverDetails, screen: 'DriverFormScreen', next: NEXT, back: PREVIOUS },
  {
    step: OUTGATE_STEP.truck,
    when: isStraightTruck,
    screen: 'StraightTruckPlateLookupScreen',
    next: go(OUTGATE_STEP.equipment),
    back: PREVIOUS,
  },
  { step: OUTGATE_STEP.truck, screen: 'TruckNumberScreen', next: NEXT, back: PREVIOUS },
  {
    step: OUTGATE_STEP.equipmentType,
    screen: 'EquipmentTypeScreen',
    next: (run) =>
      run.equipmentType === EquipmentType.container || run.equipmentType === EquipmentType.bobtail
        ? NEXT
        : go(OUTGATE_STEP.equipment),
    back: PREVIOUS,
  },
  {
    step: OUTGATE_STEP.chassis,
    when: equipmentIs(EquipmentType.bobtail),
    screen: 'BobtailIngateScreen',
    next: HAND_OVER,
    back: PREVIOUS,
  },
  { step: OUTGATE_STEP.chassis, screen: 'ChassisNumberScreen', next: NEXT, back: PREVIOUS },
  {
    step: OUTGATE_STEP.equipment,
    when: equipmentIs(EquipmentType.straightTruck),
    screen: 'StraightTruckOutgateScreen',
    next: HAND_OVER,
    back: go(OUTGATE_STEP.truck),
  },
  {
    step: OUTGATE_STEP.equipment,
    when: equipmentIs(EquipmentType.trailer),
    screen: 'TrailerOutgateScreen',
    next: NEXT,
    back: go(OUTGATE_STEP.equipmentType),
  },
  {
    step: OUTGATE_STEP.equipment,
    screen: 'ContainerOutgateScreen',
    next: NEXT,
    back: (run) =>
      run.equipmentType === EquipmentType.container ? PREVIOUS : go(OUTGATE_STEP.equipmentType),
  },
];

function rowFor(step: number, run: RunView): StepRow | null {
  return STEPS.find((row) => row.step === step && (row.when == null || row.when(run))) ?? null;
}

/** The screen of a step; null shows an empty body. */
export function outgateScreenForStep(step: number, run: RunView): OutgateStepScreen | null {
  return rowFor(step, run)?.screen ?? null;
}

/** Plain next and previous in terms of steps: past the last step hands over, before the first leaves. */
function resolve(step: number, action: OutgateAction): WizardAction {
  switch (action.kind) {
    case 'next':
      return step > OUTGATE_STEP.chassis ? { kind: 'handOver' } : { kind: 'go', step: step + 1 };
    case 'previous':
      return step < 1 ? { kind: 'cancel' } : { kind: 'go', step: step - 1 };
    default:
      return action;
  }
}

function actionOf(step: number, run: RunView, pick: (row: StepRow) => StepRow['next']): WizardAction | null {
  const row = rowFor(step, run);
  if (row == null) return null;
  const action = pick(row);
  return resolve(step, typeof action === 'function' ? action(run) : action);
}

/** Where the next of a step leads (after the vehicle step's own preparation on step 0). */
export function outgateNextAction(step: number, run: RunView): WizardAction | null {
  return actionOf(step, run, (row) => row.next);
}

/** Where the back of a step leads. */
export function outgateBackAction(step: number, run: RunView): WizardAction | null {
  return actionOf(step, run, (row) => row.back);
}
