// A review page's submission on the crooked roads, in the kiosk's own frame: a movement request
// slowed through the real relay, "previous" and back while it runs, a Reset while it runs (the
// late acceptance of an in-gate still recorded, that of a leaving car opening no arm), and an
// exchange that refuses the arm after the movement was recorded.
import type { Page } from '@playwright/test';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import type { TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, calledStations, test as exchangeTest } from './exchange_fixture.ts';
import { bobtailToReview, containerWithChassis, semiTruckToEquipment, truckReview } from './ingate_road.ts';
import { bridgeCallsMade, expect, relayedCallsMade, replyReachedPage } from './kiosk_fixture.ts';
import { paintedOwnerAt } from './painted_at.ts';
import { screenshot } from './screenshots.ts';
import { resetFromTopBar } from './top_bar_reset.ts';

const ADD = 'MiscellaneousEquipment/AddMiscellaneousEquipment';
const UPDATE = 'MiscellaneousEquipment/UpdateMiscellaneousEquipment';
const INGATE = 'Ingate/IngateMultipleEquipment';
const RECEIPTS = 'Equipment/GetEquipmentReceipts';
/** The last of the code lists that a new chooser loads. */
const CODE_LIST_LAST = 'ConfigCache/YardLocation';

/** An in-gate kiosk whose arm opens through the simulated exchange. */
const test = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  kioskOptions: async ({ exchange }, use) => {
    await use({ settings: { kioskRoleOverride: 'ingate', ...armThrough(exchange, 'Submit4Arm9Secret') } });
  },
});

/** An out-gate kiosk whose exit arm opens through the simulated exchange. */
const outgateTest = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  kioskOptions: async ({ exchange }, use) => {
    await use({ settings: { kioskRoleOverride: 'outgate', ...armThrough(exchange, 'Submit4Arm9Secret') } });
  },
});

test.use({
  viewport: { width: 1600, height: 900 },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const alert = (page: Page) => page.locator('.custom-alert');
const confirmButton = (page: Page) => page.getByRole('button', { name: 'Review and Confirm' });
const overlayBox = (page: Page) => page.locator('.loading-overlay__box');

/** Every status text the loading overlay shows from now on, kept in the page. */
async function watchOverlay(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    const note = () => {
      const box = document.querySelector('.loading-overlay__box');
      if (box) seen.push(box.querySelector('.loading-overlay__status')?.textContent ?? '');
    };
    new MutationObserver(note).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
    (window as unknown as { overlaySeen: string[] }).overlaySeen = seen;
  });
  return () => page.evaluate(() => (window as unknown as { overlaySeen: string[] }).overlaySeen);
}

test('Confirm, "previous" while the request runs, back to the review and Confirm: one movement, one arm call', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  await bobtailToReview(page, 'trk 9');
  kiosk.sim.script('POST', ADD, { delayMs: 1500, times: 1 });
  await confirmButton(page).click();
  await expect.poll(() => kiosk.sim.requestsTo(ADD).length).toBe(1);

  await page.getByRole('button', { name: 'Previous' }).click();
  await page.getByRole('button', { name: /Continue to Review/ }).click();
  await expect(truckReview(page)).toBeVisible();
  await confirmButton(page).click();

  // The first submission ends on the page now shown.
  await expect.poll(() => kiosk.sim.answeredTo(ADD).length, { timeout: 10_000 }).toBe(1);
  await expect(alert(page)).toContainText('Truck TRK 9 has been successfully ingated!');
  await expect(alert(page)).toHaveCount(1);
  await expect.poll(() => calledStations(exchange).length, { timeout: 10_000 }).toBe(1);
  await screenshot(page, 'review-once-success');
  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
  expect(kiosk.sim.requestsTo(ADD)).toHaveLength(1);
  expect(kiosk.sim.state.miscEquipment.filter((r) => r.equipmentNumber === 'TRK 9')).toHaveLength(1);
  expect(calledStations(exchange)).toHaveLength(1);
});

