import { EquipmentType, VehicleType } from '../equipment_data.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';

/** The in-gate wizard's steps, 0 to 7. */
export const INGATE_STEP_COUNT = 8;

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

/** Where a step's next or back leads. */
export type StepAction =
  { kind: 'go'; step: number } | { kind: 'handOver' } | { kind: 'handOverPassenger' } | { kind: 'cancel' };

type RunView = Pick<IngateFlowState, 'vehicleType' | 'equipmentType' | 'equipmentList'>;

const go = (step: number): StepAction => ({ kind: 'go', step });

/** The screen of a step; null shows an empty body. */
export function screenForStep(step: number, run: RunView): IngateStepScreen | null {
  switch (step) {
    case 0:
      return 'VehicleTypeScreen';
    case 1:
      return run.vehicleType === VehicleType.passengerVehicle
        ? 'DriverDetailsScreen'
        : 'PortPassLookupScreen';
    case 2:
      return 'DriverFormScreen';
    case 3:
      return 'TruckNumberScreen';
    case 4:
      return 'EquipmentTypeScreen';
    case 5:
      return run.equipmentType === EquipmentType.bobtail ? 'BobtailIngateScreen' : 'ChassisNumberScreen';
    case 6:
      if (run.equipmentType === EquipmentType.straightTruck) return 'StraightTruckIngateScreen';
      if (run.equipmentType === EquipmentType.trailer) return 'TrailerIngateScreen';
      return 'ContainerIngateScreen';
    case 7:
      return 'ContainerDamageCheckScreen';
    default:
      return null;
  }
}

/** Only a container run has empty containers to check for damage. */
export function hasEmptyContainers(run: RunView): boolean {
  return run.equipmentType === EquipmentType.container && run.equipmentList.some((entry) => entry.isEmpty);
}

/** The plain step forward: the review after the last step that applies, else the next step. */
function stepForward(step: number, run: RunView): StepAction {
  if (step === 6 && !hasEmptyContainers(run)) return { kind: 'handOver' };
  if (step >= 7) return { kind: 'handOver' };
  return go(step + 1);
}

/** Where the next of a step leads (after `prepareVehicleStepNext` on step 0). */
export function nextAction(step: number, run: RunView): StepAction {
  const straightTruckVehicle = run.vehicleType === VehicleType.straightTruck;
  switch (step) {
    case 1:
      return run.vehicleType === VehicleType.passengerVehicle
        ? { kind: 'handOverPassenger' }
        : stepForward(step, run);
    case 2:
    case 3:
      return straightTruckVehicle ? go(6) : stepForward(step, run);
    case 4:
      return run.equipmentType === EquipmentType.container || run.equipmentType === EquipmentType.bobtail
        ? stepForward(step, run)
        : go(6);
    case 5:
      return run.equipmentType === EquipmentType.bobtail ? { kind: 'handOver' } : stepForward(step, run);
    case 6:
      return run.equipmentType === EquipmentType.straightTruck
        ? { kind: 'handOver' }
        : stepForward(step, run);
    case 7:
      return { kind: 'handOver' };
    default:
      return stepForward(step, run);
  }
}

/** Where the back of a step leads. */
export function backAction(step: number, run: RunView): StepAction {
  if (step === 6) {
    if (run.equipmentType === EquipmentType.straightTruck) return go(2);
    if (run.equipmentType === EquipmentType.trailer) return go(4);
    return run.equipmentType === EquipmentType.container ? go(5) : go(4);
  }
  if (step === 7) return go(6);
  return step <= 0 ? { kind: 'cancel' } : go(step - 1);
}

/**
 * What the vehicle step's next does to the run before moving on. A straight truck brings itself as
 * its equipment. Any other vehicle must not keep a straight truck chosen earlier in the run (which
 * Continue on the equipment step would otherwise hand over): its equipment type is forgotten, so
 * the equipment step waits for a tile.
 */
export function prepareVehicleStepNext(run: IngateFlowState): void {
  if (run.vehicleType === VehicleType.straightTruck) {
    run.updateEquipmentType(EquipmentType.straightTruck);
  } else if (run.equipmentType === EquipmentType.straightTruck) {
    run.clearEquipmentType();
  }
}

/** The indicator's position for a step: Vehicle, Driver, Equipment, Details. */
export function indicatorPosition(step: number): number {
  if (step >= 1 && step <= 3) return 1;
  if (step === 4 || step === 5) return 2;
  if (step === 6 || step === 7) return 3;
  return 0;
}

/** The step a done indicator label leads back to. */
export const INDICATOR_TARGETS: readonly number[] = [0, 1, 4, 6];
export const INDICATOR_LABELS: readonly string[] = ['Vehicle', 'Driver', 'Equipment', 'Details'];
