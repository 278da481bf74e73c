/*
 * Checks for the in-gate, out-gate and yard-move wizards that a restored run loses nothing its
 * hand-over wrote. A run is built, handed over into an `AppState` and captured as JSON; a new run
 * is then restored from that state and handed over again. The three wizards sit behind one small
 * interface, so a single table of cases drives them. A last case goes one step further and
 * compares the container lists formatted for the in-gate request.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../../common/checked_readers.ts';
import { DataFormatters } from '../review/data_formatters.ts';
import { equipmentItemsOf } from '../review/review_record.ts';
import { AppState } from '../state/app_state.ts';
import { EquipmentData, EquipmentType, VehicleType } from './equipment_data.ts';
import { handOverIngateRun } from './ingate/ingate_hand_over.ts';
import { restoreIngateRun } from './ingate/ingate_restore.ts';
import { IngateFlowState } from './ingate_flow_state.ts';
import { handOverOutgateRun } from './outgate/outgate_hand_over.ts';
import { restoreOutgateRun } from './outgate/outgate_restore.ts';
import { handOverYardMoveRun, restoreYardMoveRun } from './yard_move/yard_move_hand_over.ts';

// Back from a review and Continue again must hand the same movement over, however often the
// driver looks at the review: every round trip below compares the exact JSON of what was handed.

interface Wizard {
  /**
   * Writes the run into the application state; `restore` goes the other way and fills a new run
   * from it.
   */
  handOver: (run: IngateFlowState, appState: AppState) => void;
  restore: (run: IngateFlowState, appState: AppState) => void;
  /** A fresh run as the wizard makes it before restoring. */
  fresh: () => IngateFlowState;
}

const noLog = () => {};

const INGATE: Wizard = {
  handOver: (run, appState) => handOverIngateRun(run, appState, noLog),
  restore: restoreIngateRun,
  fresh: () => new IngateFlowState(),
};

const OUTGATE: Wizard = {
  handOver: (run, appState) => handOverOutgateRun(run, appState, noLog),
  restore: restoreOutgateRun,
  fresh: () => new IngateFlowState(),
};

const YARD_MOVE: Wizard = {
  handOver: handOverYardMoveRun,
  restore: restoreYardMoveRun,
  // Here the run has its vehicle and equipment type before the restore, while the other two
  // wizards begin with a bare run.
  fresh: () => {
    const run = new IngateFlowState();
    run.updateVehicleType(VehicleType.semiTruck);
    run.updateEquipmentType(EquipmentType.container);
    return run;
  },
};

/** A run of a vehicle and equipment type with a known driver, its truck number and these rows. */
function runWith(vehicle: VehicleType, equipment: EquipmentType, rows: EquipmentData[]): IngateFlowState {
  const run = new IngateFlowState();
  run.updateVehicleType(vehicle);
  run.updateEquipmentType(equipment);
  run.updatePortPassLookupResult({ driverId: '5012', firstName: 'RAVI', portPass: 'PP-77' }, true);
  run.updateTruckNumber('trk 9');
  // A bobtail case passes no rows, and its list stays as the calls above left it. Otherwise the
  // list is cleared first, so that only the given rows are handed over.
  if (rows.length > 0) {
    run.clearEquipmentList();
    for (const row of rows) run.addEquipmentWithData(row);
  }
  return run;
}

/**
 * The factory confirms the turnaround at once, and the copy keeps that along with the raw system
 * record; only the seals differ.
 */
const turnaround = EquipmentData.fromSystem(
  { id: 9001, equipmentNumber: 'MSCU4521071', equipmentStatus: 'LOADED', line: 'MSC', equipmentSize: '40HC' },
  { isScheduled: true, isTurnaround: true },
).copyWith({ sealNumber: 'S1, S2' });

/**
 * Mixes values read from the record with ones set afterwards. `scheduleId` has no field of its own
 * and reaches the item map only through the raw schedule record, so a restore has to bring back
 * more than the typed fields.
 */
const emptyWithRelease = EquipmentData.fromSchedule(
  {
    scheduleId: 41,
    equipmentNumber: 'MAEU6182044',
    equipmentStatus: 'EMPTY',
    line: 'MAEU',
    maxWeight: 30480,
  },
  'CONTAINER',
).copyWith({
  releaseType: 'RELEASE',
  referenceNumber: 'RLS-MAEU-1001',
  referenceNumberLabel: 'RLS-MAEU-1001 (VRNT)',
  isValidatedByDriver: true,
  isDamaged: true,
  tare: '2200',
});

const onYard = (record: JsonMap, type: string) => EquipmentData.fromYard(record, type);

/** What a hand-over left for the review page, as exact JSON. */
function handedOver(appState: AppState): string {
  // Text is compared rather than objects, so a change of key order or a number turned into text
  // also fails the case.
  return JSON.stringify({
    vehicleType: appState.vehicleType,
    equipmentType: appState.equipmentType,
    driverState: appState.driverState,
    movement: appState.movement,
  });
}

