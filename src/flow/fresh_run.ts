import type { AppState } from '../state/app_state.ts';

/**
 * A wizard that starts afresh (not back from a review) begins without the chassis of a run that was
 * left before its hand-over: those stay in the application state until a reset, and the chassis and
 * bobtail steps would offer them to the next driver, who could submit them unnoticed.
 */
export function forgetEarlierChassis(appState: AppState): void {
  appState.updateChassisNumbers([]);
  appState.updateChassisDataIngate([]);
}
