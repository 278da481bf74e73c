/*
 * Checks who holds the keyboard focus on the screens that read cards. A card read arrives as plain
 * keystrokes, so it reaches the app only while the reader's field is focused. The tests tap
 * passive surfaces between two reads and expect the focus to stay, then tap a real input and
 * expect it to move until a button gives it back. The requests recorded by the simulator show
 * which cards got through.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { expect, test } from './kiosk_fixture.ts';

const regular = FIXTURE_DRIVERS.regular;

// A touch screen at Varnley, where the kiosk scans cards.
test.use({
  hasTouch: true,
  kioskOptions: { settings: { driverDefaultPassword: 'Sim-default-1' } },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const cardReader = (page: Page) => page.getByLabel('Port pass card reader', { exact: true });

/** A card read as the lane's reader types it into the focused page: the number, then Enter. */
async function readCard(page: Page, card: string): Promise<void> {
  // Keystrokes go to whatever has the focus, so a read typed too early would be lost or land in
  // another field. The wait also makes each read a check that the reader is ready.
  await expect(cardReader(page)).toBeFocused();
  await page.keyboard.type(card, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** Taps each surface that takes no input; the reader keeps the focus after every one. */
async function tapAroundTheReader(page: Page, surfaces: readonly [string, Locator][]): Promise<void> {
  for (const [name, surface] of surfaces) {
    // A point 4 px in from the top left corner, because Playwright taps the centre by default and
    // a large panel may have a control there.
    await surface.tap({ position: { x: 4, y: 4 } });
    // The loop shares one expectation, so the message has to say which surface took the focus
    // away.
    await expect(cardReader(page), `after a tap on ${name}`).toBeFocused();
  }
}

test('the port-pass step: taps on its title, icon and empty space between two reads keep the reader', async ({
  kiosk,
  kioskPage: page,
}) => {
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
  await page.getByRole('button', { name: 'IN-GATE', exact: true }).tap();
  await page.getByRole('button', { name: /Semi Truck/ }).tap();
  const panel = page.locator('[data-card-state]');

  // The first read is a blocked driver: the step stays, and "OK" gives the reader the focus.
  await readCard(page, FIXTURE_DRIVERS.blocked.card);
  const alert = page.locator('[data-alert-type="error"]');
  await expect(alert).toContainText('Driver is blocked');
  await alert.getByRole('button', { name: 'OK', exact: true }).tap();
  await expect(cardReader(page)).toBeFocused();

  await tapAroundTheReader(page, [
    ['the title', page.getByRole('heading', { name: 'Tap Your Port Pass', exact: true })],
    ['the card icon', panel.locator('svg').first()],
    ['the panel', panel],
    ['the screen title', page.getByText('Driver Lookup', { exact: true })],
    ['the manual-entry panel', page.locator('.manual-panel')],
  ]);
  // The next test shows the opposite, the state focus-lost together with this button; after the
  // taps above neither may remain.
  await expect(panel).toHaveAttribute('data-card-state', 'ready');
  await expect(page.getByRole('button', { name: 'Tap to Scan Card', exact: true })).toHaveCount(0);

  await readCard(page, regular.card);
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue(regular.firstName);
  // Two look-ups in the order of the reads, each with its bare card number: a lost key or a read
  // sent twice would change this list.
  expect(kiosk.sim.requestsTo('Auth/TerminalAccess').map((request) => request.text())).toEqual([
    `{"portPass":"${FIXTURE_DRIVERS.blocked.card}"}`,
    `{"portPass":"${regular.card}"}`,
  ]);
});

test('the port-pass step: a field really takes the focus, and "Tap to Scan Card" gives it back', async ({
  kioskPage: page,
}) => {
  await page.getByRole('button', { name: 'IN-GATE', exact: true }).tap();
  await page.getByRole('button', { name: /Semi Truck/ }).tap();
  await expect(cardReader(page)).toBeFocused();
  // The counterpart of the taps above: keeping the focus on the reader must not go so far that a
  // driver cannot type a number by hand.
  await page.getByLabel('Port Pass / Driver License', { exact: true }).tap();
  await expect(page.getByLabel('Port Pass / Driver License', { exact: true })).toBeFocused();
  await expect(page.locator('[data-card-state]')).toHaveAttribute('data-card-state', 'focus-lost');
  await page.getByRole('button', { name: 'Tap to Scan Card', exact: true }).tap();
  await expect(cardReader(page)).toBeFocused();
  // A full read after the button shows that the reader takes keys again, not just that it looks
  // focused.
  await readCard(page, regular.card);
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();
});

test('driver registration: a tap on its title between two reads keeps the reader', async ({
  kiosk,
  kioskPage: page,
}) => {
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
  await page.getByRole('button', { name: 'Register New Driver', exact: true }).tap();
  await expect(cardReader(page)).toBeFocused();
  await readCard(page, regular.card);
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue(regular.firstName);

  await tapAroundTheReader(page, [
    ['the title', page.getByRole('heading', { name: 'Driver Registration', exact: true })],
    ['the form title', page.getByRole('heading', { name: 'Driver Information', exact: true })],
  ]);
  // Another driver is needed here: with the same card again, First Name would already hold the
  // expected value and the second read would prove nothing.
  const other = FIXTURE_DRIVERS.sevenDigitLicence;
  await readCard(page, other.card);
  await expect(page.getByLabel('First Name', { exact: true })).toHaveValue(other.firstName);
  expect(kiosk.sim.requestsTo('Auth/TerminalAccess')).toHaveLength(2);
});
