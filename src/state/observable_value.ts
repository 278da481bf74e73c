import { ChangeNotifier } from './change_notifier.ts';

/** One value that tells its listeners of every change (the kiosk identity, an update phase, an arm failure). */
export class ObservableValue<T> extends ChangeNotifier {
  #value: T;

  constructor(initial: T) {
    super();
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Stores the value and notifies, also when it is the same value again. */
  set value(next: T) {
    this.#value = next;
    this.notifyListeners();
  }
}
