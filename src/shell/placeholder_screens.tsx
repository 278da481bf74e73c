// Stand-ins for screens that later work builds: each takes exactly the values its real screen
// takes, says plainly that it is not built yet, and keeps its Back / continue callbacks working so
// that the step navigation can be walked end to end.

import type { ReactNode } from 'react';
import { ButtonStyles } from '../ui/button_styles.ts';
import { HeaderWidget } from '../ui/header_widget.tsx';
import { type ReviewPageName, type ReviewPageProps, reviewPageTitle } from './screen_contracts.ts';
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
