import type { JsonMap } from '../../common/checked_readers.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { chassisNumbersOf } from '../state/movement_readers.ts';
import { chassisPieces } from './misc_equipment_bodies.ts';
import { failedToMove } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageDefinition } from './review_frame.tsx';
import {
  currentItemOf,
  driverDetailsOf,
  driverPart,
  type MovementView,
  terminalOf,
} from './review_record.ts';
import { textOrEmpty } from './review_values.ts';
import { isAcceptedReply, type SubmitPlan, sendTruckRecord, type TruckRecord } from './submit_pipeline.ts';

// A semi truck without a container or trailer (a bobtail, maybe with empty chassis): the
// miscellaneous-equipment record is the movement itself. No driver is registered; the record
// names the driver by licence and name.

function truckRecord(state: MovementView, customerName: unknown): JsonMap {
  const record = driverPart(state);
  record.customerName = customerName ?? '';
  const chassis = chassisNumbersOf(state.movement);
  if (chassis.length > 0) record.chassisNumber = chassis.join(', ');
  return record;
}

const truckNumber = (record: JsonMap) => textOrEmpty(record.transportationNumber);
const ingateFailed = (record: JsonMap) => failedToMove('Ingate', 'truck', record.transportationNumber);
const outgateFailed = (record: JsonMap) => failedToMove('Outgate', 'truck', record.transportationNumber);

/** The movement is the truck's own record, with its chassis as the page reads them. */
function truckMovement(
  kind: TruckRecord['kind'],
  chassis: (record: JsonMap, state: MovementView) => readonly unknown[],
): SubmitPlan['send'] {
  return (record, state, overlay) =>
    sendTruckRecord(
      { kind, truckNumber: record.transportationNumber, chassisNumbers: chassis(record, state) },
      record,
      state,
      overlay,
    );
}

const TRUCK_INGATE: ReviewPageDefinition = {
  name: 'TruckIngateReview',
  record: (state) => truckRecord(state, currentItemOf(state).customerName),
  plan: {
    createsDriver: false,
    // The chassis come from the summary's text, so a number holding a comma counts as two.
    send: truckMovement('add', (record) => chassisPieces(record.chassisNumber)),
    accepted: isAcceptedReply,
    refusalText: (_reply, record) => ingateFailed(record),
    failureText: ingateFailed,
    arm: (_record, state) => ['IN-GATE', terminalOf(state)],
    truckRecords: () => [],
    acceptedWhileAway: 'goesOn',
    end: {
      kind: 'alert',
      text: (record) => `Truck ${truckNumber(record)} has been successfully ingated!`,
    },
  },
};

const TRUCK_OUTGATE: ReviewPageDefinition = {
  name: 'TruckOutgateReview',
  record: (state) => truckRecord(state, driverDetailsOf(state).customerName),
  plan: {
    createsDriver: false,
    send: truckMovement('update', (_record, state) => chassisNumbersOf(state.movement)),
    accepted: isAcceptedReply,
    refusalText: (_reply, record) => outgateFailed(record),
    failureText: outgateFailed,
    arm: (_record, state) => ['OUTGATE', terminalOf(state)],
    truckRecords: () => [],
    acceptedWhileAway: 'goesOn',
    end: { kind: 'alert', text: (record) => `Truck ${truckNumber(record)} has been Outgated.` },
  },
};

export function TruckIngateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={TRUCK_INGATE} onBack={onBack} />;
}

export function TruckOutgateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={TRUCK_OUTGATE} onBack={onBack} />;
}
