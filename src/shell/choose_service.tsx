import { CircleCheck, FastForward, LogOut, type LucideIcon, Printer, Truck, UserPlus } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { errorText } from '../../common/error_text.ts';
import { GateScanListener } from '../gate/gate_scan_listener.tsx';
import { useTranslation } from '../i18n/use_translation.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { AppState } from '../state/app_state.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { ButtonStyles } from '../ui/button_styles.ts';
import { HeaderWidget } from '../ui/header_widget.tsx';
import { showToast } from '../ui/toasts.ts';
import { useMountedRef } from '../ui/use_mounted_ref.ts';
import { AppUpdateService } from './app_update_service.ts';
import { BarrierTestButtons } from './barrier_test_buttons.tsx';
import { loadCodeLists } from './code_lists.ts';
import { DriverRegistration } from './driver_registration.tsx';
import { ProgressIndicatorWidget } from './progress_indicator_widget.tsx';
import type { ChooseServiceProps } from './screen_contracts.ts';
import { setTerminalFromPosition } from './site_from_position.ts';
import { updateNoticeFor } from './update_notice.ts';
import './choose_service.css';

// Loaded when a driver first opens it: it brings the receipt screen and its PDF work.
const PrintReceiptsByEquipment = lazy(() =>
  import('../receipts/print_receipts_by_equipment.tsx').then((module) => ({
    default: module.PrintReceiptsByEquipment,
  })),
);

/** The services in their order; the label is also the movement type stored. */
export const SERVICE_TILES: readonly { label: string; Icon: LucideIcon }[] = [
  { label: 'IN-GATE', Icon: Truck },
  { label: 'OUT-GATE', Icon: LogOut },
  { label: 'YARD-MOVE', Icon: FastForward },
];

/** The wait between tapping a tile and moving on, so the driver sees the choice. */
export const TILE_CONTINUE_DELAY_MS = 300;

/** The code lists, loaded again after a reset that found the chooser showing with its lists loaded. */
function useCodeLists(appState: AppState): void {
  const loading = useRef(false);
  const seenResets = useRef(appState.resetCount);

  const load = () => {
    loading.current = true;
    loadCodeLists(appState)
      .catch((error: unknown) => debugLog(`Code lists: loading failed - ${errorText(error)}`))
      .finally(() => {
        loading.current = false;
      });
  };

  // Once per chooser: every new chooser loads the lists.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, when the chooser is created
  useEffect(load, []);

  const resets = appState.resetCount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new reset starts a load
  useEffect(() => {
    if (resets === seenResets.current) return;
    seenResets.current = resets;
    // A load still waiting for its replies stores them after the reset; only a finished one is lost.
    if (!loading.current) load();
  }, [resets]);
}

/**
 * Page 0: the driver picks a service; registration and the printing of earlier receipts open here
 * too. Each new chooser loads the code lists, sets the terminal from the device's position and
 * checks for a code update.
 */
export function ChooseService({ onContinue }: ChooseServiceProps) {
  const appState = useAppState();
  const t = useTranslation();
  const [selected, setSelected] = useState('');
  const [registering, setRegistering] = useState(false);
  const [printingReceipts, setPrintingReceipts] = useState(false);

  // The latest values, for the delayed submit and the update check's answer.
  const latest = useRef({ selected, onContinue, t });
  latest.current = { selected, onContinue, t };
  const mounted = useMountedRef();
  const submitTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    void setTerminalFromPosition(appState);
    const timers = submitTimers.current;
    return () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
  }, [appState]);

  useCodeLists(appState);

  // The top bar's Reset clears "everything entered so far": a half-typed registration goes with it.
  const resets = appState.resetCount;
  const seenResets = useRef(resets);
  useEffect(() => {
    if (resets === seenResets.current) return;
    seenResets.current = resets;
    setRegistering(false);
  }, [resets]);

  // After the first frame: one update check per chooser, its outcome as a snack bar while still shown.
  useEffect(() => {
    const service = AppUpdateService.instance;
    void service.checkAndInstallLatest().then((result) => {
      if (!mounted.current) return;
      const notice = updateNoticeFor(result, service);
      if (notice) toast(notice.text, { duration: notice.durationMs });
    });
  }, []);

  const submit = () => {
    const { selected: service, onContinue: next, t: translate } = latest.current;
    if (service === '') {
      showToast(translate('select_a_service'));
      return;
    }
    appState.updateMovementType(service);
    next();
  };

  const chooseTile = (label: string) => {
    setSelected(label);
    latest.current.selected = label;
    const timer = setTimeout(() => {
      submitTimers.current.delete(timer);
      if (mounted.current) submit();
    }, TILE_CONTINUE_DELAY_MS);
    submitTimers.current.add(timer);
  };

  if (registering) return <DriverRegistration onBack={() => setRegistering(false)} />;
  if (printingReceipts) {
    return (
      <Suspense fallback={null}>
        <PrintReceiptsByEquipment
          onBack={() => {
            setPrintingReceipts(false);
            void setTerminalFromPosition(appState);
          }}
        />
      </Suspense>
    );
  }

  return (
    <div className="choose-service">
      <HeaderWidget title={t('choose_a_service')} barWidth={175} />
      <div className="choose-service__tiles">
        {SERVICE_TILES.map(({ label, Icon }) => {
          const isSelected = label === selected;
          return (
            <button
              key={label}
              type="button"
              className={`choose-service__tile${isSelected ? ' choose-service__tile--selected' : ''}`}
              aria-pressed={isSelected}
              onClick={() => chooseTile(label)}
            >
              <Icon size={50} color={isSelected ? '#b6111f' : '#000000'} aria-hidden="true" />
              <span className="choose-service__tile-caption">
                {isSelected && <CircleCheck size={20} color="#b6111f" aria-hidden="true" />}
                <span className="choose-service__tile-label">{label}</span>
              </span>
            </button>
          );
        })}
      </div>
      <div className="choose-service__actions">
        <button
          type="button"
          className={`${ButtonStyles.actionButton} choose-service__action`}
          onClick={() => setRegistering(true)}
        >
          <UserPlus size={20} color="#b6111f" aria-hidden="true" />
          Register New Driver
        </button>
        <button
          type="button"
          className={`${ButtonStyles.actionButton} choose-service__action`}
          onClick={() => setPrintingReceipts(true)}
        >
          <Printer size={20} color="#b6111f" aria-hidden="true" />
          Print Receipts
        </button>
      </div>
      <BarrierTestButtons />
      <GateScanListener />
      <div className="choose-service__progress">
        <ProgressIndicatorWidget onNext={submit} onPrevious={() => {}} />
      </div>
    </div>
  );
}
