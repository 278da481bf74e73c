/*
 * Draws the receipt screen's top band and its row of buttons. Nothing here keeps state: the screen
 * passes in its flags, count and handlers on each draw, and the builders wrap them into elements.
 * The continue button is present in every state, while the print button needs both a stored
 * receipt and no error.
 */
import { Printer, ReceiptText } from 'lucide-react';
import type { ReactNode } from 'react';

/** The band at the top of the receipt screen. */
function PremiumHeader() {
  return (
    <div className="receipt-header">
      <div className="receipt-header__badge">
        <ReceiptText size={24} color="#ffffff" aria-hidden="true" />
      </div>
      <h1 className="receipt-header__title">Movement Complete</h1>
      <p className="receipt-header__line">Your receipt is ready for download</p>
    </div>
  );
}

interface ActionButtonsProps {
  hasError: boolean;
  isPrinting: boolean;
  /**
   * Only whether it is null matters: a path means there is something to print, and its text is not
   * shown.
   */
  firstPath: string | null;
  onPrint: () => void;
  onContinue: () => void;
  count: number;
}

function ActionButtons({ hasError, isPrinting, firstPath, onPrint, onContinue, count }: ActionButtonsProps) {
  return (
    <div className="receipt-actions">
      <button type="button" className="receipt-button receipt-button--outline" onClick={onContinue}>
        {hasError ? 'Continue' : 'Skip Receipt'}
      </button>
      {!hasError && firstPath != null && (
        <button
          type="button"
          className="receipt-button receipt-button--print"
          aria-disabled={isPrinting}
          onClick={() => {
            // aria-disabled merely announces the state and does not block clicks as `disabled`
            // would, so this check is what prevents a second print from starting.
            if (!isPrinting) onPrint();
          }}
        >
          {isPrinting ? (
            <>
              <span className="receipt-spinner receipt-spinner--small" aria-hidden="true" />
              Printing...
            </>
          ) : (
            <>
              <Printer size={22} aria-hidden="true" />
              {count <= 1 ? 'Print Receipt' : `Print All Receipts (${count})`}
            </>
          )}
        </button>
      )}
    </div>
  );
}

/** The header band and the action row of the receipt screen. */
export const ReceiptComponents = {
  buildPremiumHeader(): ReactNode {
    return <PremiumHeader />;
  },
  // The arguments go by position, and the two flags and the two handlers have matching types, so
  // swapping a pair would still compile.
  buildActionButtons(
    hasError: boolean,
    isPrinting: boolean,
    firstPath: string | null,
    onPrint: () => void,
    onContinue: () => void,
    count: number,
  ): ReactNode {
    return (
      <ActionButtons
        hasError={hasError}
        isPrinting={isPrinting}
        firstPath={firstPath}
        onPrint={onPrint}
        onContinue={onContinue}
        count={count}
      />
    );
  },
};
