import type { ReactNode } from 'react';
import {
  createNotifierContext,
  NotifierProvider,
  useNotifierListening,
  useNotifierOnce,
} from '../state/notifier_context.tsx';
import type { IngateFlowState } from './ingate_flow_state.ts';

const FlowStateContext = createNotifierContext<IngateFlowState>(
  'a wizard step needs a FlowStateProvider above it',
);

/** Places a wizard's run state above its step screens. */
export function FlowStateProvider({ state, children }: { state: IngateFlowState; children: ReactNode }) {
  return (
    <NotifierProvider of={FlowStateContext} state={state}>
      {children}
    </NotifierProvider>
  );
}

/** The run state, looked up without listening: for handlers that read it or change it. */
export function useFlowStateOnce(): IngateFlowState {
  return useNotifierOnce(FlowStateContext);
}

/** The run state, looked up with listening: the calling view re-renders after every change. */
export function useFlowState(): IngateFlowState {
  return useNotifierListening(FlowStateContext);
}
