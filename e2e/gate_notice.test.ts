// The notice of an arm that did not open after a movement, in the kiosk's own frame served by a
// test kiosk's host: the movement is reported through the real path (the app's report, the bridge,
// the host's barrier controller), and the exchange is left at the example settings, so the arm
// call fails with "No PBX configured.".
import type { Page } from '@playwright/test';
import type { TestKiosk, TestKioskOptions } from '../sim/test_kiosk.ts';
import { buildHarnessApp, type HarnessApp } from './harness_server.ts';
import { expect, test as kioskTest } from './kiosk_fixture.ts';
import { centreOf, type Point, paintedOwnerAt } from './painted_at.ts';

/** Each worker builds the page once; each test's kiosk host serves it in place of the app. */
const test = kioskTest.extend<{ kioskOptions: TestKioskOptions }, { harnessApp: HarnessApp }>({
  harnessApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      const app = await buildHarnessApp('gate_notice.html');
      await use(app);
      app.close();
    },
    { scope: 'worker' },
  ],
  kioskOptions: async ({ harnessApp }, use) => {
    await use({ settings: { kioskRoleOverride: 'ingate' }, host: { appDir: harnessApp.dir } });
  },
});

test.use({ hasTouch: true });

const card = (page: Page) => page.locator('.gate-notice__card');
const chooserHeading = (page: Page) => page.getByRole('heading', { name: 'Choose a Service', exact: true });

/** The chooser is up and done loading its code lists, so its own overlay has gone. */
async function chooserReady(page: Page, kiosk: TestKiosk): Promise<void> {
  await expect(chooserHeading(page)).toBeVisible();
  await expect.poll(() => kiosk.sim.requestsTo('ConfigCache/YardLocation').length).toBeGreaterThan(0);
  await expect(page.locator('.loading-overlay__box')).toHaveCount(0);
}

async function reportInGate(page: Page, kiosk: TestKiosk): Promise<void> {
  await page.evaluate(() => window.gateNoticeHarness.reportMovement('IN-GATE', 'VARNLEY'));
  await expect(card(page)).toBeVisible();
  // The failure came from the host, which called no exchange.
  expect(
    kiosk.logLines.some((l) =>
      l.endsWith(
        'Barrier: no PBX configured, so Entrance HXL Arm was not called. Still unset or left at example values: pbxHost, pbxAmiSecret, armOpenSequence. Set them in api_config.',
      ),
    ),
  ).toBe(true);
}

async function tapAt(page: Page, point: Point): Promise<void> {
  await page.touchscreen.tap(point.x, point.y);
}

/** What is painted topmost at a point, whatever takes touches there. */
const paintedAt = (page: Page, point: Point) =>
  paintedOwnerAt(
    page,
    point,
    '.gate-notice__card, .gate-notice__dim, [data-sonner-toast], .loading-overlay__box, .custom-alert, .route__barrier',
  );

/** The notice's colours and sizes as Chromium draws them. */
function drawnNotice(page: Page) {
  return page.evaluate(() => {
    const style = (selector: string) => {
      const element = document.querySelector(selector);
      if (!element) throw new Error(`${selector} is not drawn`);
      return getComputedStyle(element);
    };
    const card = style('.gate-notice__card');
    const title = style('.gate-notice__title');
    const message = style('.gate-notice__message');
    const ok = style('.gate-notice__ok');
    const icon = document.querySelector('.gate-notice__icon');
    const okBox = document.querySelector('.gate-notice__ok')?.getBoundingClientRect();
    return {
      dim: style('.gate-notice__dim').backgroundColor,
      card: [card.backgroundColor, `${card.borderTopWidth} ${card.borderTopStyle} ${card.borderTopColor}`],
      icon: [icon?.getAttribute('width'), icon?.getAttribute('stroke')],
      title: [title.fontSize, title.fontWeight, title.color, title.textAlign],
      message: [message.fontSize, message.fontWeight, message.textAlign],
      ok: [okBox?.width, okBox?.height, ok.backgroundColor, ok.color, ok.fontSize, ok.fontWeight],
    };
  });
}

