import { useLoadingOverlay } from './loading_overlay.ts';

/** Draws the shared loading overlay; it lets touches through to the screen beneath. */
export function LoadingOverlayView() {
  const { visible, status } = useLoadingOverlay();
  if (!visible) return null;
  return (
    <div className="loading-overlay" role="status" aria-live="polite">
      <div className="loading-overlay__box">
        <div className="loading-overlay__spinner" />
        {status != null && status !== '' && <div className="loading-overlay__status">{status}</div>}
      </div>
    </div>
  );
}
