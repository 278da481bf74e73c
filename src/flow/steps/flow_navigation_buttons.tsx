import { ArrowLeft, ArrowRight, type LucideIcon } from 'lucide-react';
import './flow_steps.css';

export interface FlowNavigationButtonsProps {
  onBack: () => void;
  onNext: () => void;
  /** Null or absent shows "Continue". */
  nextLabel?: string | null;
  canProceed: boolean;
  isLoading: boolean;
  /** Null or absent shows a forward arrow. */
  nextIcon?: LucideIcon | null;
}

/** The bottom bar of every wizard step: Back, always enabled, and the step's next button. */
export function FlowNavigationButtons({
  onBack,
  onNext,
  nextLabel,
  canProceed,
  isLoading,
  nextIcon,
}: FlowNavigationButtonsProps) {
  const NextIcon = nextIcon ?? ArrowRight;
  const enabled = canProceed && !isLoading;
  return (
    <div className="flow-nav">
      <button type="button" className="flow-nav__back" onClick={onBack}>
        <ArrowLeft size={20} aria-hidden="true" />
        Back
      </button>
      <button
        type="button"
        className="flow-nav__next"
        disabled={!enabled}
        aria-busy={isLoading}
        onClick={() => {
          if (enabled) onNext();
        }}
      >
        {isLoading ? (
          <span className="flow-nav__spinner" role="progressbar" aria-label="Loading" />
        ) : (
          <>
            <span className="flow-nav__label">{nextLabel ?? 'Continue'}</span>
            <NextIcon size={20} aria-hidden="true" />
          </>
        )}
      </button>
    </div>
  );
}
