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
import type { WindowsPrintOptions } from './printer.ts';

let kiosk: TestKiosk;

beforeAll(async () => {
  await requirePrintQueue();
  kiosk = await startTestKiosk();
});
afterAll(() => kiosk.close());

async function storedReceipt(target: TestKiosk): Promise<string> {
  const client = target.connectBridge();
  const reply = await client.call('receipts.download', {
    url: receiptUrl(target.sim, target.sim.state.receipts[0]),
  });
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value.file;
}

async function landscapePdf(pages: number): Promise<string> {
  const pdf = await PDFDocument.create();
  for (let i = 0; i < pages; i++)
    pdf.addPage([841.89, 595.28]).drawText(`Landscape page ${i + 1}`, { x: 60, y: 500 });
  return Buffer.from(await pdf.save()).toString('base64');
}

describe('printing through CUPS', () => {
  it('prints a stored receipt unchanged under "Receipt" and keeps the file', async () => {
    const file = await storedReceipt(kiosk);
    const reply = await kiosk.connectBridge().call('print.pdf', { file, jobName: 'Receipt' });
    expect(reply.ok).toBe(true);
    if (!reply.ok) return;
    expect(reply.value.jobId).toMatch(new RegExp(`^${TEST_QUEUE}-\\d+$`));
    const printed = await waitForPrintedPdf(reply.value.jobId ?? '');
    try {
      expect(printed.title).toBe('(Receipt)');
      expect(printed.pages).toEqual([{ width: 595, height: 842, rotation: 0 }]);
      expect(printed.text).toContain(kiosk.sim.state.receipts[0].id);
    } finally {
      removePrintedPdf(printed);
    }
    expect(existsSync(join(kiosk.receiptDir, file))).toBe(true);
    expect(jobIdsInLog(kiosk.logLines)).toContain(reply.value.jobId);
  });

  it('prints a built document as A4 landscape and keeps no copy of it', async () => {
    const reply = await kiosk
      .connectBridge()
      .call('print.pdf', { bytes: await landscapePdf(2), jobName: 'Combined Receipts', landscape: true });
    if (!reply.ok) throw new Error(reply.error.message);
    const printed = await waitForPrintedPdf(reply.value.jobId ?? '');
    try {
      expect(printed.title).toBe('(Combined Receipts)');
      expect(printed.pages.map(isA4Landscape)).toEqual([true, true]);
      expect(printed.text).toContain('Landscape page 2');
    } finally {
      removePrintedPdf(printed);
    }
    expect(readdirSync(kiosk.receiptDir).filter((n) => n.startsWith('print_'))).toEqual([]);
  });

  it('reports a job the print service refuses as a failure', async () => {
    const refusing = await startTestKiosk({ settings: { printer: 'kiosk-no-such-queue' } });
    try {
      const file = await storedReceipt(refusing);
      const reply = await refusing.connectBridge().call('print.pdf', { file, jobName: 'Receipt' });
      expect(reply.ok).toBe(false);
      if (!reply.ok) {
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

  it.each([
    [{ file: 'receipt_1_1.pdf', jobName: 'Receipt' }, 'refused', 'PDF file not found: receipt_1_1.pdf'],
    [{ bytes: Buffer.from('hello').toString('base64'), jobName: 'Receipt' }, 'invalid', 'not a PDF'],
    [{ bytes: 'JVBERi0=', jobName: 'Anything' }, 'invalid', 'print.pdf: jobName:'],
    [{ jobName: 'Receipt' }, 'invalid', 'either file or bytes'],
  ])('turns away %j', async (params, kind, message) => {
    const reply = await kiosk.connectBridge().call('print.pdf', params as never);
    expect(reply).toEqual({ ok: false, error: { kind, message: expect.stringContaining(message) } });
  });
});

describe('printing on a Windows kiosk PC', () => {
  it.each([
    [{ jobName: 'Receipt' as const }, 'HP-Lane-2', { printer: 'HP-Lane-2', silent: true }],
    [{ jobName: 'Receipt' as const }, '', { silent: true }],
    [
      { jobName: 'Combined Receipts' as const, landscape: true },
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
            calls.push({ path, options, existed: existsSync(path) });
          },
        },
      },
    });
    try {
      const params =
        job.jobName === 'Receipt'
          ? { file: await storedReceipt(windows), ...job }
          : { bytes: await landscapePdf(1), ...job };
      const reply = await windows.connectBridge().call('print.pdf', params);
      expect(reply).toEqual({ ok: true, value: { jobId: null } });
      expect(calls).toHaveLength(1);
      expect(calls[0].options).toEqual(expected);
      expect(calls[0].existed).toBe(true);
      if ('file' in params) expect(calls[0].path).toBe(join(windows.receiptDir, params.file));
    } finally {
      await windows.close();
    }
  });
});
