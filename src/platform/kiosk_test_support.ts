// Test support: a host and a simulated backend of the test file's own, with the app's bridge
// pointed at them for the whole file.

import { afterAll, beforeAll } from 'vitest';
import { startTestKiosk, type TestKiosk, type TestKioskOptions } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from './bridge.ts';

/** Registers the file's setup; the returned function gives the running kiosk. */
export function setUpTestKiosk(options: TestKioskOptions = {}): () => TestKiosk {
  let kiosk: TestKiosk | null = null;
  beforeAll(async () => {
    kiosk = await startTestKiosk(options);
    setBridgeClient(kiosk.connectBridge());
  });
  afterAll(async () => {
    // The kiosk closes first: the app's calls then fail at once on its closed client, and what the
    // app logs about that still reaches the host's log.
    await kiosk?.close();
    setBridgeClient(null);
  });
  return () => {
    if (kiosk == null) throw new Error('the test kiosk is not running yet');
    return kiosk;
  };
}
