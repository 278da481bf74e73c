/*
 * Maps screen keys to React components, with the code of the screens other than the chooser
 * fetched by dynamic import. A loader object per screen remembers its running fetch and, once that
 * succeeds, the component; these objects live at module level and are shared by the preload and
 * the drawing. A table entry hands its loader and props to one common wrapper, which draws from
 * the loader or starts the load itself. The preload therefore need not have run before a screen is
 * shown: it only spares the blank moment.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { errorText } from '../../common/error_text.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChooseService } from './choose_service.tsx';
import type { ReceiptScreenProps, ScreenTable } from './screen_contracts.ts';

/** A screen's code that loads apart from the app's first bundle, once. */
interface ScreenCode<P> {
  /**
   * Null until the fetch has succeeded; it lets a render read the component synchronously, which a
   * promise cannot offer.
   */
  loaded: ComponentType<P> | null;
  load(): Promise<ComponentType<P>>;
}

function screenCode<P>(fetch: () => Promise<ComponentType<P>>): ScreenCode<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const code: ScreenCode<P> = {
    loaded: null,
    load() {
      // The promise is kept, not just its result, so a call made while the fetch still runs joins
      // it: a preload and a screen shown meanwhile cause one fetch.
      loading ??= fetch().then((component) => {
        // Runs before the returned promise resolves, so whoever has awaited `load()` finds
        // `loaded` filled.
        code.loaded = component;
        return component;
      });
      return loading;
    },
  };
  return code;
}

/** Draws a screen whose code is loaded apart: at once when it is in, else as soon as it is. */
function OnDemandScreen<P extends object>({ code, screenProps }: { code: ScreenCode<P>; screenProps: P }) {
  // A function component passed directly would be called by React as the initializer, hence the
  // arrow. The state is not reset when `code` changes, so one instance must keep to one loader, as
  // the table entries do.
  const [Screen, setScreen] = useState<ComponentType<P> | null>(() => code.loaded);
  useEffect(() => {
    if (Screen != null) return;
    // The cleanup clears this on unmount, so a load that ends later no longer sets state.
    let shown = true;
    code.load().then(
      (component) => {
        // The setter would take a bare component for an updater and store what it returns, so it
        // is wrapped as well.
        if (shown) setScreen(() => component);
      },
      (error: unknown) => debugLog(`Screen not loaded: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [Screen, code]);
  // Nothing is drawn while the load runs, nor after it fails; a failure shows only in the debug
  // log.
  return Screen == null ? null : <Screen {...screenProps} />;
}

/**
 * Trailer, truck and straight truck modules each hold two screens. Both loaders of such a pair
 * call the same import, and the module is still evaluated once.
 */
const reviews = {
  containerIngate: () => import('../review/container_ingate_review.tsx'),
  containerOutgate: () => import('../review/container_outgate_review.tsx'),
  passenger: () => import('../review/passenger_vehicle_review.tsx'),
  straightTruck: () => import('../review/straight_truck_reviews.tsx'),
  trailer: () => import('../review/trailer_reviews.tsx'),
  truck: () => import('../review/truck_reviews.tsx'),
};

// The first bundle holds the chooser; the wizards and the review pages are fetched once the app has
// started (`preloadLaterScreens`), the receipt screen with its PDF work when a movement first needs it.
const LATER_SCREEN_CODE = {
  IngateFlowController: screenCode(() =>
    import('../flow/ingate/ingate_flow_controller.tsx').then((m) => m.IngateFlowController),
  ),
  OutgateFlowController: screenCode(() =>
    import('../flow/outgate/outgate_flow_controller.tsx').then((m) => m.OutgateFlowController),
  ),
  YardMoveFlowController: screenCode(() =>
    import('../flow/yard_move/yard_move_flow_controller.tsx').then((m) => m.YardMoveFlowController),
  ),
  ContainerIngateReview: screenCode(() => reviews.containerIngate().then((m) => m.ContainerIngateReview)),
  ContainerOutgateReview: screenCode(() => reviews.containerOutgate().then((m) => m.ContainerOutgateReview)),
  TrailerIngateReview: screenCode(() => reviews.trailer().then((m) => m.TrailerIngateReview)),
  TrailerOutgateReview: screenCode(() => reviews.trailer().then((m) => m.TrailerOutgateReview)),
  TruckIngateReview: screenCode(() => reviews.truck().then((m) => m.TruckIngateReview)),
  TruckOutgateReview: screenCode(() => reviews.truck().then((m) => m.TruckOutgateReview)),
  StraightTruckIngateReview: screenCode(() =>
    reviews.straightTruck().then((m) => m.StraightTruckIngateReview),
  ),
  StraightTruckOutgateReview: screenCode(() =>
    reviews.straightTruck().then((m) => m.StraightTruckOutgateReview),
  ),
  PassengerVehicleReview: screenCode(() => reviews.passenger().then((m) => m.PassengerVehicleReview)),
};

/**
 * Kept out of `LATER_SCREEN_CODE` because the preload walks all values of that object and would
 * fetch this one too.
 */
const receiptScreenCode = screenCode<ReceiptScreenProps>(() =>
  import('../receipts/receipt_screen.tsx').then((m) => m.ReceiptScreen),
);

/** Fetches the wizards and review pages that are not in the first bundle, so none waits when shown. */
export function preloadLaterScreens(): Promise<unknown> {
  // The loads run side by side. The promise rejects at the first failure, while the other loads go
  // on and still fill their loaders.
  return Promise.all(Object.values(LATER_SCREEN_CODE).map((code) => code.load()));
}

/**
 * The component of every screen key; the compiler checks both that no key is missing and that the
 * component takes its key's props.
 */
export const SCREEN_TABLE = {
  ChooseService,
  ResetToChooser: ChooseService,
  // Created once with the module, so its identity holds between renders; a component function made
  // anew in each render would make React remount the screen and lose its state.
  IngateFlowController: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.IngateFlowController} screenProps={props} />
  ),
  OutgateFlowController: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.OutgateFlowController} screenProps={props} />
  ),
  YardMoveFlowController: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.YardMoveFlowController} screenProps={props} />
  ),
  ContainerIngateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.ContainerIngateReview} screenProps={props} />
  ),
  ContainerOutgateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.ContainerOutgateReview} screenProps={props} />
  ),
  TrailerIngateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.TrailerIngateReview} screenProps={props} />
  ),
  TrailerOutgateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.TrailerOutgateReview} screenProps={props} />
  ),
  TruckIngateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.TruckIngateReview} screenProps={props} />
  ),
  TruckOutgateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.TruckOutgateReview} screenProps={props} />
  ),
  StraightTruckIngateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.StraightTruckIngateReview} screenProps={props} />
  ),
  StraightTruckOutgateReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.StraightTruckOutgateReview} screenProps={props} />
  ),
  PassengerVehicleReview: (props) => (
    <OnDemandScreen code={LATER_SCREEN_CODE.PassengerVehicleReview} screenProps={props} />
  ),
  ReceiptScreen: (props) => <OnDemandScreen code={receiptScreenCode} screenProps={props} />,
} satisfies ScreenTable;
