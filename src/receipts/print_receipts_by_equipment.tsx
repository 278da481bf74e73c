/*
 * Collects equipment numbers one at a time, asks the backend for their receipts in a single
 * request and opens the receipt screen on a page of its own. The list is held twice: the state
 * copy is what gets drawn, while the ref copy is what the handlers read and write, so a print in
 * the same moment as an add already sees the new number. Each change must therefore update both.
 * Completing the receipt screen closes its page and empties the list; an app-wide reset empties it
 * too, unless the receipt page is open.
 */
import { ArrowLeft, Plus, Printer, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../common/error_text.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import type { ChooserViewProps } from '../shell/screen_contracts.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { ButtonStyles } from '../ui/button_styles.ts';
import { HeaderWidget } from '../ui/header_widget.tsx';
import { InputStyles } from '../ui/input_styles.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { pushPage, type RouteHandle } from '../ui/route_stack.tsx';
import { TextField } from '../ui/text_field.tsx';
import { showToast } from '../ui/toasts.ts';
import { useMountedRef } from '../ui/use_mounted_ref.ts';
import { ReceiptScreen } from './receipt_screen.tsx';
import './print_receipts_by_equipment.css';

/** The receipt links of a reply's entries, in order: empty ones skipped, duplicates kept. */
export function receiptUrlsOf(data: unknown): string[] {
  // Data that is no list yields no links, which the caller reports as "No receipts found" and not
  // as a failed request.
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry) => {
    // An entry of the wrong shape is dropped by itself, so the usable links around it still get
    // through.
    if (entry == null || typeof entry !== 'object' || Array.isArray(entry)) return [];
    const url = (entry as Record<string, unknown>).receiptUrl;
    // For example, entries with the links 'a', '', null and 'a' give ['a', 'a']; a link that is a
    // number is turned into text.
    return url == null || String(url) === '' ? [] : [String(url)];
  });
}

/**
 * Printing the receipts of earlier movements: the driver lists equipment numbers, the backend
 * answers their receipts, and the receipt screen opens over the chooser with them.
 */
