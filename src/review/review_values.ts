import { asText, type JsonMap } from '../../common/checked_readers.ts';

// How the review pages and their bodies read a record. "Absent" is a missing key or null; a
// value that is upper-cased must be a text (the review records hold texts there), so a record of
// the wrong shape fails the read instead of sending something made up.

/** The value, or the fallback when it is absent. */
export function valueOr(record: JsonMap, key: string, fallback: unknown): unknown {
  return record[key] ?? fallback;
}

/** A text upper-cased, or the fallback when it is absent. */
export function upperValue(value: unknown, what: string, fallback = ''): string {
  return value == null ? fallback : asText(value, what).toUpperCase();
}

/** The record's text under the key upper-cased, or the fallback when it is absent. */
export function upper(record: JsonMap, key: string, fallback = ''): string {
  return upperValue(record[key], key, fallback);
}

/**
 * The text form of a value as the kiosk shows it: texts unchanged, numbers and flags as they
 * print, null as "null", a list as its entries between square brackets separated by ", ", a map
 * as its entries between braces.
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(shownText).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as JsonMap).map(([key, entry]) => `${key}: ${shownText(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}

/** The text form of a value, the empty text when it is absent. */
export function textOrEmpty(value: unknown): string {
  return value == null ? '' : shownText(value);
}
