/*
 * Checks what a finished in-gate run leaves in the application state, and in which order it is
 * written. A small recorder listens to the state and notes which fields differ after each
 * notification, so both the sequence and the absence of writes can be tested. Several results are
 * compared as JSON text, which fixes the order of the keys as well as their values. The runs with
 * equipment and the passenger run have separate entry points and treat the chassis numbers by
 * different rules.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { handOverIngateRun, handOverPassengerRun } from './ingate_hand_over.ts';

/** The application state's fields after each notification, to see the order of the writes. */
function recorded(appState: AppState): string[] {
  const seen: string[] = [];
  // Kept as text and not as an object, so a later change made in place inside the state cannot
  // alter the earlier picture.
  let last = JSON.stringify(snapshot(appState));
  appState.subscribe(() => {
    const now = snapshot(appState);
    // Values are compared by their JSON, since a list or map replaced by an equal one should not
    // count as a change.
    const changed = Object.keys(now).filter(
      (key) => JSON.stringify(now[key]) !== JSON.stringify(JSON.parse(last)[key]),
    );
    // A notification without a visible change still adds an entry, the empty string; a list of
    // length 0 therefore means no notification at all.
    seen.push(changed.join(','));
    last = JSON.stringify(now);
  });
  return seen;
}

/**
 * Only fields listed here can appear in the recorded order; a new field written by the hand-over
 * has to be added to be seen.
 */
function snapshot(appState: AppState): Record<string, unknown> {
  return {
    vehicleType: appState.vehicleType,
    movementType: appState.movement.movementType,
    equipmentType: appState.equipmentType,
    driverState: appState.driverState,
    equipmentDetails: appState.movement.equipmentDetails,
    terminal: appState.movement.terminal,
    chassisNumbers: appState.movement.chassisNumbers,
  };
}

/**
 * The same driver, truck and number serve each equipment type, so tests that use it differ only in
 * what the type brings about.
 */
function semiTruckRun(equipment: EquipmentType): IngateFlowState {
  const run = new IngateFlowState();
  run.updateVehicleType(VehicleType.semiTruck);
  run.updatePortPassLookupResult({ driverId: '5012', firstName: 'Ravi', transportationType: 'TRUCK' }, true);
  run.updateTruckNumber('trk 9');
  run.updateEquipmentType(equipment);
  // Entry 0 is written after the type is chosen, and the run then holds one entry, as the length
  // of 1 below confirms.
  run.updateEquipmentAtIndex(
    0,
    new EquipmentData({ equipmentType: equipment.code, equipmentNumber: 'MSCU1234565' }),
  );
  return run;
}

