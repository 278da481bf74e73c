import { lazy, Suspense } from 'react';
import { IngateFlowController } from '../flow/ingate/ingate_flow_controller.tsx';
import { OutgateFlowController } from '../flow/outgate/outgate_flow_controller.tsx';
import { YardMoveFlowController } from '../flow/yard_move/yard_move_flow_controller.tsx';
import { ContainerIngateReview } from '../review/container_ingate_review.tsx';
import { ContainerOutgateReview } from '../review/container_outgate_review.tsx';
import { PassengerVehicleReview } from '../review/passenger_vehicle_review.tsx';
import { StraightTruckIngateReview, StraightTruckOutgateReview } from '../review/straight_truck_reviews.tsx';
import { TrailerIngateReview, TrailerOutgateReview } from '../review/trailer_reviews.tsx';
import { TruckIngateReview, TruckOutgateReview } from '../review/truck_reviews.tsx';
import { ChooseService } from './choose_service.tsx';
import type { ReceiptScreenProps, ScreenTable } from './screen_contracts.ts';

// The receipt screen and its PDF work load when a movement first reaches it, not with the app.
const LazyReceiptScreen = lazy(() =>
  import('../receipts/receipt_screen.tsx').then((module) => ({ default: module.ReceiptScreen })),
);

function ReceiptScreenOnDemand(props: ReceiptScreenProps) {
  return (
    <Suspense fallback={null}>
      <LazyReceiptScreen {...props} />
    </Suspense>
  );
}

/**
 * The component of every screen key. A screen that is not built yet has its placeholder here;
 * when it lands, its one line names the real component instead, and the compiler checks both that
 * no key is missing and that the component takes its key's props.
 */
export const SCREEN_TABLE = {
  ChooseService,
  ResetToChooser: ChooseService,
  IngateFlowController,
  OutgateFlowController,
  YardMoveFlowController,
  ContainerIngateReview,
  ContainerOutgateReview,
  TrailerIngateReview,
  TrailerOutgateReview,
  TruckIngateReview,
  TruckOutgateReview,
  StraightTruckIngateReview,
  StraightTruckOutgateReview,
  PassengerVehicleReview,
  ReceiptScreen: ReceiptScreenOnDemand,
} satisfies ScreenTable;
