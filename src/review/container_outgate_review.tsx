import { isMap, type JsonMap } from '../../common/checked_readers.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { chassisNumbersOf } from '../state/movement_readers.ts';
import { containerStrip } from './container_table.tsx';
import { DataFormatters } from './data_formatters.ts';
import { firstErrorOr } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageDefinition } from './review_frame.tsx';
import {
  chassisDisplay,
  driverDetailsOf,
  driverPart,
  equipmentItemsOf,
  type MovementView,
  terminalOf,
} from './review_record.ts';
import { textOrEmpty } from './review_values.ts';
import { readSuccess, type TruckRecord } from './submit_pipeline.ts';

// The out-gate of containers and both legs of a yard move: the same page, texts and receipts; the
// body, the endpoint and the arm report's locations tell them apart.

const YARD_MOVE = 'YARD MOVE';

function isYardMove(state: MovementView): boolean {
  const type = state.movement.movementType;
  return type === 'YARD MOVE' || type === 'YARD-MOVE';
}

/** The arrival leg: the driver form found the driver's open yard move. */
function isArrivalLeg(state: MovementView): boolean {
  return isYardMove(state) && state.driverState.isLastYardMove === 'YES';
}

function outgateRecord(state: MovementView): JsonMap {
  const yardMove = isYardMove(state);
  const arrival = isArrivalLeg(state);
  const details = driverDetailsOf(state);
  const record: JsonMap = {
    ...driverPart(state),
    movementType: yardMove ? YARD_MOVE : 'OUTGATE',
    isInTransit: yardMove && !arrival,
    chassisNumber: chassisDisplay(state),
    toLocation: details.toLocation ?? 'MISCELLANEOUS',
  };
  const fromLocation = arrival ? details.fromLocation : state.movement.terminal;
  if (fromLocation != null) record.fromLocation = fromLocation;
  record.chassisNumbers = chassisNumbersOf(state.movement);
  return record;
}

/** The items that carry a container number: only they are sent. */
function numberedItems(state: MovementView): JsonMap[] {
  return equipmentItemsOf(state).filter((item) => isMap(item) && textOrEmpty(item.containerNumber) !== '');
}

const CONTAINER_OUTGATE: ReviewPageDefinition = {
  name: 'ContainerOutgateReview',
  record: outgateRecord,
  plan: {
    createsDriver: false,
    send: (copy, state, overlay) => {
      const items = numberedItems(state);
      if (copy.movementType === YARD_MOVE) {
        copy.containersList = items;
        return ConfigApiService.yardMoveMultipleEquipment(DataFormatters.yardMoveV2Formatter(copy), overlay);
      }
      copy.containersList = items.map((item) => item.containerNumber);
      return ConfigApiService.multipleEquipmentOutgateV2(
        DataFormatters.containerOutgateV2Formatter(copy),
        overlay,
      );
    },
    accepted: readSuccess,
    refusalText: (reply) => firstErrorOr(reply, 'Failed to Outgate Container, please contact Admin!'),
    failureText: () => 'Failed to Outgate Container, please contact Admin.',
    arm: (record, state) => [
      textOrEmpty(record.movementType),
      terminalOf(state),
      {
        fromLocation: textOrEmpty(record.fromLocation),
        toLocation: textOrEmpty(record.toLocation),
        isInTransit: record.isInTransit === true,
      },
    ],
    truckRecords: (record, state) => {
      const truck = {
        truckNumber: record.transportationNumber,
        chassisNumbers: chassisNumbersOf(state.movement),
      };
      const update: TruckRecord = { kind: 'update', ...truck };
      // A yard move also starts a new record of the truck, coming in where it goes.
      return record.movementType === YARD_MOVE ? [update, { kind: 'add', ...truck }] : [update];
    },
    acceptedWhileAway: 'goesOn',
    end: {
      kind: 'receipts',
      movementType: 'OUTGATE',
      waitMs: 13_000,
      failureText:
        'Container Outgated Successfully! Receipt generation failed, please contact administrator if needed.',
    },
  },
  content: containerStrip,
  // An arrival came straight to this review, so Back returns to the wizard's first page.
  previous: (state, onBack) => (isArrivalLeg(state) ? state.updatePageInfo(1) : onBack()),
};

export function ContainerOutgateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={CONTAINER_OUTGATE} onBack={onBack} />;
}
