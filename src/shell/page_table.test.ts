import { describe, expect, it } from 'vitest';
import { screenFor } from './page_table.ts';

describe('page table', () => {
  it.each([
    // page 0: the chooser for every movement type
    [0, '', '', 'ChooseService'],
    [0, 'IN-GATE', 'CONTAINER', 'ChooseService'],
    // page 1: the wizard of the movement type; both yard-move spellings
    [1, 'IN-GATE', '', 'IngateFlowController'],
    [1, 'OUT-GATE', 'CONTAINER', 'OutgateFlowController'],
    [1, 'YARD-MOVE', '', 'YardMoveFlowController'],
    [1, 'YARD MOVE', '', 'YardMoveFlowController'],
    [1, '', '', 'ChooseService'],
    [1, 'in-gate', '', 'ChooseService'],
    [1, 'default', '', 'ChooseService'],
    // page 2, in-gate reviews by equipment type
    [2, 'IN-GATE', 'CONTAINER', 'ContainerIngateReview'],
    [2, 'IN-GATE', 'TRAILER', 'TrailerIngateReview'],
    [2, 'IN-GATE', 'STRAIGHT_TRUCK', 'StraightTruckIngateReview'],
    [2, 'IN-GATE', 'PASSENGER_VEHICLE', 'PassengerVehicleReview'],
    [2, 'IN-GATE', 'BOBTAIL', 'TruckIngateReview'],
    [2, 'IN-GATE', 'TRUCK', 'TruckIngateReview'],
    [2, 'IN-GATE', 'container', 'TruckIngateReview'],
    [2, 'IN-GATE', '', 'TruckIngateReview'],
    // page 2, out-gate reviews by equipment type
    [2, 'OUT-GATE', 'CONTAINER', 'ContainerOutgateReview'],
    [2, 'OUT-GATE', 'TRAILER', 'TrailerOutgateReview'],
    [2, 'OUT-GATE', 'STRAIGHT_TRUCK', 'StraightTruckOutgateReview'],
    [2, 'OUT-GATE', 'PASSENGER_VEHICLE', 'PassengerVehicleReview'],
    [2, 'OUT-GATE', 'BOBTAIL', 'TruckOutgateReview'],
    // page 2, a yard move: the container out-gate review whatever the equipment
    [2, 'YARD-MOVE', 'CONTAINER', 'ContainerOutgateReview'],
    [2, 'YARD-MOVE', 'TRAILER', 'ContainerOutgateReview'],
    [2, 'YARD MOVE', 'CONTAINER', 'ChooseService'],
    [2, '', 'CONTAINER', 'ChooseService'],
    // page 999: receipts for containers and trailers, else back to the chooser with a reset
    [999, 'IN-GATE', 'CONTAINER', 'ReceiptScreen'],
    [999, 'OUT-GATE', 'TRAILER', 'ReceiptScreen'],
    [999, '', 'CONTAINER', 'ReceiptScreen'],
    [999, 'IN-GATE', 'BOBTAIL', 'ResetToChooser'],
    [999, 'IN-GATE', 'STRAIGHT_TRUCK', 'ResetToChooser'],
    [999, 'IN-GATE', '', 'ResetToChooser'],
    // pages without an entry
    [3, 'IN-GATE', 'CONTAINER', 'ChooseService'],
    [-1, '', '', 'ChooseService'],
  ])('page %i, movement %j, equipment %j shows %s', (page, movementType, equipmentType, screen) => {
    expect(screenFor(page, movementType, equipmentType)).toBe(screen);
  });

  it('does not take inherited object members for movement types', () => {
    expect(screenFor(1, 'toString', '')).toBe('ChooseService');
    expect(screenFor(2, 'constructor', 'CONTAINER')).toBe('ChooseService');
  });
});
