import { type ComponentType, useEffect, useState } from 'react';
import { debugLog } from '../platform/debug_log.ts';
import { ChooseService } from './choose_service.tsx';
import type { ReceiptScreenProps, ScreenTable } from './screen_contracts.ts';

/**
 * A screen whose code loads apart from the app's first bundle, which holds the chooser: the wizards
 * and the review pages are fetched once the app has started
 * (`preloadLaterScreens`), and the receipt screen with its PDF work when a movement first needs it.
 */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>) {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return loading;
  };
  function OnDemand(props: P) {
    // Once loaded, drawn at once like any other screen; before that, as soon as its code is in.
    const [Screen, setScreen] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Screen != null) return;
      let shown = true;
      loadOnce().then(
        (component) => {
          if (shown) setScreen(() => component);
        },
        (error: unknown) =>
          debugLog(`Screen not loaded: ${error instanceof Error ? error.message : String(error)}`),
      );
      return () => {
        shown = false;
      };
    }, [Screen]);
    return Screen == null ? null : <Screen {...props} />;
  }
  return Object.assign(OnDemand, { preload: loadOnce });
}

const reviews = {
  containerIngate: () => import('../review/container_ingate_review.tsx'),
  containerOutgate: () => import('../review/container_outgate_review.tsx'),
  passenger: () => import('../review/passenger_vehicle_review.tsx'),
  straightTruck: () => import('../review/straight_truck_reviews.tsx'),
  trailer: () => import('../review/trailer_reviews.tsx'),
  truck: () => import('../review/truck_reviews.tsx'),
};

const LATER_SCREENS = {
  IngateFlowController: onDemand(() =>
    import('../flow/ingate/ingate_flow_controller.tsx').then((m) => m.IngateFlowController),
  ),
  OutgateFlowController: onDemand(() =>
    import('../flow/outgate/outgate_flow_controller.tsx').then((m) => m.OutgateFlowController),
  ),
  YardMoveFlowController: onDemand(() =>
    import('../flow/yard_move/yard_move_flow_controller.tsx').then((m) => m.YardMoveFlowController),
  ),
  ContainerIngateReview: onDemand(() => reviews.containerIngate().then((m) => m.ContainerIngateReview)),
  ContainerOutgateReview: onDemand(() => reviews.containerOutgate().then((m) => m.ContainerOutgateReview)),
  TrailerIngateReview: onDemand(() => reviews.trailer().then((m) => m.TrailerIngateReview)),
  TrailerOutgateReview: onDemand(() => reviews.trailer().then((m) => m.TrailerOutgateReview)),
  TruckIngateReview: onDemand(() => reviews.truck().then((m) => m.TruckIngateReview)),
  TruckOutgateReview: onDemand(() => reviews.truck().then((m) => m.TruckOutgateReview)),
  StraightTruckIngateReview: onDemand(() => reviews.straightTruck().then((m) => m.StraightTruckIngateReview)),
  StraightTruckOutgateReview: onDemand(() =>
    reviews.straightTruck().then((m) => m.StraightTruckOutgateReview),
  ),
  PassengerVehicleReview: onDemand(() => reviews.passenger().then((m) => m.PassengerVehicleReview)),
};

const ReceiptScreenOnDemand = onDemand<ReceiptScreenProps>(() =>
  import('../receipts/receipt_screen.tsx').then((m) => m.ReceiptScreen),
);

/** Fetches the wizards and review pages that are not in the first bundle, so none waits when shown. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all(
    [...Object.values(LATER_SCREENS), ReceiptScreenOnDemand].map((screen) => screen.preload()),
  );
}

/**
 * The component of every screen key; the compiler checks both that no key is missing and that the
 * component takes its key's props.
 */
export const SCREEN_TABLE = {
  ChooseService,
  ResetToChooser: ChooseService,
  ...LATER_SCREENS,
  ReceiptScreen: ReceiptScreenOnDemand,
} satisfies ScreenTable;
