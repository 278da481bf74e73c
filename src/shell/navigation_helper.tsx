import { type ComponentType, type ReactNode, useEffect, useLayoutEffect } from 'react';
import type { AppState } from '../state/app_state.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { PAGE_CHOOSER, PAGE_WIZARD, screenFor } from './page_table.ts';
import {
  type ChooseServiceProps,
  type FlowControllerProps,
  REVIEW_PAGES,
  type ReceiptScreenProps,
  type ReviewPageName,
  type ReviewPageProps,
  type ScreenKey,
  WIZARD_SCREENS,
  type WizardScreenKey,
} from './screen_contracts.ts';
import { SCREEN_TABLE } from './screen_table.tsx';
import './navigation_helper.css';

const isWizard = (screen: ScreenKey): screen is WizardScreenKey =>
  (WIZARD_SCREENS as readonly string[]).includes(screen);
const isReviewPage = (screen: ScreenKey): screen is ReviewPageName =>
  (REVIEW_PAGES as readonly string[]).includes(screen);

/** The callbacks handed to the screen of one build; each captures the page read at that build. */
function screenElement(screen: ScreenKey, appState: AppState, page: number, returning: boolean): ReactNode {
  if (isWizard(screen)) {
    const Wizard: ComponentType<FlowControllerProps> = SCREEN_TABLE[screen];
    return (
      <Wizard
        onComplete={() => appState.updatePageInfo(2)}
        onCancel={() => appState.updatePageInfo(PAGE_CHOOSER)}
        returningFromReview={returning}
      />
    );
  }
  if (isReviewPage(screen)) {
    const ReviewPage: ComponentType<ReviewPageProps> = SCREEN_TABLE[screen];
    const backFromReview = () => {
      // Straight into the map, without a notification: the page change below rebuilds the body.
      appState.movement.returningFromReview = true;
      appState.updatePageInfo(page - 1);
    };
    return <ReviewPage key={screen} onBack={backFromReview} />;
  }
  if (screen === 'ReceiptScreen') {
    const Receipts: ComponentType<ReceiptScreenProps> = SCREEN_TABLE[screen];
    const urls = appState.receiptPdfUrls;
    return (
      <Receipts
        receiptUrls={urls.length === 0 ? null : urls}
        onComplete={() => {
          appState.resetState();
          appState.updatePageInfo(PAGE_CHOOSER);
        }}
      />
    );
  }
  const Chooser: ComponentType<ChooseServiceProps> = SCREEN_TABLE[screen];
  return <Chooser onContinue={() => appState.updatePageInfo(page + 1)} />;
}

/**
 * The body of the frame: the one screen for the page, the movement type and the equipment type,
 * with the callbacks through which that screen moves the kiosk on. It keeps no state of its own.
 */
export function NavigationHelper() {
  const appState = useAppState();
  const page = appState.pageIndex;
  const movementType =
    typeof appState.movement.movementType === 'string' ? appState.movement.movementType : '';
  const screen = screenFor(page, movementType, appState.equipmentType);

  // Read during this build; the wizard built now gets true, every later build false.
  const returning = appState.movement.returningFromReview === true;
  const clearReturning = returning && page === PAGE_WIZARD;
  useLayoutEffect(() => {
    if (clearReturning) appState.movement.returningFromReview = false;
  });

  // The end of a movement without receipts: the chooser shows at once, then the state is reset.
  const resetToChooser = screen === 'ResetToChooser';
  useEffect(() => {
    if (!resetToChooser) return;
    appState.resetState();
    appState.updatePageInfo(PAGE_CHOOSER);
  });

  return <div className="navigation-helper">{screenElement(screen, appState, page, returning)}</div>;
}
