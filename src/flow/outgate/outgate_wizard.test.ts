/*
 * Follows whole out-gate runs without rendering a screen: through the step table, into AppState at
 * the hand-over, and back into a fresh run after Back on a review. Runs are built by calling the
 * IngateFlowState methods a screen would call. The hand-over is compared as JSON text, so the
 * order of the keys matters as much as their values. The restore tests first perform a real
 * hand-over, because AppState is the only thing that carries a run from one wizard to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { prepareVehicleStepNext } from '../ingate/ingate_steps.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import type { WizardAction } from '../wizard_run.ts';
import {
  foundPassengerDriver,
  handOverOutgatePassengerRun,
  handOverOutgateRun,
} from './outgate_hand_over.ts';
import { restoreOutgateRun } from './outgate_restore.ts';
import { outgateBackAction, outgateNextAction, outgateScreenForStep } from './outgate_steps.ts';

/**
 * Brings a run to the point where the vehicle step is done. The vehicle must be set before the
 * preparation, which settles the equipment for a straight truck by itself; the given equipment is
 * used only when none has been settled.
 */
function run(vehicle: VehicleType, equipment: EquipmentType | null): IngateFlowState {
  const flow = new IngateFlowState();
  flow.updateVehicleType(vehicle);
  prepareVehicleStepNext(flow);
  if (equipment != null && flow.equipmentType == null) flow.updateEquipmentType(equipment);
  return flow;
}

/** Follows the step table's next from step 0 until the run is handed over. */
function road(flow: IngateFlowState): string[] {
  const seen: string[] = [];
  let step = 0;
  // The table has seven steps, so ten rounds are enough for a road without loops. A table that led
  // in a circle ends in the error below instead of hanging the test.
  for (let guard = 0; guard < 10; guard++) {
    seen.push(`${step} ${outgateScreenForStep(step, flow)}`);
    // A step without a row would give null here, and reading its kind would then fail the test.
    const next = outgateNextAction(step, flow) as WizardAction;
    // Anything but "go" ends the road, and its kind becomes the last entry of the list.
    if (next.kind !== 'go') {
      seen.push(next.kind);
      return seen;
    }
    step = next.step;
  }
  throw new Error('no hand-over');
}

/**
 * Gives the step number for a move within the wizard and the kind otherwise, so step 0 gives
 * "cancel".
 */
const back = (step: number, flow: IngateFlowState) => {
  const action = outgateBackAction(step, flow) as WizardAction;
  return action.kind === 'go' ? action.step : action.kind;
};

describe('the out-gate wizard roads', () => {
  // Each case lists the expected road and, by step, where Back leads. A trailer jumps from step 4
  // to 6 because the chassis step is only for containers and bobtails, and its Back has to skip
  // step 5 again. From the same step 6 a container goes back to 5 and a straight truck to 3. The
  // passenger case takes the not-found road, since that is what the table's next stands for at
  // step 1.
  it.each([
    [
      'semi truck with containers',
      run(VehicleType.semiTruck, EquipmentType.container),
      [
        '0 VehicleTypeScreen',
        '1 PortPassLookupScreen',
        '2 DriverFormScreen',
        '3 TruckNumberScreen',
        '4 EquipmentTypeScreen',
        '5 ChassisNumberScreen',
        '6 ContainerOutgateScreen',
        'handOver',
      ],
      { 0: 'cancel', 1: 0, 5: 4, 6: 5 },
    ],
    [
      'semi truck as bobtail',
      run(VehicleType.semiTruck, EquipmentType.bobtail),
      [
        '0 VehicleTypeScreen',
        '1 PortPassLookupScreen',
        '2 DriverFormScreen',
        '3 TruckNumberScreen',
        '4 EquipmentTypeScreen',
        '5 BobtailIngateScreen',
        'handOver',
      ],
      { 5: 4 },
    ],
    [
      'semi truck with a trailer',
      run(VehicleType.semiTruck, EquipmentType.trailer),
      [
        '0 VehicleTypeScreen',
        '1 PortPassLookupScreen',
        '2 DriverFormScreen',
        '3 TruckNumberScreen',
        '4 EquipmentTypeScreen',
        '6 TrailerOutgateScreen',
        'handOver',
      ],
      { 6: 4 },
    ],
    [
      'straight truck',
      run(VehicleType.straightTruck, null),
      [
        '0 VehicleTypeScreen',
        '1 PortPassLookupScreen',
        '2 DriverFormScreen',
        '3 StraightTruckPlateLookupScreen',
        '6 StraightTruckOutgateScreen',
        'handOver',
      ],
      { 3: 2, 6: 3 },
    ],
    [
      'passenger vehicle, plate not found',
      run(VehicleType.passengerVehicle, null),
      ['0 VehicleTypeScreen', '1 PassengerVehiclePlateLookup', '2 DriverDetailsScreen', 'handOverPassenger'],
      { 1: 0, 2: 1 },
    ],
  ])('%s', (_name, flow, steps, backs) => {
    expect(road(flow)).toEqual(steps);
    // Object keys come back as strings, while the table compares step numbers strictly, hence the
    // conversion.
    for (const [step, target] of Object.entries(backs)) expect(back(Number(step), flow)).toBe(target);
  });

  it('a straight truck keeps its step-6 entry when the vehicle step is passed again', () => {
    const flow = run(VehicleType.straightTruck, null);
    flow.updateEquipmentAtIndex(
      0,
      EquipmentData.blank('STRAIGHT_TRUCK').copyWith({ equipmentNumber: 'ST-1' }),
    );
    // Repeats the preparation, as happens when the user goes Back to step 0 and on again. The
    // equipment type must survive: step 6 picks its screen by it and would fall through to the
    // container screen without one.
    prepareVehicleStepNext(flow);
    expect(flow.equipmentType).toBe(EquipmentType.straightTruck);
  });
});

