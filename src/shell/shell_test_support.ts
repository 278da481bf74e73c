// Test support for the shell's screen tests: a host and a simulated backend of their own, the app's
// bridge pointed at them, the shipped translation table loaded and every screen's code at hand.

import { afterAll, beforeAll } from 'vitest';
import TABLE from '../../public/assets/translations.json?raw';
import type { TestKiosk, TestKioskOptions } from '../../sim/test_kiosk.ts';
import { forgetPublicSettings } from '../backend/public_settings.ts';
import { Translations } from '../i18n/translations.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { preloadLaterScreens } from './screen_table.tsx';

/** Registers the file's setup; the returned function gives the running kiosk. */
export function setUpShellTestKiosk(options: TestKioskOptions = {}): () => TestKiosk {
  // Registered after the kiosk's own hooks: these run once it is up, and undo before it closes.
  const kiosk = setUpTestKiosk(options);
  beforeAll(async () => {
    forgetPublicSettings();
    await Translations.loadTranslations(`data:application/json,${encodeURIComponent(TABLE)}`);
    // As the app does after start-up: the screens outside the first bundle are loaded in advance.
    await preloadLaterScreens();
  });
  afterAll(() => {
    Translations.clear();
    forgetPublicSettings();
  });
  return kiosk;
}
