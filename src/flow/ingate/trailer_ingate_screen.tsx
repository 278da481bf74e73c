/*
 * Draws one card per trailer entry, checks typed numbers through the look-up and passes control on
 * once the entries have no problem left. Field texts live in a ref keyed by card index, while the
 * entries live in the shared flow state. Edits to the detail fields go to both; a number typed on
 * a card not yet looked up stays in the texts until a look-up is accepted or the driver continues.
 * Because a look-up takes time, its outcome is applied only while the card still shows the number
 * that was asked about.
 */
import { useReducer, useRef, useState } from 'react';
import { errorText } from '../../../common/error_text.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { useAppState } from '../../state/app_state_context.tsx';
import type { CrmModal } from '../../state/crm_modal.ts';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { InputStyles } from '../../ui/input_styles.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { TextField } from '../../ui/text_field.tsx';
import { filterFormatter } from '../../ui/text_formatters.ts';
import { showToast } from '../../ui/toasts.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import type { EquipmentData } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { companyDisplayText } from '../steps/company_field.tsx';
import { CustomerField, customerFieldText } from '../steps/customer_field.tsx';
import { DriverField, DriverFieldLabel } from '../steps/driver_field.tsx';
import { EquipmentStatusField } from '../steps/equipment_status_field.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import {
  firstTrailerProblem,
  resetTrailer,
  type TrailerTexts,
  trailerTextsOf,
  writeBackTrailer,
} from './trailer_entries.ts';
import { lookUpTrailer, uncheckedTrailerMessage } from './trailer_lookup.ts';
import '../steps/flow_steps.css';
import './equipment_card.css';

/**
 * Shared by the trailer number and the license plate. The pattern admits both letter cases, so
 * lower-case input matches whichever formatter runs first.
 */
const NUMBER_FORMATTERS = [filterFormatter(/[a-zA-Z0-9-]/), UpperCaseTextFormatter];
const REFERENCE_FORMATTERS = [UpperCaseTextFormatter];

/**
 * Resolves in a later task, after the pending microtasks have run. The screen may be gone by then,
 * so callers check the mounted ref again.
 */
const turnOfTheEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * One label pairs with one callback that does nothing: closing the alert leaves the card and its
 * entry as they were.
 */
function showAlert(message: string): void {
  showCustomAlert(AlertType.error, message, ['OK'], [() => {}]);
}

/**
 * Step 6 of a trailer run: one card per entry. A number is validated against the yard and the
 * schedule; only an accepted entry shows its details. The screen never adds or removes entries, so a
 * card's index names it for as long as the screen is shown.
 */
