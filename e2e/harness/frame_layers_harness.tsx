/*
 * Mounts the real app scaffold and canvas layers on a bare page with three tappable buttons, and
 * lets a test raise an alert, the loading overlay, a toast or a notice over them. Taps on the
 * buttons and alert choices go into one shared log, in the order they happen, which the test reads
 * back to see what a press reached. The notice is driven by a module-level flag that the React
 * tree subscribes to, so code outside React can switch it.
 */
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { AppScaffold } from '../../src/shell/my_app.tsx';
import { CanvasLayers, NoticeLayerPortal } from '../../src/ui/canvas_layers.tsx';
import { AlertType, showCustomAlert } from '../../src/ui/custom_alert.tsx';
import { FitToCanvas } from '../../src/ui/fit_to_canvas.tsx';
import { LoadingOverlay } from '../../src/ui/loading_overlay.ts';
import { showToast } from '../../src/ui/toasts.ts';
import '../../src/ui/base.css';
import '../../src/ui/canvas.css';

// What the page records and shows; driven by the test through window.harness.
const taps: string[] = [];
const tapListeners = new Set<() => void>();
let noticeShown = false;
const noticeListeners = new Set<() => void>();

function record(name: string): void {
  taps.push(name);
  for (const listener of tapListeners) listener();
}

/**
 * The flag must change before the listeners run: React re-reads it when notified and skips the
 * render if the value is unchanged.
 */
function setNotice(shown: boolean): void {
  noticeShown = shown;
  for (const listener of noticeListeners) listener();
}

declare global {
  interface Window {
    harness: {
      openAlert(): void;
      showOverlay(): void;
      hideOverlay(): void;
      showToast(): void;
      showNotice(): void;
      hideNotice(): void;
      taps(): string[];
    };
  }
}

window.harness = {
  // The "alert:" prefix keeps these entries distinct from target names in the same log.
  openAlert: () => {
    showCustomAlert(
      AlertType.info,
      'Pick a side',
      ['Left', 'Right'],
      [() => record('alert:Left'), () => record('alert:Right')],
    );
  },
  showOverlay: () => LoadingOverlay.show('Please wait...'),
  hideOverlay: () => LoadingOverlay.dismiss(),
  showToast: () => showToast('Saved', 'success'),
  showNotice: () => setNotice(true),
  hideNotice: () => setNotice(false),
  // Hands out a copy, so a result taken earlier doesn't grow with later taps.
  taps: () => [...taps],
};

/** Targets at known canvas positions: each records its name when tapped. */
const TARGETS = [
  { name: 'corner', style: { left: 1400, top: 700 } },
  { name: 'centre', style: { left: 700, top: 380 } },
  // Under the toasts, which float at the canvas's foot.
  { name: 'foot', style: { left: 650, top: 700, width: 300 } },
];

function Body() {
  return (
    <>
      {TARGETS.map(({ name, style }) => (
        <button
          key={name}
          type="button"
          className="target"
          id={`${name}-target`}
          style={style}
          onClick={() => record(name)}
        >
          {name}
        </button>
      ))}
    </>
  );
}

function Notice() {
  const shown = useSyncExternalStore(
    (listener) => {
      noticeListeners.add(listener);
      return () => noticeListeners.delete(listener);
    },
    () => noticeShown,
  );
  // Returning null unmounts the dim layer along with the card, so a hidden notice leaves no
  // element behind.
  if (!shown) return null;
  return (
    <NoticeLayerPortal>
      <div className="notice-dim">
        <div className="notice-card">Movement recorded</div>
      </div>
    </NoticeLayerPortal>
  );
}

/**
 * The card spans 500 to 1100 across and 300 to 600 down, so it covers the whole centre target (700
 * to 900, 380 to 480), while the corner and foot targets, starting at 700 down, lie under the dim
 * layer alone. Moving either side changes which targets the card covers.
 */
function Harness() {
  return (
    <div className="kiosk-app">
      <style>{`
        .target { position: absolute; width: 200px; height: 100px; }
        .notice-dim { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.4); }
        .notice-card { position: absolute; left: 500px; top: 300px; width: 600px; height: 300px; background: #fff; pointer-events: auto; }
      `}</style>
      <FitToCanvas>
        <CanvasLayers>
          <AppScaffold topBar={null} body={<Body />} />
          <Notice />
        </CanvasLayers>
      </FitToCanvas>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(<Harness />);
