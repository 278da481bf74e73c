/*
 * Covers printing receipts by equipment number, from the typed list through one backend request to
 * the receipt screen pushed on top. The tests add numbers with the hardware keyboard and then
 * check the numbered cards, the count on the print button and the body of the request. The
 * simulated backend answers from its own receipts unless a test scripts a reply for the path.
 * Failures have to leave the list as it was, while finishing the receipt screen or a reset empties
 * it.
 */
import type { Page } from '@playwright/test';
import { receiptUrl } from '../sim/backend/receipt_routes.ts';
import { expect, test } from './kiosk_fixture.ts';
import { screenshot } from './screenshots.ts';
import { resetFromTopBar } from './top_bar_reset.ts';

/**
 * Used both to script replies and to find the recorded requests, so the two cannot disagree about
 * the path.
 */
const RECEIPTS_PATH = 'Equipment/GetEquipmentReceiptByEquipmentNumber';

test.use({ hasTouch: true });

const shot = screenshot;

async function openPrintReceipts(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
  await page.getByRole('button', { name: 'Print Receipts' }).tap();
  await expect(page.getByRole('heading', { name: 'Print Receipts by Equipment Number' })).toBeVisible();
}

/**
 * Sends the text as typed, with its spaces and letter case, and Enter adds it. It does not wait
 * for a card, because a number may also be refused.
 */
async function add(page: Page, typed: string): Promise<void> {
  await page.getByLabel('Equipment Number').tap();
  await page.keyboard.type(typed);
  await page.keyboard.press('Enter');
}

const cards = (page: Page) => page.locator('.print-receipts__card');
/**
 * The bracketed count tells this button from the chooser's plain `Print Receipts` and from `Print
 * Receipt` on the receipt screen.
 */
const printButton = (page: Page) => page.getByRole('button', { name: /^Print Receipts \(\d+\)$/ });

test.describe('print receipts by equipment', () => {
  test('numbers are upper-cased and kept once; numbers without receipts are simply absent', async ({
    kioskPage: page,
    kiosk,
  }) => {
    // Taken from the simulated backend's own data, so this number is sure to have a receipt.
    const withReceipt = kiosk.sim.state.receipts[0].equipmentNumber;
    await openPrintReceipts(page);
    await expect(page.getByText('No equipment numbers added yet')).toBeVisible();
    await expect(printButton(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Clear All' })).toBeDisabled();

    await add(page, `  ${withReceipt.toLowerCase()} `);
    // A card's text is its position followed directly by its number. Given an array, the assertion
    // also checks how many cards there are and their order.
    await expect(cards(page)).toHaveText([`1${withReceipt}`]);
    await add(page, withReceipt);
    await expect(page.getByText('Equipment number already added')).toBeVisible();
    // A refused duplicate stays in the field, unlike an accepted number, so the driver can see and
    // correct it.
    await expect(page.getByLabel('Equipment Number')).toHaveValue(withReceipt);
    await page.getByRole('button', { name: 'Clear All' }).tap();
    await add(page, 'texu0000014');
    await add(page, withReceipt.toLowerCase());
    await add(page, 'tghu1234567');
    await expect(cards(page)).toHaveText(['1TEXU0000014', `2${withReceipt}`, '3TGHU1234567']);
    await page.getByRole('button', { name: 'Remove TGHU1234567' }).tap();
    await expect(printButton(page)).toHaveText('Print Receipts (2)');
    await shot(page, 'print_receipts_list');

    await printButton(page).tap();
    await expect(page.locator('[data-screen="ReceiptScreen"]')).toBeVisible();
    await expect(page.getByAltText('Receipt preview')).toBeVisible({ timeout: 15_000 });
    // One request carries the whole list as a JSON array, in the order of entry and without the
    // number that was removed.
    expect(kiosk.sim.requestsTo(RECEIPTS_PATH).map((r) => r.text())).toEqual([
      JSON.stringify(['TEXU0000014', withReceipt]),
    ]);
    // One receipt found: no count line, no message about the number without one.
    await expect(page.getByText(/receipts are ready/)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Print Receipt', exact: true })).toBeVisible();
    await shot(page, 'print_receipts_pushed_receipt_screen');

    // Completing the pushed screen closes it and empties the list; the chooser stays in this mode.
    await page.getByRole('button', { name: 'Skip Receipt' }).tap();
    await expect(page.locator('[data-screen="ReceiptScreen"]')).toHaveCount(0);
    await expect(page.getByText('No equipment numbers added yet')).toBeVisible();
    await expect(page.getByLabel('Equipment Number')).toHaveValue('');
    await page.getByRole('button', { name: 'Back to Main' }).tap();
    await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
  });

  // Each row holds a test name, the scripted reply and the message expected for it. The first
  // reply succeeds but has one empty and one missing link, so nothing can be shown; the others
  // differ in whether the backend's own detail is there to display.
  const FAILURES: Array<[string, unknown, string]> = [
    [
      'entries without a receipt link',
      { success: true, data: [{ receiptId: 'R-1', receiptUrl: '' }, { receiptId: 'R-2' }] },
      'No receipts found for the entered equipment numbers',
    ],
    [
      'a failure reply with its detail',
      { success: false, errorDetail: 'Receipt service offline' },
      'Receipt service offline',
    ],
    ['a failure reply without one', { success: false }, 'Failed to fetch receipts'],
  ];
  for (const [name, json, message] of FAILURES) {
    test(`${name}: a toast, and the numbers stay`, async ({ kioskPage: page, kiosk }) => {
      // The status is 200 in every row, so the page has to recognise the failure from the body and
      // not from the HTTP status.
      kiosk.sim.script('POST', RECEIPTS_PATH, { status: 200, json });
      await openPrintReceipts(page);
      await add(page, 'MSCU4521071');
      await printButton(page).tap();
      await expect(page.getByText(message)).toBeVisible();
      await expect(cards(page)).toHaveText(['1MSCU4521071']);
      // The list is kept and the button works again, so the driver can retry without typing the
      // numbers anew.
      await expect(printButton(page)).toBeEnabled();
      if (message.startsWith('No receipts')) await shot(page, 'print_receipts_none_found');
    });
  }

  test('two entries with the same link both reach the receipt screen', async ({ kioskPage: page, kiosk }) => {
    // Receipts are not merged by link: one link listed twice counts as two, both in the heading
    // and on the print button.
    const url = receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0]);
    kiosk.sim.script('POST', RECEIPTS_PATH, {
      status: 200,
      json: { success: true, data: [{ receiptUrl: url }, { receiptUrl: url }] },
    });
    await openPrintReceipts(page);
    await add(page, 'MSCU4521071');
    await printButton(page).tap();
    await expect(page.getByText('Your 2 receipts are ready')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Print All Receipts (2)' })).toBeVisible();
  });

  test('Reset from the top bar clears the typed numbers for the next driver', async ({ kioskPage: page }) => {
    await openPrintReceipts(page);
    await add(page, 'mscu');
    await page.getByLabel('Equipment Number').tap();
    // No Enter follows, so `texu` stays in the field while `MSCU` is in the list. The reset has to
    // clear both places.
    await page.keyboard.type('texu');
    await expect(cards(page)).toHaveText(['1MSCU']);
    await resetFromTopBar(page, 'tap');
    await expect(page.getByText('No equipment numbers added yet')).toBeVisible();
    await expect(page.getByLabel('Equipment Number')).toHaveValue('');
  });
});
