/*
 * Checks how the kiosk's frame scales its canvas and stacks its layers, and which layers take
 * touches. Except for the last test, which uses the kiosk app itself, the tests load a harness
 * page from one shared server and drive it through window.harness, which opens the layers and
 * records the taps that land. Paint order and touch are checked separately, because an element can
 * be drawn on top and still let taps through.
 */
import type { Page } from '@playwright/test';
import { type Harness, startHarness } from './harness_server.ts';
import { expect, test } from './kiosk_fixture.ts';
import { centreOf, paintedOwnerAt } from './painted_at.ts';
import { screenshot } from './screenshots.ts';

// This size gives the 0.8 scale the numbers below rely on: a canvas of 1600 by 900 becomes 1280 by
// 720. touchscreen.tap needs hasTouch.
test.use({ viewport: { width: 1280, height: 720 }, hasTouch: true });

/**
 * Filled by beforeAll before a test runs; openHarness reads its address.
 */
let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness('frame_layers.html');
});
test.afterAll(async () => {
  // The optional call matters when startHarness failed: harness is then still undefined, and
  // afterAll runs all the same.
  await harness?.close();
});

/**
 * Waits for a drawn target because the tests go on to measure the page and call window.harness
 * straight away.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harness.url);
  await expect(page.locator('#corner-target')).toBeVisible();
}

/**
 * Taps by coordinates, so the touch goes to whatever takes it at that point. A locator's own tap
 * would wait for the element to be uncovered, which would defeat the tests where a layer lies over
 * the target.
 */
async function tapCentreOf(page: Page, selector: string): Promise<void> {
  const centre = await centreOf(page.locator(selector));
  await page.touchscreen.tap(centre.x, centre.y);
}

/** Waits until the toast has slid into its place. */
async function settledToast(page: Page) {
  const toast = page.locator('[data-sonner-toast]');
  await expect(toast).toHaveAttribute('data-mounted', 'true');
  // The toast's box is used to choose points on the screen; measured while it was still moving, it
  // would give a place the toast then leaves.
  await toast.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  return toast;
}

/** The topmost element drawn at a screen point, ignoring pointer-events (paint order alone). */
const topmostAt = (page: Page, x: number, y: number) =>
  paintedOwnerAt(
    page,
    { x, y },
    '[data-sonner-toast], .loading-overlay__box, .notice-card, .notice-dim, .custom-alert, .route__barrier',
  );

test('the canvas and an open dialog are drawn at 0.8 scale and a tap lands on what is under it', async ({
  page,
}) => {
  await openHarness(page);
  expect(await page.locator('.fit-to-canvas').boundingBox()).toEqual({
    x: 0,
    y: 0,
    width: 1280,
    height: 720,
  });
  // A 200x100 button at (1400, 700) on the canvas is drawn at (1120, 560) and 160x80.
  expect(await page.locator('#corner-target').boundingBox()).toEqual({
    x: 1120,
    y: 560,
    width: 160,
    height: 80,
  });
  // One pixel inside two opposite corners of the drawn button, which spans 1120 to 1280 across and
  // 560 to 640 down. Both taps count only if the touch area is scaled along with the picture.
  await page.touchscreen.tap(1121, 561);
  await page.touchscreen.tap(1279, 639);
  expect(await page.evaluate(() => window.harness.taps())).toEqual(['corner', 'corner']);

  await page.evaluate(() => window.harness.openAlert());
  const alertBox = await page.locator('.custom-alert__box').boundingBox();
  // 350 on the canvas becomes 280 on the screen; the comparison allows for a small rounding error.
  expect(alertBox?.width).toBeCloseTo(350 * 0.8, 1);
  await tapCentreOf(page, '.custom-alert__button >> text=Right');
  await expect(page.locator('.custom-alert')).toHaveCount(0);
  // The list keeps the earlier taps, so the dialog's button adds one entry and nothing beneath it
  // was hit.
  expect(await page.evaluate(() => window.harness.taps())).toEqual(['corner', 'corner', 'alert:Right']);
});

