import type { JsonMap } from '../../../common/checked_readers.ts';
import type { AppState } from '../../state/app_state.ts';
import { EquipmentType } from '../equipment_data.ts';
import { handedOverTerminal, handOverTruckRun, type LogLine } from '../ingate/ingate_hand_over.ts';
import type { IngateFlowState } from '../ingate_flow_state.ts';
import { textForm } from '../record_readers.ts';

/** Writes a truck run that leaves into the application state for its review page. */
export function handOverOutgateRun(run: IngateFlowState, appState: AppState, log: LogLine): boolean {
  return handOverTruckRun(run, appState, (line) => log(`[OUTGATE] ${line}`), 'OUT-GATE', {
    saveToProfile: false,
  });
}

function upperText(record: JsonMap, key: string): string {
  const value = record[key];
  return value == null ? '' : textForm(value).toUpperCase();
}

/** The driver of a passenger vehicle found by its plate, from the record that came in. */
export function foundPassengerDriver(record: JsonMap): JsonMap {
  return {
    driverId: '',
    transportationNumber: upperText(record, 'equipmentNumber'),
    driverLicenseNumber: upperText(record, 'driverLicenseNumber'),
    firstName: upperText(record, 'driverFirstName'),
    lastName: upperText(record, 'driverLastName'),
    transportationCompanyName: upperText(record, 'transportationCompany'),
    transportationCompanyCode: 'MISC',
    transportationCompanyId: '',
    // The record's own note; the review adds a non-empty one to the record's update.
    passengerNote: record.note == null ? '' : textForm(record.note),
  };
}

/**
 * Writes a passenger vehicle that leaves: the record found by its plate, or the details typed
 * when the plate was not on record. The chassis numbers are not touched.
 */
export function handOverOutgatePassengerRun(
  run: IngateFlowState,
  appState: AppState,
  foundData: JsonMap | null,
): void {
  appState.updateVehicleType(run.vehicleType?.code ?? '');
  appState.updateMovementType('OUT-GATE');
  appState.updateEquipmentType(EquipmentType.passengerVehicle.code);
  let driver: JsonMap;
  if (foundData != null) {
    driver = foundPassengerDriver(foundData);
  } else {
    driver = run.buildDriverDetailsMap();
    driver.passengerNote = run.note;
  }
  appState.updateDriverDetails({
    isDriverFound: true,
    driverDetails: driver,
    saveToProfile: false,
    isPlateFound: foundData != null,
    foundData,
  });
  appState.updateEquipmentDetails({ currentIndex: 0, data: [] });
  appState.updateTerminal(handedOverTerminal(appState));
}