export function TrailerIngateScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const appState = useAppState();
  const mounted = useMountedRef();
  // The cards' field texts, like text controllers: changed in place, drawn on demand.
  const texts = useRef<Map<number, TrailerTexts> | null>(null);
  // Filled on the first render only, so typed text survives later renders. An entry stored
  // afterwards does not refresh its texts; whoever changes an entry's shown values must set the
  // texts as well.
  if (texts.current == null)
    texts.current = new Map(flow.equipmentList.map((entry, i) => [i, trailerTextsOf(entry)]));
  // Changing a ref does not render anything, so each text change bumps this counter.
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  // One flag for the whole screen: while a number is being checked, the Validate button of every
  // card is disabled.
  const [isValidating, setValidating] = useState(false);

  // Gives an index without texts a set made from its entry. This also runs while rendering, so it
  // writes to the map directly and requests no redraw.
  const textsOf = (i: number, entry: EquipmentData): TrailerTexts => {
    const map = texts.current as Map<number, TrailerTexts>;
    let card = map.get(i);
    if (card == null) {
      card = trailerTextsOf(entry);
      map.set(i, card);
    }
    return card;
  };
  // Merges into what the ref holds now, not into what was last drawn. Two calls in a row therefore
  // build on each other: in numberChanged the second call keeps the number set by the first.
  const setTexts = (i: number, entry: EquipmentData, changes: Partial<TrailerTexts>) => {
    texts.current?.set(i, { ...textsOf(i, entry), ...changes });
    redraw();
  };
  /** The entry at a card's index, else the one the card was drawn with. */
  const current = (i: number, entry: EquipmentData) => flow.equipmentList[i] ?? entry;
  const store = (i: number, item: EquipmentData) => flow.updateEquipmentAtIndex(i, item);

  // Details belong to the number they were looked up for. If AB12 was accepted and the driver
  // types AB123, the plate, customer and reference texts are blanked and the entry is replaced by
  // a reset one. Before a look-up only the text changes.
  const numberChanged = (i: number, entry: EquipmentData, text: string) => {
    setTexts(i, entry, { number: text });
    if (current(i, entry).isLookedUp) {
      setTexts(i, entry, { plate: '', customer: '', reference: '' });
      store(i, resetTrailer(text));
    }
  };

  const validate = async (i: number, entry: EquipmentData) => {
    // Read from the texts, since a newly typed number is not in the entry yet. The same trimming
    // is used in the later comparison, so a space at either end does not make a reply miss its
    // card.
    const number = (texts.current?.get(i)?.number ?? '').trim();
    if (number === '') {
      showToast('Please enter trailer number');
      return;
    }
    setValidating(true);
    LoadingOverlay.show('Checking trailer...');
    // No try block is needed around this wait: the look-up catches what its calls throw and
    // returns it as an "unchecked" or "failed" outcome, so the lines that dismiss the overlay and
    // reset the flag are reached.
    const outcome = await lookUpTrailer(number);
    LoadingOverlay.dismiss();
    // A reply lands only on a card that still shows the number it asked about.
    const lands = () => mounted.current && (texts.current?.get(i)?.number ?? '').trim() === number;
    // Only "scheduled" and "unscheduled" store an entry. The other three outcomes leave it
    // untouched, and the driver can validate again.
    switch (outcome.kind) {
      case 'onYard':
        if (lands()) showAlert(`Trailer ${number} is already on yard. Please check the number.`);
        break;
      case 'scheduled':
        if (!lands()) break;
        // Null means the record had no such value; the card's text then stays as it is. The same
        // holds for the reference below.
        if (outcome.lastCustomer != null) {
          setTexts(i, entry, { customer: customerFieldText(appState.customers, outcome.lastCustomer) });
        }
        if (outcome.lastReferenceNumber != null)
          setTexts(i, entry, { reference: outcome.lastReferenceNumber });
        // The stored entry has isLookedUp set, which makes the card show its detail fields. Their
        // texts are already in place at this point.
        store(i, outcome.entry);
        await turnOfTheEventLoop();
        // The screen can close during the one-turn wait, so the earlier check no longer suffices.
        if (mounted.current) showToast('Trailer found on schedule!', 'success');
        break;
      case 'unscheduled':
        if (!lands()) break;
        store(i, outcome.entry);
        await turnOfTheEventLoop();
        if (mounted.current) showToast('Trailer number validated');
        break;
      case 'unchecked':
        // Logged even when the card has moved on to another number; only the alert depends on
        // that.
        debugLog(
          `Trailer look-up of ${number}: the ${outcome.call} call failed (${outcome.failure}); nothing stored`,
        );
        if (lands()) showAlert(uncheckedTrailerMessage(number));
        break;
      case 'failed': {
        const error = outcome.error;
        // A thrown value need not be an Error, so the stack is read only when it is one.
        debugLog(`Validation error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
        if (lands()) showToast(`Validation failed: ${errorText(error)}`, 'error');
        break;
      }
    }
    // Each case leaves the switch with break and so arrives here. A return inside a case would
    // keep the flag set and the Validate buttons disabled.
    if (mounted.current) setValidating(false);
  };

  // Writes the texts back before checking, so that the check sees what the driver typed. The
  // entries keep these values even when a problem stops the step.
  const validateAndContinue = () => {
    // Loops over a copy because each store updates the flow state's list during the loop.
    for (const [i, entry] of [...flow.equipmentList].entries()) {
      store(i, writeBackTrailer(entry, texts.current?.get(i)));
    }
    // Reads the list from the flow state again, since the entries in the loop's copy predate the
    // write-back.
    const problem = firstTrailerProblem(flow.equipmentList);
    if (problem != null) {
      showToast(problem);
      return;
    }
    onNext();
  };

  return (
    <section className="flow-step" data-step="trailer-ingate">
      <div className="flow-step__header">
        <HeaderWidget title="Trailer Details" barWidth={200} />
      </div>
      <div className="flow-step__body equipment-cards">
        {flow.equipmentList.map((entry, i) => (
          <TrailerCard
            // biome-ignore lint/suspicious/noArrayIndexKey: the screen never adds or removes entries, so the index is the card's identity
            key={i}
            index={i}
            entry={entry}
            texts={textsOf(i, entry)}
            customers={appState.customers}
            isValidating={isValidating}
            onNumberChange={(text) => numberChanged(i, entry, text)}
            onValidate={() => void validate(i, entry)}
            onStatus={(status) => store(i, current(i, entry).copyWith({ equipmentStatus: status }))}
            onPlate={(text) => {
              setTexts(i, entry, { plate: text });
              // Starts from the entry stored now, not the one captured at drawing time, so an edit
              // does not undo a change made in between.
              store(i, current(i, entry).copyWith({ licensePlate: text }));
            }}
            onCustomerText={(text) => {
              setTexts(i, entry, { customer: text });
              store(i, current(i, entry).copyWith({ customerName: text }));
            }}
            onCustomerPicked={(customer) => {
              // A pick puts the company code into both name and code, while the field shows the
              // display text. Entry and text therefore differ on purpose, and the text cannot be
              // derived from customerName alone.
              store(
                i,
                current(i, entry).copyWith({
                  customerName: customer.companyCode,
                  customerCode: customer.companyCode,
                }),
              );
              setTexts(i, entry, { customer: companyDisplayText(customer) });
            }}
            onCustomerCleared={() => {
              setTexts(i, entry, { customer: '' });
              // Emptying the name also hides the clear button, which is shown only while
              // customerName is not empty.
              store(i, current(i, entry).copyWith({ customerName: '', customerCode: '' }));
            }}
            onReference={(text) => {
              setTexts(i, entry, { reference: text });
              // The label always follows the number here, so the two are written together.
              store(i, current(i, entry).copyWith({ referenceNumber: text, referenceNumberLabel: text }));
            }}
          />
        ))}
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={validateAndContinue}
        nextLabel="Continue to Review"
        canProceed
        isLoading={isValidating}
      />
    </section>
  );
}

/**
 * The card keeps no state of its own. Its callbacks are already bound to the card's index and
 * entry by the screen.
 */
interface TrailerCardProps {
  index: number;
  entry: EquipmentData;
  /**
   * What the fields display. The entry decides only which parts of the card are visible, the
   * scheduled badge and the chosen status.
   */
  texts: TrailerTexts;
  customers: readonly CrmModal[];
  isValidating: boolean;
  onNumberChange: (text: string) => void;
  onValidate: () => void;
  onStatus: (status: string) => void;
  onPlate: (text: string) => void;
  onCustomerText: (text: string) => void;
  onCustomerPicked: (customer: CrmModal) => void;
  onCustomerCleared: () => void;
  onReference: (text: string) => void;
}

/**
 * The rest parameter gathers the callbacks. A new prop that is not a callback must be named in the
 * pattern, or it ends up in "on".
 */
function TrailerCard({ index, entry, texts, customers, isValidating, ...on }: TrailerCardProps) {
  // People count from one, ids from zero: index 0 is titled "Trailer 1" but its field id is
  // trailer-number-field-0.
  const n = index + 1;
  return (
    <article className="equipment-card" data-key={`trailer-card-${index}`} aria-label={`Trailer ${n}`}>
      <header className="equipment-card__head">
        <span
          className={
            entry.isScheduled
              ? 'equipment-card__badge equipment-card__badge--scheduled'
              : 'equipment-card__badge'
          }
        >
          {n}
        </span>
        <div>
          <h2 className="equipment-card__title">Trailer {n}</h2>
          {entry.isScheduled && <span className="equipment-card__tag">SCHEDULED</span>}
        </div>
      </header>
      <hr className="equipment-card__divider" />
      <div className="driver-field">
        <DriverFieldLabel label="Trailer Number" required />
        <div className="trailer-card__number-row">
          <div className="trailer-card__number">
            <TextField
              {...InputStyles.inputField('Enter Trailer Number').inputProps}
              id={`trailer-number-field-${index}`}
              aria-label="Trailer Number"
              value={texts.number}
              formatters={NUMBER_FORMATTERS}
              capitalization="characters"
              onChange={on.onNumberChange}
              onSubmit={on.onValidate}
            />
          </div>
          <button
            type="button"
            className="trailer-card__validate"
            disabled={isValidating}
            onClick={on.onValidate}
          >
            Validate
          </button>
        </div>
      </div>
      {entry.isLookedUp && (
        <>
          <EquipmentStatusField status={entry.equipmentStatus} onChoose={on.onStatus} />
          <div className="equipment-card__row equipment-card__row--three">
            <DriverField
              id={`license-plate-field-${index}`}
              label="License Plate"
              hint="Enter License Plate"
              required
              value={texts.plate}
              formatters={NUMBER_FORMATTERS}
              capitalization="characters"
              onChange={on.onPlate}
            />
            <CustomerField
              value={texts.customer}
              customers={customers}
              showClear={entry.customerName !== ''}
              onTextChange={on.onCustomerText}
              onPicked={on.onCustomerPicked}
              onCleared={on.onCustomerCleared}
            />
            <DriverField
              label="Reference Number"
              hint="Enter Reference (Optional)"
              value={texts.reference}
              formatters={REFERENCE_FORMATTERS}
              capitalization="characters"
              onChange={on.onReference}
            />
          </div>
        </>
      )}
    </article>
  );
}
