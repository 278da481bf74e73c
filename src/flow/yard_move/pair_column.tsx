import { Check, type LucideIcon, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField } from '../../ui/text_field.tsx';
import type { TextFormatter } from '../../ui/text_formatters.ts';

/** One row of a column: its card's id, the text typed and what stands beside the field. */
export interface PairLine {
  id: number;
  value: string;
  onChange: (text: string) => void;
  /** Enter in the field; the field has no action key without it. */
  onSubmit?: () => void;
  /** Shows the green mark of a number found on the yard. */
  found?: boolean;
  /** The button beside the field (remove, validate). */
  side?: ReactNode;
}

/**
 * One half of the pairs (the chassis or the containers): a card with its Add button in the
 * title line and one numbered required field per row, so that both halves always line up.
 */
export function PairColumn({
  icon: Icon,
  title,
  item,
  formatters,
  onAdd,
  lines,
}: {
  icon: LucideIcon;
  title: string;
  /** What one row holds, as its label and Add button name it ("Chassis", "Container"). */
  item: string;
  formatters: readonly TextFormatter[];
  onAdd: () => void;
  lines: readonly PairLine[];
}) {
  const decoration = InputStyles.inputField(`Enter ${item} Number`).inputProps;
  return (
    <div className="outgate-card">
      <div className="outgate-card__header">
        <Icon size={24} color="#bd1826" aria-hidden="true" />
        <div className="outgate-card__title">
          <h3>{title}</h3>
        </div>
        <button type="button" className="yard-move__add" onClick={onAdd}>
          <Plus size={18} aria-hidden="true" />
          Add {item}
        </button>
      </div>
      {lines.map((line, index) => (
        <div className="yard-move__line" key={line.id}>
          <span className="flow-step__label">
            {item} Number {index + 1}
            <span className="flow-step__required"> *</span>
          </span>
          <div className="yard-move__line-field">
            <div className="yard-move__field">
              <TextField
                {...decoration}
                aria-label={`${item} Number ${index + 1}`}
                value={line.value}
                formatters={formatters}
                capitalization="characters"
                action={line.onSubmit == null ? undefined : 'search'}
                onChange={line.onChange}
                onSubmit={line.onSubmit}
              />
              {line.found && <Check className="yard-move__found-mark" size={22} aria-label="Validated" />}
            </div>
            {line.side}
          </div>
        </div>
      ))}
    </div>
  );
}
