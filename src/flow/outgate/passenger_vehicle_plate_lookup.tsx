/*
 * Asks for a licence plate, looks it up through ConfigApiService and sends the run one of two
 * ways. The text lives in plateText, and the field's Search key and the Search button both start
 * lookUp(). A record that is found goes to onFound; a plate that is not on record is stored in the
 * flow before onNotFound is called. An empty plate or a failed call ends in a toast and calls
 * neither.
 */
import { Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { JsonMap } from '../../../common/checked_readers.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { showToast } from '../../ui/toasts.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { useFlowStateOnce } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import { PlateField } from './plate_field.tsx';
import { readPlateLookup } from './yard_lookup.ts';
import './outgate_screens.css';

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

  // Fills the field from a plate the flow already holds. An empty one is skipped, so it cannot
  // wipe what is in the field.
  useEffect(() => {
    if (flow.licensePlate !== '') setPlateText(flow.licensePlate);
  }, [flow]);

  // The buttons stay enabled whatever is typed, so the empty check has to sit here. Blanks around
  // the plate are dropped first: "  " counts as empty, and " abc123 " is looked up as "ABC123".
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
      // Dismissed before the mounted check, because a screen that was left must still take its
      // overlay down.
      LoadingOverlay.dismiss();
      // A screen that was left moves nowhere on a late reply.
      if (!mounted.current) return;
      if (outcome.kind === 'found') {
        onFound(outcome.record);
        return;
      }
      // Stored in the same upper-case form that was looked up, and before onNotFound(), so the
      // next step can already read it.
      flow.updatePassengerDetails({ licensePlate: plate.toUpperCase() });
      onNotFound();
    } catch {
      // A throw skips the dismiss above, so the overlay is closed here as well.
      LoadingOverlay.dismiss();
      showToast('Failed to look up plate. Please try again.', 'error');
    }
  };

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
          <PlateField
            id="passenger-plate-field"
            label="License Plate"
            hint="Enter License Plate"
            value={plateText}
            onChange={setPlateText}
            onSearch={() => void lookUp()}
            style={{ maxWidth: 520 }}
          />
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
