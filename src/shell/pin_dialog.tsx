import { Lock } from 'lucide-react';
import { type MouseEvent, useEffect, useId, useState } from 'react';
import type { BridgeResult, PinVerifyResult } from '../../common/bridge_types.ts';
import { bridge } from '../platform/bridge.ts';
import { debugLog } from '../platform/debug_log.ts';
import { InputDecorator } from '../ui/input_decorator.tsx';
import { InputStyles } from '../ui/input_styles.ts';
import { showDialog, useRoute } from '../ui/route_stack.tsx';
import { TextField } from '../ui/text_field.tsx';
import { digitsOnlyFormatter } from '../ui/text_formatters.ts';

export const PIN_LENGTH = 5;
const INCORRECT_PIN_TEXT = 'Incorrect PIN';
const PIN_CHECK_FAILED_TEXT = 'The PIN could not be checked. Please try again.';
const PIN_CHECKING_TEXT = 'Checking…';

/** The countdown while the host will not compare another attempt. */
function tryAgainText(secondsLeft: number): string {
  return `Try again in ${secondsLeft} s`;
}

const PIN_FORMATTERS = [digitsOnlyFormatter];

export interface PinDialogOptions {
  title: string;
  subtitle: string;
  /** Runs after the dialog has closed on a right PIN, with the host's grant for protected actions. */
  onSuccess: (grant: string) => void;
}

/**
 * The dialog's buttons do not take the focus from the PIN field: a focus change would hide the
 * on-screen keyboard at the touch, move the dialog down, and the tap would miss its button.
 */
const keepFieldFocus = (event: MouseEvent) => event.preventDefault();

/** Asks the host; the PIN is compared there, never in the page, and never logged. */
function verifyPin(pin: string): Promise<BridgeResult<PinVerifyResult>> {
  return bridge().call('pin.verify', { pin });
}

function PinDialog({ title, subtitle, onSuccess }: PinDialogOptions) {
  const route = useRoute();
  const fieldId = useId();
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  const secondsLeft = useCountdown();

  const check = async (text: string) => {
    if (checking || secondsLeft.value > 0) return;
    setChecking(true);
    const reply = await verifyPin(text);
    // The dialog may have been closed (Cancel, a tap outside) while the host answered.
    if (route != null && !route.isOpen) return;
    setChecking(false);
    if (reply.ok && reply.value.matched && reply.value.grant != null) {
      route?.close();
      onSuccess(reply.value.grant);
      return;
    }
    if (!reply.ok) debugLog(`PIN dialog: the PIN check failed - ${reply.error.kind}`);
    // Emptying the field here is the program's edit: it leaves the error showing.
    setPin('');
    if (reply.ok) secondsLeft.start(reply.value.retryAfterMs);
    // An attempt the host did not compare was not wrong: only the countdown is shown for it.
    if (!reply.ok || reply.value.checked) setError(reply.ok ? INCORRECT_PIN_TEXT : PIN_CHECK_FAILED_TEXT);
  };
  const status = checking
    ? PIN_CHECKING_TEXT
    : secondsLeft.value > 0
      ? tryAgainText(secondsLeft.value)
      : null;

  const decoration = InputStyles.withError(InputStyles.inputField('• • • • •'), error);
  return (
    <div className="pin-dialog" data-testid="pin-dialog">
      <div className="pin-dialog__lock">
        <Lock size={32} aria-hidden="true" />
      </div>
      <h2 className="pin-dialog__title">{title}</h2>
      <p className="pin-dialog__subtitle">{subtitle}</p>
      <label className="pin-dialog__label" htmlFor={fieldId}>
        PIN
      </label>
      <InputDecorator decoration={decoration}>
        <TextField
          {...decoration.inputProps}
          id={fieldId}
          type="password"
          autoComplete="off"
          value={pin}
          onChange={(next: string) => {
            if (error != null) setError(null);
            setPin(next);
          }}
          formatters={PIN_FORMATTERS}
          maxLength={PIN_LENGTH}
          inputKind="digits"
          action="done"
          onSubmit={(submitted: string) => void check(submitted)}
          aria-label="PIN"
        />
      </InputDecorator>
      <p className="pin-dialog__status" role="status">
        {status}
      </p>
      <div className="pin-dialog__buttons">
        <button
          type="button"
          className="pin-dialog__button"
          onMouseDown={keepFieldFocus}
          onClick={() => route?.close()}
        >
          Cancel
        </button>
        <button
          type="button"
          className="pin-dialog__button pin-dialog__button--submit"
          disabled={status != null}
          onMouseDown={keepFieldFocus}
          onClick={() => void check(pin)}
        >
          Submit
        </button>
      </div>
    </div>
  );
}

/** Whole seconds until a wait runs out, counting down; `start` begins a wait of so many ms. */
function useCountdown(): { value: number; start: (ms: number) => void } {
  const [until, setUntil] = useState(0);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (until <= now) return;
    const timer = setTimeout(() => setNow(Date.now()), Math.min(1000, until - now));
    return () => clearTimeout(timer);
  }, [until, now]);
  return {
    value: Math.max(0, Math.ceil((until - now) / 1000)),
    start: (ms) => {
      const started = Date.now();
      setNow(started);
      setUntil(ms > 0 ? started + ms : 0);
    },
  };
}

/** Opens the PIN dialog; Cancel or a tap outside closes it without running `onSuccess`. */
export function showPinDialog(options: PinDialogOptions): void {
  showDialog(<PinDialog {...options} />, { barrierDismissible: true });
}
