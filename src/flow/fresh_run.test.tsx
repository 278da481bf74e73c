/*
 * Renders each of the three wizards over application state that still holds an earlier run's
 * chassis and checks what is left right after the first render. A fresh start must empty both
 * places where the chassis are kept; a return from the review must leave them for the restore.
 * Nothing is clicked, so the clearing has to happen as the wizard starts.
 */
import { cleanup } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import type { FlowControllerProps } from '../shell/screen_contracts.ts';
import { AppState } from '../state/app_state.ts';
import { renderStep } from './flow_test_support.tsx';
import { IngateFlowController } from './ingate/ingate_flow_controller.tsx';
import { OutgateFlowController } from './outgate/outgate_flow_controller.tsx';
import { YardMoveFlowController } from './yard_move/yard_move_flow_controller.tsx';

setUpTestKiosk();
afterEach(cleanup);

const WIZARDS: [string, ComponentType<FlowControllerProps>][] = [
  ['in-gate', IngateFlowController],
  ['out-gate', OutgateFlowController],
  ['yard-move', YardMoveFlowController],
];

/** The state a driver leaves behind who entered a chassis and backed out before the review. */
function leftBehind(): AppState {
  // The chassis are kept twice, as numbers in the movement and as rows of in-gate data, so both
  // are filled.
  const appState = new AppState();
  appState.updateChassisNumbers(['BT1']);
  appState.updateChassisDataIngate([
    { chassisNo: 'BT1', needsAutoOutgate: false, chassisId: '', lastCustomer: '' },
  ]);
  return appState;
}

describe('a wizard that starts', () => {
  it.each(WIZARDS)('%s afresh has no chassis of the run left before it', (_, Wizard) => {
    const appState = leftBehind();
    renderStep(<Wizard onComplete={() => {}} onCancel={() => {}} returningFromReview={false} />, {
      appState,
    });
    expect([appState.movement.chassisNumbers, appState.chassisDataIngate]).toEqual([[], []]);
  });

  it.each(WIZARDS)('%s again after Back on its review keeps the chassis for the restore', (_, Wizard) => {
    const appState = leftBehind();
    // Only the `returningFromReview` flag differs from the case above.
    renderStep(<Wizard onComplete={() => {}} onCancel={() => {}} returningFromReview />, { appState });
    expect([appState.movement.chassisNumbers, appState.chassisDataIngate.length]).toEqual([['BT1'], 1]);
  });
});
