export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls every millisecond until `check` gives a value; fails after `timeoutMs`. */
export async function until<T>(
  check: () => T | null | undefined,
  what = 'a bench step',
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(1);
  }
}
