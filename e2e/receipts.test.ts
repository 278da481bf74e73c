// The receipt screen in the kiosk's own frame, served by a test kiosk's host: real downloads from
// the simulated receipt storage, pdf.js previews, and prints read back from the CUPS-PDF queue.
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PDFDocument } from 'pdf-lib';
import { MAX_BRIDGE_FRAME_BYTES } from '../common/bridge_types.ts';
import { runLp } from '../host/receipts/printer.ts';
import { photoReceiptPdf } from '../sim/backend/receipt_pdf.ts';
import {
  photoReceiptPath,
  receiptUrl,
  SAMPLE_RECEIPT_PATH,
  WIDE_SAMPLE_RECEIPT_PATH,
} from '../sim/backend/receipt_routes.ts';
import {
  inkByStrip,
  isA4Landscape,
  jobIdsInLog,
  removePrintedPdf,
  requirePrintQueue,
  waitForPrintedPdf,
} from '../sim/print_readback.ts';
import type { TestKiosk, TestKioskOptions } from '../sim/test_kiosk.ts';
import { buildHarnessApp, type HarnessApp } from './harness_server.ts';
import { expect, test as kioskTest } from './kiosk_fixture.ts';
import { screenshot, screenshotFolder } from './screenshots.ts';
import { resetFromTopBar } from './top_bar_reset.ts';

/**
 * The built harness belongs to the worker and is shared by its tests, while kioskOptions is made
 * anew for each test and points that test's kiosk at the built folder. A describe block that
 * overrides kioskOptions replaces the whole value, so it has to name appDir again and does not
 * inherit the short download limit.
 */
const test = kioskTest.extend<{ kioskOptions: TestKioskOptions }, { harnessApp: HarnessApp }>({
  harnessApp: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
    async ({}, use) => {
      // Awaited before the build, so if the check rejects, no harness has been built and there is
      // nothing to close.
      await requirePrintQueue();
      const app = await buildHarnessApp('receipts.html');
      await use(app);
      // Playwright resumes a fixture after use() once everything that depends on it has finished;
      // for a worker fixture that is at the end of the worker, so no test loses the folder while
      // it runs.
      app.close();
    },
    { scope: 'worker' },
  ],
  kioskOptions: async ({ harnessApp }, use) => {
    // The limit of 1500 ms lets the test with a hanging download reach the error view quickly.
    // Tests that need slower downloads leave the limit out in their own override.
    await use({ host: { appDir: harnessApp.dir, receiptTimeoutMs: 1500 } });
  },
});

// Playwright's tap() throws in a context without touch support, and nearly every step here taps.
test.use({ hasTouch: true });

const shot = screenshot;

async function chooserReady(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Choose a Service' })).toBeVisible();
}

/**
 * Reads the folder on disk at each call, so it can be polled while the host is still deleting.
 * Names without the receipt_ prefix are ignored.
 */
const storedReceipts = (kiosk: TestKiosk) =>
  readdirSync(kiosk.receiptDir).filter((n) => n.startsWith('receipt_'));
/**
 * Relies on the simulator's first stored receipt being a portrait page; the ratio, layout and ink
 * checks below all build on that.
 */
const portraitUrl = (kiosk: TestKiosk) => receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0]);
const wideUrl = (kiosk: TestKiosk) => kiosk.sim.fileUrl(WIDE_SAMPLE_RECEIPT_PATH);
const appLog = (kiosk: TestKiosk) => kiosk.logLines.filter((l) => l.includes('[app] '));

/**
 * evaluate() runs at once and does not wait for the app, so the chooser has to be showing before
 * the harness object on window is used. The list's order is the receipts' order on the screen.
 */
async function openPage999(page: Page, urls: string[]): Promise<void> {
  await chooserReady(page);
  await page.evaluate((list) => window.receiptsHarness.openPage999(list), urls);
}

/** The previews are drawn: the viewer shows the zoomable image of the selected receipt. */
async function previewShown(page: Page, timeout = 15_000): Promise<void> {
  const image = page.getByAltText('Receipt preview');
  await expect(image).toBeVisible({ timeout });
  // An img element can be visible before its picture is decoded, when naturalWidth is still 0.
  // Requiring more than 1000 pixels also shows that the page was drawn large enough to zoom into,
  // not merely stretched.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(1000);
}

