/*
 * Drives the kiosk's review pages in a browser and checks each movement twice: by what the page
 * shows, and by what reached the simulated backend and exchange. The first two tests fill an
 * in-gate form by hand and follow it to the success alert. The grouped tests serve a harness page
 * instead and hand it a finished out-gate run through window.reviewHarness, so they start directly
 * at the review. They share one base run, and two of them move the page's clock by hand to get
 * through the wait before the receipts.
 */
import type { Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import type { TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, test as exchangeTest } from './exchange_fixture.ts';
import type { HandedOverRun } from './harness/review_run.ts';
import { buildHarnessApp, type HarnessApp } from './harness_server.ts';
import { continueButton, semiTruckToEquipment, startIngate, typeInto } from './ingate_road.ts';
import { expect, relayedCallsMade, watchRelayedCalls } from './kiosk_fixture.ts';
import { screenshot } from './screenshots.ts';

const regular = FIXTURE_DRIVERS.regular;

/** An in-gate kiosk whose arm opens through the simulated exchange. */
const test = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  // Naming exchange as a dependency makes Playwright start it before these settings are built, so
  // armThrough has a running exchange to describe.
  kioskOptions: async ({ exchange }, use) => {
    await use({
      settings: {
        kioskRoleOverride: 'ingate',
        ...armThrough(exchange, 'Review5Arm2Secret'),
        driverDefaultPassword: 'Sim-default-1',
      },
    });
  },
});

// Granting the permission along with the position lets the page read its location without a
// browser prompt that no step here would answer.
test.use({ geolocation: { latitude: 53.5461, longitude: -2.6326 }, permissions: ['geolocation'] });

const alert = (page: Page) => page.locator('.custom-alert');

test('a bobtail walked in from the chooser: the card, the review, the success alert, the arm open', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  await semiTruckToEquipment(page, 'trk 9');
  await page.getByRole('button', { name: /Bobtail/ }).click();
  // The click gives the field focus. The keyboard call below types into whatever holds focus, so
  // the two must stay together.
  await page.getByLabel('Enter chassis number 1').click();
  await page.keyboard.type('bt55');
  await page.getByRole('button', { name: /Continue to Review/ }).click();

  const review = page.locator('[data-review-page="TruckIngateReview"]');
  await expect(review.getByRole('heading', { name: 'Please Review and Confirm' })).toBeVisible();
  // The entries were typed as "trk 9" and "bt55". The review must show them in upper case, and the
  // stored rows below are compared in that same form.
  await expect(review.locator('[data-label="Truck Number"] .review-info-row__value')).toHaveText('TRK 9');
  await expect(review.locator('[data-label="Chassis Number"] .review-info-row__value')).toHaveText('BT55');
  await screenshot(page, 'bobtail-review');
  await page.getByRole('button', { name: 'Review and Confirm' }).click();

  await expect(alert(page)).toHaveAttribute('data-alert-type', 'success');
  await expect(alert(page)).toContainText('Truck TRK 9 has been successfully ingated!');
  // The exchange is reached outside the page, so no locator can wait for it. The optional chaining
  // yields undefined while the connection or its second action is still missing, which makes the
  // poll try again instead of throwing.
  await expect
    .poll(() => exchange.connections[0]?.actions[1]?.get('Action'), { timeout: 10_000 })
    .toBe('Originate');
  expect(kiosk.sim.requestsTo('MiscellaneousEquipment/AddMiscellaneousEquipment')).toHaveLength(1);
  // One request leaves two rows, the truck first and then the chassis. Taking the last two keeps
  // the check independent of rows the simulated backend already held.
  expect(kiosk.sim.state.miscEquipment.map((r) => [r.equipmentType, r.equipmentNumber]).slice(-2)).toEqual([
    ['Truck', 'TRK 9'],
    ['Chassis', 'BT55'],
  ]);
  await screenshot(page, 'bobtail-success');

  await alert(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
});

test('a passenger vehicle entered by hand: its own rows, and its record added', async ({
  kiosk,
  kioskPage: page,
}) => {
  await startIngate(page);
  await page.getByRole('button', { name: /Passenger Vehicle/ }).click();
  await typeInto(page, 'License Plate', 'pv 101');
  await typeInto(page, 'Driver License', 'd7781');
  await typeInto(page, 'First Name', 'amy');
  await typeInto(page, 'Last Name', 'cole');
  // The text "fast" merely brings up the suggestion. The company is taken by clicking its option,
  // so that click has to come before Continue.
  await typeInto(page, 'Company', 'fast');
  await page.getByRole('option', { name: 'FSTL (Fastlane Haulage)' }).click();
  await continueButton(page).click();
  const review = page.locator('[data-review-page="PassengerVehicleReview"]');
  await expect(review.getByText('Driver Information')).toBeVisible();
  await expect(review.locator('[data-label="License Plate"] .review-info-row__value')).toHaveText('PV 101');
  await screenshot(page, 'passenger-review');
  await page.getByRole('button', { name: 'Review and Confirm' }).click();
  await expect(alert(page)).toContainText('Passenger vehicle PV 101 has been successfully ingated!');
  // This is a single read without retry, so it relies on the success alert having been awaited
  // just above.
  expect(kiosk.sim.state.miscEquipment.at(-1)?.equipmentType).toBe('LicensePlate');
});

