/*
 * Draws the passenger vehicle's card and reports edits to its parent, which owns the texts. Plain
 * fields report through onTextChange alone. The company needs two reports, one for the visible
 * text and one telling the parent whether a company was picked, typed or cleared, so that code and
 * id can follow the text. The choice between list and free text is the one piece of state kept
 * here.
 */
import { Car } from 'lucide-react';
import { useState } from 'react';
import type { CrmModal } from '../../state/crm_modal.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { CompanyField, companyDisplayText } from './company_field.tsx';
import { DriverField } from './driver_field.tsx';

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
  /**
   * The field is named by its key in PassengerTexts, so one callback serves all the texts, the
   * company and the note included.
   */
  onTextChange: (field: keyof PassengerTexts, text: string) => void;
  companies: readonly CrmModal[];
  onCompanySelected: (company: CrmModal) => void;
  onCompanyTextChanged: (text: string) => void;
  /**
   * Called on a switch of mode as well as on clearing; the parent should forget the company's code
   * and id here, as the text is emptied separately.
   */
  onCompanyCleared: () => void;
}

/** The required text fields, in their order on the card. */
const REQUIRED_FIELDS: readonly (readonly [keyof PassengerTexts, string])[] = [
  ['licensePlate', 'License Plate'],
  ['driverLicense', 'Driver License'],
  ['firstName', 'First Name'],
  ['lastName', 'Last Name'],
];

/** The passenger vehicle's plate, driver and company, all upper-cased as typed. */
export function PassengerVehicleSection(props: PassengerVehicleSectionProps) {
  const { texts, onTextChange } = props;
  // Not stored in the flow, so the company field is back in list mode whenever the section is
  // mounted again.
  const [freeText, setFreeText] = useState(false);
  // Returns a change handler bound to one text. It is enough where no company code or id is
  // involved, and also serves typing in the company list.
  const field = (name: keyof PassengerTexts) => (text: string) => onTextChange(name, text);
  return (
    <div className="passenger-card">
      <h2 className="passenger-card__title">
        <Car size={24} aria-hidden="true" />
        Passenger Vehicle Information
      </h2>
      <div className="driver-fields">
        {REQUIRED_FIELDS.map(([name, label]) => (
          <DriverField
            key={name}
            label={label}
            hint={`Enter ${label}`}
            required
            value={texts[name]}
            formatters={UPPER_CASE}
            capitalization="characters"
            onChange={field(name)}
          />
        ))}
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
            // Changing the mode in either direction drops the company, because a typed name must
            // not pass as a list entry, nor a picked one as free text.
            setFreeText((current) => !current);
            onTextChange('company', '');
            props.onCompanyCleared();
          }}
          onListTextChange={field('company')}
          onPicked={(company) => {
            // The text becomes the display form, such as "FSTL (Fastlane Haulage)", while the
            // whole company goes to the parent, which takes code and id from it.
            onTextChange('company', companyDisplayText(company));
            props.onCompanySelected(company);
          }}
          onCleared={() => {
            // Text and company are cleared together; emptying the text alone would leave the
            // earlier code and id behind.
            onTextChange('company', '');
            props.onCompanyCleared();
          }}
          onFreeTextChange={(text) => {
            // Typing 'acme' reaches the parent twice as 'ACME': first as the field's text, then as
            // a free company name for which it has to choose a code and id.
            onTextChange('company', text);
            props.onCompanyTextChanged(text);
          }}
        />
        <div />
        <DriverField
          label="Note"
          hint="Add a note if needed"
          value={texts.note}
          formatters={UPPER_CASE}
          capitalization="characters"
          onChange={field('note')}
        />
      </div>
    </div>
  );
}
