/*
 * Checks the in-gate wizard's step rules without rendering a screen. A run state is built for a
 * vehicle, an equipment type and a list of entry statuses, then the pure step functions are asked
 * where next and back lead, which screen a step shows and which indicator position it has. Whole
 * roads are walked forward until an action other than a move comes back, while back is checked one
 * step at a time. The vehicle step's preparation changes the run, so it has to be called before
 * the next action of step 0 is read.
 */
import { describe, expect, it } from 'vitest';
import { EquipmentData, EquipmentType, VehicleType } from '../equipment_data.ts';
import { IngateFlowState } from '../ingate_flow_state.ts';
import {
  backAction,
  indicatorPosition,
  nextAction,
  prepareVehicleStepNext,
  screenForStep,
} from './ingate_steps.ts';

/**
 * Setting the equipment type can put a blank entry in the list, so the list is cleared after it
 * and then filled: the run holds exactly one entry per given status. A null equipment type leaves
 * the type unset, as before any tile is chosen.
 */
function run(vehicle: VehicleType, equipment: EquipmentType | null, statuses: string[] = ['EMPTY']) {
  const state = new IngateFlowState();
  state.updateVehicleType(vehicle);
  if (equipment) state.updateEquipmentType(equipment);
  state.clearEquipmentList();
  for (const equipmentStatus of statuses) state.addEquipmentWithData(new EquipmentData({ equipmentStatus }));
  return state;
}

/** Walks next from step 0 until a hand-over, as the wizard does. */
function road(state: IngateFlowState): (number | string)[] {
  const visited: (number | string)[] = [0];
  let step = 0;
  // The longest road visits the eight steps 0 to 7 and returns on its eighth pass, so ten passes
  // are enough. Rules that lead in a circle end in the error below instead of hanging the test.
  for (let guard = 0; guard < 10; guard += 1) {
    // Gives a straight truck its equipment type before any later step reads it; without this, step
    // 6 would treat the run as a container screen and its back would lead to step 4.
    if (step === 0) prepareVehicleStepNext(state);
    const action = nextAction(step, state);
    if (action.kind !== 'go') return [...visited, action.kind];
    step = action.step;
    visited.push(step);
  }
  throw new Error('no hand-over');
}

describe('in-gate roads', () => {
  it.each<[string, IngateFlowState, (number | string)[]]>([
    [
      'containers, one empty',
      run(VehicleType.semiTruck, EquipmentType.container, ['LOADED', 'EMPTY']),
      [0, 1, 2, 3, 4, 5, 6, 7, 'handOver'],
    ],
    [
      'containers, all loaded',
      run(VehicleType.semiTruck, EquipmentType.container, ['LOADED', 'FULL']),
      [0, 1, 2, 3, 4, 5, 6, 'handOver'],
    ],
    [
      'trailer (never 5 or 7)',
      run(VehicleType.semiTruck, EquipmentType.trailer),
      [0, 1, 2, 3, 4, 6, 'handOver'],
    ],
    ['bobtail', run(VehicleType.semiTruck, EquipmentType.bobtail), [0, 1, 2, 3, 4, 5, 'handOver']],
    ['straight truck', run(VehicleType.straightTruck, null), [0, 1, 2, 6, 'handOver']],
    ['passenger vehicle', run(VehicleType.passengerVehicle, null), [0, 1, 'handOverPassenger']],
  ])('%s', (_name, state, expected) => {
    // Walking a road may change its state, which is harmless here because each row builds its own
    // run.
    expect(road(state)).toEqual(expected);
  });

  it('a straight truck has one blank straight-truck entry before step 1', () => {
    const state = run(VehicleType.straightTruck, null);
    prepareVehicleStepNext(state);
    expect([state.equipmentType, state.equipmentList]).toEqual([
      EquipmentType.straightTruck,
      [EquipmentData.blank('STRAIGHT_TRUCK')],
    ]);
  });

  it('Continue on the vehicle step of a straight truck that is already the equipment keeps its entries', () => {
    const state = run(VehicleType.straightTruck, null);
    prepareVehicleStepNext(state);
    const entered = EquipmentData.blank('STRAIGHT_TRUCK').copyWith({ equipmentNumber: 'ST 1' });
    state.updateEquipmentAtIndex(0, entered);
    // The second call finds the type already set and must do nothing. Setting it again would put a
    // blank entry in place of the one holding ST 1.
    prepareVehicleStepNext(state);
    expect([state.equipmentType, state.equipmentList]).toEqual([EquipmentType.straightTruck, [entered]]);
  });

  it('another vehicle after a straight truck forgets its equipment type, so the equipment step waits for a tile', () => {
    const state = run(VehicleType.straightTruck, null);
    prepareVehicleStepNext(state);
    state.updateVehicleType(VehicleType.semiTruck);
    prepareVehicleStepNext(state);
    expect(state.equipmentType).toBeNull();
    // A straight truck left in the state would lead Continue on step 4 to step 6.
    expect(screenForStep(6, state)).toBe('ContainerIngateScreen');
    // The counterpart: only a straight-truck type is forgotten, so a trailer chosen earlier
    // survives another Continue on the vehicle step.
    const semiAgain = run(VehicleType.semiTruck, EquipmentType.trailer);
    prepareVehicleStepNext(semiAgain);
    expect(semiAgain.equipmentType).toBe(EquipmentType.trailer);
  });

  it.each<[string, number, IngateFlowState, unknown]>([
    ['step 0 cancels', 0, run(VehicleType.semiTruck, null), { kind: 'cancel' }],
    ['step 3 goes to 2', 3, run(VehicleType.semiTruck, null), { kind: 'go', step: 2 }],
    [
      'straight truck on 6 goes to 2',
      6,
      run(VehicleType.straightTruck, EquipmentType.straightTruck),
      { kind: 'go', step: 2 },
    ],
    ['trailer on 6 goes to 4', 6, run(VehicleType.semiTruck, EquipmentType.trailer), { kind: 'go', step: 4 }],
    [
      'container on 6 goes to 5',
      6,
      run(VehicleType.semiTruck, EquipmentType.container),
      { kind: 'go', step: 5 },
    ],
    ['no equipment type on 6 goes to 4', 6, run(VehicleType.semiTruck, null), { kind: 'go', step: 4 }],
    [
      'damage check goes to 6',
      7,
      run(VehicleType.semiTruck, EquipmentType.container),
      { kind: 'go', step: 6 },
    ],
  ])('back: %s', (_name, step, state, action) => {
    // On step 6 the way back depends on the equipment type: a straight truck skipped steps 3 to 5,
    // a trailer skipped 5 and a container came through it.
    expect(backAction(step, state)).toEqual(action);
  });

  it('screens by step and type, and the indicator positions', () => {
    const bobtail = run(VehicleType.semiTruck, EquipmentType.bobtail);
    // Step 8 is one past the last step, so it has no rule and gives null.
    expect([screenForStep(1, bobtail), screenForStep(5, bobtail), screenForStep(8, bobtail)]).toEqual([
      'PortPassLookupScreen',
      'BobtailIngateScreen',
      null,
    ]);
    // Steps 1 to 3 share position 1, 4 and 5 share 2, and 6 and 7 share 3. The 9 belongs to no
    // label; the search gives -1, which is raised to 0.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 9].map(indicatorPosition)).toEqual([0, 1, 1, 1, 2, 2, 3, 3, 0]);
  });
});
