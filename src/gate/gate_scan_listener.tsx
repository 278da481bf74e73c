/*
 * Connects scanned text to two shared pass controllers and turns what they report into a single
 * timed notice. Text enters through handleScan, which sorts and submits it without waiting;
 * results return later through callbacks that the terminal effect sets on the controllers. The
 * attached ref guards both directions: while it is false, text is logged and dropped, and late
 * results are not shown. Notices are set only through show, which restarts the one timer. Leaving
 * a scanning site or unmounting runs detach, which must clear the callbacks because the gate-pass
 * controller is a module-level instance that outlives this component.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { BarrierResult } from '../../common/barrier_result.ts';
import { asMap } from '../../common/checked_readers.ts';
import type { KioskIdentity } from '../../common/kiosk_role.ts';
import { type Clock, systemClock } from '../platform/clock.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { AboveRoutesPortal } from '../ui/canvas_layers.tsx';
import { GateInputRouter } from './gate_input_router.ts';
import { GateLog } from './gate_log.ts';
import { GateMessages } from './gate_messages.ts';
import { type GateNotice, GateNoticeCard } from './gate_notice_card.tsx';
import { GatePassController, GatePassOutcome } from './gate_pass_controller.ts';
import { GateValidationResult } from './gate_pass_validation.ts';
import { noticeForGatePass, noticeForPortPass } from './gate_scan_notices.ts';
import { KioskIdentity as KioskIdentityHolder } from './kiosk_identity.ts';
import { PortPassGateController, type PortPassGateOutcome } from './port_pass_gate_controller.ts';
import { ScannerWedge } from './scanner_wedge.tsx';

/** Terminal names, lower case, at which the kiosk scans gate passes and port-pass cards. */
export const scanningYards: ReadonlySet<string> = Object.freeze(new Set(['varnley']));

/** How long a scan notice stays up unless it is dismissed or replaced. */
export const SCAN_NOTICE_MS = 10_000;

/**
 * Ignores case and outer spaces, so " Varnley " matches; an empty terminal does not.
 */
export function isScanningYard(terminal: string): boolean {
  return scanningYards.has(terminal.trim().toLowerCase());
}

/**
 * A terminal that is missing or not a string becomes '', which is not a scanning site, so reads
 * are then only logged.
 */
function terminalOf(movement: unknown): string {
  const terminal = asMap(movement, 'movement').terminal;
  return typeof terminal === 'string' ? terminal : '';
}

export interface GateDebugPanelProps {
  terminal: string;
  scanning: boolean;
  armLabel: string;
  identity: KioskIdentity;
}

/** A slot for the gate's diagnostics; this kiosk shows none, so it draws nothing. */
export function GateDebugPanel(_props: GateDebugPanelProps) {
  return null;
}

/**
 * Lives on the service chooser. At a site that scans, it hands each reader burst to the gate-pass
 * or card controller and shows the outcome as a notice over the screens; at other sites reads are
 * only logged. It draws nothing of its own.
 */
export function GateScanListener({ clock = systemClock }: { clock?: Clock }) {
  const appState = useAppState();
  const terminal = terminalOf(appState.movement);
  const gatePass = GatePassController.instance;
  const portPass = PortPassGateController.instance;
  const [notice, setNotice] = useState<GateNotice | null>(null);
  // Refs rather than state: the callbacks keep one identity across renders yet read the current
  // value, and changing it causes no render.
  const attached = useRef(false);
  const mounted = useRef(false);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const arm = useSyncExternalStore(portPass.armListenable.subscribe, () => portPass.arm);

  const cancelTimer = useCallback(() => {
    if (noticeTimer.current != null) clearTimeout(noticeTimer.current);
    noticeTimer.current = null;
  }, []);

  const clearAck = useCallback(() => {
    cancelTimer();
    if (mounted.current) setNotice(null);
  }, [cancelTimer]);

  const show = useCallback(
    (next: GateNotice) => {
      if (!mounted.current || !attached.current) return;
      setNotice(next);
      // Without this the previous notice's timer would close the new one early: with notices at 0
      // s and 7 s, the second would vanish at 10 s instead of 17 s.
      cancelTimer();
      noticeTimer.current = setTimeout(clearAck, SCAN_NOTICE_MS);
    },
    [cancelTimer, clearAck],
  );

  // Returns early when not attached, so an instance that never set the controllers' callbacks does
  // not clear them.
  const detach = useCallback(() => {
    if (!attached.current) return;
    attached.current = false;
    gatePass.onOutcome = null;
    gatePass.onBarrierFailure = null;
    portPass.onOutcome = null;
    cancelTimer();
    if (mounted.current) setNotice(null);
  }, [cancelTimer]);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      // Going away: no notice is left to refresh.
      mounted.current = false;
      detach();
    };
  }, [detach]);

  // Follows the terminal: attached exactly while it is a scanning site.
  useLayoutEffect(() => {
    // Set before the site check and at every site, because the controller sends it as the yard and
    // handleScan names it in the log when reads are dropped.
    gatePass.terminal = terminal;
    if (isScanningYard(terminal)) {
      // Already attached: a change from one scanning terminal name to another keeps the callbacks
      // and any notice on screen.
      if (attached.current) return;
      attached.current = true;
      gatePass.onOutcome = (outcome: GatePassOutcome) => show(noticeForGatePass(outcome));
      // Arrives after the pass was announced as accepted, so this notice replaces that one and
      // gets its own full display time. The outcome is built here with an empty raw text, because
      // the callback receives only the barrier result and not the scan.
      gatePass.onBarrierFailure = (_result: BarrierResult) => {
        const direction = GateMessages.directionForRole(KioskIdentityHolder.currentListenable.value.role);
        const failed = new GateValidationResult(
          false,
          'BarrierFailed',
          GateMessages.passAcceptedGateFailed(direction),
        );
        show(noticeForGatePass(new GatePassOutcome('', failed), direction));
      };
      // The arm is read when the outcome arrives, not when the callback is set, so the direction
      // follows a later change of arm.
      portPass.onOutcome = (outcome: PortPassGateOutcome) =>
        show(noticeForPortPass(outcome, GateMessages.directionFor(portPass.arm)));
    } else {
      detach();
    }
  }, [terminal, show, detach]);

  useEffect(() => cancelTimer, [cancelTimer]);

  // The empty dependency list holds because the function reads only a ref and the shared
  // controllers, never a value captured from one render.
  const handleScan = useCallback((text: string) => {
    if (!attached.current) {
      GateLog.log(
        `Gate: yard "${gatePass.terminal}" is not a scanning yard - read only, nothing sent, no token consumed and no arm moved`,
      );
      return;
    }
    switch (GateInputRouter.classify(text)) {
      case 'gatePass':
        // The promise is dropped on purpose; the outcome comes back through onOutcome.
        void gatePass.submit(text);
        return;
      case 'portPass':
        void portPass.submit(text);
        return;
      case 'unknown':
        GateLog.log('Gate: read is neither a gate pass nor a card id, ignoring');
    }
  }, []);

  return (
    <ScannerWedge onScan={handleScan} maxCharGapMs={80} idleTimeoutMs={1500} minLength={8} clock={clock}>
      <AboveRoutesPortal>
        {notice && <GateNoticeCard notice={notice} onDismiss={clearAck} />}
        <GateDebugPanel
          terminal={gatePass.terminal}
          scanning={attached.current}
          armLabel={arm?.label ?? 'none'}
          identity={KioskIdentityHolder.currentListenable.value}
        />
      </AboveRoutesPortal>
    </ScannerWedge>
  );
}
