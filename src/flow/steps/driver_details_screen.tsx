/*
 * Shows the driver step in one of two bodies, chosen by the run's vehicle type. For a passenger
 * vehicle the typed texts sit in local state until Continue, except that a company picked, typed
 * or cleared also goes into the run at once, with its code and id. For other vehicles no draft is
 * held here: the truck number and the driver found go straight into the run. Continue then asks
 * the run itself whether the step is complete.
 */
import { useState } from 'react';
import { useAppState } from '../../state/app_state_context.tsx';
import type { CrmModal } from '../../state/crm_modal.ts';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { showToast } from '../../ui/toasts.ts';
import { VehicleType } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { substituteCompany } from './driver_form_rules.ts';
import { DriverLookupSection } from './driver_lookup_section.tsx';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import { type PassengerTexts, PassengerVehicleSection } from './passenger_vehicle_section.tsx';
import type { StepScreenProps } from './step_screen_props.ts';
import './driver_form_screen.css';
import './port_pass_lookup_screen.css';

/** The code and id a company typed by hand is filed under; "MISC" and 0 without a company list. */
function fileUnder(companies: readonly CrmModal[]): { code: string; id: string } {
  // With codes "ABC" and "misc" in the list the second entry is taken, with "ABC" alone that one;
  // null comes back only for an empty list.
  const entry = substituteCompany(companies);
  return entry == null ? { code: 'MISC', id: '0' } : { code: entry.companyCode, id: String(entry.value) };
}

/**
 * The driver step of a passenger vehicle: plate, licence, names, company and a note, stored in the
 * run on Continue. For other vehicles the body is a truck number and a driver look-up.
 */
export function DriverDetailsScreen({ onNext, onBack }: StepScreenProps) {
  const appState = useAppState();
  const flow = useFlowState();
  const isPassenger = flow.vehicleType === VehicleType.passengerVehicle;
  // The initializer runs on the first render only, so coming back to the step restores the stored
  // values, but later changes to the run do not reach these fields.
  const [texts, setTexts] = useState<PassengerTexts>(() => ({
    licensePlate: flow.licensePlate,
    driverLicense: flow.driverLicense,
    firstName: flow.firstName,
    lastName: flow.lastName,
    company: flow.company,
    note: flow.note,
  }));

  const validateAndContinue = () => {
    if (isPassenger) {
      // This has to come before the completeness check, which takes no arguments and so cannot see
      // the local texts. No company code or id is passed here; they come from the company handlers
      // below.
      flow.updatePassengerDetails({
        licensePlate: texts.licensePlate.trim(),
        driverLicense: texts.driverLicense.trim(),
        firstName: texts.firstName.trim(),
        lastName: texts.lastName.trim(),
        company: texts.company.trim(),
        note: texts.note.trim(),
      });
    }
    if (flow.isStep2Complete()) {
      onNext();
      return;
    }
    showToast(
      isPassenger ? 'Please fill all required fields' : 'Please enter truck number and lookup driver',
    );
  };

  // The buttons get a constant `canProceed`, so an incomplete step is answered by the toast above,
  // not by a disabled button.
  return (
    <section className="flow-step" data-step="driver-details">
      <div className="flow-step__header">
        {isPassenger ? (
          <HeaderWidget title="Passenger Vehicle Details" barWidth={280} />
        ) : (
          <HeaderWidget title="Driver Details" barWidth={200} />
        )}
      </div>
      <div className="flow-step__body">
        {isPassenger ? (
          <PassengerVehicleSection
            texts={texts}
            onTextChange={(field, text) => setTexts((current) => ({ ...current, [field]: text }))}
            companies={appState.drayageProviders}
            onCompanySelected={(company) =>
              flow.updatePassengerDetails({
                company: company.companyName,
                companyCode: company.companyCode,
                companyId: String(company.value),
              })
            }
            onCompanyTextChanged={(text) => {
              // Each edit files the text anew, which replaces the code and id of a company picked
              // earlier.
              const { code, id } = fileUnder(appState.drayageProviders);
              flow.updatePassengerDetails({ company: text, companyCode: code, companyId: id });
            }}
            onCompanyCleared={() =>
              flow.updatePassengerDetails({ company: '', companyCode: '', companyId: '' })
            }
          />
        ) : (
          <DriverLookupSection
            driverDetails={flow.driverDetails}
            onDriverFound={(details) => flow.updateDriverDetails(details)}
            truckNumber={flow.truckNumber}
            onTruckNumberChanged={(text) => flow.updateTruckNumber(text)}
            language={appState.language}
          />
        )}
      </div>
      <FlowNavigationButtons onBack={onBack} onNext={validateAndContinue} canProceed isLoading={false} />
    </section>
  );
}
