export type Listener = () => void;

/**
 * A mutable object that tells its listeners after each change. The version counter grows on every
 * notification, so views read it as their snapshot (see `useNotifier`).
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private currentVersion = 0;

  get version(): number {
    return this.currentVersion;
  }

  /**
   * Registers a listener; the returned function removes it again. Bound to the notifier, so it can
   * be handed to `useSyncExternalStore` as it is.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    // A wrapper per registration, so the same function subscribed twice is told twice and each
    // unsubscribe removes only its own registration.
    const entry: Listener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  };

  /** The version, bound to the notifier: the snapshot getter for `useSyncExternalStore`. */
  readonly getVersion = (): number => this.currentVersion;

  /** Counts one change and tells every listener, synchronously, in registration order. */
  notifyListeners(): void {
    this.currentVersion += 1;
    // Listeners added during the round wait for the next one; listeners removed during it are skipped.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }
}
