import { asMap, type JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { EquipmentType } from '../equipment_data.ts';
import { handedOverTerminal } from '../ingate/ingate_hand_over.ts';
import { equipmentItems, restoreDriverAndTruck, rowFromHandedOverItem } from '../ingate/ingate_restore.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { textForm } from '../record_readers.ts';

const YARD_MOVE = 'YARD-MOVE';

/** Whether the driver form found an open yard move: the run is its arrival leg. */
export function isArrivalLeg(appState: AppState): boolean {
  return appState.driverState.isLastYardMove === 'YES';
}

/**
 * Writes a yard-move run for its review page. The arrival leg writes only its codes: the driver
 * form stored the open move's driver, equipment and chassis already. The departure leg writes the
 * whole run, from the kiosk's own site to the chosen destination.
 */
export function handOverYardMoveRun(run: IngateFlowState, appState: AppState): void {
  const vehicleCode = run.vehicleType?.code ?? '';
  const equipmentCode = run.equipmentType?.code ?? '';
  if (isArrivalLeg(appState)) {
    appState.updateVehicleType(vehicleCode);
    appState.updateMovementType(YARD_MOVE);
    appState.updateEquipmentType(equipmentCode);
    return;
  }
  const terminal = handedOverTerminal(appState);
  const driver: JsonMap = { ...run.driverDetailsMap, transportationNumber: run.truckNumber };
  driver.toLocation = run.toLocation;
  driver.fromLocation = terminal;
  const items = run.equipmentList.map((entry) => entry.toMap());
  const chassisNumbers = run.equipmentList
    .map((entry) => entry.chassisNumber)
    .filter((number) => number !== '');
  appState.updateVehicleType(vehicleCode);
  appState.updateMovementType(YARD_MOVE);
  appState.updateEquipmentType(equipmentCode);
  appState.updateDriverDetails({ isDriverFound: run.isDriverFound, driverDetails: driver });
  appState.updateEquipmentDetails({ currentIndex: 0, data: items });
  appState.updateTerminal(terminal);
  appState.updateChassisNumbers(chassisNumbers);
}

/**
 * Refills a departure leg's run after Back on its review page: the driver (and whether the look-up
 * found it), truck, destination and the rows as handed over (found on the yard as they were, with
 * their yard records), so that handing it over again sends the same maps. Touches only the run.
 */
export function restoreYardMoveRun(run: IngateFlowState, appState: AppState): void {
  const driver = restoreDriverAndTruck(run, appState);
  // The departure hands the look-up's found flag over; it must come back with the driver.
  run.isDriverFound = appState.driverState.isDriverFound === true;
  const destination = driver.toLocation == null ? '' : textForm(driver.toLocation);
  if (destination !== '') run.updateToLocation(destination);
  const items = equipmentItems(appState);
  if (items.length === 0) return;
  run.clearEquipmentList();
  for (const item of items) {
    run.addEquipmentWithData(
      rowFromHandedOverItem(asMap(item, 'equipment item'), EquipmentType.container.code),
    );
  }
}
