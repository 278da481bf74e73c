/*
 * Shows entry 0 of the flow's equipment list as an editable form and lets the run go on once that
 * entry passes its check. Two copies are kept in step: texts holds what the inputs show, and the
 * flow entry holds the upper-cased values. Each edit writes both; Continue then rebuilds four of
 * the entry's fields from texts, checks the result and calls onNext only when no problem is
 * reported. A change made to just one copy would therefore be lost or overwritten.
 */
import { Truck } from 'lucide-react';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppState } from '../../state/app_state_context.tsx';
import { type CrmModal, convertObjectToString } from '../../state/crm_modal.ts';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { InputStyles } from '../../ui/input_styles.ts';
import { SearchableDropdown } from '../../ui/searchable_dropdown.tsx';
import { TextField, type TextFieldProps } from '../../ui/text_field.tsx';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { type EquipmentChanges, EquipmentData } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { customerSuggestions } from '../steps/customer_field.tsx';
import { EquipmentStatusField } from '../steps/equipment_status_field.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { firstStraightTruckProblem, straightTruckCustomerText } from '../steps/straight_truck_details.ts';
import { OnYardChip } from './outgate_cards.tsx';
import { SEAL_FORMATTERS } from './seal_formatters.ts';
import { trimmedStraightTruckEntry } from './straight_truck_rules.ts';
import './outgate_screens.css';

/**
 * The array is shared by the plain text inputs; the seal has its own formatters, because its
 * commas and blanks must survive.
 */
const UPPER = [UpperCaseTextFormatter];

/**
 * Used both for the dropdown's rows and for the text put in the box after a pick, so the two read
 * the same.
 */
const customerText = (company: CrmModal) => convertObjectToString(company.companyCode, company.companyName);

/**
 * The straight truck that leaves, as the plate look-up found it: the driver confirms or corrects
 * it. Every edit goes straight into entry 0 of the run.
 */
