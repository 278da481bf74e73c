/*
 * Lays out a step's heading from an icon component and two texts, holding no state and hiding the
 * icon from screen readers.
 */
import type { LucideIcon } from 'lucide-react';

/** The icon, title and subtitle over a single-entry step. */
export function StepHeading({
  icon: Icon,
  title,
  subtitle,
}: {
  /**
   * Passed as a component, not an element, so the size is set here.
   */
  icon: LucideIcon;
  title: string;
  subtitle: string;
}) {
  return (
    <div className="flow-step__heading">
      <span className="flow-step__heading-icon">
        <Icon size={30} aria-hidden="true" />
      </span>
      <div>
        <h2 className="flow-step__title">{title}</h2>
        <p className="flow-step__subtitle">{subtitle}</p>
      </div>
    </div>
  );
}
