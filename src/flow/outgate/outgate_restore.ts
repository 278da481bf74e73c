import { asMap, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { chassisNumbersOf } from '../../state/movement_readers.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { equipmentItems, vehicleFromCode } from '../ingate/ingate_restore.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { readFlag, readText, readTextForm, textForm } from '../record_readers.ts';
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
    equipmentNumber: readText(item, ['equipmentNumber', 'containerNumber']),
    equipmentType: equipmentCode,
    equipmentStatus: readText(item, ['equipmentStatus'], 'EMPTY'),
    referenceNumber: readText(item, ['referenceNumber']),
    referenceNumberLabel: readText(item, ['referenceNumberLabel']),
    customerName: readText(item, ['customerName']),
    customerCode: readText(item, ['customerCode']),
    sealNumber: readText(item, ['sealNumber']),
    line: readText(item, ['line']),
    lineLabel: readText(item, ['lineLabel']),
    equipmentSize: readText(item, ['equipmentSize']),
    fromLocation: readText(item, ['fromLocation']),
    licensePlate: readText(item, ['licensePlate']),
    maxWeight: readTextForm(item, ['maxWeight']),
    tare: readTextForm(item, ['tare']),
    isOnYard: readFlag(item, 'isOnYard'),
    isLookedUp: true,
  });
}

/**
 * Refills a fresh out-gate run from what the wizard handed over, after Back on a review page.
 * Touches only the run, so it can run while the wizard's state is made.
 */
export function restoreOutgateRun(run: IngateFlowState, appState: AppState): RestoredOutgateRun {
  const logLines: string[] = [];
  const vehicleCode = appState.vehicleType.toUpperCase();
  logLines.push(`[OUTGATE] Restoring vehicleCode: ${vehicleCode}`);
  const vehicleType = vehicleFromCode(vehicleCode);
  if (vehicleType != null) run.updateVehicleType(vehicleType);

  const equipmentCode = appState.equipmentType.toUpperCase();
  logLines.push(`[OUTGATE] Restoring equipmentCode: ${equipmentCode}`);
  const equipmentType = equipmentTypeFromCode(equipmentCode);
  if (equipmentType != null) run.updateEquipmentType(equipmentType);
  if (equipmentType === EquipmentType.bobtail) {
    const chassisNumbers = chassisNumbersOf(appState.movement);
    if (chassisNumbers.length > 0) {
      run.bobtailData.chassisNumber = chassisNumbers[0];
      run.updateBobtailData(run.bobtailData);
    }
  }

  const driverEntry = appState.driverState.driverDetails;
  const driver = driverEntry == null ? {} : asMap(driverEntry, 'driverDetails');
  run.updateDriverDetailsMap({ ...driver });
  const truckNumber = driver.transportationNumber;
  if (truckNumber != null && textForm(truckNumber) !== '') run.updateTruckNumber(textForm(truckNumber));

  const items = equipmentItems(appState);
  run.clearEquipmentList();
  for (const item of items) {
    if (isMap(item)) run.addEquipmentWithData(rowFromItem(item, equipmentCode));
  }
  if (run.equipmentList.length === 0) run.addEquipment();

  let step: number = OUTGATE_STEP.equipment;
  if (run.vehicleType === VehicleType.passengerVehicle) step = OUTGATE_STEP.driver;
  else if (run.equipmentType === EquipmentType.bobtail) step = OUTGATE_STEP.chassis;
  return { step, logLines };
}
