import type { JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { EquipmentType, equipmentTypeText, vehicleTypeText } from '../equipment_data.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { textForm } from '../record_readers.ts';

export type LogLine = (line: string) => void;

/** The movement's terminal as handed over: its text form, upper-cased ("" when absent). */
export function handedOverTerminal(appState: AppState): string {
  const terminal = appState.movement.terminal;
  return terminal == null ? '' : textForm(terminal).toUpperCase();
}

/**
 * Writes a run with equipment into the application state for the review page. Each setter
 * notifies at once, so listeners see the steps in this order. Without a vehicle or equipment type
 * nothing is written: the three diagnostic lines say why, and false is given.
 */
export function handOverIngateRun(run: IngateFlowState, appState: AppState, log: LogLine): boolean {
  return handOverTruckRun(run, appState, log, 'IN-GATE', {});
}

/**
 * A truck run's hand-over for the movement type; `driverExtras` follow the driver record in the
 * driver state (the out-gate adds its own flags there).
 */
export function handOverTruckRun(
  run: IngateFlowState,
  appState: AppState,
  log: LogLine,
  movementType: string,
  driverExtras: JsonMap,
): boolean {
  const vehicleType = run.vehicleType;
  const equipmentType = run.equipmentType;
  if (vehicleType == null || equipmentType == null) {
    log('Error: vehicleType or equipmentType is null');
    log(`vehicleType: ${vehicleTypeText(vehicleType)}`);
    log(`equipmentType: ${equipmentTypeText(equipmentType)}`);
    return false;
  }
  appState.updateVehicleType(vehicleType.code);
  appState.updateMovementType(movementType);
  appState.updateEquipmentType(equipmentType.code);
  appState.updateDriverDetails({
    isDriverFound: true,
    driverDetails: run.buildDriverDetailsMap(),
    ...driverExtras,
  });
  appState.updateEquipmentDetails({ currentIndex: 0, data: run.buildEquipmentDetailsList() });
  appState.updateTerminal(handedOverTerminal(appState));
  // A trailer or straight-truck run carries no chassis; the chassis and bobtail steps stored theirs.
  if (equipmentType !== EquipmentType.container && equipmentType !== EquipmentType.bobtail) {
    appState.updateChassisNumbers([]);
  }
  return true;
}

/** Writes a passenger-vehicle run into the application state; the chassis numbers stay. */
export function handOverPassengerRun(run: IngateFlowState, appState: AppState): void {
  appState.updateVehicleType(run.vehicleType?.code ?? '');
  appState.updateMovementType('IN-GATE');
  appState.updateEquipmentType(EquipmentType.passengerVehicle.code);
  const driver = run.buildDriverDetailsMap();
  driver.passengerNote = run.note;
  appState.updateDriverDetails({ isDriverFound: true, driverDetails: driver });
  appState.updateEquipmentDetails({ currentIndex: 0, data: [] });
  appState.updateTerminal(handedOverTerminal(appState));
}
