import { useCallback, useSyncExternalStore } from 'react';
import { useAppStateOnce } from '../state/app_state_context.tsx';
import { Translations } from './translations.ts';

/** Looks a translation key up in a language; what `useTranslation` gives a screen. */
export type Translate = (key: string) => string;

/**
 * `t(key)` in the current `AppState.language`. The calling view re-renders when the language
 * changes, and only then: a screen that otherwise reads the state without listening stays so.
 */
export function useTranslation(): Translate {
  const appState = useAppStateOnce();
  const subscribe = useCallback((onChange: () => void) => appState.subscribe(onChange), [appState]);
  const language = useSyncExternalStore(subscribe, () => appState.language);
  return useCallback((key: string) => Translations.getTranslation(key, language), [language]);
}
