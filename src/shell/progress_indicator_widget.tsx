/*
 * Draws the step bar and its two buttons from the page index and step total in the app state. It
 * holds no state of its own and changes none: the buttons only call the handlers passed in, so the
 * bar moves when a render reads a new page index.
 */
import { ArrowRight } from 'lucide-react';
import { useTranslation } from '../i18n/use_translation.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { ButtonStyles } from '../ui/button_styles.ts';
import './progress_indicator_widget.css';

export interface ProgressIndicatorWidgetProps {
  onNext: () => void;
  onPrevious: () => void;
}

/** The step progress bar: previous, the bar filled to (page + 1) of (total + 1), next; then "Step n of m". */
export function ProgressIndicatorWidget({ onNext, onPrevious }: ProgressIndicatorWidgetProps) {
  const appState = useAppState();
  const t = useTranslation();
  const current = appState.pageIndex;
  const total = appState.totalSteps;
  // The page index counts from 0, hence the + 1: page 1 with a total of 3 gives 2 / 4, a
  // half-filled bar. The clamp keeps the fill within its track when the page lies past the total,
  // as 999 would with 3.
  const fraction = Math.min(1, Math.max(0, (current + 1) / (total + 1)));
  return (
    <div className="progress-indicator">
      <div className="progress-indicator__row">
        <button type="button" className={ButtonStyles.actionButton} onClick={onPrevious}>
          {t('previous')}
        </button>
        <div
          className="progress-indicator__track"
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={total + 1}
          aria-valuenow={current + 1}
        >
          <div className="progress-indicator__fill" style={{ width: `${fraction * 100}%` }} />
        </div>
        <button type="button" className={ButtonStyles.mainButton} onClick={onNext}>
          <span className="progress-indicator__next-label">{t('save_and_proceed')}</span>
          <ArrowRight size={22} color="#ffffff" aria-hidden="true" />
        </button>
      </div>
      <p className="progress-indicator__step">
        Step {current + 1} of {total + 1}
      </p>
    </div>
  );
}
