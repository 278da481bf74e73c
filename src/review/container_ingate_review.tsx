/*
 * Defines the container in-gate review as data and hands it to ReviewFrame, which takes the page's
 * record, submit plan and content from it. The record is built from the movement state, and send
 * then adds the terminal, chassis and equipment to its copy before formatting and posting it. An
 * accepted submit ends in receipts of type INGATE.
 */
import { ConfigApiService } from '../backend/config_api_service.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { chassisNumbersOf } from '../state/movement_readers.ts';
import { containerStrip } from './container_table.tsx';
import { DataFormatters } from './data_formatters.ts';
import { firstErrorOr } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageDefinition } from './review_frame.tsx';
import { chassisDisplay, driverPart, equipmentItemsOf, terminalOf } from './review_record.ts';
import { readSuccess } from './submit_pipeline.ts';

const CONTAINER_INGATE: ReviewPageDefinition = {
  name: 'ContainerIngateReview',
  record: (state) => ({ ...driverPart(state), chassisNumber: chassisDisplay(state) }),
  plan: {
    createsDriver: true,
    send: (copy, state, overlay) => {
      // Upper case applies to the request body only: a terminal "Yard a" goes out as "YARD A",
      // while arm passes it on unchanged.
      copy.toLocation = terminalOf(state).toUpperCase();
      copy.chassisNumbers = chassisNumbersOf(state.movement);
      // Items without a container number are not filtered out here, unlike in the out-gate.
      copy.containersList = equipmentItemsOf(state);
      return ConfigApiService.multipleEquipmentIngateV2(
        DataFormatters.containerIngateV2Formatter(copy),
        overlay,
      );
    },
    accepted: readSuccess,
    refusalText: (reply) => firstErrorOr(reply, 'Failed to Ingate Container, please contact Admin!'),
    failureText: () => 'Failed to Ingate Container, please contact Admin.',
    arm: (_record, state) => ['IN-GATE', terminalOf(state)],
    // The chassis list is read from the movement, because the record's chassisNumber is the
    // display form.
    truckRecords: (record, state) => [
      {
        kind: 'add',
        truckNumber: record.transportationNumber,
        chassisNumbers: chassisNumbersOf(state.movement),
      },
    ],
    acceptedWhileAway: 'goesOn',
    end: {
      kind: 'receipts',
      movementType: 'INGATE',
      waitMs: 10_000,
      failureText:
        'Container Ingated Successfully! Receipt generation failed, please contact administrator if needed.',
    },
  },
  content: containerStrip,
};

export function ContainerIngateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={CONTAINER_INGATE} onBack={onBack} />;
}
