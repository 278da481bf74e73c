/*
 * Offers three vehicle tiles and records the one chosen in the flow state. A tap stores the type
 * and schedules the move to the next step, while the Next button moves on at once and is open only
 * when a type is already stored, as after coming Back. Both moves come from one useSingleAdvance
 * call around the same onNext.
 */
import { Car, Truck, TruckElectric } from 'lucide-react';
import { TILE_ICON_ASSETS } from '../../ui/app_assets.ts';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { VehicleType } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { type ChoiceTile, ChoiceTiles, useSingleAdvance } from './choice_tiles.tsx';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import type { StepScreenProps } from './step_screen_props.ts';

/**
 * Defined outside the component, so the list is built once and keeps its identity between renders.
 */
const VEHICLE_TILES: readonly ChoiceTile<VehicleType>[] = [
  {
    value: VehicleType.semiTruck,
    label: 'Semi Truck',
    line: 'Tractor, Trailer.',
    imageAsset: TILE_ICON_ASSETS.semiTruck,
    FallbackIcon: Truck,
  },
  {
    value: VehicleType.straightTruck,
    label: 'Straight Truck',
    line: '1/2-ton, 1-ton, 5-ton',
    imageAsset: TILE_ICON_ASSETS.straightTruck,
    FallbackIcon: TruckElectric,
  },
  {
    value: VehicleType.passengerVehicle,
    label: 'Passenger Vehicle',
    line: 'Amazon, Orkin, etc.',
    imageAsset: TILE_ICON_ASSETS.passengerVehicle,
    FallbackIcon: Car,
  },
];

/** The vehicle step: a tap stores the vehicle at once and moves on a moment later. */
export function VehicleTypeScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const { advanceSoon, advanceNow } = useSingleAdvance(onNext);
  return (
    <section className="flow-step" data-step="vehicle-type">
      <div className="flow-step__header">
        <HeaderWidget title="Select Vehicle Type" barWidth={230} />
      </div>
      <div className="flow-step__body">
        <ChoiceTiles
          tiles={VEHICLE_TILES}
          selected={flow.vehicleType}
          onChoose={(type) => {
            // Must come before the advance, because what runs on onNext may read the vehicle type
            // to pick the next step.
            flow.updateVehicleType(type);
            advanceSoon();
          }}
        />
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={advanceNow}
        canProceed={flow.vehicleType != null}
        isLoading={false}
      />
    </section>
  );
}
