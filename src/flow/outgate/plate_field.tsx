/*
 * Draws a labelled plate input whose text is owned by the parent: value comes in, edits go out
 * through onChange, and submitting the input calls onSearch. It neither trims nor checks the
 * plate, so each look-up screen does that before its request.
 */
import type { CSSProperties } from 'react';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField } from '../../ui/text_field.tsx';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';

/**
 * Kept outside the component so that each render passes the same array.
 */
const PLATE_FORMATTERS = [UpperCaseTextFormatter];

interface PlateFieldProps {
  id: string;
  label: string;
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /** The keyboard's Search key: the same look-up as the screen's Search button. */
  onSearch: () => void;
  style: CSSProperties;
}

/** The required licence-plate field of a look-up screen, typed in capitals. */
export function PlateField({ id, label, hint, value, onChange, onSearch, style }: PlateFieldProps) {
  // Only the inputProps of this decoration are used; they are spread first, so the props written
  // after them win.
  const decoration = InputStyles.inputField(hint);
  return (
    <>
      <label className="flow-step__label" htmlFor={id}>
        {label}
        <span className="flow-step__required"> *</span>
      </label>
      <div style={style}>
        <TextField
          id={id}
          {...decoration.inputProps}
          value={value}
          onChange={onChange}
          formatters={PLATE_FORMATTERS}
          capitalization="characters"
          action="search"
          onSubmit={() => onSearch()}
        />
      </div>
    </>
  );
}
