/*
 * Takes one semi truck with two containers through the whole in-gate road, from the chooser to the
 * printed receipts and back. Beside the page it checks three other places: the requests and
 * receipts of the simulated backend, the actions that reached the simulated exchange, and the PDF
 * read back from the print queue. The page's clock is taken over just before the confirmation, so
 * the wait for the receipts can be run through on demand.
 */
import type { Locator, Page } from '@playwright/test';
import { FIXTURE_EQUIPMENT } from '../sim/backend/equipment_fixtures.ts';
import {
  inkByStrip,
  isA4Landscape,
  jobIdsInLog,
  removePrintedPdf,
  requirePrintQueue,
  waitForPrintedPdf,
} from '../sim/print_readback.ts';
import type { TestKioskOptions } from '../sim/test_kiosk.ts';
import { armThrough, test as exchangeTest } from './exchange_fixture.ts';
import { containerWithChassis, semiTruckToEquipment } from './ingate_road.ts';
import { expect } from './kiosk_fixture.ts';
import { screenshot } from './screenshots.ts';

const { scheduledOnSystem, turnaround } = FIXTURE_EQUIPMENT.containers;

/** An in-gate kiosk whose arm opens through the simulated exchange. */
const test = exchangeTest.extend<{ kioskOptions: TestKioskOptions }>({
  // Depending on `exchange` has it running before the kiosk starts with settings that point to it.
  // The print queue is asked for here too, ahead of the long walk rather than at the printing
  // step.
  kioskOptions: async ({ exchange }, use) => {
    await requirePrintQueue();
    await use({
      settings: {
        kioskRoleOverride: 'ingate',
        ...armThrough(exchange, 'Road7Arm3Secret'),
      },
    });
  },
});

test.use({
  hasTouch: true,
  viewport: { width: 1600, height: 900 },
  geolocation: { latitude: 53.5461, longitude: -2.6326 },
  permissions: ['geolocation'],
});

const shot = screenshot;

const containerCard = (page: Page, index: number) => page.getByTestId(`container-card-${index}`);
const field = (card: Locator, label: string) => card.getByLabel(label, { exact: true });

/** Types a container number into a card and looks it up. */
async function lookUp(page: Page, card: Locator, number: string): Promise<void> {
  await card.getByLabel('Container Number').tap();
  await page.keyboard.type(number);
  await card.getByRole('button', { name: 'Validate' }).tap();
}

test('in-gate of two containers from the chooser to the printed receipts and back to the chooser', async ({
  kiosk,
  exchange,
  kioskPage: page,
}) => {
  // 'tap' applies to the vehicle button alone; the helper's other buttons are still clicked.
  await semiTruckToEquipment(page, 'trk 21', 'tap');
  await containerWithChassis(page, 'ch21');

  const first = containerCard(page, 0);
  await lookUp(page, first, scheduledOnSystem);
  // The look-up fills in the shipping line, so waiting for it means the first answer has arrived
  // before a second card is added.
  await expect(field(first, 'Shipping Line')).toHaveValue('CMDU (CMA CGM)');
  await page.getByRole('button', { name: /Add Another Container/ }).tap();
  const second = containerCard(page, 1);
  await lookUp(page, second, turnaround);
  await expect(field(second, 'Shipping Line')).toHaveValue(/^HLCU/);
  await page.getByRole('button', { name: /Continue to Review/ }).tap();

  await expect(page.getByRole('heading', { name: 'Container Condition Check' })).toBeVisible();
  // Two containers but one condition card, so a single "Good Condition" is enough to go on.
  await expect(page.getByRole('article')).toHaveCount(1);
  await page.getByRole('button', { name: 'Good Condition' }).tap();
  await page.getByRole('button', { name: /Continue to Review/ }).tap();
  const review = page.locator('[data-review-page="ContainerIngateReview"]');
  await expect(review).toBeVisible();
  await shot(page, 'road_review');

  // From here the page's clock is the test's: the wait for the receipts is run through at once.
  await page.clock.install();
  await page.getByRole('button', { name: 'Review and Confirm' }).tap();
  await expect(page.locator('.loading-overlay__status')).toHaveText('Preparing receipts...', {
    timeout: 15_000,
  });
  // Looks at the second action on the exchange's first connection. Until both exist the optional
  // chaining gives undefined, and the poll tries again instead of throwing.
  await expect
    .poll(() => exchange.connections[0]?.actions[1]?.get('Action'), { timeout: 10_000 })
    .toBe('Originate');
  // The arm's call has gone out while no receipt has been asked for: that request belongs after
  // the wait run through next.
  expect(kiosk.sim.requestsTo('Equipment/GetEquipmentReceipts')).toHaveLength(0);
  await page.clock.runFor(10_000);

  // Page 999: the two receipts of this movement, downloaded and previewed.
  await expect(page.getByText('Your 2 receipts are ready')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByAltText('Receipt preview')).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('.receipt-thumbnail img')).toHaveCount(2);
  // The last two receipts are this walk's, whatever the backend held before. Both lists are sorted
  // because their order is not part of the check.
  const issued = kiosk.sim.state.receipts.slice(-2).map((r) => r.equipmentNumber);
  expect(issued.sort()).toEqual([scheduledOnSystem, turnaround].sort());
  await shot(page, 'road_receipts');

  await page.getByRole('button', { name: 'Print All Receipts (2)' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible({ timeout: 20_000 });
  const printed = await waitForPrintedPdf(jobIdsInLog(kiosk.logLines)[0]);
  // The removal stands in `finally`, so a failed check does not leave the PDF behind.
  try {
    expect(printed.title).toBe('(Combined Receipts)');
    expect(printed.pages.map(isA4Landscape)).toEqual([true, true]);
    // Pages count from 1. Three values left after `slice(7)` mean ten strips to a page, and the
    // last three must carry no ink.
    for (const pageNumber of [1, 2])
      expect(inkByStrip(printed, pageNumber).slice(7)).toEqual([false, false, false]);
  } finally {
    removePrintedPdf(printed);
  }
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
  await expect(page.getByTestId('pill-terminal')).toHaveText('Terminal:Varnley');
});
