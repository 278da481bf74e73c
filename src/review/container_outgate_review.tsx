import { isMap, type JsonMap } from '../../common/checked_readers.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import type { AppState } from '../state/app_state.ts';
import { chassisNumbersOf } from '../state/movement_readers.ts';
import { ContainerTable } from './container_table.tsx';
import { DataFormatters } from './data_formatters.ts';
import { miscEquipmentAddBody, miscEquipmentUpdateBody, truckEquipment } from './misc_equipment_bodies.ts';
import { firstErrorOr } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageSpec } from './review_frame.tsx';
import {
  chassisDisplay,
  driverDetailsOf,
  driverPart,
  equipmentItemsOf,
  terminalOf,
} from './review_record.ts';
import { textOrEmpty } from './review_values.ts';
import { readSuccess } from './submit_pipeline.ts';

// The out-gate of containers and both legs of a yard move: the same page, texts and receipts; the
// body, the endpoint and the arm report's locations tell them apart.

const YARD_MOVE = 'YARD MOVE';

function isYardMove(appState: AppState): boolean {
  const type = appState.movement.movementType;
  return type === 'YARD MOVE' || type === 'YARD-MOVE';
}

/** The arrival leg: the driver form found the driver's open yard move. */
function isArrivalLeg(appState: AppState): boolean {
  return isYardMove(appState) && appState.driverState.isLastYardMove === 'YES';
}

function outgateRecord(appState: AppState): JsonMap {
  const yardMove = isYardMove(appState);
  const arrival = isArrivalLeg(appState);
  const details = driverDetailsOf(appState);
  const record: JsonMap = {
    ...driverPart(appState),
    movementType: yardMove ? YARD_MOVE : 'OUTGATE',
    isInTransit: yardMove && !arrival,
    chassisNumber: chassisDisplay(appState),
    toLocation: details.toLocation ?? 'MISCELLANEOUS',
  };
  const fromLocation = arrival ? details.fromLocation : appState.movement.terminal;
  if (fromLocation != null) record.fromLocation = fromLocation;
  record.chassisNumbers = chassisNumbersOf(appState.movement);
  return record;
}

/** The items that carry a container number: only they are sent. */
function numberedItems(appState: AppState): JsonMap[] {
  return equipmentItemsOf(appState).filter((item) => isMap(item) && textOrEmpty(item.containerNumber) !== '');
}

function truckAndChassis(record: JsonMap, appState: AppState): JsonMap[] {
  return truckEquipment(record.transportationNumber, chassisNumbersOf(appState.movement));
}

const CONTAINER_OUTGATE: ReviewPageSpec = {
  name: 'ContainerOutgateReview',
  record: outgateRecord,
  plan: {
    createsDriver: false,
    send: (copy, appState) => {
      const items = numberedItems(appState);
      if (copy.movementType === YARD_MOVE) {
        copy.containersList = items;
        return ConfigApiService.yardMoveMultipleEquipment(DataFormatters.yardMoveV2Formatter(copy));
      }
      copy.containersList = items.map((item) => item.containerNumber);
      return ConfigApiService.multipleEquipmentOutgateV2(DataFormatters.containerOutgateV2Formatter(copy));
    },
    accepted: readSuccess,
    refusalText: (reply) => firstErrorOr(reply, 'Failed to Outgate Container, please contact Admin!'),
    failureText: () => 'Failed to Outgate Container, please contact Admin.',
    arm: (record, appState) => [
      textOrEmpty(record.movementType),
      terminalOf(appState),
      {
        fromLocation: textOrEmpty(record.fromLocation),
        toLocation: textOrEmpty(record.toLocation),
        isInTransit: record.isInTransit === true,
      },
    ],
    records: (record, appState) => {
      const equipment = truckAndChassis(record, appState);
      const update = () =>
        ConfigApiService.updateMiscellaneousEquipment(
          miscEquipmentUpdateBody(record, equipment, record.transportationNumber, appState.movement.terminal),
        );
      // A yard move also starts a new record of the truck, coming in where it goes.
      const add = () => ConfigApiService.addMiscellaneousEquipment(miscEquipmentAddBody(record, equipment));
      return record.movementType === YARD_MOVE ? [update, add] : [update];
    },
    end: {
      kind: 'receipts',
      movementType: 'OUTGATE',
      waitMs: 13_000,
      failureText:
        'Container Outgated Successfully! Receipt generation failed, please contact administrator if needed.',
    },
  },
  content: (_record, appState) => (
    <div className="review-page__strip">
      <ContainerTable equipmentItems={equipmentItemsOf(appState)} />
    </div>
  ),
  // On the arrival leg the yard-move wizard starts again from its first step.
  previous: (appState, onBack) => (isArrivalLeg(appState) ? appState.updatePageInfo(1) : onBack()),
};

export function ContainerOutgateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame spec={CONTAINER_OUTGATE} onBack={onBack} />;
}
