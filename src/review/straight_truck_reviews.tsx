/*
 * Defines the in-gate and out-gate review of a straight truck as two page definitions, which the
 * exported components hand to ReviewFrame. Each definition builds a record from the run's state,
 * and that record feeds the details on screen, the request, the error and success texts and the
 * truck's equipment record. Upper-casing the truck's number is left to the sending side, so the
 * page and its texts keep it as it was handed over.
 */
import type { JsonMap } from '../../common/checked_readers.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { DataFormatters } from './data_formatters.ts';
import { straightTruckIngateBody, straightTruckOutgateBody } from './movement_bodies.ts';
import { failedToMove, textFirstErrorOr } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageDefinition } from './review_frame.tsx';
import { currentItemOf, driverPart, itemFields, terminalOf } from './review_record.ts';
import { DetailRow, SectionTitle } from './review_rows.tsx';
import { textOrEmpty } from './review_values.ts';
import { readSuccess } from './submit_pipeline.ts';

// A straight truck: the truck is the equipment, so its own number is the one in the equipment
// records; no receipts follow.

const equipmentNumber = (record: JsonMap) => textOrEmpty(record.equipmentNumber);

/** The seal text split at its commas, each part trimmed, empty parts dropped, letter case kept. */
function sealNumbers(value: unknown): string[] {
  // An empty or absent text splits into one empty part, which the filter drops, so the result is
  // an empty list. The text " s1 ,, S2 ," gives s1 and S2.
  return textOrEmpty(value)
    .split(',')
    .map((seal) => seal.trim())
    .filter((seal) => seal !== '');
}

function StraightTruckDetails({ record, outgate }: { record: JsonMap; outgate: boolean }) {
  const text = (key: string) => (record[key] == null ? null : textOrEmpty(record[key]));
  // The in-gate record has no seal list and its page draws no seal row; on the out-gate page an
  // empty list joins to an empty text, which the row shows as a dash.
  const seals = Array.isArray(record.sealNumbers) ? record.sealNumbers.map(textOrEmpty) : [];
  return (
    <div className="straight-truck-details">
      <SectionTitle title="Straight Truck Details" />
      <div className="movement-details">
        <div className="movement-details__column">
          <DetailRow label="Equipment Number" value={text('equipmentNumber')} />
          <DetailRow label="License Plate" value={text('licensePlate')} />
          {outgate ? <DetailRow label="Equipment Status" value={text('equipmentStatus')} /> : null}
          {outgate ? <DetailRow label="Seal Numbers" value={seals.join(', ')} /> : null}
        </div>
        <div className="movement-details__column">
          <DetailRow label="Customer" value={text('customerName')} />
          <DetailRow label="Reference Number" value={text('referenceNumber')} />
        </div>
      </div>
    </div>
  );
}

const STRAIGHT_TRUCK_INGATE: ReviewPageDefinition = {
  name: 'StraightTruckIngateReview',
  // No truck number: the straight truck's own number stands for it.
  record: (state) => ({
    ...driverPart(state, { withTruckNumber: false }),
    ...itemFields(currentItemOf(state), [
      'equipmentNumber',
      'licensePlate',
      'equipmentStatus',
      'customerName',
      'customerCode',
      'referenceNumber',
    ]),
  }),
  plan: {
    createsDriver: true,
    // The pipeline passes a copy, so the location set here stays out of the record that later
    // steps read. It is handed over beside the body because it travels in the query.
    send: (copy, state, overlay) => {
      copy.toLocation = terminalOf(state).toUpperCase();
      const map = DataFormatters.straightTruckIngateFormatter(copy);
      return ConfigApiService.ingateStraightTruck(straightTruckIngateBody(map), map.toLocation, overlay);
    },
    accepted: readSuccess,
    // An empty errors list or a first error that is no text makes this throw, and the driver then
    // sees failureText instead.
    refusalText: (reply, record) =>
      textFirstErrorOr(reply, failedToMove('Ingate', 'Straight Truck', record.equipmentNumber)),
    // Names no truck: this also serves when building the record failed, and the record is then
    // still empty.
    failureText: () => 'Failed to Ingate Straight Truck, please contact Admin.',
    // The site goes to the arm in the state's own letter case, unlike the upper-cased toLocation.
    arm: (_record, state) => ['IN-GATE', terminalOf(state)],
    truckRecords: (record) => [{ kind: 'add', truckNumber: record.equipmentNumber }],
    acceptedWhileAway: 'goesOn',
    end: {
      kind: 'alert',
      text: (record) => `Straight Truck ${equipmentNumber(record)} has been successfully ingated!`,
    },
  },
  content: (record) => <StraightTruckDetails record={record} outgate={false} />,
};

const STRAIGHT_TRUCK_OUTGATE: ReviewPageDefinition = {
  name: 'StraightTruckOutgateReview',
  // The item's single sealNumber text becomes the list sealNumbers here, before both display and
  // sending.
  record: (state) => {
    const item = currentItemOf(state);
    return {
      ...driverPart(state),
      ...itemFields(item, ['equipmentNumber', 'licensePlate', 'equipmentStatus']),
      sealNumbers: sealNumbers(item.sealNumber),
      ...itemFields(item, ['customerName', 'customerCode', 'referenceNumber']),
      fromLocation: terminalOf(state).toUpperCase(),
    };
  },
  plan: {
    createsDriver: true,
    send: (copy, state, overlay) => {
      copy.fromLocation = terminalOf(state).toUpperCase();
      const map = DataFormatters.straightTruckOutgateFormatter(copy);
      return ConfigApiService.outgateStraightTruck(straightTruckOutgateBody(map), map.fromLocation, overlay);
    },
    accepted: readSuccess,
    refusalText: (reply, record) =>
      textFirstErrorOr(reply, failedToMove('Outgate', 'Straight Truck', record.equipmentNumber)),
    failureText: () => 'Failed to Outgate Straight Truck, please contact Admin.',
    // OUTGATE has no hyphen, while the in-gate page reports IN-GATE; the value reaches notify
    // unchanged.
    arm: (_record, state) => ['OUTGATE', terminalOf(state)],
    // An update carries the time out and the out-gate note, where the in-gate page's add carries
    // the time in.
    truckRecords: (record) => [{ kind: 'update', truckNumber: record.equipmentNumber }],
    // The exit arm and the closed record are for the driver at the review, never for one who left.
    acceptedWhileAway: 'heldForDriver',
    end: {
      kind: 'alert',
      text: (record) => `Straight Truck ${equipmentNumber(record)} has been successfully outgated!`,
    },
  },
  content: (record) => <StraightTruckDetails record={record} outgate />,
};

export function StraightTruckIngateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={STRAIGHT_TRUCK_INGATE} onBack={onBack} />;
}

export function StraightTruckOutgateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={STRAIGHT_TRUCK_OUTGATE} onBack={onBack} />;
}
