import { useEffect, useState } from 'react';
import { errorText } from '../../common/error_text.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { AppState } from '../state/app_state.ts';
import { forgetEarlierChassis } from './fresh_run.ts';
import { IngateFlowState } from './ingate_flow_state.ts';

/** Where a wizard step's next or back leads. */
export type WizardAction =
  { kind: 'go'; step: number } | { kind: 'handOver' } | { kind: 'handOverPassenger' } | { kind: 'cancel' };

export interface RestoredWizardRun<S> {
  /** The step the wizard resumes at. */
  step: S;
  /** Diagnostic lines, written once the wizard is shown. */
  logLines: string[];
}

interface WizardRun<S> {
  flowState: IngateFlowState;
  firstStep: S;
  logLines: string[];
  /** Not back from a review: nothing of an earlier run is kept. */
  fresh: boolean;
}

export interface WizardRunOptions<S> {
  returningFromReview: boolean;
  /** The first step of a fresh run. */
  firstStep: S;
  /** A new run as the wizard starts it (defaults the wizard always sets). */
  newRun?: () => IngateFlowState;
  /** Refills a new run from what the wizard handed over; may fail on a value of the wrong kind. */
  restore: (run: IngateFlowState) => RestoredWizardRun<S>;
  /** The diagnostic line of a run that could not be read back, before the reason. */
  notRestored: string;
}

/**
 * A wizard's run state, made once: a new run, or after Back on a review page the run refilled
 * from the application state before any step reads it. A handed-over run that cannot be read back
 * starts the wizard afresh rather than leaving the kiosk without a screen. A fresh run forgets the
 * chassis of a run that was left before its hand-over.
 */
export function useWizardRun<S>(appState: AppState, options: WizardRunOptions<S>): WizardRun<S> {
  const [run] = useState(() => startWizardRun(options));
  useEffect(() => {
    for (const line of run.logLines) debugLog(line);
    // Before any chassis step mounts (a wizard's first step shows first); not after Back from a
    // review, whose restore needs them.
    if (run.fresh) forgetEarlierChassis(appState);
  }, [run, appState]);
  return run;
}

function startWizardRun<S>(options: WizardRunOptions<S>): WizardRun<S> {
  const newRun = options.newRun ?? (() => new IngateFlowState());
  if (!options.returningFromReview) {
    return { flowState: newRun(), firstStep: options.firstStep, logLines: [], fresh: true };
  }
  const flowState = newRun();
  try {
    const restored = options.restore(flowState);
    return { flowState, firstStep: restored.step, logLines: restored.logLines, fresh: false };
  } catch (error) {
    const reason = errorText(error);
    return {
      flowState: newRun(),
      firstStep: options.firstStep,
      logLines: [`${options.notRestored}${reason}`],
      fresh: false,
    };
  }
}