test('the failure notice lies above a dialog, the loading overlay and toasts, and goes on its OK', async ({
  kiosk,
  kioskPage: page,
}) => {
  await chooserReady(page, kiosk);
  await page.evaluate(() => {
    window.gateNoticeHarness.openAlert();
    window.gateNoticeHarness.showOverlay();
    window.gateNoticeHarness.showToast();
  });
  await reportInGate(page, kiosk);
  await expect(card(page)).toContainText('Movement recorded');
  await expect(card(page)).toContainText(
    'Your in-gate is recorded, but the entrance gate did not open. Please see the gate attendant.',
  );
  const toast = page.locator('[data-sonner-toast]', { hasText: 'Saved' });
  await expect(toast).toHaveAttribute('data-mounted', 'true');
  await expect(toast).toHaveAttribute('data-front', 'true');
  await expect(page.locator('.custom-alert')).toBeVisible();
  await expect(page.locator('.loading-overlay__box')).toBeVisible();

  const viewport = page.viewportSize() ?? { width: 1600, height: 900 };
  expect(await paintedAt(page, { x: viewport.width / 2, y: viewport.height / 2 })).toBe('gate-notice__card');
  const toastBox = await toast.boundingBox();
  if (!toastBox) throw new Error('the toast is not drawn');
  expect(
    await paintedAt(page, { x: toastBox.x + toastBox.width / 2, y: toastBox.y + toastBox.height / 2 }),
  ).toBe('gate-notice__dim');
  // The card is as wide as the canvas less 48 points, at most 720.
  expect((await card(page).boundingBox())?.width).toBeCloseTo(720, 0);
  // At 1600 by 900 the canvas is not scaled, so CSS pixels are the notice's points.
  expect(await drawnNotice(page)).toEqual({
    dim: 'rgba(0, 0, 0, 0.4)',
    card: ['rgb(255, 255, 255)', '4px solid rgb(218, 134, 10)'],
    icon: ['76', '#DA860A'],
    title: ['30px', '700', 'rgb(218, 134, 10)', 'center'],
    message: ['26px', '600', 'center'],
    ok: [240, 62, 'rgb(218, 134, 10)', 'rgb(255, 255, 255)', '24px', '700'],
  });

  // OK takes it away, and the tap goes no further: the dialog beneath is still there.
  await tapAt(page, await centreOf(page.locator('.gate-notice__ok').first()));
  await expect(card(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.gateNoticeHarness.failureShown())).toBe(false);
  await expect(page.locator('.custom-alert')).toBeVisible();
  expect(await page.evaluate(() => window.gateNoticeHarness.taps())).toEqual([]);
});

test('a tap on the dimmed area reaches the screen beneath; the notice stays through the return to the chooser until a tap on the card', async ({
  kiosk,
  kioskPage: page,
}) => {
  await chooserReady(page, kiosk);
  await reportInGate(page, kiosk);

  // The chooser's IN-GATE button lies under the dimming, outside the card.
  const inGate = page.getByRole('button', { name: 'IN-GATE', exact: true });
  const box = await inGate.boundingBox();
  if (!box) throw new Error('IN-GATE is not drawn');
  const cardBox = await card(page).boundingBox();
  if (!cardBox) throw new Error('the card is not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  if (point.y > cardBox.y && point.y < cardBox.y + cardBox.height) point.y = box.y + 4;
  expect(await paintedAt(page, point)).toBe('gate-notice__dim');
  await tapAt(page, point);
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type', exact: true })).toBeVisible();
  await expect(card(page)).toBeVisible();

  // Back on the wizard's first step returns to page 0 beneath the notice.
  const back = await centreOf(page.locator('.flow-nav__back').first());
  expect(await paintedAt(page, back)).toBe('gate-notice__dim');
  await tapAt(page, back);
  await expect(chooserHeading(page)).toBeVisible();
  await expect(card(page)).toBeVisible();
  expect(await page.evaluate(() => window.gateNoticeHarness.failureShown())).toBe(true);

  // A tap on the card dismisses it and reaches nothing beneath.
  await tapAt(page, await centreOf(page.locator('.gate-notice__title').first()));
  await expect(card(page)).toHaveCount(0);
  await expect(chooserHeading(page)).toBeVisible();
  await expect
    .poll(() =>
      kiosk.logLines.some((l) =>
        l.endsWith('[app] Movement arm: Entrance HXL Arm: notConfigured - No PBX configured.'),
      ),
    )
    .toBe(true);
});
