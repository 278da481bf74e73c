import { asText, isMap } from '../../common/checked_readers.ts';
import type { ApiResult } from '../backend/api.ts';
import { shownText, textOrEmpty } from './review_values.ts';

// What a refused movement shows: the backend's own words where the page shows them, else the
// page's fixed text. Each page picks one of these rules.

/** The page's fixed text that names the equipment: "Failed to Ingate Trailer T1, please contact Admin". */
export function failedToMove(verb: 'Ingate' | 'Outgate', what: string, number: unknown): string {
  return `Failed to ${verb} ${what} ${textOrEmpty(number)}, please contact Admin`;
}

/** The first entry of "errors" when it is a list whose first entry is present, else the fallback. */
export function firstErrorOr(reply: ApiResult, fallback: string): string {
  return firstError(reply) ?? fallback;
}

function firstError(reply: ApiResult): string | null {
  const errors = isMap(reply) ? reply.errors : undefined;
  return Array.isArray(errors) && errors.length > 0 && errors[0] != null ? shownText(errors[0]) : null;
}

/** The first error, else the reply's "messages" in their text form when not empty, else the fallback. */
export function firstErrorOrMessagesOr(reply: ApiResult, fallback: string): string {
  const first = firstError(reply);
  if (first != null) return first;
  const messages = isMap(reply) ? reply.messages : undefined;
  return messages != null && shownText(messages) !== '' ? shownText(messages) : fallback;
}

/**
 * The first error, which must be a text; no "errors" or a null first entry gives the fallback.
 * An empty list or an entry of another kind cannot be read and throws (the page's guard answers).
 */
export function textFirstErrorOr(reply: ApiResult, fallback: string): string {
  const errors = isMap(reply) ? reply.errors : undefined;
  if (errors == null) return fallback;
  if (!Array.isArray(errors) || errors.length === 0) throw new RangeError('the reply has no first error');
  return errors[0] == null ? fallback : asText(errors[0], 'first error');
}

/** The reply's "messages" in their text form (a list between square brackets), else the fallback. */
export function messagesOr(reply: ApiResult, fallback: string): string {
  const messages = isMap(reply) ? reply.messages : undefined;
  return messages == null ? fallback : shownText(messages);
}
