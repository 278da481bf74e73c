import { useSyncExternalStore } from 'react';

/**
 * The on-screen keyboard's height in screen pixels (0 while it is hidden). The keyboard host
 * publishes it here; the fit-to-canvas scaler turns it into the screens' bottom inset.
 */
let keyboardHeight = 0;
const listeners = new Set<() => void>();

export function setKeyboardHeight(px: number): void {
  const next = Number.isFinite(px) && px > 0 ? px : 0;
  if (next === keyboardHeight) return;
  keyboardHeight = next;
  for (const listener of listeners) listener();
}

export function getKeyboardHeight(): number {
  return keyboardHeight;
}

export function subscribeKeyboardHeight(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useKeyboardHeight(): number {
  return useSyncExternalStore(subscribeKeyboardHeight, getKeyboardHeight);
}
