import type { Locator, Page } from '@playwright/test';
import { FIXTURE_DRIVERS } from '../sim/backend/driver_fixtures.ts';
import { expect, test } from './kiosk_fixture.ts';

// A touch screen at Varnley; the canvas is the window (1600x900).
test.use({
  hasTouch: true,
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${locator} is not drawn`);
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

const shownToasts = (page: Page) => page.locator('[data-sonner-toast][data-visible="true"]');

/**
 * Once the toasts have slid into place, every one shown is centred on the canvas, below the top
 * bar, clear of the given buttons, and ends at or above `floor` (a y in screen pixels).
 */
async function expectToastsClear(page: Page, buttons: readonly Locator[], floor: number): Promise<void> {
  const bar = await boxOf(page.locator('nav.navbar'));
  const buttonBoxes = await Promise.all(buttons.map(boxOf));
  const problems = async () => {
    const boxes = await shownToasts(page).evaluateAll((toasts) =>
      toasts.map((toast) => {
        const { x, y, width, height } = toast.getBoundingClientRect();
        return { x, y, width, height };
      }),
    );
    return boxes.flatMap((box, index) => [
      ...(Math.abs(box.x + box.width / 2 - 800) < 1 ? [] : [`toast ${index} is off centre`]),
      ...(box.y > bar.y + bar.height ? [] : [`toast ${index} covers the top bar`]),
      ...(box.y + box.height <= floor + 0.5 ? [] : [`toast ${index} reaches below ${floor}`]),
      ...buttonBoxes.flatMap((button, b) =>
        overlaps(box, button) ? [`toast ${index} covers button ${b}`] : [],
      ),
    ]);
  };
  await expect.poll(problems).toEqual([]);
}

test('the chooser’s update snack bar floats at the bottom centre in Poppins, off the version pill', async ({
  kioskPage: page,
}, testInfo) => {
  const toast = shownToasts(page).first();
  await expect(toast).toContainText('The code-push updater is not part of this install.');
  await expect(toast).toHaveCSS('font-family', /^Poppins/);
  await expectToastsClear(page, [page.getByTestId('pill-version')], 900 - 100);
  await expect
    .poll(async () => {
      const box = await boxOf(toast);
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height)];
    })
    .toEqual([800, 900 - 100]);
  await page.screenshot({ path: testInfo.outputPath('toast_chooser.png') });
});

test('a burst on a wizard step piles up above its bottom bar, and rides up above the on-screen keyboard', async ({
  kioskPage: page,
}, testInfo) => {
  await page.clock.install();
  await page.getByRole('button', { name: 'IN-GATE', exact: true }).tap();
  await page.getByRole('button', { name: /^Semi Truck/ }).tap();
  await expect(page.getByLabel('Port pass card reader', { exact: true })).toBeFocused();
  await page.keyboard.type(FIXTURE_DRIVERS.regular.card, { delay: 5 });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Driver Details', exact: true })).toBeVisible();
  const continueButton = page.getByRole('button', { name: 'Continue', exact: true });
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await continueButton.tap();
  const truckField = page.getByLabel('Truck Number *', { exact: true });
  await expect(truckField).toBeVisible();

  // From here the page's timers stand still but when run, so no toast times out while the test looks.
  // (The pause lies a second ahead: on a busy machine the page's clock may pass a nearer time first.)
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

  // Continue without a number, four times over: four toasts at once.
  const truckToasts = page.locator('[data-sonner-toast]', { hasText: 'Enter truck number' });
  for (let i = 0; i < 4; i++) {
    await continueButton.tap();
    // The toast layer adds each toast in a timer of its own.
    await page.clock.runFor(1);
  }
  await expect(truckToasts).toHaveCount(4);
  const bottomBar = await boxOf(page.locator('.flow-nav'));
  await expectToastsClear(page, [continueButton, back, truckField], bottomBar.y);
  await page.screenshot({ path: testInfo.outputPath('toast_burst.png') });

  // The driver taps the field: the bar rides up on the keyboard, and the toasts float above both.
  await truckField.tap();
  const keyboard = page.getByTestId('kiosk-keyboard');
  await expect(keyboard).toBeVisible();
  const keyboardTop = (await boxOf(keyboard)).y;
  const barAboveKeyboard = await boxOf(page.locator('.flow-nav'));
  expect(barAboveKeyboard.y + barAboveKeyboard.height).toBeCloseTo(keyboardTop, 0);
  await expectToastsClear(page, [continueButton, back], barAboveKeyboard.y);
  const front = page.locator('[data-sonner-toast][data-front="true"]');
  await expect
    .poll(async () => Math.round((await boxOf(front)).y + (await boxOf(front)).height))
    .toBe(Math.round(keyboardTop - 100));
  await page.screenshot({ path: testInfo.outputPath('toast_keyboard.png') });
});
