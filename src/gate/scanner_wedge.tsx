import { type ReactNode, useEffect, useRef } from 'react';
import { type Clock, systemClock } from '../platform/clock.ts';
import { HardwareKeyboard } from '../ui/hardware_keyboard.ts';
import {
  type FocusedFieldSnapshot,
  restoreFocusedField,
  secretFieldHasFocus,
  snapshotFocusedField,
} from './focused_field_guard.ts';
import { WedgeBurst } from './wedge_burst.ts';

export interface ScannerWedgeProps {
  children?: ReactNode;
  onScan: (text: string) => void;
  maxCharGapMs: number;
  idleTimeoutMs: number;
  minLength: number;
  clock?: Clock;
}

/**
 * Listens to every hardware key event of the page while it is shown and hands each read of a
 * keyboard-wedge reader to `onScan`. It draws only its children.
 */
export function ScannerWedge({
  children,
  onScan,
  maxCharGapMs,
  idleTimeoutMs,
  minLength,
  clock = systemClock,
}: ScannerWedgeProps) {
  const latestOnScan = useRef(onScan);
  latestOnScan.current = onScan;

  useEffect(() => {
    let field: FocusedFieldSnapshot | null = null;
    const burst = new WedgeBurst({
      onScan: (text) => latestOnScan.current(text),
      maxCharGapMs,
      idleTimeoutMs,
      minLength,
      clock,
      // Only what a device typed is taken back out of the field, never a person's keys before it.
      onDeviceStart: () => {
        field = snapshotFocusedField();
      },
      onRead: () => {
        restoreFocusedField(field);
        field = null;
      },
      secretFocus: secretFieldHasFocus,
    });
    const removeHandler = HardwareKeyboard.addHandler((event) => burst.handleKey(event));
    return () => {
      removeHandler();
      burst.dispose();
    };
  }, [maxCharGapMs, idleTimeoutMs, minLength, clock]);

  return <>{children}</>;
}
