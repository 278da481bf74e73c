/*
 * Times the combined receipt build in Chromium against a test kiosk. It serves the receipts
 * harness, opens three receipt URLs in the page and waits for their thumbnails, then hands the
 * names found in the kiosk's receipt folder to the harness's timing call. Page console lines
 * starting with PERF are passed on to the terminal.
 */
import { readdirSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { buildHarnessApp } from '../e2e/harness_server.ts';
import { receiptUrl, WIDE_SAMPLE_RECEIPT_PATH } from '../sim/backend/receipt_routes.ts';
import { startTestKiosk } from '../sim/test_kiosk.ts';
import { chromiumPath } from './chromium_path.ts';

const app = await buildHarnessApp('receipts.html');
const kiosk = await startTestKiosk({ host: { appDir: app.dir } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
const page = await (await browser.newContext({ viewport: { width: 1600, height: 900 } })).newPage();
page.on('console', (m) => {
  if (m.text().startsWith('PERF')) console.log(m.text());
});
await page.goto(kiosk.host.url);
await page.getByRole('heading', { name: 'Choose a Service' }).waitFor();
const urls = [
  receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0]),
  kiosk.sim.fileUrl(WIDE_SAMPLE_RECEIPT_PATH),
  `${receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0])}?copy=2`,
];
await page.evaluate((list) => window.receiptsHarness.openPage999(list), urls);
// Expects one image per URL opened above, so the count must change with that list.
await page.waitForFunction(
  () => document.querySelectorAll('.receipt-thumbnail img').length === 3,
  undefined,
  { timeout: 30000 },
);
const files = readdirSync(kiosk.receiptDir)
  .filter((n) => n.startsWith('receipt_'))
  .sort();
// Times the same files twice, so a first build can be compared with a repeat.
for (let i = 0; i < 2; i++)
  console.log('total', await page.evaluate((l) => window.receiptsHarness.timeCombinedBuild(l), files));
await browser.close();
await kiosk.close();
app.close();
