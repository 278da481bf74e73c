import { createRoot } from 'react-dom/client';
import { errorText } from '../common/error_text.ts';
import { KioskRoleArm } from '../common/kiosk_role.ts';
import { KioskIdentity } from './gate/kiosk_identity.ts';
import { PortPassGateController } from './gate/port_pass_gate_controller.ts';
import { Translations } from './i18n/translations.ts';
import { debugLog } from './platform/debug_log.ts';
import { restoreKeptSite } from './shell/kept_site.ts';
import { KioskWindow } from './shell/kiosk_window.ts';
import { MyApp } from './shell/my_app.tsx';
import { preloadLaterScreens } from './shell/screen_table.tsx';
import { AppState } from './state/app_state.ts';
import { AppStateProvider } from './state/app_state_context.tsx';
import { HardwareKeyboard } from './ui/hardware_keyboard.ts';
import './ui/base.css';

/** Start-up: everything the first screen needs, one step after the other, then the frame. */
async function main(): Promise<void> {
  // The page's DOM and the bridge need no initialisation before the first frame; the hardware-key
  // hook goes first, so that its handlers see each key before any other listener acts on it.
  HardwareKeyboard.install();
  await Translations.loadTranslations();
  const identity = await KioskIdentity.resolve();
  await KioskWindow.applyFor(identity);
  // The lane role is known only now, so the card-tap controller learns its arm before any screen shows.
  PortPassGateController.instance.arm = KioskRoleArm.arm(KioskIdentity.currentListenable.value.role);
  // Before the first chooser, whose position step may set a newer site over it.
  const appState = new AppState();
  await restoreKeptSite(appState);
  createRoot(rootElement()).render(
    <AppStateProvider state={appState}>
      <MyApp />
    </AppStateProvider>,
  );
  // The later wizards and the review pages load once the chooser is up, not before it.
  setTimeout(() => {
    preloadLaterScreens().catch((error: unknown) => debugLog(`Screens not preloaded: ${errorText(error)}`));
  }, PRELOAD_DELAY_MS);
}

const PRELOAD_DELAY_MS = 1000;

function rootElement(): HTMLElement {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no #root element');
  return root;
}

/** A start-up that failed shows no frame; it says so on the screen and in the log. */
function showStartupFailure(error: unknown): void {
  const reason = errorText(error);
  console.error('Kiosk start-up failed:', error);
  debugLog(`Start-up failed: ${reason}`);
  const message = document.createElement('p');
  message.className = 'startup-failure';
  message.textContent = `The kiosk could not start: ${reason}`;
  (document.getElementById('root') ?? document.body).replaceChildren(message);
}

main().catch(showStartupFailure);
