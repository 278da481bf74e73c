import { toast } from 'sonner';

export type ToastKind = 'plain' | 'info' | 'success' | 'error';

export interface ToastOptions {
  /** How long the toast stays, in milliseconds; absent keeps the toast layer's default. */
  durationMs?: number;
}

type ToastListener = (message: string, kind: ToastKind, options: ToastOptions) => void;
const listeners = new Set<ToastListener>();

/** A short toast inside the canvas. */
export function showToast(message: string, kind: ToastKind = 'plain', options: ToastOptions = {}): void {
  for (const listener of listeners) listener(message, kind, options);
  const shown = options.durationMs == null ? {} : { duration: options.durationMs };
  switch (kind) {
    case 'info':
      toast.info(message, shown);
      break;
    case 'success':
      toast.success(message, shown);
      break;
    case 'error':
      toast.error(message, shown);
      break;
    default:
      toast(message, shown);
  }
}

/** Observes every toast shown (tests read the toasts a screen raised from here). */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
