/** Each memory of the pass and card controllers is trimmed once it grows past this many entries. */
export const MEMORY_LIMIT = 200;

/** Removes every entry whose time has passed, but only once the map is over the limit. */
export function pruneExpired(quietUntil: Map<string, number>, now: number): void {
  if (quietUntil.size <= MEMORY_LIMIT) return;
  for (const [key, until] of quietUntil) if (until <= now) quietUntil.delete(key);
}
