/*
 * Lets the driver enter the containers of a truck, looks each one up by number and checks the
 * whole list before moving on. Two lists run side by side: the flow holds the entries that are
 * handed over, and the card texts hold what the fields show, matched by index. Handlers know a
 * card by its id and resolve the index at the moment of use, because cards can be removed while a
 * look-up waits. The continue writes the texts back into the entries, checks a snapshot and calls
 * onNext once the snapshot still matches.
 */
import { Plus } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../common/error_text.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { useAppState } from '../../state/app_state_context.tsx';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { showToast } from '../../ui/toasts.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import type { EquipmentData } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { ContainerCard, type ContainerCardHandlers, type ReferenceChoices } from './container_card.tsx';
import {
  blankCardTexts,
  CLEARED_DETAILS,
  companyDisplay,
  continueToast,
  extractCode,
  fromLocationDisplay,
  recordFieldTexts,
  sizeItems,
  typedFromLocationCode,
  writeBack,
} from './container_card_texts.ts';
import {
  checkTypedNumber,
  LOOKUP_TEXTS,
  lookUpContainer,
  onYardMessage,
  resetEntry,
  uncheckedMessage,
  unscheduledEntry,
} from './container_lookup.ts';
import { ContainerSubmissionValidator } from './container_submission_validator.ts';
import { ContainerValidation } from './container_validation.ts';
import {
  fetchReferenceNumbers,
  linesToPrefetch,
  NO_REFERENCES_TEXT,
  pickReference,
  referenceSuggestions,
} from './release_references.ts';
import { useCardTexts } from './use_card_texts.ts';
import './container_ingate_screen.css';

/**
 * Resolves in a later task, which gives a render caused by a store the chance to run before the
 * code that awaits this goes on.
 */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The log gets the text with its stack, while the caller gets the bare text back to put into a
 * toast.
 */
function logError(prefix: string, error: unknown): string {
  const text = errorText(error);
  const stack = error instanceof Error && error.stack ? error.stack : '';
  debugLog(`${prefix}${text}\n${stack}`);
  return text;
}

/**
 * The containers of an in-gate truck: one card per entry of the run, each looked up by its number
 * and then described, and the continue that writes the cards back, checks them and hands over.
 */
