/*
 * Renders the listener with real app state and checks when it attaches to the two shared
 * controllers and which notice it shows. Most tests call the controllers' callbacks directly, so
 * no backend or arm is involved; one types a card number as key presses. Timers and the
 * performance clock are faked together, which lets the notice times be stepped exactly. Log lines
 * are captured in place of being written.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { CanvasLayers } from '../ui/canvas_layers.tsx';
import { GateLog } from './gate_log.ts';
import { GatePassController, GatePassOutcome } from './gate_pass_controller.ts';
import { GateValidationResult } from './gate_pass_validation.ts';
import { GateScanListener } from './gate_scan_listener.tsx';
import { KioskIdentity } from './kiosk_identity.ts';
import { PortPassGateController, PortPassGateOutcome } from './port_pass_gate_controller.ts';

/**
 * The same shared objects the component attaches to, so a test can read its callbacks and fire
 * them as a controller would.
 */
const gatePass = GatePassController.instance;
const portPass = PortPassGateController.instance;
const valid = new GatePassOutcome('{}', new GateValidationResult(true, 'Valid', 'Verified. Please proceed.'));
const notEntitled = new PortPassGateOutcome('notEntitled', 'Please choose a service to continue.');

/**
 * The terminal is set before the first render, so the listener attaches or stays detached on
 * mount.
 */
function showListener(terminal: string) {
  const state = new AppState();
  state.updateTerminal(terminal);
  const view = render(
    <AppStateProvider state={state}>
      <CanvasLayers>
        <GateScanListener />
      </CanvasLayers>
    </AppStateProvider>,
  );
  return { state, view };
}

const card = () => screen.queryByRole('alertdialog');

describe('GateScanListener', () => {
  let lines: string[];
  beforeEach(() => {
    // Only these are replaced. The performance clock moves with the timers, so time measured
    // between key presses agrees with the steps a test makes.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    // The entrance role gives the failure notice its "entrance gate" wording.
    KioskIdentity.currentListenable.value = { role: 'ingate', addresses: [], reason: 'test', adapters: [] };
    lines = [];
    vi.spyOn(GateLog, 'log').mockImplementation((line) => {
      lines.push(line);
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Spaces and letter case do not matter for recognising the yard, yet the controller receives the
  // terminal unchanged.
  it.each([' Varnley ', 'VARNLEY', 'varnley'])('scans at %j', (terminal) => {
    showListener(terminal);
    expect(gatePass.terminal).toBe(terminal);
    expect(gatePass.onOutcome).not.toBeNull();
    expect(portPass.onOutcome).not.toBeNull();
  });

  it.each(['Tollmere', 'Oskby', ''])('only logs reads at %j', (terminal) => {
    showListener(terminal);
    expect(gatePass.onOutcome).toBeNull();
    // Ten digits at 5 ms apart are well inside the scanner's 80 ms gap and above its minimum of 8
    // characters, so the keys count as one read.
    for (const key of [...'0004531000', 'Enter']) {
      act(() => vi.advanceTimersByTime(5));
      fireEvent.keyDown(document.body, { key });
    }
    expect(lines.at(-1)).toBe(
      `Gate: yard "${terminal}" is not a scanning yard - read only, nothing sent, no token consumed and no arm moved`,
    );
  });

  // The first notice starts at 0 s and would end at 10 s. The second replaces it at 6 s, is still
  // up at 15 s and goes at 16 s, which shows that the first timer was cancelled.
  it('shows a notice for 10 seconds; a newer one replaces it and runs its own 10 seconds', () => {
    showListener('Varnley');
    act(() => gatePass.onOutcome?.(valid));
    expect(card()).toHaveProperty('ariaLabel', 'Welcome');
    expect(screen.getByText(/^Your pass is verified\. The entrance gate is opening/)).toBeTruthy();
    act(() => vi.advanceTimersByTime(6000));
    act(() => portPass.onOutcome?.(notEntitled));
    expect(card()).toHaveProperty('ariaLabel', 'Port Pass read');
    act(() => vi.advanceTimersByTime(9000));
    expect(card()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).toBeNull();
  });

  it('replaces the welcome with "Gate did not open" when the arm call fails', () => {
    showListener('Varnley');
    act(() => gatePass.onOutcome?.(valid));
    // The failure comes after the accepted outcome, as in the controller, and takes the place of
    // the welcome.
    act(() => gatePass.onBarrierFailure?.({ outcome: 'failed', armLabel: null, message: 'busy' }));
    expect(card()).toHaveProperty('ariaLabel', 'Gate did not open');
    expect(
      screen.getByText(
        'Your pass is verified, but the entrance gate did not open. Please see the gate attendant.',
      ),
    ).toBeTruthy();
  });

  // The terminal is still passed on at a site that does not scan, since the log line there names
  // it. Returning to Varnley attaches the callbacks again, and unmounting clears all three.
  it('detaches and clears its notice when the terminal moves to another site, and when it goes away', () => {
    const { state, view } = showListener('Varnley');
    act(() => gatePass.onOutcome?.(valid));
    act(() => state.updateTerminal('Tollmere'));
    expect(card()).toBeNull();
    expect(gatePass.onOutcome).toBeNull();
    expect(gatePass.terminal).toBe('Tollmere');
    act(() => state.updateTerminal('Varnley'));
    expect(gatePass.onOutcome).not.toBeNull();
    view.unmount();
    expect([gatePass.onOutcome, gatePass.onBarrierFailure, portPass.onOutcome]).toEqual([null, null, null]);
  });
});
