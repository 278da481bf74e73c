/*
 * Draws the driver registration form and carries it from card read to submission. Two copies of
 * the form run side by side: the texts state holds what the fields show, and the data ref holds
 * the record that is sent, including values with no field of their own such as the driver id. A
 * card read fills both from the driver record found, and an edit writes to both. Submitting first
 * rebuilds the record from the texts, then checks it, then hands it to submitRegistration. Replies
 * that arrive after the form is gone leave its state alone.
 */
import { ArrowLeft, CircleAlert, CircleCheck, Hourglass, Info, Nfc, UserPlus } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../common/error_text.ts';
import { companyDisplayText } from '../flow/steps/company_field.tsx';
import { driverServices } from '../flow/steps/driver_bodies.ts';
import {
  companyTip,
  DriverFields,
  type DriverFieldsWording,
  type DriverTextKey,
  useCompanyChoice,
} from '../flow/steps/driver_fields.tsx';
import { Translations } from '../i18n/translations.ts';
import { debugLog } from '../platform/debug_log.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { convertObjectToString } from '../state/crm_modal.ts';
import { ButtonStyles } from '../ui/button_styles.ts';
import { CardReaderField } from '../ui/card_reader_field.tsx';
import { AlertType, showCustomAlert } from '../ui/custom_alert.tsx';
import { HeaderWidget } from '../ui/header_widget.tsx';
import { REQUIRED_FIELD_ERROR } from '../ui/input_styles.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { showToast } from '../ui/toasts.ts';
import { useHeldFocus } from '../ui/use_held_focus.ts';
import { useMountedRef } from '../ui/use_mounted_ref.ts';
import {
  companyFromText,
  emptyRegistrationData,
  freeTextCompany,
  isRegistrationComplete,
  normalizedDriverLicense,
  type RegistrationData,
  type RegistrationKey,
  validateRegistrationLicense,
} from './driver_registration_rules.ts';
import {
  type LookedUpTexts,
  type RegistrationServices,
  readCardLookup,
  submitRegistration,
} from './driver_registration_submission.ts';
import './driver_registration.css';

/** How long the card reader may pause before a read without Enter counts as complete. */
export const CARD_READ_SETTLE_MS = 300;

const REGISTRATION_WORDING: DriverFieldsWording = {
  licenseLabel: 'Driver License Number',
  portPassLabel: 'Port Pass (Manual Entry)',
  companyName: 'Transportation Company Name',
  hint: (label) => `Enter ${label}`,
  phoneKind: 'digits',
};

/**
 * A look-up may answer null for the company, meaning "leave the field as it is"; the form itself
 * always holds a string.
 */
type FormTexts = Omit<LookedUpTexts, 'company'> & { company: string };

const EMPTY_TEXTS: FormTexts = {
  firstName: '',
  lastName: '',
  driverLicenseNumber: '',
  driverPhoneNumber: '',
  email: '',
  portPassNumber: '',
  company: '',
};

export interface DriverRegistrationProps {
  onBack: () => void;
  /** The endpoint wrappers; the app's own unless a test passes others. */
  services?: RegistrationServices;
}

/**
 * Registration of a new driver, or correction of a known one, without a movement: a card read
 * fills the form from the driver record found; "Register Driver" registers, updates, or takes
 * over the account the backend already holds for the driver.
 */