describe('in-gate hand-over', () => {
  it('a semi-truck container run is written in order, with the terminal upper-cased and chassis untouched', () => {
    const appState = new AppState();
    appState.updateTerminal('Varnley');
    appState.updateChassisNumbers(['CH1']);
    // Recording starts after the terminal and chassis numbers are set up, which keeps those two
    // writes out of the list.
    const order = recorded(appState);
    expect(handOverIngateRun(semiTruckRun(EquipmentType.container), appState, () => {})).toBe(true);
    expect(order).toEqual([
      'vehicleType',
      'movementType',
      'equipmentType',
      'driverState',
      'equipmentDetails',
      'terminal',
    ]);
    // The chassis number stays because a container run is exempt from the emptying; 'terminal' was
    // recorded above because 'Varnley' became 'VARNLEY'.
    expect([appState.vehicleType, appState.movement.terminal, appState.movement.chassisNumbers]).toEqual([
      'SEMI_TRUCK',
      'VARNLEY',
      ['CH1'],
    ]);
    // The truck number typed as 'trk 9' comes out as 'TRK 9', while the looked-up first name keeps
    // its small letters. Nothing follows the driver details, as the in-gate passes no extras.
    expect(JSON.stringify(appState.driverState)).toBe(
      '{"isDriverFound":true,"driverDetails":{"driverId":"5012","portPass":"","portPassNumber":"",' +
        '"driverLicenseNumber":"","firstName":"Ravi","lastName":"","transportationCompanyName":"",' +
        '"transportationCompanyCode":"","transportationCompanyId":"","driverPhoneNumber":"","email":"",' +
        '"transportationNumber":"TRK 9","transportationType":"TRUCK"}}',
    );
    const details = appState.movement.equipmentDetails as {
      currentIndex: number;
      data: Record<string, unknown>[];
    };
    expect([details.currentIndex, details.data.length, details.data[0].containerNumber]).toEqual([
      0,
      1,
      'MSCU1234565',
    ]);
  });

  it("the equipment hand-over of a scheduled container leads with the record's own keys", () => {
    const appState = new AppState();
    const run = semiTruckRun(EquipmentType.container);
    const record = {
      id: 77,
      shippingLine: 'MSCU',
      containerNumber: 'MSCU1234565',
      equipmentStatus: 'LOADED',
    };
    // Replaces the entry made by the helper, so the list still has one item.
    run.updateEquipmentAtIndex(0, EquipmentData.fromSchedule(record, 'CONTAINER'));
    handOverIngateRun(run, appState, () => {});
    // The record's id stays the number 77 and appears again as the text "77" under `equipmentId`.
    // `containerNumber` and `equipmentStatus` occur once, at the place the record gave them, and
    // the container number also fills `equipmentNumber`.
    expect(JSON.stringify(appState.movement.equipmentDetails)).toBe(
      '{"currentIndex":0,"data":[{"id":77,"shippingLine":"MSCU","containerNumber":"MSCU1234565",' +
        '"equipmentStatus":"LOADED","equipmentNumber":"MSCU1234565","trailerNumber":"","chassisNumber":"",' +
        '"equipmentType":"CONTAINER","referenceNumber":"","referenceNumberLabel":"","customerName":"",' +
        '"customerCode":"","sealNumber":"","equipmentId":"77","line":"","lineLabel":"","releaseType":"",' +
        '"equipmentSize":"","maxWeight":"","tare":"","fromLocation":"","licensePlate":"","isScheduled":true,' +
        '"isValidatedByDriver":false,"isOnYard":false,"isTurnaround":false,"confirmTurnAround":false,' +
        '"isDamaged":false}]}',
    );
  });

  it('a trailer run also empties the chassis numbers', () => {
    const appState = new AppState();
    appState.updateChassisNumbers(['CH1']);
    // A trailer is neither container nor bobtail, so the last step of the hand-over replaces
    // ['CH1'] with an empty list.
    handOverIngateRun(semiTruckRun(EquipmentType.trailer), appState, () => {});
    expect(appState.movement.chassisNumbers).toEqual([]);
  });

  it('without an equipment type nothing is written and three lines say why', () => {
    const appState = new AppState();
    const run = new IngateFlowState();
    // Only the vehicle is chosen. The check for both types comes before the first setter, so even
    // this known vehicle type is not written.
    run.updateVehicleType(VehicleType.semiTruck);
    const lines: string[] = [];
    const order = recorded(appState);
    expect(handOverIngateRun(run, appState, (line) => lines.push(line))).toBe(false);
    expect(order).toEqual([]);
    expect(lines).toEqual([
      'Error: vehicleType or equipmentType is null',
      'vehicleType: VehicleType.semiTruck',
      'equipmentType: null',
    ]);
  });

  // The run never gets an equipment type: the passenger hand-over writes that code itself and does
  // not need one, unlike the hand-over for trucks.
  it('a passenger run gives the 14-key driver map ending in the note and an empty list, chassis kept', () => {
    const appState = new AppState();
    appState.updateChassisNumbers(['CH1']);
    const run = new IngateFlowState();
    run.updateVehicleType(VehicleType.passengerVehicle);
    run.updatePassengerDetails({
      licensePlate: 'ab12cd',
      driverLicense: 'x1',
      firstName: 'Ann',
      lastName: 'Lee',
      company: 'FSTL (Fastlane Haulage)',
      companyCode: 'FSTL',
      companyId: '201',
      note: 'parcel drop',
    });
    handOverPassengerRun(run, appState);
    expect([appState.vehicleType, appState.equipmentType, appState.movement.movementType]).toEqual([
      'PASSENGER_VEHICLE',
      'PASSENGER_VEHICLE',
      'IN-GATE',
    ]);
    // Names, plate, licence and company are upper-cased, but the note stays as typed. It comes
    // last because it is added after the driver map has been built.
    expect(JSON.stringify(appState.driverState)).toBe(
      '{"isDriverFound":true,"driverDetails":{"driverId":"","portPass":"","portPassNumber":"",' +
        '"driverLicenseNumber":"X1","transportationType":"PASSENGER",' +
        '"transportationCompanyName":"FSTL (FASTLANE HAULAGE)","transportationCompanyCode":"FSTL",' +
        '"transportationCompanyId":"201","transportationNumber":"AB12CD","driverPhoneNumber":"","email":"",' +
        '"firstName":"ANN","lastName":"LEE","passengerNote":"parcel drop"}}',
    );
    expect(JSON.stringify(appState.movement.equipmentDetails)).toBe('{"currentIndex":0,"data":[]}');
    expect(appState.movement.chassisNumbers).toEqual(['CH1']);
  });
});
