import { createContext, type ReactNode, useContext } from 'react';
import { useNotifier } from '../state/use_notifier.ts';
import type { IngateFlowState } from './ingate_flow_state.ts';

const FlowStateContext = createContext<IngateFlowState | null>(null);

/** Places a wizard's run state above its step screens. */
export function FlowStateProvider({ state, children }: { state: IngateFlowState; children: ReactNode }) {
  return <FlowStateContext.Provider value={state}>{children}</FlowStateContext.Provider>;
}

/** The run state, looked up without listening: for handlers that read it or change it. */
export function useFlowStateOnce(): IngateFlowState {
  const state = useContext(FlowStateContext);
  if (state == null) throw new Error('a wizard step needs a FlowStateProvider above it');
  return state;
}

/** The run state, looked up with listening: the calling view re-renders after every change. */
export function useFlowState(): IngateFlowState {
  return useNotifier(useFlowStateOnce());
}
