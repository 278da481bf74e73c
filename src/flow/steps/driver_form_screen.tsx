/*
 * Shows the driver record of the current run as an editable form and hands Continue to a
 * submission object that outlives single renders. Text lives twice: local state feeds the inputs,
 * while edits also go into the flow's driver record, which the error checks read. The company is
 * the exception, since its field shows a display text while the record keeps name, code and id.
 * The submission reaches the screen through callbacks for toasts, the overlay, alerts and the
 * switch that reveals field errors.
 */
import { Info } from 'lucide-react';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../common/checked_readers.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { useAppState } from '../../state/app_state_context.tsx';
import type { CrmModal } from '../../state/crm_modal.ts';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { showToast } from '../../ui/toasts.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { companyDisplayText } from './company_field.tsx';
import { driverServices } from './driver_bodies.ts';
import {
  companyTip,
  DriverFields,
  type DriverFieldsWording,
  type DriverTextKey,
  useCompanyChoice,
} from './driver_fields.tsx';
import { fieldText, REQUIRED_FIELD, typedCompany, validateDriverLicense } from './driver_form_rules.ts';
import { DriverFormSubmission, type DriverServices } from './driver_form_submission.ts';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import type { StepScreenProps } from './step_screen_props.ts';
import './driver_form_screen.css';

/** The company field's first text: the list entry of the stored name (exact match), else the name. */
function initialCompanyText(driver: JsonMap, companies: readonly CrmModal[]): string {
  const name = driver.transportationCompanyName;
  // The text form decides whether there is a name, but the match below compares the raw value
  // strictly. A stored name that differs only in case, or isn't a string, therefore finds no list
  // entry and is shown as its own text. Among entries with equal names the first wins.
  if (name == null || fieldText(driver, 'transportationCompanyName') === '') return '';
  const match = companies.find((company) => company.companyName === name);
  return match ? companyDisplayText(match) : fieldText(driver, 'transportationCompanyName');
}

const FORM_WORDING: DriverFieldsWording = {
  licenseLabel: 'Driver License',
  portPassLabel: 'Port Pass',
  companyName: 'Transportation Company',
  hint: (label) => label,
  phoneKind: 'letters',
};

export interface DriverFormScreenProps extends StepScreenProps {
  /** The endpoint wrappers; the app's own unless a test passes others. */
  services?: DriverServices;
}

/**
 * The driver's details after the look-up: corrected or completed here, then checked, registered or
 * updated by Continue. Every edit goes straight into the run's driver record.
 */
export function DriverFormScreen({ onNext, onBack, services = driverServices }: DriverFormScreenProps) {
  const appState = useAppState();
  const flow = useFlowState();
  const driver = flow.driverDetailsMap;
  const mounted = useMountedRef();
  // Copied once, on the first render, so its top-level values stay as they were when the form
  // opened while edits go on changing the record.
  const [snapshot] = useState<JsonMap>(() => ({ ...driver }));
  const [texts, setTexts] = useState(() => ({
    firstName: fieldText(driver, 'firstName'),
    lastName: fieldText(driver, 'lastName'),
    driverPhoneNumber: fieldText(driver, 'driverPhoneNumber'),
    portPassNumber: fieldText(driver, 'portPassNumber'),
    driverLicenseNumber: fieldText(driver, 'driverLicenseNumber'),
    company: initialCompanyText(driver, appState.drayageProviders),
  }));
  const [showErrors, setShowErrors] = useState(false);
  // The submission is built once and would otherwise keep calling the `onNext` of the first
  // render; the ref is refreshed on each render.
  const latestOnNext = useRef(onNext);
  latestOnNext.current = onNext;

  // The lazy initializer gives one submission per mounted screen, so state it holds survives
  // re-renders. `flow`, `appState` and `services` are likewise those of the first render.
  const [submission] = useState(
    () =>
      new DriverFormSubmission({
        flow,
        appState,
        snapshot,
        services,
        isShown: () => mounted.current,
        onNext: () => latestOnNext.current(),
        feedback: {
          toast: (message, kind) => showToast(message, kind),
          showOverlay: (status) => LoadingOverlay.show(status),
          hideOverlay: () => LoadingOverlay.dismiss(),
          showErrorAlert: (message) => showCustomAlert(AlertType.error, message),
          // A submission may still be waiting on a call when the screen goes, hence the mounted
          // check before touching state.
          setShowValidationErrors: (show) => {
            if (mounted.current) setShowErrors(show);
          },
          log: debugLog,
        },
      }),
  );

  const setCompanyText = (company: string) => setTexts((current) => ({ ...current, company }));
  const company = useCompanyChoice({
    setText: setCompanyText,
    // Spread into a new object so that the shared `NO_COMPANY` constant itself is never handed to
    // the flow.
    choose: (choice) => flow.updateDriverDetailsMap({ ...choice }),
    // The name as typed: the form keeps what the driver sees.
    typed: (text) => typedCompany(text, appState.drayageProviders),
  });
  const edit = (key: DriverTextKey, text: string) => {
    // Built from the current state, so that updates to different fields in one batch don't
    // overwrite each other.
    setTexts((current) => ({ ...current, [key]: text }));
    flow.updateDriverDetailsField(key, text);
  };

  // Only absent, null or empty text is an error here; a single space passes, as it does in
  // `validateDriverForm`.
  const errorFor = (key: string) => (showErrors && fieldText(driver, key) === '' ? REQUIRED_FIELD : null);
  // With errors shown, an empty licence gives "Required field" and "1234567" gives the eight-digit
  // message, as its length is 7.
  const licenseError = showErrors ? validateDriverLicense(fieldText(driver, 'driverLicenseNumber')) : null;

  return (
    <section className="flow-step" data-step="driver-form">
      <div className="flow-step__header">
        <HeaderWidget title="Driver Details" barWidth={200} />
      </div>
      <div className="flow-step__body">
        <DriverFields
          wording={FORM_WORDING}
          texts={texts}
          errors={{
            firstName: errorFor('firstName'),
            lastName: errorFor('lastName'),
            driverLicenseNumber: licenseError,
            company: company.freeText ? errorFor('transportationCompanyName') : null,
          }}
          companies={appState.drayageProviders}
          company={company}
          onEdit={edit}
        />
        <div className="driver-form__tip">
          <Info size={20} aria-hidden="true" />
          <span>{companyTip(company.freeText, FORM_WORDING.companyName)}</span>
        </div>
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={() => void submission.submit()}
        canProceed
        isLoading={false}
      />
    </section>
  );
}
