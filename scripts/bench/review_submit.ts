import { chromium } from 'playwright-core';
import type { HandedOverRun } from '../../e2e/harness/review_run.ts';
import { buildHarnessApp } from '../../e2e/harness_server.ts';
import { FIXTURE_DRIVERS } from '../../sim/backend/driver_fixtures.ts';
import { startSimExchange } from '../../sim/exchange/sim_exchange.ts';
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import { chromiumPath } from '../chromium_path.ts';
import type { BenchFigure } from './stats.ts';

const driver = FIXTURE_DRIVERS.regular;

/** A bobtail with one chassis as the in-gate wizard hands it over. */
const BOBTAIL: HandedOverRun = {
  movementType: 'IN-GATE',
  equipmentType: 'BOBTAIL',
  driverState: {
    isDriverFound: true,
    driverDetails: {
      driverId: driver.id,
      portPassNumber: driver.portPassNumber,
      driverLicenseNumber: driver.driverLicenseNumber,
      firstName: driver.firstName,
      lastName: driver.lastName,
      transportationCompanyName: driver.company,
      transportationCompanyCode: driver.companyCode,
      transportationNumber: 'TRK 9',
    },
  },
  items: [{ equipmentType: 'BOBTAIL', equipmentStatus: 'EMPTY', chassisNumber: 'BT55' }],
  chassisNumbers: ['BT55'],
};

/**
 * A bobtail in-gate from the confirm tap on its review page to the Originate block at the
 * simulated exchange: the page's submission, its record request through the bridge, the relay and
 * the simulated backend, then the arm report through the host's barrier controller.
 */
export async function bobtailConfirmToOriginate(count = 40): Promise<BenchFigure> {
  const exchange = await startSimExchange();
  const app = await buildHarnessApp('review_pages.html');
  const kiosk = await startTestKiosk({
    settings: {
      pbxHost: exchange.host,
      pbxPort: exchange.port,
      pbxAmiSecret: 'Bench7Review3Secret',
      armOpenSequence: '1234',
      kioskRoleOverride: 'ingate',
    },
    host: { appDir: app.dir },
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const samples: number[] = [];
  try {
    // The kiosk stands at Varnley: the site comes from the position, as on a kiosk PC.
    const context = await browser.newContext({
      viewport: { width: 1600, height: 900 },
      geolocation: { latitude: 53.5461, longitude: -2.6326 },
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    await page.goto(kiosk.host.url);
    await page.getByRole('heading', { name: 'Choose a Service' }).waitFor();
    await page.getByTestId('pill-terminal').getByText('Varnley', { exact: true }).waitFor();
    // Each chooser loads the code lists anew; the next tap waits until it is done, as a driver's would.
    const chooserIdle = async () => {
      await page.getByRole('heading', { name: 'Choose a Service' }).waitFor();
      await page.locator('.loading-overlay__box').waitFor({ state: 'detached' });
      await new Promise((resolve) => setTimeout(resolve, 100));
    };
    await chooserIdle();
    const warmUp = 5;
    for (let i = 0; i < warmUp + count; i++) {
      await page.evaluate((run) => window.reviewHarness.handOver(run), BOBTAIL);
      const confirm = page.locator('[data-review-page="TruckIngateReview"] .kiosk-button--main-submit');
      await confirm.waitFor();
      // The tap's instant is read in the page, so the test driver's own latency stays out; both
      // clocks count from the same epoch.
      const tapped = await confirm.evaluate((button: HTMLButtonElement) => {
        const at = performance.timeOrigin + performance.now();
        button.click();
        return at;
      });
      const connection = await until(() => {
        const c = exchange.connections[i];
        return c && c.actions[1]?.get('Action') === 'Originate' ? c : null;
      });
      if (i >= warmUp) samples.push(performance.timeOrigin + connection.actionTimes[1] - tapped);
      // The next movement only after this arm call has closed, or it would meet a busy controller.
      if (!(await exchange.settled(5000))) throw new Error('the exchange connection stayed open');
      await page.locator('.custom-alert').getByRole('button', { name: 'OK' }).click();
      await chooserIdle();
    }
    return { name: 'bobtail in-gate: confirm to Originate at the exchange', unit: 'ms', samples };
  } finally {
    await browser.close();
    await kiosk.close();
    await exchange.close();
    app.close();
  }
}

async function until<T>(check: () => T | null | undefined, timeoutMs = 10_000): Promise<T> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const value = check();
    if (value) return value;
    if (performance.now() > deadline) throw new Error('timed out waiting in the review bench');
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
