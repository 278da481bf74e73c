import type { CrmModal } from '../../state/crm_modal.ts';
import { InputStyles } from '../../ui/input_styles.ts';
import { SearchableDropdown } from '../../ui/searchable_dropdown.tsx';
import { TextField, type TextFieldProps } from '../../ui/text_field.tsx';
import { companyDisplayText } from './company_field.tsx';
import { DriverFieldLabel } from './driver_field.tsx';
import './detail_fields.css';

const MAX_SUGGESTIONS = 50;

/**
 * The customers offered for a typed pattern: those whose name or code contains it, ignoring case,
 * in list order, at most 50.
 */
export function customerSuggestions(customers: readonly CrmModal[], pattern: string): CrmModal[] {
  const needle = pattern.toLowerCase();
  const found: CrmModal[] = [];
  for (const customer of customers) {
    if (found.length === MAX_SUGGESTIONS) break;
    if (
      customer.companyName.toLowerCase().includes(needle) ||
      customer.companyCode.toLowerCase().includes(needle)
    ) {
      found.push(customer);
    }
  }
  return found;
}

/** The text a customer code shows as: code and name of the customer with exactly that code, else the code. */
export function customerFieldText(customers: readonly CrmModal[], code: string): string {
  const customer = customers.find((candidate) => candidate.companyCode === code);
  return customer == null ? code : companyDisplayText(customer);
}

export interface CustomerFieldProps {
  value: string;
  customers: readonly CrmModal[];
  /** Whether the clear button shows (while the entry holds a customer name). */
  showClear: boolean;
  onTextChange: (text: string) => void;
  onPicked: (customer: CrmModal) => void;
  onCleared: () => void;
}

/** "Customer Name": typed in freely or picked from the customer list, with a clear button. */
export function CustomerField({
  value,
  customers,
  showClear,
  onTextChange,
  onPicked,
  onCleared,
}: CustomerFieldProps) {
  const hint = 'Enter or Select Customer';
  const decoration = InputStyles.inputField(hint);
  return (
    <div className="driver-field customer-field">
      <DriverFieldLabel label="Customer Name" required />
      <SearchableDropdown<CrmModal>
        value={value}
        onChange={onTextChange}
        items={customers}
        suggest={(text) => customerSuggestions(customers, text)}
        displayText={companyDisplayText}
        secondaryText={(customer) => customer.companyName}
        onSelected={onPicked}
        hintText={hint}
        onClear={onCleared}
        showClear={showClear}
        aria-label="Customer Name"
        renderField={(field) => (
          <TextField
            {...(field as unknown as TextFieldProps)}
            className={`${decoration.inputProps.className} customer-field__input`}
          />
        )}
      />
    </div>
  );
}
