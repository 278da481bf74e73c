// The driver form's checks when the terminal system does not answer them: the driver stays on the
// form, nothing is registered or recorded, and no arm opens; an answer on a later try decides.
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import type { TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, calledStations, test as exchangeTest } from './exchange_fixture.ts';
import { blockedDriverTypedIn, continueButton, shownStep, tapCard } from './ingate_road.ts';
import { expect } from './kiosk_fixture.ts';
import { screenshot } from './screenshots.ts';

/** An in-gate kiosk at Varnley whose arms open through the simulated exchange. */
const test = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  kioskOptions: async ({ exchange }, use) => {
    await use({
      settings: {
        kioskRoleOverride: 'ingate',
        driverDefaultPassword: 'Sim-default-1',
        ...armThrough(exchange, 'Form5Arm2Secret'),
      },
    });
  },
});

test.use({
  hasTouch: true,
  viewport: { width: 1600, height: 900 },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const MOVEMENT_PATHS = [
  'Ingate/IngateMultipleEquipment',
  'Ingate/IngateTruck',
  'Ingate/IngateStraightTruck',
  'YardMove/YardMoveMultipleEquipment',
];

test('a blocked driver whose checks get no answer stays on the form, unregistered, with no arm opened', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  await blockedDriverTypedIn(page);

  const alert = page.locator('[data-alert-type="error"]');
  const unchecked = 'The driver could not be checked: no answer from the terminal system. Please try again.';
  // First the server fails, then the connection drops; each time the driver is told to try again.
  kiosk.sim.script('POST', 'Auth/TerminalAccess', { status: 500, json: { success: false }, times: 1 });
  kiosk.sim.script('POST', 'Auth/TerminalAccess', { reset: 'before-reply', times: 1 });
  for (const tries of [1, 2]) {
    await continueButton(page).click();
    await expect(alert).toContainText(unchecked);
    if (tries === 1) await screenshot(page, 'driver_form_unchecked');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toHaveCount(0);
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '2');
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toHaveLength(tries);
  }

  // With the terminal system answering again, the check finds the driver blocked.
  await continueButton(page).click();
  await expect(alert).toContainText('Driver is blocked');
  await expect(shownStep(page)).toHaveAttribute('data-step-index', '2');
  expect(kiosk.sim.requestsTo('Identity/Register')).toHaveLength(0);
  expect(kiosk.sim.requestsTo('Driver/UpdateDriver')).toHaveLength(0);
  for (const path of MOVEMENT_PATHS) expect(kiosk.sim.requestsTo(path)).toHaveLength(0);
  expect(calledStations(exchange)).toEqual([]);
});

test('an arriving yard move whose open-move look-up fails is not sent down the departure road', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  const driver = FIXTURE_DRIVERS.yardMove;
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
  await page.getByRole('button', { name: 'YARD-MOVE' }).tap();
  await tapCard(page, driver.card);
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();

  kiosk.sim.script('POST', 'Equipment/FindEquipmentOnYardMove', {
    status: 502,
    body: 'Bad gateway',
    contentType: 'text/plain',
    times: 1,
  });
  await continueButton(page).tap();
  const alert = page.locator('[data-alert-type="error"]');
  await expect(alert).toContainText(
    'Open yard moves could not be looked up: no answer from the terminal system. Please try again.',
  );
  await screenshot(page, 'driver_form_yard_move_unchecked');
  await alert.getByRole('button', { name: 'OK', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Yard Move Details' })).toHaveCount(0);

  // The look-up answers on the next try: the arrival goes straight to its review.
  await continueButton(page).tap();
  await expect(page.locator('[data-review-page="ContainerOutgateReview"]')).toBeVisible();
  expect(kiosk.sim.requestsTo('Equipment/FindEquipmentOnYardMove')).toHaveLength(2);
  for (const path of MOVEMENT_PATHS) expect(kiosk.sim.requestsTo(path)).toHaveLength(0);
  expect(calledStations(exchange)).toEqual([]);
});
