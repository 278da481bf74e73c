/*
 * Takes runs through a hand-over and back again, to check that the restore rebuilds the run and
 * picks the step to resume at. The helper makes the stored state with the real hand-over
 * functions, so most cases cover both directions. Vehicle codes and broken equipment lists are
 * written into the state directly, because a normal hand-over would not produce them.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import { handOverIngateRun, handOverPassengerRun } from './ingate_hand_over.ts';
import { restoreIngateRun } from './ingate_restore.ts';

function handedOver(vehicle: VehicleType, equipment: EquipmentType | null, statuses: string[] = ['EMPTY']) {
  const run = new IngateFlowState();
  run.updateVehicleType(vehicle);
  run.updateTruckNumber('trk 1');
  if (equipment) {
    run.updateEquipmentType(equipment);
    // Emptied first so that the list holds exactly one entry per status: ['LOADED', 'EMPTY'] gives
    // N0 and N1.
    run.clearEquipmentList();
    statuses.forEach((equipmentStatus, i) => {
      run.addEquipmentWithData(
        new EquipmentData({
          equipmentType: equipment.code,
          equipmentNumber: `N${i}`,
          equipmentStatus,
          maxWeight: '30480',
        }),
      );
    });
  }
  const appState = new AppState();
  // A passenger run has its own hand-over; the general one would refuse it, as no equipment type
  // is set.
  if (vehicle === VehicleType.passengerVehicle) {
    run.updatePassengerDetails({ licensePlate: 'pl1', note: 'n' });
    handOverPassengerRun(run, appState);
  } else {
    handOverIngateRun(run, appState, () => {});
  }
  return appState;
}

describe('restore after Back on a review page', () => {
  // These states are built while the table is read, before any test runs, and each row has its
  // own. One container that is not loaded is enough for step 7, even behind a loaded one.
  it.each<[string, AppState, number]>([
    [
      'container run with an empty container',
      handedOver(VehicleType.semiTruck, EquipmentType.container, ['LOADED', 'EMPTY']),
      7,
    ],
    ['container run all loaded', handedOver(VehicleType.semiTruck, EquipmentType.container, ['LOADED']), 6],
    ['trailer run', handedOver(VehicleType.semiTruck, EquipmentType.trailer), 6],
    ['straight-truck run', handedOver(VehicleType.straightTruck, EquipmentType.straightTruck), 6],
    ['bobtail run', handedOver(VehicleType.semiTruck, EquipmentType.bobtail), 5],
    ['passenger run', handedOver(VehicleType.passengerVehicle, null), 1],
  ])('%s', (_name, appState, step) => {
    expect(restoreIngateRun(new IngateFlowState(), appState).step).toBe(step);
  });

  // The truck number returns through the driver details, where 'trk 1' was stored as 'TRK 1'.
  // Restored entries count as looked up.
  it('a container run comes back with its entries, the truck number upper-cased and two log lines', () => {
    const appState = handedOver(VehicleType.semiTruck, EquipmentType.container, ['LOADED', 'EMPTY']);
    const run = new IngateFlowState();
    const { logLines } = restoreIngateRun(run, appState);
    expect(logLines).toEqual(['Restoring vehicleCode: SEMI_TRUCK', 'Restoring equipmentCode: CONTAINER']);
    expect([run.vehicleType, run.equipmentType, run.truckNumber]).toEqual([
      VehicleType.semiTruck,
      EquipmentType.container,
      'TRK 1',
    ]);
    expect(
      run.equipmentList.map((e) => [e.equipmentNumber, e.equipmentStatus, e.maxWeight, e.isLookedUp]),
    ).toEqual([
      ['N0', 'LOADED', '30480', true],
      ['N1', 'EMPTY', '30480', true],
    ]);
  });

  it('a bobtail run takes the first chassis number into the bobtail details', () => {
    const appState = handedOver(VehicleType.semiTruck, EquipmentType.bobtail);
    // Set after the hand-over, because the restore reads the chassis numbers from the state and
    // not from the equipment list.
    appState.updateChassisNumbers(['CH7', 'CH8']);
    const run = new IngateFlowState();
    restoreIngateRun(run, appState);
    expect(run.bobtailData.chassisNumber).toBe('CH7');
  });

  it('a passenger run resumes with the passenger entries empty and the plate as truck number', () => {
    const run = new IngateFlowState();
    restoreIngateRun(run, handedOver(VehicleType.passengerVehicle, null));
    // The plate 'pl1' was stored only as the transportation number, so it returns as the truck
    // number 'PL1' and the plate field stays empty. The equipment type is null although the state
    // holds a passenger code for it.
    expect([run.vehicleType, run.licensePlate, run.note, run.equipmentType, run.truckNumber]).toEqual([
      VehicleType.passengerVehicle,
      '',
      '',
      null,
      'PL1',
    ]);
    expect(run.equipmentList).toEqual([]);
  });

  // Besides the codes that the hand-over writes, shorter ones and small letters are understood; an
  // empty code leaves the vehicle unset and raises no error.
  it.each<[string, string, VehicleType | null]>([
    ['"TRUCK"', 'TRUCK', VehicleType.semiTruck],
    ['"straighttruck"', 'straighttruck', VehicleType.straightTruck],
    ['"PASSENGER"', 'PASSENGER', VehicleType.passengerVehicle],
    ['an empty code', '', null],
  ])('vehicle code %s restores as %o', (_name, code, vehicle) => {
    const appState = new AppState();
    appState.updateVehicleType(code);
    const run = new IngateFlowState();
    restoreIngateRun(run, appState);
    expect(run.vehicleType).toBe(vehicle);
  });

  it('skips items that are not maps and refills a blank container when none came back', () => {
    const appState = new AppState();
    appState.updateEquipmentType('CONTAINER');
    // Neither the text nor the number is a map, so both are dropped and the list would be left
    // empty.
    appState.updateEquipmentDetails({ currentIndex: 0, data: ['x', 3] });
    const run = new IngateFlowState();
    // The blank container that fills the gap is not loaded, hence the damage check at step 7.
    expect(restoreIngateRun(run, appState).step).toBe(7);
    expect(run.equipmentList).toEqual([EquipmentData.blank('CONTAINER')]);
  });
});
