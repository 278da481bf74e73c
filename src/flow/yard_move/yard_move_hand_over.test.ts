/*
 * Checks the round trip of a yard-move run between `IngateFlowState`, where the driver's choices
 * collect, and `AppState`, which the review page is given. A departure is handed over whole, while
 * an arrival writes only its three codes over what is already stored. Restoring reads the stored
 * maps back into a fresh run, and handing that run over again must give the same shape. The last
 * group covers the destination choice, which leaves out the kiosk's own site.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { handOverYardMoveRun, restoreYardMoveRun } from './yard_move_hand_over.ts';
import { destinationOptions, shownDestination } from './yard_move_rules.ts';

/**
 * Index 0 replaces the one blank row that a container run holds, and the second row is appended.
 * One row comes from the yard with a chassis, the other is typed without one, so both kinds pass
 * through each departure test.
 */
function departure(): IngateFlowState {
  const run = new IngateFlowState();
  run.updateVehicleType(VehicleType.semiTruck);
  run.updateEquipmentType(EquipmentType.container);
  run.updatePortPassLookupResult({ driverId: '5012', firstName: 'Ravi' }, true);
  run.updateTruckNumber('TRK-4471');
  run.updateToLocation('TOLLMERE');
  run.updateEquipmentAtIndex(
    0,
    EquipmentData.fromYard({ id: 9, equipmentNumber: 'MSCU4521071' }, 'CONTAINER').copyWith({
      chassisNumber: 'CH-1',
    }),
  );
  run.addEquipmentWithData(EquipmentData.blank('CONTAINER').copyWith({ equipmentNumber: 'MAEU6182044' }));
  return run;
}

