/*
 * Renders the card for one receipt, choosing a single view from the props: loading, error, nothing
 * to show, preview pending, preview failed or the zoomable image. The choice itself keeps no
 * state; only the zoomable image does. There, pointer and wheel events change a scale and an
 * offset that become a CSS transform, while refs track the fingers and how far they travelled.
 * That travel decides whether the click after a gesture may bubble to the elements around the
 * card.
 */
import { FileText, FileWarning } from 'lucide-react';
import { type PointerEvent, type ReactNode, useRef, useState, type WheelEvent } from 'react';
import { useObjectUrl } from './use_object_url.ts';

/**
 * These are read in order of precedence, not as exclusive states: loading hides an error, and an
 * error hides a missing path. The preview fields count only once localPath is set.
 */
export interface PdfViewerProps {
  isLoading: boolean;
  hasError: boolean;
  errorMessage: string;
  localPath: string | null;
  previewImage: Uint8Array | null;
  previewFailed: boolean;
}

const MIN_SCALE = 0.5;
const MAX_SCALE = 3;
// A pointer that moved further than this was a pan, not a tap.
const TAP_SLOP = 10;

function Spinner() {
  return <div className="receipt-spinner" role="progressbar" aria-label="Loading" />;
}

function PdfHeader({ ready }: { ready: boolean }) {
  return (
    <div className="pdf-viewer__header">
      <FileText size={22} color="#b6111f" aria-hidden="true" />
      <span className="pdf-viewer__title">Receipt Document</span>
      {ready && <span className="pdf-viewer__badge">Ready</span>}
    </div>
  );
}

function ErrorState({ message }: { message: string }) {
  return (
    <div className="pdf-viewer__centre" data-view="error">
      <div className="receipt-icon-tile receipt-icon-tile--orange">
        <FileWarning size={44} color="#e07b00" aria-hidden="true" />
      </div>
      <h2 className="pdf-viewer__state-title">Receipt Temporarily Unavailable</h2>
      <p className="pdf-viewer__state-text">{message}</p>
    </div>
  );
}

function PreviewFallback() {
  return (
    <div className="pdf-viewer__fallback" data-view="no-preview">
      <div className="receipt-icon-tile receipt-icon-tile--red">
        <span className="pdf-viewer__pdf-mark" aria-hidden="true">
          PDF
        </span>
      </div>
      <h2 className="pdf-viewer__state-title">Preview not available</h2>
      <p className="pdf-viewer__state-text">
        Could not generate preview, but your receipt is ready to print.
      </p>
      <span className="pdf-viewer__chip">
        <FileText size={16} aria-hidden="true" />
        PDF Receipt Ready
      </span>
    </div>
  );
}

interface Pointer {
  x: number;
  y: number;
}

