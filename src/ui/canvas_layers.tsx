import { createContext, type ReactNode, useContext, useState } from 'react';
import { createPortal } from 'react-dom';
import { Toaster } from 'sonner';
// The toast layer also writes these rules into a <style> element of its own, which a page that
// allows no inline styles refuses; from the bundle's stylesheet they apply either way.
import 'sonner/dist/styles.css';
import { useCanvas } from './fit_to_canvas.tsx';
import { LoadingOverlayView } from './loading_overlay_view.tsx';
import { RouteStackView } from './route_stack.tsx';

const NoticeLayerContext = createContext<HTMLElement | null>(null);
const AboveRoutesContext = createContext<HTMLElement | null>(null);

/**
 * The canvas's stacking, bottom to top: the frame; dialogs and the pushed page, with the chooser's
 * scan notices above them; the loading overlay and toasts; the arm-failure notice. Every layer
 * above the frame lets touches through except where it draws something that takes them (a dialog's barrier, a toast, a notice card).
 */
export function CanvasLayers({ children }: { children?: ReactNode }) {
  const [noticeLayer, setNoticeLayer] = useState<HTMLDivElement | null>(null);
  const [aboveRoutes, setAboveRoutes] = useState<HTMLDivElement | null>(null);
  return (
    <NoticeLayerContext.Provider value={noticeLayer}>
      <AboveRoutesContext.Provider value={aboveRoutes}>
        <div className="canvas-layers">
          <div className="canvas-layer canvas-layer--frame">{children}</div>
          <div className="canvas-layer canvas-layer--routes" data-layer="routes">
            <RouteStackView />
            {/* No box of its own: what it holds is laid out on the routes layer, above the routes. */}
            <div className="canvas-layers__above-routes" ref={setAboveRoutes} />
          </div>
          <div className="canvas-layer canvas-layer--overlay" data-layer="overlay">
            <LoadingOverlayView />
            <KioskToaster />
          </div>
          <div className="canvas-layer canvas-layer--notice" data-layer="notice" ref={setNoticeLayer} />
        </div>
      </AboveRoutesContext.Provider>
    </NoticeLayerContext.Provider>
  );
}

/**
 * Renders its children above every dialog and the pushed page, below the loading overlay and
 * toasts: the place of a screen's own notices (the scan notices of the service chooser).
 */
export function AboveRoutesPortal({ children }: { children?: ReactNode }) {
  const layer = useContext(AboveRoutesContext);
  return layer ? createPortal(children, layer) : null;
}

/** How far above the canvas's foot (or the on-screen keyboard) toasts float: clear of a wizard's bottom bar. */
const TOAST_BOTTOM_OFFSET = 100;

/**
 * Toasts and snack bars float at the bottom centre of the canvas, above the on-screen keyboard
 * while it shows and above the wizard's bottom bar, so they cover neither the top bar (where the
 * update status shows) nor the step's buttons; a burst piles up in one place.
 */
function KioskToaster() {
  const { bottomInset } = useCanvas();
  return (
    <Toaster
      position="bottom-center"
      className="kiosk-toaster"
      offset={{ bottom: bottomInset + TOAST_BOTTOM_OFFSET }}
    />
  );
}

/** Renders its children into the topmost layer, above dialogs, overlay and toasts. */
export function NoticeLayerPortal({ children }: { children?: ReactNode }) {
  const layer = useContext(NoticeLayerContext);
  return layer ? createPortal(children, layer) : null;
}
