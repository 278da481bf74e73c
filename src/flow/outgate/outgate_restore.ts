import type { AppState } from '../../state/app_state.ts';
import { EquipmentType, VehicleType } from '../equipment_data.ts';
import { restoreHandedOverRun } from '../ingate/ingate_restore.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { OUTGATE_STEP } from './outgate_steps.ts';

export interface RestoredOutgateRun {
  step: number;
  logLines: string[];
}

function equipmentTypeFromCode(code: string): EquipmentType | null {
  switch (code) {
    case 'CONTAINER':
      return EquipmentType.container;
    case 'TRAILER':
      return EquipmentType.trailer;
    case 'STRAIGHT_TRUCK':
    case 'STRAIGHTTRUCK':
      return EquipmentType.straightTruck;
    case 'BOBTAIL':
      return EquipmentType.bobtail;
    default:
      return null;
  }
}

/**
 * Refills a fresh out-gate run from what the wizard handed over, after Back on a review page.
 * Touches only the run, so it can run while the wizard's state is made.
 */
export function restoreOutgateRun(run: IngateFlowState, appState: AppState): RestoredOutgateRun {
  const logLines = restoreHandedOverRun(run, appState, {
    logPrefix: '[OUTGATE] ',
    equipmentTypeOf: equipmentTypeFromCode,
  });
  let step: number = OUTGATE_STEP.equipment;
  if (run.vehicleType === VehicleType.passengerVehicle) step = OUTGATE_STEP.driver;
  else if (run.equipmentType === EquipmentType.bobtail) step = OUTGATE_STEP.chassis;
  return { step, logLines };
}
