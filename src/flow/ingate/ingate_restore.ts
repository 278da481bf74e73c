import { asList, asMap, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { chassisNumbersOf } from '../../state/movement_readers.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { readFlag, readText, readTextForm, textForm } from '../record_readers.ts';
import { hasEmptyContainers, type IngateStep, STEP } from './ingate_steps.ts';

export interface RestoredRun {
  /** The step the wizard resumes at. */
  step: IngateStep;
  /** Diagnostic lines, written once the wizard is shown. */
  logLines: string[];
}

export function vehicleFromCode(code: string): VehicleType | null {
  switch (code) {
    case '':
      return null;
    case 'STRAIGHT_TRUCK':
    case 'STRAIGHTTRUCK':
      return VehicleType.straightTruck;
    case 'PASSENGER_VEHICLE':
    case 'PASSENGERVEHICLE':
    case 'PASSENGER':
      return VehicleType.passengerVehicle;
    default:
      // "SEMI_TRUCK", "SEMITRUCK" and any other code (such as "TRUCK") are a semi truck.
      return VehicleType.semiTruck;
  }
}

/** One handed-over item map as the run had it, with the run's equipment code. */
function entryFromItem(item: JsonMap, equipmentCode: string): EquipmentData {
  return new EquipmentData({
    equipmentNumber: readText(item, ['equipmentNumber', 'containerNumber']),
    equipmentType: equipmentCode,
    equipmentStatus: readText(item, ['equipmentStatus'], 'EMPTY'),
    referenceNumber: readText(item, ['referenceNumber']),
    referenceNumberLabel: readText(item, ['referenceNumberLabel']),
    customerName: readText(item, ['customerName']),
    customerCode: readText(item, ['customerCode']),
    licensePlate: readText(item, ['licensePlate']),
    line: readText(item, ['line']),
    lineLabel: readText(item, ['lineLabel']),
    sealNumber: readText(item, ['sealNumber']),
    equipmentSize: readText(item, ['equipmentSize']),
    fromLocation: readText(item, ['fromLocation']),
    equipmentId: readTextForm(item, ['equipmentId', 'id']),
    maxWeight: readTextForm(item, ['maxWeight']),
    tare: readTextForm(item, ['tare']),
    isScheduled: readFlag(item, 'isScheduled'),
    isDamaged: readFlag(item, 'isDamaged'),
    isLookedUp: true,
  });
}

export function equipmentItems(appState: AppState): unknown[] {
  const details = appState.movement.equipmentDetails;
  if (details == null) return [];
  const data = asMap(details, 'equipmentDetails').data;
  return data == null ? [] : asList(data, 'equipment data');
}

/**
 * Refills a fresh run from what the wizard handed over, after Back on a review page. Touches only
 * the run (the application state is read), so it can run while the wizard's state is made.
 */
export function restoreIngateRun(run: IngateFlowState, appState: AppState): RestoredRun {
  const logLines: string[] = [];

  const vehicleCode = appState.vehicleType.toUpperCase();
  logLines.push(`Restoring vehicleCode: ${vehicleCode}`);
  const vehicleType = vehicleFromCode(vehicleCode);
  if (vehicleType != null) run.updateVehicleType(vehicleType);

  const equipmentCode = appState.equipmentType.toUpperCase();
  logLines.push(`Restoring equipmentCode: ${equipmentCode}`);
  switch (equipmentCode) {
    case 'CONTAINER':
      run.updateEquipmentType(EquipmentType.container);
      break;
    case 'TRAILER':
      run.updateEquipmentType(EquipmentType.trailer);
      break;
    case 'STRAIGHT_TRUCK':
      run.updateEquipmentType(EquipmentType.straightTruck);
      break;
    case 'BOBTAIL': {
      run.updateEquipmentType(EquipmentType.bobtail);
      const chassisNumbers = chassisNumbersOf(appState.movement);
      if (chassisNumbers.length > 0) {
        run.bobtailData.chassisNumber = chassisNumbers[0];
        run.updateBobtailData(run.bobtailData);
      }
      break;
    }
    default:
      break;
  }

  const driverEntry = appState.driverState.driverDetails;
  const driver = driverEntry == null ? {} : asMap(driverEntry, 'driverDetails');
  run.updateDriverDetailsMap({ ...driver });
  const truckNumber = driver.transportationNumber;
  if (truckNumber != null && textForm(truckNumber) !== '') run.updateTruckNumber(textForm(truckNumber));

  const items = equipmentItems(appState);
  run.clearEquipmentList();
  for (const item of items) {
    if (isMap(item)) run.addEquipmentWithData(entryFromItem(item, equipmentCode));
  }
  if (run.equipmentList.length === 0) run.addEquipment();

  return { step: resumeStep(run), logLines };
}

function resumeStep(run: IngateFlowState): IngateStep {
  if (run.vehicleType === VehicleType.passengerVehicle) return STEP.driverLookup;
  if (run.equipmentType === EquipmentType.bobtail) return STEP.chassis;
  if (run.equipmentType === EquipmentType.container) {
    return hasEmptyContainers(run) ? STEP.damageCheck : STEP.equipmentDetails;
  }
  return STEP.equipmentDetails;
}
