import type { JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { handedOverFields, restoreHandedOverRun } from '../ingate/ingate_restore.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { readFlag } from '../record_readers.ts';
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
 * A handed-over item map as a row again. It is found on the yard as it was handed over, but its
 * yard record and id are gone: a second hand-over sends neither.
 */
function rowFromItem(item: JsonMap, equipmentCode: string): EquipmentData {
  return new EquipmentData({
    ...handedOverFields(item, equipmentCode),
    isOnYard: readFlag(item, 'isOnYard'),
    isLookedUp: true,
  });
}

/**
 * Refills a fresh out-gate run from what the wizard handed over, after Back on a review page.
 * Touches only the run, so it can run while the wizard's state is made.
 */
export function restoreOutgateRun(run: IngateFlowState, appState: AppState): RestoredOutgateRun {
  const logLines = restoreHandedOverRun(run, appState, {
    logPrefix: '[OUTGATE] ',
    equipmentTypeOf: equipmentTypeFromCode,
    rowFromItem,
  });
  let step: number = OUTGATE_STEP.equipment;
  if (run.vehicleType === VehicleType.passengerVehicle) step = OUTGATE_STEP.driver;
  else if (run.equipmentType === EquipmentType.bobtail) step = OUTGATE_STEP.chassis;
  return { step, logLines };
}
