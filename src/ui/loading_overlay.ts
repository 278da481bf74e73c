import { useSyncExternalStore } from 'react';

export interface LoadingOverlayState {
  visible: boolean;
  status: string | null;
}

/** Who raised the overlay: a caller's dismissal takes down only an overlay that it raised. */
export interface OverlayHolder {
  readonly name: string;
}

/** The holder of every screen that shows the overlay around its own wait. */
const SCREENS: OverlayHolder = { name: 'screens' };

let state: LoadingOverlayState = { visible: false, status: null };
let holder: OverlayHolder | null = null;
const listeners = new Set<() => void>();

function set(next: LoadingOverlayState, nextHolder: OverlayHolder | null): void {
  state = next;
  holder = nextHolder;
  for (const listener of listeners) listener();
}

/**
 * The one shared loading overlay. Showing it again replaces its status text and its holder; a
 * dismissal hides it only while the dismissing holder is the one that raised what shows, so a
 * late caller (the last driver's submission) never takes down the overlay of another. Calls that
 * share one holder (the screens' backend calls) share the overlay: the first to finish dismisses it.
 */
export const LoadingOverlay = {
  /** A holder of its own, for a caller whose overlay no other caller may take down. */
  holder(name: string): OverlayHolder {
    return { name };
  },
  show(status?: string | null, by: OverlayHolder = SCREENS): void {
    set({ visible: true, status: status ?? null }, by);
  },
  dismiss(by: OverlayHolder = SCREENS): void {
    if (state.visible && holder === by) set({ visible: false, status: null }, null);
  },
  get current(): LoadingOverlayState {
    return state;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function useLoadingOverlay(): LoadingOverlayState {
  return useSyncExternalStore(LoadingOverlay.subscribe, () => state);
}
