import { readdirSync } from 'node:fs';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { receiptUrl } from '../../sim/backend/receipt_routes.ts';
import { bridge } from '../platform/bridge.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { RouteStackView } from '../ui/route_stack.tsx';
import { closeAllRoutes } from '../ui/route_test_support.ts';
import { ReceiptScreen } from './receipt_screen.tsx';

// The print service takes the job only when the test lets it.
let printAsked: () => void = () => {};
let answerPrint: () => void = () => {};
const kiosk = setUpTestKiosk({
  host: {
    print: {
      runLp: async () => {
        printAsked();
        await new Promise<void>((resolve) => {
          answerPrint = resolve;
        });
        return { stdout: 'request id is kiosk-test-1 (1 file(s))' };
      },
    },
  },
});
// The screen starts loading the PDF renderer, which jsdom cannot run: its failure is logged to
// this file's kiosk before it closes (hooks undo in reverse, so this runs first).
afterAll(() => import('./pdf_rasteriser.ts').catch(() => {}));
afterEach(() => {
  closeAllRoutes();
  vi.restoreAllMocks();
});

const storedReceipts = () => readdirSync(kiosk().receiptDir).filter((name) => name.startsWith('receipt_'));

describe('the receipt screen ending while its print runs', () => {
  it('keeps the receipt file until the print service answers, then deletes it and shows no dialog', async () => {
    const asked = new Promise<void>((resolve) => {
      printAsked = resolve;
    });
    const onComplete = vi.fn();
    // The dialogs show over whatever comes next, so their stack outlives the screen.
    render(<RouteStackView />);
    const view = render(
      <AppStateProvider state={new AppState()}>
        <ReceiptScreen
          receiptUrls={[receiptUrl(kiosk().sim, kiosk().sim.state.receipts[0])]}
          onComplete={onComplete}
        />
      </AppStateProvider>,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Print Receipt' }, { timeout: 10_000 }));
    await asked;
    expect(storedReceipts()).toHaveLength(1);

    const calls = vi.spyOn(bridge(), 'call');
    fireEvent.click(screen.getByRole('button', { name: 'Skip Receipt' }));
    view.unmount();
    expect(onComplete).toHaveBeenCalledTimes(1);
    // The screen has gone: a deletion it started would have been asked for by now.
    expect(calls.mock.calls.map(([method]) => method)).not.toContain('receipts.delete');
    expect(storedReceipts()).toHaveLength(1);

    answerPrint();
    await waitFor(() => expect(storedReceipts()).toEqual([]));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
