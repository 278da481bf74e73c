import { readdirSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { buildHarnessApp } from '../../e2e/harness_server.ts';
import { receiptUrl, WIDE_SAMPLE_RECEIPT_PATH } from '../../sim/backend/receipt_routes.ts';
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import { chromiumPath } from '../chromium_path.ts';
import type { BenchFigure } from './stats.ts';

/** What the receipts page of e2e/harness offers the bench (the page declares it on its window). */
type HarnessWindow = {
  receiptsHarness: {
    openPage999(urls: string[]): void;
    timeCombinedBuild(files: string[]): Promise<number>;
  };
};

/**
 * The receipt screen's PDF work in Chromium against a test kiosk: three receipts from the simulated
 * storage downloaded and their previews drawn (from the screen opening to the last preview shown),
 * and the combined document of the three built (read from the host and composed, without printing).
 */
export async function receiptTimes(rounds = 9): Promise<BenchFigure[]> {
  const app = await buildHarnessApp('receipts.html');
  const kiosk = await startTestKiosk({ host: { appDir: app.dir } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  const urls = [
    receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0]),
    kiosk.sim.fileUrl(WIDE_SAMPLE_RECEIPT_PATH),
    `${receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0])}?copy=2`,
  ];
  const firstScreen: number[] = [];
  const laterScreen: number[] = [];
  const combined: number[] = [];
  // From asking for page 999 to the three previews shown; the screen is then skipped.
  const openScreen = async (page: Page): Promise<number> => {
    const started = performance.now();
    await page.evaluate(
      (list) => (window as unknown as HarnessWindow).receiptsHarness.openPage999(list),
      urls,
    );
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>('.receipt-thumbnail img')].filter(
          (img) => img.complete && img.naturalWidth > 0,
        ).length === 3,
      undefined,
      { timeout: 30_000, polling: 'raf' },
    );
    return performance.now() - started;
  };
  try {
    for (let i = 0; i < rounds; i++) {
      const context = await browser.newContext({ viewport: { width: 1600, height: 900 } });
      const page: Page = await context.newPage();
      await page.goto(kiosk.host.url);
      await page.getByRole('heading', { name: 'Choose a Service' }).waitFor({ timeout: 20_000 });
      const before = new Set(readdirSync(kiosk.receiptDir));
      firstScreen.push(await openScreen(page));
      const files = readdirSync(kiosk.receiptDir).filter((n) => n.startsWith('receipt_') && !before.has(n));
      combined.push(
        await page.evaluate(
          (list) => (window as unknown as HarnessWindow).receiptsHarness.timeCombinedBuild(list),
          files.sort(),
        ),
      );
      await page.getByRole('button', { name: 'Skip Receipt' }).click();
      await page.getByRole('heading', { name: 'Choose a Service' }).waitFor();
      laterScreen.push(await openScreen(page));
      await context.close();
    }
  } finally {
    await browser.close();
    await kiosk.close();
    app.close();
  }
  return [
    // The first receipt screen of a page also loads pdf.js and starts its worker.
    { name: 'three receipts downloaded and previewed (first screen)', unit: 'ms', samples: firstScreen },
    { name: 'three receipts downloaded and previewed (later screen)', unit: 'ms', samples: laterScreen },
    { name: 'combined print of three receipts built', unit: 'ms', samples: combined },
  ];
}
