import { useEffect, useRef } from 'react';
import { useMountedRef } from './use_mounted_ref.ts';

/**
 * The "one read, advance once" rule of a screen that takes reads from a card reader or a scanner:
 * one read at a time; once a read's result is stored the screen takes no further reads and moves on
 * exactly once, and never after it has gone.
 *
 *     const read = useOneRead(onNext);
 *     if (!read.begin()) return;              // a read in flight, or already moving on: ignore this one
 *     try { const reply = await lookUp(text); if (read.isShown() && good(reply)) { store(reply); read.advanceAfter(300); } }
 *     finally { read.end(); }                 // the next read is taken again unless a result was stored
 */
export interface OneRead {
  /** Takes a read: false, changing nothing, while another read is in flight or a result is stored. */
  begin(): boolean;
  /** The taken read is over; unless it stored a result (`advanceAfter`), the next read is taken. */
  end(): void;
  /** A result is stored: no further reads are taken, and the screen moves on once after `delayMs`. */
  advanceAfter(delayMs: number): void;
  /** Moves on now, unless it already has or the screen has gone (a skip, the end of the delay). */
  advanceNow(): void;
  /** A read is in flight, a result is stored or the screen moved on: a new read is to be ignored. */
  isTaken(): boolean;
  /** The screen has moved on. */
  hasAdvanced(): boolean;
  /** The screen is still shown: checked after every wait before a reply is used. */
  isShown(): boolean;
}

/** The one-read rule for the calling screen; `onAdvance` (the latest one given) runs at most once. */
export function useOneRead(onAdvance: () => void): OneRead {
  const mounted = useMountedRef();
  const latestOnAdvance = useRef(onAdvance);
  latestOnAdvance.current = onAdvance;
  const state = useRef({ reading: false, stored: false, advanced: false });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current != null) clearTimeout(timer.current);
    },
    [],
  );

  const read = useRef<OneRead | null>(null);
  if (read.current == null) {
    const isTaken = () => state.current.reading || state.current.stored || state.current.advanced;
    const advanceNow = () => {
      if (state.current.advanced || !mounted.current) return;
      state.current.advanced = true;
      latestOnAdvance.current();
    };
    read.current = {
      begin() {
        if (isTaken()) return false;
        state.current.reading = true;
        return true;
      },
      end() {
        state.current.reading = false;
      },
      advanceAfter(delayMs) {
        state.current.stored = true;
        timer.current = setTimeout(() => {
          timer.current = null;
          advanceNow();
        }, delayMs);
      },
      advanceNow,
      isTaken,
      hasAdvanced: () => state.current.advanced,
      isShown: () => mounted.current,
    };
  }
  return read.current;
}
