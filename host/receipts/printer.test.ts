/*
 * Prints through a running test kiosk by way of its bridge, so parameter checks, uploads, the
 * printer and the log are exercised together. A document reaches print.pdf either as the name of a
 * downloaded receipt or as the id that a run of print.upload calls returned. The CUPS cases share
 * one kiosk and read the finished job back by its id. Cases that need another printer or platform
 * start a kiosk of their own and close it in a finally block. The Windows cases swap the printing
 * call for a recorder, so they need no Windows machine.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { receiptUrl } from '../../sim/backend/receipt_routes.ts';
import {
  isA4Landscape,
  jobIdsInLog,
  removePrintedPdf,
  requirePrintQueue,
  TEST_QUEUE,
  waitForPrintedPdf,
} from '../../sim/print_readback.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import type { BridgeClient } from '../../src/platform/bridge_client.ts';
import type { WindowsPrintOptions } from './printer.ts';

let kiosk: TestKiosk;

beforeAll(async () => {
  await requirePrintQueue();
  kiosk = await startTestKiosk();
});
afterAll(() => kiosk.close());

async function storedReceipt(target: TestKiosk): Promise<string> {
  const client = target.connectBridge();
  // The name holds the download time, so it can't be known beforehand and has to come from the
  // reply.
  const reply = await client.call('receipts.download', {
    url: receiptUrl(target.sim, target.sim.state.receipts[0]),
  });
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value.file;
}

async function landscapePdf(pages: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  // The same size in points as A4_LANDSCAPE_MEDIA, so these pages are landscape by themselves and
  // need no turning.
  for (let i = 0; i < pages; i++)
    pdf.addPage([841.89, 595.28]).drawText(`Landscape page ${i + 1}`, { x: 60, y: 500 });
  // save gives a plain Uint8Array, whose toString ignores an encoding; the base64 slices of the
  // upload need a Buffer.
  return Buffer.from(await pdf.save());
}

/** Sends a document in pieces of `pieceBytes` (a multiple of 3, so each piece is whole base64). */
async function uploaded(client: BridgeClient, document: Buffer, pieceBytes: number): Promise<string> {
  let upload: string | undefined;
  // Pieces go strictly one after another, because the host refuses a piece while the one before is
  // still being written. With 10 bytes and pieces of 6, the loop sends 6 and then 4, and the sizes
  // answered are 6 and 10.
  for (let at = 0; at < document.length; at += pieceBytes) {
    const bytes = document.subarray(at, at + pieceBytes).toString('base64');
    // Leaving the id out starts a new document; from the second piece on, the id of the last reply
    // continues it.
    const reply = await client.call('print.upload', upload == null ? { bytes } : { upload, bytes });
    if (!reply.ok) throw new Error(reply.error.message);
    expect(reply.value.size).toBe(Math.min(document.length, at + pieceBytes));
    upload = reply.value.upload;
  }
  return upload ?? '';
}

