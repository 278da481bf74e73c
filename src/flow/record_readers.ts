import { asBool, asMap, asText, type JsonMap } from '../../common/checked_readers.ts';

// How the flow's records read backend maps: the first of several keys that holds a value (present
// and not null) wins, even when it holds "". A text field takes only a string; a value of another
// type fails the read.

/** The value of the first key that is present and not null, else undefined. */
export function firstValue(record: JsonMap, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = record[key];
    if (value != null) return value;
  }
  return undefined;
}

/** The first key's value as a text (a value of another kind fails), else the fallback. */
export function readText(record: JsonMap, keys: readonly string[], fallback = ''): string {
  const value = firstValue(record, keys);
  return value === undefined ? fallback : asText(value, keys[0]);
}

/** The text form of any value: numbers and flags as they print, texts unchanged. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value == null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The first key's value in its text form (numbers are accepted), else the fallback. */
export function readTextForm(record: JsonMap, keys: readonly string[], fallback = ''): string {
  const value = firstValue(record, keys);
  return value === undefined ? fallback : textForm(value);
}

/** A flag; absent or null gives false, a value that is not a flag fails. */
export function readFlag(record: JsonMap, key: string): boolean {
  const value = record[key];
  return value == null ? false : asBool(value, key);
}

/** A nested record; absent or null gives null, a value that is not a map fails. */
export function readRecord(record: JsonMap, key: string): JsonMap | null {
  const value = record[key];
  return value == null ? null : asMap(value, key);
}

/** Whether a value counts as set: present, not null, and non-empty in its text form. */
export function isSet(value: unknown): boolean {
  return value != null && textForm(value) !== '';
}
