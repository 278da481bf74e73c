// The kiosk's site on a PC that gets no position fix: staff choose it once, and it holds over a
// reload of the page and a restart of the host (after which the page reloads itself), so the arm
// still opens for the next in-gate.
import type { Page } from '@playwright/test';
import { type RunningHost, startHost } from '../host/main.ts';
import type { TestKiosk, TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, calledStations, test as exchangeTest } from './exchange_fixture.ts';
import { bobtailToReview } from './ingate_road.ts';
import { expect } from './kiosk_fixture.ts';
import { screenshot } from './screenshots.ts';
import { chooseTerminal, terminalPill } from './terminal_choice.ts';

const PIN = '47110';

/** An in-gate kiosk whose arm opens through the simulated exchange; the browser has no location permission. */
const test = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  kioskOptions: async ({ exchange }, use) => {
    await use({
      settings: { pin: PIN, kioskRoleOverride: 'ingate', ...armThrough(exchange, 'Kept5Site2Secret') },
    });
  },
});

test.use({ viewport: { width: 1600, height: 900 }, permissions: [] });

const chooser = (page: Page) => page.getByRole('heading', { name: 'Choose a Service', exact: true });
const positionLines = (kiosk: TestKiosk) =>
  kiosk.logLines.filter((line) => line.includes('Terminal site: position not used'));

/** The kiosk's host stopped and started again on its port and with its site file, as a supervisor does. */
async function restartHost(kiosk: TestKiosk): Promise<RunningHost> {
  const { port } = kiosk.host;
  await kiosk.host.close();
  return startHost({
    settings: kiosk.settings,
    port,
    launchBrowser: false,
    receiptDir: kiosk.receiptDir,
    siteFile: kiosk.siteFile,
  });
}

test('a site chosen by staff holds over a reload and a host restart, and the in-gate after them opens the arm', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  // No position: the site is the staff's to choose.
  await expect.poll(() => positionLines(kiosk).length).toBe(1);
  await expect(terminalPill(page)).toHaveText('Terminal:...');
  await chooseTerminal(page, 'Varnley', PIN);

  await page.reload();
  await expect(chooser(page)).toBeVisible();
  await expect.poll(() => positionLines(kiosk).length).toBe(2);
  await expect(terminalPill(page)).toHaveText('Terminal:Varnley');
  await screenshot(page, 'kept-site-after-reload');

  const restarted = await restartHost(kiosk);
  try {
    // The old page's token is refused: it reloads itself and is served the new one.
    await expect(page.locator('meta[name="kiosk-session"]')).toHaveAttribute(
      'content',
      restarted.sessionToken,
      { timeout: 15_000 },
    );
    await expect(chooser(page)).toBeVisible();
    await expect(terminalPill(page)).toHaveText('Terminal:Varnley');
    await screenshot(page, 'kept-site-after-host-restart');

    await bobtailToReview(page, 'trk 12');
    await page.getByRole('button', { name: 'Review and Confirm' }).click();
    await expect(page.locator('.custom-alert')).toContainText('Truck TRK 12 has been successfully ingated!');
    await expect.poll(() => calledStations(exchange), { timeout: 10_000 }).toEqual(['PJSIP/KVQP_507']);
    await screenshot(page, 'kept-site-ingate-arm');
  } finally {
    await restarted.close();
  }
});

test.describe('a site found from the position', () => {
  test.use({ geolocation: { latitude: 53.75, longitude: -0.33 }, permissions: ['geolocation'] });

  test('holds over a reload that gets no position', async ({ kiosk, kioskPage: page }) => {
    await expect(terminalPill(page)).toHaveText('Terminal:Tollmere');
    await page.context().clearPermissions();
    await page.reload();
    await expect.poll(() => positionLines(kiosk).length, { timeout: 20_000 }).toBe(1);
    await expect(terminalPill(page)).toHaveText('Terminal:Tollmere');
  });
});
