// Test support for the shell's screen tests: a host and a simulated backend of their own, the app's
// bridge pointed at them, and the shipped translation table loaded.

import { afterAll, beforeAll } from 'vitest';
import TABLE from '../../public/assets/translations.json?raw';
import { startTestKiosk, type TestKiosk, type TestKioskOptions } from '../../sim/test_kiosk.ts';
import { forgetPublicSettings } from '../backend/public_settings.ts';
import { Translations } from '../i18n/translations.ts';
import { useBridgeClient } from '../platform/bridge.ts';

/** Registers the file's setup; the returned function gives the running kiosk. */
export function setUpShellTestKiosk(options: TestKioskOptions = {}): () => TestKiosk {
  let kiosk: TestKiosk | null = null;
  beforeAll(async () => {
    kiosk = await startTestKiosk(options);
    useBridgeClient(kiosk.connectBridge());
    forgetPublicSettings();
    await Translations.loadTranslations(`data:application/json,${encodeURIComponent(TABLE)}`);
  });
  afterAll(async () => {
    Translations.clear();
    forgetPublicSettings();
    useBridgeClient(null);
    await kiosk?.close();
  });
  return () => {
    if (kiosk == null) throw new Error('the test kiosk is not running yet');
    return kiosk;
  };
}