test("Reset while a container in-gate's request runs: neither its overlay nor its late calls' spinner over the next driver", async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  await semiTruckToEquipment(page, 'trk 31');
  await containerWithChassis(page, 'ch31');
  const card = page.getByTestId('container-card-0');
  await card.getByLabel('Container Number').click();
  await page.keyboard.type(FIXTURE_EQUIPMENT.containers.scheduledOnSystem);
  await card.getByRole('button', { name: 'Validate' }).click();
  await expect(card.getByLabel('Shipping Line', { exact: true })).toHaveValue('CMDU (CMA CGM)');
  await page.getByRole('button', { name: /Continue to Review/ }).click();
  await expect(page.locator('[data-review-page="ContainerIngateReview"]')).toBeVisible();

  // The page's clock is the test's from here: the 10-second wait passes only when told.
  await page.clock.install();
  kiosk.sim.script('POST', INGATE, { delayMs: 3000, times: 1 });
  kiosk.sim.script('POST', ADD, { delayMs: 3000, times: 1 });
  await confirmButton(page).click();
  await expect.poll(() => kiosk.sim.requestsTo(INGATE).length).toBe(1);
  await expect(overlayBox(page)).toHaveCount(1);
  const codeListLoads = kiosk.sim.answeredTo(CODE_LIST_LAST).length;
  await resetFromTopBar(page);

  // The chooser's own code-list calls show the client's overlay; once they are done, nothing is
  // up while the last driver's movement request still runs.
  await expect
    .poll(() => kiosk.sim.answeredTo(CODE_LIST_LAST).length, { timeout: 10_000 })
    .toBe(codeListLoads + 1);
  await expect(overlayBox(page)).toHaveCount(0);
  expect(kiosk.sim.answeredTo(INGATE)).toHaveLength(0);
  const overlaySeen = await watchOverlay(page);

  // The next driver walks on while the late reply is accepted and the truck record is on its way.
  await page.getByRole('button', { name: 'IN-GATE', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type', exact: true })).toBeVisible();
  await expect.poll(() => kiosk.sim.requestsTo(ADD).length, { timeout: 10_000 }).toBe(1);
  expect(kiosk.sim.answeredTo(ADD)).toHaveLength(0);
  await screenshot(page, 'review-reset-late-record');
  expect(await overlayBox(page).count()).toBe(0);

  // The late reply was accepted: the arm is called and the truck recorded for the last driver.
  await expect.poll(() => calledStations(exchange).length, { timeout: 10_000 }).toBe(1);
  await expect.poll(() => kiosk.sim.answeredTo(ADD).length, { timeout: 10_000 }).toBe(1);
  expect(kiosk.sim.state.miscEquipment.some((r) => r.equipmentNumber === 'TRK 31')).toBe(true);
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type', exact: true })).toBeVisible();
  await screenshot(page, 'review-reset-next-driver');
  await expect(overlayBox(page)).toHaveCount(0);

  await page.clock.runFor(14_000);
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type', exact: true })).toBeVisible();
  await expect(overlayBox(page)).toHaveCount(0);
  expect(await overlaySeen()).toEqual([]);
  expect(kiosk.sim.requestsTo(RECEIPTS)).toHaveLength(0);
  expect(kiosk.sim.requestsTo(INGATE)).toHaveLength(1);
});

test('an arm the exchange refuses after a confirmed movement: "Movement recorded" over the success alert', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  exchange.script({ originate: 'refuse' });
  await bobtailToReview(page, 'trk 12');
  await confirmButton(page).click();

  const notice = page.locator('.gate-notice__card');
  await expect(notice).toContainText('Movement recorded', { timeout: 10_000 });
  await expect(notice).toContainText(
    'Your in-gate is recorded, but the entrance gate did not open. Please see the gate attendant.',
  );
  await expect(alert(page)).toContainText('Truck TRK 12 has been successfully ingated!');
  expect(
    await paintedOwnerAt(page, { x: 800, y: 450 }, '.gate-notice__card, .gate-notice__dim, .custom-alert'),
  ).toBe('gate-notice__card');
  expect(calledStations(exchange)).toHaveLength(1);
  expect(kiosk.sim.requestsTo(ADD)).toHaveLength(1);
  await screenshot(page, 'review-arm-refused');

  // Its OK takes the notice away and leaves the success alert for the driver.
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
  await expect(alert(page)).toContainText('Truck TRK 12 has been successfully ingated!');
});

outgateTest(
  "Reset while a passenger out-gate's request runs: its late acceptance opens no arm and shows nothing",
  async ({ kiosk, exchange, kioskPage: page }) => {
    const plate = FIXTURE_EQUIPMENT.passengerVehicles.ingatedPlate;
    await page.getByRole('button', { name: 'OUT-GATE', exact: true }).click();
    await page.getByRole('button', { name: /Passenger Vehicle/ }).click();
    await page.getByLabel('License Plate *').click();
    await page.keyboard.type(plate);
    await page.getByRole('main').getByRole('button', { name: 'Search' }).click();
    await expect(page.locator('[data-review-page="PassengerVehicleReview"]')).toContainText('OUT-GATE');

    kiosk.sim.script('POST', UPDATE, { delayMs: 4000, times: 1 });
    await confirmButton(page).click();
    await expect.poll(() => kiosk.sim.requestsTo(UPDATE).length).toBe(1);
    await resetFromTopBar(page);
    // Still on its way: the reply comes to a kiosk that has moved on.
    expect(kiosk.sim.answeredTo(UPDATE)).toHaveLength(0);
    await screenshot(page, 'review-reset-passenger-waiting');

    await replyReachedPage(page, kiosk, 'POST', UPDATE);
    // The backend took the car out...
    expect(kiosk.sim.state.miscEquipment.find((r) => r.equipmentNumber === plate)?.timeOut).toBeTruthy();
    // ...but the page let no arm open for a driver who had gone, and said nothing.
    expect(await bridgeCallsMade(page, 'barrier.open')).toBe(0);
    expect([await relayedCallsMade(page, 'POST', UPDATE), await relayedCallsMade(page, 'POST', ADD)]).toEqual(
      [1, 0],
    );
    await expect(alert(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
    expect(calledStations(exchange)).toEqual([]);
    await screenshot(page, 'review-reset-passenger-late-reply');
  },
);