describe('the yard-move hand-over', () => {
  it('a departure leg: the run from the upper-cased terminal to the destination, chassis of the rows that have one', () => {
    const appState = new AppState();
    appState.updateTerminal('Varnley');
    // Only the exact text 'YES' makes an arrival leg, so 'NO' takes the departure branch, which
    // then replaces this whole driver state.
    appState.updateDriverDetails({ isLastYardMove: 'NO' });
    handOverYardMoveRun(departure(), appState);
    expect([appState.vehicleType, appState.movement.movementType, appState.equipmentType]).toEqual([
      'SEMI_TRUCK',
      'YARD-MOVE',
      'CONTAINER',
    ]);
    // Comparing the JSON text pins the order of the keys as well as their values, which `toEqual`
    // would not.
    expect(JSON.stringify(appState.driverState)).toBe(
      '{"isDriverFound":true,"driverDetails":{"driverId":"5012","portPass":"","portPassNumber":"",' +
        '"driverLicenseNumber":"","firstName":"Ravi","lastName":"","transportationCompanyName":"",' +
        '"transportationCompanyCode":"","transportationCompanyId":"","driverPhoneNumber":"","email":"",' +
        '"transportationNumber":"TRK-4471","toLocation":"TOLLMERE","fromLocation":"VARNLEY"}}',
    );
    const details = appState.movement.equipmentDetails as { data: Record<string, unknown>[] };
    expect(details.data.map((item) => [item.id, item.containerNumber, item.isOnYard])).toEqual([
      [9, 'MSCU4521071', true],
      [undefined, 'MAEU6182044', false],
    ]);
    // Two rows give one chassis number: blank ones are filtered out, so this list does not line up
    // with the rows by index.
    expect([appState.movement.terminal, appState.movement.chassisNumbers]).toEqual(['VARNLEY', ['CH-1']]);
  });

  it('without a terminal the departure goes from ""', () => {
    const appState = new AppState();
    handOverYardMoveRun(departure(), appState);
    expect((appState.driverState.driverDetails as Record<string, unknown>).fromLocation).toBe('');
    expect(appState.movement.terminal).toBe('');
  });

  it('an arrival leg writes only its codes; the open move stays as the driver form stored it', () => {
    const appState = new AppState();
    appState.updateMovementType('YARD MOVE');
    // The flag that selects the arrival branch sits beside `driverDetails`, not inside it.
    const driverState = { isDriverFound: true, driverDetails: { driverId: '5020' }, isLastYardMove: 'YES' };
    appState.updateDriverDetails(driverState);
    appState.updateChassisNumbers(['QTRC200417']);
    appState.updateEquipmentDetails({ currentIndex: 0, data: [{ containerNumber: 'TGHU8812348' }] });
    const run = new IngateFlowState();
    run.updateVehicleType(VehicleType.semiTruck);
    run.updateEquipmentType(EquipmentType.container);
    handOverYardMoveRun(run, appState);
    expect([appState.vehicleType, appState.movement.movementType, appState.equipmentType]).toEqual([
      'SEMI_TRUCK',
      'YARD-MOVE',
      'CONTAINER',
    ]);
    // `toBe` asks for the very same object, so even an equal copy written by the arrival leg would
    // fail here.
    expect(appState.driverState).toBe(driverState);
    expect(appState.movement.chassisNumbers).toEqual(['QTRC200417']);
  });

  it('Back from a departure review: truck, destination and validated rows; a second hand-over overwrites the locations in place', () => {
    const appState = new AppState();
    appState.updateTerminal('Varnley');
    handOverYardMoveRun(departure(), appState);
    // A new run holds none of the earlier entries, so the truck, destination and rows below can
    // only have come out of `appState`.
    const run = new IngateFlowState();
    run.updateEquipmentType(EquipmentType.container);
    restoreYardMoveRun(run, appState);
    expect([run.truckNumber, run.toLocation]).toEqual(['TRK-4471', 'TOLLMERE']);
    expect(run.equipmentList.map((row) => [row.equipmentNumber, row.chassisNumber, row.isOnYard])).toEqual([
      ['MSCU4521071', 'CH-1', true],
      ['MAEU6182044', '', false],
    ]);
    run.updateToLocation('OSKBY');
    handOverYardMoveRun(run, appState);
    const driver = appState.driverState.driverDetails as Record<string, unknown>;
    // The locations are assigned after the driver map is spread, and they must still close the
    // map, once each, on the second pass.
    expect(Object.keys(driver).slice(-3)).toEqual(['transportationNumber', 'toLocation', 'fromLocation']);
    expect([driver.toLocation, driver.fromLocation]).toEqual(['OSKBY', 'VARNLEY']);
  });

  it('Back when the state holds no rows keeps the one blank row', () => {
    const run = new IngateFlowState();
    run.updateEquipmentType(EquipmentType.container);
    // With no stored items the restore returns before it clears the list; clearing first would
    // leave the run without a row to fill in.
    restoreYardMoveRun(run, new AppState());
    expect(run.equipmentList.map((row) => row.equipmentNumber)).toEqual(['']);
  });
});

describe('yard-move destinations', () => {
  it.each([
    ['Varnley', ['TOLLMERE', 'OSKBY']],
    ['VARNLEY', ['TOLLMERE', 'OSKBY']],
    ['varnley', ['TOLLMERE', 'OSKBY']],
    ['Oskby', ['VARNLEY', 'TOLLMERE']],
    ['', ['VARNLEY', 'TOLLMERE', 'OSKBY']],
    ['Elsewhere', ['VARNLEY', 'TOLLMERE', 'OSKBY']],
  ])('from %j', (terminal, options) => {
    // The terminal is upper-cased before it is compared, and one that matches no site removes
    // nothing, so all three stay.
    expect(destinationOptions(terminal)).toEqual(options);
  });

  it('a destination restored that is no longer offered shows as none chosen', () => {
    expect(shownDestination('VARNLEY', destinationOptions('Varnley'))).toBeNull();
    expect(shownDestination('OSKBY', destinationOptions('Varnley'))).toBe('OSKBY');
  });
});
