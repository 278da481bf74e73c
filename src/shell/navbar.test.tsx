/*
 * Mounts the top bar beside the route stack's view and drives it with clicks and typed text, as a
 * user would. Each test builds its own AppState, so what the bar shows and what a tap writes back
 * can both be read from that object. Dialogs go through a route stack that the tests share, which
 * is why it is emptied after each one. The update status texts are checked as plain functions,
 * without rendering.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppState } from '../state/app_state.ts';
import { AppStateProvider } from '../state/app_state_context.tsx';
import { openRouteCount, RouteStackView } from '../ui/route_stack.tsx';
import { closeAllRoutes } from '../ui/route_test_support.ts';
import { restoreKeptSite } from './kept_site.ts';
import { Navbar, updateStatusText, versionText } from './navbar.tsx';
import { setUpShellTestKiosk } from './shell_test_support.ts';

/**
 * Five digits, the most the field takes, so "4711" below is a true prefix of it and must still be
 * refused.
 */
const PIN = '47110';
setUpShellTestKiosk({ settings: { pin: PIN } });

afterEach(() => act(() => closeAllRoutes()));

/**
 * The route view has to be mounted too: the PIN dialog, the site selector and the reset alert are
 * drawn there, not inside the bar.
 */
function renderBar(state: AppState) {
  render(
    <AppStateProvider state={state}>
      <Navbar />
      <RouteStackView />
    </AppStateProvider>,
  );
}

/**
 * Looks the pill up anew on each call, so it sees the latest render; null means the pill is not
 * shown.
 */
const pill = (name: string) => document.querySelector(`[data-testid="pill-${name}"]`);

describe('Navbar pills', () => {
  // The equipment pill needs both values: the first row has equipment but no movement type, so
  // neither pill appears.
  it.each([
    { movementType: '', equipmentType: 'CONTAINER', service: false, equipment: false },
    { movementType: 'IN-GATE', equipmentType: '', service: true, equipment: false },
    { movementType: 'OUT-GATE', equipmentType: 'TRAILER', service: true, equipment: true },
  ])(
    'movement $movementType / equipment $equipmentType',
    ({ movementType, equipmentType, service, equipment }) => {
      const state = new AppState();
      state.updateMovementType(movementType);
      state.updateEquipmentType(equipmentType);
      renderBar(state);
      expect(pill('service') != null).toBe(service);
      expect(pill('equipment') != null).toBe(equipment);
      if (equipment) expect(pill('equipment')?.textContent).toBe(`Equipment:${equipmentType}`);
      // No terminal yet: the pill reads "...".
      expect(pill('terminal')?.textContent).toBe('Terminal:...');
      // The label ends in a space and the pill adds the colon, hence "Version :". No " - " suffix
      // follows because the update status is empty here.
      expect(pill('version')?.textContent).toBe('Version :3.0.0+2');
    },
  );

  it('switches the language from its drop-down list and shows an unknown language as plain text', () => {
    const state = new AppState();
    renderBar(state);
    fireEvent.click(within(pill('language') as HTMLElement).getByRole('button', { name: /English/ }));
    fireEvent.click(screen.getByRole('option', { name: 'French' }));
    expect(state.language).toBe('French');
    expect(pill('language')?.textContent?.startsWith('Langue')).toBe(true);
    // This change comes from outside a DOM event, so act makes the bar render again before the
    // queries. "German" is not among the choices, so the pill drops its button and becomes plain
    // text.
    act(() => state.updateLanguage('German'));
    expect(within(pill('language') as HTMLElement).queryByRole('button')).toBeNull();
    expect(pill('language')?.textContent).toContain('German');
  });

  it.each([
    ['checking', 'Checking updates'],
    ['downloading', 'Downloading update'],
    ['restartRequired', 'Patch 4 pending'],
    ['restarting', 'Restarting'],
    ['unavailable', 'Updates unavailable'],
    ['error', 'Update check failed'],
    ['idle', 'Patch 3'],
    ['upToDate', 'Patch 3'],
  ] as const)('version status while %s', (phase, status) => {
    const service = { currentPatchLabel: 'Patch 3', nextPatchLabel: 'Patch 4 pending' };
    expect(updateStatusText(phase, service)).toBe(status);
    expect(versionText(updateStatusText(phase, service))).toBe(`3.0.0+2 - ${status}`);
    // With empty labels, the phases that take their text from the service show the bare version,
    // while fixed texts stay: "checking" still gives "3.0.0+2 - Checking updates".
    expect(versionText(updateStatusText(phase, { currentPatchLabel: '', nextPatchLabel: '' }))).toBe(
      phase === 'idle' || phase === 'upToDate' || phase === 'restartRequired'
        ? '3.0.0+2'
        : `3.0.0+2 - ${status}`,
    );
  });
});

