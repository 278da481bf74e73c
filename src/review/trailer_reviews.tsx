/*
 * Describes two review pages, a trailer coming in and one going out, as data for the shared
 * `ReviewFrame`. Each definition's `record` flattens the driver and the current item into one
 * record, and the functions in `plan` work from it: `send` formats the copy it is given for the
 * backend, the texts name the trailer, and `truckRecords` names the truck. `terminalOf(state)`
 * supplies the terminal both for the movement's locations and for the arm. The two components only
 * choose a definition.
 */
import type { JsonMap } from '../../common/checked_readers.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { DataFormatters } from './data_formatters.ts';
import { failedToMove, firstErrorOrMessagesOr } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageDefinition } from './review_frame.tsx';
import { currentItemOf, driverPart, itemFields, terminalOf } from './review_record.ts';
import { textOrEmpty } from './review_values.ts';
import { isAcceptedReply } from './submit_pipeline.ts';

// A trailer brought in or taken out. The truck's equipment record names the truck alone, never
// its chassis; the trailer bodies carry no chassis either.

const trailerNumber = (record: JsonMap) => textOrEmpty(record.trailerNumber);
/**
 * Serves twice: as the whole failure text and as the fallback passed along with a refusal's reply.
 */
const ingateFailed = (record: JsonMap) => failedToMove('Ingate', 'Trailer', record.trailerNumber);
const outgateFailed = (record: JsonMap) => failedToMove('Outgate', 'Trailer', record.trailerNumber);

const TRAILER_INGATE: ReviewPageDefinition = {
  name: 'TrailerIngateReview',
  // Item fields are spread last, so they win over a driver field of the same name.
  record: (state) => ({
    ...driverPart(state, { driverIdDefault: '' }),
    ...itemFields(currentItemOf(state), [
      'customerName',
      'customerCode',
      'equipmentId',
      'trailerNumber',
      'licensePlate',
      'referenceNumber',
      'equipmentStatus',
    ]),
  }),
  plan: {
    createsDriver: true,
    // The locations go onto the copy before the formatter reads it, since this page's `record`
    // does not set them itself; a terminal 'Dallas' is sent as 'DALLAS'.
    send: (copy, state, overlay) => {
      copy.fromLocation = 'MISCELLANEOUS';
      copy.toLocation = terminalOf(state).toUpperCase();
      return ConfigApiService.multipleEquipmentIngateV2(
        DataFormatters.trailerIngateV2Formatter(copy),
        overlay,
      );
    },
    accepted: isAcceptedReply,
    refusalText: (reply, record) => firstErrorOrMessagesOr(reply, ingateFailed(record)),
    failureText: ingateFailed,
    // The arm gets the terminal as `terminalOf` returns it, not upper-cased as in `toLocation`.
    arm: (_record, state) => ['IN-GATE', terminalOf(state)],
    // `transportationNumber` is not among the item fields listed above, so it has to come from
    // `driverPart`.
    truckRecords: (record) => [{ kind: 'add', truckNumber: record.transportationNumber }],
    acceptedWhileAway: 'goesOn',
    end: { kind: 'alert', text: (record) => `Trailer ${trailerNumber(record)} Ingated Successfully!` },
  },
};

const TRAILER_OUTGATE: ReviewPageDefinition = {
  name: 'TrailerOutgateReview',
  // Both locations are set here, mirrored against the in-gate, so `send` needs no state.
  record: (state) => ({
    ...driverPart(state),
    toLocation: 'MISCELLANEOUS',
    fromLocation: terminalOf(state).toUpperCase(),
    ...itemFields(currentItemOf(state), [
      'sealNumber',
      'trailerNumber',
      'licensePlate',
      'customerName',
      'referenceNumber',
      'equipmentStatus',
    ]),
  }),
  plan: {
    // The out-gate wizard looked the driver up; an empty id is sent as it is.
    createsDriver: false,
    send: (copy, _state, overlay) =>
      ConfigApiService.multipleEquipmentOutgateV2(DataFormatters.trailerOutgateV2Formatter(copy), overlay),
    accepted: isAcceptedReply,
    refusalText: (reply, record) => firstErrorOrMessagesOr(reply, outgateFailed(record)),
    failureText: outgateFailed,
    arm: (_record, state) => ['OUTGATE', terminalOf(state)],
    truckRecords: (record) => [{ kind: 'update', truckNumber: record.transportationNumber }],
    acceptedWhileAway: 'goesOn',
    end: { kind: 'alert', text: (record) => `Trailer ${trailerNumber(record)} Outgated Successfully!` },
  },
};

export function TrailerIngateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={TRAILER_INGATE} onBack={onBack} />;
}

export function TrailerOutgateReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={TRAILER_OUTGATE} onBack={onBack} />;
}