describe('a run handed over, restored after Back on its review and handed over again', () => {
  // Each row is a name, the wizard, a function that builds the run, and the chassis numbers for
  // the application state. The run is built inside the case, so no case sees another's run.
  it.each<[string, Wizard, () => IngateFlowState, string[]]>([
    [
      'in-gate containers: a turnaround and an empty one with its release',
      INGATE,
      () => runWith(VehicleType.semiTruck, EquipmentType.container, [turnaround, emptyWithRelease]),
      ['CH01'],
    ],
    [
      'in-gate trailer from the schedule',
      INGATE,
      () =>
        runWith(VehicleType.semiTruck, EquipmentType.trailer, [
          EquipmentData.fromSchedule({ equipmentNumber: 'TRLU300412', lastCustomer: 'NRTH' }, 'TRAILER'),
        ]),
      [],
    ],
    [
      'in-gate straight truck',
      INGATE,
      () =>
        runWith(VehicleType.straightTruck, EquipmentType.straightTruck, [
          new EquipmentData({
            equipmentType: 'STRAIGHT_TRUCK',
            equipmentNumber: 'ST-2207',
            licensePlate: 'YB21STK',
            equipmentStatus: 'LOADED',
            customerCode: 'NRTH',
            sealNumber: 'A1',
          }),
        ]),
      [],
    ],
    [
      'in-gate bobtail with its details',
      INGATE,
      () => {
        const run = runWith(VehicleType.semiTruck, EquipmentType.bobtail, []);
        Object.assign(run.bobtailData, {
          equipmentStatus: 'LOADED',
          customerName: 'North Freight',
          customerCode: 'NRTH',
          referenceNumber: 'BK-1',
          chassisNumber: 'CH7',
        });
        return run;
      },
      ['CH7', 'CH8'],
    ],
    [
      'out-gate containers found on the yard, with their ids and yard records',
      OUTGATE,
      () =>
        runWith(VehicleType.semiTruck, EquipmentType.container, [
          onYard({ id: 77, equipmentNumber: 'MSCU4521071', yardLocation: 'A-01', line: 'MSC' }, 'CONTAINER'),
          onYard({ id: 78, equipmentNumber: 'MAEU6182044', equipmentStatus: 'EMPTY' }, 'CONTAINER'),
        ]),
      ['CH01'],
    ],
    [
      'out-gate trailer with two seals',
      OUTGATE,
      () =>
        runWith(VehicleType.semiTruck, EquipmentType.trailer, [
          onYard(
            { id: 5, equipmentNumber: 'TRLU300412', licensePlate: 'KX19TRL', equipmentStatus: 'FULL' },
            'TRAILER',
          ).copyWith({ sealNumber: 'TS00412, TS00413' }),
        ]),
      [],
    ],
    [
      'out-gate straight truck on the yard',
      OUTGATE,
      () =>
        runWith(VehicleType.straightTruck, EquipmentType.straightTruck, [
          onYard({ id: 6, equipmentNumber: 'ST-2207', licensePlate: 'YB21STK' }, 'STRAIGHT_TRUCK'),
        ]),
      [],
    ],
    [
      'out-gate bobtail with its chassis',
      OUTGATE,
      () => {
        const run = runWith(VehicleType.semiTruck, EquipmentType.bobtail, []);
        run.bobtailData.chassisNumber = 'CH7';
        return run;
      },
      ['CH7'],
    ],
    [
      'yard-move departure: a validated pair and a row not yet validated',
      YARD_MOVE,
      () => {
        // The first row has a yard record and a chassis; the second is only a number, with
        // `isOnYard` false and no raw record. Both kinds must survive the same round trip.
        const run = runWith(VehicleType.semiTruck, EquipmentType.container, [
          onYard({ id: 9, equipmentNumber: 'MSCU4521071', yardLocation: 'B-02' }, 'CONTAINER').copyWith({
            chassisNumber: 'CH-1',
          }),
          EquipmentData.blank('CONTAINER').copyWith({ equipmentNumber: 'MAEU6182044' }),
        ]);
        run.updateToLocation('TOLLMERE');
        return run;
      },
      [],
    ],
  ])('%s', (_name, wizard, build, chassis) => {
    const appState = new AppState();
    appState.updateTerminal('Varnley');
    // The chassis go into the application state, not into the run, and are there before the first
    // hand-over.
    appState.updateChassisNumbers(chassis);
    wizard.handOver(build(), appState);
    const first = handedOver(appState);

    // Two rounds, because the second starts from state written by a restored run. Both are
    // compared with the first hand-over, so a small change cannot pass by matching the round
    // before.
    for (let round = 0; round < 2; round++) {
      // A new run each time leaves the application state as the only carrier of data.
      const restored = wizard.fresh();
      wizard.restore(restored, appState);
      wizard.handOver(restored, appState);
      expect(handedOver(appState)).toBe(first);
    }
  });

  it('the in-gate body posts the turnaround and the release as the first time', () => {
    const appState = new AppState();
    const body = () => {
      // Built anew from the application state at each call, so the same function serves before and
      // after the restore.
      const lists = DataFormatters.containerIngateV2Formatter({ containersList: equipmentItemsOf(appState) });
      return JSON.stringify([lists.loadedContainerList, lists.emptyContainerList]);
    };
    INGATE.handOver(
      runWith(VehicleType.semiTruck, EquipmentType.container, [turnaround, emptyWithRelease]),
      appState,
    );
    const first = body();
    // Without these two checks, bodies that both lack the turnaround or the release would still be
    // equal and pass.
    expect(first).toContain('"confirmTurnAround":true');
    expect(first).toContain('"releaseType":"RELEASE"');

    const restored = new IngateFlowState();
    restoreIngateRun(restored, appState);
    INGATE.handOver(restored, appState);
    expect(body()).toBe(first);
  });
});
