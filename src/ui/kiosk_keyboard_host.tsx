import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNotifier } from '../state/use_notifier.ts';
import { useScreenSize } from './fit_to_canvas.tsx';
import { setKeyboardHeight } from './keyboard_inset.ts';
import { KioskKeyboardControl } from './kiosk_keyboard_control.ts';
import { KioskKeyboard, keyboardHeightFor } from './kiosk_keyboard_view.tsx';

/** The attribute that marks the keyboard; a tap inside it is never a tap outside a field or dialog. */
export const KIOSK_KEYBOARD_ATTRIBUTE = 'data-kiosk-keyboard';

/** Whether an event target lies on the on-screen keyboard (for "tap outside" handlers). */
export function isOnKioskKeyboard(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${KIOSK_KEYBOARD_ATTRIBUTE}]`) != null;
}

let disarmGuard: (() => void) | null = null;

/**
 * Keys act when the finger touches them, so a key can hide the keyboard (or close a dialog) while
 * the finger is still down. The rest of that touch, its click and compatibility mouse events, must
 * not then land on whatever lay under the keyboard (a dialog's barrier, a chooser button). Swallowed
 * until that click has come, a new touch begins elsewhere, or a second has passed.
 */
function guardRestOfPress(): void {
  disarmGuard?.();
  const swallow = (event: Event) => {
    if (isOnKioskKeyboard(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  const onClick = (event: Event) => {
    swallow(event);
    disarm();
  };
  const onPointerDown = (event: Event) => {
    if (!isOnKioskKeyboard(event.target)) disarm();
  };
  const timer = setTimeout(() => disarm(), 1000);
  const disarm = () => {
    clearTimeout(timer);
    window.removeEventListener('click', onClick, { capture: true });
    window.removeEventListener('mousedown', swallow, { capture: true });
    window.removeEventListener('mouseup', swallow, { capture: true });
    window.removeEventListener('pointerdown', onPointerDown, { capture: true });
    if (disarmGuard === disarm) disarmGuard = null;
  };
  window.addEventListener('click', onClick, { capture: true });
  window.addEventListener('mousedown', swallow, { capture: true });
  window.addEventListener('mouseup', swallow, { capture: true });
  window.addEventListener('pointerdown', onPointerDown, { capture: true });
  disarmGuard = disarm;
}

/**
 * The panel the keys lie on. Mouse and touch defaults are stopped here, so a press never moves the
 * focus out of the field, and the compatibility events stay inside the panel, so no outside-tap
 * listener (a type-ahead list, a dialog barrier) sees them. Pointer events pass on to the keys.
 */
function KeyboardPanel({ height, children }: { height: number; children: ReactNode }) {
  const panel = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const element = panel.current;
    if (!element) return;
    const keepInside = (event: Event) => {
      if (event.cancelable) event.preventDefault();
      event.stopPropagation();
    };
    const types = ['mousedown', 'mouseup', 'touchstart', 'touchend', 'click'] as const;
    for (const type of types) element.addEventListener(type, keepInside, { passive: false });
    element.addEventListener('pointerdown', guardRestOfPress);
    return () => {
      for (const type of types) element.removeEventListener(type, keepInside);
      element.removeEventListener('pointerdown', guardRestOfPress);
    };
  }, []);
  return (
    <div
      ref={panel}
      className="kiosk-keyboard-host__panel"
      style={{ height }}
      {...{ [KIOSK_KEYBOARD_ATTRIBUTE]: '' }}
      data-testid="kiosk-keyboard"
    >
      {children}
    </div>
  );
}

/**
 * The outermost layer of the frame: owns the one keyboard control for the app's life, lays the
 * keyboard over the bottom of the screen while it shows, and gives its height to the screens as
 * their bottom inset. The child keeps its place and state when the keyboard comes and goes.
 */
export function KioskKeyboardHost({ children }: { children?: ReactNode }) {
  const [control] = useState(() => new KioskKeyboardControl());
  const visible = useNotifier(control.visible).value;
  const screen = useScreenSize();
  const height = visible ? keyboardHeightFor(screen) : 0;

  useLayoutEffect(() => {
    control.register();
    return () => {
      control.unregister();
      setKeyboardHeight(0);
    };
  }, [control]);

  useLayoutEffect(() => {
    setKeyboardHeight(height);
  }, [height]);

  // The screens shrink above the keyboard; the field being typed into must stay in sight.
  useEffect(() => {
    if (height === 0) return;
    const frame = requestAnimationFrame(() => {
      const focused = document.activeElement;
      if (focused instanceof HTMLInputElement) focused.scrollIntoView({ block: 'center', inline: 'nearest' });
    });
    return () => cancelAnimationFrame(frame);
  }, [height]);

  return (
    <>
      {children}
      {visible && (
        <KeyboardPanel height={height}>
          <KioskKeyboard control={control} />
        </KeyboardPanel>
      )}
    </>
  );
}
