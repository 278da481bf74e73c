/*
 * Runs the *.test.ts files under e2e in parallel, in the Chromium whose path chromiumPath()
 * returns, after one global setup. The JSON reporter joins the list reporter only when
 * PLAYWRIGHT_JSON_OUTPUT_NAME is set.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium_path.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  globalSetup: './e2e/global_setup.ts',
  use: {
    viewport: { width: 1600, height: 900 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
});
