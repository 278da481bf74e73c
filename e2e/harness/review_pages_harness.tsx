// The kiosk's own frame, started the way the app starts it, served by a test kiosk's host. It adds
// only window.reviewHarness, which writes a handed-over run into the application state and shows
// its review page, as a wizard does when it completes, so that a test shows any review page with a
// run of its own choosing.
import { createRoot } from 'react-dom/client';
import { KioskIdentity } from '../../src/gate/kiosk_identity.ts';
import { Translations } from '../../src/i18n/translations.ts';
import { MyApp } from '../../src/shell/my_app.tsx';
import { AppState } from '../../src/state/app_state.ts';
import { AppStateProvider } from '../../src/state/app_state_context.tsx';
import '../../src/ui/base.css';
import type {} from './review_run.ts';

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
