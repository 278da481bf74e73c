// The kiosk's own frame, started the way the app starts it, served by a test kiosk's host. It adds
// only window.receiptsHarness: it puts the kiosk on page 999 with receipt addresses (as a container
// review page does once the backend accepted the movement), or pushes the receipt screen over the
// chooser with a completion callback of its own, and records the resets and completions in order.
import { createRoot } from 'react-dom/client';
import { base64ToBytes } from '../../src/backend/decode_body.ts';
import { KioskIdentity } from '../../src/gate/kiosk_identity.ts';
import { Translations } from '../../src/i18n/translations.ts';
import { bridge } from '../../src/platform/bridge.ts';
import { ReceiptScreen } from '../../src/receipts/receipt_screen.tsx';
import { MyApp } from '../../src/shell/my_app.tsx';
import { AppState } from '../../src/state/app_state.ts';
import { AppStateProvider } from '../../src/state/app_state_context.tsx';
import { pushPage } from '../../src/ui/route_stack.tsx';
import '../../src/ui/base.css';

const events: string[] = [];
const state = new AppState();
const resetState = state.resetState.bind(state);
state.resetState = () => {
  events.push('resetState');
  resetState();
};

declare global {
  interface Window {
    receiptsHarness: {
      /** Page 999 of a container in-gate with these receipt addresses. */
      openPage999(urls: string[]): void;
      /** The receipt screen pushed over the frame; its completion closes it and is recorded. */
      pushReceiptScreen(urls: string[] | null): void;
      events(): string[];
      pageIndex(): number;
      /** Reads the stored receipts and builds their combined document; answers the milliseconds. */
      timeCombinedBuild(files: string[]): Promise<number>;
    };
  }
}

window.receiptsHarness = {
  openPage999: (urls) => {
    state.updateMovementType('IN-GATE');
    state.updateEquipmentType('CONTAINER');
    state.setReceiptPdfUrls(urls);
    state.updatePageInfo(999);
  },
  pushReceiptScreen: (urls) => {
    const page = pushPage(
      <AppStateProvider state={state}>
        <ReceiptScreen
          receiptUrls={urls}
          onComplete={() => {
            events.push('onComplete');
            page.close();
          }}
        />
      </AppStateProvider>,
    );
  },
  events: () => [...events],
  pageIndex: () => state.pageIndex,
  timeCombinedBuild: async (files) => {
    const started = performance.now();
    const loaded = [];
    for (const file of files) {
      const reply = await bridge().call('receipts.read', { file });
      if (!reply.ok) throw new Error(reply.error.message);
      loaded.push({ path: file, bytes: base64ToBytes(reply.value.bytes) });
    }
    const { buildCombinedDocument } = await import('../../src/receipts/combined_receipts.ts');
    const document = await buildCombinedDocument(loaded);
    if (document.length === 0) throw new Error('empty document');
    return performance.now() - started;
  },
};

async function main(): Promise<void> {
  await Translations.loadTranslations();
  await KioskIdentity.resolve();
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root');
  createRoot(root).render(
    <AppStateProvider state={state}>
      <MyApp />
    </AppStateProvider>,
  );
}

void main();
