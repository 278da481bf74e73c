import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier.ts';

/** Re-renders the calling view after every notification of `notifier`. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
  return notifier;
}
