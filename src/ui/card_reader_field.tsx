import type { Ref } from 'react';
import { TextField } from './text_field.tsx';
import './card_reader_field.css';

export interface CardReaderFieldProps {
  inputRef: Ref<HTMLInputElement>;
  value: string;
  onChange: (text: string) => void;
  /** Enter at the end of a read. */
  onSubmit: (text: string) => void;
  /** Whether the field holds the focus, so the screen can show that reads are taken. */
  onFocusChange: (focused: boolean) => void;
}

/**
 * The field a card reader types into: in the page and focusable, but not to be seen, and never
 * bringing up a keyboard. The screen keeps the focus on it (`useHeldFocus`).
 */
export function CardReaderField({
  inputRef,
  value,
  onChange,
  onSubmit,
  onFocusChange,
}: CardReaderFieldProps) {
  return (
    <TextField
      className="card-reader-field"
      aria-label="Port pass card reader"
      inputRef={inputRef}
      inputKind="none"
      value={value}
      onChange={onChange}
      onSubmit={onSubmit}
      onFocus={() => onFocusChange(true)}
      onBlur={() => onFocusChange(false)}
    />
  );
}
