import { type ReactNode, useState } from 'react';
import { AppState } from './app_state.ts';
import {
  createNotifierContext,
  NotifierProvider,
  useNotifierListening,
  useNotifierOnce,
} from './notifier_context.tsx';

const AppStateContext = createNotifierContext<AppState>('useAppState needs an AppStateProvider above it');

/** Places the one `AppState` above the view tree; it is created once and lives as long as the app. */
export function AppStateProvider({ state, children }: { state?: AppState; children: ReactNode }) {
  const [instance] = useState(() => state ?? new AppState());
  return (
    <NotifierProvider of={AppStateContext} state={instance}>
      {children}
    </NotifierProvider>
  );
}

/** The state, looked up without listening: for handlers that read it or call its setters. */
export function useAppStateOnce(): AppState {
  return useNotifierOnce(AppStateContext);
}

/** The state, looked up with listening: the calling view re-renders after every notification. */
export function useAppState(): AppState {
  return useNotifierListening(AppStateContext);
}