/** The preview, fitted whole, in a view that pinches and drags between half and three times its size. */
function ZoomablePreview({ image }: { image: Uint8Array }) {
  const url = useObjectUrl(image);
  const [view, setView] = useState({ scale: 1, x: 0, y: 0 });
  // Refs rather than state: several pointer events can arrive before a render, and each handler
  // needs the latest positions. The map is keyed by pointerId, one entry per finger that is down.
  const pointers = useRef(new Map<number, Pointer>());
  const gesture = useRef<{ distance: number; scale: number; moved: number } | null>(null);

  const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

  const onPointerDown = (event: PointerEvent) => {
    // Capture keeps the move and end events coming here when the finger slides off the element;
    // without the end event its entry would stay in the map. The optional call covers environments
    // that lack the method.
    (event.currentTarget as Element).setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const points = [...pointers.current.values()];
    // Each finger that lands starts a new baseline from the current scale, so a second finger
    // begins a pinch without a jump. Distance 0 means there is no pinch to measure. The travel so
    // far carries over, so a pan that turns into a pinch still counts as movement.
    gesture.current = {
      distance: points.length === 2 ? Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y) : 0,
      scale: view.scale,
      moved: gesture.current?.moved ?? 0,
    };
  };
  const onPointerMove = (event: PointerEvent) => {
    const last = pointers.current.get(event.pointerId);
    if (!last || !gesture.current) return;
    const next = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, next);
    const points = [...pointers.current.values()];
    // Adds up the path, not the net shift: 6 pixels out and 6 back make 12, which is over TAP_SLOP
    // and so no tap.
    gesture.current.moved += Math.hypot(next.x - last.x, next.y - last.y);
    if (points.length === 2 && gesture.current.distance > 0) {
      const distance = Math.hypot(points[0].x - points[1].x, points[0].y - points[1].y);
      // Measured against the baseline rather than the last move, so rounding and clamping do not
      // build up. Starting at scale 1.5 with fingers 100 pixels apart, 150 pixels gives 2.25, and
      // 300 gives 4.5, held to 3.
      const scale = clampScale((gesture.current.scale * distance) / gesture.current.distance);
      setView((v) => ({ ...v, scale }));
    } else if (points.length === 1) {
      // The transform translates outside the scaling, so these screen pixels apply unscaled and
      // the image keeps pace with the finger at any zoom.
      setView((v) => ({ ...v, x: v.x + next.x - last.x, y: v.y + next.y - last.y }));
    }
  };
  // Serves both release and cancel. While another finger is still down the gesture stays, and that
  // finger carries on as a pan.
  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size === 0 && gesture.current) {
      // Let the click that follows a pan through only when nothing moved.
      const moved = gesture.current.moved;
      // The browser sends the click after the pointer is released, so the travel has to outlive
      // the gesture. A 4-pixel wobble leaves null and the click passes; a 25-pixel pan leaves its
      // record for the click handler to stop.
      gesture.current = moved > TAP_SLOP ? { distance: 0, scale: view.scale, moved } : null;
    }
  };
  const onWheel = (event: WheelEvent) => {
    // One step up and one step down cancel out, 1 to 1.1 and back to 1, unless a limit cuts one
    // short. Working from the previous state lets quick wheel events add up.
    setView((v) => ({ ...v, scale: clampScale(v.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1)) }));
  };

  // Has to stay below the hooks, which React needs to run in the same order on every render.
  if (url == null) return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pinch and drag of the preview; no tap of its own
    // biome-ignore lint/a11y/useKeyWithClickEvents: the click handler only keeps a pan from counting as a tap
    <div
      className="pdf-viewer__zoom"
      data-testid="receipt-preview-zoom"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onClick={(event) => {
        // A pan or pinch is no tap on the screen.
        if (gesture.current && gesture.current.moved > TAP_SLOP) event.stopPropagation();
        // Cleared once used, so that the next tap starts counting from zero.
        gesture.current = null;
      }}
    >
      <img
        className="pdf-viewer__image"
        src={url}
        alt="Receipt preview"
        draggable={false}
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      />
    </div>
  );
}

function PdfContent(props: PdfViewerProps) {
  if (props.isLoading)
    return (
      <div className="pdf-viewer__centre" data-view="loading">
        <Spinner />
        <p className="pdf-viewer__progress-text">Preparing your receipt...</p>
      </div>
    );
  if (props.hasError) return <ErrorState message={props.errorMessage} />;
  if (props.localPath == null)
    return (
      <div className="pdf-viewer__centre" data-view="none">
        <p className="pdf-viewer__state-text">No receipt available</p>
      </div>
    );
  // Failure is tested before the missing image, since a failed preview may have no image either
  // and would otherwise show the spinner for good. The key is the receipt's path: another receipt
  // mounts a fresh ZoomablePreview, back at scale 1 and centred, instead of inheriting the last
  // one's zoom.
  let preview: ReactNode;
  if (props.previewFailed) preview = <PreviewFallback />;
  else if (props.previewImage == null)
    preview = (
      <div className="pdf-viewer__centre" data-view="generating">
        <Spinner />
        <p className="pdf-viewer__progress-text">Generating PDF Preview...</p>
      </div>
    );
  else preview = <ZoomablePreview key={props.localPath} image={props.previewImage} />;
  return <div className="pdf-viewer__frame">{preview}</div>;
}

/** The card that shows one receipt: loading, error, no preview, or the preview itself. */
export function PdfViewer(props: PdfViewerProps) {
  // The badge depends on the file, not on its preview, so it also shows while the preview is being
  // made or after that failed.
  return (
    <div className="pdf-viewer" data-testid="pdf-viewer">
      <PdfHeader ready={!props.hasError && props.localPath != null} />
      <div className="pdf-viewer__content">
        <PdfContent {...props} />
      </div>
    </div>
  );
}