export function PrintReceiptsByEquipment({ onBack }: ChooserViewProps) {
  const [text, setText] = useState('');
  const [equipmentNumbers, setEquipmentNumbers] = useState<string[]>([]);
  const [isProcessing, setIsProcessing] = useState(false);
  const mounted = useMountedRef();
  // The latest list for the print request (an Enter may add a number just before it).
  const numbers = useRef(equipmentNumbers);
  numbers.current = equipmentNumbers;
  const receiptPage = useRef<RouteHandle | null>(null);

  const addEquipmentNumber = () => {
    // Normalizing comes before the duplicate check, so " texu0000014 " and "TEXU0000014" count as
    // the same number. The drawn list uses the number as its React key and relies on this
    // uniqueness.
    const number = text.trim().toUpperCase();
    if (number === '') {
      showToast('Please enter an equipment number');
      return;
    }
    if (numbers.current.includes(number)) {
      showToast('Equipment number already added');
      return;
    }
    // A new array instead of a push: React redraws only for a new reference, and a list already
    // handed to a running request stays as it was.
    numbers.current = [...numbers.current, number];
    setEquipmentNumbers(numbers.current);
    setText('');
  };

  const removeEquipmentNumber = (number: string) => {
    numbers.current = numbers.current.filter((n) => n !== number);
    setEquipmentNumbers(numbers.current);
  };

  const clearAll = () => {
    numbers.current = [];
    setEquipmentNumbers([]);
    setText('');
  };

  // The top bar's Reset clears what was typed for the next driver; the reset that the receipt
  // screen makes as it completes is followed by its own clearing.
  const resets = useAppState().resetCount;
  // Starts at the current count, so resets made before this view opened do not count as new.
  const seenResets = useRef(resets);
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new reset clears the list
  useEffect(() => {
    if (resets === seenResets.current) return;
    // Marked as seen before the check for an open page, so a reset skipped there is not acted upon
    // later.
    seenResets.current = resets;
    if (receiptPage.current?.isOpen) return;
    clearAll();
  }, [resets]);

  const printReceipts = async () => {
    const list = numbers.current;
    if (list.length === 0) {
      showToast('Please add at least one equipment number');
      return;
    }
    setIsProcessing(true);
    try {
      LoadingOverlay.show('Fetching receipts...');
      const reply = await ConfigApiService.getEquipmentReceiptByEquipmentNumber(list);
      LoadingOverlay.dismiss();
      if (reply == null || typeof reply !== 'object' || Array.isArray(reply))
        throw new Error('the receipt reply is not a record');
      const map = reply as Record<string, unknown>;
      // Only the boolean true counts as success; 1 or "true" takes the failure branch, which shows
      // the backend's own detail when there is one.
      if (map.success !== true || map.data == null) {
        const detail = map.errorDetail;
        showToast(detail == null ? 'Failed to fetch receipts' : String(detail), 'error');
        return;
      }
      const urls = receiptUrlsOf(map.data);
      if (urls.length === 0) {
        showToast('No receipts found for the entered equipment numbers', 'error');
        return;
      }
      // The request may outlast this view; without the check a receipt page would open for a
      // chooser that is gone.
      if (!mounted.current) return;
      const page = pushPage(
        <ReceiptScreen
          receiptUrls={urls}
          onComplete={() => {
            // `page` is assigned only when pushPage returns, so this callback must not run during
            // that call. The chooser can be gone by the time the receipts complete, hence the
            // check before clearing.
            page.close();
            if (mounted.current) clearAll();
          }}
        />,
      );
      receiptPage.current = page;
    } catch (error) {
      // A rejected request arrives here with the overlay still up. A reply that is not a record
      // arrives after it was dismissed, and is dismissed a second time.
      LoadingOverlay.dismiss();
      showToast(`Error: ${errorText(error)}`, 'error');
    } finally {
      // Runs after the early returns as well. Processing ends once the receipt page has been
      // pushed, not when that page completes.
      if (mounted.current) setIsProcessing(false);
    }
  };

  const decoration = InputStyles.inputField('Enter equipment number (e.g., TEXU0000014)');
  const canAct = !isProcessing && equipmentNumbers.length > 0;

  return (
    <section className="print-receipts" data-screen="PrintReceiptsByEquipment">
      <div className="print-receipts__title-row">
        <HeaderWidget title="Print Receipts by Equipment Number" barWidth={175} />
        <button type="button" className={ButtonStyles.actionButton} onClick={onBack}>
          <ArrowLeft size={20} aria-hidden="true" />
          Back to Main
        </button>
      </div>
      <p className="print-receipts__intro">
        Enter equipment numbers (containers, trailers, etc.) to print their receipts
      </p>
      <div className="print-receipts__input-row">
        <div className="print-receipts__field">
          <label className="print-receipts__label" htmlFor="equipment-number-field">
            Equipment Number
          </label>
          <TextField
            id="equipment-number-field"
            {...decoration.inputProps}
            value={text}
            onChange={setText}
            capitalization="characters"
            onSubmit={addEquipmentNumber}
          />
        </div>
        <button
          type="button"
          className={ButtonStyles.mainButtonSubmit}
          disabled={isProcessing}
          onClick={addEquipmentNumber}
        >
          <Plus size={20} aria-hidden="true" />
          Add
        </button>
      </div>
      <div className="print-receipts__box">
        {equipmentNumbers.length === 0 ? (
          <p className="print-receipts__empty">No equipment numbers added yet</p>
        ) : (
          <ul className="print-receipts__list">
            {equipmentNumbers.map((number, index) => (
              <li key={number} className="print-receipts__card">
                <span className="print-receipts__position">{index + 1}</span>
                <span className="print-receipts__number">{number}</span>
                <button
                  type="button"
                  className="print-receipts__delete"
                  aria-label={`Remove ${number}`}
                  disabled={isProcessing}
                  onClick={() => removeEquipmentNumber(number)}
                >
                  <Trash2 size={22} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="print-receipts__buttons">
        <button type="button" className={ButtonStyles.actionButton} disabled={!canAct} onClick={clearAll}>
          Clear All
        </button>
        <button
          type="button"
          className={ButtonStyles.mainButtonSubmit}
          disabled={!canAct}
          onClick={() => void printReceipts()}
        >
          {isProcessing ? (
            <>
              <span className="print-receipts__spinner" aria-hidden="true" />
              Processing...
            </>
          ) : (
            <>
              <Printer size={20} aria-hidden="true" />
              {`Print Receipts (${equipmentNumbers.length})`}
            </>
          )}
        </button>
      </div>
    </section>
  );
}
