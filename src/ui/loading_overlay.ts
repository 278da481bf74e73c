import { useSyncExternalStore } from 'react';

export interface LoadingOverlayState {
  visible: boolean;
  status: string | null;
}

let state: LoadingOverlayState = { visible: false, status: null };
const listeners = new Set<() => void>();

function set(next: LoadingOverlayState): void {
  state = next;
  for (const listener of listeners) listener();
}

/**
 * The one shared loading overlay. Showing it again replaces its status text; any dismissal hides
 * it, even while other calls still wait (the first call to finish dismisses it).
 */
export const LoadingOverlay = {
  show(status?: string | null): void {
    set({ visible: true, status: status ?? null });
  },
  dismiss(): void {
    if (state.visible) set({ visible: false, status: null });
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