export function ContainerIngateScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const appState = useAppState();
  const mounted = useMountedRef();
  // These texts pair with flow.equipmentList by index, so adding or removing has to happen on both
  // sides in the same step.
  const cards = useCardTexts(flow.equipmentList, appState.steamshipLines);
  // One flag serves the whole screen: a look-up on one card is passed as isValidating to every
  // card and to the navigation buttons.
  const [isValidating, setIsValidating] = useState(false);
  const [loadingLines, setLoadingLines] = useState<ReadonlySet<string>>(new Set());
  const addButton = useRef<HTMLButtonElement | null>(null);
  // A ref rather than state, because a second tap may come before the next render and must already
  // see the value.
  const continuing = useRef(false);

  // Each change builds a new Set, since React skips a render when it is given the same object
  // again. Both updates start from the current set, so fetches for two lines that overlap do not
  // overwrite each other.
  const loading = {
    start: (line: string) => setLoadingLines((current) => new Set(current).add(line)),
    end: (line: string) => {
      if (!mounted.current) return;
      setLoadingLines((current) => {
        const next = new Set(current);
        next.delete(line);
        return next;
      });
    },
  };
  // The map of fetched numbers belongs to the flow, so cards with the same shipping line read the
  // same list.
  const fetchReferences = (line: string) => fetchReferenceNumbers(flow.referenceNumbersByLine, line, loading);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the start runs once, after the first frame
  useEffect(() => {
    // The order matters: an empty run first gets an entry, then the entries get their texts, since
    // an entry without texts is not drawn. The prefetch then goes through the lines of the
    // entries.
    if (flow.equipmentList.length === 0) flow.addEquipment();
    cards.ensure(flow.equipmentList);
    for (const line of linesToPrefetch(flow.equipmentList)) void fetchReferences(line);
  }, []);

  /** The entry a card shows now, with its place in the list; null once the card is gone. */
  const entryOf = (id: number): { index: number; entry: EquipmentData } | null => {
    // The index is looked up on each call. If the first of two cards is removed, the second card's
    // id resolves to 0 from then on, so an index kept across an await would point at the wrong
    // entry.
    const index = cards.indexOf(id);
    const entry = index < 0 ? undefined : flow.equipmentList[index];
    return entry ? { index, entry } : null;
  };
  // The change function receives the entry as it is now, not as it was when the handler was made.
  // If the card is gone, nothing is written.
  const store = (id: number, change: (entry: EquipmentData) => EquipmentData) => {
    const at = entryOf(id);
    if (at) flow.updateEquipmentAtIndex(at.index, change(at.entry));
  };

  const validate = async (id: number) => {
    const number = cards.get(id)?.number.trim() ?? '';
    // A number refused here ends the look-up before the flag and the overlay are set, so these
    // returns have nothing to undo.
    const check = checkTypedNumber(number);
    if (check.kind === 'toast') {
      showToast(check.message);
      return;
    }
    if (check.kind === 'alert') {
      showCustomAlert(AlertType.error, check.message);
      return;
    }
    setIsValidating(true);
    LoadingOverlay.show(LOOKUP_TEXTS.checking);
    const outcome = await lookUpContainer(number);
    // Dismissed before the outcome is handled, so that an alert or toast does not appear while the
    // checking overlay is still up.
    LoadingOverlay.dismiss();
    // A reply lands only on the card that asked, while it still holds that number.
    const stillAsked = () => mounted.current && cards.get(id)?.number.trim() === number;
    switch (outcome.kind) {
      case 'onYard':
        if (stillAsked()) showCustomAlert(AlertType.error, onYardMessage(number));
        break;
      case 'found':
        if (stillAsked()) {
          cards.update(
            id,
            recordFieldTexts(outcome.record, appState.steamshipLines, appState.containerTerminals),
          );
          // The entry is replaced as a whole, whereas the texts are updated by field: a record
          // without a tare leaves the tare text on the card as it was.
          store(id, () => outcome.entry);
          await nextTurn();
          // The screen may have been left during the awaited turn, so the mounted check is
          // repeated here.
          if (mounted.current) showToast(outcome.toast, 'success');
        }
        break;
      case 'unscheduled':
        if (stillAsked()) await takeUnscheduled(id, number);
        break;
      // A failed call says nothing about the container, so no entry is stored; otherwise a
      // container that is on the yard could pass as a new one. The log line is written even if the
      // card has changed meanwhile, the alert is not.
      case 'unchecked':
        debugLog(
          `Container look-up of ${number}: the ${outcome.call} call failed (${outcome.failure}); nothing stored`,
        );
        if (stillAsked()) showCustomAlert(AlertType.error, uncheckedMessage(number));
        break;
      case 'error':
        showToast(`Validation failed: ${logError('Validation error: ', outcome.error)}`, 'error');
        break;
    }
    if (mounted.current) setIsValidating(false);
  };

  const takeUnscheduled = async (id: number, number: string) => {
    // Stored before the check digit is tested, so the details are already visible behind the
    // mismatch alert and "Cancel" has to hide them again.
    store(id, () => unscheduledEntry(number));
    await nextTurn();
    if (!mounted.current) return;
    if (new ContainerValidation().checkContainerNumberPerIsoSD(number)) {
      showToast(LOOKUP_TEXTS.validated);
      return;
    }
    // Callbacks match the labels by place: the first belongs to "Cancel", the second to "Continue
    // Anyway". Cancelling keeps the entry and its number and takes back just the looked-up mark.
    showCustomAlert(
      AlertType.warning,
      LOOKUP_TEXTS.mismatch,
      ['Cancel', 'Continue Anyway'],
      [
        () => {
          if (mounted.current) store(id, (entry) => entry.copyWith({ isLookedUp: false }));
        },
        () => {
          if (!mounted.current) return;
          store(id, (entry) => entry.copyWith({ isValidatedByDriver: true }));
          showToast(LOOKUP_TEXTS.accepted);
        },
      ],
    );
  };

  const handlersFor = (id: number): ContainerCardHandlers => ({
    onNumberChange(text) {
      cards.update(id, { number: text });
      const at = entryOf(id);
      // Details belong to the number they were looked up for. Changing HLCU3309157 to HLCU330915
      // after a look-up therefore clears the detail texts and resets the entry; before a look-up,
      // typing changes nothing but the card's text.
      if (at?.entry.isLookedUp) {
        cards.update(id, CLEARED_DETAILS);
        flow.updateEquipmentAtIndex(at.index, resetEntry(text));
      }
    },
    onValidate: () => void validate(id),
    onRemove() {
      const at = entryOf(id);
      // The last card cannot be removed. The index is taken before cards.remove, because
      // afterwards the id no longer resolves and the flow would not know which entry to drop.
      if (!at || flow.equipmentList.length <= 1) return;
      cards.remove(id);
      flow.removeEquipment(at.index);
    },
    onStatus: (status) => store(id, (entry) => entry.copyWith({ equipmentStatus: status })),
    onLineText: (text) => cards.update(id, { line: text }),
    onLinePicked(code) {
      const line = appState.steamshipLines.find((l) => l.companyCode === code);
      const label = line ? companyDisplay(line) : '';
      // The reference, size and origin were chosen under the previous line, so they are emptied in
      // the entry. The reference and origin texts are cleared below as well, or the write-back
      // would find the old ones.
      store(id, (entry) =>
        entry.copyWith({
          line: code,
          lineLabel: label,
          referenceNumber: '',
          referenceNumberLabel: '',
          equipmentSize: '',
          fromLocation: '',
        }),
      );
      cards.update(id, { line: label, reference: '', fromLocation: '' });
      // Started without waiting: the card shows the new line at once, and the suggestions follow
      // when the numbers arrive.
      void fetchReferences(code);
    },
    onLineClear() {
      cards.update(id, { line: '', reference: '', fromLocation: '' });
      store(id, (entry) =>
        entry.copyWith({
          line: '',
          lineLabel: '',
          referenceNumber: '',
          referenceNumberLabel: '',
          equipmentSize: '',
          fromLocation: '',
        }),
      );
    },
    onReferenceText(text) {
      cards.update(id, { reference: text });
      // The label keeps the text as typed, while the reference number itself is the code taken out
      // of it.
      store(id, (entry) =>
        entry.copyWith({ referenceNumberLabel: text, referenceNumber: extractCode(text) }),
      );
    },
    onReferencePicked(text) {
      const at = entryOf(id);
      if (!at) return;
      // The entry's current line selects the list to search; if none has been fetched for it, the
      // pick is made against an empty list.
      const picked = pickReference(at.entry, text, flow.referenceNumbersByLine.get(at.entry.line) ?? []);
      flow.updateEquipmentAtIndex(at.index, picked.entry);
      // A null terminal leaves the origin text alone instead of blanking it.
      cards.update(id, {
        reference: text,
        ...(picked.terminal == null
          ? {}
          : { fromLocation: fromLocationDisplay(picked.terminal, appState.containerTerminals) }),
      });
    },
    onSize: (size) => store(id, (entry) => entry.copyWith({ equipmentSize: size })),
    onSeal(text) {
      cards.update(id, { seal: text });
      store(id, (entry) => entry.copyWith({ sealNumber: text }));
    },
    onMaxWeight(text) {
      cards.update(id, { maxWeight: text });
      store(id, (entry) => entry.copyWith({ maxWeight: text }));
    },
    onTare(text) {
      cards.update(id, { tare: text });
      store(id, (entry) => entry.copyWith({ tare: text }));
    },
    onFromText(text) {
      cards.update(id, { fromLocation: text });
      // The card keeps the typed text and the entry gets the code derived from it. Picking works
      // the other way round: the entry gets the code and the card its display text.
      store(id, (entry) =>
        entry.copyWith({ fromLocation: typedFromLocationCode(text, appState.containerTerminals) }),
      );
    },
    onFromPicked(code) {
      cards.update(id, { fromLocation: fromLocationDisplay(code, appState.containerTerminals) });
      store(id, (entry) => entry.copyWith({ fromLocation: code }));
    },
    onFromClear() {
      cards.update(id, { fromLocation: '' });
      store(id, (entry) => entry.copyWith({ fromLocation: '' }));
    },
  });

  const referencesFor = (entry: EquipmentData): ReferenceChoices => {
    const line = entry.line;
    const cached = flow.referenceNumbersByLine.get(line);
    const running = loadingLines.has(line);
    return {
      suggest: (text) => {
        // While the first fetch for a line runs there is nothing to suggest. The empty text waits
        // for a finished fetch too, so a list that is still loading is not announced as having no
        // references.
        if (line === '' || (running && cached == null)) return [];
        return referenceSuggestions(cached ?? [], text);
      },
      emptyText: line !== '' && !running && cached != null ? NO_REFERENCES_TEXT : null,
    };
  };

  const addContainer = () => {
    const length = flow.equipmentList.length;
    flow.addEquipment();
    // If the flow did not add an entry, no texts may be added either, or the two lists would no
    // longer match by index.
    if (flow.equipmentList.length <= length) return;
    cards.add(blankCardTexts);
    // The new card sits just above the button: bring both into sight once drawn.
    requestAnimationFrame(() => addButton.current?.scrollIntoView({ block: 'nearest', behavior: 'smooth' }));
  };

  const writeBackCards = () => {
    for (const [index, texts] of cards.all.entries()) {
      const entry = flow.equipmentList[index];
      if (entry) flow.updateEquipmentAtIndex(index, writeBack(entry, texts, appState.containerTerminals));
    }
  };

  /**
   * The overlay of the check lets touches through, so the cards may change while it waits: the
   * wizard gets the list only when it is exactly the one that passed, else the list is checked
   * again. A second tap of the next button while a continue runs does nothing.
   */
  const validateAndContinue = async () => {
    if (continuing.current) return;
    continuing.current = true;
    try {
      writeBackCards();
      for (;;) {
        const toast = continueToast(flow.equipmentList);
        if (toast != null) {
          showToast(toast);
          return;
        }
        const containers = flow.buildEquipmentDetailsList();
        // The snapshot is kept as text, so a later change to the entries cannot alter it and the
        // comparison below is by content.
        const checked = JSON.stringify(containers);
        LoadingOverlay.show('Validating selections...');
        let message: string | null;
        try {
          // A null message means the list passed; a text is the reason shown to the driver.
          message = await ContainerSubmissionValidator.validateContainers(appState, containers);
        } catch (error) {
          LoadingOverlay.dismiss();
          showToast(`Validation failed: ${logError('Submission check error: ', error)}`, 'error');
          return;
        }
        LoadingOverlay.dismiss();
        if (!mounted.current) return;
        if (message != null) {
          showCustomAlert(AlertType.error, message);
          return;
        }
        // What the cards hold now: the list to hand over, or the next one to check.
        writeBackCards();
        // If a weight was edited during the check, the texts differ and the loop checks the new
        // list, starting with the toast test. An unchanged list goes on at once.
        if (JSON.stringify(flow.buildEquipmentDetailsList()) === checked) {
          onNext();
          return;
        }
      }
    } finally {
      // Runs on every way out, the early returns included, so the button works again after a
      // refused list.
      continuing.current = false;
    }
  };

  const sizes = sizeItems(appState.containerSizes);
  const entries = flow.equipmentList;
  return (
    <section className="flow-step container-step" data-step="container-ingate">
      <div className="flow-step__header">
        <HeaderWidget title="Container Details" barWidth={200} />
      </div>
      <div className="flow-step__body container-step__body">
        {entries.map((entry, index) => {
          // The key below is the card's id, not its index: after a removal the remaining cards
          // keep their DOM nodes, and with them focus and cursor.
          const texts = cards.all[index];
          if (texts == null) return null;
          return (
            <ContainerCard
              key={texts.id}
              position={index + 1}
              entry={entry}
              texts={texts}
              canRemove={entries.length > 1}
              isValidating={isValidating}
              lines={appState.steamshipLines}
              terminals={appState.containerTerminals}
              sizes={sizes}
              references={referencesFor(entry)}
              handlers={handlersFor(texts.id)}
            />
          );
        })}
        <button type="button" className="container-step__add" onClick={addContainer} ref={addButton}>
          <Plus size={20} aria-hidden="true" />
          Add Another Container
        </button>
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={() => void validateAndContinue()}
        nextLabel="Continue to Review"
        canProceed
        isLoading={isValidating}
      />
    </section>
  );
}
