// Test support for the wizard screens: a screen rendered under its application and run state,
// with the dialogs it opens drawn and the toasts it shows collected.

import { act, render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach } from 'vitest';
import type { TestKiosk } from '../../sim/test_kiosk.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { RouteStackView } from '../ui/route_stack.tsx';
import { closeAllRoutes } from '../ui/route_test_support.ts';
import { onToast } from '../ui/toasts.ts';
import { FlowStateProvider } from './flow_state_context.tsx';
import { IngateFlowState } from './ingate_flow_state.ts';

/** A test kiosk for a file of screen tests: its backend reset before each test, every dialog closed after it. */
export function setUpScreenTests(): () => TestKiosk {
  const kiosk = setUpTestKiosk();
  beforeEach(() => kiosk().sim.reset());
  afterEach(() => act(() => closeAllRoutes()));
  return kiosk;
}

export interface RenderedStep {
  appState: AppState;
  flow: IngateFlowState;
  toasts: string[];
  unmount: () => void;
}

export function renderStep(
  element: ReactElement,
  {
    appState = new AppState(),
    flow = new IngateFlowState(),
  }: { appState?: AppState; flow?: IngateFlowState } = {},
): RenderedStep {
  const toasts: string[] = [];
  const stop = onToast((message) => toasts.push(message));
  const view = render(
    <AppStateProvider state={appState}>
      <FlowStateProvider state={flow}>{element}</FlowStateProvider>
      <RouteStackView />
    </AppStateProvider>,
  );
  return {
    appState,
    flow,
    toasts,
    unmount: () => {
      stop();
      view.unmount();
    },
  };
}