export function DriverRegistration({ onBack, services = driverServices }: DriverRegistrationProps) {
  const appState = useAppState();
  const mounted = useMountedRef();
  const companies = appState.drayageProviders;
  const [texts, setTexts] = useState<FormTexts>(EMPTY_TEXTS);
  // A ref rather than state, so that a handler resuming after an await reads the record as it is
  // now and not as it was when its render ran.
  const data = useRef<RegistrationData>(emptyRegistrationData());
  const [showErrors, setShowErrors] = useState(false);
  const [lastScanned, setLastScanned] = useState('');
  const [fetching, setFetching] = useState(false);
  // Starts true to match the focus given on mount; afterwards it follows the card field's focus
  // through onFocusChange.
  const [scanning, setScanning] = useState(true);
  const [cardText, setCardText] = useState('');
  const cardField = useRef<HTMLInputElement | null>(null);
  useHeldFocus(cardField);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref takes its new value at once, so a second press is stopped even before the next render.
  const submitting = useRef(false);

  // The empty dependency list keeps this function the same across renders, so the mount effect
  // that depends on it runs its focus and clean-up once per mount rather than on every render.
  const stopSettleTimer = useCallback(() => {
    if (settleTimer.current != null) clearTimeout(settleTimer.current);
    settleTimer.current = null;
  }, []);

  useEffect(() => {
    cardField.current?.focus();
    // Clears a read still waiting to settle on unmount; otherwise its look-up would start for a
    // form that is gone.
    return stopSettleTimer;
  }, [stopSettleTimer]);

  const refocusCard = () => {
    // The pending timer holds its own copy of the value, so emptying the field alone would not
    // stop a half-finished read from being looked up.
    stopSettleTimer();
    setCardText('');
    cardField.current?.focus();
    setScanning(true);
  };

  const setField = (key: RegistrationKey, text: string) => {
    data.current = { ...data.current, [key]: text };
  };
  // The field keeps the text exactly as typed while the record gets it trimmed: "Ann " stays "Ann
  // " on screen, so a space before a second word is not swallowed, and is recorded as "Ann".
  const editText = (key: DriverTextKey, text: string) => {
    setTexts((current) => ({ ...current, [key]: text }));
    setField(key, text.trim());
  };
  const company = useCompanyChoice({
    setText: (text) => setTexts((current) => ({ ...current, company: text })),
    choose: (choice) => {
      data.current = { ...data.current, ...choice };
    },
    typed: (text) => freeTextCompany(text, companies),
  });

  const processCardValue = async (cardValue: string) => {
    if (cardValue === '') return;
    setLastScanned(cardValue);
    setFetching(true);
    // Recorded before the look-up so that a card with no driver record, or a failed call, still
    // leaves its value as the port pass of the driver being registered.
    setField('portPass', cardValue);
    try {
      LoadingOverlay.show(`Processing ID: ${cardValue}`);
      const reply = await services.getTerminalAccess({ portPass: cardValue });
      LoadingOverlay.dismiss();
      if (mounted.current) {
        // The record is read after the await, so the outcome builds on edits made meanwhile,
        // though the driver fields found replace them. Only a "found" outcome changes the form.
        const outcome = readCardLookup(reply, cardValue, data.current, convertObjectToString);
        if (outcome.kind === 'blocked') {
          showCustomAlert(AlertType.error, 'Driver is blocked and cannot proceed.');
        } else if (outcome.kind === 'found') {
          data.current = outcome.data;
          // The company is taken out of the spread because null must not reach the text state;
          // with null the field keeps its present text.
          const { company, ...found } = outcome.texts;
          setTexts((current) => ({ ...current, ...found, company: company ?? current.company }));
          showToast('Driver details loaded successfully!', 'success');
        }
      }
    } catch (error) {
      // Needed when the call itself fails, since the dismissal after the await is then skipped. A
      // reply that cannot be read also ends here.
      LoadingOverlay.dismiss();
      debugLog(`Error fetching driver details: ${errorText(error)}`);
    }
    if (!mounted.current) return;
    setFetching(false);
    // Empties the field so the next card's characters do not run on from this one's.
    setCardText('');
    cardField.current?.focus();
  };

  const onCardTextChange = (text: string) => {
    setCardText(text);
    // Every change restarts the wait, so only a pause ends a read: characters arriving at 0, 50
    // and 100 ms are looked up at about 400 ms as one value. An emptied field leaves no timer
    // running.
    stopSettleTimer();
    const value = text.trim();
    setLastScanned(value);
    if (value === '') return;
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      void processCardValue(value);
    }, CARD_READ_SETTLE_MS);
  };

  const onCardEnter = (text: string) => {
    // Enter completes the read at once; without stopping the timer the same card would be looked
    // up a second time when the pause ran out.
    stopSettleTimer();
    const value = text.trim();
    if (value !== '') void processCardValue(value);
  };

  /** The record as the fields now read, the licence field showing the licence that will be sent. */
  const synchronise = (): RegistrationData => {
    // Seven characters gain a leading zero, "1234567" becoming "01234567". The local value goes
    // into the record because the state update below shows only from the next render.
    const license = normalizedDriverLicense(texts.driverLicenseNumber);
    setTexts((current) => ({ ...current, driverLicenseNumber: license }));
    // The spread keeps what no text supplies, such as id and portPass; a non-empty id later
    // selects an update instead of a new registration. The company is worked out again from its
    // text, so a typed name that matches a listed company gets that company's details.
    data.current = {
      ...data.current,
      firstName: texts.firstName.trim(),
      lastName: texts.lastName.trim(),
      driverLicenseNumber: license,
      driverPhoneNumber: texts.driverPhoneNumber.trim(),
      email: texts.email.trim(),
      portPassNumber: texts.portPassNumber.trim(),
      ...companyFromText(texts.company, companies, companyDisplayText),
    };
    return data.current;
  };

  const showResult = (type: AlertType, message: string) => {
    if (!mounted.current) return;
    // OK after a success leaves the form; after an error it only closes the alert, so the entries
    // stay for another try.
    showCustomAlert(type, message, ['OK'], [type === AlertType.success ? onBack : () => {}]);
  };

  const submit = async () => {
    if (submitting.current) return;
    setShowErrors(false);
    const record = synchronise();
    const licenseError = validateRegistrationLicense(record.driverLicenseNumber);
    // A licence fault has its own message and takes precedence: "12345" reports that eight digits
    // are needed, even if a name is missing too. The general message appears only when the licence
    // is valid.
    if (!isRegistrationComplete(record) || licenseError != null) {
      setShowErrors(true);
      showToast(
        licenseError ?? Translations.getTranslation('please_fill_in_the_required_fields', appState.language),
      );
      return;
    }
    // Set only after the checks pass, so a rejected form can be submitted again.
    // submitRegistration turns failed calls into error results, which is why the reset below needs
    // no finally.
    submitting.current = true;
    const result = await submitRegistration(record, services, {
      showOverlay: (status) => LoadingOverlay.show(status),
      hideOverlay: () => LoadingOverlay.dismiss(),
    });
    submitting.current = false;
    showResult(result.kind === 'success' ? AlertType.success : AlertType.error, result.message);
  };

  const clearAndGoBack = () => {
    // Stopped before the record is emptied, so a read still settling cannot write its port pass
    // into it.
    stopSettleTimer();
    data.current = emptyRegistrationData();
    setShowErrors(false);
    setTexts(EMPTY_TEXTS);
    onBack();
  };

  // Judged against the present text, so once errors are switched on each message goes away as its
  // field is filled, without another submission.
  const requiredError = (text: string) => (showErrors && text.trim() === '' ? REQUIRED_FIELD_ERROR : null);
  // An empty licence gets the general required message; otherwise the check pads before it judges,
  // so "1234567" shows no error.
  const licenseError = showErrors
    ? (requiredError(texts.driverLicenseNumber) ?? validateRegistrationLicense(texts.driverLicenseNumber))
    : null;

  // In the scan panel a running look-up outranks the focus state: with both fetching and scanning
  // true, the hourglass and the fetching text are shown.
  return (
    <div className="driver-registration">
      <HeaderWidget title="Driver Registration" barWidth={200} />
      <div
        className={scanning ? 'registration-scan registration-scan--active' : 'registration-scan'}
        data-scan-state={fetching ? 'fetching' : scanning ? 'active' : 'inactive'}
      >
        <CardReaderField
          inputRef={cardField}
          value={cardText}
          onChange={onCardTextChange}
          onSubmit={onCardEnter}
          onFocusChange={setScanning}
        />
        <div className="registration-scan__status">
          {fetching ? (
            <Hourglass className="registration-scan__icon--fetching" size={40} aria-hidden="true" />
          ) : (
            <Nfc
              className={scanning ? 'registration-scan__icon--active' : 'registration-scan__icon'}
              size={40}
              aria-hidden="true"
            />
          )}
          <span>
            {fetching
              ? 'Fetching driver details...'
              : scanning
                ? 'Tap or scan Port Pass to auto-fill form'
                : 'Port Pass scanning inactive'}
          </span>
        </div>
        {lastScanned !== '' && (
          <span className="registration-scan__chip">
            <CircleCheck size={16} aria-hidden="true" />
            Scanned: {lastScanned}
          </span>
        )}
        {/* Always laid out: a press that takes the focus from the card field shows it, and the
            form below must not move under that press before it is released. */}
        <button
          type="button"
          className={ButtonStyles.actionButton}
          style={scanning || fetching ? { visibility: 'hidden' } : undefined}
          onClick={refocusCard}
        >
          Resume Scanning
        </button>
      </div>
      {lastScanned !== '' && (
        <p className="registration-info">
          Driver details loaded from scanned Port Pass. You can modify any field below if needed.
        </p>
      )}
      <section className="registration-card">
        <h2 className="registration-card__title">Driver Information</h2>
        <DriverFields
          wording={REGISTRATION_WORDING}
          texts={texts}
          errors={{
            firstName: requiredError(texts.firstName),
            lastName: requiredError(texts.lastName),
            driverLicenseNumber: licenseError,
            company:
              company.freeText && showErrors && data.current.transportationCompanyName === ''
                ? REQUIRED_FIELD_ERROR
                : null,
          }}
          companies={companies}
          company={company}
          onEdit={editText}
        />
        <div className="registration-card__buttons">
          <button type="button" className={ButtonStyles.getCustomOutlineButton()} onClick={clearAndGoBack}>
            <ArrowLeft size={20} aria-hidden="true" />
            Back to Main
          </button>
          <button type="button" className={ButtonStyles.mainButton} onClick={() => void submit()}>
            <UserPlus size={20} aria-hidden="true" />
            Register Driver
          </button>
        </div>
        {showErrors && (
          <div className="registration-error">
            <CircleAlert size={20} aria-hidden="true" />
            Please fill in all required fields marked with *
          </div>
        )}
      </section>
      <div className="registration-tip">
        <Info size={20} aria-hidden="true" />
        <span>{companyTip(company.freeText, REGISTRATION_WORDING.companyName)}</span>
      </div>
    </div>
  );
}
