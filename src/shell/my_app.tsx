import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/noto-sans-gurmukhi/400.css';
import '@fontsource/noto-sans-gurmukhi/600.css';
import '../ui/canvas.css';
import type { ReactNode } from 'react';
import { MovementArmFailureHost } from '../gate/movement_arm_failure_host.tsx';
import { CanvasLayers } from '../ui/canvas_layers.tsx';
import { FitToCanvas, useCanvas } from '../ui/fit_to_canvas.tsx';
import { KioskKeyboardHost } from '../ui/kiosk_keyboard_host.tsx';
import { Navbar } from './navbar.tsx';
import { NavigationHelper } from './navigation_helper.tsx';

/** The page scaffold: the top bar above the body; the body ends above the on-screen keyboard. */
export function AppScaffold({ topBar, body }: { topBar: ReactNode; body: ReactNode }) {
  const { bottomInset } = useCanvas();
  return (
    <div className="app-scaffold" style={{ paddingBottom: bottomInset }}>
      <header className="app-scaffold__top-bar">{topBar}</header>
      <main className="app-scaffold__body">{body}</main>
    </div>
  );
}

/**
 * The root view: the theme, and the frame wrapped in its layers, outermost first: the on-screen
 * keyboard's host (drawn at the screen's own size), the scaler (the design canvas), then inside it
 * the frame with the dialog, overlay and notice layers.
 */
export function MyApp() {
  return (
    <div className="kiosk-app" lang="en-US">
      <KioskKeyboardHost>
        <FitToCanvas>
          <CanvasLayers>
            <MovementArmFailureHost>
              <AppScaffold topBar={<Navbar />} body={<NavigationHelper />} />
            </MovementArmFailureHost>
          </CanvasLayers>
        </FitToCanvas>
      </KioskKeyboardHost>
    </div>
  );
}
