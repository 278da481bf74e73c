/*
 * Checks that closing a test kiosk loses no debug log lines: neither one still queued nor one
 * written because a pending call fails. Both must reach the host's log, in that order, with no
 * console warning.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from './bridge.ts';
import { debugLog } from './debug_log.ts';

afterEach(() => {
  setBridgeClient(null);
  vi.restoreAllMocks();
});

describe('the debug log of a test kiosk that closes', () => {
  it('reaches its host log: the lines still waiting, and those written as its calls in flight fail', async () => {
    const warnings = vi.spyOn(console, 'warn');
    const kiosk = await startTestKiosk();
    kiosk.sim.script('GET', 'Slow', { hang: true });
    const client = kiosk.connectBridge();
    setBridgeClient(client);
    const inFlight = client.call('backend.request', { method: 'GET', path: 'Slow' });
    // The kiosk may close only once the hanging request has arrived; otherwise the call might not
    // yet be in flight.
    await expect.poll(() => kiosk.sim.requestsTo('Slow').length).toBe(1);
    void inFlight.then((reply) => debugLog(`Slow: ${reply.ok ? 'answered' : reply.error.kind}`));
    debugLog('Gate: still waiting');
    await kiosk.close();
    const appLines = kiosk.logLines
      .filter((line) => line.includes('[app]'))
      .map((line) => line.split('[app] ')[1]);
    expect(appLines).toEqual(['Gate: still waiting', 'Slow: bridge']);
    expect(warnings).not.toHaveBeenCalled();
  });
});
