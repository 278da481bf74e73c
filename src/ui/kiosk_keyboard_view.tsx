/*
 * Draws the on-screen keys and turns each press into a call on the control; the text itself is
 * never held here. Layout, forced capitals and the action caption are read from the control's
 * observables, so the keys redraw when another field connects. Every key is built on `KeyShell`,
 * which acts on pointer-down and prevents the default so that the field keeps its focus. State
 * kept in the view is limited to the letter-case toggle, a ripple counter per key and the
 * backspace key's timers and pointers.
 */
import { Delete, KeyboardOff } from 'lucide-react';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { useNotifier } from '../state/use_notifier.ts';
import type { ScreenSize } from './fit_to_canvas.tsx';
import type { KioskKeyboardControl } from './kiosk_keyboard_control.ts';
import './kiosk_keyboard.css';

/** The keyboard's height for a screen: 0.4 of its height, kept between 260 and 420 pixels. */
export function keyboardHeightFor(screen: Pick<ScreenSize, 'height'>): number {
  // The limits take over below a height of 650 (0.4 of it is 260) and above 1050 (420).
  return Math.min(420, Math.max(260, 0.4 * screen.height));
}

/**
 * Much longer than the interval, so an ordinary short tap deletes once and only a held key
 * repeats.
 */
export const BACKSPACE_REPEAT_DELAY_MS = 450;
export const BACKSPACE_REPEAT_INTERVAL_MS = 70;

/**
 * Becomes the suffix of the key's class name, so a new value also needs its style rule.
 */
type KeyColour = 'char' | 'function' | 'action';

interface KeyShellProps {
  /**
   * A share relative to the other slots of the same row, not a size in pixels.
   */
  weight: number;
  colour: KeyColour;
  children: ReactNode;
  /** Runs the moment a finger touches the key. */
  onPress: (event: ReactPointerEvent<HTMLButtonElement>) => void;
  /**
   * The accessible name. Left out, the button is named by its visible caption.
   */
  label?: string;
  textSize?: number;
  /** The caption's weight: char keys semibold, function and action keys bold. */
  bold?: boolean;
}

/**
 * A basis of 0 makes the width depend on the weight alone and not on the caption. In a row whose
 * weights add up to 115, a key of weight 10 gets 10/115 of the space being shared.
 */
const slotStyle = (weight: number): CSSProperties => ({ flexGrow: weight, flexShrink: 1, flexBasis: 0 });

/** The body every key shares: its share of the row, its colour, its content and its press. */
function KeyShell({ weight, colour, children, onPress, label, textSize, bold }: KeyShellProps) {
  // A counter rather than a flag: it is the ripple's React key, so each press mounts a new span
  // and the effect starts afresh. At 0 nothing is drawn.
  const [ripple, setRipple] = useState(0);
  return (
    <div className="kiosk-key-slot" style={slotStyle(weight)}>
      <button
        type="button"
        tabIndex={-1}
        className={`kiosk-key kiosk-key--${colour}`}
        aria-label={label}
        data-weight={weight}
        style={{ fontSize: textSize, fontWeight: bold ? 700 : 600 }}
        onPointerDown={(event) => {
          // The field keeps the focus: the press never becomes a focus change or a click.
          event.preventDefault();
          setRipple((count) => count + 1);
          onPress(event);
        }}
      >
        {children}
        {ripple > 0 && <span key={ripple} className="kiosk-key__ripple" aria-hidden="true" />}
      </button>
    </div>
  );
}

/**
 * Counts in the row's weights like a key, which is what indents the letter rows while keeping
 * their keys as wide as the digits above.
 */
function Gap({ weight }: { weight: number }) {
  return <div className="kiosk-key-slot kiosk-key-slot--gap" style={slotStyle(weight)} aria-hidden="true" />;
}

function CharKey({
  caption,
  onPress,
  weight = 10,
  textSize = 28,
  label,
}: {
  caption: string;
  onPress: () => void;
  /**
   * Ten is the width of one ordinary key; other weights are measured against it.
   */
  weight?: number;
  textSize?: number;
  label?: string;
}) {
  return (
    <KeyShell weight={weight} colour="char" onPress={onPress} textSize={textSize} label={label}>
      {caption}
    </KeyShell>
  );
}

