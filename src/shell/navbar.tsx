import { RefreshCw } from 'lucide-react';
import { useRef, useSyncExternalStore } from 'react';
import { APP_VERSION } from '../../common/bridge_types.ts';
import { useTranslation } from '../i18n/use_translation.ts';
import type { AppState } from '../state/app_state.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { LOGO_ASSET } from '../ui/app_assets.ts';
import { AlertType, CustomAlert } from '../ui/custom_alert.tsx';
import { showDialog } from '../ui/route_stack.tsx';
import { type AppUpdatePhase, AppUpdateService } from './app_update_service.ts';
import { showAdminMenu } from './kiosk_controls_menu.tsx';
import { PillStyleWidget } from './pill_style_widget.tsx';
import { showPinDialog } from './pin_dialog.tsx';
import { showTerminalSelector } from './terminal_selector.tsx';
import './navbar.css';

export const UPDATES_UNAVAILABLE_STATUS = 'Updates unavailable';

/** The update status beside the version; "" when there is nothing to say. */
export function updateStatusText(
  phase: AppUpdatePhase,
  service: { readonly currentPatchLabel: string; readonly nextPatchLabel: string },
): string {
  // Three phases take their text from the service's labels, which may be empty; the others have
  // fixed texts. There is no default case, so under strict null checks a new phase without a case
  // here is a type error.
  switch (phase) {
    case 'checking':
      return 'Checking updates';
    case 'downloading':
      return 'Downloading update';
    case 'restartRequired':
      return service.nextPatchLabel;
    case 'restarting':
      return 'Restarting';
    case 'unavailable':
      return UPDATES_UNAVAILABLE_STATUS;
    case 'error':
      return 'Update check failed';
    case 'idle':
    case 'upToDate':
      return service.currentPatchLabel;
  }
}

/**
 * An empty status leaves out the separator too: "Patch 3" gives the version followed by " - Patch
 * 3", and "" gives the version alone.
 */
export function versionText(status: string): string {
  return status === '' ? APP_VERSION : `${APP_VERSION} - ${status}`;
}

/** The version pill, rebuilt alone on every change of the update service. */
function VersionNavItem() {
  const service = AppUpdateService.instance;
  // The returned snapshot is unused, but React redraws only when it differs from the last one, so
  // getVersion must change whenever the phase or a label does. Both methods are passed detached
  // from the service, so they must work without being called on it.
  useSyncExternalStore(service.subscribe, service.getVersion);
  return (
    <PillStyleWidget
      value={versionText(updateStatusText(service.phase, service))}
      label="Version "
      items={[]}
      onChanged={() => {}}
      testId="pill-version"
    />
  );
}

const DOUBLE_TAP_MS = 300;

/** Two taps close together, from a finger or a mouse. */
function useDoubleTap(onDoubleTap: () => void): () => void {
  // A ref keeps the time across renders without causing one. Negative infinity makes the first gap
  // infinite; a start of 0 would let a single tap in the first 300 ms of the page's life count as
  // the second.
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  return () => {
    const now = performance.now();
    // Taps at 1000 and 1250 ms are 250 apart and fire. Taps at 1000 and 1400 do not, and the one
    // at 1400 then counts as a first tap.
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Forgetting the pair stops a quick third tap from firing again: taps at 1000, 1200 and 1400
      // ms open one dialog, not two.
      lastTap.current = Number.NEGATIVE_INFINITY;
      onDoubleTap();
    } else {
      lastTap.current = now;
    }
  };
}

/** Reset: the chooser at once, the state reset after the frame that shows it. */
function resetKiosk(appState: AppState): void {
  appState.updatePageInfo(0);
  // Until this callback runs, the old language and movement are still held, so code running in
  // between must not take page 0 to mean a cleared state.
  requestAnimationFrame(() => appState.resetState());
}

/**
 * The top bar above every screen: logo (a double tap opens the kiosk controls behind the PIN),
 * version and update status, the movement's equipment and service, the language, the terminal
 * (a tap changes it behind the PIN) and Reset. It keeps no state of its own.
 */
export function Navbar() {
  const appState = useAppState();
  const t = useTranslation();
  const movementType = textOf(appState.movement.movementType);
  const terminal = textOf(appState.movement.terminal);
  const equipmentType = appState.equipmentType;

  const openKioskControls = useDoubleTap(() =>
    showPinDialog({
      title: 'Kiosk Controls',
      subtitle: 'Enter PIN to open kiosk controls',
      onSuccess: (grant) => void showAdminMenu({ grant }),
    }),
  );
  const openTerminalChange = () =>
    showPinDialog({
      title: 'Terminal Change',
      subtitle: 'Enter PIN to change terminal location',
      onSuccess: () => showTerminalSelector(appState),
    });
  const confirmReset = () =>
    showDialog(
      <CustomAlert
        type={AlertType.warning}
        message={t('reset_warning')}
        buttonLabels={['Reset', 'Cancel']}
        callbacks={[() => resetKiosk(appState), () => {}]}
      />,
      { barrierDismissible: true },
    );

  return (
    // How many resets have run: a test can tell a finished Reset from the chooser shown before it.
    <nav className="navbar" data-reset-count={appState.resetCount}>
      <button type="button" className="navbar__logo" aria-label="Kiosk logo" onClick={openKioskControls}>
        <img src={LOGO_ASSET} alt="" draggable={false} />
      </button>
      <div className="navbar__scroller">
        <div className="navbar__row">
          <VersionNavItem />
          {movementType !== '' && equipmentType !== '' && (
            <PillStyleWidget
              value={equipmentType}
              label="Equipment"
              items={[]}
              onChanged={() => {}}
              testId="pill-equipment"
            />
          )}
          {movementType !== '' && (
            <PillStyleWidget
              value={movementType}
              label={t('service_label')}
              items={[]}
              onChanged={() => {}}
              testId="pill-service"
            />
          )}
          <PillStyleWidget
            value={appState.language}
            label={t('language_label')}
            items={appState.languages}
            onChanged={(language) => appState.updateLanguage(language)}
            testId="pill-language"
          />
          <PillStyleWidget
            value={terminal}
            label={t('terminal_label')}
            items={[]}
            onChanged={() => {}}
            onTap={openTerminalChange}
            testId="pill-terminal"
          />
          <button type="button" className="navbar__reset" onClick={confirmReset}>
            <RefreshCw size={20} aria-hidden="true" />
            Reset
          </button>
        </div>
      </div>
    </nav>
  );
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
