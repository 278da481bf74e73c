import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import { useKeyboardHeight } from './keyboard_inset.ts';

/** The design canvas every screen is laid out on, in logical pixels. */
export const DESIGN_WIDTH = 1600;
export const DESIGN_HEIGHT = 900;

export interface ScreenSize {
  width: number;
  height: number;
}

/** What a screen inside the scaler knows about its canvas; all lengths are canvas units. */
export interface CanvasInfo {
  scale: number;
  width: number;
  height: number;
  /** The on-screen keyboard's height while it shows, else 0. */
  bottomInset: number;
}

/** s = the smallest of 1, width / 1600 and height / 900. */
export function scaleFor(screen: ScreenSize): number {
  return Math.min(1, screen.width / DESIGN_WIDTH, screen.height / DESIGN_HEIGHT);
}

/**
 * The box the child is laid out in: the screen itself when it is at least the design size, else
 * the screen's aspect ratio with the binding side at its design length (computed so that the
 * binding side is exact, not 1599.9999).
 */
export function canvasSizeFor(screen: ScreenSize): ScreenSize {
  const scale = scaleFor(screen);
  if (scale === 1) return { width: screen.width, height: screen.height };
  if (screen.width / DESIGN_WIDTH <= screen.height / DESIGN_HEIGHT) {
    return { width: DESIGN_WIDTH, height: (screen.height * DESIGN_WIDTH) / screen.width };
  }
  return { width: (screen.width * DESIGN_HEIGHT) / screen.height, height: DESIGN_HEIGHT };
}

let screenSnapshot: ScreenSize | null = null;

function readScreen(): ScreenSize {
  const width = window.innerWidth;
  const height = window.innerHeight;
  if (!screenSnapshot || screenSnapshot.width !== width || screenSnapshot.height !== height) {
    screenSnapshot = { width, height };
  }
  return screenSnapshot;
}

function subscribeScreen(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The window's size in screen pixels; re-renders the caller when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribeScreen, readScreen);
}

const CanvasContext = createContext<CanvasInfo>({
  scale: 1,
  width: DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
  bottomInset: 0,
});

/** The scale, canvas size and bottom inset of the canvas the calling screen is drawn on. */
export function useCanvas(): CanvasInfo {
  return useContext(CanvasContext);
}

/**
 * Lays its child out on the design canvas and shrinks it uniformly to the window from the top-left
 * corner. One CSS transform on one wrapper, so pointer positions map through the same scale.
 * A window at least 1600 by 900 is used as it is, without scaling.
 */
export function FitToCanvas({ children }: { children?: ReactNode }) {
  const screen = useScreenSize();
  const keyboardHeight = useKeyboardHeight();
  const scale = scaleFor(screen);
  const canvas = canvasSizeFor(screen);
  const info: CanvasInfo = {
    scale,
    width: canvas.width,
    height: canvas.height,
    bottomInset: keyboardHeight / scale,
  };
  return (
    <CanvasContext.Provider value={info}>
      <div
        className="fit-to-canvas"
        data-scale={scale}
        style={{
          width: canvas.width,
          height: canvas.height,
          // Always a transform, so fixed-position layers (toasts) stay inside the canvas.
          transform: `scale(${scale})`,
        }}
      >
        {children}
      </div>
    </CanvasContext.Provider>
  );
}

FitToCanvas.scaleFor = scaleFor;
