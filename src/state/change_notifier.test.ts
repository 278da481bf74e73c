/*
 * Pins the notification contract that the state classes and the React hook build on: who is told,
 * how often, and how the version counts. The listeners push into arrays, so each expected array
 * shows both the order and the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';
import { ObservableValue } from './observable_value.ts';

describe('ChangeNotifier', () => {
  it('tells each registration once per change, counts versions, and stops after unsubscribe', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const listener = () => calls.push('a');
    const first = notifier.subscribe(listener);
    notifier.subscribe(listener);
    notifier.subscribe(() => calls.push('b'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'b']);
    // Removes only the first of the two 'a' registrations, so the second round adds one 'a' and
    // one 'b'.
    first();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'b', 'a', 'b']);
    expect(notifier.version).toBe(2);
  });

  it('a listener removed during a notification is not called in that round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    // A placeholder, since the first listener is registered before the second one's unsubscribe
    // function exists; it reads the variable when called.
    let second = () => {};
    notifier.subscribe(() => {
      calls.push('first');
      second();
    });
    second = notifier.subscribe(() => calls.push('second'));
    notifier.notifyListeners();
    notifier.notifyListeners();
    expect(calls).toEqual(['first', 'first']);
  });
});

describe('ObservableValue', () => {
  it('notifies on every set, also of the same value, through its unbound subscribe and version', () => {
    const value = new ObservableValue<string | null>(null);
    // Taken off the object on purpose: both are arrow-function fields, so they keep their `this`.
    const { subscribe, getVersion } = value;
    const seen: Array<string | null> = [];
    const stop = subscribe(() => seen.push(value.value));
    value.value = 'ingate';
    value.value = 'ingate';
    expect(seen).toEqual(['ingate', 'ingate']);
    expect(getVersion()).toBe(2);
    stop();
    value.value = null;
    expect(seen).toHaveLength(2);
    // The version counts this third set too, although no listener is left.
    expect(value.version).toBe(3);
  });
});
