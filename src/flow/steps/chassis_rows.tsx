/*
 * Keeps an editable list of chassis texts and draws one field for each. The hook owns the rows and
 * gives out the functions that change them; the component holds no state and reports typing and
 * clicks through its callbacks, naming a row by its id. The row limits are kept on both sides: the
 * component leaves out a button that would break them, and the hook ignores such a call anyway.
 */
import { Container, Minus, Plus } from 'lucide-react';
import { useRef, useState } from 'react';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField } from '../../ui/text_field.tsx';
import { MAX_CHASSIS_ROWS } from './chassis_rules.ts';

/**
 * The id, not the position, names a row, because positions shift when a row above is removed.
 */
export interface ChassisRow {
  id: number;
  text: string;
}

/** The rows' texts and the add and remove rules: at least one row, at most three. */
export function useChassisRows(initial: readonly string[]) {
  // Counts up only, so a removed row's id is not given out again and React's `key` cannot tie a
  // new row to an old field.
  const nextId = useRef(0);
  const makeRow = (text: string): ChassisRow => ({ id: nextId.current++, text });
  // An empty list becomes one blank row so that there is a field to type in, and texts beyond the
  // limit are dropped: four numbers give rows for the first three.
  const [rows, setRows] = useState<ChassisRow[]>(() =>
    (initial.length > 0 ? initial : ['']).slice(0, MAX_CHASSIS_ROWS).map(makeRow),
  );
  return {
    rows,
    texts: rows.map((row) => row.text),
    edit(id: number, text: string) {
      setRows((current) => current.map((row) => (row.id === id ? { ...row, text } : row)));
    },
    add() {
      // The limit is tested on `current`, not on the rendered `rows`: two quick clicks with two
      // rows showing add one row, not two.
      setRows((current) => (current.length < MAX_CHASSIS_ROWS ? [...current, makeRow('')] : current));
    },
    remove(id: number) {
      setRows((current) => (current.length > 1 ? current.filter((row) => row.id !== id) : current));
    },
  };
}

export interface ChassisRowsProps {
  rows: readonly ChassisRow[];
  /**
   * Also names each field for screen readers, followed by the row's position counted from one.
   */
  hint: string;
  addLabel: string;
  removeTooltip: string;
  withIcon?: boolean;
  onEdit: (id: number, text: string) => void;
  onAdd: () => void;
  onRemove: (id: number) => void;
}

/** One text field per chassis, with remove buttons while there are several and add on the last row. */
export function ChassisRows({
  rows,
  hint,
  addLabel,
  removeTooltip,
  withIcon,
  onEdit,
  onAdd,
  onRemove,
}: ChassisRowsProps) {
  const decoration = InputStyles.inputField(hint);
  return (
    <div className="chassis-rows">
      {rows.map((row, index) => (
        <div className="chassis-rows__row" key={row.id}>
          <div className={withIcon ? 'chassis-rows__field chassis-rows__field--icon' : 'chassis-rows__field'}>
            {withIcon && <Container className="chassis-rows__icon" size={20} aria-hidden="true" />}
            <TextField
              {...decoration.inputProps}
              aria-label={`${hint} ${index + 1}`}
              value={row.text}
              onChange={(text) => onEdit(row.id, text)}
              capitalization="characters"
            />
          </div>
          {rows.length > 1 && (
            <button
              type="button"
              className="chassis-rows__remove"
              title={removeTooltip}
              aria-label={removeTooltip}
              onClick={() => onRemove(row.id)}
            >
              <Minus size={20} aria-hidden="true" />
            </button>
          )}
          {index === rows.length - 1 && rows.length < MAX_CHASSIS_ROWS && (
            <button type="button" className="chassis-rows__add" onClick={onAdd}>
              <Plus size={20} aria-hidden="true" />
              {addLabel}
            </button>
          )}
        </div>
      ))}
    </div>
  );
}
