// The app's layers with the movement failure host around a two-page stand-in for the frame, driven
// by the test through window.gateNoticeHarness.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { GateArmOnMovementComplete, MovementArmFailure } from '../../src/gate/movement_arm.ts';
import { MovementArmFailureHost } from '../../src/gate/movement_arm_failure_host.tsx';
import { ObservableValue } from '../../src/gate/observable_value.ts';
import { AppScaffold } from '../../src/shell/my_app.tsx';
import { CanvasLayers } from '../../src/ui/canvas_layers.tsx';
import { AlertType, showCustomAlert } from '../../src/ui/custom_alert.tsx';
import { FitToCanvas } from '../../src/ui/fit_to_canvas.tsx';
import { LoadingOverlay } from '../../src/ui/loading_overlay.ts';
import { showToast } from '../../src/ui/toasts.ts';
import '../../src/ui/base.css';
import '../../src/ui/canvas.css';

const taps: string[] = [];
const page = new ObservableValue(1);

declare global {
  interface Window {
    gateNoticeHarness: {
      failArm(direction: 'entering' | 'leaving' | 'unknown'): void;
      failureShown(): boolean;
      openAlert(): void;
      showOverlay(): void;
      showToast(): void;
      returnToChooser(): void;
      taps(): string[];
    };
  }
}

window.gateNoticeHarness = {
  failArm: (direction) => {
    GateArmOnMovementComplete.lastFailure.value = new MovementArmFailure(direction);
  },
  failureShown: () => GateArmOnMovementComplete.lastFailure.value != null,
  openAlert: () =>
    showCustomAlert(AlertType.success, 'In-gate complete', ['OK'], [() => taps.push('alert:OK')]),
  showOverlay: () => LoadingOverlay.show('Preparing receipts...'),
  showToast: () => showToast('Saved', 'success'),
  returnToChooser: () => {
    LoadingOverlay.dismiss();
    page.value = 0;
  },
  taps: () => [...taps],
};

function Body() {
  useSyncExternalStore(page.subscribe, page.getVersion);
  return (
    <div data-page={page.value}>
      <h1 style={{ margin: 24 }}>{page.value === 0 ? 'Choose a service' : 'Review'}</h1>
      <button
        type="button"
        id="beneath"
        style={{ position: 'absolute', left: 40, top: 740, width: 240, height: 100 }}
        onClick={() => taps.push(`beneath:${page.value}`)}
      >
        {page.value === 0 ? 'IN-GATE' : 'Confirm'}
      </button>
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <div className="kiosk-app">
    <FitToCanvas>
      <CanvasLayers>
        <MovementArmFailureHost>
          <AppScaffold topBar={null} body={<Body />} />
        </MovementArmFailureHost>
      </CanvasLayers>
    </FitToCanvas>
  </div>,
);
