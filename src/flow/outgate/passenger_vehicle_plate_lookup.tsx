import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../../common/checked_readers.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { InputStyles } from '../../ui/input_styles.ts';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { TextField } from '../../ui/text_field.tsx';
import { showToast } from '../../ui/toasts.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { useFlowStateOnce } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import { readPlateLookup } from './yard_lookup.ts';
import './outgate_screens.css';

const PLATE_FORMATTERS = [UpperCaseTextFormatter];

export interface PassengerVehiclePlateLookupProps {
  /** The plate is on record: the record found. */
  onFound: (record: JsonMap) => void;
  /** The plate is not on record; it is stored in the run by then. */
  onNotFound: () => void;
  onBack: () => void;
}

/** A passenger vehicle that leaves: its plate looked up among the vehicles that came in. */
export function PassengerVehiclePlateLookup({
  onFound,
  onNotFound,
  onBack,
}: PassengerVehiclePlateLookupProps) {
  const flow = useFlowStateOnce();
  const mounted = useMountedRef();
  const [plateText, setPlateText] = useState('');

  useEffect(() => {
    if (flow.licensePlate !== '') setPlateText(flow.licensePlate);
  }, [flow]);

  const lookUp = async () => {
    const plate = plateText.trim();
    if (plate === '') {
      showToast('Please enter a license plate');
      return;
    }
    LoadingOverlay.show('Looking up plate...');
    try {
      const outcome = readPlateLookup(
        await ConfigApiService.findMiscEquipmentByPlate({ equipmentNumber: plate.toUpperCase() }),
      );
      LoadingOverlay.dismiss();
      // A screen that was left moves nowhere on a late reply.
      if (!mounted.current) return;
      if (outcome.kind === 'found') {
        onFound(outcome.record);
        return;
      }
      flow.updatePassengerDetails({ licensePlate: plate.toUpperCase() });
      onNotFound();
    } catch {
      LoadingOverlay.dismiss();
      showToast('Failed to look up plate. Please try again.', 'error');
    }
  };

  const decoration = InputStyles.inputField('Enter License Plate');
  return (
    <section className="flow-step" data-step="passenger-plate-lookup">
      <div className="flow-step__header">
        <HeaderWidget title="Passenger Vehicle Out-Gate" barWidth={200} />
      </div>
      <div className="flow-step__body">
        <div className="outgate-card">
          <div className="outgate-card__header">
            <Search size={26} color="#bd1826" aria-hidden="true" />
            <div className="outgate-card__title">
              <h3>Look Up Passenger Vehicle</h3>
            </div>
          </div>
          <hr className="outgate-divider" />
          <p className="outgate-lead">Enter the license plate to find an ingated passenger vehicle.</p>
          <label className="flow-step__label" htmlFor="passenger-plate-field">
            License Plate<span className="flow-step__required"> *</span>
          </label>
          <div style={{ maxWidth: 520 }}>
            <TextField
              id="passenger-plate-field"
              {...decoration.inputProps}
              value={plateText}
              onChange={setPlateText}
              formatters={PLATE_FORMATTERS}
              capitalization="characters"
              action="search"
              onSubmit={() => void lookUp()}
            />
          </div>
        </div>
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={() => void lookUp()}
        nextLabel="Search"
        nextIcon={Search}
        canProceed
        isLoading={false}
      />
    </section>
  );
}
