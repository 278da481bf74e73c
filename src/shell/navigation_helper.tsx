import { type ReactNode, useEffect, useLayoutEffect } from 'react';
import { IngateFlowController } from '../flow/ingate/ingate_flow_controller.tsx';
import type { AppState } from '../state/app_state.ts';
import { useAppState } from '../state/app_state_context.tsx';
import { ChooseService } from './choose_service.tsx';
import { PAGE_CHOOSER, PAGE_WIZARD, type ScreenKey, screenFor } from './page_table.ts';
import {
  type FlowControllerProps,
  OutgateFlowPlaceholder,
  ReceiptScreenPlaceholder,
  ReviewPagePlaceholder,
  YardMoveFlowPlaceholder,
} from './placeholder_screens.tsx';
import './navigation_helper.css';

/** The callbacks handed to the screen of one build; each captures the page read at that build. */
function screenElement(screen: ScreenKey, appState: AppState, page: number, returning: boolean): ReactNode {
  const toNextPage = () => appState.updatePageInfo(page + 1);
  const wizard: FlowControllerProps = {
    onComplete: () => appState.updatePageInfo(2),
    onCancel: () => appState.updatePageInfo(PAGE_CHOOSER),
    returningFromReview: returning,
  };
  const backFromReview = () => {
    // Straight into the map, without a notification: the page change below rebuilds the body.
    appState.movement.returningFromReview = true;
    appState.updatePageInfo(page - 1);
  };

  switch (screen) {
    case 'ChooseService':
    case 'ResetToChooser':
      return <ChooseService onContinue={toNextPage} />;
    case 'IngateFlowController':
      return <IngateFlowController {...wizard} />;
    case 'OutgateFlowController':
      return <OutgateFlowPlaceholder {...wizard} />;
    case 'YardMoveFlowController':
      return <YardMoveFlowPlaceholder {...wizard} />;
    case 'ReceiptScreen': {
      const urls = appState.receiptPdfUrls;
      return (
        <ReceiptScreenPlaceholder
          receiptUrls={urls.length === 0 ? null : urls}
          onComplete={() => {
            appState.resetState();
            appState.updatePageInfo(PAGE_CHOOSER);
          }}
        />
      );
    }
    default:
      return <ReviewPagePlaceholder key={screen} name={screen} onBack={backFromReview} />;
  }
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
