/*
 * Drives the in-gate wizard through the kiosk's page and checks both what each step shows and what
 * reached the simulated backend. A road trip runs from the vehicle choice to the port pass, the
 * driver form, the truck number, the equipment type and the chassis, and `data-step-index` tells
 * which step is up. Each test has its own kiosk, so its list of recorded requests holds that
 * test's calls only. Auth/TerminalAccess receives both the look-up of a pass and the later check
 * of the driver, and `blockedChecks` separates the two by their body. Request lists are read once,
 * without retry, so the tests first wait for the screen that follows the call.
 */
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import type { TestKiosk } from '../sim/test_kiosk.ts';
import {
  blockedDriverTypedIn,
  containerWithChassis,
  continueButton,
  driverToEquipment,
  expectDriverForm,
  semiTruckToEquipment,
  shownStep,
  startIngate,
  tapCard,
  typeInto,
} from './ingate_road.ts';
import { expect, relayedCallsMade, test } from './kiosk_fixture.ts';
import { keyboard } from './on_screen_keyboard.ts';

const regular = FIXTURE_DRIVERS.regular;
/**
 * The closing quote comes right after three digits of milliseconds, so a time ending `.123"`
 * matches while `.123Z"` or one with an offset does not.
 */
const LOCAL_TIME = /"dateTime":"\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}"/;

