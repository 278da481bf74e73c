/** A source of the current time in milliseconds; only differences between two readings mean anything. */
export interface Clock {
  now(): number;
}

/**
 * The page's monotonic clock. `performance.now()` keeps going when the wall clock is set, and a
 * test's fake clock (Playwright's, Vitest's) drives it together with the timers.
 */
export const systemClock: Clock = {
  now: () => performance.now(),
};
