/** A value that tells its listeners of every change; read in views through useSyncExternalStore. */
export class ObservableValue<T> {
  private listeners = new Set<() => void>();
  private _version = 0;

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    this._value = next;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Counts the changes: the snapshot for useSyncExternalStore. */
  get version(): number {
    return this._version;
  }

  /** Adds a listener; returns its remover. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this._version;
}
