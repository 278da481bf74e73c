import { CircleCheck } from 'lucide-react';

/** The small green mark of an entry found on the yard. */
export function OnYardChip() {
  return <span className="outgate-chip">ON YARD</span>;
}

/** One line of the yard box: label, value, and whether it shows when the value is empty. */
export type YardInfoLine = readonly [label: string, value: string, always: boolean];

/** The green box of what the yard record says about a found entry. */
export function YardInfo({ title, lines }: { title: string; lines: readonly YardInfoLine[] }) {
  return (
    <div className="outgate-yard-info">
      <div className="outgate-yard-info__title">
        <CircleCheck size={20} aria-hidden="true" />
        {title}
      </div>
      {lines
        .filter(([, value, always]) => always || value !== '')
        .map(([label, value]) => (
          <div className="outgate-yard-info__line" key={label}>
            <span className="outgate-yard-info__label">{label}:</span> <span>{value}</span>
          </div>
        ))}
    </div>
  );
}

/** Which of the two status buttons shows as chosen: "FULL" counts as loaded, others as neither. */
export function chosenStatus(status: string): 'LOADED' | 'EMPTY' | null {
  const upper = status.toUpperCase();
  if (upper === 'LOADED' || upper === 'FULL') return 'LOADED';
  return upper === 'EMPTY' ? 'EMPTY' : null;
}

/** The "LOADED" and "EMPTY" choice of an entry's status. */
export function StatusButtons({
  status,
  label,
  onChoose,
}: {
  status: string;
  label: string;
  onChoose: (status: 'LOADED' | 'EMPTY') => void;
}) {
  const chosen = chosenStatus(status);
  return (
    <fieldset className="outgate-status" aria-label={label}>
      {(['LOADED', 'EMPTY'] as const).map((choice) => (
        <button
          key={choice}
          type="button"
          className={
            choice === chosen
              ? 'outgate-status__button outgate-status__button--chosen'
              : 'outgate-status__button'
          }
          aria-pressed={choice === chosen}
          onClick={() => onChoose(choice)}
        >
          {choice}
        </button>
      ))}
    </fieldset>
  );
}
