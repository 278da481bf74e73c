import { toast } from 'sonner';

export type ToastKind = 'plain' | 'info' | 'success' | 'error';

type ToastListener = (message: string, kind: ToastKind) => void;
const listeners = new Set<ToastListener>();

/** A short toast inside the canvas. */
export function showToast(message: string, kind: ToastKind = 'plain'): void {
  for (const listener of listeners) listener(message, kind);
  switch (kind) {
    case 'info':
      toast.info(message);
      break;
    case 'success':
      toast.success(message);
      break;
    case 'error':
      toast.error(message);
      break;
    default:
      toast(message);
  }
}

/** Observes every toast shown (the toast layer's own tests and the debug view). */
export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