export function StraightTruckOutgateScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const appState = useAppState();
  // Read from entry 0 once, on the first render; later changes to the entry do not flow back into
  // the inputs. A handler that changes the entry by itself, as the status choice does with the
  // seal, must set the text too.
  const [texts, setTexts] = useState(() => {
    const entry = flow.equipmentList[0] ?? EquipmentData.blank('STRAIGHT_TRUCK');
    return {
      truckNumber: entry.equipmentNumber,
      licensePlate: entry.licensePlate,
      reference: entry.referenceNumber,
      seal: entry.sealNumber,
      customer: straightTruckCustomerText(entry),
    };
  });

  // Without an entry there is nothing to edit, so a blank one is added. The texts above fall back
  // to the same kind of blank entry, which keeps form and entry equal from the start.
  useEffect(() => {
    if (flow.equipmentList.length === 0) {
      flow.clearEquipmentList();
      flow.addEquipmentWithData(EquipmentData.blank('STRAIGHT_TRUCK'));
    }
  }, [flow]);

  // Undefined while the list is empty, that is until the effect above has added the blank entry;
  // the card is left out for that render.
  const entry = flow.equipmentList[0];
  // Copies entry 0 with the given fields replaced and puts it back at index 0. With no entry the
  // change is dropped.
  const change = (changes: EquipmentChanges) => {
    const current = flow.equipmentList[0];
    if (current != null) flow.updateEquipmentAtIndex(0, current.copyWith(changes));
  };
  // Builds the onChange handler for one input: the text goes into texts as typed, and its
  // upper-cased form into the entry by way of write. Typing "acme" as customer leaves "acme" in
  // the box and stores the name "ACME" with the code "MISC".
  const edit = (field: keyof typeof texts, write: (upper: string) => EquipmentChanges) => (text: string) => {
    // The updater form builds on the latest texts, so edits to two fields in quick succession do
    // not undo each other.
    setTexts((current) => ({ ...current, [field]: text }));
    change(write(text.toUpperCase()));
  };

  const proceed = () => {
    const current = flow.equipmentList[0];
    if (current == null) return;
    // Trimming waits until here, because trimming at each key press would eat the blank between
    // two words. A truck number " ab12 " ends up as "AB12". The customer is not rebuilt from
    // texts, so a picked code and name stay as they are.
    const trimmed = trimmedStraightTruckEntry(current, texts);
    // Written before the check, so the entry keeps the trimmed values even when a problem holds
    // the driver here.
    flow.updateEquipmentAtIndex(0, trimmed);
    // Only the first problem is shown; after correcting it the driver presses Continue again and
    // gets the next one, if there is one.
    const problem = firstStraightTruckProblem(trimmed);
    if (problem != null) {
      showCustomAlert(AlertType.error, problem);
      return;
    }
    onNext();
  };

  const customers = appState.customers;
  const field = (hint: string) => InputStyles.inputField(hint).inputProps;
  return (
    <section className="flow-step" data-step="straight-truck-outgate">
      <div className="flow-step__header">
        <HeaderWidget title="Straight Truck Details - Outgate" barWidth={200} />
      </div>
      <div className="flow-step__body">
        {entry != null && (
          <div className="outgate-card">
            <div className="outgate-card__header">
              <Truck size={26} color="#bd1826" aria-hidden="true" />
              <div className="outgate-card__title">
                <h3>Straight Truck Information</h3>
                {entry.isOnYard && <OnYardChip />}
              </div>
            </div>
            <div className="outgate-grid">
              <Labelled label="Truck Number" required>
                <TextField
                  {...field('Enter Truck Number')}
                  aria-label="Truck Number"
                  value={texts.truckNumber}
                  formatters={UPPER}
                  capitalization="characters"
                  onChange={edit('truckNumber', (upper) => ({ equipmentNumber: upper }))}
                />
              </Labelled>
              <Labelled label="License Plate" required>
                <TextField
                  {...field('Enter License Plate')}
                  aria-label="License Plate"
                  value={texts.licensePlate}
                  formatters={UPPER}
                  capitalization="characters"
                  onChange={edit('licensePlate', (upper) => ({ licensePlate: upper }))}
                />
              </Labelled>
              <Labelled label="Customer Name" required>
                <SearchableDropdown<CrmModal>
                  value={texts.customer}
                  aria-label="Customer Name"
                  items={customers}
                  suggest={(typed) => customerSuggestions(customers, typed)}
                  displayText={customerText}
                  secondaryText={(company) => company.companyName}
                  hintText="Enter or Select Customer"
                  onChange={edit('customer', (upper) => ({ customerName: upper, customerCode: 'MISC' }))}
                  onSelected={(company) => {
                    // The box shows the combined text while the entry takes name and code apart.
                    // Picking a company replaces the "MISC" code that typing had set.
                    setTexts((current) => ({ ...current, customer: customerText(company) }));
                    change({ customerName: company.companyName, customerCode: company.companyCode });
                  }}
                  showClear={entry.customerName !== ''}
                  onClear={() => {
                    // Name and code are cleared together with the box, so no code is left behind
                    // without its name.
                    setTexts((current) => ({ ...current, customer: '' }));
                    change({ customerName: '', customerCode: '' });
                  }}
                  renderField={(props) => (
                    <TextField {...(props as unknown as TextFieldProps)} capitalization="characters" />
                  )}
                />
              </Labelled>
              <Labelled label="Reference Number">
                <TextField
                  {...field('Enter Reference (Optional)')}
                  aria-label="Reference Number"
                  value={texts.reference}
                  formatters={UPPER}
                  capitalization="characters"
                  onChange={edit('reference', (upper) => ({ referenceNumber: upper }))}
                />
              </Labelled>
              <EquipmentStatusField
                status={entry.equipmentStatus}
                onChoose={(status) => {
                  if (status === 'EMPTY') {
                    // The seal input disappears for an empty truck, but proceed() still reads
                    // texts.seal. Left uncleared, a seal such as "TS00412" would be written back
                    // into the empty truck's entry on Continue.
                    setTexts((current) => ({ ...current, seal: '' }));
                    change({ equipmentStatus: 'EMPTY', sealNumber: '' });
                  } else {
                    // The seal is left alone here: choosing LOADED again keeps the one already
                    // typed.
                    change({ equipmentStatus: 'LOADED' });
                  }
                }}
              />
              {entry.isLoaded && (
                <Labelled label="Seal Number" optional>
                  <TextField
                    {...field('Enter Seal Numbers (comma separated)')}
                    aria-label="Seal Number"
                    value={texts.seal}
                    formatters={SEAL_FORMATTERS}
                    capitalization="characters"
                    onChange={edit('seal', (upper) => ({ sealNumber: upper }))}
                  />
                </Labelled>
              )}
            </div>
          </div>
        )}
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={proceed} canProceed isLoading={false} />
    </section>
  );
}

/**
 * Puts a caption above one control. The caption is a plain span that is not tied to the control,
 * which is why the inputs passed in carry their own aria-label.
 */
function Labelled({
  label,
  required,
  optional,
  children,
}: {
  label: string;
  /**
   * Only draws the star; whether the field is filled is checked in proceed().
   */
  required?: boolean;
  optional?: boolean;
  children: ReactNode;
}) {
  return (
    <div>
      <span className="flow-step__label">
        {label}
        {required && <span className="flow-step__required"> *</span>}
        {optional && <span className="outgate-field__optional"> (Optional)</span>}
      </span>
      {children}
    </div>
  );
}
