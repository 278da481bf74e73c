// The date and the waits of the review pages, in one place so that tests can read time as they
// need (a fixed instant for exact request bodies, a wait that ends at once) without faking the
// timers that the bridge and the host run on.

export const WallClock = {
  now(): Date {
    return new Date();
  },
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms));
  },
};
