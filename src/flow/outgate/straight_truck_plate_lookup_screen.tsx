/*
 * Takes a licence plate, asks ConfigApiService for the equipment on the yard under it and, when
 * there is some, writes it to entry 0 of the flow before moving on. A plate that is not on the
 * yard, or a call that fails, raises an alert and the driver stays. While the request runs, the
 * loading overlay is up and the Continue button is disabled.
 */
import { Car } from 'lucide-react';
import { useState } from 'react';
import { errorText } from '../../../common/error_text.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import { AlertType, showCustomAlert } from '../../ui/custom_alert.tsx';
import { LoadingOverlay } from '../../ui/loading_overlay.ts';
import { showToast } from '../../ui/toasts.ts';
import { useMountedRef } from '../../ui/use_mounted_ref.ts';
import { EquipmentData } from '../equipment_data.ts';
import { useFlowStateOnce } from '../flow_state_context.tsx';
import { FlowNavigationButtons } from '../steps/flow_navigation_buttons.tsx';
import { StepHeading } from '../steps/step_heading.tsx';
import type { StepScreenProps } from '../steps/step_screen_props.ts';
import { PlateField } from './plate_field.tsx';
import { readYardLookup } from './yard_lookup.ts';

/** A straight truck that leaves, found on the yard by its licence plate; it becomes entry 0. */
export function StraightTruckPlateLookupScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowStateOnce();
  const mounted = useMountedRef();
  const [plateText, setPlateText] = useState('');
  const [loading, setLoading] = useState(false);

  const submit = async () => {
    // One normalised form serves the request, the stored entry and the messages: " ab 12 " becomes
    // "AB 12", with the inner blank kept.
    const plate = plateText.trim().toUpperCase();
    if (plate === '') {
      showToast('Please enter license plate number');
      return;
    }
    setLoading(true);
    LoadingOverlay.show('Looking up license plate...');
    try {
      const outcome = readYardLookup(await ConfigApiService.findEquipmentOnYard({ licensePlate: plate }));
      LoadingOverlay.dismiss();
      // A screen that was left takes nothing from a late reply and moves nowhere.
      if (!mounted.current) return;
      if (outcome.kind === 'found') {
        // The plate that was asked for replaces whatever plate the record gave, so the entry
        // carries the one the driver entered.
        const entry = EquipmentData.fromYard(outcome.record, 'STRAIGHT_TRUCK').copyWith({
          licensePlate: plate,
        });
        // Replaces an existing entry 0 rather than adding to it, so coming back and looking up
        // another plate does not leave two trucks in the list.
        if (flow.equipmentList.length > 0) flow.updateEquipmentAtIndex(0, entry);
        else flow.addEquipmentWithData(entry);
        showToast('Equipment found on yard!', 'success');
        // Called after the entry is written, because StraightTruckOutgateScreen fills its inputs
        // from entry 0 on its first render only.
        onNext();
      } else {
        // The look-up's own error text is preferred; the general sentence stands in when that text
        // is empty.
        showCustomAlert(
          AlertType.error,
          outcome.error !== ''
            ? `License Plate (${plate}): ${outcome.error}`
            : `Equipment with license plate (${plate}) is not found on yard. Cannot outgate.`,
        );
      }
    } catch (error) {
      LoadingOverlay.dismiss();
      if (mounted.current)
        showCustomAlert(AlertType.error, `License plate lookup failed: ${errorText(error)}`);
    } finally {
      // Runs on each way out of the try, including the early return for a screen that was left,
      // where the state is no longer touched.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <section className="flow-step" data-step="straight-truck-plate-lookup">
      <div className="flow-step__body">
        <StepHeading
          icon={Car}
          title="License Plate Number"
          subtitle="Enter the license plate number to find equipment on yard"
        />
        <PlateField
          id="straight-truck-plate-field"
          label="License Plate Number"
          hint="Enter License Plate Number"
          value={plateText}
          onChange={setPlateText}
          onSearch={() => void submit()}
          style={{ width: 400 }}
        />
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={() => void submit()}
        canProceed={!loading}
        isLoading={false}
      />
    </section>
  );
}