function FunctionKey({
  caption,
  icon,
  onPress,
  weight,
  textSize,
  label,
}: {
  caption?: string;
  icon?: ReactNode;
  onPress: () => void;
  weight: number;
  textSize?: number;
  label?: string;
}) {
  // The icon wins over the caption. The label falls back to the caption, so a key with only an
  // icon must be given a label or it has no accessible name.
  return (
    <KeyShell
      weight={weight}
      colour="function"
      onPress={onPress}
      textSize={textSize}
      bold
      label={label ?? caption}
    >
      {icon ?? caption}
    </KeyShell>
  );
}

function ActionKey({ caption, onPress, weight }: { caption: string; onPress: () => void; weight: number }) {
  return (
    <KeyShell weight={weight} colour="action" onPress={onPress} textSize={22} bold>
      {caption}
    </KeyShell>
  );
}

/**
 * Backspace: one delete at once, one more after 450 ms, then one every 70 ms while held. A second
 * finger restarts the repeat rather than adding one; any release (wherever the finger is) and the
 * key going away stop it.
 */
function BackspaceKey({ control, weight }: { control: KioskKeyboardControl; weight: number }) {
  // Refs, because the timers must outlast a redraw and changing them must not cause one.
  const delay = useRef<ReturnType<typeof setTimeout> | null>(null);
  const repeat = useRef<ReturnType<typeof setInterval> | null>(null);
  // The pointers that went down on this key. A finger lifted from some other key is not in the set
  // and does not stop the repeat.
  const held = useRef(new Set<number>());

  // Leaves `held` alone, so `start` can restart the timing without forgetting a finger that is
  // already down.
  const stopTimers = useCallback(() => {
    if (delay.current != null) clearTimeout(delay.current);
    if (repeat.current != null) clearInterval(repeat.current);
    delay.current = null;
    repeat.current = null;
  }, []);

  const stop = useCallback(() => {
    stopTimers();
    held.current.clear();
  }, [stopTimers]);

  useEffect(() => {
    const onRelease = (event: PointerEvent) => {
      if (held.current.has(event.pointerId)) stop();
    };
    // On the window, since a finger that slides off the key is released elsewhere; in the capture
    // phase, so a handler further down cannot stop the event first.
    window.addEventListener('pointerup', onRelease, true);
    window.addEventListener('pointercancel', onRelease, true);
    return () => {
      window.removeEventListener('pointerup', onRelease, true);
      window.removeEventListener('pointercancel', onRelease, true);
      // Without this an interval still running when the key unmounts would go on deleting text
      // with no key left to release.
      stop();
    };
  }, [stop]);

  const start = (pointerId: number) => {
    // Must come first: otherwise a second finger would overwrite the refs and leave the first
    // interval running with nothing to clear it. One finger deletes at 0, 450, 520 and 590 ms; a
    // second one landing at 500 moves the following deletes to 500, 950 and 1020.
    stopTimers();
    held.current.add(pointerId);
    control.backspace();
    delay.current = setTimeout(() => {
      // This timeout has fired, so from here only the interval is left to clear.
      delay.current = null;
      control.backspace();
      repeat.current = setInterval(() => control.backspace(), BACKSPACE_REPEAT_INTERVAL_MS);
    }, BACKSPACE_REPEAT_DELAY_MS);
  };

  // Uses `KeyShell` directly because it needs the event's pointer id, and `FunctionKey` types its
  // handler without an argument.
  return (
    <KeyShell weight={weight} colour="function" label="Backspace" onPress={(event) => start(event.pointerId)}>
      <Delete size={32} aria-hidden="true" />
    </KeyShell>
  );
}

/**
 * Dismissing removes this key while the finger is still on it; the field stays connected.
 */
function HideKey({ control, weight }: { control: KioskKeyboardControl; weight: number }) {
  return (
    <FunctionKey
      weight={weight}
      icon={<KeyboardOff size={32} aria-hidden="true" />}
      label="Hide keyboard"
      onPress={() => control.dismiss()}
    />
  );
}

function ClearKey({ control, weight }: { control: KioskKeyboardControl; weight: number }) {
  return <FunctionKey weight={weight} caption="CLEAR" textSize={16} onPress={() => control.clear()} />;
}

function Row({ children }: { children: ReactNode }) {
  return <div className="kiosk-keyboard__row">{children}</div>;
}

const charsOf = (text: string) => Array.from(text);