describe('terminal change behind the PIN', () => {
  const pinField = () => screen.getByLabelText('PIN') as HTMLInputElement;
  // Replaces the field's whole text; it does not append to what is there.
  const typePin = (text: string) => fireEvent.change(pinField(), { target: { value: text } });

  it('refuses a wrong PIN, then opens the selector on the right one and stores the chosen site', async () => {
    const state = new AppState();
    state.updateTerminal('Tollmere');
    renderBar(state);
    fireEvent.click(within(pill('terminal') as HTMLElement).getByRole('button'));
    expect(screen.getByText('Terminal Change')).toBeTruthy();
    // Five digits at most: a sixth cannot be typed.
    typePin('12345');
    typePin('123456');
    expect(pinField().value).toBe('12345');

    typePin('4711');
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    // The refusal arrives asynchronously, so it is awaited; the field has been emptied by then,
    // and the next input removes the message.
    await screen.findByText('Incorrect PIN');
    expect(pinField().value).toBe('');
    typePin('4');
    expect(screen.queryByText('Incorrect PIN')).toBeNull();

    typePin(PIN);
    // Enter submits as the button does.
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    const selector = await screen.findByTestId('terminal-selector');
    expect(screen.queryByTestId('pin-dialog')).toBeNull();
    // The sites in their order; only the one held now is highlighted.
    const tiles = [...selector.querySelectorAll('button[aria-pressed]')].map(
      (tile) => `${tile.textContent}:${tile.getAttribute('aria-pressed')}`,
    );
    expect(tiles).toEqual(['Varnley:false', 'Tollmere:true', 'Oskby:false']);

    fireEvent.click(within(selector).getByRole('button', { name: /Oskby/ }));
    expect(state.movement.terminal).toBe('Oskby');
    expect(openRouteCount()).toBe(0);
    expect(pill('terminal')?.textContent).toBe('Terminal:Oskby');
    // The host keeps the choice: a page loaded anew (a reload, a host restart) starts at Oskby.
    const reloaded = new AppState();
    // A fresh AppState shares nothing with the first, so "Oskby" can only come from what was
    // stored.
    await restoreKeptSite(reloaded);
    expect(reloaded.movement.terminal).toBe('Oskby');
  });

  // Sites are compared exactly: "VARNLEY" does not match the "Varnley" tile, and Cancel leaves the
  // held value as it was.
  it('highlights no site for a terminal held in upper case', async () => {
    const state = new AppState();
    state.updateTerminal('VARNLEY');
    renderBar(state);
    fireEvent.click(within(pill('terminal') as HTMLElement).getByRole('button'));
    typePin(PIN);
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    const selector = await screen.findByTestId('terminal-selector');
    expect(within(selector).queryAllByRole('button', { pressed: true })).toEqual([]);
    fireEvent.click(within(selector).getByRole('button', { name: 'Cancel' }));
    expect(state.movement.terminal).toBe('VARNLEY');
  });
});

describe('Reset', () => {
  it('shows the chooser at once and resets the state after the next frame; Cancel changes nothing', async () => {
    const state = new AppState();
    state.updateMovementType('IN-GATE');
    state.updateLanguage('French');
    state.updatePageInfo(2);
    state.updateTerminal('Oskby');
    renderBar(state);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect([state.pageIndex, state.language]).toEqual([2, 'French']);

    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // The bar has its own "Reset" button, so the search is limited to the alert.
    const alert = document.querySelector('[data-alert-type="warning"]') as HTMLElement;
    fireEvent.click(within(alert).getByRole('button', { name: 'Reset' }));
    // Only the page has changed so far; the state reset waits for an animation frame, so language
    // and movement type still hold their old values.
    expect([state.pageIndex, state.language, state.movement.movementType]).toEqual([0, 'French', 'IN-GATE']);
    await waitFor(() => expect(state.language).toBe('English'));
    // The reset clears the movement type but keeps the terminal, which belongs to the kiosk's
    // place and not to one movement.
    expect([state.movement.movementType, state.movement.terminal]).toEqual(['', 'Oskby']);
  });
});
