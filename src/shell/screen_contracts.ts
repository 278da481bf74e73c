// What the step navigation hands to each kind of screen. This is the one module of `shell` that the
// movement folders import (types only): a wizard, a review page or the receipt screen takes exactly
// these props, and the screen table in `screen_table.tsx` checks that every screen key has one.

import type { ComponentType } from 'react';

/** The wizards by screen key. */
export const WIZARD_SCREENS = [
  'IngateFlowController',
  'OutgateFlowController',
  'YardMoveFlowController',
] as const;

/** The nine review pages by screen key. */
export const REVIEW_PAGES = [
  'ContainerIngateReview',
  'ContainerOutgateReview',
  'TrailerIngateReview',
  'TrailerOutgateReview',
  'TruckIngateReview',
  'TruckOutgateReview',
  'StraightTruckIngateReview',
  'StraightTruckOutgateReview',
  'PassengerVehicleReview',
] as const;

export type WizardScreenKey = (typeof WIZARD_SCREENS)[number];
export type ReviewPageName = (typeof REVIEW_PAGES)[number];

/** Every screen the body can show, by name. */
export type ScreenKey =
  | 'ChooseService'
  | WizardScreenKey
  | ReviewPageName
  | 'ReceiptScreen'
  /** Page 999 for equipment without receipts: reset the state and show the chooser. */
  | 'ResetToChooser';

/** The service chooser (also shown, after a reset, for `ResetToChooser`). */
export interface ChooseServiceProps {
  onContinue: () => void;
}

/** The props every wizard takes from the step navigation. */
export interface FlowControllerProps {
  /** Run after the run was handed over (the step navigation shows the review page). */
  onComplete: () => void;
  /** Run by Back on the first step (the step navigation shows the service chooser). */
  onCancel: () => void;
  /** The wizard is built again after Back on a review page: the run is rebuilt from the state. */
  returningFromReview: boolean;
}

/** What every review page takes from the step navigation. */
export interface ReviewPageProps {
  /** Back to the wizard, which then restores the run it handed over. */
  onBack: () => void;
}

export interface ReceiptScreenProps {
  /** The receipt addresses, or none (the screen then shows the sample receipt). */
  receiptUrls: readonly string[] | null;
  /** Run when the driver is done with the receipts: the kiosk resets and shows the chooser. */
  onComplete: () => void;
}

/** Views the service chooser opens over itself (driver registration, printing receipts by equipment). */
export interface ChooserViewProps {
  onBack: () => void;
}

/** The props of the screen shown for a key. */
export type ScreenProps<K extends ScreenKey> = K extends WizardScreenKey
  ? FlowControllerProps
  : K extends ReviewPageName
    ? ReviewPageProps
    : K extends 'ReceiptScreen'
      ? ReceiptScreenProps
      : ChooseServiceProps;

/** One component for every screen key, each taking its key's props. */
export type ScreenTable = { readonly [K in ScreenKey]: ComponentType<ScreenProps<K>> };
