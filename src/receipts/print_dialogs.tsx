/*
 * Shows the outcome of a print request as a dialog with one button, and lets the caller wait until
 * it is gone. Both variants fill the same layout and open it through showDialog; the button closes
 * the dialog's own route, which is what the awaited result waits for.
 */
import { Printer, PrinterX } from 'lucide-react';
import type { ReactNode } from 'react';
import { showDialog, useRoute } from '../ui/route_stack.tsx';

interface PrintDialogProps {
  tone: 'green' | 'orange';
  icon: ReactNode;
  title: string;
  text: string;
  button: string;
  buttonStyle: 'filled' | 'outline';
  /** Runs after the dialog has closed. */
  onPress?: () => void;
}

function PrintDialog({ tone, icon, title, text, button, buttonStyle, onPress }: PrintDialogProps) {
  const route = useRoute();
  return (
    <div className="print-dialog" data-print-dialog={title}>
      <div className={`receipt-icon-tile receipt-icon-tile--${tone}`}>{icon}</div>
      <h2 className="print-dialog__title">{title}</h2>
      <p className="print-dialog__text">{text}</p>
      <button
        type="button"
        className={`receipt-button print-dialog__button ${buttonStyle === 'filled' ? 'receipt-button--print' : 'receipt-button--outline'}`}
        onClick={() => {
          // Its own route, whatever opened above it meanwhile.
          route?.close();
          // Called even when there is no route to close. Closing comes first so that anything
          // onPress opens is not stacked on this dialog by the button's own doing.
          onPress?.();
        }}
      >
        {button}
      </button>
    </div>
  );
}

/** The dialogs after a print: handed to the printer, or refused. A tap outside closes neither. */
export const PrintDialogs = {
  /** Completes when the dialog has closed; "Continue" closes it, then runs onConfirm. */
  async showPrintConfirmation(onConfirm: () => void): Promise<void> {
    const handle = showDialog<void>(
      <PrintDialog
        tone="green"
        icon={<Printer size={40} color="#1e8e3e" aria-hidden="true" />}
        title="Print Request Sent"
        text="Your receipt has been sent to the printer successfully."
        button="Continue"
        buttonStyle="filled"
        onPress={onConfirm}
      />,
      { barrierDismissible: false },
    );
    // After a press of "Continue", the caller resumes only once onConfirm has returned, because
    // the await continues after the click handler. Work that onConfirm starts asynchronously is
    // not waited for.
    await handle.result;
  },

  // Passes no onPress, so the button does nothing but close; any follow-up belongs after the
  // caller's await.
  async showPrintError(): Promise<void> {
    const handle = showDialog<void>(
      <PrintDialog
        tone="orange"
        icon={<PrinterX size={40} color="#e07b00" aria-hidden="true" />}
        title="Print Request Failed"
        text="Unable to print receipt. If you require a receipt, please contact the administrator for assistance."
        button="Understood"
        buttonStyle="outline"
      />,
      { barrierDismissible: false },
    );
    await handle.result;
  },
};
