import { IngateFlowController } from '../flow/ingate/ingate_flow_controller.tsx';
import { OutgateFlowController } from '../flow/outgate/outgate_flow_controller.tsx';
import { ChooseService } from './choose_service.tsx';
import {
  ReceiptScreenPlaceholder,
  reviewPagePlaceholder,
  YardMoveFlowPlaceholder,
} from './placeholder_screens.tsx';
import type { ScreenTable } from './screen_contracts.ts';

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
  YardMoveFlowController: YardMoveFlowPlaceholder,
  ContainerIngateReview: reviewPagePlaceholder('ContainerIngateReview'),
  ContainerOutgateReview: reviewPagePlaceholder('ContainerOutgateReview'),
  TrailerIngateReview: reviewPagePlaceholder('TrailerIngateReview'),
  TrailerOutgateReview: reviewPagePlaceholder('TrailerOutgateReview'),
  TruckIngateReview: reviewPagePlaceholder('TruckIngateReview'),
  TruckOutgateReview: reviewPagePlaceholder('TruckOutgateReview'),
  StraightTruckIngateReview: reviewPagePlaceholder('StraightTruckIngateReview'),
  StraightTruckOutgateReview: reviewPagePlaceholder('StraightTruckOutgateReview'),
  PassengerVehicleReview: reviewPagePlaceholder('PassengerVehicleReview'),
  ReceiptScreen: ReceiptScreenPlaceholder,
} satisfies ScreenTable;
