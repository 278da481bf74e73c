import { type ReactNode, useEffect } from 'react';
import type { JsonMap } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';
import { useTranslation } from '../i18n/use_translation.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { ReviewPageProps } from '../shell/screen_contracts.ts';
import type { AppState } from '../state/app_state.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { ButtonStyles } from '../ui/button_styles.ts';
import { HeaderWidget } from '../ui/header_widget.tsx';
import { MovementDetails } from './movement_details.tsx';
import type { MovementView } from './review_record.ts';
import { reviewRunOf } from './review_run.ts';
import { shownText } from './review_values.ts';
import { confirmMovement, type SubmitPlan } from './submit_pipeline.ts';
import './review_frame.css';

/** One review page: its record, its submission and what it shows besides the summary. */
export interface ReviewPageDefinition {
  /** The page's screen name, on its root element. */
  name: string;
  /** The review record, built from the state at every build. */
  record(state: MovementView): JsonMap;
  plan: SubmitPlan;
  /** What stands under the header; the movement summary of the record when not given. */
  summary?(record: JsonMap, appState: AppState): ReactNode;
  /** The page's own content between the summary and the buttons. */
  content?(record: JsonMap, appState: AppState): ReactNode;
  /** What "previous" does; `onBack` when not given. */
  previous?(appState: AppState, onBack: () => void): void;
}

/** The record with every value as text, as the summary shows it. */
export function summaryOf(record: JsonMap): Record<string, string> {
  const summary: Record<string, string> = {};
  for (const [key, value] of Object.entries(record)) summary[key] = shownText(value);
  return summary;
}

/**
 * What the page shows of a movement it cannot read: the empty form, never a broken screen. The
 * submission reads the state again and answers with the page's failure text.
 */
function readable<T>(page: ReviewPageDefinition, read: () => T, fallback: T): T {
  try {
    return read();
  } catch (error) {
    debugLog(`Review: ${page.name} cannot read the movement: ${errorText(error)}`);
    return fallback;
  }
}

/**
 * The frame of every review page: header, summary, the page's content, "previous" and confirm.
 * The record follows every change of the state. Confirm submits the run's movement, at most once
 * for the run (see `confirmMovement`), and the buttons stay enabled as the kiosk's pages always are.
 */
export function ReviewFrame({ page, onBack }: ReviewPageProps & { page: ReviewPageDefinition }) {
  const appState = useAppState();
  const t = useTranslation();
  const run = reviewRunOf(appState);
  // While this page shows, the run's outcome and overlay may show on it.
  useEffect(() => run.attach(), [run]);

  const record = readable(page, () => page.record(appState), {});
  const confirm = () => confirmMovement(page.plan, appState, page.record);
  const previous = () => (page.previous ? page.previous(appState, onBack) : onBack());

  return (
    <section className="review-page" data-review-page={page.name}>
      <HeaderWidget title={t('please_review_and_confirm')} barWidth={175} />
      {page.summary ? (
        readable(page, () => page.summary?.(record, appState), null)
      ) : (
        <MovementDetails summaryData={summaryOf(record)} />
      )}
      {page.content ? (
        <div className="review-page__content">
          {readable(page, () => page.content?.(record, appState), null)}
        </div>
      ) : null}
      <div className="review-page__buttons">
        <button type="button" className={ButtonStyles.actionButton} onClick={previous}>
          {t('previous')}
        </button>
        <button type="button" className={ButtonStyles.mainButtonSubmit} onClick={confirm}>
          {t('review_and_confirm')}
        </button>
      </div>
    </section>
  );
}