/**
 * Builds a semi-truck run with a driver found by port pass, without going through the vehicle
 * step's preparation. The truck number is given in small letters to show that it is handed over as
 * "TRK 9".
 */
function truckRun(equipment: EquipmentType): IngateFlowState {
  const flow = new IngateFlowState();
  flow.updateVehicleType(VehicleType.semiTruck);
  flow.updatePortPassLookupResult({ driverId: '5012', firstName: 'Ravi' }, true);
  flow.updateTruckNumber('trk 9');
  flow.updateEquipmentType(equipment);
  return flow;
}

describe('the out-gate hand-over', () => {
  it('a container run: "OUT-GATE", saveToProfile false, terminal upper-cased, chassis as the chassis step left them', () => {
    const appState = new AppState();
    appState.updateTerminal('Varnley');
    // The chassis step leaves its numbers in AppState and not in the run, so they are set there
    // before the hand-over.
    appState.updateChassisNumbers(['CH1']);
    const flow = truckRun(EquipmentType.container);
    // The yard record says "X" while the row has the typed number, which shows below which of the
    // two wins.
    flow.updateEquipmentAtIndex(
      0,
      EquipmentData.fromYard({ id: 77, equipmentNumber: 'X', line: 'MAEU' }, 'CONTAINER').copyWith({
        equipmentNumber: 'MSCU4521071',
      }),
    );
    expect(handOverOutgateRun(flow, appState, () => {})).toBe(true);
    expect([appState.vehicleType, appState.movement.movementType, appState.equipmentType]).toEqual([
      'SEMI_TRUCK',
      'OUT-GATE',
      'CONTAINER',
    ]);
    expect(JSON.stringify(appState.driverState)).toBe(
      '{"isDriverFound":true,"driverDetails":{"driverId":"5012","portPass":"","portPassNumber":"",' +
        '"driverLicenseNumber":"","firstName":"Ravi","lastName":"","transportationCompanyName":"",' +
        '"transportationCompanyCode":"","transportationCompanyId":"","driverPhoneNumber":"","email":"",' +
        '"transportationNumber":"TRK 9","transportationType":"TRUCK"},"saveToProfile":false}',
    );
    // The yard record's keys come first, in their own order, followed by the remaining fields of
    // the row. The shared key equipmentNumber keeps its early place but takes the row's value, so
    // "X" is gone. The id stays the number 77, while equipmentId is the text "77".
    expect(JSON.stringify(appState.movement.equipmentDetails)).toBe(
      '{"currentIndex":0,"data":[{"id":77,"equipmentNumber":"MSCU4521071","line":"MAEU",' +
        '"containerNumber":"MSCU4521071","trailerNumber":"","chassisNumber":"","equipmentType":"CONTAINER",' +
        '"equipmentStatus":"EMPTY","referenceNumber":"","referenceNumberLabel":"","customerName":"",' +
        '"customerCode":"","sealNumber":"","equipmentId":"77","lineLabel":"","releaseType":"",' +
        '"equipmentSize":"","maxWeight":"","tare":"","fromLocation":"","licensePlate":"","isScheduled":false,' +
        '"isValidatedByDriver":false,"isOnYard":true,"isTurnaround":false,"confirmTurnAround":false,' +
        '"isDamaged":false}]}',
    );
    expect([appState.movement.terminal, appState.movement.chassisNumbers]).toEqual(['VARNLEY', ['CH1']]);
  });

  // The trailer and straight-truck roads pass no chassis step, so a list still in AppState cannot
  // belong to them and must not go along.
  it.each([
    ['TRAILER', EquipmentType.trailer, []],
    ['STRAIGHT_TRUCK', EquipmentType.straightTruck, []],
    ['BOBTAIL', EquipmentType.bobtail, ['CH1']],
  ])('a %s run empties the chassis list unless it is a bobtail', (_code, equipment, chassis) => {
    const appState = new AppState();
    appState.updateChassisNumbers(['CH1']);
    expect(handOverOutgateRun(truckRun(equipment), appState, () => {})).toBe(true);
    expect(appState.movement.chassisNumbers).toEqual(chassis);
  });

  it('a run without an equipment type writes nothing and says why', () => {
    const appState = new AppState();
    const flow = new IngateFlowState();
    flow.updateVehicleType(VehicleType.semiTruck);
    const lines: string[] = [];
    // The logger collects its lines instead of printing them, so the refusal can be checked
    // together with its reason.
    expect(handOverOutgateRun(flow, appState, (line) => lines.push(line))).toBe(false);
    expect(lines).toEqual([
      '[OUTGATE] Error: vehicleType or equipmentType is null',
      '[OUTGATE] vehicleType: VehicleType.semiTruck',
      '[OUTGATE] equipmentType: null',
    ]);
    // The movement type is still blank, so the check for missing types comes before the movement
    // is written.
    expect(appState.movement.movementType).toBe('');
  });

  it('a passenger vehicle found by plate: the record as found data, its texts upper-cased', () => {
    const appState = new AppState();
    const flow = run(VehicleType.passengerVehicle, null);
    // Sets a wrong equipment type on purpose: the passenger hand-over must write
    // "PASSENGER_VEHICLE" whatever the run says.
    flow.updateEquipmentType(EquipmentType.trailer);
    const record = {
      equipmentNumber: 'lv70pax',
      driverLicenseNumber: 'd1',
      driverFirstName: 'ana',
      driverLastName: 'lee',
      transportationCompany: 'acme',
      note: 'Visitor',
    };
    handOverOutgatePassengerRun(flow, appState, record);
    expect(appState.equipmentType).toBe('PASSENGER_VEHICLE');
    // The driver details hold cleaned-up copies, such as "LV70PAX" for "lv70pax", while foundData
    // repeats the record as it came. The note is free text and keeps its case.
    expect(JSON.stringify(appState.driverState)).toBe(
      '{"isDriverFound":true,"driverDetails":{"driverId":"","transportationNumber":"LV70PAX",' +
        '"driverLicenseNumber":"D1","firstName":"ANA","lastName":"LEE","transportationCompanyName":"ACME",' +
        '"transportationCompanyCode":"MISC","transportationCompanyId":"","passengerNote":"Visitor"},' +
        `"saveToProfile":false,"isPlateFound":true,"foundData":${JSON.stringify(record)}}`,
    );
    expect(appState.movement.equipmentDetails).toEqual({ currentIndex: 0, data: [] });
    // An empty record is a real input, since the plate look-up reports one when the reply's data
    // is a list. Missing texts become empty strings instead of failing.
    expect(foundPassengerDriver({})).toMatchObject({
      transportationNumber: '',
      transportationCompanyCode: 'MISC',
    });
  });

  it('a passenger vehicle not found: the typed details, "isPlateFound" false and no found data', () => {
    const appState = new AppState();
    const flow = run(VehicleType.passengerVehicle, null);
    flow.updatePassengerDetails({
      licensePlate: 'zz1',
      driverLicense: 'd2',
      firstName: 'b',
      lastName: 'c',
      company: 'x',
      note: 'n',
    });
    handOverOutgatePassengerRun(flow, appState, null);
    // isDriverFound is true here as well; only isPlateFound and the null foundData tell this run
    // from one found by plate. The typed texts are upper-cased, again except for the note.
    expect(JSON.stringify(appState.driverState)).toBe(
      '{"isDriverFound":true,"driverDetails":{"driverId":"","portPass":"","portPassNumber":"",' +
        '"driverLicenseNumber":"D2","transportationType":"PASSENGER","transportationCompanyName":"X",' +
        '"transportationCompanyCode":"MISC","transportationCompanyId":"","transportationNumber":"ZZ1",' +
        '"driverPhoneNumber":"","email":"","firstName":"B","lastName":"C","passengerNote":"n"},' +
        '"saveToProfile":false,"isPlateFound":false,"foundData":null}',
    );
  });
});