test('the overlay and toasts lie above an open dialog, and the notice layer above them', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => {
    window.harness.openAlert();
    window.harness.showOverlay();
    window.harness.showToast();
    window.harness.showNotice();
  });
  const toast = await settledToast(page);
  const toastBox = await toast.boundingBox();
  if (!toastBox) throw new Error('toast not drawn');
  const toastPoint = { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 };
  // The middle of the screen, where the notice card, the overlay's box and the dialog overlap. The
  // toast's point lies outside the card, so there only the dimming covers it.
  const centre = { x: 640, y: 360 };

  expect(await topmostAt(page, centre.x, centre.y)).toBe('notice-card');
  expect(await topmostAt(page, toastPoint.x, toastPoint.y)).toBe('notice-dim');

  // The layers are taken away from the top down, and each removal uncovers the next: at the centre
  // the card, the overlay's box, then the dialog; at the toast's point the dimming, then the
  // toast.
  await page.evaluate(() => window.harness.hideNotice());
  expect(await topmostAt(page, centre.x, centre.y)).toBe('loading-overlay__box');
  expect(await topmostAt(page, toastPoint.x, toastPoint.y)).toBe('toast');

  await page.evaluate(() => window.harness.hideOverlay());
  expect(await topmostAt(page, centre.x, centre.y)).toBe('custom-alert');
  expect(await topmostAt(page, toastPoint.x, toastPoint.y)).toBe('toast');
});

test('the loading overlay, toasts and an empty notice layer let taps through to the screen', async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => {
    window.harness.showOverlay();
    window.harness.showToast();
  });
  await expect(page.locator('.loading-overlay__box')).toBeVisible();
  await settledToast(page);
  // The overlay's box covers the centre button, the toast the button at the foot.
  expect(await topmostAt(page, 640, 344)).toBe('loading-overlay__box');
  const foot = await page.locator('#foot-target').boundingBox();
  if (!foot) throw new Error('foot target not drawn');
  expect(await topmostAt(page, foot.x + foot.width / 2, foot.y + foot.height * 0.75)).toBe('toast');
  await tapCentreOf(page, '#centre-target');
  await tapCentreOf(page, '#foot-target');
  // Both buttons received their taps although other elements are painted over them.
  expect(await page.evaluate(() => window.harness.taps())).toEqual(['centre', 'foot']);
});

test("the loading overlay's box is opaque: the screen beneath does not show through its status", async ({
  page,
}) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.showOverlay());
  const box = page.locator('.loading-overlay__box');
  await expect(box).toContainText('Please wait...');
  // The centre target lies beneath the box.
  expect(await topmostAt(page, 640, 344)).toBe('loading-overlay__box');
  const painted = await box.evaluate((element) => {
    const opacities: number[] = [];
    // Opacity is not inherited: a parent at 0.5 makes the box translucent while the box itself
    // still reports 1. So the values are collected all the way up to the root element.
    for (let e: Element | null = element; e; e = e.parentElement)
      opacities.push(Number(getComputedStyle(e).opacity));
    return { background: getComputedStyle(element).backgroundColor, opacities };
  });
  // A translucent background is reported as rgba(...), which this pattern rejects.
  expect(painted.background).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
  expect(painted.opacities.every((opacity) => opacity === 1)).toBe(true);
  await screenshot(page, 'loading-overlay-over-target');
});

test('the kiosk app renders its frame on the scaled canvas', async ({ kioskPage }) => {
  const canvas = kioskPage.locator('.fit-to-canvas');
  // The app itself must arrive at the same scale as the harness page: 1280 / 1600 = 0.8.
  await expect(canvas).toHaveAttribute('data-scale', '0.8');
  expect(await canvas.boundingBox()).toEqual({ x: 0, y: 0, width: 1280, height: 720 });
  await expect(kioskPage.locator('.canvas-layer')).toHaveCount(4);
});
