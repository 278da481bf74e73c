import { EquipmentType, VehicleType } from '../equipment_data.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import type { WizardAction } from '../wizard_run.ts';

/** The in-gate wizard's steps by name; the numbers are the wizard's step indexes. */
export const STEP = {
  vehicle: 0,
  /** The port-pass look-up, or a passenger vehicle's driver details. */
  driverLookup: 1,
  driverForm: 2,
  truckNumber: 3,
  equipmentType: 4,
  /** The chassis number, or the bobtail's own screen. */
  chassis: 5,
  /** The container, trailer or straight-truck details. */
  equipmentDetails: 6,
  damageCheck: 7,
} as const;

export type IngateStep = (typeof STEP)[keyof typeof STEP];

export const INGATE_STEP_COUNT = Object.keys(STEP).length;

export type IngateStepScreen =
  | 'VehicleTypeScreen'
  | 'DriverDetailsScreen'
  | 'PortPassLookupScreen'
  | 'DriverFormScreen'
  | 'TruckNumberScreen'
  | 'EquipmentTypeScreen'
  | 'BobtailIngateScreen'
  | 'ChassisNumberScreen'
  | 'StraightTruckIngateScreen'
  | 'TrailerIngateScreen'
  | 'ContainerIngateScreen'
  | 'ContainerDamageCheckScreen';

type RunView = Pick<IngateFlowState, 'vehicleType' | 'equipmentType' | 'equipmentList'>;

const go = (step: IngateStep): WizardAction => ({ kind: 'go', step });
const HAND_OVER: WizardAction = { kind: 'handOver' };
const CANCEL: WizardAction = { kind: 'cancel' };

/** Only a container run has empty containers to check for damage. */
export function hasEmptyContainers(run: RunView): boolean {
  return run.equipmentType === EquipmentType.container && run.equipmentList.some((entry) => entry.isEmpty);
}

/** A step's screen and where its next and back lead, each read from the run. */
interface StepRule {
  screen: (run: RunView) => IngateStepScreen;
  next: (run: RunView) => WizardAction;
  back: (run: RunView) => WizardAction;
}

const straightTruckVehicle = (run: RunView) => run.vehicleType === VehicleType.straightTruck;
/** The last step of a container run with empty containers is the damage check. */
const afterDetails = (run: RunView) => (hasEmptyContainers(run) ? go(STEP.damageCheck) : HAND_OVER);

const STEP_RULES: Readonly<Record<IngateStep, StepRule>> = {
  [STEP.vehicle]: {
    screen: () => 'VehicleTypeScreen',
    next: () => go(STEP.driverLookup),
    back: () => CANCEL,
  },
  [STEP.driverLookup]: {
    screen: (run) =>
      run.vehicleType === VehicleType.passengerVehicle ? 'DriverDetailsScreen' : 'PortPassLookupScreen',
    next: (run) =>
      run.vehicleType === VehicleType.passengerVehicle ? { kind: 'handOverPassenger' } : go(STEP.driverForm),
    back: () => go(STEP.vehicle),
  },
  [STEP.driverForm]: {
    screen: () => 'DriverFormScreen',
    next: (run) => (straightTruckVehicle(run) ? go(STEP.equipmentDetails) : go(STEP.truckNumber)),
    back: () => go(STEP.driverLookup),
  },
  [STEP.truckNumber]: {
    screen: () => 'TruckNumberScreen',
    next: (run) => (straightTruckVehicle(run) ? go(STEP.equipmentDetails) : go(STEP.equipmentType)),
    back: () => go(STEP.driverForm),
  },
  [STEP.equipmentType]: {
    screen: () => 'EquipmentTypeScreen',
    // Only containers and bobtails have a chassis step.
    next: (run) =>
      run.equipmentType === EquipmentType.container || run.equipmentType === EquipmentType.bobtail
        ? go(STEP.chassis)
        : go(STEP.equipmentDetails),
    back: () => go(STEP.truckNumber),
  },
  [STEP.chassis]: {
    screen: (run) =>
      run.equipmentType === EquipmentType.bobtail ? 'BobtailIngateScreen' : 'ChassisNumberScreen',
    next: (run) => (run.equipmentType === EquipmentType.bobtail ? HAND_OVER : go(STEP.equipmentDetails)),
    back: () => go(STEP.equipmentType),
  },
  [STEP.equipmentDetails]: {
    screen: (run) => {
      if (run.equipmentType === EquipmentType.straightTruck) return 'StraightTruckIngateScreen';
      if (run.equipmentType === EquipmentType.trailer) return 'TrailerIngateScreen';
      return 'ContainerIngateScreen';
    },
    next: (run) => (run.equipmentType === EquipmentType.straightTruck ? HAND_OVER : afterDetails(run)),
    back: (run) => {
      if (run.equipmentType === EquipmentType.straightTruck) return go(STEP.driverForm);
      if (run.equipmentType === EquipmentType.container) return go(STEP.chassis);
      return go(STEP.equipmentType);
    },
  },
  [STEP.damageCheck]: {
    screen: () => 'ContainerDamageCheckScreen',
    next: () => HAND_OVER,
    back: () => go(STEP.equipmentDetails),
  },
};