describe('the out-gate restore after Back from a review', () => {
  // Goes through the real hand-over rather than filling AppState by hand, so the restore is tested
  // on exactly what the hand-over writes. Without an entry the run keeps its blank first one.
  function handedOver(equipment: EquipmentType, entry?: EquipmentData): AppState {
    const appState = new AppState();
    appState.updateChassisNumbers(['CH7']);
    const flow = truckRun(equipment);
    if (entry) flow.updateEquipmentAtIndex(0, entry);
    handOverOutgateRun(flow, appState, () => {});
    return appState;
  }

  it('containers come back at step 6 as found rows with their id and yard record', () => {
    const found = EquipmentData.fromYard({ id: 77, equipmentNumber: 'MSCU4521071' }, 'CONTAINER');
    const appState = handedOver(EquipmentType.container, found);
    const flow = new IngateFlowState();
    const restored = restoreOutgateRun(flow, appState);
    expect(restored).toEqual({
      step: 6,
      logLines: [
        '[OUTGATE] Restoring vehicleCode: SEMI_TRUCK',
        '[OUTGATE] Restoring equipmentCode: CONTAINER',
      ],
    });
    const [row] = flow.equipmentList;
    // The yard record has to come back along with the row: its id is the number 77 again and not
    // just the text in equipmentId.
    expect([row.equipmentNumber, row.isOnYard, row.equipmentId, row.yardData?.id]).toEqual([
      'MSCU4521071',
      true,
      '77',
      77,
    ]);
    expect(flow.truckNumber).toBe('TRK 9');
    // A second hand-over sends the row with the yard record's keys first, as the first one did.
    const again = new AppState();
    handOverOutgateRun(flow, again, () => {});
    const item = (again.movement.equipmentDetails as { data: Record<string, unknown>[] }).data[0];
    // Had the restore lost the yard record, the item would start with another key and the number
    // 77 would be missing.
    expect([Object.keys(item)[0], item.equipmentId, item.id]).toEqual(['id', '77', 77]);
  });

  it.each([
    ['a bobtail at step 5 with its chassis', EquipmentType.bobtail, 5],
    ['a trailer at step 6', EquipmentType.trailer, 6],
    ['a straight truck at step 6, not on the yard', EquipmentType.straightTruck, 6],
  ])('%s', (_name, equipment, step) => {
    const appState = handedOver(equipment);
    const flow = new IngateFlowState();
    // Each run resumes at the last step of its road, which is 5 for a bobtail and 6 for the other
    // two.
    expect(restoreOutgateRun(flow, appState).step).toBe(step);
    // The bobtail screen keeps its chassis number in the run, so the restore has to fetch it from
    // the handed-over list.
    if (equipment === EquipmentType.bobtail) expect(flow.bobtailData.chassisNumber).toBe('CH7');
    if (equipment === EquipmentType.straightTruck) expect(flow.equipmentList[0].isOnYard).toBe(false);
  });

  it('a passenger vehicle comes back at step 1 with empty fields and no equipment', () => {
    const appState = new AppState();
    const flow = run(VehicleType.passengerVehicle, null);
    flow.updatePassengerDetails({ licensePlate: 'ZZ1' });
    handOverOutgatePassengerRun(flow, appState, null);
    const fresh = new IngateFlowState();
    expect(restoreOutgateRun(fresh, appState).step).toBe(1);
    // Nothing typed returns, not even the "ZZ1" that was handed over: the passenger road starts
    // again at the plate look-up, which decides anew between found and not found.
    expect([fresh.licensePlate, fresh.equipmentList.length]).toEqual(['', 0]);
  });
});
