import { CircleCheck, IdCard, Loader, Search, Truck, UserSearch } from 'lucide-react';
import { useState } from 'react';
import { isMap } from '../../../common/checked_readers.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { Translations } from '../../i18n/translations.ts';
import { InputStyles } from '../../ui/input_styles.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { TextField } from '../../ui/text_field.tsx';
import { filterFormatter } from '../../ui/text_formatters.ts';
import { showToast } from '../../ui/toasts.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { DriverDetails } from '../driver_details.ts';

/**
 * The formatter lists are built once outside the component, so a render hands the fields the same
 * arrays again.
 */
const TRUCK_NUMBER_FORMATTERS = [filterFormatter(/[A-Za-z0-9]/), UpperCaseTextFormatter];
const LOOKUP_FORMATTERS = [UpperCaseTextFormatter];
/** The "not found" notice stays a little shorter than the other toasts. */
export const NOT_FOUND_TOAST_MS = 2000;

export interface DriverLookupSectionProps {
  /**
   * Null hides the result card and takes the highlight off the "Driver Verification" header.
   */
  driverDetails: DriverDetails | null;
  /**
   * Also called with null when the driver is blocked, not found or the look-up fails, so the
   * parent must drop its stored record then.
   */
  onDriverFound: (details: DriverDetails | null) => void;
  truckNumber: string;
  onTruckNumberChanged: (text: string) => void;
  language: string;
}

/**
 * An empty value is shown as a dash: a driver without a company gives "Company: -". The phone row
 * is left out by the caller instead.
 */
function FoundRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="driver-found__row">
      {label}: {value === '' ? '-' : value}
    </div>
  );
}

/** The truck-number field and the driver search; a passenger vehicle has its own details step instead. */
export function DriverLookupSection(props: DriverLookupSectionProps) {
  const { driverDetails, onDriverFound, onTruckNumberChanged, language } = props;
  const mounted = useMountedRef();
  // The prop only seeds this state on mount; a later change of props.truckNumber does not reach
  // the field.
  const [truckNumber, setTruckNumber] = useState(props.truckNumber);
  const [lookupText, setLookupText] = useState('');
  const [loading, setLoading] = useState(false);

  const lookupDriver = async () => {
    // Blanks around the pass are not sent, and a text of blanks alone counts as empty.
    const text = lookupText.trim();
    if (text === '') {
      showToast(Translations.getTranslation('enter_port_pass_driver_license', language));
      return;
    }
    // Holds back a second look-up, for instance from a submit in the field, while one is running;
    // the flag also disables the field and the button.
    if (loading) return;
    setLoading(true);
    LoadingOverlay.show('Looking up driver...');
    try {
      const reply = await ConfigApiService.getTerminalAccess({ portPass: text });
      // The overlay is not part of this component's output, so it is dismissed before the mounted
      // check; the other way round it would stay up after the user has left the step.
      LoadingOverlay.dismiss();
      if (!mounted.current) return;
      // Only a literal true counts as success. A reply that is no map, or whose success is missing
      // or "true" as text, ends in the "not found" branch.
      if (isMap(reply) && reply.success === true) {
        const data = reply.data;
        // A blocked driver arrives in a successful reply, so this test must come before the
        // conversion; otherwise the driver would be stored as found. An earlier driver is cleared
        // as well.
        if (isMap(data) && data.isDriverBlocked === true) {
          showToast('Driver is blocked. Please contact admin.', 'error');
          onDriverFound(null);
        } else {
          // The driver's fields stand under "userData", as for every other reader of this reply.
          onDriverFound(DriverDetails.fromApiResponse(isMap(data) ? data.userData : data));
          // Comes after the conversion, so a record that makes it throw leads to the error toast
          // without a "found" toast before it.
          showToast('Driver found!', 'success');
        }
      } else {
        onDriverFound(null);
        showToast('Driver not found in system', 'info', { durationMs: NOT_FOUND_TOAST_MS });
      }
    } catch {
      // Reached by a rejected request, but also by an error thrown while handling the reply, in
      // which case the overlay has already been dismissed once.
      LoadingOverlay.dismiss();
      if (mounted.current) {
        showToast('Error looking up driver', 'error');
        // Clears the driver of an earlier look-up, so that a failed one cannot leave the old card
        // standing under the new text.
        onDriverFound(null);
      }
    }
    // Success, "not found" and failure all arrive here, which enables the field and the button
    // again.
    if (mounted.current) setLoading(false);
  };

  const truckDecoration = InputStyles.inputField('Enter truck number');
  const lookupDecoration = InputStyles.inputField('Enter Port Pass or Driver License');
  return (
    <div className="driver-lookup">
      <h2 className="driver-lookup__header driver-lookup__header--active">
        <Truck size={22} aria-hidden="true" />
        Truck Details
      </h2>
      <div className="driver-field" style={{ width: 400 }}>
        <span className="driver-field__label">Truck Number</span>
        <TextField
          {...truckDecoration.inputProps}
          aria-label="Truck Number"
          value={truckNumber}
          formatters={TRUCK_NUMBER_FORMATTERS}
          capitalization="characters"
          onChange={(text) => {
            // The local copy drives the field, and the callback passes the same text to the parent
            // on each change, so the truck number needs no confirming step.
            setTruckNumber(text);
            onTruckNumberChanged(text);
          }}
        />
      </div>
      <h2
        className={
          driverDetails ? 'driver-lookup__header driver-lookup__header--active' : 'driver-lookup__header'
        }
      >
        <UserSearch size={22} aria-hidden="true" />
        Driver Verification
      </h2>
      <div className="driver-lookup__row">
        <div className="driver-lookup__field">
          <IdCard className="driver-lookup__field-icon" size={20} aria-hidden="true" />
          <TextField
            {...lookupDecoration.inputProps}
            aria-label="Port Pass or Driver License"
            value={lookupText}
            disabled={loading}
            formatters={LOOKUP_FORMATTERS}
            capitalization="characters"
            action="search"
            onChange={setLookupText}
            onSubmit={() => void lookupDriver()}
          />
        </div>
        <button
          type="button"
          className="manual-panel__submit"
          disabled={loading}
          onClick={() => void lookupDriver()}
        >
          {loading ? <Loader size={20} aria-label="Looking up" /> : <Search size={20} aria-hidden="true" />}
          Lookup
        </button>
      </div>
      {driverDetails && (
        <div className="driver-found">
          <h3 className="driver-found__title">
            <CircleCheck size={22} aria-hidden="true" />
            Driver Found
          </h3>
          <FoundRow label="Name" value={driverDetails.fullName} />
          <FoundRow label="Company" value={driverDetails.company} />
          <FoundRow label="License" value={driverDetails.driverLicense} />
          {driverDetails.phoneNumber !== '' && <FoundRow label="Phone" value={driverDetails.phoneNumber} />}
        </div>
      )}
    </div>
  );
}
