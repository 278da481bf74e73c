import { asList, asMap, isMap, type JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { chassisNumbersOf } from '../../state/movement_readers.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { readText, textForm } from '../record_readers.ts';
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

/**
 * A handed-over item map as a row again, every field as the run handed it over (the id, release
 * type, chassis and the scheduled, turnaround, driver-validated, on-yard and damaged flags among
 * them), with the run's equipment code: handing the row over again sends the same map however
 * often the driver looks at the review. The map stands in for the raw records whose keys it
 * carries first, so their order holds too; a row found on the yard keeps it as its yard record
 * (which the out-gate screens show), any other as its schedule record.
 */
export function rowFromHandedOverItem(item: JsonMap, equipmentCode: string): EquipmentData {
  const row = EquipmentData.fromMap(item);
  const record = { ...item };
  return new EquipmentData({
    ...row,
    equipmentType: equipmentCode,
    isLookedUp: true,
    scheduleData: row.isOnYard ? null : record,
    yardData: row.isOnYard ? record : null,
    systemData: null,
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

/**
 * The bobtail's details as handed over (its one item map), and its chassis: the first of the
 * chassis numbers the bobtail step stored, else the item's own.
 */
function restoreBobtail(run: IngateFlowState, appState: AppState, items: readonly unknown[]): void {
  const item = items.find(isMap);
  const bobtail = run.bobtailData;
  if (item != null) {
    bobtail.equipmentStatus = readText(item, ['equipmentStatus'], bobtail.equipmentStatus);
    bobtail.customerName = readText(item, ['customerName']);
    bobtail.customerCode = readText(item, ['customerCode']);
    bobtail.referenceNumber = readText(item, ['referenceNumber']);
    bobtail.chassisNumber = readText(item, ['chassisNumber']);
  }
  const chassisNumbers = chassisNumbersOf(appState.movement);
  if (chassisNumbers.length > 0) bobtail.chassisNumber = chassisNumbers[0];
  run.updateBobtailData(bobtail);
}

/** What differs between the wizards when a handed-over run is read back. */
export interface RestoreRules {
  /** Prefix of the diagnostic lines ("" or "[OUTGATE] "). */
  logPrefix: string;
  /** The run's equipment type for a handed-over equipment code; null leaves it unset. */
  equipmentTypeOf(code: string): EquipmentType | null;
}

const INGATE_EQUIPMENT_CODES: Readonly<Record<string, EquipmentType>> = {
  CONTAINER: EquipmentType.container,
  TRAILER: EquipmentType.trailer,
  STRAIGHT_TRUCK: EquipmentType.straightTruck,
  BOBTAIL: EquipmentType.bobtail,
};

/**
 * Refills a fresh run from what a wizard handed over, after Back on a review page: vehicle and
 * equipment types, the driver, the truck number, the bobtail's details and the rows. Touches only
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

  restoreDriverAndTruck(run, appState);

  const items = equipmentItems(appState);
  if (equipmentType === EquipmentType.bobtail) restoreBobtail(run, appState, items);
  run.clearEquipmentList();
  for (const item of items) {
    if (isMap(item)) run.addEquipmentWithData(rowFromHandedOverItem(item, equipmentCode));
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
