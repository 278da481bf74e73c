/*
 * Defines the page that confirms a passenger vehicle's movement and chooses the backend call that
 * records it. PASSENGER_VEHICLE gives ReviewFrame the summary record, the sending step and the
 * texts and arm arguments for the outcome. The record feeds the summary alone: request bodies,
 * messages and arm arguments are worked out from the movement state, so a change to the record's
 * keys alters what is shown and not what is sent.
 */
import { asMap, type JsonMap } from '../../common/checked_readers.ts';
import type { CallOverlay } from '../backend/api.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import { utcTimestamp } from '../backend/timestamps.ts';
import { WallClock } from '../platform/wall_clock.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import { messagesOr } from './refusal_texts.ts';
import { ReviewFrame, type ReviewPageDefinition } from './review_frame.tsx';
import { driverDetailsOf, type MovementView, terminalOf } from './review_record.ts';
import { DetailRow, SectionTitle } from './review_rows.tsx';
import { textOrEmpty } from './review_values.ts';
import { isAcceptedReply } from './submit_pipeline.ts';
import './passenger_vehicle_review.css';

// The backend keeps a passenger vehicle as a miscellaneous-equipment record keyed by its plate:
// the in-gate adds one; the out-gate updates the one the plate look-up found, or adds one that is
// in and out at once when none was found.

const RECORD_KEYS: ReadonlyArray<[key: string, source: string]> = [
  ['transportationCompany', 'transportationCompanyName'],
  ['licensePlate', 'transportationNumber'],
  ['driverLicenseNumber', 'driverLicenseNumber'],
  ['firstName', 'firstName'],
  ['lastName', 'lastName'],
  ['note', 'passengerNote'],
];

/**
 * Renames the wizard's driver details to the keys the summary reads; the plate, for one, comes
 * from transportationNumber and stays as typed. A null or absent detail becomes an empty text.
 */
function passengerRecord(state: MovementView): JsonMap {
  const details = driverDetailsOf(state);
  const record: JsonMap = {};
  for (const [key, source] of RECORD_KEYS) record[key] = details[source] ?? '';
  return record;
}

/**
 * Needs the exact text "OUT-GATE"; any other movement type is handled as an in-gate.
 */
const isOutgate = (state: MovementView) => state.movement.movementType === 'OUT-GATE';

/** The record the plate look-up found, when the out-gate wizard handed one over. */
function foundRecord(state: MovementView): JsonMap | null {
  const { isPlateFound, foundData } = state.driverState;
  // isPlateFound must be the boolean true, so a text "true" does not count. An empty map passes as
  // found, while a null foundData does not, even with the flag set.
  return isPlateFound === true && foundData != null ? asMap(foundData, 'foundData') : null;
}

/**
 * The plate as sent and as named in messages: "pv 101" becomes "PV 101".
 */
function plateOf(state: MovementView): string {
  return textOrEmpty(driverDetailsOf(state).transportationNumber).toUpperCase();
}

function plateEquipment(state: MovementView): JsonMap[] {
  return [{ equipmentType: 'LicensePlate', equipmentNumber: plateOf(state) }];
}

/** The add body; `inAndOut` gives it a "timeOut" equal to its "timeIn" (one clock reading). */
export function passengerAddBody(state: MovementView, inAndOut: boolean): JsonMap {
  const details = driverDetailsOf(state);
  const now = utcTimestamp(WallClock.now());
  const body: JsonMap = { equipment: plateEquipment(state), timeIn: now };
  // Set here so that "timeOut" follows "timeIn" directly, since keys are serialised in the order
  // they are added.
  if (inAndOut) body.timeOut = now;
  body.transportationCompany = textOrEmpty(details.transportationCompanyName).toUpperCase();
  body.driverLicenseNumber = textOrEmpty(details.driverLicenseNumber).toUpperCase();
  body.driverFirstName = textOrEmpty(details.firstName).toUpperCase();
  body.driverLastName = textOrEmpty(details.lastName).toUpperCase();
  // Goes out as typed, unlike the upper-cased fields above.
  body.note = details.passengerNote ?? '';
  return body;
}