// The kiosk stands at Varnley; registrations get the host's default password.
test.use({
  kioskOptions: { settings: { driverDefaultPassword: 'Sim-default-1' } },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

/** The driver form's blocked checks, with their local time (no "Z") checked and set aside. */
function blockedChecks(kiosk: TestKiosk): string[] {
  // Look-ups go to the same path but carry only `portPass`, so the filter on `"isInGate"` drops
  // them and keeps the checks in the order they were sent.
  return kiosk.sim
    .requestsTo('Auth/TerminalAccess')
    .map((request) => request.text())
    .filter((text) => text.includes('"isInGate"'))
    .map((text) => {
      // Asserted before the replacement: a time in another form fails here with its full body, not
      // later as an unexplained difference between two lists.
      expect(text).toMatch(LOCAL_TIME);
      // The bare `T` makes the text invalid JSON, so callers compare plain strings, and the order
      // of the fields counts too.
      return text.replace(LOCAL_TIME, '"dateTime":T');
    });
}

test.describe('in-gate wizard', () => {
  test('a card read fills the driver form; Continue checks the driver; truck, container and chassis follow', async ({
    kiosk,
    kioskPage: page,
  }) => {
    await startIngate(page);
    await page.getByRole('button', { name: /Semi Truck/ }).click();
    await expect(page.getByText('Tap Your Port Pass', { exact: true })).toBeVisible();
    await tapCard(page, regular.card);
    await expectDriverForm(page, regular);

    await driverToEquipment(page, 'trk 77');
    // The driver was found by card, so the check carries the card number and not the port-pass
    // number. Comparing the whole list also proves that Continue sent a single check.
    expect(blockedChecks(kiosk)).toEqual([
      `{"portPass":"${regular.card}","isInGate":true,"siteLocation":"Varnley","dateTime":T}`,
    ]);
    // Read once the wizard is past the driver form. Any earlier, a count of zero could merely mean
    // that Continue had not been acted on yet.
    expect(kiosk.sim.requestsTo('Identity/Register')).toHaveLength(0);
    await containerWithChassis(page, 'ch01');
  });

  test('a typed port pass looks the driver up as typed', async ({ kiosk, kioskPage: page }) => {
    await startIngate(page);
    await page.getByRole('button', { name: /Semi Truck/ }).click();
    await typeInto(page, 'Port Pass / Driver License', regular.portPassNumber);
    // Typing into the manual field takes the focus from the card reader's field, so this message
    // is expected here and is no error.
    await expect(
      page.getByText('Focus lost - click button below to continue scanning', { exact: true }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Get Driver Details', exact: true }).click();
    await expectDriverForm(page, regular);
    await expect(page.getByLabel('Port Pass', { exact: true })).toHaveValue(regular.portPassNumber);
    // The first request is the look-up, whose body holds the typed pass and nothing else. The
    // check with its site and time follows only after Continue.
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess')[0].text()).toBe(
      `{"portPass":"${regular.portPassNumber}"}`,
    );

    await continueButton(page).click();
    // Waiting for the truck step makes sure the check has been sent before the list is read.
    // `first()` is there because a locator matching several elements would fail a strict
    // assertion.
    await expect(page.getByText('Enter truck number', { exact: true }).first()).toBeVisible();
    // The typed pass has no card number: the check sends the port-pass number, once.
    expect(blockedChecks(kiosk)).toEqual([
      `{"portPass":"${regular.portPassNumber}","isInGate":true,"siteLocation":"Varnley","dateTime":T}`,
    ]);
    await typeInto(page, 'Truck Number *', 'trk 78');
    await continueButton(page).click();
    await expect(page.getByRole('heading', { name: 'Select Equipment Type', exact: true })).toBeVisible();
    await containerWithChassis(page, 'ch02');
  });

  test('the reader field holds the focus unseen and without a keyboard; a read counts at its Enter only', async ({
    kiosk,
    kioskPage: page,
  }) => {
    await startIngate(page);
    await page.getByRole('button', { name: /Semi Truck/ }).click();
    const reader = page.getByLabel('Port pass card reader', { exact: true });
    await expect(reader).toBeFocused();
    // `inputmode="none"` tells the browser not to raise a virtual keyboard for the focused field.
    await expect(reader).toHaveAttribute('inputmode', 'none');
    // An element with `display: none` cannot hold the focus, so the field has to be hidden from
    // view in some other way or the reader's characters would go nowhere.
    expect(await reader.evaluate((field) => getComputedStyle(field).display)).not.toBe('none');
    await expect(keyboard(page)).toHaveCount(0);

    // Tapping the manual field takes the focus: the panel says so and offers to resume.
    await page.getByLabel('Port Pass / Driver License', { exact: true }).click();
    await expect(
      page.getByText('Focus lost - click button below to continue scanning', { exact: true }),
    ).toBeVisible();
    await expect(keyboard(page)).toBeVisible();
    await page.getByRole('button', { name: 'Tap to Scan Card', exact: true }).click();
    await expect(reader).toBeFocused();
    await expect(
      page.getByText('Please scan your Port-Pass or enter Port-Pass ID / Driver License below', {
        exact: true,
      }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Tap to Scan Card', exact: true })).toHaveCount(0);
    await expect(keyboard(page)).toHaveCount(0);

    // The reader's characters alone look nothing up, however long the pause; its Enter does. The
    // page's clock is the test's from here: a minute on it fires every timer the characters could
    // have set to end a read, and a call leaves the page at once.
    await page.clock.install();
    await page.keyboard.type(regular.card, { delay: 5 });
    await page.clock.runFor(60_000);
    // Counted as calls leave the page. The backend's own list could still be empty while a call is
    // on its way, and would prove less.
    expect(await relayedCallsMade(page, 'POST', 'Auth/TerminalAccess')).toBe(0);
    await page.keyboard.press('Enter');
    await expectDriverForm(page, regular);
    // The whole list is compared: one look-up with the complete card number, so neither the pause
    // nor the Enter caused a second one.
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess').map((request) => request.text())).toEqual([
      `{"portPass":"${regular.card}"}`,
    ]);
  });

  test('a skipped look-up and a blocked driver typed in by hand: the form stops with the alert, once', async ({
    kiosk,
    kioskPage: page,
  }) => {
    const blocked = FIXTURE_DRIVERS.blocked;
    await blockedDriverTypedIn(page);

    // A slow first check: the second tap on Continue comes while it runs and sends nothing.
    kiosk.sim.script('POST', 'Auth/TerminalAccess', { delayMs: 400, times: 1 });
    await continueButton(page).click();
    // Only the first check is held for 400 ms, so this tap falls within it. If it started a check
    // of its own, the list below would hold more than its two entries.
    await continueButton(page).click();
    const alert = page.locator('[data-alert-type="error"]');
    await expect(alert).toContainText('Driver is blocked');
    // Nobody holds the empty pass, so the licence is checked too.
    expect(blockedChecks(kiosk)).toEqual([
      '{"portPass":"","isInGate":true,"siteLocation":"Varnley","dateTime":T}',
      `{"portPass":"${blocked.driverLicenseNumber}","isInGate":true,"siteLocation":"Varnley","dateTime":T}`,
    ]);
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(alert).toHaveCount(0);
    // Index 2 is the driver form: the alert leaves the driver where he was, neither sent on to the
    // truck number nor back to the card step.
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '2');
    expect(kiosk.sim.requestsTo('Identity/Register')).toHaveLength(0);
  });

  test('a blocked driver is stopped at the card read; "OK" gives the focus back to the reader', async ({
    kiosk,
    kioskPage: page,
  }) => {
    await startIngate(page);
    await page.getByRole('button', { name: /Straight Truck/ }).click();
    await tapCard(page, FIXTURE_DRIVERS.blocked.card);
    const alert = page.locator('[data-alert-type="error"]');
    await expect(alert).toContainText('Driver is blocked');
    await alert.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.getByLabel('Port pass card reader', { exact: true })).toBeFocused();
    await expect(page.getByText('Tap Your Port Pass', { exact: true })).toBeVisible();
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '1');
    // One request in all: the look-up itself reveals the block, so no separate check follows and
    // the driver form is never reached.
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toHaveLength(1);
  });

  test('a passenger vehicle entered by hand reaches its review; Back shows the details step again', async ({
    kioskPage: page,
  }) => {
    await startIngate(page);
    await page.getByRole('button', { name: /Passenger Vehicle/ }).click();
    await expect(page.getByText('Passenger Vehicle Information', { exact: true })).toBeVisible();
    await typeInto(page, 'License Plate', 'pv 101');
    await typeInto(page, 'Driver License', 'd7781');
    await typeInto(page, 'First Name', 'amy');
    await typeInto(page, 'Last Name', 'cole');
    // The typed text only narrows the list; the company is set by choosing the option on the next
    // line.
    await typeInto(page, 'Company', 'fast');
    await page.getByRole('option', { name: 'FSTL (Fastlane Haulage)', exact: true }).click();
    await expect(page.getByLabel('License Plate', { exact: true })).toHaveValue('PV 101');
    await continueButton(page).click();
    await expect(page.locator('[data-review-page="PassengerVehicleReview"]')).toBeVisible();

    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(page.getByText('Passenger Vehicle Information', { exact: true })).toBeVisible();
    // For a passenger vehicle index 1 is the details step, the place the port-pass step has for
    // trucks.
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '1');
    // Choosing the vehicle again on the way back clears a passenger's entries.
    await expect(page.getByLabel('License Plate', { exact: true })).toHaveValue('');
  });

  test('a driver who backs out to the chooser leaves the next driver an empty chassis step', async ({
    kioskPage: page,
  }) => {
    await semiTruckToEquipment(page, 'trk 1');
    await containerWithChassis(page, 'bt1');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    // The first Back shows step 5, the chassis, so the walk starts one step beyond it. Six taps
    // reach the vehicle choice at 0, and the seventh, after the loop, leaves the wizard for the
    // chooser. Waiting for each index keeps a tap from landing before the previous one has taken
    // effect.
    for (const step of ['5', '4', '3', '2', '1', '0']) {
      await back.click();
      await expect(shownStep(page)).toHaveAttribute('data-step-index', step);
    }
    await back.click();
    await expect(page.getByRole('heading', { name: 'Choose a Service', exact: true })).toBeVisible();

    await semiTruckToEquipment(page, 'trk 2');
    await page.getByRole('button', { name: /Container/ }).click();
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '5');
    // The pattern matches a chassis field of any single-digit number, so a count of one proves
    // that no extra row is left from the first driver; the next line proves that the remaining row
    // is empty.
    await expect(page.getByLabel(/^Enter chassis number \d$/)).toHaveCount(1);
    await expect(page.getByLabel('Enter chassis number 1', { exact: true })).toHaveValue('');
  });

  test('a bobtail reaches its review; Back returns to the bobtail step with its chassis shown', async ({
    kioskPage: page,
  }) => {
    await semiTruckToEquipment(page, 'trk 9');
    await page.getByRole('button', { name: /Bobtail/ }).click();
    await expect(page.getByText('Bobtail Chassis', { exact: true })).toBeVisible();
    await page.getByLabel('Enter chassis number 1', { exact: true }).click();
    // Typed in lower case and expected back as `BT55`: the value has to survive the trip to the
    // review and back in its upper-case form.
    await page.keyboard.type('bt55');
    await page.getByRole('button', { name: /Continue to Review/ }).click();
    await expect(page.locator('[data-review-page="TruckIngateReview"]')).toBeVisible();

    await page.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect(page.getByText('Bobtail Chassis', { exact: true })).toBeVisible();
    await expect(shownStep(page)).toHaveAttribute('data-step-index', '5');
    await expect(page.getByLabel('Enter chassis number 1', { exact: true })).toHaveValue('BT55');
  });
});
