/*
 * Identifies the driver through one backend look-up, fed either by the card reader's hidden field
 * or by the manual field. Both paths pass through the same one-read gate, hand the reply to
 * readPortPassReply, and store the record in the flow state before the delayed move to the next
 * step. They differ on failure: a card read shows an alert and stays, while a typed look-up skips
 * ahead with an empty result. After each await the code checks that the screen is still shown and
 * has not already advanced, so a late reply changes nothing.
 */
import { ArrowRight, Hourglass, Nfc, SkipForward } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { CardReaderField } from '../../ui/card_reader_field.tsx';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { InputStyles } from '../../ui/input_styles.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import type { RouteHandle } from '../../ui/route_stack.tsx';
import { TextField } from '../../ui/text_field.tsx';
import { showToast } from '../../ui/toasts.ts';
import { useHeldFocus } from '../../ui/use_held_focus.ts';
import { useOneRead } from '../../ui/use_one_read.ts';
import { useFlowStateOnce } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import { readPortPassReply } from './port_pass_lookup.ts';
import type { StepScreenProps } from './step_screen_props.ts';
import './port_pass_lookup_screen.css';

/** How long a stored look-up result shows before the wizard moves on. */
export const LOOKUP_ADVANCE_MS = 300;

/**
 * The driver identification step: a card read by the lane's reader (typed into a hidden focused
 * field and ended by Enter), or a port pass or licence typed by hand. One look-up at a time; once
 * a result is stored, the step moves on once and takes no further reads.
 */
