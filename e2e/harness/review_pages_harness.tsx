// The kiosk's own frame, started the way the app starts it, served by a test kiosk's host. It adds
// only window.reviewHarness, which writes a handed-over run into the application state and shows
// its review page, as a wizard does when it completes (for the wizards whose screens come later).
import { createRoot } from 'react-dom/client';
import type { JsonMap } from '../../common/checked_readers.ts';
import { KioskIdentity } from '../../src/gate/kiosk_identity.ts';
import { Translations } from '../../src/i18n/translations.ts';
import { MyApp } from '../../src/shell/my_app.tsx';
import { AppState } from '../../src/state/app_state.ts';
import { AppStateProvider } from '../../src/state/app_state_context.tsx';
import '../../src/ui/base.css';

export interface HandedOverRun {
  movementType: string;
  equipmentType: string;
  driverState: JsonMap;
  items: JsonMap[];
  chassisNumbers: string[];
}

declare global {
  interface Window {
    reviewHarness: { handOver(run: HandedOverRun): void; page(): number };
  }
}

const appState = new AppState();

window.reviewHarness = {
  handOver(run) {
    appState.updateMovementType(run.movementType);
    appState.updateEquipmentType(run.equipmentType);
    appState.updateDriverDetails(run.driverState);
    appState.updateEquipmentDetails({ currentIndex: 0, data: run.items });
    appState.updateChassisNumbers(run.chassisNumbers);
    appState.updateTerminal(String(appState.movement.terminal ?? '').toUpperCase());
    appState.updatePageInfo(2);
  },
  page: () => appState.pageIndex,
};

async function start(): Promise<void> {
  await Translations.loadTranslations();
  await KioskIdentity.resolve();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <AppStateProvider state={appState}>
      <MyApp />
    </AppStateProvider>,
  );
}

void start();
