import type { AppState } from '../state/app_state.ts';
import { AlertType, showCustomAlert } from '../ui/custom_alert.tsx';

const CHOOSER_PAGE = 0;

/**
 * Every outcome of a review page is one modal alert with a single "OK". After a success, "OK"
 * shows the service chooser and resets the state after the frame that shows it (the terminal and
 * the receipt addresses stay); after any other alert the page stays as it is.
 */
export function showReviewAlert(appState: AppState, type: AlertType, message: string): void {
  const afterOk =
    type === AlertType.success
      ? () => {
          appState.updatePageInfo(CHOOSER_PAGE);
          requestAnimationFrame(() => appState.resetState());
        }
      : () => {};
  showCustomAlert(type, message, ['OK'], [afterOk]);
}