describe('printing through CUPS', () => {
  it('prints a stored receipt unchanged under "Receipt" on A4 landscape paper, and keeps the file', async () => {
    const file = await storedReceipt(kiosk);
    const reply = await kiosk.connectBridge().call('print.pdf', { file, jobName: 'Receipt' });
    expect(reply.ok).toBe(true);
    if (!reply.ok) return;
    // The id is what lp printed after "request id is": the queue's name, a dash and a number.
    expect(reply.value.jobId).toMatch(new RegExp(`^${TEST_QUEUE}-\\d+$`));
    const printed = await waitForPrintedPdf(reply.value.jobId ?? '');
    try {
      expect(printed.title).toBe('(Receipt)');
      // The portrait receipt, not rewritten by the kiosk, turned by CUPS onto the landscape sheet.
      expect(printed.pages).toEqual([{ width: 841, height: 595, rotation: 90 }]);
      expect(printed.text).toContain(kiosk.sim.state.receipts[0].id);
    } finally {
      // In a finally block, so a failed expectation doesn't leave the printed output behind.
      removePrintedPdf(printed);
    }
    // Printing deletes an upload's file but not a stored receipt, which can be printed again.
    expect(existsSync(join(kiosk.receiptDir, file))).toBe(true);
    expect(jobIdsInLog(kiosk.logLines)).toContain(reply.value.jobId);
  });

  it('prints a built document sent in pieces as A4 landscape, and keeps no copy of it', async () => {
    const client = kiosk.connectBridge();
    const document = await landscapePdf(2);
    // Rounding up to a multiple of 3 gives at most three pieces: 1000 bytes make pieces of 336,
    // 336 and 328.
    const upload = await uploaded(client, document, 3 * Math.ceil(document.length / 9));
    const reply = await client.call('print.pdf', { upload, jobName: 'Combined Receipts' });
    if (!reply.ok) throw new Error(reply.error.message);
    const printed = await waitForPrintedPdf(reply.value.jobId ?? '');
    try {
      expect(printed.title).toBe('(Combined Receipts)');
      expect(printed.pages.map(isA4Landscape)).toEqual([true, true]);
      expect(printed.text).toContain('Landscape page 2');
    } finally {
      removePrintedPdf(printed);
    }
    // The upload's file is removed before print.pdf answers, so the folder can be checked without
    // waiting.
    expect(readdirSync(kiosk.receiptDir).filter((n) => n.startsWith('print_'))).toEqual([]);
    // A printed document is gone: its id prints nothing a second time.
    expect(await client.call('print.pdf', { upload, jobName: 'Combined Receipts' })).toEqual({
      ok: false,
      error: { kind: 'refused', message: expect.stringContaining('no such document') },
    });
  });

  it('reports a job the print service refuses as a failure', async () => {
    const refusing = await startTestKiosk({ settings: { printer: 'kiosk-no-such-queue' } });
    try {
      const file = await storedReceipt(refusing);
      const reply = await refusing.connectBridge().call('print.pdf', { file, jobName: 'Receipt' });
      expect(reply.ok).toBe(false);
      if (!reply.ok) {
        // A failing lp call is turned into a "platform" failure, which sets it apart from the
        // "refused" and "invalid" replies to bad requests.
        expect(reply.error.kind).toBe('platform');
        expect(reply.error.message).toContain('the print service did not take the job');
      }
      expect(
        refusing.logLines.some((l) => l.includes('Print: "Receipt" refused by kiosk-no-such-queue')),
      ).toBe(true);
    } finally {
      await refusing.close();
    }
  });

  // "invalid" rows fail the parameter schema; "refused" rows are well formed and fail in the
  // handler. 'ab' repeated 16 times is 32 hex digits, so it passes as an id that no upload has.
  it.each([
    [{ file: 'receipt_1_1.pdf', jobName: 'Receipt' }, 'refused', 'PDF file not found: receipt_1_1.pdf'],
    [{ upload: 'ab'.repeat(16), jobName: 'Receipt' }, 'refused', 'no such document is being sent'],
    [{ upload: '../receipt_1_1', jobName: 'Receipt' }, 'invalid', 'print.pdf: upload: must be a document id'],
    [
      { file: 'receipt_1_1.pdf', upload: 'ab'.repeat(16), jobName: 'Receipt' },
      'invalid',
      'either file or upload',
    ],
    [{ file: 'receipt_1_1.pdf', jobName: 'Anything' }, 'invalid', 'print.pdf: jobName:'],
    [
      { file: 'receipt_1_1.pdf', jobName: 'Receipt', bytes: 'JVBERi0=' },
      'invalid',
      'Unrecognized key: "bytes"',
    ],
  ])('print.pdf turns away %j', async (params, kind, message) => {
    // The cast lets through parameters that the client's types would reject.
    const reply = await kiosk.connectBridge().call('print.pdf', params as never);
    expect(reply).toEqual({ ok: false, error: { kind, message: expect.stringContaining(message) } });
  });

  // 'hello!' is 6 bytes, so its base64 is whole quads and gets as far as the PDF check. The next
  // two rows fail on a length of 7 and on a space. The last names an unknown upload, which is
  // looked up before anything is written.
  it.each([
    [{ bytes: Buffer.from('hello!').toString('base64') }, 'invalid', 'bytes are not a PDF'],
    [{ bytes: 'JVBERi0' }, 'invalid', 'print.upload: bytes: must be base64'],
    [{ bytes: 'JVBE Ri0=' }, 'invalid', 'print.upload: bytes: must be base64'],
    [{ upload: 'cd'.repeat(16), bytes: 'JVBERi0=' }, 'refused', 'no such document is being sent'],
  ])('print.upload turns away %j', async (params, kind, message) => {
    const reply = await kiosk.connectBridge().call('print.upload', params as never);
    expect(reply).toEqual({ ok: false, error: { kind, message: expect.stringContaining(message) } });
  });
});

describe('printing on a Windows kiosk PC', () => {
  // With an empty printer name the options carry no printer at all, which leaves the choice to the
  // system's default.
  it.each([
    [
      { jobName: 'Receipt' as const },
      'HP-Lane-2',
      { printer: 'HP-Lane-2', silent: true, orientation: 'landscape', paperSize: 'A4' },
    ],
    [{ jobName: 'Receipt' as const }, '', { silent: true, orientation: 'landscape', paperSize: 'A4' }],
    [
      { jobName: 'Combined Receipts' as const },
      'HP-Lane-2',
      { printer: 'HP-Lane-2', silent: true, orientation: 'landscape', paperSize: 'A4' },
    ],
  ])('hands pdf-to-printer the file and %j for printer "%s"', async (job, printer, expected) => {
    const calls: Array<{ path: string; options: WindowsPrintOptions; existed: boolean }> = [];
    const windows = await startTestKiosk({
      settings: { printer },
      host: {
        print: {
          platform: 'win32',
          windowsPrint: async (path, options) => {
            // Existence is noted during the call: an upload's file is deleted as soon as printing
            // returns, so a later check would miss it.
            calls.push({ path, options, existed: existsSync(path) });
          },
        },
      },
    });
    try {
      const client = windows.connectBridge();
      // Covers both sources: a receipt goes by file name, the combined document as an upload in
      // pieces of 3072 bytes, a multiple of 3.
      const params =
        job.jobName === 'Receipt'
          ? { file: await storedReceipt(windows), ...job }
          : { upload: await uploaded(client, await landscapePdf(1), 3 * 1024), ...job };
      const reply = await client.call('print.pdf', params);
      // The Windows path has no job id to report, so success carries null.
      expect(reply).toEqual({ ok: true, value: { jobId: null } });
      expect(calls).toHaveLength(1);
      expect(calls[0].options).toEqual(expected);
      expect(calls[0].existed).toBe(true);
      // An upload's path contains a random id, so the exact path is compared for stored receipts
      // alone.
      if ('file' in params) expect(calls[0].path).toBe(join(windows.receiptDir, params.file));
    } finally {
      await windows.close();
    }
  });
});