test.describe('receipt screen', () => {
  test('two receipts: count line, thumbnails, previews drawn by pdf.js, and a thumbnail chooses', async ({
    kioskPage: page,
    kiosk,
  }) => {
    await openPage999(page, [portraitUrl(kiosk), wideUrl(kiosk)]);
    await expect(page.getByText('Preparing your receipt...')).toBeVisible();
    await previewShown(page);
    await expect(page.getByText('Your 2 receipts are ready')).toBeVisible();
    await expect(
      page.getByText('Select a receipt to preview, or print all receipts in landscape format (3" height)'),
    ).toBeVisible();
    const thumbs = page.getByTestId('receipt-thumbnails').getByRole('button');
    // Given an array, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(thumbs).toHaveText(['1', '2']);
    await expect(thumbs.first()).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Print All Receipts (2)' })).toBeVisible();
    // Without exact, getByText matches substrings in any letter case, so "Your 2 receipts are
    // ready" would match too and the locator would be ambiguous.
    await expect(page.getByText('Ready', { exact: true })).toBeVisible();
    // The portrait receipt's preview is taller than wide; the wide one's the other way round.
    const ratio = () =>
      page
        .getByAltText('Receipt preview')
        .evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
    // One reading is enough here because previewShown has waited for the decoded picture. After
    // the tap below the picture is exchanged, so the ratio is polled there.
    expect(await ratio()).toBeLessThan(1);
    await shot(page, 'receipt_screen_two');
    await thumbs.nth(1).tap();
    await expect(thumbs.nth(1)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(ratio).toBeGreaterThan(1.5);
    await shot(page, 'receipt_screen_wide_selected');
    // Every preview and thumbnail image is an object URL, given back when the screen goes.
    const blobs = await page
      .locator('img[src^="blob:"]')
      .evaluateAll((images) => images.map((img) => (img as HTMLImageElement).src));
    // Two thumbnails and the one large preview make three images. The addresses are collected
    // while the screen is up, because afterwards there are no elements left to read them from.
    expect(blobs).toHaveLength(3);
    await page.getByRole('button', { name: 'Skip Receipt' }).tap();
    await chooserReady(page);
    // Fetching a revoked object URL rejects, which becomes 'revoked' here. The fetch runs inside
    // the page because object URLs belong to the document that made them.
    const fetched = (urls: string[]) =>
      page.evaluate(
        (list) =>
          Promise.all(
            list.map((u) =>
              fetch(u).then(
                () => 'kept',
                () => 'revoked',
              ),
            ),
          ),
        urls,
      );
    expect(await fetched(blobs)).toEqual(['revoked', 'revoked', 'revoked']);
  });

  test('the third of three downloads failing shows the error view under the two stored receipts', async ({
    kioskPage: page,
    kiosk,
  }) => {
    // The failing address comes last, so the two receipts before it keep their places in the
    // thumbnails and the count line.
    await openPage999(page, [
      portraitUrl(kiosk),
      wideUrl(kiosk),
      kiosk.sim.fileUrl('/receipts/R-999999.pdf'),
    ]);
    await expect(page.getByText('Receipt Temporarily Unavailable')).toBeVisible();
    await expect(
      page.getByText('If you require a receipt, please contact the administrator for assistance.'),
    ).toBeVisible();
    await expect(page.getByText('Your 2 receipts are ready')).toBeVisible();
    await expect(page.getByTestId('receipt-thumbnails').getByRole('button')).toHaveCount(2);
    // The one-element array demands exactly one button: with a failed download in the set,
    // printing is not offered even for the two receipts that were stored.
    await expect(page.locator('.receipt-actions button')).toHaveText(['Continue']);
    // A zero count passes as soon as it is true, so it is checked after the error view is up and
    // not while the screen is still loading.
    await expect(page.getByText('Ready', { exact: true })).toHaveCount(0);
    await shot(page, 'receipt_screen_error');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await chooserReady(page);
  });

  test('a receipt server that never answers ends in the error view, and the screen still completes', async ({
    kioskPage: page,
    kiosk,
  }) => {
    // Scripted before the screen opens, because the download starts with it. The request is never
    // answered, so only the host's 1500 ms limit can end the wait.
    kiosk.sim.script('GET', '/receipts/slow.pdf', { hang: true });
    await openPage999(page, [kiosk.sim.fileUrl('/receipts/slow.pdf')]);
    await expect(page.getByText('Preparing your receipt...')).toBeVisible();
    // Until the downloads are done the action row offers only to skip.
    await expect(page.locator('.receipt-actions button')).toHaveText(['Skip Receipt']);
    await expect(page.getByText('Receipt Temporarily Unavailable')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: 'Continue' }).tap();
    await chooserReady(page);
    // The message goes on after "from", so the lines are searched for this part and not compared
    // whole.
    expect(
      appLog(kiosk).some((l) => l.includes('Error in _downloadAndSavePdfs: Failed to download PDF from')),
    ).toBe(true);
  });

  test('a receipt that is no PDF is still offered for printing, with the no-preview view', async ({
    kioskPage: page,
    kiosk,
  }) => {
    // The download itself succeeds and it is the drawing of the preview that fails. That is why
    // this ends in a print button, where a failed download ends in the error view.
    await openPage999(page, [kiosk.sim.fileUrl('/receipts/not-a-pdf.pdf')]);
    await expect(page.getByText('Preview not available')).toBeVisible({ timeout: 15_000 });
    await expect(
      page.getByText('Could not generate preview, but your receipt is ready to print.'),
    ).toBeVisible();
    await expect(page.getByText('PDF Receipt Ready')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Print Receipt', exact: true })).toBeVisible();
    await shot(page, 'receipt_screen_no_preview');
  });

  test('without receipt addresses the sample receipt is shown and printed unchanged', async ({
    kioskPage: page,
    kiosk,
  }) => {
    await openPage999(page, []);
    await previewShown(page);
    // An empty list still leads to one real download from the storage, which the simulator
    // counted.
    expect(kiosk.sim.requestsTo(SAMPLE_RECEIPT_PATH)).toHaveLength(1);
    // With a single receipt there is nothing to choose between, so neither the thumbnails nor the
    // count line appears.
    await expect(page.getByTestId('receipt-thumbnails')).toHaveCount(0);
    await expect(page.getByText(/receipts are ready/)).toHaveCount(0);
    await page.getByRole('button', { name: 'Print Receipt', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible({ timeout: 15_000 });
    await shot(page, 'print_confirmation');
    // The kiosk and its log are made for this test, so the first job id is that of the one print
    // above.
    const [jobId] = jobIdsInLog(kiosk.logLines);
    const printed = await waitForPrintedPdf(jobId);
    // The cleanup sits in finally so that a failed assertion does not leave the printed document
    // behind.
    try {
      expect(printed.title).toBe('(Receipt)');
      // Offered A4 landscape paper like the combined job; the portrait receipt itself is not
      // rewritten, so CUPS turns it onto the sheet.
      expect(printed.pages).toEqual([{ width: 841, height: 595, rotation: 90 }]);
      expect(printed.text).toContain('SAMPLE0000000');
    } finally {
      removePrintedPdf(printed);
    }
    // A receipt printed alone stays in the folder.
    expect(storedReceipts(kiosk)).toHaveLength(1);
    // A tap outside the dialog leaves it open; "Continue" completes the screen.
    await page.getByTestId('dialog-barrier').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).tap();
    await chooserReady(page);
  });

  test('three receipts, one gone before printing: one combined A4-landscape job of the other two', async ({
    kioskPage: page,
    kiosk,
  }) => {
    // The query gives the sample receipt an address that differs from the plain one, and it also
    // serves as a marker to look for in the log at the end.
    const missingUrl = `${kiosk.sim.fileUrl(SAMPLE_RECEIPT_PATH)}?copy=3`;
    await openPage999(page, [portraitUrl(kiosk), wideUrl(kiosk), missingUrl]);
    await previewShown(page);
    await expect(page.getByRole('button', { name: 'Print All Receipts (3)' })).toBeVisible();
    const stored = storedReceipts(kiosk).sort();
    // All three files must be on disk first; otherwise the later warning could come from a
    // download that never finished.
    expect(stored).toHaveLength(3);
    // The third receipt's file disappears (cleared behind the screen) before the driver prints.
    const third = appLog(kiosk)
      .map((l) => /Downloaded PDF 2 to: (\S+)$/.exec(l)?.[1])
      .find((f) => f != null);
    // The log counts downloads from 0, so "Downloaded PDF 2" names the third receipt. This check
    // also guards the cast below, where an undefined name would make join() throw without saying
    // why.
    expect(third).toBeDefined();
    // Only the file goes. The screen still lists three receipts, so the button keeps its (3) and
    // the gap is first noticed while the combined document is being made.
    rmSync(join(kiosk.receiptDir, third as string));

    await page.getByRole('button', { name: 'Print All Receipts (3)' }).tap();
    await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible({ timeout: 20_000 });
    const [jobId] = jobIdsInLog(kiosk.logLines);
    const printed = await waitForPrintedPdf(jobId);
    try {
      expect(printed.title).toBe('(Combined Receipts)');
      // Two entries also mean two pages: the missing receipt does not leave a blank sheet.
      expect(printed.pages.map(isA4Landscape)).toEqual([true, true]);
      // Page 1: the portrait receipt, as high as the page allows, at the left margin (ink only in
      // the left half). Page 2: the wide receipt across the width (its rule reaches the right part).
      const portrait = inkByStrip(printed, 1);
      // The page is read as ten strips from left to right. A portrait A4 page scaled to a height
      // of 595 is about 595 × 595 / 842 = 420 points wide, half of the 841-point sheet. Its right
      // edge therefore falls near strip 5, which is left unchecked, as is strip 0 at the margin.
      expect(portrait.slice(1, 5)).toEqual([true, true, true, true]);
      expect(portrait.slice(6)).toEqual([false, false, false, false]);
      // Strips 1 to 8 must all carry ink; the two outermost are left out because the page margins
      // lie there.
      expect(inkByStrip(printed, 2).slice(1, 9)).toEqual(new Array(8).fill(true));
      const folder = screenshotFolder();
      // The picture of the print is made only when a screenshot folder is set, so pdftoppm is not
      // needed otherwise. It has to run inside the try block, before the printed file is removed.
      if (folder != null) {
        const { execFileSync } = await import('node:child_process');
        execFileSync('pdftoppm', ['-png', '-r', '60', printed.path, join(folder, 'combined_print')]);
      }
    } finally {
      removePrintedPdf(printed);
    }
    // The missing one is only written to the log; the two loaded files are deleted after the print.
    await expect.poll(() => storedReceipts(kiosk)).toEqual([]);
    const log = appLog(kiosk).join('\n');
    expect(log).toContain(`Warning: PDF file not found: ${third}`);
    expect(log).toContain('Successfully created combined PDF with 2 receipts in landscape - clean print');
    // The third address carried this query, so its absence shows that the receipt addresses were
    // not logged with their queries.
    expect(log).not.toContain('copy=3');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await chooserReady(page);
  });
});

/** Copies of the portrait receipt under addresses of their own (the storage ignores the query). */
const portraitCopies = (kiosk: TestKiosk, count: number, tag = 'copy') =>
  Array.from({ length: count }, (_, i) => `${portraitUrl(kiosk)}?${tag}=${i + 1}`);

test.describe('the receipt row and preview at 1600x900', () => {
  // Three thumbnails are the case that fits the row and is checked for centring; twenty are the
  // long row, where reaching the far ones matters.
  for (const count of [3, 20]) {
    test(`${count} receipts: every thumbnail can be scrolled to and tapped`, async ({
      kioskPage: page,
      kiosk,
    }) => {
      await openPage999(page, portraitCopies(kiosk, count));
      await previewShown(page);
      const row = page.getByTestId('receipt-thumbnails');
      const thumbs = row.getByRole('button');
      await expect(thumbs).toHaveCount(count);
      // All boxes are read in one call, so they come from the same layout. toJSON turns each
      // DOMRect into a plain object that keeps its numbers on the way out of the page.
      const boxes = await row.evaluate((element) => ({
        row: element.getBoundingClientRect().toJSON() as DOMRect,
        thumbs: [...element.querySelectorAll('button')].map(
          (b) => b.getBoundingClientRect().toJSON() as DOMRect,
        ),
      }));
      // The selected first receipt is in sight from the start; a row that fits stays centred.
      expect(boxes.thumbs[0].left).toBeGreaterThanOrEqual(boxes.row.left);
      // In a row aligned to the left the left gap would be close to 0 and the right one large. The
      // tolerance of 2 pixels allows for rounding.
      if (count === 3) {
        const leftGap = boxes.thumbs[0].left - boxes.row.left;
        const rightGap = boxes.row.right - boxes.thumbs[2].right;
        expect(Math.abs(leftGap - rightGap)).toBeLessThanOrEqual(2);
        expect(leftGap).toBeGreaterThan(400);
      }
      // From the last to the first: each one scrolled to and chosen by a tap.
      for (let i = count - 1; i >= 0; i--) {
        // tap() scrolls the button into view and waits until nothing covers the point it touches.
        // The short limit makes an unreachable thumbnail fail by itself instead of using up the
        // test's whole time.
        await thumbs.nth(i).tap({ timeout: 5_000 });
        // Going backwards makes each check a real change: the first thumbnail is pressed at the
        // start, but by the time its turn comes the second one is.
        await expect(thumbs.nth(i)).toHaveAttribute('aria-pressed', 'true');
      }
      await shot(page, `receipt_row_${count}_back_at_first`);
    });
  }

  // Each entry holds the test name, the number of receipts and the least preview height in pixels.
  // The second case gets 130 pixels less, since the count line and the thumbnails take their
  // share.
  const PREVIEW_CASES: Array<[string, number, number]> = [
    ['one receipt', 1, 520],
    ['two receipts, under the count line and the thumbnails', 2, 390],
  ];
  for (const [name, count, minHeight] of PREVIEW_CASES) {
    test(`${name}: the portrait preview is as tall as the screen leaves it`, async ({
      kioskPage: page,
      kiosk,
    }) => {
      await openPage999(page, portraitCopies(kiosk, count));
      await previewShown(page);
      const image = await page.getByAltText('Receipt preview').boundingBox();
      const frame = await page.getByTestId('receipt-preview-zoom').boundingBox();
      const actions = await page.locator('.receipt-actions').boundingBox();
      // boundingBox() gives null for an element that is not visible. Throwing here names the cause
      // and narrows the three types for the arithmetic below.
      if (image == null || frame == null || actions == null)
        throw new Error('the receipt screen is not laid out');
      // Fitted whole, a portrait page is as tall as its frame, and that frame has the height.
      expect(Math.abs(image.height - frame.height)).toBeLessThanOrEqual(2);
      // The comparison with the frame would also pass if both were tiny, so the height needs a
      // floor of its own.
      expect(image.height).toBeGreaterThanOrEqual(minHeight);
      // 595.28 / 841.89 is about 0.707. With one digit of precision the ratio may differ by less
      // than 0.05, which catches a distorted picture but not a rounded pixel.
      expect(image.width / image.height).toBeCloseTo(595.28 / 841.89, 1);
      // 900 is the height of the viewport, so a tall preview must not push the action row below
      // the bottom edge.
      expect(actions.y + actions.height).toBeLessThanOrEqual(900);
      await shot(page, `receipt_preview_${count}`);
    });
  }
});

test.describe('a combined print the print service refuses once', () => {
  test.use({
    kioskOptions: async ({ harnessApp }, use) => {
      // The counter lives inside the fixture, so each test, and each retry of it, starts from 0
      // and sees its own first call refused.
      let calls = 0;
      await use({
        host: {
          appDir: harnessApp.dir,
          print: {
            // Stands in for the host's lp call. The first call rejects with an error that carries
            // stderr, as a failed child process does; later calls go to the real runLp and so
            // reach the queue.
            runLp: async (args) => {
              calls += 1;
              if (calls === 1)
                throw Object.assign(new Error('lp failed'), { stderr: 'lp: the printer is not responding' });
              return runLp(args);
            },
          },
        },
      });
    },
  });

  test('keeps its receipts, and Print again prints them', async ({ kioskPage: page, kiosk }) => {
    await openPage999(page, [portraitUrl(kiosk), wideUrl(kiosk)]);
    await previewShown(page);
    const print = page.getByRole('button', { name: 'Print All Receipts (2)' });
    await print.tap();
    await expect(page.getByRole('heading', { name: 'Print Request Failed' })).toBeVisible({
      timeout: 20_000,
    });
    // Receipt files are deleted only after a print that went through. If they went after the
    // refusal, the second attempt would have nothing to combine.
    expect(storedReceipts(kiosk)).toHaveLength(2);
    await page.getByRole('button', { name: 'Understood' }).tap();

    // The locator is looked up again at each use, so it finds the button once more after the
    // dialog has closed.
    await print.tap();
    await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible({ timeout: 20_000 });
    // The refused attempt never reached lp and so has no job id; the first id in the log belongs
    // to the second attempt.
    const printed = await waitForPrintedPdf(jobIdsInLog(kiosk.logLines)[0]);
    try {
      expect(printed.title).toBe('(Combined Receipts)');
      expect(printed.pages.map(isA4Landscape)).toEqual([true, true]);
    } finally {
      removePrintedPdf(printed);
    }
    // Polled because the success dialog may show before the host has finished deleting.
    await expect.poll(() => storedReceipts(kiosk)).toEqual([]);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await chooserReady(page);
  });
});

test.describe('a large combined print', () => {
  // The default download time: making and sending a 19.3 MB receipt takes a loaded machine longer
  // than the short limit the failure cases of this file use.
  test.use({
    kioskOptions: async ({ harnessApp }, use) => {
      await use({ host: { appDir: harnessApp.dir } });
    },
  });
  test('two photographed receipts of 2.4 and 19.3 MB print as one A4-landscape document', async ({
    kioskPage: page,
    kiosk,
  }) => {
    // A single wait below may take 180 seconds, so the limit for the whole test has to lie above
    // that.
    test.setTimeout(300_000);
    const sizes = [2_400_000, 19_300_000];
    await openPage999(
      page,
      sizes.map((bytes) => kiosk.sim.fileUrl(photoReceiptPath(bytes))),
    );
    await previewShown(page, 60_000);
    expect(storedReceipts(kiosk)).toHaveLength(2);
    // The expected page count is taken from documents generated for the same sizes, so it follows
    // the generator and is not fixed here.
    let sourcePages = 0;
    for (const bytes of sizes)
      sourcePages += (await PDFDocument.load(await photoReceiptPdf(bytes))).getPageCount();
    await page.getByRole('button', { name: 'Print All Receipts (2)' }).tap();
    // Matches either outcome, so a refused print shows up at once as a wrong heading instead of as
    // a wait of 180 seconds for a success that cannot come.
    const outcome = page.getByRole('heading', { name: /^Print Request (Sent|Failed)$/ });
    await expect(outcome).toBeVisible({ timeout: 180_000 });
    await expect(outcome).toHaveText('Print Request Sent');
    const printed = await waitForPrintedPdf(jobIdsInLog(kiosk.logLines)[0], 120_000);
    try {
      expect(printed.title).toBe('(Combined Receipts)');
      // Every page of both receipts, each on its own landscape sheet.
      expect(printed.pages.map(isA4Landscape)).toEqual(new Array(sourcePages).fill(true));
    } finally {
      removePrintedPdf(printed);
    }
    await expect.poll(() => storedReceipts(kiosk)).toEqual([]);
    expect(appLog(kiosk).join('\n')).toContain(
      'Successfully created combined PDF with 2 receipts in landscape - clean print',
    );
    // Far more than one bridge frame could carry, so it went in pieces.
    const arrived = kiosk.logLines
      .map((l) => / a document of (\d+) bytes arrived in (\d+) pieces$/.exec(l))
      .find((m) => m != null);
    // If no such line was logged, arrived is undefined and Number(undefined) is NaN, which is
    // greater than nothing, so the check fails as it should.
    expect(Number(arrived?.[1])).toBeGreaterThan(MAX_BRIDGE_FRAME_BYTES);
    expect(Number(arrived?.[2])).toBeGreaterThan(1);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await chooserReady(page);
  });
});

test.describe('a refused print', () => {
  test.use({
    kioskOptions: async ({ harnessApp }, use) => {
      // The print goes through the real lp with a queue name that does not exist, so the refusal
      // comes from the print service and not from a replaced function.
      await use({ settings: { printer: 'kiosk-no-such-queue' }, host: { appDir: harnessApp.dir } });
    },
  });

  test('shows the failure notice, and the screen stays with its receipt', async ({
    kioskPage: page,
    kiosk,
  }) => {
    await openPage999(page, [portraitUrl(kiosk)]);
    await previewShown(page);
    await page.getByRole('button', { name: 'Print Receipt', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Print Request Failed' })).toBeVisible({
      timeout: 15_000,
    });
    await expect(
      page.getByText(
        'Unable to print receipt. If you require a receipt, please contact the administrator for assistance.',
      ),
    ).toBeVisible();
    await shot(page, 'print_error');
    await page.getByTestId('dialog-barrier').tap({ position: { x: 20, y: 20 } });
    await expect(page.getByRole('heading', { name: 'Print Request Failed' })).toBeVisible();
    await page.getByRole('button', { name: 'Understood' }).tap();
    // The print button is back after the notice is closed, so the driver can try again with the
    // same receipt.
    await expect(page.getByRole('button', { name: 'Print Receipt', exact: true })).toBeVisible();
    await expect(page.getByAltText('Receipt preview')).toBeVisible();
    expect(kiosk.logLines.some((l) => l.includes('Print: "Receipt" refused by kiosk-no-such-queue'))).toBe(
      true,
    );
  });
});

/** The page on Playwright's clock, a portrait receipt pushed from the chooser and its preview drawn. */
async function portraitPreviewOnClock(page: Page, kiosk: TestKiosk): Promise<void> {
  // The clock has to be installed before the page loads, so that the timers the app starts are
  // made on it. That is why these tests open the address themselves.
  await page.clock.install();
  await page.goto(kiosk.host.url);
  await chooserReady(page);
  await page.evaluate((url) => window.receiptsHarness.pushReceiptScreen([url]), portraitUrl(kiosk));
  await previewShown(page);
}

test.describe('receipt screen timer', () => {
  test('a touch at 50 seconds moves the completion to 110 seconds; completion resets, then calls back, once', async ({
    page,
    kiosk,
  }) => {
    await portraitPreviewOnClock(page, kiosk);
    const events = () => page.evaluate(() => window.receiptsHarness.events());
    await page.clock.runFor(50_000);
    // A tap on empty space (the header band) restarts the minute.
    await page.locator('.receipt-header__title').tap();
    // This reaches 50 + 59 = 109 seconds. Had the touch not restarted the minute, the screen would
    // have completed at 60, inside this step.
    await page.clock.runFor(59_000);
    expect(await events()).toEqual([]);
    await expect(page.locator('[data-screen="ReceiptScreen"]')).toBeVisible();
    // The last second makes it 110, a full minute after the touch.
    await page.clock.runFor(1_000);
    await expect(page.locator('[data-screen="ReceiptScreen"]')).toHaveCount(0);
    // The array comparison covers the order too: the state is reset before the caller is told.
    expect(await events()).toEqual(['resetState', 'onComplete']);
    // Two more minutes pass, so a timer left running after completion would add a second pair of
    // events.
    await page.clock.runFor(120_000);
    expect(await events()).toEqual(['resetState', 'onComplete']);
  });

  test('the minute runs on behind the print dialog; its "Continue" then only closes it', async ({
    page,
    kiosk,
  }) => {
    await portraitPreviewOnClock(page, kiosk);
    await page.getByRole('button', { name: 'Print Receipt', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible({ timeout: 15_000 });
    // A whole minute is run from here, which is enough even though the tap on the print button may
    // itself have restarted the count.
    await page.clock.runFor(60_000);
    expect(await page.evaluate(() => window.receiptsHarness.events())).toEqual(['resetState', 'onComplete']);
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toHaveCount(0);
    // The list is unchanged: the screen had already completed, so closing the dialog does not
    // complete it a second time.
    expect(await page.evaluate(() => window.receiptsHarness.events())).toEqual(['resetState', 'onComplete']);
    // The test checks nothing in this print, but it waits for the file so that it can be removed
    // instead of turning up later.
    const printed = await waitForPrintedPdf(jobIdsInLog(kiosk.logLines)[0]);
    removePrintedPdf(printed);
  });
});

test.describe('receipt files', () => {
  // The default download time, so a receipt held back by the storage still arrives.
  test.use({
    kioskOptions: async ({ harnessApp }, use) => {
      await use({ host: { appDir: harnessApp.dir } });
    },
  });
  // The twenty rounds take these in turn. Five is odd and the receipt count alternates between 1
  // and 2, so each way is met with both: printing comes in rounds 1 and 11 with two receipts, and
  // in rounds 6 and 16 with one.
  const WAYS = [
    'Skip Receipt',
    'Print, then Continue',
    'a minute without a touch',
    'Reset in the top bar',
    'Skip Receipt while a receipt is still arriving',
  ] as const;

  for (const leaves of ['reloads', 'closes'] as const) {
    test(`a page that ${leaves} on its receipt screen leaves no receipt file behind`, async ({
      kioskPage: page,
      kiosk,
    }) => {
      await openPage999(page, portraitCopies(kiosk, 2, 'left'));
      await previewShown(page);
      // Shows that there was something to clean up; without it the empty folder at the end would
      // prove nothing.
      expect(storedReceipts(kiosk)).toHaveLength(2);
      if (leaves === 'reloads') {
        await page.reload();
        await chooserReady(page);
      } else await page.close();
      // Polled because the host learns of the page's going a little later. The folder is read from
      // the test process, so this works with the page closed as well.
      await expect.poll(() => storedReceipts(kiosk)).toEqual([]);
    });
  }

  test('twenty receipt screens in a row leave no receipt file behind, however each completes', async ({
    page,
    kiosk,
  }) => {
    test.setTimeout(180_000);
    await page.clock.install();
    await page.goto(kiosk.host.url);
    // The copies differ only in their query, so one script on the bare path applies to whichever
    // copy is asked for.
    const receiptPath = new URL(portraitUrl(kiosk)).pathname;
    // The log runs through all the rounds and the count only grows, so a round compares it with
    // the value it took before opening its screen.
    const saved = () => kiosk.logLines.filter((l) => l.includes('Receipts: saved ')).length;
    for (let round = 0; round < 20; round++) {
      const way = WAYS[round % WAYS.length];
      const count = 1 + (round % 2);
      const savedBefore = saved();
      await chooserReady(page);
      // The delay is set before the screen opens and is used up by one request, so the following
      // rounds get their receipts at normal speed.
      if (way === 'Skip Receipt while a receipt is still arriving')
        kiosk.sim.script('GET', receiptPath, { delayMs: 2000, times: 1 });
      await openPage999(page, portraitCopies(kiosk, count, `movement${round}`));
      if (way === 'Skip Receipt while a receipt is still arriving') {
        // Seeing this text first makes sure that the skip happens while the download is still
        // running.
        await expect(page.getByText('Preparing your receipt...')).toBeVisible();
        await page.getByRole('button', { name: 'Skip Receipt' }).tap();
        await chooserReady(page);
        // The late receipt was stored after the screen had gone; only then is absence telling.
        await expect.poll(saved, { timeout: 10_000 }).toBeGreaterThan(savedBefore);
      } else {
        await previewShown(page);
        if (way === 'Skip Receipt') await page.getByRole('button', { name: 'Skip Receipt' }).tap();
        else if (way === 'Print, then Continue') {
          // The pattern covers both labels, since a round may have one receipt or two.
          await page.getByRole('button', { name: /^Print (Receipt|All Receipts \(2\))$/ }).tap();
          await expect(page.getByRole('heading', { name: 'Print Request Sent' })).toBeVisible({
            timeout: 20_000,
          });
          await page.getByRole('button', { name: 'Continue' }).tap();
        } else if (way === 'a minute without a touch') await page.clock.runFor(60_000);
        else {
          // The reset runs a frame after the chooser shows, on the test's clock.
          await resetFromTopBar(page, 'tap');
        }
        await chooserReady(page);
      }
      // The message names the way of leaving, which the bare comparison of file lists would not
      // tell. Checking in every round keeps one round's leftovers from being blamed on another.
      await expect.poll(() => storedReceipts(kiosk), { message: `after "${way}"` }).toEqual([]);
    }
    // The printed documents are collected after the loop. Each one is waited for before it is
    // removed, because a job's file may appear later than the dialog that announced it.
    for (const jobId of jobIdsInLog(kiosk.logLines)) removePrintedPdf(await waitForPrintedPdf(jobId));
  });
});
