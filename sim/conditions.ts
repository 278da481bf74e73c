/**
 * Promises that settle once their condition holds: checked when asked for and again at each
 * `check()`, which the owner calls whenever what the conditions look at has changed.
 */
export class Conditions {
  private waiting: Array<() => boolean> = [];

  until(done: () => boolean): Promise<void> {
    if (done()) return Promise.resolve();
    return new Promise((resolve) => {
      this.waiting.push(() => {
        if (!done()) return false;
        resolve();
        return true;
      });
    });
  }

  check(): void {
    this.waiting = this.waiting.filter((settled) => !settled());
  }
}
