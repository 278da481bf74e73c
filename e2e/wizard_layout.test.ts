/*
 * Checks how the wizard looks under touch: that tapped elements show no highlight of the browser's
 * own, and that the bottom bar sits at the foot of the canvas at two window sizes. Both parts
 * enter through the chooser's IN-GATE tile.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './kiosk_fixture.ts';

test.use({ hasTouch: true });

/**
 * The computed form of a fully transparent colour; the browser reports it this way whatever
 * spelling the stylesheet uses.
 */
const NO_HIGHLIGHT = 'rgba(0, 0, 0, 0)';

async function openVehicleStep(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'IN-GATE', exact: true }).tap();
  await expect(page.getByRole('heading', { name: 'Select Vehicle Type', exact: true })).toBeVisible();
}

test('no tap highlight flashes over the tiles, the bottom bar or the chooser', async ({
  kioskPage: page,
}) => {
  const chooserTile = page.getByRole('button', { name: 'IN-GATE', exact: true });
  await expect(chooserTile).toHaveCSS('-webkit-tap-highlight-color', NO_HIGHLIGHT);
  await openVehicleStep(page);
  for (const target of [
    page.getByRole('button', { name: /^Semi Truck/ }),
    page.getByRole('button', { name: 'Back', exact: true }),
    page.getByRole('button', { name: 'Continue', exact: true }),
    page.locator('[aria-current="step"]'),
  ]) {
    await expect(target).toHaveCSS('-webkit-tap-highlight-color', NO_HIGHLIGHT);
  }
});

test.describe('the bottom bar', () => {
  for (const viewport of [
    { width: 1600, height: 900 },
    { width: 1280, height: 720 },
  ]) {
    test(`spans the canvas at its foot at ${viewport.width}x${viewport.height}, its buttons centred`, async ({
      kioskPage: page,
    }, testInfo) => {
      await page.setViewportSize(viewport);
      await openVehicleStep(page);
      const bar = await page.locator('.flow-nav').boundingBox();
      const back = await page.getByRole('button', { name: 'Back', exact: true }).boundingBox();
      const next = await page.getByRole('button', { name: 'Continue', exact: true }).boundingBox();
      if (!bar || !back || !next) throw new Error('the bottom bar is not drawn');
      // The bar must start at the left edge, be as wide as the window and end at its lower edge,
      // to the exact pixel.
      expect([bar.x, bar.width, bar.y + bar.height]).toEqual([0, viewport.width, viewport.height]);
      // Halfway between Back's left edge and Continue's right edge is the pair's centre: 800 in
      // the wide window, 640 in the smaller, within half a pixel.
      expect((back.x + next.x + next.width) / 2).toBeCloseTo(viewport.width / 2, 0);
      await page.screenshot({ path: testInfo.outputPath(`bottom_bar_${viewport.width}.png`) });
    });
  }
});
