import { Info } from 'lucide-react';
import { useRef, useState } from 'react';
import type { JsonMap } from '../../../common/checked_readers.ts';
import { debugLog } from '../../platform/debug_log.ts';
import { useAppState } from '../../state/app_state_context.tsx';
import type { CrmModal } from '../../state/crm_modal.ts';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { digitsOnlyFormatter } from '../../ui/text_formatters.ts';
import { showToast } from '../../ui/toasts.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { CompanyField, companyDisplayText } from './company_field.tsx';
import { driverServices } from './driver_bodies.ts';
import { DriverField, type DriverFieldProps } from './driver_field.tsx';
import { fieldText, REQUIRED_FIELD, substituteCompany, validateDriverLicense } from './driver_form_rules.ts';
import { DriverFormSubmission, type DriverServices } from './driver_form_submission.ts';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import type { StepScreenProps } from './step_screen_props.ts';
import './driver_form_screen.css';

const LICENSE_FORMATTERS = [digitsOnlyFormatter];

/** The company field's first text: the list entry of the stored name (exact match), else the name. */
function initialCompanyText(driver: JsonMap, companies: readonly CrmModal[]): string {
  const name = driver.transportationCompanyName;
  if (name == null || fieldText(driver, 'transportationCompanyName') === '') return '';
  const match = companies.find((company) => company.companyName === name);
  return match ? companyDisplayText(match) : fieldText(driver, 'transportationCompanyName');
}

/** A text field of the form; the driver license takes digits only, at most eight. */
function PlainField({ digits, ...props }: DriverFieldProps & { digits?: boolean }) {
  return (
    <DriverField
      {...props}
      inputKind={digits ? 'digits' : 'letters'}
      formatters={digits ? LICENSE_FORMATTERS : undefined}
      maxLength={digits ? 8 : undefined}
    />
  );
}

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
  const [freeTextCompany, setFreeTextCompany] = useState(false);
  const latestOnNext = useRef(onNext);
  latestOnNext.current = onNext;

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
          showBlockedAlert: () => showCustomAlert(AlertType.error, 'Driver is blocked'),
          setShowValidationErrors: (show) => {
            if (mounted.current) setShowErrors(show);
          },
          log: debugLog,
        },
      }),
  );

  const edit = (field: keyof typeof texts, key: string | null) => (text: string) => {
    setTexts((current) => ({ ...current, [field]: text }));
    if (key != null) flow.updateDriverDetailsField(key, text);
  };
  const setCompany = (name: string, code: string, id: string) =>
    flow.updateDriverDetailsMap({
      transportationCompanyName: name,
      transportationCompanyCode: code,
      transportationCompanyId: id,
    });

  const errorFor = (key: string) => (showErrors && fieldText(driver, key) === '' ? REQUIRED_FIELD : null);
  const licenseError = showErrors ? validateDriverLicense(fieldText(driver, 'driverLicenseNumber')) : null;
  const tip = freeTextCompany
    ? 'Tip: Click the list icon next to "Transportation Company" to select from dropdown if your company is not found in the list.'
    : 'Tip: Click the edit icon next to "Transportation Company" to enter custom company name if your company is not found in the list.';

  return (
    <section className="flow-step" data-step="driver-form">
      <div className="flow-step__header">
        <HeaderWidget title="Driver Details" barWidth={200} />
      </div>
      <div className="flow-step__body">
        <div className="driver-form__rows">
          <PlainField
            label="First Name"
            required
            value={texts.firstName}
            errorText={errorFor('firstName')}
            onChange={edit('firstName', 'firstName')}
          />
          <PlainField
            label="Last Name"
            required
            value={texts.lastName}
            errorText={errorFor('lastName')}
            onChange={edit('lastName', 'lastName')}
          />
          <PlainField
            label="Driver License"
            required
            digits
            value={texts.driverLicenseNumber}
            errorText={licenseError}
            onChange={edit('driverLicenseNumber', 'driverLicenseNumber')}
          />
          <CompanyField
            label="Transportation Company"
            freeText={freeTextCompany}
            value={texts.company}
            listHint="Select Transportation Company"
            freeTextHint="Transportation Company"
            companies={appState.drayageProviders}
            errorText={freeTextCompany ? errorFor('transportationCompanyName') : null}
            onToggleMode={() => {
              setFreeTextCompany((current) => !current);
              setCompany('', '', '');
              setTexts((current) => ({ ...current, company: '' }));
            }}
            onListTextChange={edit('company', null)}
            onPicked={(company) => {
              setCompany(company.companyName, company.companyCode, String(company.value));
              setTexts((current) => ({ ...current, company: companyDisplayText(company) }));
            }}
            onCleared={() => {
              setTexts((current) => ({ ...current, company: '' }));
              setCompany('', '', '');
            }}
            onFreeTextChange={(text) => {
              setTexts((current) => ({ ...current, company: text }));
              const substitute = substituteCompany(appState.drayageProviders);
              setCompany(
                text,
                substitute?.companyCode ?? 'MISC',
                substitute == null ? '' : String(substitute.value),
              );
            }}
          />
          <PlainField
            label="Phone Number"
            value={texts.driverPhoneNumber}
            onChange={edit('driverPhoneNumber', 'driverPhoneNumber')}
          />
          <PlainField
            label="Port Pass"
            value={texts.portPassNumber}
            onChange={edit('portPassNumber', 'portPassNumber')}
          />
        </div>
        <div className="driver-form__tip">
          <Info size={20} aria-hidden="true" />
          <span>{tip}</span>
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
