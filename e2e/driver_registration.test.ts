/*
 * Drives the registration form at Varnley in a real page against the simulated terminal system,
 * from the card read to a driver who can be found by that card. Card characters are typed into the
 * hidden card field and form values go in through the on-screen keyboard. Outcomes are judged by
 * what the page shows and, where it matters, by the requests the simulator recorded. Each test
 * enters through one helper, which returns only when the card field holds the focus, so a test can
 * type a card straight away.
 */
import type { Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { expect, replyReachedPage, test } from './kiosk_fixture.ts';
import { fillOnScreen, keyboard, typeOnScreen } from './on_screen_keyboard.ts';
import { screenshot } from './screenshots.ts';
import { resetFromTopBar } from './top_bar_reset.ts';

/**
 * One constant serves both the kiosk's setting and the expected registration body, so the two
 * cannot drift apart.
 */
const PASSWORD = 'Sim-default-1';

// The kiosk stands at Varnley; registrations get the host's default password.
test.use({
  hasTouch: true,
  kioskOptions: { settings: { driverDefaultPassword: PASSWORD } },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

/**
 * Found by its accessible label, which the in-gate port-pass screen uses too, so the same locator
 * serves both screens.
 */
const cardReader = (page: Page) => page.getByLabel('Port pass card reader');

/**
 * Needs the chooser on screen. The site pill is awaited first, so the terminal is settled before
 * the form opens, and the focus last, because keys typed before it would miss the card field.
 */
async function openRegistration(page: Page): Promise<void> {
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
  await page.getByRole('button', { name: 'Register New Driver' }).tap();
  await expect(page.getByRole('heading', { name: 'Driver Registration' })).toBeVisible();
  await expect(cardReader(page)).toBeFocused();
}

test.describe('driver registration', () => {
  test('the card reader: one look-up at Enter, or 300 ms after the last character, none for blanks', async ({
    kiosk,
    kioskPage: page,
  }) => {
    const card = FIXTURE_DRIVERS.regular.card;
    // A function rather than a number, so that `expect.poll` and the later checks count the
    // requests afresh.
    const lookUps = () => kiosk.sim.requestsTo('Auth/TerminalAccess').length;
    await openRegistration(page);
    await page.clock.install();
    // The clock can only be paused at a time still ahead of it; the extra second covers what
    // passes between the two calls.
    await page.clock.pauseAt(Date.now() + 1000);

    // Enter inside the 300 ms: the look-up happens at the Enter, and only then.
    await page.keyboard.type(card);
    // 120 ms is short of the 300 ms, so the timed look-up is still pending when Enter arrives.
    await page.clock.runFor(120);
    await page.keyboard.press('Enter');
    await expect.poll(lookUps).toBe(1);
    // Runs well past the 300 ms mark: a timer left running by the typing would fire here and make
    // the count 2.
    await page.clock.runFor(1000);
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue(
      FIXTURE_DRIVERS.regular.firstName,
    );
    expect(lookUps()).toBe(1);

    // No Enter: the chip follows the read as it grows, the look-up comes 300 ms after the last key.
    await expect(cardReader(page)).toBeFocused();
    const other = FIXTURE_DRIVERS.sevenDigitLicence.card;
    await page.keyboard.type(other.slice(0, 4));
    // The page's time stands still, so the 300 ms cannot run out during this check, however slow
    // the machine is.
    await expect(page.getByText(`Scanned: ${other.slice(0, 4)}`)).toBeVisible();
    await page.keyboard.type(other.slice(4));
    // 299 ms after the last key the count is still 1; 2 ms more makes 301 ms, and the second
    // look-up goes out.
    await page.clock.runFor(299);
    expect(lookUps()).toBe(1);
    await page.clock.runFor(2);
    await expect.poll(lookUps).toBe(2);
    await expect(page.getByLabel('Driver License Number', { exact: true })).toHaveValue('07215563');
    await page.clock.runFor(1000);
    expect(lookUps()).toBe(2);
    // The bodies are compared as text and in order, which also shows that the first four
    // characters were never sent alone.
    expect(kiosk.sim.requestsTo('Auth/TerminalAccess').map((r) => r.text())).toEqual([
      `{"portPass":"${card}"}`,
      `{"portPass":"${other}"}`,
    ]);

    // Blanks only: nothing is looked up, with Enter or without.
    await expect(cardReader(page)).toBeFocused();
    // The first second tries the timed path, the Enter the other one, and the last second catches
    // anything late. The count stays at the 2 reached above.
    await page.keyboard.type('   ');
    await page.clock.runFor(1000);
    await page.keyboard.press('Enter');
    await page.clock.runFor(1000);
    expect(lookUps()).toBe(2);
  });

  test('a new driver registers on the on-screen keyboard and is then found by card on the in-gate port-pass screen', async ({
    kiosk,
    kioskPage: page,
  }, testInfo) => {
    const card = '0004577701';
    await openRegistration(page);
    // The required stars are red at once, before any wizard step has been loaded (read once, not retried).
    const starColour = await page
      .locator('.driver-field__label .flow-step__required')
      .first()
      .evaluate((star) => getComputedStyle(star).color);
    expect(starColour).toBe('rgb(211, 47, 47)');
    await page.keyboard.type(card);
    await page.keyboard.press('Enter');
    await expect(page.getByText(`Scanned: ${card}`)).toBeVisible();
    await expect(
      page.getByText(
        'Driver details loaded from scanned Port Pass. You can modify any field below if needed.',
      ),
    ).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('driver_registration_scanned.png') });

    await fillOnScreen(page, 'First Name', 'Nia');
    await fillOnScreen(page, 'Last Name', 'Okafor');
    await page.getByLabel('Driver License Number', { exact: true }).tap();
    // The layout is awaited because the keys tapped next must come from the digits keyboard.
    await expect(keyboard(page).locator('[data-layout]')).toHaveAttribute('data-layout', 'digits');
    await typeOnScreen(page, '6120034');
    await page.getByLabel('Transportation Company', { exact: true }).tap();
    await typeOnScreen(page, 'Road');
    // The option is picked by its code after four typed letters; the choice is what puts
    // `companyId` 202 in the body below.
    await page.getByRole('option', { name: /RDRN/ }).tap();
    await page.screenshot({ path: testInfo.outputPath('driver_registration.png') });

    await page.getByRole('button', { name: 'Register Driver' }).tap();
    // Seven digits go out with their leading zero, and the field shows what was sent.
    await expect(page.getByText('Driver registered successfully!')).toBeVisible();
    await expect(page.getByLabel('Driver License Number', { exact: true })).toHaveValue('06120034');
    const [registration] = kiosk.sim.requestsTo('Identity/Register');
    const body = JSON.parse(registration.text());
    // Parsing keeps these names in the order they were sent, so this fails when a field is added,
    // dropped or moved.
    expect(Object.keys(body)).toEqual([
      'email',
      'phoneNumber',
      'password',
      'firstName',
      'lastName',
      'dob',
      'companyId',
      'departmentId',
      'isStatus',
      'UserRoleNames',
      'driverCode',
      'driverLicenseNumber',
      'portPass',
      'portPassNumber',
      'jobTitle',
    ]);
    // Only the listed fields are compared by value; the others are covered by name in the check
    // above.
    expect(body).toMatchObject({
      password: PASSWORD,
      firstName: 'Nia',
      lastName: 'Okafor',
      driverLicenseNumber: '06120034',
      portPass: card,
      companyId: '202',
    });
    await page.getByRole('button', { name: 'OK', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'IN-GATE' })).toBeVisible();

    // Nothing but the card is entered on this road, so the name, the licence with its added zero
    // and the company must come from the registration.
    await page.getByRole('button', { name: 'IN-GATE' }).tap();
    await page.getByRole('button', { name: /Semi Truck/ }).tap();
    await expect(cardReader(page)).toBeFocused();
    await page.keyboard.type(card, { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Driver Details' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Nia');
    await expect(page.getByLabel('Driver License', { exact: true })).toHaveValue('06120034');
    await expect(page.getByLabel('Transportation Company', { exact: true })).toHaveValue(
      'RDRN (Roadrunner Cartage)',
    );
  });

  test('Back to Main during a look-up closes the view; the late reply shows and changes nothing', async ({
    kiosk,
    kioskPage: page,
  }) => {
    // Scripted before the form opens, and for one reply only: the 800 ms leave time to tap "Back
    // to Main" while the look-up is still under way.
    kiosk.sim.script('POST', 'Auth/TerminalAccess', { delayMs: 800, times: 1 });
    await openRegistration(page);
    await page.keyboard.type(FIXTURE_DRIVERS.regular.card);
    await page.keyboard.press('Enter');
    await expect(page.getByText('Fetching driver details...')).toBeVisible();
    await page.getByRole('button', { name: 'Back to Main' }).tap();
    await expect(page.getByRole('button', { name: 'IN-GATE' })).toBeVisible();
    // Without this wait the count below could be taken before the reply arrived, and would be 0
    // whatever the page does with it.
    await replyReachedPage(page, kiosk, 'POST', 'Auth/TerminalAccess');
    // Counted once: a retrying check would pass as soon as a wrongly shown toast had faded.
    expect(await page.getByText('Driver details loaded successfully!').count()).toBe(0);
    await expect(page.getByRole('button', { name: 'IN-GATE' })).toBeVisible();
    await screenshot(page, 'registration-late-reply-dropped');
  });

  // A press takes the focus from the hidden card field; the form below must not move under the
  // finger before it is lifted, or the release lands beside the control and the press is lost.
  const pressedAtTheirTopEdge = [
    {
      target: 'the company-mode icon',
      // `control` finds what is pressed and `done` what appears once the press has counted. Both
      // are functions because the page exists only inside a test.
      control: (page: Page) => page.getByRole('button', { name: 'Type the company name' }),
      done: (page: Page) => page.getByRole('button', { name: 'Pick the company from the list' }),
    },
    {
      target: '"Register Driver"',
      control: (page: Page) => page.getByRole('button', { name: 'Register Driver' }),
      // The form is still empty, so a press that counts shows itself by this message.
      done: (page: Page) => page.getByText('Please fill in all required fields marked with *'),
    },
    {
      target: '"Back to Main"',
      control: (page: Page) => page.getByRole('button', { name: 'Back to Main' }),
      done: (page: Page) => page.getByRole('button', { name: 'IN-GATE' }),
    },
  ];
  for (const { target, control, done } of pressedAtTheirTopEdge) {
    test(`the first press on the top edge of ${target} counts while the card field holds the focus`, async ({
      kioskPage: page,
    }) => {
      await openRegistration(page);
      const box = await control(page).boundingBox();
      if (box == null) throw new Error(`${target} is not on screen`);
      // Fixed before the press and only 2 pixels inside the edge. With the top at 400 the press is
      // at 402; if the form then moved down 10, the control would start at 410 and the release at
      // 402 would miss it.
      const at = { x: box.x + box.width / 2, y: box.y + 2 };
      await screenshot(page, `registration-press-before-${target.replace(/\W+/g, '-')}`);
      await page.mouse.move(at.x, at.y);
      // Press and release are kept apart so that the page can react to the lost focus, and any
      // shift can happen, while the button is still down.
      await page.mouse.down();
      await expect(cardReader(page)).not.toBeFocused();
      await expect(page.getByRole('button', { name: 'Resume Scanning' })).toBeVisible();
      await page.mouse.up();
      await expect(done(page)).toBeVisible();
      await screenshot(page, `registration-press-after-${target.replace(/\W+/g, '-')}`);
    });
  }

  test('Reset from the top bar clears a half-typed registration and shows the chooser', async ({
    kioskPage: page,
  }) => {
    await openRegistration(page);
    await fillOnScreen(page, 'First Name', 'Nia');
    await fillOnScreen(page, 'Driver License Number', '06120034');
    await resetFromTopBar(page, 'tap');
    await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
    // Opening the form again shows that the values are gone, not merely out of sight.
    await openRegistration(page);
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Driver License Number', { exact: true })).toHaveValue('');
  });
});
