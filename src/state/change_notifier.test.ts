import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';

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
    first();
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'a', 'b', 'a', 'b']);
    expect(notifier.version).toBe(2);
  });

  it('a listener removed during a notification is not called in that round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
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
