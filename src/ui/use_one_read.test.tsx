/*
 * Drives useOneRead through renderHook on a fake clock, checking that reads exclude each other and
 * that onAdvance runs at most once, whether the delay, a skip or an unmount comes first.
 */
import { renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOneRead } from './use_one_read.ts';

describe('useOneRead', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function setUp() {
    const onAdvance = vi.fn();
    const hook = renderHook(() => useOneRead(onAdvance));
    return { onAdvance, read: hook.result.current, unmount: hook.unmount };
  }

  it('takes one read at a time, and another once a read ends without a result', () => {
    const { read } = setUp();
    expect(read.begin()).toBe(true);
    expect([read.isTaken(), read.begin()]).toEqual([true, false]);
    read.end();
    expect([read.isTaken(), read.begin()]).toEqual([false, true]);
  });

  it('after a stored result takes no further read and moves on once, after the delay', () => {
    const { read, onAdvance } = setUp();
    read.begin();
    read.advanceAfter(300);
    // end() clears only the reading flag; the stored flag set by advanceAfter still makes begin()
    // return false.
    read.end();
    expect(read.begin()).toBe(false);
    vi.advanceTimersByTime(299);
    expect(onAdvance).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    read.advanceNow();
    expect(onAdvance).toHaveBeenCalledTimes(1);
    expect([read.hasAdvanced(), read.begin()]).toEqual([true, false]);
  });

  it('a skip during the delay moves on once; nothing moves on after the screen has gone', () => {
    const first = setUp();
    first.read.advanceAfter(300);
    // The skip leaves the 300 ms timer running; when it fires, advanceNow finds the advanced flag
    // set and returns.
    first.read.advanceNow();
    vi.advanceTimersByTime(300);
    expect(first.onAdvance).toHaveBeenCalledTimes(1);

    const second = setUp();
    second.read.advanceAfter(300);
    // Unmounting clears the timer and the mounted flag, so the direct advanceNow() below returns
    // early too.
    second.unmount();
    vi.advanceTimersByTime(300);
    second.read.advanceNow();
    expect([second.onAdvance.mock.calls.length, second.read.isShown()]).toEqual([0, false]);
  });
});