test.describe('pages shown from a handed-over run', () => {
  // The second type argument declares a worker fixture: the harness app is built once per worker,
  // shared by the tests that run there, and closed when the worker ends.
  const harnessTest = test.extend<object, { harnessApp: HarnessApp }>({
    harnessApp: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
      async ({}, use) => {
        const app = await buildHarnessApp('review_pages.html');
        await use(app);
        app.close();
      },
      { scope: 'worker' },
    ],
    // Replaces the in-gate options above for this group. The role becomes out-gate, and appDir
    // makes the host serve the built harness page.
    kioskOptions: async ({ exchange, harnessApp }, use) => {
      await use({
        settings: {
          kioskRoleOverride: 'outgate',
          pbxHost: exchange.host,
          pbxPort: exchange.port,
          pbxAmiSecret: 'Review5Arm2Secret',
          armOpenSequence: '1234',
        },
        host: { appDir: harnessApp.dir },
      });
    },
  });

  // The extras are spread last, so they win over the defaults even when undefined: passing tare:
  // undefined removes the 3900 instead of keeping it.
  const container = (number: string, status: string, extra: Record<string, unknown> = {}) => ({
    containerNumber: number,
    equipmentSize: '40HC',
    equipmentStatus: status,
    line: 'MSCU',
    maxWeight: 30480,
    tare: 3900,
    sealNumber: 'SL448120',
    referenceNumber: 'BKG-552210',
    isDamaged: false,
    ...extra,
  });

  // The three containers differ on purpose: one loaded, one empty and damaged without a seal, and
  // one with leading blanks and no weights or reference.
  const outgateRun: HandedOverRun = {
    movementType: 'OUT-GATE',
    equipmentType: 'CONTAINER',
    driverState: {
      isDriverFound: true,
      driverDetails: {
        driverId: regular.id,
        portPassNumber: regular.portPassNumber,
        driverLicenseNumber: regular.driverLicenseNumber,
        firstName: regular.firstName,
        lastName: regular.lastName,
        driverPhoneNumber: regular.phoneNumber,
        transportationCompanyName: regular.company,
        transportationCompanyCode: regular.companyCode,
        transportationCompanyId: '31',
        transportationNumber: 'TRK 9',
      },
      saveToProfile: false,
    },
    items: [
      container(FIXTURE_EQUIPMENT.containers.onYardLoaded, 'LOADED'),
      container(FIXTURE_EQUIPMENT.containers.onYardEmpty, 'EMPTY', {
        line: 'MAEU',
        isDamaged: true,
        sealNumber: '',
      }),
      container('  TEMU0000001', 'EMPTY', { maxWeight: '', tare: undefined, referenceNumber: '' }),
    ],
    chassisNumbers: [FIXTURE_EQUIPMENT.chassis.onYard],
  };

  harnessTest(
    'a container out-gate with three containers: the table, then the receipts after the 13-second wait',
    async ({ kiosk, exchange, page }) => {
      // The clock has to be installed before the page loads, so that the timers the app sets are
      // ones the test can move.
      await page.clock.install();
      await page.goto(kiosk.host.url);
      await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
      // The callback runs in the browser and cannot see this file's variables, so the run is
      // passed in as an argument.
      await page.evaluate((run) => window.reviewHarness.handOver(run), outgateRun);
      const table = page.locator('.container-table');
      await expect(table.locator('tbody tr')).toHaveCount(3);
      await expect(table.locator('tbody tr').nth(1).locator('td').last()).toHaveText('Yes');
      await expect(table.locator('tbody tr').nth(2).locator('td').first()).toHaveText('  TEMU0000001');
      // The strip scrolls sideways inside the page rather than widening it.
      const strip = await page.locator('.review-page__strip').boundingBox();
      // The right edge is x plus width. If the strip is not rendered, the expression is null and
      // the matcher fails, so a missing strip cannot pass.
      expect(strip && strip.x + strip.width).toBeLessThanOrEqual(1600);
      await screenshot(page, 'container-review-three');

      // This kiosk is the out-gate: the arm opens as soon as the backend accepts.
      kiosk.sim.state.yard = kiosk.sim.state.yard.filter((r) => !r.equipmentNumber.startsWith('TEMU'));
      // The id 7001 appears nowhere in the run. Finding it in the receipts request later proves
      // that the request is built from this reply.
      kiosk.sim.script('POST', 'Outgate/OutgateMultipleEquipment', {
        json: { success: true, data: [{ id: 7001, equipmentType: 'CONTAINER' }] },
      });
      await page.getByRole('button', { name: 'Review and Confirm' }).click();
      await expect(page.locator('.loading-overlay__status')).toHaveText('Preparing receipts...', {
        timeout: 10_000,
      });
      // Checked before the clock is moved on, which shows that the arm does not wait for the
      // receipts.
      await expect.poll(() => exchange.connections[0]?.actions[1]?.get('Action')).toBe('Originate');
      // The two steps bracket the wait: 12,900 ms stays short of 13,000 and must bring no request,
      // while 200 more make 13,100 and must release it.
      await page.clock.runFor(12_900);
      expect(kiosk.sim.requestsTo('Equipment/GetEquipmentReceipts')).toHaveLength(0);
      await page.clock.runFor(200);
      await expect.poll(() => page.evaluate(() => window.reviewHarness.page())).toBe(999);
      // The body is compared as raw text, so key order counts too. The run's "OUT-GATE" has to
      // arrive here as "OUTGATE".
      expect(kiosk.sim.requestsTo('Equipment/GetEquipmentReceipts')[0].text()).toBe(
        '{"equipmentIds":[7001],"movementType":"OUTGATE"}',
      );
    },
  );

  harnessTest(
    'a straight-truck out-gate: its own details section beside the summary',
    async ({ kiosk, page }) => {
      await page.goto(kiosk.host.url);
      await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
      const truck = FIXTURE_EQUIPMENT.straightTrucks.onYard;
      // Keeps the driver of the shared run but replaces the items and empties the chassis list, so
      // nothing of the container movement carries over.
      await page.evaluate((run) => window.reviewHarness.handOver(run), {
        ...outgateRun,
        equipmentType: 'STRAIGHT_TRUCK',
        items: [
          {
            equipmentType: 'STRAIGHT_TRUCK',
            equipmentNumber: truck.number,
            licensePlate: truck.plate,
            equipmentStatus: 'FULL',
            customerName: 'KMPX',
            customerCode: 'KMPX',
            referenceNumber: '',
            sealNumber: 'S1, s2,',
          },
        ],
        chassisNumbers: [],
      });
      const details = page.locator('.straight-truck-details');
      // "S1, s2," loses its trailing comma, and the lower-case s2 stays as entered.
      await expect(details.locator('[data-label="Seal Numbers"] .review-info-row__value')).toHaveText(
        'S1, s2',
      );
      // An empty reference is shown as a dash, not as a blank value.
      await expect(details.locator('[data-label="Reference Number"] .review-info-row__value')).toHaveText(
        '-',
      );
      await screenshot(page, 'straight-truck-outgate-review');
    },
  );

  harnessTest(
    'Reset during the 13-second wait keeps the next driver on the chooser',
    async ({ kiosk, page }) => {
      await page.clock.install();
      watchRelayedCalls(page);
      await page.goto(kiosk.host.url);
      await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
      await page.evaluate((run) => window.reviewHarness.handOver(run), outgateRun);
      kiosk.sim.script('POST', 'Outgate/OutgateMultipleEquipment', {
        json: { success: true, data: [{ id: 7001, equipmentType: 'CONTAINER' }] },
      });
      await page.getByRole('button', { name: 'Review and Confirm' }).click();
      await expect(page.locator('.loading-overlay__status')).toHaveText('Preparing receipts...', {
        timeout: 10_000,
      });
      // Waits until the submission's follow-up update has gone out, so that Reset falls inside the
      // receipt wait and not before it.
      await expect
        .poll(() => kiosk.sim.requestsTo('MiscellaneousEquipment/UpdateMiscellaneousEquipment').length)
        .toBe(1);
      await page.getByRole('button', { name: 'Reset' }).click();
      // The first Reset raises a confirmation. This second button is looked up inside the alert,
      // because the page has one of the same name.
      await page.locator('.custom-alert').getByRole('button', { name: 'Reset' }).click();
      await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
      await expect(page.locator('.loading-overlay__status')).toHaveCount(0);
      // 14,000 ms is longer than the whole 13-second wait, so a timer that survived the Reset
      // would have fired by now.
      await page.clock.runFor(14_000);
      expect(await relayedCallsMade(page, 'POST', 'Equipment/GetEquipmentReceipts')).toBe(0);
      await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
      // The heading alone could hide a late page change, so the harness's own page number is
      // checked as well: 0 here, against the 999 reached when the wait runs out undisturbed.
      expect(await page.evaluate(() => window.reviewHarness.page())).toBe(0);
      expect(await page.locator('.custom-alert').count()).toBe(0);
      await screenshot(page, 'reset-during-receipt-wait');
    },
  );
});
