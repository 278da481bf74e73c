import type { ReactNode } from 'react';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField, type TextFieldProps } from '../../ui/text_field.tsx';
// The required star's colour; registration shows these fields before any wizard step is loaded.
import './flow_steps.css';
import './driver_field.css';

/** A driver field's caption row: the label, a star when it is required, and any controls after it. */
export function DriverFieldLabel({
  label,
  required,
  children,
}: {
  label: string;
  required?: boolean;
  children?: ReactNode;
}) {
  return (
    <div className="driver-field__label">
      <span>
        {label}
        {required && <span className="flow-step__required"> *</span>}
      </span>
      {children}
    </div>
  );
}

/** The error text under a driver field, when it has one. */
export function DriverFieldError({ errorText }: { errorText: string | null }) {
  return errorText != null ? <div className="input-styles__error">{errorText}</div> : null;
}

export interface DriverFieldProps
  extends Pick<TextFieldProps, 'id' | 'formatters' | 'capitalization' | 'inputKind' | 'maxLength'> {
  label: string;
  /** The field's hint; the label when none is given. */
  hint?: string;
  required?: boolean;
  value: string;
  errorText?: string | null;
  onChange: (text: string) => void;
}

/** One labelled text field of the driver's and the passenger vehicle's details. */
export function DriverField({
  label,
  hint = label,
  required,
  value,
  errorText = null,
  onChange,
  ...textFieldProps
}: DriverFieldProps) {
  const decoration = InputStyles.withError(InputStyles.inputField(hint), errorText);
  return (
    <div className="driver-field">
      <DriverFieldLabel label={label} required={required} />
      <TextField
        {...decoration.inputProps}
        aria-label={label}
        value={value}
        onChange={onChange}
        {...textFieldProps}
      />
      <DriverFieldError errorText={decoration.errorText} />
    </div>
  );
}
