import { useState } from 'react';
import type { CrmModal } from '../../state/crm_modal.ts';
import type { TextInputKind } from '../../ui/text_field.tsx';
import { digitsOnlyFormatter } from '../../ui/text_formatters.ts';
import { CompanyField, companyDisplayText } from './company_field.tsx';
import { DriverField } from './driver_field.tsx';
import { type CompanyChoice, companyChoiceOf, NO_COMPANY } from './driver_form_rules.ts';

const LICENSE_FORMATTERS = [digitsOnlyFormatter];

/** The driver's fields as typed, the company as its field shows it. */
export interface DriverFieldTexts {
  firstName: string;
  lastName: string;
  driverLicenseNumber: string;
  company: string;
  driverPhoneNumber: string;
  portPassNumber: string;
}

export type DriverTextKey = Exclude<keyof DriverFieldTexts, 'company'>;

/** How a screen words its driver fields, and what its phone field takes. */
export interface DriverFieldsWording {
  licenseLabel: string;
  portPassLabel: string;
  /** The company as the free-text field and the tip name it. */
  companyName: string;
  /** A field's hint from its label. */
  hint: (label: string) => string;
  phoneKind: TextInputKind;
}

/** The tip under the driver fields, naming the other mode of the company field. */
export function companyTip(freeText: boolean, companyName: string): string {
  return freeText
    ? `Tip: Click the list icon next to "${companyName}" to select from dropdown if your company is not found in the list.`
    : `Tip: Click the edit icon next to "${companyName}" to enter custom company name if your company is not found in the list.`;
}

/** The company field's mode and its handlers, as `useCompanyChoice` gives them. */
export interface CompanyChoiceControl {
  freeText: boolean;
  onToggleMode: () => void;
  onListTextChange: (text: string) => void;
  onPicked: (company: CrmModal) => void;
  onCleared: () => void;
  onFreeTextChange: (text: string) => void;
}

export interface CompanyChoiceOptions {
  /** Shows a text in the company field. */
  setText: (text: string) => void;
  /** Keeps the company chosen in the driver record. */
  choose: (choice: CompanyChoice) => void;
  /** The company a free text stands for. */
  typed: (text: string) => CompanyChoice;
}

/**
 * The company field's wiring: a company picked from the list, or typed as free text. Every switch
 * of mode, like a clear, empties the company; typing in list mode only changes the field's text.
 */
export function useCompanyChoice({ setText, choose, typed }: CompanyChoiceOptions): CompanyChoiceControl {
  const [freeText, setFreeText] = useState(false);
  return {
    freeText,
    onToggleMode: () => {
      setFreeText((current) => !current);
      choose(NO_COMPANY);
      setText('');
    },
    onListTextChange: setText,
    onPicked: (company) => {
      choose(companyChoiceOf(company));
      setText(companyDisplayText(company));
    },
    onCleared: () => {
      setText('');
      choose(NO_COMPANY);
    },
    onFreeTextChange: (text) => {
      setText(text);
      choose(typed(text));
    },
  };
}

export interface DriverFieldsProps {
  wording: DriverFieldsWording;
  texts: DriverFieldTexts;
  errors: Partial<Record<'firstName' | 'lastName' | 'driverLicenseNumber' | 'company', string | null>>;
  companies: readonly CrmModal[];
  company: CompanyChoiceControl;
  onEdit: (key: DriverTextKey, text: string) => void;
}

/** The driver's names, licence, company, phone and port pass, as the driver form and registration show them. */
export function DriverFields({ wording, texts, errors, companies, company, onEdit }: DriverFieldsProps) {
  const { hint } = wording;
  const { freeText, ...companyHandlers } = company;
  return (
    <div className="driver-fields">
      <DriverField
        label="First Name"
        hint={hint('First Name')}
        required
        value={texts.firstName}
        errorText={errors.firstName ?? null}
        onChange={(text) => onEdit('firstName', text)}
      />
      <DriverField
        label="Last Name"
        hint={hint('Last Name')}
        required
        value={texts.lastName}
        errorText={errors.lastName ?? null}
        onChange={(text) => onEdit('lastName', text)}
      />
      <DriverField
        label={wording.licenseLabel}
        hint={hint(wording.licenseLabel)}
        required
        inputKind="digits"
        formatters={LICENSE_FORMATTERS}
        maxLength={8}
        value={texts.driverLicenseNumber}
        errorText={errors.driverLicenseNumber ?? null}
        onChange={(text) => onEdit('driverLicenseNumber', text)}
      />
      <CompanyField
        label="Transportation Company"
        freeText={freeText}
        value={texts.company}
        listHint="Select Transportation Company"
        freeTextHint={wording.companyName}
        companies={companies}
        errorText={errors.company ?? null}
        {...companyHandlers}
      />
      <DriverField
        label="Phone Number"
        hint={hint('Phone Number')}
        inputKind={wording.phoneKind}
        value={texts.driverPhoneNumber}
        onChange={(text) => onEdit('driverPhoneNumber', text)}
      />
      <DriverField
        label={wording.portPassLabel}
        hint={hint(wording.portPassLabel)}
        value={texts.portPassNumber}
        onChange={(text) => onEdit('portPassNumber', text)}
      />
    </div>
  );
}
