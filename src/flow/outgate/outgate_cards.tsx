import { CircleCheck, Trash2 } from 'lucide-react';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField } from '../../ui/text_field.tsx';
import type { TextFormatter } from '../../ui/text_formatters.ts';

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

/** A card's head: its position in a badge (green once found), its title and the on-yard chip. */
export function OutgateCardHeader({
  title,
  position,
  found,
  removeLabel,
  onRemove,
}: {
  title: string;
  position: number;
  found: boolean;
  /** The remove button's tooltip; no button without `onRemove`. */
  removeLabel?: string;
  onRemove?: () => void;
}) {
  return (
    <div className="outgate-card__header">
      <span className={found ? 'outgate-card__badge outgate-card__badge--found' : 'outgate-card__badge'}>
        {position}
      </span>
      <div className="outgate-card__title">
        <h3>
          {title} {position}
        </h3>
        {found && <OnYardChip />}
      </div>
      {onRemove != null && (
        <button
          type="button"
          className="outgate-card__remove"
          title={removeLabel}
          aria-label={removeLabel}
          onClick={onRemove}
        >
          <Trash2 size={22} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/** The required field that a card is looked up by, with its Validate button beside it. */
export function LookupField({
  label,
  hint,
  position,
  value,
  formatters,
  validating,
  testId,
  onChange,
  onValidate,
}: {
  label: string;
  hint: string;
  position: number;
  value: string;
  formatters: readonly TextFormatter[];
  validating: boolean;
  testId?: string;
  onChange: (text: string) => void;
  onValidate: () => void;
}) {
  return (
    <>
      <span className="flow-step__label">
        {label}
        <span className="flow-step__required"> *</span>
      </span>
      <div className="outgate-card__lookup">
        <TextField
          {...InputStyles.inputField(hint).inputProps}
          data-testid={testId}
          aria-label={`${label} ${position}`}
          value={value}
          formatters={formatters}
          capitalization="characters"
          action="search"
          onChange={onChange}
          onSubmit={onValidate}
        />
        <button type="button" className="outgate-card__validate" disabled={validating} onClick={onValidate}>
          Validate
        </button>
      </div>
    </>
  );
}
