/*
 * Renders the failure host inside the canvas layers and drives it by setting lastFailure directly,
 * so no kiosk, bridge or exchange is needed. A value makes the notice appear over the wrapped
 * screen, and dismissing it sets the value back to null, which the tests check on both sides.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CanvasLayers } from '../ui/canvas_layers.tsx';
import type { GateDirection } from './gate_messages.ts';
import { GateArmOnMovementComplete, MovementArmFailure } from './movement_arm.ts';
import { MovementArmFailureHost } from './movement_arm_failure_host.tsx';

const { lastFailure } = GateArmOnMovementComplete;

// Clearing makes a host that is still mounted render again, hence act. Without it the next test
// would start with the notice already shown.
afterEach(() => act(() => GateArmOnMovementComplete.clearFailure()));

function renderApp() {
  return render(
    <CanvasLayers>
      <MovementArmFailureHost>
        <p>service chooser</p>
      </MovementArmFailureHost>
    </CanvasLayers>,
  );
}

/**
 * act lets the new render finish before the helper returns, so the tests can query the notice on
 * the next line.
 */
const fail = (direction: GateDirection) =>
  act(() => {
    lastFailure.value = new MovementArmFailure(direction);
  });

describe('MovementArmFailureHost', () => {
  it('shows the screen alone until an arm call fails, then the notice in the top layer', () => {
    const { container } = renderApp();
    expect(screen.getByText('service chooser')).toBeTruthy();
    expect(screen.queryByTestId('gate-notice')).toBeNull();
    fail('entering');
    const notice = screen.getByTestId('gate-notice');
    // The nearest layer above the notice must be the top one of this canvas; being somewhere in
    // the document would not prove that it lies over dialogs.
    expect(notice.closest('[data-layer]')).toBe(container.querySelector('[data-layer="notice"]'));
    expect(screen.getByText('service chooser')).toBeTruthy();
  });

  it.each<[GateDirection, string]>([
    [
      'entering',
      'Your in-gate is recorded, but the entrance gate did not open. Please see the gate attendant.',
    ],
    ['leaving', 'Your out-gate is recorded, but the exit gate did not open. Please see the gate attendant.'],
    ['unknown', 'Your movement is recorded, but the gate did not open. Please see the gate attendant.'],
  ])('words the %s notice and draws it amber at size 26', (direction, message) => {
    renderApp();
    fail(direction);
    const card = screen.getByRole('alertdialog', { name: 'Movement recorded' });
    expect(screen.getByRole('heading').textContent).toBe('Movement recorded');
    const text = screen.getByText(message);
    // The size is 26 here, while the scan notices use 30.
    expect(text.style.fontSize).toBe('26px');
    expect(card.parentElement?.style.getPropertyValue('--notice-color')).toBe('#DA860A');
    expect(card.querySelector('svg')?.getAttribute('width')).toBe('76');
  });

  it('goes on OK or a tap on the card, not on a tap on the dimmed area, and shows the newest failure', () => {
    renderApp();
    fail('entering');
    fireEvent.click(screen.getByTestId('gate-notice-dim'));
    expect(lastFailure.value).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(lastFailure.value).toBeNull();
    expect(screen.queryByTestId('gate-notice')).toBeNull();

    fail('entering');
    // lastFailure holds one value and no queue: "leaving" replaces "entering", and the single tap
    // below leaves nothing to show.
    fail('leaving');
    expect(screen.getByText(/Your out-gate is recorded/)).toBeTruthy();
    fireEvent.click(screen.getByText(/Your out-gate is recorded/));
    expect(screen.queryByTestId('gate-notice')).toBeNull();
  });
});
