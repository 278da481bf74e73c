/*
 * Walks the out-gate screens by touch against a simulated backend and a simulated exchange, then
 * checks both the screens and the requests those simulators recorded. The lane role is a fixture
 * option from which the kiosk settings are built, so a nested group can switch lanes by setting
 * one value. Shared steps lead from the chooser to the equipment step, where the container and
 * trailer tests part. Each test ends with the confirmation and its effects: the out-gate request,
 * the reply or alert, and for two lanes whether a station was called.
 */
import type { Page } from '@playwright/test';
import type { KioskRole } from '../common/kiosk_role.ts';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import { callSim } from '../sim/backend/sim_client.ts';
import type { TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, calledStations, test as exchangeTest } from './exchange_fixture.ts';
import { expect } from './kiosk_fixture.ts';
import { fillOnScreen, hideKeyboard, key, keyboard, typeOnScreen } from './on_screen_keyboard.ts';
import { screenshot as shot } from './screenshots.ts';

/** A kiosk at Varnley whose arm opens through the simulated exchange; the out-gate lane's unless a test says. */
const test = exchangeTest.extend<{ role: KioskRole; kioskOptions: TestKioskOptions }>({
  role: ['outgate', { option: true }],
  // Depends on `role`, so a group that sets `role` to 'ingate' gets `kioskRoleOverride: 'ingate'`
  // with the same arm settings. That makes the lane the one difference between the two set-ups.
  kioskOptions: async ({ exchange, role }, use) => {
    await use({
      settings: {
        kioskRoleOverride: role,
        ...armThrough(exchange, 'Outgate7Arm3Secret'),
        driverDefaultPassword: 'Sim-default-1',
      },
    });
  },
});

