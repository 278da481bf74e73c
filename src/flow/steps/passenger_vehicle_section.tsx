import { Car } from 'lucide-react';
import { useState } from 'react';
import type { CrmModal } from '../../state/crm_modal.ts';
import { InputStyles } from '../../ui/input_styles.ts';
import { TextField } from '../../ui/text_field.tsx';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { CompanyField, companyDisplayText } from './company_field.tsx';

const UPPER_CASE = [UpperCaseTextFormatter];

export interface PassengerTexts {
  licensePlate: string;
  driverLicense: string;
  firstName: string;
  lastName: string;
  company: string;
  note: string;
}

export interface PassengerVehicleSectionProps {
  texts: PassengerTexts;
  onTextChange: (field: keyof PassengerTexts, text: string) => void;
  companies: readonly CrmModal[];
  onCompanySelected: (company: CrmModal) => void;
  onCompanyTextChanged: (text: string) => void;
  onCompanyCleared: () => void;
}

function Field({
  label,
  hint,
  required,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  required: boolean;
  value: string;
  onChange: (text: string) => void;
}) {
  const decoration = InputStyles.inputField(hint);
  return (
    <div className="driver-field">
      <div className="driver-field__label">
        <span>
          {label}
          {required && <span className="flow-step__required"> *</span>}
        </span>
      </div>
      <TextField
        {...decoration.inputProps}
        aria-label={label}
        value={value}
        formatters={UPPER_CASE}
        capitalization="characters"
        onChange={onChange}
      />
    </div>
  );
}

/** The passenger vehicle's plate, driver and company, all upper-cased as typed. */
export function PassengerVehicleSection(props: PassengerVehicleSectionProps) {
  const { texts, onTextChange } = props;
  const [freeText, setFreeText] = useState(false);
  const field = (name: keyof PassengerTexts) => (text: string) => onTextChange(name, text);
  return (
    <div className="passenger-card">
      <h2 className="passenger-card__title">
        <Car size={24} aria-hidden="true" />
        Passenger Vehicle Information
      </h2>
      <div className="driver-form__rows">
        <Field
          label="License Plate"
          hint="Enter License Plate"
          required
          value={texts.licensePlate}
          onChange={field('licensePlate')}
        />
        <Field
          label="Driver License"
          hint="Enter Driver License"
          required
          value={texts.driverLicense}
          onChange={field('driverLicense')}
        />
        <Field
          label="First Name"
          hint="Enter First Name"
          required
          value={texts.firstName}
          onChange={field('firstName')}
        />
        <Field
          label="Last Name"
          hint="Enter Last Name"
          required
          value={texts.lastName}
          onChange={field('lastName')}
        />
        <CompanyField
          label="Company"
          freeText={freeText}
          value={texts.company}
          listHint="Select Company"
          freeTextHint="Enter Company Name"
          companies={props.companies}
          formatters={UPPER_CASE}
          capitalization="characters"
          onToggleMode={() => {
            setFreeText((current) => !current);
            onTextChange('company', '');
            props.onCompanyCleared();
          }}
          onListTextChange={field('company')}
          onPicked={(company) => {
            onTextChange('company', companyDisplayText(company));
            props.onCompanySelected(company);
          }}
          onCleared={() => {
            onTextChange('company', '');
            props.onCompanyCleared();
          }}
          onFreeTextChange={(text) => {
            onTextChange('company', text);
            props.onCompanyTextChanged(text);
          }}
        />
        <div />
        <Field
          label="Note"
          hint="Add a note if needed"
          required={false}
          value={texts.note}
          onChange={field('note')}
        />
      </div>
    </div>
  );
}
