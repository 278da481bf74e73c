/*
 * Runs the identity holder against three kinds of host: a started test kiosk, a bridge address
 * that gives no connection, and a stub that answers nonsense. Each case makes its own holder with
 * createKioskIdentity, because a holder keeps its first answer. The bridge client is shared by the
 * whole app, so it is taken away again after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from '../platform/bridge.ts';
import { BridgeClient, type SocketLike } from '../platform/bridge_client.ts';
import { createKioskIdentity } from './kiosk_identity.ts';

describe('KioskIdentity in the app', () => {
  let kiosk: TestKiosk | null = null;
  afterEach(async () => {
    await kiosk?.close();
    setBridgeClient(null);
    kiosk = null;
  });

  it('takes the identity the host decided and publishes it once', async () => {
    kiosk = await startTestKiosk({ settings: { kioskRoleOverride: 'Exit' } });
    setBridgeClient(kiosk.connectBridge());
    const identity = createKioskIdentity();
    const seen: string[] = [];
    // Subscribing before resolve records each publication from the start; the single entry at the
    // end shows that the second resolve published nothing.
    identity.currentListenable.subscribe(() => seen.push(identity.currentListenable.value.role));
    expect(identity.currentListenable.value.reason).toBe('not resolved yet');

    const resolved = await identity.resolve();
    // Comparing the JSON text also fixes the order of the keys and would show an extra field.
    expect(JSON.stringify(resolved)).toBe(
      JSON.stringify({
        role: 'outgate',
        addresses: [],
        reason: 'kioskRoleOverride=Exit - overridden, not detected',
        adapters: [],
      }),
    );
    // toBe asks for the very same object, which holds because both calls get the one stored
    // promise.
    expect(await identity.resolve()).toBe(resolved);
    expect(seen).toEqual(['outgate']);
  });

  it('completes with no role when the host cannot be asked', async () => {
    const unreachable = new BridgeClient('ws://127.0.0.1:9/bridge', {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      minBackoffMs: 60_000,
    });
    setBridgeClient(unreachable);
    const identity = createKioskIdentity(() => unreachable.call('identity.resolve'));
    const resolved = await identity.resolve();
    expect(resolved.role).toBe('none');
    expect(resolved.reason).toMatch(/^the kiosk host could not be asked \(/);
    expect(identity.currentListenable.value).toBe(resolved);
    unreachable.close();
  });

  it('completes with no role when the answer is not an identity', async () => {
    // The reason and the adapters are absent too, but the role is checked first, so the error
    // names the role.
    const identity = createKioskIdentity(async () => ({ ok: true, value: { role: 'lane', addresses: [] } }));
    const resolved = await identity.resolve();
    expect([resolved.role, resolved.reason]).toEqual([
      'none',
      'the host answered an unreadable identity (role lane is not a kiosk role)',
    ]);
  });
});
