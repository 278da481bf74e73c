/*
 * Shows one card for the straight truck and works on two sets of values: local state holds what
 * the text fields show, and the flow's entry at index 0 holds what is stored. A text edit updates
 * both at once, while the status has no local copy and is read from the entry. Continue writes
 * number, plate and reference from the local texts into the entry, checks the stored result, and
 * then either shows the problem or calls onNext.
 */
import { Truck } from 'lucide-react';
import { useLayoutEffect, useState } from 'react';
import { useAppState } from '../../state/app_state_context.tsx';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { companyDisplayText } from '../steps/company_field.tsx';
import { CustomerField } from '../steps/customer_field.tsx';
import { DriverField } from '../steps/driver_field.tsx';
import { EquipmentStatusField } from '../steps/equipment_status_field.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { firstStraightTruckProblem } from '../steps/straight_truck_details.ts';
import {
  blankStraightTruck,
  editStraightTruck,
  type StraightTruckEdit,
  type StraightTruckTexts,
  straightTruckForContinue,
  straightTruckTextsOf,
} from './straight_truck_entry.ts';
import '../steps/flow_steps.css';
import './equipment_card.css';

/**
 * Kept outside the component so that the fields receive the same array on each render.
 */
const UPPER_CASE = [UpperCaseTextFormatter];

/**
 * Step 6 of a straight-truck run: the truck's details, each edit written at once into the run's
 * first entry; nothing is looked up.
 */
export function StraightTruckIngateScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const appState = useAppState();
  // Filled once from the run's first entry (a blank one when the run has none yet).
  const [texts, setTexts] = useState<StraightTruckTexts>(() =>
    straightTruckTextsOf(flow.equipmentList[0] ?? blankStraightTruck()),
  );

  // A layout effect runs before the browser paints, so a run without an entry does not first flash
  // an empty body. The length check leaves an existing entry alone and makes a repeated run of the
  // effect harmless.
  useLayoutEffect(() => {
    if (flow.equipmentList.length === 0) {
      flow.clearEquipmentList();
      flow.addEquipmentWithData(blankStraightTruck());
    }
  }, [flow]);

  const entry = flow.equipmentList[0];
  // Reads the entry from the flow at the time of the call, not the one captured by the render, so
  // two edits before the next render build on each other instead of the second undoing the first.
  const edit = (change: StraightTruckEdit) => {
    // With no entry there is no index 0 to store at, so an edit changes nothing.
    flow.updateEquipmentAtIndex(0, editStraightTruck(flow.equipmentList[0] ?? blankStraightTruck(), change));
  };
  // The field keeps the text it was given, while the entry gets its own form of it: "Acme" stays
  // "Acme" on screen and is stored as "ACME" with the free-text code.
  const editText = (field: 'number' | 'plate' | 'customer' | 'reference', text: string) => {
    setTexts((shown) => ({ ...shown, [field]: text }));
    edit({ field, text });
  };

  // Storing comes before checking, so the trimmed values stay in the entry even when Continue is
  // refused. The local texts are not changed: " ABC 123 " keeps its blanks in the field while the
  // entry holds "ABC 123".
  const validateAndContinue = () => {
    const first = flow.equipmentList[0];
    if (first == null) return;
    flow.updateEquipmentAtIndex(0, straightTruckForContinue(first, texts));
    // The entry is read back from the flow because first is still the version before trimming. A
    // number of three blanks is "   " in first but "" here, and so is reported as missing.
    const problem = firstStraightTruckProblem(flow.equipmentList[0]);
    if (problem != null) {
      showCustomAlert(AlertType.error, problem, ['OK'], [() => {}]);
      return;
    }
    onNext();
  };

  return (
    <section className="flow-step" data-step="straight-truck-ingate">
      <div className="flow-step__header">
        <HeaderWidget title="Straight Truck Details" barWidth={260} />
      </div>
      <div className="flow-step__body equipment-cards">
        {entry != null && (
          <article className="equipment-card">
            <header className="equipment-card__head">
              <span className="equipment-card__icon">
                <Truck size={28} aria-hidden="true" />
              </span>
              <h2 className="equipment-card__title">Straight Truck Information</h2>
            </header>
            <hr className="equipment-card__divider" />
            <div className="equipment-card__row equipment-card__row--two">
              <DriverField
                label="Truck Number"
                hint="Enter Truck Number"
                required
                value={texts.number}
                formatters={UPPER_CASE}
                capitalization="characters"
                onChange={(text) => editText('number', text)}
              />
              <DriverField
                label="License Plate"
                hint="Enter License Plate"
                required
                value={texts.plate}
                formatters={UPPER_CASE}
                capitalization="characters"
                onChange={(text) => editText('plate', text)}
              />
            </div>
            <div className="equipment-card__row equipment-card__row--two">
              <CustomerField
                value={texts.customer}
                customers={appState.customers}
                showClear={entry.customerName !== ''}
                onTextChange={(text) => editText('customer', text)}
                onPicked={(customer) => {
                  // A pick does not go through editText, which would upper-case the text and store
                  // the free-text code. This edit stores the customer's name and code unchanged,
                  // and the line below sets the field to the display text.
                  edit({ field: 'customerPicked', customer });
                  setTexts((shown) => ({ ...shown, customer: companyDisplayText(customer) }));
                }}
                onCleared={() => {
                  // Both sides have to be emptied: a text left here would go on showing a customer
                  // that the entry no longer has.
                  setTexts((shown) => ({ ...shown, customer: '' }));
                  edit({ field: 'customerCleared' });
                }}
              />
              <DriverField
                label="Reference Number"
                hint="Enter Reference (Optional)"
                value={texts.reference}
                formatters={UPPER_CASE}
                capitalization="characters"
                onChange={(text) => editText('reference', text)}
              />
            </div>
            <EquipmentStatusField
              status={entry.equipmentStatus}
              onChoose={(status) => edit({ field: 'status', status })}
            />
          </article>
        )}
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={validateAndContinue}
        nextLabel="Continue to Review"
        canProceed
        isLoading={false}
      />
    </section>
  );
}
