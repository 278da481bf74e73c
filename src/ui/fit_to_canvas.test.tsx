/*
 * Checks the scale and canvas arithmetic as pure functions first, then the same numbers through
 * the rendered wrapper and its context. The window size and the keyboard height are state outside
 * React, so the rendering case sets both by hand and reads the result from a probe inside the
 * scaler.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { canvasSizeFor, FitToCanvas, scaleFor, useCanvas } from './fit_to_canvas.tsx';
import { setKeyboardHeight } from './keyboard_inset.ts';

/**
 * Defines the sizes as configurable so that a later call can redefine them, and only then sends
 * the event, because the listener reads the sizes when it hears it.
 */
function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

function CanvasProbe() {
  const { scale, width, height, bottomInset } = useCanvas();
  return <output data-testid="probe">{`${scale} ${width}x${height} inset ${bottomInset}`}</output>;
}

// The height lives in a module variable that outlasts a test's render.
afterEach(() => setKeyboardHeight(0));

describe('FitToCanvas', () => {
  // For 1200 by 1000 the ratios are 0.75 and 1.11, so the width binds and the height becomes 1000
  // * 1600 / 1200 = 4000 / 3.
  it.each([
    [1600, 900, 1, 1600, 900],
    [1920, 1080, 1, 1920, 1080],
    [1280, 720, 0.8, 1600, 900],
    [1280, 800, 0.8, 1600, 1000],
    [1024, 768, 0.64, 1600, 1200],
    [1200, 1000, 0.75, 1600, 4000 / 3],
    [3200, 720, 0.8, 4000, 900],
  ])('a %ix%i screen gives scale %f and a %ix%f canvas', (w, h, scale, cw, ch) => {
    expect(scaleFor({ width: w, height: h })).toBeCloseTo(scale, 12);
    const canvas = canvasSizeFor({ width: w, height: h });
    expect(canvas.width).toBeCloseTo(cw, 9);
    expect(canvas.height).toBeCloseTo(ch, 9);
  });

  // Uses exact equality where the table allows rounding. At 1366 by 768 the height binds (0.8533
  // against 0.8538); at 1366 by 800 the width does.
  it('keeps the binding side at exactly its design length', () => {
    expect(canvasSizeFor({ width: 1366, height: 768 }).height).toBe(900);
    expect(canvasSizeFor({ width: 1366, height: 800 }).width).toBe(1600);
    expect(canvasSizeFor({ width: 1280, height: 720 })).toEqual({ width: 1600, height: 900 });
  });

  it('scales one wrapper to the window, follows resizes and gives the keyboard inset in canvas units', () => {
    resizeWindow(1280, 720);
    const { container } = render(
      <FitToCanvas>
        <CanvasProbe />
      </FitToCanvas>,
    );
    const wrapper = container.querySelector<HTMLElement>('.fit-to-canvas');
    expect(wrapper?.style.transform).toBe('scale(0.8)');
    expect(wrapper?.style.width).toBe('1600px');
    expect(wrapper?.style.height).toBe('900px');
    expect(screen.getByTestId('probe').textContent).toBe('0.8 1600x900 inset 0');

    // 288 screen pixels / 0.8 = 360 canvas units; at scale 1 the same keyboard measures 288 again.
    act(() => setKeyboardHeight(288));
    expect(screen.getByTestId('probe').textContent).toBe('0.8 1600x900 inset 360');

    act(() => resizeWindow(1920, 1080));
    expect(wrapper?.style.transform).toBe('scale(1)');
    expect(screen.getByTestId('probe').textContent).toBe('1 1920x1080 inset 288');
  });
});
