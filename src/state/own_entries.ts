import type { JsonMap } from '../../common/checked_readers.ts';

/**
 * Stores an entry of a backend map as the target's own key. Plain assignment (and `Object.assign`)
 * would run the prototype setter for a "__proto__" key instead of storing it; defining the
 * property stores every key alike, and a key the target already holds keeps its place.
 */
export function putEntry(target: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
}

/** Merges the source's own entries into the target, in the source's order. */
export function putEntries(target: JsonMap, source: JsonMap): void {
  for (const [key, value] of Object.entries(source)) putEntry(target, key, value);
}