/** The found record sent back closed, its other keys unchanged and in their order. */
export function passengerUpdateBody(state: MovementView, found: JsonMap): JsonMap {
  const note = driverDetailsOf(state).passengerNote ?? '';
  const createdBy = `${terminalOf(state)} Tarnwick`;
  // A copy, so the assignments and the delete below leave the found record in the state as it was.
  // Keys it already has keep their place when overwritten; new ones are appended.
  const body: JsonMap = { ...found };
  body.equipment = plateEquipment(state);
  body.timeOut = utcTimestamp(WallClock.now());
  const notes: JsonMap[] = [
    {
      note: `Passenger vehicle ${plateOf(state)} has been outgated.`,
      createdBy,
      createdDate: utcTimestamp(WallClock.now()),
      isUserNote: false,
    },
  ];
  // Not trimmed: a note of three blanks is still pushed as a user note, while an empty one leaves
  // just the system note.
  if (textOrEmpty(note) !== '') {
    notes.push({ note, createdBy, createdDate: utcTimestamp(WallClock.now()), isUserNote: true });
  }
  // Replaces the found record's notes instead of adding to them, so earlier notes are not sent
  // back.
  body.equipmentNotes = notes;
  // The copy brought this key along; the plate travels in the "equipment" entry instead.
  delete body.licensePlate;
  return body;
}

const failedText = (state: MovementView) =>
  `Failed to ${isOutgate(state) ? 'outgate' : 'ingate'} passenger vehicle, please contact Admin`;

/**
 * An in-gate adds a record with timeIn alone. An out-gate updates the found record, or without one
 * adds a record whose timeIn and timeOut are equal.
 */
function send(state: MovementView, overlay: CallOverlay) {
  if (!isOutgate(state)) {
    return ConfigApiService.addMiscellaneousEquipment(passengerAddBody(state, false), overlay);
  }
  const found = foundRecord(state);
  return found == null
    ? ConfigApiService.addMiscellaneousEquipment(passengerAddBody(state, true), overlay)
    : ConfigApiService.updateMiscellaneousEquipment(passengerUpdateBody(state, found), overlay);
}

/**
 * The "Note" row is left out for an empty note but kept for one of blanks; the other rows are
 * rendered even without a value.
 */
function PassengerDetails({ record, outgate }: { record: JsonMap; outgate: boolean }) {
  const text = (key: string) => textOrEmpty(record[key]);
  return (
    <>
      {outgate ? <p className="passenger-review__outgate">OUT-GATE</p> : null}
      <div className="passenger-review__details">
        <SectionTitle title="Driver Information" />
        <div className="movement-details">
          <div className="movement-details__column">
            <DetailRow label="First Name" value={text('firstName')} />
            <DetailRow label="Last Name" value={text('lastName')} />
            <DetailRow label="Driver License" value={text('driverLicenseNumber')} />
          </div>
          <div className="movement-details__column">
            <DetailRow label="Company" value={text('transportationCompany')} />
            <DetailRow label="License Plate" value={text('licensePlate')} />
            {text('note') !== '' ? <DetailRow label="Note" value={text('note')} /> : null}
          </div>
        </div>
      </div>
    </>
  );
}

const PASSENGER_VEHICLE: ReviewPageDefinition = {
  name: 'PassengerVehicleReview',
  record: passengerRecord,
  plan: {
    createsDriver: false,
    // Ignores the record copy, because the bodies need the plate look-up result and the terminal,
    // which the record does not carry.
    send: (_copy, state, overlay) => send(state, overlay),
    accepted: isAcceptedReply,
    // The backend's own messages come first; failedText is the fallback when the reply has none.
    refusalText: (reply, _record, state) => messagesOr(reply, failedText(state)),
    failureText: (_record, state) => failedText(state),
    // The arm's word for leaving is "OUTGATE", without the hyphen that movementType has, so the
    // movement type cannot be passed straight through.
    arm: (_record, state) => [isOutgate(state) ? 'OUTGATE' : 'IN-GATE', terminalOf(state)],
    // Empty because send already posts the miscellaneous-equipment record as the movement itself.
    truckRecords: () => [],
    // The arm opens for the car at the review, never for one that left.
    acceptedWhileAway: 'heldForDriver',
    end: {
      kind: 'alert',
      text: (_record, state) =>
        `Passenger vehicle ${plateOf(state)} has been successfully ${isOutgate(state) ? 'outgated' : 'ingated'}!`,
    },
  },
  // The outgate flag is read from the state, since the record holds no movement type.
  summary: (record, state) => <PassengerDetails record={record} outgate={isOutgate(state)} />,
};

export function PassengerVehicleReview({ onBack }: ReviewPageProps) {
  return <ReviewFrame page={PASSENGER_VEHICLE} onBack={onBack} />;
}
