// Readers that fail on a value of the wrong kind, so that "reading fails" really happens where a
// record of the wrong shape arrives. "Absent" is == null.

export type JsonMap = Record<string, unknown>;

/**
 * Thrown by the as… readers below, so that a caller can tell a wrongly shaped value from other
 * errors with instanceof.
 */
export class ShapeError extends Error {}

/**
 * Serves the error texts only. Null and arrays are named first because typeof calls both "object".
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function asText(value: unknown, what = 'value'): string {
  if (typeof value !== 'string') throw new ShapeError(`${what} is ${kindOf(value)}, not a text`);
  return value;
}

/**
 * Null and undefined both come back as null; "" stays a text, and a value of another kind still
 * throws.
 */
export function asTextOrNull(value: unknown, what = 'value'): string | null {
  return value == null ? null : asText(value, what);
}

/**
 * 3.0 passes, being the same number as 3; 3.5, NaN and Infinity are refused.
 */
export function asInt(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new ShapeError(`${what} is ${kindOf(value)}, not an integer`);
  return value;
}

/**
 * Refuses NaN but lets Infinity through, unlike asInt.
 */
export function asNumber(value: unknown, what = 'value'): number {
  if (typeof value !== 'number' || Number.isNaN(value))
    throw new ShapeError(`${what} is ${kindOf(value)}, not a number`);
  return value;
}

export function asBool(value: unknown, what = 'value'): boolean {
  if (typeof value !== 'boolean') throw new ShapeError(`${what} is ${kindOf(value)}, not a flag`);
  return value;
}

export function asBoolOrNull(value: unknown, what = 'value'): boolean | null {
  return value == null ? null : asBool(value, what);
}

/**
 * Checks the outer shape only: the entries stay unknown and need a reader of their own. The same
 * object is returned, not a copy.
 */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ShapeError(`${what} is ${kindOf(value)}, not a map`);
  }
  return value as JsonMap;
}

export function asList(value: unknown, what = 'value'): unknown[] {
  if (!Array.isArray(value)) throw new ShapeError(`${what} is ${kindOf(value)}, not a list`);
  return value;
}

/**
 * The test asMap makes, as a type guard that answers false instead of throwing.
 */
export function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
