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

function vehicleFromCode(code: string): VehicleType | null {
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

/** The fields both wizards hand over for an item, read back with the run's equipment code. */
export function handedOverFields(item: JsonMap, equipmentCode: string) {
  return {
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
    maxWeight: readTextForm(item, ['maxWeight']),
    tare: readTextForm(item, ['tare']),
  };
}

/** One handed-over item map as the run had it, with the run's equipment code. */
function entryFromItem(item: JsonMap, equipmentCode: string): EquipmentData {
  return new EquipmentData({
    ...handedOverFields(item, equipmentCode),
    equipmentId: readTextForm(item, ['equipmentId', 'id']),
    isScheduled: readFlag(item, 'isScheduled'),
    isDamaged: readFlag(item, 'isDamaged'),
    isLookedUp: true,
  });
}

/** The item maps a wizard handed over; none when the movement holds no equipment details. */
export function equipmentItems(appState: AppState): unknown[] {
  const details = appState.movement.equipmentDetails;
  if (details == null) return [];
  const data = asMap(details, 'equipmentDetails').data;
  return data == null ? [] : asList(data, 'equipment data');
}

/**
 * The handed-over driver merged into the run's driver map, and its truck number when it has one;
 * the driver map is given back for what else a wizard reads from it.
 */
export function restoreDriverAndTruck(run: IngateFlowState, appState: AppState): JsonMap {
  const driverEntry = appState.driverState.driverDetails;
  const driver = driverEntry == null ? {} : asMap(driverEntry, 'driverDetails');
  run.updateDriverDetailsMap({ ...driver });
  const truckNumber = driver.transportationNumber;
  if (truckNumber != null && textForm(truckNumber) !== '') run.updateTruckNumber(textForm(truckNumber));
  return driver;
}

/** What differs between the wizards when a handed-over run is read back. */
export interface RestoreRules {
  /** Prefix of the diagnostic lines ("" or "[OUTGATE] "). */
  logPrefix: string;
  /** The run's equipment type for a handed-over equipment code; null leaves it unset. */
  equipmentTypeOf(code: string): EquipmentType | null;
  /** One handed-over item map as a row of the run, with the run's equipment code. */
  rowFromItem(item: JsonMap, equipmentCode: string): EquipmentData;
}

const INGATE_EQUIPMENT_CODES: Readonly<Record<string, EquipmentType>> = {
  CONTAINER: EquipmentType.container,
  TRAILER: EquipmentType.trailer,
  STRAIGHT_TRUCK: EquipmentType.straightTruck,
  BOBTAIL: EquipmentType.bobtail,
};

/**
 * Refills a fresh run from what a wizard handed over, after Back on a review page: vehicle and
 * equipment types, the bobtail's chassis, the driver, the truck number and the rows. Touches only
 * the run (the application state is read), so it can run while the wizard's state is made.
 */
export function restoreHandedOverRun(
  run: IngateFlowState,
  appState: AppState,
  rules: RestoreRules,
): string[] {
  const logLines: string[] = [];

  const vehicleCode = appState.vehicleType.toUpperCase();
  logLines.push(`${rules.logPrefix}Restoring vehicleCode: ${vehicleCode}`);
  const vehicleType = vehicleFromCode(vehicleCode);
  if (vehicleType != null) run.updateVehicleType(vehicleType);

  const equipmentCode = appState.equipmentType.toUpperCase();
  logLines.push(`${rules.logPrefix}Restoring equipmentCode: ${equipmentCode}`);
  const equipmentType = rules.equipmentTypeOf(equipmentCode);
  if (equipmentType != null) run.updateEquipmentType(equipmentType);
  if (equipmentType === EquipmentType.bobtail) {
    const chassisNumbers = chassisNumbersOf(appState.movement);
    if (chassisNumbers.length > 0) {
      run.bobtailData.chassisNumber = chassisNumbers[0];
      run.updateBobtailData(run.bobtailData);
    }
  }

  restoreDriverAndTruck(run, appState);

  const items = equipmentItems(appState);
  run.clearEquipmentList();
  for (const item of items) {
    if (isMap(item)) run.addEquipmentWithData(rules.rowFromItem(item, equipmentCode));
  }
  if (run.equipmentList.length === 0) run.addEquipment();
  return logLines;
}

/** The in-gate wizard's run read back after Back on a review page, and the step it resumes at. */
export function restoreIngateRun(run: IngateFlowState, appState: AppState): RestoredRun {
  const logLines = restoreHandedOverRun(run, appState, {
    logPrefix: '',
    equipmentTypeOf: (code) =>
      Object.hasOwn(INGATE_EQUIPMENT_CODES, code) ? INGATE_EQUIPMENT_CODES[code] : null,
    rowFromItem: entryFromItem,
  });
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