function Letters({
  control,
  upper,
  onToggleCase,
}: {
  control: KioskKeyboardControl;
  upper: boolean;
  onToggleCase: () => void;
}) {
  const forceUpperCase = useNotifier(control.forceUpperCase).value;
  const actionLabel = useNotifier(control.actionLabel).value;
  // The case is read at the moment of the press, so the view's current flags decide it.
  const inCase = (letter: string) => (forceUpperCase || upper ? letter.toUpperCase() : letter.toLowerCase());
  // Inserts exactly the caption shown. The React key is the unchanged capital from the row string,
  // so a change of case updates the button instead of replacing it.
  const letterKey = (letter: string) => {
    const shown = inCase(letter);
    return <CharKey key={letter} caption={shown} onPress={() => control.insert(shown)} />;
  };
  const charKey = (char: string) => (
    <CharKey key={char} caption={char} onPress={() => control.insert(char)} />
  );
  // The weights of every row add up to 115, which keeps the columns aligned; a changed weight must
  // be balanced in its own row. The second row is 5 + 100 + 10. In the last row the space bar
  // grows from 55 to 70 when the case key of 15 is absent.
  return (
    <div className="kiosk-keyboard__layout" data-layout="letters">
      <Row>
        {charsOf('1234567890').map(charKey)}
        <BackspaceKey control={control} weight={15} />
      </Row>
      <Row>
        <Gap weight={5} />
        {charsOf('QWERTYUIOP').map(letterKey)}
        <Gap weight={10} />
      </Row>
      <Row>
        <Gap weight={8} />
        {charsOf('ASDFGHJKL').map(letterKey)}
        <Gap weight={17} />
      </Row>
      <Row>
        <Gap weight={12} />
        {charsOf('ZXCVBNM').map(letterKey)}
        {charKey('-')}
        {charKey('.')}
        <Gap weight={13} />
      </Row>
      <Row>
        <HideKey control={control} weight={15} />
        {!forceUpperCase && (
          <FunctionKey weight={15} caption={upper ? 'abc' : 'ABC'} textSize={20} onPress={onToggleCase} />
        )}
        <CharKey
          caption="SPACE"
          label="Space"
          textSize={18}
          weight={forceUpperCase ? 70 : 55}
          onPress={() => control.insert(' ')}
        />
        <ClearKey control={control} weight={10} />
        <ActionKey weight={20} caption={actionLabel} onPress={() => control.submit()} />
      </Row>
    </div>
  );
}

/**
 * Each row is four slots of weight 10. Without a decimal point a gap takes its slot, so "0" stays
 * under "8".
 */
function NumberPad({ control, decimal }: { control: KioskKeyboardControl; decimal: boolean }) {
  const actionLabel = useNotifier(control.actionLabel).value;
  const digit = (char: string) => <CharKey key={char} caption={char} onPress={() => control.insert(char)} />;
  return (
    <div
      className="kiosk-keyboard__layout kiosk-keyboard__layout--pad"
      data-layout={decimal ? 'decimal' : 'digits'}
    >
      <Row>
        {charsOf('123').map(digit)}
        <BackspaceKey control={control} weight={10} />
      </Row>
      <Row>
        {charsOf('456').map(digit)}
        <ClearKey control={control} weight={10} />
      </Row>
      <Row>
        {charsOf('789').map(digit)}
        <HideKey control={control} weight={10} />
      </Row>
      <Row>
        {decimal ? digit('.') : <Gap weight={10} />}
        {digit('0')}
        <Gap weight={10} />
        <ActionKey weight={10} caption={actionLabel} onPress={() => control.submit()} />
      </Row>
    </div>
  );
}

/**
 * The keyboard's keys in the layout the control asks for. It exists only while the keyboard shows,
 * so every appearance starts in capitals.
 */
export function KioskKeyboard({ control }: { control: KioskKeyboardControl }) {
  const layout = useNotifier(control.layout).value;
  // Held above `Letters`, so the choice survives a switch to a number pad and back while the
  // keyboard stays up. Forced capitals override it without changing it.
  const [upper, setUpper] = useState(true);
  return (
    <div className="kiosk-keyboard">
      <div className="kiosk-keyboard__content">
        {layout === 'letters' ? (
          <Letters control={control} upper={upper} onToggleCase={() => setUpper((value) => !value)} />
        ) : (
          // Keyed by layout: a change of pad ends the old keys (and any backspace repeat).
          <NumberPad key={layout} control={control} decimal={layout === 'decimal'} />
        )}
      </div>
    </div>
  );
}

// The same function as the export, so both give one answer: 360 for a screen 900 high.
KioskKeyboard.heightFor = keyboardHeightFor;
