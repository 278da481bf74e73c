/*
 * Draws a company input that is either a searchable list or a plain text field, with a button
 * beside the label to switch between them. It keeps no state of its own: mode and text come in as
 * props, and typing, picking, clearing and switching go out through separate callbacks, so the
 * parent decides what each one changes. Label, error text, formatters and capitalisation apply in
 * both modes.
 */
import { List, SquarePen } from 'lucide-react';
import { type CrmModal, convertObjectToString } from '../../state/crm_modal.ts';
import { InputStyles } from '../../ui/input_styles.ts';
import { SearchableDropdown } from '../../ui/searchable_dropdown.tsx';
import { type TextCapitalization, TextField, type TextFieldProps } from '../../ui/text_field.tsx';
import type { TextFormatter } from '../../ui/text_formatters.ts';
import { DriverFieldError, DriverFieldLabel } from './driver_field.tsx';

/** A company as the lists show it: the code, a blank and the name in parentheses. */
export function companyDisplayText(company: CrmModal): string {
  // The code goes first: KMPX and Kempton Express give "KMPX (Kempton Express)". The customer
  // field builds its texts here too, so a change of format shows in both.
  return convertObjectToString(company.companyCode, company.companyName);
}

export interface CompanyFieldProps {
  label: string;
  /**
   * Selects the mode, and with it the hint, the switch button's icon and label, and which change
   * callback typing reaches.
   */
  freeText: boolean;
  /**
   * Shared by both modes; switching neither clears nor converts it here, so any such step belongs
   * in `onToggleMode`.
   */
  value: string;
  listHint: string;
  freeTextHint: string;
  companies: readonly CrmModal[];
  errorText?: string | null;
  formatters?: readonly TextFormatter[];
  /** What the on-screen keyboard offers; pair "characters" with an upper-casing formatter. */
  capitalization?: TextCapitalization;
  onToggleMode: () => void;
  /** Typing in list mode only changes the field's text. */
  onListTextChange: (text: string) => void;
  /**
   * Receives the whole record, so the parent need not parse code and name out of the shown text.
   */
  onPicked: (company: CrmModal) => void;
  onCleared: () => void;
  onFreeTextChange: (text: string) => void;
}

/** The company of a driver: picked from the company list, or typed as free text. */
export function CompanyField(props: CompanyFieldProps) {
  const { label, freeText, value, companies, errorText, formatters, capitalization } = props;
  const hint = freeText ? props.freeTextHint : props.listHint;
  // An absent error counts as null. The free-text field takes its input props from this, and the
  // error line below the field reads its text in either mode.
  const decoration = InputStyles.withError(InputStyles.inputField(hint), errorText ?? null);
  return (
    <div className="driver-field">
      <DriverFieldLabel label={label} required>
        <button
          type="button"
          className="driver-field__mode"
          aria-label={freeText ? 'Pick the company from the list' : 'Type the company name'}
          onClick={props.onToggleMode}
        >
          {freeText ? <List size={18} aria-hidden="true" /> : <SquarePen size={18} aria-hidden="true" />}
        </button>
      </DriverFieldLabel>
      {freeText ? (
        <TextField
          {...decoration.inputProps}
          aria-label={label}
          value={value}
          formatters={formatters}
          capitalization={capitalization}
          onChange={props.onFreeTextChange}
        />
      ) : (
        <SearchableDropdown<CrmModal>
          value={value}
          onChange={props.onListTextChange}
          items={companies}
          displayText={companyDisplayText}
          secondaryText={(company) => company.companyName}
          onSelected={props.onPicked}
          hintText={hint}
          onClear={props.onCleared}
          aria-label={label}
          renderField={(field) => (
            <TextField
              {...(field as unknown as TextFieldProps)}
              formatters={formatters}
              capitalization={capitalization}
            />
          )}
        />
      )}
      <DriverFieldError errorText={decoration.errorText} />
    </div>
  );
}
