/*
 * Shows one card for each empty container of the run and writes the chosen condition straight into
 * that entry's damage flag. The flow holds the answers: a tap goes from the option through the
 * card to the screen, which stores a changed copy of the entry, and the cards are drawn again from
 * the list. Nothing is kept locally, so an entry that was not touched hands over whatever flag it
 * already had.
 */
import { CircleCheck, type LucideIcon, ThumbsDown, ThumbsUp, TriangleAlert } from 'lucide-react';
import type { CSSProperties } from 'react';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { useFlowState } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import './container_damage_check_screen.css';

const GOOD = '#2e7d32';
const DAMAGED = '#d32f2f';

/** The places of the run's empty containers, in list order. */
export function emptyContainerIndexes(entries: readonly { equipmentStatus: string }[]): number[] {
  // flatMap filters and maps in one pass: an empty container yields its own index, any other entry
  // yields nothing. Statuses LOADED, EMPTY and " empty " give [1, 2].
  return entries.flatMap((entry, index) =>
    entry.equipmentStatus.trim().toUpperCase() === 'EMPTY' ? [index] : [],
  );
}

/**
 * The last step of a container run: for every empty container, good condition or damaged. The
 * answers are the entries' damage flags; "Continue to Review" hands over without a test.
 */
export function ContainerDamageCheckScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const entries = flow.equipmentList;
  return (
    <section className="flow-step damage-check" data-step="container-damage-check">
      <div className="flow-step__header">
        <HeaderWidget title="Container Condition Check" barWidth={200} />
      </div>
      <div className="flow-step__body damage-check__body">
        {emptyContainerIndexes(entries).map((index, place) => {
          // Two counts meet here: index is the place in the whole list and addresses the update,
          // while place counts cards and gives the number shown. With a loaded container first,
          // the first card has index 1 and position 1.
          const entry = entries[index];
          return (
            <DamageCheckCard
              key={index}
              containerNumber={entry.equipmentNumber}
              isDamaged={entry.isDamaged}
              position={place + 1}
              onChanged={(isDamaged) => flow.updateEquipmentAtIndex(index, entry.copyWith({ isDamaged }))}
            />
          );
        })}
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={onNext}
        nextLabel="Continue to Review"
        canProceed
        isLoading={false}
      />
    </section>
  );
}

/**
 * The card has no state of its own. Its colour, pill and pressed option all derive from isDamaged,
 * so they cannot disagree, and a tap shows once the stored entry comes back as a prop.
 */
function DamageCheckCard({
  containerNumber,
  isDamaged,
  position,
  onChanged,
}: {
  containerNumber: string;
  isDamaged: boolean;
  position: number;
  onChanged: (isDamaged: boolean) => void;
}) {
  // The colour reaches the stylesheet as a custom property on the article; the cast to
  // CSSProperties is needed because that type does not know custom property names.
  const color = isDamaged ? DAMAGED : GOOD;
  const PillIcon = isDamaged ? TriangleAlert : CircleCheck;
  return (
    <article
      className="damage-card"
      style={{ '--damage-color': color } as CSSProperties}
      aria-label={`Empty container ${position}`}
      data-damaged={isDamaged}
    >
      <header className="damage-card__head">
        <span className="damage-card__badge">{position}</span>
        <div className="damage-card__title">
          <h3>{containerNumber.toUpperCase()}</h3>
          <span>Empty Container</span>
        </div>
        <span className="damage-card__pill">
          <PillIcon size={18} aria-hidden="true" />
          {isDamaged ? 'Damaged' : 'Good'}
        </span>
      </header>
      <div className="damage-card__options">
        <ConditionOption
          label="Good Condition"
          icon={ThumbsUp}
          selected={!isDamaged}
          color={GOOD}
          onTap={() => onChanged(false)}
        />
        <ConditionOption
          label="Damaged"
          icon={ThumbsDown}
          selected={isDamaged}
          color={DAMAGED}
          onTap={() => onChanged(true)}
        />
      </div>
    </article>
  );
}

/**
 * Both options stay tappable, the selected one too; tapping it again reports the same value. The
 * selection is also given as aria-pressed, so it does not rest on colour alone.
 */
function ConditionOption({
  label,
  icon: Icon,
  selected,
  color,
  onTap,
}: {
  label: string;
  icon: LucideIcon;
  selected: boolean;
  color: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={selected ? 'condition-option condition-option--selected' : 'condition-option'}
      style={{ '--option-color': color } as CSSProperties}
      aria-pressed={selected}
      onClick={onTap}
    >
      <Icon size={40} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
