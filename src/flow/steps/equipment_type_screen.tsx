/*
 * Shows the equipment choices as tiles and stores the chosen type in the flow state. A tap and the
 * Continue button are two ways forward, and both go through the one hook that wraps onNext. The
 * tiles are static data, while the selection is read from the flow, so coming back to the step
 * shows the earlier choice and enables Continue at once.
 */
import { Box, Caravan, Truck } from 'lucide-react';
import { TILE_ICON_ASSETS } from '../../ui/app_assets.ts';
import { HeaderWidget } from '../../ui/header_widget.tsx';
import { EquipmentType } from '../equipment_data.ts';
import { useFlowState } from '../flow_state_context.tsx';
import { type ChoiceTile, ChoiceTiles, useSingleAdvance } from './choice_tiles.tsx';
import { FlowNavigationButtons } from './flow_navigation_buttons.tsx';
import type { StepScreenProps } from './step_screen_props.ts';

/**
 * The order here is the order handed to the tiles; a new equipment type needs an entry in this
 * list to be selectable on this step.
 */
const EQUIPMENT_TILES: readonly ChoiceTile<EquipmentType>[] = [
  {
    value: EquipmentType.container,
    label: 'Container',
    line: '20FT, 40FT, 53FT, 60FT',
    imageAsset: TILE_ICON_ASSETS.container,
    FallbackIcon: Box,
  },
  {
    value: EquipmentType.trailer,
    label: 'Trailer',
    line: 'Dry Van, Flat Deck, etc.',
    imageAsset: TILE_ICON_ASSETS.trailer,
    FallbackIcon: Caravan,
  },
  {
    value: EquipmentType.bobtail,
    label: 'Bobtail / Empty Chassis',
    line: 'Truck only, no equipment',
    imageAsset: TILE_ICON_ASSETS.bobtail,
    FallbackIcon: Truck,
  },
];

/**
 * The equipment step: a tap renews the run's equipment with that type (also the same one) and
 * moves on a moment later; Continue keeps the entries made so far.
 */
export function EquipmentTypeScreen({ onNext, onBack }: StepScreenProps) {
  const flow = useFlowState();
  const { advanceSoon, advanceNow } = useSingleAdvance(onNext);
  return (
    <section className="flow-step" data-step="equipment-type">
      <div className="flow-step__header">
        <HeaderWidget title="Select Equipment Type" barWidth={250} />
      </div>
      <div className="flow-step__body">
        <ChoiceTiles
          small
          tiles={EQUIPMENT_TILES}
          selected={flow.equipmentType}
          onChoose={(type) => {
            // The type is stored before the move is scheduled, so it is already in the flow when
            // the next step opens. Continue skips this call, which is why it leaves earlier
            // entries alone.
            flow.updateEquipmentType(type);
            advanceSoon();
          }}
        />
      </div>
      <FlowNavigationButtons
        onBack={onBack}
        onNext={advanceNow}
        canProceed={flow.equipmentType != null}
        isLoading={false}
      />
    </section>
  );
}
