// Stand-ins for screens that later work builds: each takes exactly the values its real screen
// takes, says plainly that it is not built yet, and keeps its Back / continue callbacks working so
// that the step navigation can be walked end to end.

import type { ReactNode } from 'react';
import { ButtonStyles } from '../ui/button_styles.ts';
import { HeaderWidget } from '../ui/header_widget.tsx';
import {
  type FlowControllerProps,
  type ReviewPageName,
  type ReviewPageProps,
  reviewPageTitle,
} from './screen_contracts.ts';
import './placeholder_screens.css';

interface PlaceholderFrameProps {
  name: string;
  title: string;
  notice: string;
  children?: ReactNode;
}

function PlaceholderFrame({ name, title, notice, children }: PlaceholderFrameProps) {
  return (
    <section className="placeholder-screen" data-placeholder={name}>
      <HeaderWidget title={title} barWidth={175} />
      <p className="placeholder-screen__notice">{notice}</p>
      <div className="placeholder-screen__buttons">{children}</div>
    </section>
  );
}

function WizardPlaceholder({
  name,
  title,
  onComplete,
  onCancel,
  returningFromReview,
}: FlowControllerProps & { name: string; title: string }) {
  return (
    <PlaceholderFrame
      name={name}
      title={title}
      notice={`This wizard is not built yet.${returningFromReview ? ' (Back from the review.)' : ''}`}
    >
      <button type="button" className={ButtonStyles.actionButton} onClick={onCancel}>
        Back
      </button>
      <button type="button" className={ButtonStyles.mainButton} onClick={onComplete}>
        Continue to review
      </button>
    </PlaceholderFrame>
  );
}

/** Stands in for the yard-move wizard until it is built. */
export function YardMoveFlowPlaceholder(props: FlowControllerProps) {
  return <WizardPlaceholder name="YardMoveFlowController" title="Yard move" {...props} />;
}

/** Stands in for one of the nine review pages until it is built: Back works, submitting does not. */
function ReviewPagePlaceholder({ name, onBack }: ReviewPageProps & { name: ReviewPageName }) {
  return (
    <PlaceholderFrame name={name} title={reviewPageTitle(name)} notice="Submit (not built yet)">
      <button type="button" className={ButtonStyles.actionButton} onClick={onBack}>
        Back
      </button>
    </PlaceholderFrame>
  );
}

/** The placeholder of one review page, made once at load for the screen table. */
export function reviewPagePlaceholder(name: ReviewPageName): (props: ReviewPageProps) => ReactNode {
  return (props) => <ReviewPagePlaceholder name={name} {...props} />;
}
