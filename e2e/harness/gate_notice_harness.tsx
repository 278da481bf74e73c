// The kiosk's own frame, started the way the app starts it (translations, the identity from the
// host, the root view), served by a test kiosk's host. It adds only window.gateNoticeHarness, which
// reports an accepted movement the way a review page does, at a moment the test picks, and
// opens a dialog, the loading overlay and a toast to lie beneath the notice.
import { createRoot } from 'react-dom/client';
import { KioskIdentity } from '../../src/gate/kiosk_identity.ts';
import { GateArmOnMovementComplete, type MovementLocations } from '../../src/gate/movement_arm.ts';
import { Translations } from '../../src/i18n/translations.ts';
import { MyApp } from '../../src/shell/my_app.tsx';
import { AppStateProvider } from '../../src/state/app_state_context.tsx';
import { AlertType, showCustomAlert } from '../../src/ui/custom_alert.tsx';
import { LoadingOverlay } from '../../src/ui/loading_overlay.ts';
import { showToast } from '../../src/ui/toasts.ts';
import '../../src/ui/base.css';

const taps: string[] = [];

declare global {
  interface Window {
    gateNoticeHarness: {
      reportMovement(movementType: string, site: string, locations?: MovementLocations): void;
      failureShown(): boolean;
      openAlert(): void;
      showOverlay(): void;
      hideOverlay(): void;
      showToast(): void;
      taps(): string[];
    };
  }
}

window.gateNoticeHarness = {
  reportMovement: (movementType, site, locations) =>
    GateArmOnMovementComplete.notify(movementType, site, locations),
  failureShown: () => GateArmOnMovementComplete.lastFailure.value != null,
  openAlert: () =>
    showCustomAlert(AlertType.success, 'In-gate complete', ['OK'], [() => taps.push('alert:OK')]),
  showOverlay: () => LoadingOverlay.show('Preparing receipts...'),
  hideOverlay: () => LoadingOverlay.dismiss(),
  showToast: () => showToast('Saved', 'success'),
  taps: () => [...taps],
};

async function start(): Promise<void> {
  await Translations.loadTranslations();
  await KioskIdentity.resolve();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <AppStateProvider>
      <MyApp />
    </AppStateProvider>,
  );
}

void start();