// `tap()` throws in a browser context without touch, so `hasTouch` is required by nearly every
// step below. The position reaches the page only because the permission is granted along with it.
test.use({
  hasTouch: true,
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const regular = FIXTURE_DRIVERS.regular;
const continueButton = (page: Page) => page.getByRole('button', { name: 'Continue', exact: true });

/**
 * Waits for the terminal pill first, so no flow starts before the kiosk shows its terminal.
 * `vehicle` is a pattern, so the button may carry more text than the name given.
 */
async function startOutgate(page: Page, vehicle: RegExp): Promise<void> {
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
  await page.getByRole('button', { name: 'OUT-GATE' }).tap();
  await page.getByRole('button', { name: vehicle }).tap();
}

/** A regular driver's semi truck, its card read and its truck number typed, on to the equipment step. */
async function semiTruckToEquipment(page: Page, truckNumber: string): Promise<void> {
  await startOutgate(page, /Semi Truck/);
  // `page.keyboard` sends its keys to whatever has the focus. Without this wait the first
  // characters of the card could land outside the reader field.
  await expect(page.getByLabel('Port pass card reader')).toBeFocused();
  // The card arrives as quick key strokes, 5 ms apart, and the Enter after them ends the read.
  await page.keyboard.type(regular.card, { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Driver Details' })).toBeVisible();
  await shot(page, 'outgate-driver-form');
  await continueButton(page).tap();
  // For 'TRK 5' the helper switches to capitals if the 'ABC' key is showing, taps T, R and K, then
  // the 'Space' key, then 5, which needs no case switch. It then checks the field's value.
  await fillOnScreen(page, 'Truck Number *', truckNumber);
  await continueButton(page).tap();
}

test.describe('out-gate', () => {
  test('a container in-gated earlier is found on the yard and out-gated, typed on the on-screen keyboard; the exit arm opens', async ({
    kiosk,
    exchange,
    kioskPage: page,
  }, testInfo) => {
    const number = FIXTURE_EQUIPMENT.containers.unscheduled;
    // Puts the container on the yard straight through the simulator, with the kiosk's own token,
    // because the look-up on the screen depends on that state.
    const ingate = await callSim(
      kiosk.sim,
      kiosk.settings.bearerToken,
      'POST',
      'Ingate/IngateMultipleEquipment',
      {
        toLocation: 'VARNLEY',
        loadedContainerList: [
          { equipmentNumber: number, line: 'MSCU', equipmentSize: '40', customerName: 'NRTH' },
        ],
      },
    );
    // Stops here if the set-up failed, so that a later "not found" is not mistaken for a fault of
    // the screen.
    expect(ingate.json.success).toBe(true);

    await semiTruckToEquipment(page, 'TRK 5');
    await page.getByRole('button', { name: /Container/ }).tap();
    await fillOnScreen(page, 'Enter chassis number 1', 'CH01');
    await continueButton(page).tap();

    await expect(page.getByRole('heading', { name: 'Container Details - Outgate' })).toBeVisible();
    // With no number entered the step cannot be left. The later tap on Continue waits for the
    // button to be enabled, so it also shows that the validation opened the way.
    await expect(continueButton(page)).toBeDisabled();
    // The label is matched as a substring here, whereas `fillOnScreen` demands the whole label
    // text. That is why the tap, the typing and the value check are written out.
    await page.getByLabel('Container Number 1').tap();
    await typeOnScreen(page, number);
    await expect(page.getByLabel('Container Number 1')).toHaveValue(number);
    await page.getByRole('button', { name: 'Validate' }).tap();
    await expect(page.getByText('Container Found on Yard', { exact: true })).toBeVisible();
    await expect(page.getByText('ON YARD', { exact: true })).toBeVisible();
    // Comparing the raw bodies fixes the key order, the null date and the number of look-ups: a
    // second request would make the list longer and fail.
    expect(kiosk.sim.requestsTo('Equipment/FindEquipmentOnYard').map((r) => r.text())).toEqual([
      `{"equipmentNumber":"${number}","equipmentType":"CONTAINER","transportationCompanyCode":"","searchDate":null}`,
    ]);
    await hideKeyboard(page);
    await page.screenshot({ path: testInfo.outputPath('container_outgate.png') });
    await continueButton(page).tap();
    await expect(page.locator('[data-review-page="ContainerOutgateReview"]')).toBeVisible();
    await page.getByRole('button', { name: 'Review and Confirm' }).tap();
    // The arm is called some time after the confirmation, hence the polling. The whole list is
    // compared, so a wrong station or an extra one does not match.
    await expect.poll(() => calledStations(exchange), { timeout: 10_000 }).toEqual(['PJSIP/KVQP_508']);
    const [outgate] = kiosk.sim.requestsTo('Outgate/OutgateMultipleEquipment');
    expect(outgate.text()).toContain(number);
    // Gone from the yard: a second look-up finds nothing.
    const again = await callSim(
      kiosk.sim,
      kiosk.settings.bearerToken,
      'POST',
      'Equipment/FindEquipmentOnYard',
      {
        equipmentNumber: number,
        equipmentType: 'CONTAINER',
      },
    );
    expect(again.json.success).toBe(false);
  });

  test('a trailer is found on the yard by its plate; one of its two seals corrected on the keyboard, both leave', async ({
    kiosk,
    kioskPage: page,
  }, testInfo) => {
    const trailer = FIXTURE_EQUIPMENT.trailers.onYard;
    await semiTruckToEquipment(page, 'TRK 6');
    await page.getByRole('button', { name: /Trailer/ }).tap();
    await expect(page.getByRole('heading', { name: 'Trailer Details - Outgate' })).toBeVisible();
    await fillOnScreen(page, 'License Plate 1', trailer.plate);
    await page.getByRole('button', { name: 'Validate' }).tap();
    await expect(page.getByText('Trailer Found on Yard', { exact: true })).toBeVisible();
    const seal = page.getByLabel('Seal Number 1', { exact: true });
    // Both seals share one field, joined by a comma and a space; the request checked at the end
    // carries them as two list entries.
    await expect(seal).toHaveValue('TS00412, TS00413');
    await seal.tap();
    await expect(keyboard(page)).toBeVisible();
    // A tap leaves the caret where the finger landed, so it is moved to the end first. Backspace
    // then turns 'TS00412, TS00413' into 'TS00412, TS0041', and the 4 makes the second seal
    // TS00414.
    await seal.evaluate((input: HTMLInputElement) =>
      input.setSelectionRange(input.value.length, input.value.length),
    );
    await key(page, 'Backspace').tap();
    await typeOnScreen(page, '4');
    await expect(seal).toHaveValue('TS00412, TS00414');
    await hideKeyboard(page);
    await page.screenshot({ path: testInfo.outputPath('trailer_outgate.png') });
    await shot(page, 'trailer-outgate-two-seals');
    await continueButton(page).tap();
    await expect(page.locator('[data-review-page="TrailerOutgateReview"]')).toBeVisible();
    await page.getByRole('button', { name: 'Review and Confirm' }).tap();
    // Waits for exactly one request before the body is read, since the tap returns before the
    // request has necessarily gone out.
    await expect.poll(() => kiosk.sim.requestsTo('Outgate/OutgateMultipleEquipment').length).toBe(1);
    const [outgate] = kiosk.sim.requestsTo('Outgate/OutgateMultipleEquipment');
    expect(JSON.parse(outgate.text()).trailer.sealNumbers).toEqual(['TS00412', 'TS00414']);
  });

  test.describe('at an in-gate kiosk', () => {
    test.use({ role: 'ingate' });
    test('a passenger vehicle whose plate is not found goes through the details step and leaves; this lane opens no arm', async ({
      kiosk,
      exchange,
      kioskPage: page,
    }) => {
      await startOutgate(page, /Passenger Vehicle/);
      await expect(page.getByRole('heading', { name: 'Passenger Vehicle Out-Gate' })).toBeVisible();
      await fillOnScreen(page, 'License Plate *', FIXTURE_EQUIPMENT.passengerVehicles.unknownPlate);
      await page.getByRole('main').getByRole('button', { name: 'Search' }).tap();
      // The details step opens although the plate is unknown, so a failed look-up does not end
      // this flow.
      await expect(page.locator('[data-step-index="2"]')).toBeVisible();
      expect(kiosk.sim.requestsTo('MiscellaneousEquipment/FindMiscEquipmentByPlate')).toHaveLength(1);
      // Back shows the stored plate again, and on to the details step once more.
      await page.getByRole('button', { name: 'Back', exact: true }).tap();
      await expect(page.getByLabel('License Plate *')).toHaveValue(
        FIXTURE_EQUIPMENT.passengerVehicles.unknownPlate,
      );
      await page.getByRole('main').getByRole('button', { name: 'Search' }).tap();
      await expect(page.locator('[data-step-index="2"]')).toBeVisible();
      // Exact matching tells this field from the 'License Plate *' of the step before, so the
      // check cannot pass on the earlier screen.
      await expect(page.getByLabel('License Plate', { exact: true })).toHaveValue(
        FIXTURE_EQUIPMENT.passengerVehicles.unknownPlate,
      );
      for (const [label, text] of [
        ['Driver License', 'D1234567'],
        ['First Name', 'ANA'],
        ['Last Name', 'LEE'],
      ]) {
        // These fields are filled with hardware key strokes, which need the tap before them to
        // give the field the focus.
        await page.getByLabel(label, { exact: true }).tap();
        await page.keyboard.type(text);
      }
      await hideKeyboard(page);
      await shot(page, 'outgate-passenger-details');
      await page.getByLabel('Company', { exact: true }).tap();
      await page.getByRole('option').first().tap();
      await continueButton(page).tap();
      await expect(page.locator('[data-review-page="PassengerVehicleReview"]')).toBeVisible();
      await page.getByRole('button', { name: 'Review and Confirm' }).tap();
      await expect(page.locator('.custom-alert')).toContainText(
        `Passenger vehicle ${FIXTURE_EQUIPMENT.passengerVehicles.unknownPlate} has been successfully outgated!`,
      );
      expect(kiosk.sim.requestsTo('MiscellaneousEquipment/AddMiscellaneousEquipment')).toHaveLength(1);
      // The arm service decided and said so; the exchange was never called.
      await expect
        .poll(() => kiosk.logLines.some((line) => line.includes('Movement arm: not opening')), {
          timeout: 10_000,
        })
        .toBe(true);
      // Checked only after the log line has appeared. An empty list any earlier could just mean
      // that the arm had not been decided on yet.
      expect(calledStations(exchange)).toEqual([]);
    });
  });
});