function ruleFor(step: number): StepRule | null {
  return Object.hasOwn(STEP_RULES, step) ? STEP_RULES[step as IngateStep] : null;
}

/** The screen of a step; null (an empty body) for a number that is no step. */
export function screenForStep(step: number, run: RunView): IngateStepScreen | null {
  return ruleFor(step)?.screen(run) ?? null;
}

/** Where the next of a step leads (after `prepareVehicleStepNext` on the vehicle step). */
export function nextAction(step: number, run: RunView): WizardAction {
  return ruleFor(step)?.next(run) ?? HAND_OVER;
}

/** Where the back of a step leads. */
export function backAction(step: number, run: RunView): WizardAction {
  return ruleFor(step)?.back(run) ?? CANCEL;
}

/**
 * What the vehicle step's next does to the run before moving on. A straight truck brings itself as
 * its equipment; when that is already the run's type, its entries stay (setting the type again
 * would replace them with a blank one, losing what the details step holds). Any other vehicle must
 * not keep a straight truck chosen earlier in the run (which Continue on the equipment step would
 * otherwise hand over): its equipment type is forgotten, so the equipment step waits for a tile.
 */
export function prepareVehicleStepNext(run: IngateFlowState): void {
  if (run.vehicleType === VehicleType.straightTruck) {
    if (run.equipmentType !== EquipmentType.straightTruck)
      run.updateEquipmentType(EquipmentType.straightTruck);
  } else if (run.equipmentType === EquipmentType.straightTruck) {
    run.clearEquipmentType();
  }
}

/** The indicator's labels and the step each done label leads back to. */
const INDICATOR = [
  { label: 'Vehicle', target: STEP.vehicle, steps: [STEP.vehicle] },
  {
    label: 'Driver',
    target: STEP.driverLookup,
    steps: [STEP.driverLookup, STEP.driverForm, STEP.truckNumber],
  },
  { label: 'Equipment', target: STEP.equipmentType, steps: [STEP.equipmentType, STEP.chassis] },
  { label: 'Details', target: STEP.equipmentDetails, steps: [STEP.equipmentDetails, STEP.damageCheck] },
] as const satisfies readonly { label: string; target: IngateStep; steps: readonly IngateStep[] }[];

/** The indicator's position for a step: Vehicle, Driver, Equipment, Details. */
export function indicatorPosition(step: number): number {
  const position = INDICATOR.findIndex((entry) => (entry.steps as readonly number[]).includes(step));
  return Math.max(position, 0);
}

export const INDICATOR_TARGETS: readonly IngateStep[] = INDICATOR.map((entry) => entry.target);
export const INDICATOR_LABELS: readonly string[] = INDICATOR.map((entry) => entry.label);
