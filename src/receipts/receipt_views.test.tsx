/*
 * Renders the receipt viewer and the action row on their own, without the screen that normally
 * feeds them. The viewer cases pin down which state wins when several props apply at once; the
 * action row cases pin down which buttons appear, in which order, and which of them react to a
 * click.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PdfViewer, type PdfViewerProps } from './pdf_viewer.tsx';
import { ReceiptComponents } from './receipt_components.tsx';

/**
 * The neutral starting point: each case spreads its own props over it, so a case lists only what
 * differs.
 */
const NONE: PdfViewerProps = {
  isLoading: false,
  hasError: false,
  errorMessage: 'Ask the gate office.',
  localPath: null,
  previewImage: null,
  previewFailed: false,
};

describe('the receipt viewer', () => {
  // The last column tells whether the "Ready" mark is expected. It goes with a stored path, even
  // when the preview failed, but not with loading or an error. In the last case the failure flag
  // wins although image bytes are present.
  it.each([
    ['loading wins over an error', { isLoading: true, hasError: true }, 'Preparing your receipt...', false],
    [
      'an error hides path and image',
      { hasError: true, localPath: 'receipt_1_2.pdf', previewImage: new Uint8Array([1]) },
      'Receipt Temporarily Unavailable',
      false,
    ],
    ['no receipt', {}, 'No receipt available', false],
    [
      'a receipt whose preview is coming',
      { localPath: 'receipt_1_2.pdf' },
      'Generating PDF Preview...',
      true,
    ],
    [
      'a receipt without a preview',
      { localPath: 'receipt_1_2.pdf', previewFailed: true, previewImage: new Uint8Array([1]) },
      'Preview not available',
      true,
    ],
  ])('%s', (_, props, text, ready) => {
    render(<PdfViewer {...NONE} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Ready') != null).toBe(ready);
    if (text === 'Receipt Temporarily Unavailable')
      expect(screen.getByText('Ask the gate office.')).toBeTruthy();
  });
});

function actionRow(hasError: boolean, isPrinting: boolean, firstPath: string | null, count: number) {
  const onPrint = vi.fn();
  const onContinue = vi.fn();
  render(ReceiptComponents.buildActionButtons(hasError, isPrinting, firstPath, onPrint, onContinue, count));
  const labels = screen.getAllByRole('button').map((b) => b.textContent);
  return { labels, onPrint, onContinue };
}

describe('the receipt action row', () => {
  it.each([
    ['an error, with receipts stored', true, 'receipt_1_2.pdf', 2, ['Continue']],
    ['no receipt stored yet', false, null, 0, ['Skip Receipt']],
    ['one receipt', false, 'receipt_1_2.pdf', 1, ['Skip Receipt', 'Print Receipt']],
    ['three receipts', false, 'receipt_1_2.pdf', 3, ['Skip Receipt', 'Print All Receipts (3)']],
  ] as const)('%s', (_, hasError, firstPath, count, expected) => {
    // Comparing the whole list also catches an extra button or a changed order.
    expect(actionRow(hasError, false, firstPath, count).labels).toEqual(expected);
  });

  it('while printing, the print button takes no taps and skipping still works', () => {
    const { labels, onPrint, onContinue } = actionRow(false, true, 'receipt_1_2.pdf', 2);
    expect(labels).toEqual(['Skip Receipt', 'Printing...']);
    // The click does reach the handler, since the button is only aria-disabled; the handler's own
    // check is what is tested here.
    fireEvent.click(screen.getByRole('button', { name: 'Printing...' }));
    expect(onPrint).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Skip Receipt' }));
    expect(onContinue).toHaveBeenCalledTimes(1);
  });
});
