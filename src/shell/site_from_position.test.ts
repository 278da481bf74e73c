/*
 * Runs `setTerminalFromPosition` on a real `AppState` against the test host's settings, while each
 * case hands in the device position. `setUp` gives the state, the counters and a `run` function,
 * so a case can check the stored terminal and also how far the lookup got. The ask count tells a
 * stop at the settings (0) from a stop at the position (1).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BridgeResult, PublicSettings } from '../../common/bridge_types.ts';
import { forgetPublicSettings, loadPublicSettings } from '../backend/public_settings.ts';
import type { PositionResult } from '../platform/geolocation.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { AppState } from '../state/app_state.ts';
import { restoreKeptSite } from './kept_site.ts';
import { setTerminalFromPosition } from './site_from_position.ts';

// The site coordinates come from a host of its own; the device position is handed in.
setUpTestKiosk();
beforeAll(() => forgetPublicSettings());
afterAll(() => forgetPublicSettings());

/** A state at Oskby that counts its notifications, and a position source that counts its asks. */
function setUp(position: PositionResult, settings = loadPublicSettings) {
  const state = new AppState();
  state.updateTerminal('Oskby');
  const seen = { notifications: 0, asks: 0 };
  // Subscribed after the terminal is set to Oskby, so that update's own notification is not
  // counted.
  state.subscribe(() => seen.notifications++);
  const run = () =>
    setTerminalFromPosition(state, {
      settings,
      position: async () => {
        seen.asks++;
        return position;
      },
    });
  return { state, seen, run };
}

const fix = (latitude: number, longitude: number): PositionResult => ({ ok: true, latitude, longitude });

describe('setTerminalFromPosition', () => {
  it('stores the nearest configured site, and the host keeps it for the next page', async () => {
    const { state, run } = setUp(fix(53.75, -0.33));
    await run();
    // The host's own coordinates decide here: of its sites, Tollmere must be the nearest to 53.75,
    // -0.33.
    expect(state.movement.terminal).toBe('Tollmere');
    // A new state starts with an empty terminal, so the name can only come back from the host.
    const nextPage = new AppState();
    await restoreKeptSite(nextPage);
    expect(nextPage.movement.terminal).toBe('Tollmere');
  });

  it.each(['unavailable', 'denied', 'timeout', 'failed'] as const)(
    'leaves the terminal as it is, unannounced, when the position is %s',
    async (reason) => {
      const { state, seen, run } = setUp({ ok: false, reason, message: reason });
      await run();
      // One ask shows that the settings were good and the position itself ended the run.
      expect([state.movement.terminal, seen.notifications, seen.asks]).toEqual(['Oskby', 0, 1]);
    },
  );

  it.each<{ name: string; settings: () => Promise<BridgeResult<PublicSettings>> }>([
    {
      name: 'the settings cannot be read',
      settings: async () => ({ ok: false, error: { kind: 'bridge', message: 'connection lost' } }),
    },
    {
      name: 'no site has coordinates',
      settings: async () => {
        const read = await loadPublicSettings();
        if (!read.ok) throw new Error('the test host gave no settings');
        return { ok: true, value: { ...read.value, siteCoordinates: {} } };
      },
    },
  ])('does not ask for the position when $name', async ({ settings }) => {
    // The position is a usable one that would give Tollmere, so Oskby with no asks proves the
    // early return.
    const { state, seen, run } = setUp(fix(53.75, -0.33), settings);
    await run();
    expect([state.movement.terminal, seen.notifications, seen.asks]).toEqual(['Oskby', 0, 0]);
  });
});
