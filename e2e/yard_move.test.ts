// One yard move across two kiosks of one terminal: the departure at the out-gate kiosk of Varnley,
// the arrival at the in-gate kiosk of Tollmere, both against one simulated backend and exchange.
import { type Browser, test as base, expect, type Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import { SimBackend } from '../sim/backend/sim_backend.ts';
import type { SimExchange } from '../sim/exchange/sim_exchange.ts';
import { startTestKiosk, TEST_BEARER_TOKEN, type TestKiosk } from '../sim/test_kiosk.ts';
import { calledStations, simExchange } from './exchange_fixture.ts';
import { fillOnScreen, hideKeyboard } from './on_screen_keyboard.ts';

const VARNLEY = { latitude: 53.5461, longitude: -2.6326 };
const TOLLMERE = { latitude: 53.7448, longitude: -0.3274 };
// A driver without an open dispatch, whose rows would otherwise join the moved containers.
const driver = FIXTURE_DRIVERS.entitled;
const container = FIXTURE_EQUIPMENT.containers.onYardLoaded;

const test = base.extend<{ sim: SimBackend; exchange: SimExchange }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  sim: async ({}, use) => {
    const sim = await SimBackend.start({ token: TEST_BEARER_TOKEN });
    await use(sim);
    await sim.close();
  },
  exchange: simExchange,
});

async function kioskPage(
  browser: Browser,
  kiosk: TestKiosk,
  geolocation: { latitude: number; longitude: number },
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1600, height: 900 },
    hasTouch: true,
    geolocation,
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  await page.goto(kiosk.host.url);
  return page;
}

async function tapCard(page: Page): Promise<void> {
  await expect(page.getByLabel('Port pass card reader')).toBeFocused();
  await page.keyboard.type(driver.card ?? '', { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Driver Details' })).toBeVisible();
}

test('a yard move leaves Varnley at its out-gate kiosk and arrives at the in-gate kiosk of Tollmere', async ({
  browser,
  sim,
  exchange,
}, testInfo) => {
  const settings = {
    driverDefaultPassword: 'Sim-default-1',
    pbxHost: exchange.host,
    pbxPort: exchange.port,
    pbxAmiSecret: 'YardMove4Arm8Secret',
    armOpenSequence: '1234',
  };
  const origin = await startTestKiosk({
    sim,
    builtApp: true,
    settings: { ...settings, kioskRoleOverride: 'outgate' },
  });
  const destination = await startTestKiosk({
    sim,
    builtApp: true,
    settings: { ...settings, kioskRoleOverride: 'ingate' },
  });
  try {
    // Departure: the driver, the truck, the destination and one container on its chassis.
    const a = await kioskPage(browser, origin, VARNLEY);
    await expect(a.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
    await a.getByRole('button', { name: 'YARD-MOVE' }).tap();
    await tapCard(a);
    await a.getByRole('button', { name: 'Continue', exact: true }).tap();
    await expect(a.getByRole('heading', { name: 'Yard Move Details' })).toBeVisible();
    await expect(a.getByRole('button', { name: /Continue to Review/ })).toBeDisabled();
    await fillOnScreen(a, 'Truck Number', 'TRK-77');
    await a.getByLabel('To Location').selectOption('TOLLMERE');
    await fillOnScreen(a, 'Chassis Number 1', 'CH-77');
    await fillOnScreen(a, 'Container Number 1', container);
    await a
      .getByRole('main')
      .getByRole('button', { name: /^Validate/ })
      .tap();
    await expect(a.getByRole('button', { name: /Validated/ })).toBeVisible();
    await hideKeyboard(a);
    await a.screenshot({ path: testInfo.outputPath('yard_move_details.png') });
    await a.getByRole('button', { name: /Continue to Review/ }).tap();
    // The review records the departure; the exit arm of the origin opens, the move in transit.
    const departureReview = a.locator('[data-review-page="ContainerOutgateReview"]');
    await expect(departureReview).toBeVisible();
    await a.getByRole('button', { name: 'Review and Confirm' }).tap();
    await expect.poll(() => calledStations(exchange), { timeout: 10_000 }).toEqual(['PJSIP/KVQP_508']);
    const [departure] = sim.requestsTo('YardMove/YardMoveMultipleEquipment');
    expect(departure.text()).toContain('"inTransit":true');
    const openMoves = () => sim.state.openYardMoves.filter((move) => move.driverId === driver.id);
    expect(openMoves().map((move) => [move.fromLocation, move.toLocation])).toEqual([
      ['VARNLEY', 'TOLLMERE'],
    ]);

    // Arrival: the driver form finds the open move and goes straight to the review.
    const b = await kioskPage(browser, destination, TOLLMERE);
    await expect(b.getByTestId('pill-terminal')).toHaveText('Terminal:Tollmere');
    await b.getByRole('button', { name: 'YARD-MOVE' }).tap();
    await tapCard(b);
    await b.getByRole('button', { name: 'Continue', exact: true }).tap();
    const arrivalReview = b.locator('[data-review-page="ContainerOutgateReview"]');
    await expect(arrivalReview).toBeVisible();
    await expect(b.getByRole('heading', { name: 'Yard Move Details' })).toHaveCount(0);
    await arrivalReview.screenshot({ path: testInfo.outputPath('yard_move_arrival_review.png') });
    await b.getByRole('button', { name: 'Review and Confirm' }).tap();
    // The entrance arm of the destination opens; neither kiosk called the other's arm.
    await expect
      .poll(() => calledStations(exchange), { timeout: 10_000 })
      .toEqual(['PJSIP/KVQP_508', 'PJSIP/KVQP_507']);
    const [, arrival] = sim.requestsTo('YardMove/YardMoveMultipleEquipment');
    expect(arrival.text()).toContain('"inTransit":false');
    expect(openMoves()).toEqual([]);
    expect(sim.requestsTo('Equipment/FindEquipmentOnYardMove').map((r) => r.text())).toEqual([
      `{"driverId":"${driver.id}"}`,
      `{"driverId":"${driver.id}"}`,
    ]);
  } finally {
    await origin.close();
    await destination.close();
  }
});