export function PortPassLookupScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowStateOnce();
  // The gate both paths share: begin() claims the one look-up and is false when refused, end()
  // releases it, and the advance calls lead to onNext.
  const read = useOneRead(onNext);
  const [typedText, setTypedText] = useState('');
  const [cardText, setCardText] = useState('');
  // Kept apart from cardText so the panel can show the trimmed number while processing, whatever
  // the field itself holds.
  const [scannedValue, setScannedValue] = useState('');
  const [processing, setProcessing] = useState(false);
  const [focused, setFocused] = useState(true);
  const cardField = useRef<HTMLInputElement | null>(null);
  useHeldFocus(cardField);
  // A ref, because the card handler must see after its await whether an alert it has just opened
  // is still open; a state value would be the one from its own render.
  const openAlert = useRef<RouteHandle<void> | null>(null);

  // Used by the alert's "OK", the resume button and the end of a card read. It sets the flag as
  // well as the focus, so the panel returns to ready even if the field already had the focus and
  // fires no event.
  const refocusCard = useCallback(() => {
    cardField.current?.focus();
    setFocused(true);
  }, []);

  useEffect(() => {
    cardField.current?.focus();
  }, []);

  const alert = (message: string) => {
    openAlert.current = showCustomAlert(AlertType.error, message, ['OK'], [refocusCard]);
  };

  const storeAndAdvance = (record: Record<string, unknown>, found: boolean) => {
    flow.updatePortPassLookupResult(record, found);
    read.advanceAfter(LOOKUP_ADVANCE_MS);
  };

  // Serves the Skip button and a failed typed look-up. The guard keeps a second press, or a press
  // after the step has moved on, from overwriting the stored result and advancing twice.
  const skip = () => {
    if (read.hasAdvanced()) return;
    flow.updatePortPassLookupResult({}, false);
    read.advanceNow();
  };

  // Trims the read, looks it up and either stores the record or raises an alert. Blanks return
  // before begin(), so they never occupy the gate.
  const handleCardRead = async (text: string) => {
    const scanned = text.trim();
    if (scanned === '') return;
    if (!read.begin()) {
      // The refused text must leave the field, or the next read would be appended to it: "123"
      // left behind and then "456" would submit "123456".
      setCardText('');
      return;
    }
    setScannedValue(scanned);
    setProcessing(true);
    LoadingOverlay.show(`Processing ID: ${scanned}`);
    try {
      const reply = await ConfigApiService.getTerminalAccess({ portPass: scanned });
      LoadingOverlay.dismiss();
      const outcome = readPortPassReply(reply, scanned, 'card');
      // Back or Skip may have been pressed during the await; the outcome is then dropped without
      // an alert or a stored record.
      if (read.isShown() && !read.hasAdvanced()) {
        if (outcome.kind === 'blocked') alert('Driver is blocked');
        else storeAndAdvance(outcome.record, outcome.found);
      }
    } catch {
      // Reached by a failed request and by a reply of the wrong shape alike. In the second case
      // the overlay was already dismissed above.
      LoadingOverlay.dismiss();
      if (read.isShown()) alert(`Error processing ID: ${scanned}`);
    }
    // Runs after success, block and failure, and before the shown check, so the gate is released
    // on every path.
    read.end();
    if (!read.isShown()) return;
    setProcessing(false);
    setCardText('');
    // Behind an open alert the field waits for its "OK", which gives the focus back.
    if (openAlert.current?.isOpen) setFocused(false);
    else refocusCard();
  };

  // Sends the text untrimmed: only a truly empty field is refused, so " PP100231" goes out with
  // its blank.
  const submitTyped = async () => {
    if (typedText === '') {
      showToast('Please enter Port Pass or Driver License');
      return;
    }
    if (!read.begin()) return;
    const typed = typedText;
    LoadingOverlay.show('Looking up driver...');
    try {
      const reply = await ConfigApiService.getTerminalAccess({ portPass: typed });
      LoadingOverlay.dismiss();
      const outcome = readPortPassReply(reply, typed, 'typed');
      // Released before the returns below, so a driver who is blocked can try another number after
      // the alert.
      read.end();
      if (!read.isShown() || read.hasAdvanced()) return;
      if (outcome.kind === 'blocked') {
        alert('Driver is blocked');
        return;
      }
      storeAndAdvance(outcome.record, outcome.found);
    } catch {
      LoadingOverlay.dismiss();
      read.end();
      // Unlike a failed card read, this shows no message: the driver goes on as not found, unless
      // the step has already advanced.
      if (read.isShown()) skip();
    }
  };

  const manualDecoration = InputStyles.inputField('Enter Port Pass or Driver License');
  // While processing, a lost focus needs no button, since the end of the read restores the focus
  // or leaves that to the alert.
  const showResume = !focused && !processing;
  return (
    <section className="flow-step" data-step="port-pass-lookup">
      <div className="flow-step__header">
        <HeaderWidget title="Driver Lookup" barWidth={200} />
      </div>
      <div className="flow-step__body">
        <div
          className={focused ? 'card-panel card-panel--focused' : 'card-panel'}
          data-card-state={cardState(processing, focused)}
        >
          <CardReaderField
            inputRef={cardField}
            value={cardText}
            onChange={setCardText}
            onSubmit={(text) => void handleCardRead(text)}
            onFocusChange={setFocused}
          />
          {processing ? (
            <Hourglass
              className="card-panel__icon card-panel__icon--processing"
              size={64}
              aria-hidden="true"
            />
          ) : (
            <Nfc
              className={focused ? 'card-panel__icon card-panel__icon--ready' : 'card-panel__icon'}
              size={64}
              aria-hidden="true"
            />
          )}
          <h2
            className={processing ? 'card-panel__title card-panel__title--processing' : 'card-panel__title'}
          >
            {processing ? 'Processing...' : 'Tap Your Port Pass'}
          </h2>
          {focused ? (
            <p className="card-panel__line">
              Please scan your Port-Pass or enter Port-Pass ID / Driver License below
            </p>
          ) : (
            <p className="card-panel__line card-panel__line--lost">
              Focus lost - click button below to continue scanning
            </p>
          )}
          {showResume && (
            <button type="button" className="card-panel__resume" onClick={refocusCard}>
              Tap to Scan Card
            </button>
          )}
          {processing && <span className="card-panel__scanned">{scannedValue}</span>}
        </div>
        <div className="manual-panel">
          <h3 className="manual-panel__title">Manual Entry</h3>
          <label className="flow-step__label" htmlFor="port-pass-manual">
            Port Pass / Driver License
          </label>
          <div className="manual-panel__row">
            <div style={{ width: 500 }}>
              <TextField
                id="port-pass-manual"
                {...manualDecoration.inputProps}
                value={typedText}
                onChange={setTypedText}
              />
            </div>
            <button type="button" className="manual-panel__submit" onClick={() => void submitTyped()}>
              Get Driver Details
              <ArrowRight size={20} aria-hidden="true" />
            </button>
          </div>
        </div>
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={skip}
        nextLabel="Skip"
        nextIcon={SkipForward}
        canProceed
        isLoading={false}
      />
    </section>
  );
}

/**
 * Processing wins over focus: a look-up under way gives "processing" even when the field has lost
 * the focus.
 */
function cardState(processing: boolean, focused: boolean): string {
  if (processing) return 'processing';
  return focused ? 'ready' : 'focus-lost';
}
