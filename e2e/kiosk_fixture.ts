import { test as base, expect, type Page } from '@playwright/test';
import { startTestKiosk, type TestKiosk, type TestKioskOptions } from '../sim/test_kiosk.ts';

export { expect };

interface KioskFixtures {
  /** Options for the kiosk of a test: test.use({ kioskOptions: {...} }). */
  kioskOptions: TestKioskOptions;
  kiosk: TestKiosk;
  /** The page opened on the kiosk's host. */
  kioskPage: Page;
}

/** Each test gets its own simulated backend and host on 127.0.0.1, serving the built app. */
export const test = base.extend<KioskFixtures>({
  kioskOptions: [{}, { option: true }],
  kiosk: async ({ kioskOptions }, use) => {
    const kiosk = await startTestKiosk({ ...kioskOptions, builtApp: true });
    await use(kiosk);
    await kiosk.close();
  },
  kioskPage: async ({ page, kiosk }, use) => {
    await page.goto(kiosk.host.url);
    await use(page);
  },
});

/** Waits until the simulated backend has seen a request to the path. */
export async function waitForRequest(kiosk: TestKiosk, path: string, method?: string): Promise<void> {
  await expect.poll(() => kiosk.sim.requestsTo(path, method).length, { timeout: 10_000 }).toBeGreaterThan(0);
}
