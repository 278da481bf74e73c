import { createContext, type ReactNode, useContext, useState } from 'react';
import { AppState } from './app_state.ts';
import { useNotifier } from './use_notifier.ts';

const AppStateContext = createContext<AppState | null>(null);

/** Places the one `AppState` above the view tree; it is created once and lives as long as the app. */
export function AppStateProvider({ state, children }: { state?: AppState; children: ReactNode }) {
  const [instance] = useState(() => state ?? new AppState());
  return <AppStateContext.Provider value={instance}>{children}</AppStateContext.Provider>;
}

/** The state, looked up without listening: for handlers that read it or call its setters. */
export function useAppStateOnce(): AppState {
  const state = useContext(AppStateContext);
  if (state == null) throw new Error('useAppState needs an AppStateProvider above it');
  return state;
}

/** The state, looked up with listening: the calling view re-renders after every notification. */
export function useAppState(): AppState {
  return useNotifier(useAppStateOnce());
}
