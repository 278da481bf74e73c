/*
 * Draws the wizard's progress labels from the step number alone. The number is turned into one of
 * four positions, which sets each label's state, and a tap on a done label passes that label's
 * target step to the parent; nothing moves until the parent hands in a new step.
 */
import { Check } from 'lucide-react';
import { Fragment } from 'react';
import { INDICATOR_LABELS, INDICATOR_TARGETS, indicatorPosition } from './ingate_steps.ts';
import './ingate_flow.css';

/** The four labels above the wizard's step; done labels lead back to their step when tapped. */
export function StepIndicator({ step, onGoToStep }: { step: number; onGoToStep: (step: number) => void }) {
  const position = indicatorPosition(step);
  return (
    <nav className="step-indicator" aria-label="Steps">
      {INDICATOR_LABELS.map((label, index) => {
        // At step 5 the position is 2: Vehicle and Driver are done, Equipment is current and
        // Details is ahead.
        const state = index < position ? 'done' : index === position ? 'current' : 'ahead';
        const content = (
          <>
            <span className="step-indicator__circle">
              {state === 'done' ? <Check size={18} aria-hidden="true" /> : index + 1}
            </span>
            <span className="step-indicator__label">{label}</span>
          </>
        );
        // Each connecting line belongs to the label on its right, so the one leading into the
        // current label already counts as reached. Only done labels are buttons, so the indicator
        // can't be used to jump ahead.
        return (
          <Fragment key={label}>
            {index > 0 && (
              <span
                className={
                  index <= position
                    ? 'step-indicator__line step-indicator__line--reached'
                    : 'step-indicator__line'
                }
              />
            )}
            {state === 'done' ? (
              <button
                type="button"
                className="step-indicator__item step-indicator__item--done"
                onClick={() => onGoToStep(INDICATOR_TARGETS[index])}
              >
                {content}
              </button>
            ) : (
              <div
                className={`step-indicator__item step-indicator__item--${state}`}
                aria-current={state === 'current' ? 'step' : undefined}
              >
                {content}
              </div>
            )}
          </Fragment>
        );
      })}
    </nav>
  );
}
