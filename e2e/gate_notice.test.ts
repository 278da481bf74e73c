import type { Page } from '@playwright/test';
import { type Harness, startHarness } from './harness_server.ts';
import { expect, test } from './kiosk_fixture.ts';

test.use({ hasTouch: true });

let harness: Harness;
test.beforeAll(async () => {
  harness = await startHarness('gate_notice.html');
});
test.afterAll(async () => {
  await harness?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(harness.url);
  await expect(page.locator('#beneath')).toBeVisible();
}

async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** What is painted topmost at a point, whatever takes touches there. */
async function paintedAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      const probe = document.createElement('style');
      probe.textContent = '[data-layer] * { pointer-events: auto !important; }';
      document.head.append(probe);
      const element = document.elementFromPoint(x, y);
      probe.remove();
      const owner = element?.closest(
        '.gate-notice__card, .gate-notice__dim, [data-sonner-toast], .loading-overlay__box, .custom-alert, .route__barrier',
      );
      if (!owner) return String(element?.tagName);
      return owner.hasAttribute('data-sonner-toast') ? 'toast' : owner.className.split(' ')[0];
    },
    { x, y },
  );
}

test('the failure notice lies above a dialog, the overlay and toasts, and stays through the return to the chooser', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => {
    window.gateNoticeHarness.openAlert();
    window.gateNoticeHarness.showOverlay();
    window.gateNoticeHarness.showToast();
    window.gateNoticeHarness.failArm('entering');
  });
  const card = page.locator('.gate-notice__card');
  await expect(card).toBeVisible();
  await expect(card).toContainText('Movement recorded');
  await expect(card).toContainText(
    'Your in-gate is recorded, but the entrance gate did not open. Please see the gate attendant.',
  );
  const toast = page.locator('[data-sonner-toast]');
  await expect(toast).toHaveAttribute('data-mounted', 'true');

  const viewport = page.viewportSize() ?? { width: 1600, height: 900 };
  expect(await paintedAt(page, viewport.width / 2, viewport.height / 2)).toBe('gate-notice__card');
  const toastBox = await toast.boundingBox();
  if (!toastBox) throw new Error('toast not drawn');
  expect(await paintedAt(page, toastBox.x + toastBox.width / 2, toastBox.y + toastBox.height / 2)).toBe(
    'gate-notice__dim',
  );
  // The card is as wide as the canvas less 48 points, at most 720.
  expect((await card.boundingBox())?.width).toBeCloseTo(720, 0);

  // The movement ends and the kiosk returns to the chooser beneath the notice.
  await page.evaluate(() => window.gateNoticeHarness.returnToChooser());
  await expect(page.locator('[data-page="0"]')).toBeVisible();
  await expect(card).toBeVisible();
  expect(await page.evaluate(() => window.gateNoticeHarness.failureShown())).toBe(true);

  // OK takes it away, and the tap goes no further: the dialog beneath is still there.
  await tapCentre(page, '.gate-notice__ok');
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => window.gateNoticeHarness.failureShown())).toBe(false);
  await expect(page.locator('.custom-alert')).toBeVisible();
  expect(await page.evaluate(() => window.gateNoticeHarness.taps())).toEqual([]);
});

test('a tap on the dimmed area reaches the button beneath; a tap on the card dismisses it', async ({
  page,
}) => {
  await open(page);
  await page.evaluate(() => window.gateNoticeHarness.failArm('leaving'));
  const card = page.locator('.gate-notice__card');
  await expect(card).toContainText('Your out-gate is recorded, but the exit gate did not open.');
  const beneath = await page.locator('#beneath').boundingBox();
  if (!beneath) throw new Error('button not drawn');
  expect(await paintedAt(page, beneath.x + beneath.width / 2, beneath.y + beneath.height / 2)).toBe(
    'gate-notice__dim',
  );

  await tapCentre(page, '#beneath');
  expect(await page.evaluate(() => window.gateNoticeHarness.taps())).toEqual(['beneath:1']);
  await expect(card).toBeVisible();

  await tapCentre(page, '.gate-notice__title');
  await expect(card).toHaveCount(0);
  expect(await page.evaluate(() => window.gateNoticeHarness.taps())).toEqual(['beneath:1']);
});
