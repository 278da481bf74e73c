import { asMap, type JsonMap } from '../../../common/checked_readers.ts';
import type { ApiResult, CallFailureKind } from '../../backend/api.ts';
import { NoAnswerError, requireAnswer } from '../../backend/backend_answer.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { EquipmentData } from '../equipment_data.ts';
import { textForm } from '../record_readers.ts';
import { unscheduledTrailer } from './trailer_entries.ts';

/** The two backend calls of a trailer look-up. */
export interface TrailerLookupBackend {
  findEquipmentOnYard(map: JsonMap): Promise<ApiResult>;
  findEquipmentOnSchedule(list: unknown[]): Promise<ApiResult>;
}

export type TrailerLookup =
  | { kind: 'onYard' }
  | {
      kind: 'scheduled';
      entry: EquipmentData;
      /** The record's "lastCustomer" and "lastReferenceNumber" in text form, null when absent. */
      lastCustomer: string | null;
      lastReferenceNumber: string | null;
    }
  | { kind: 'unscheduled'; entry: EquipmentData }
  /** A call brought no answer of the backend (no connection, a server failure, an unreadable reply). */
  | { kind: 'unchecked'; call: string; failure: CallFailureKind }
  | { kind: 'failed'; error: unknown };

/** A look-up that got no answer of the backend: nothing is decided, the driver tries again. */
export function uncheckedTrailerMessage(number: string): string {
  return `Trailer ${number} could not be checked: no answer from the terminal system. Please try again.`;
}

const textOrNull = (value: unknown): string | null => (value == null ? null : textForm(value));

/**
 * Looks a trailer number up: refused when it is on the yard, taken from its schedule record when it
 * is scheduled, else accepted as an unscheduled empty trailer. Only the backend's own answers
 * decide ("not found" among them); a call that brought none leaves the trailer unchecked, since a
 * failed call proves neither that it is off the yard nor that it is unscheduled. A reply or record of
 * an unexpected shape fails the look-up.
 */
export async function lookUpTrailer(
  number: string,
  backend: TrailerLookupBackend = ConfigApiService,
): Promise<TrailerLookup> {
  try {
    const yard = await backend.findEquipmentOnYard({
      equipmentNumber: number,
      equipmentType: 'TRAILER',
      transportationCompanyCode: '',
      searchDate: null,
    });
    if (yard != null && asMap(requireAnswer(yard, 'yard'), 'yard reply').success === true) {
      return { kind: 'onYard' };
    }

    const schedule = requireAnswer(await backend.findEquipmentOnSchedule([number]), 'schedule');
    const reply = schedule == null ? null : asMap(schedule, 'schedule reply');
    const data = reply?.success === true && Array.isArray(reply.data) ? reply.data : [];
    if (data.length > 0 && data[0] != null) {
      const record = asMap(data[0], 'schedule record');
      const entry = EquipmentData.fromSchedule(record, 'TRAILER');
      entry.equipmentNumber = number;
      entry.isLookedUp = true;
      return {
        kind: 'scheduled',
        entry,
        lastCustomer: textOrNull(record.lastCustomer),
        lastReferenceNumber: textOrNull(record.lastReferenceNumber),
      };
    }
    return { kind: 'unscheduled', entry: unscheduledTrailer(number) };
  } catch (error) {
    if (error instanceof NoAnswerError)
      return { kind: 'unchecked', call: error.call, failure: error.failure };
    return { kind: 'failed', error };
  }
}
