import './input_styles.css';

export const REQUIRED_FIELD_ERROR = 'This field is required';

/** How a text field is decorated: its hint, its error text and the props that draw its border. */
export interface InputDecoration {
  hintText: string;
  /** Shown under the field; null for none. */
  errorText: string | null;
  /** Spread onto the text field. */
  inputProps: {
    placeholder: string;
    className: string;
    'aria-invalid': boolean;
  };
}

function decoration(hintText: string, errorText: string | null): InputDecoration {
  const invalid = errorText != null;
  return {
    hintText,
    errorText,
    inputProps: {
      placeholder: hintText,
      className: invalid ? 'input-styles__field input-styles__field--error' : 'input-styles__field',
      'aria-invalid': invalid,
    },
  };
}

export const InputStyles = {
  /**
   * The outlined field decoration with the given hint. An empty hint marks the field as
   * required: the decoration then carries the error text "This field is required".
   */
  inputField(hint: string): InputDecoration {
    return decoration(hint, hint === '' ? REQUIRED_FIELD_ERROR : null);
  },
  /** The same decoration with the error text replaced (null removes it). */
  withError(base: InputDecoration, errorText: string | null): InputDecoration {
    return decoration(base.hintText, errorText);
  },
} as const;
