/*
 * Checks the single kiosk-mode attempt made at start-up by the log line it leaves at a test host.
 * A case starts a host, connects the bridge to it, calls applyFor with an identity and then reads
 * the host's log. The log is polled because a line may arrive after applyFor has resolved. The
 * host, the bridge client and the spawned processes are shared state, so they are cleared after
 * each case.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { BridgeResult } from '../../common/bridge_types.ts';
import type { KioskIdentity } from '../../common/kiosk_role.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from '../platform/bridge.ts';
import { createKioskWindow, KioskWindow } from './kiosk_window.ts';

/**
 * applyFor reads just the role and the reason, so the address and adapter lists can stay empty.
 */
const identity = (role: KioskIdentity['role'], reason = 'test'): KioskIdentity => ({
  role,
  addresses: [],
  reason,
  adapters: [],
});

describe('KioskWindow.applyFor', () => {
  let kiosk: TestKiosk | null = null;
  const children: ChildProcess[] = [];
  afterEach(async () => {
    await kiosk?.close();
    setBridgeClient(null);
    kiosk = null;
    // splice(0) empties the shared list while handing back its processes, so a later case does not
    // kill them a second time.
    for (const child of children.splice(0)) child.kill();
  });

  async function startKiosk(settings: Record<string, unknown>, launchBrowser: boolean) {
    kiosk = await startTestKiosk({
      settings: { browserPath: process.execPath, ...settings },
      host: {
        launchBrowser,
        // An empty adapter list keeps the result independent of the network of the machine running
        // the tests.
        adapters: async () => [],
        launch: () => {
          // The endless interval keeps this process alive until it is killed, so the host has a
          // running child to hold as its browser.
          const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
          children.push(child);
          return child;
        },
      },
    });
    return kiosk;
  }

  // Cuts off what stands before the message, so a case can compare the whole text and also notice
  // a surplus window line.
  const appLines = (kiosk: TestKiosk) =>
    kiosk.logLines
      .filter((line) => line.includes('[app] Kiosk window:'))
      .map((line) => line.split('[app] ')[1]);

  it.each([
    [
      'an out-gate kiosk in kiosk mode',
      { kioskRoleOverride: 'outgate' },
      true,
      identity('outgate'),
      'Kiosk window: kiosk mode (Outgate (white box))',
    ],
    [
      'an in-gate kiosk in kiosk mode',
      { kioskRoleOverride: 'ingate' },
      true,
      identity('ingate'),
      'Kiosk window: kiosk mode (Ingate (red box))',
    ],
    [
      'a kiosk without a role',
      {},
      true,
      identity('none', 'no kiosk addresses configured'),
      'Kiosk window: normal window - no kiosk addresses configured',
    ],
    [
      'a lane kiosk whose window is an app window',
      {},
      true,
      identity('ingate'),
      'Kiosk window: could not enter kiosk mode: the window was opened as an app window, not in kiosk mode',
    ],
  ])('logs the outcome for %s', async (_, settings, launch, id, line) => {
    const started = await startKiosk(settings, launch);
    setBridgeClient(started.connectBridge());
    await KioskWindow.applyFor(id);
    await expect.poll(() => appLines(started)).toEqual([line]);
  });

  it('ignores a host that launched no browser, silently', async () => {
    const started = await startKiosk({ kioskRoleOverride: 'ingate' }, false);
    setBridgeClient(started.connectBridge());
    await KioskWindow.applyFor(identity('ingate'));
    // An identity without a role logs its reason without asking the host. Finding "marker" as the
    // sole line shows that the first call really logged nothing, not that its line was merely
    // late.
    await KioskWindow.applyFor(identity('none', 'marker'));
    await expect.poll(() => appLines(started)).toEqual(['Kiosk window: normal window - marker']);
  });

  it.each<[string, () => Promise<BridgeResult<null>>, string]>([
    [
      'a bridge that is down',
      async () => ({ ok: false, error: { kind: 'bridge', message: 'the kiosk host is not reachable' } }),
      'Kiosk window: could not enter kiosk mode: bridge: the kiosk host is not reachable',
    ],
    [
      'a call that throws',
      async (): Promise<never> => {
        throw new Error('socket gone');
      },
      'Kiosk window: could not enter kiosk mode: socket gone',
    ],
  ])('completes after its one attempt with %s, and logs it', async (_, answer, line) => {
    const started = await startKiosk({}, false);
    setBridgeClient(started.connectBridge());
    let attempts = 0;
    const window = createKioskWindow(() => {
      attempts += 1;
      return answer();
    });
    // Both failures must resolve, since a rejection would reach the start-up code that awaits this
    // call. The count of 1 rules out a retry.
    await expect(window.applyFor(identity('outgate'))).resolves.toBeUndefined();
    expect(attempts).toBe(1);
    await expect.poll(() => appLines(started)).toEqual([line]);
  });
});
