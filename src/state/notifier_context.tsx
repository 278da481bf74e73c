import { type Context, createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';
import { useNotifier } from './use_notifier.ts';

/** A context that carries one mutable, notifying state object to the views below its provider. */
export interface NotifierContext<T extends ChangeNotifier> {
  readonly context: Context<T | null>;
  /** The error thrown by a look-up with no provider above it. */
  readonly missingProvider: string;
}

export function createNotifierContext<T extends ChangeNotifier>(missingProvider: string): NotifierContext<T> {
  return { context: createContext<T | null>(null), missingProvider };
}

/** Places `state` above the view tree for the look-ups of `of`. */
export function NotifierProvider<T extends ChangeNotifier>({
  of,
  state,
  children,
}: {
  of: NotifierContext<T>;
  state: T;
  children: ReactNode;
}) {
  return <of.context.Provider value={state}>{children}</of.context.Provider>;
}

/** The state, looked up without listening: for handlers that read it or call its setters. */
export function useNotifierOnce<T extends ChangeNotifier>(of: NotifierContext<T>): T {
  const state = useContext(of.context);
  if (state == null) throw new Error(of.missingProvider);
  return state;
}

/** The state, looked up with listening: the calling view re-renders after every notification. */
export function useNotifierListening<T extends ChangeNotifier>(of: NotifierContext<T>): T {
  return useNotifier(useNotifierOnce(of));
}
