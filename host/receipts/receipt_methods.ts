import { z } from 'zod';
import { PRINT_JOB_NAMES } from '../../common/bridge_types.ts';
import { BridgeFailure, type BridgeRouter, type ParamsSchema } from '../bridge.ts';
import type { Printer } from './printer.ts';
import { RECEIPT_NAME, type ReceiptStore } from './receipt_store.ts';

/** The largest document the app may hand over for printing: its base64 fits one bridge frame. */
export const MAX_PRINT_BYTES = 24 * 1024 * 1024;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const DOWNLOAD_PARAMS: ParamsSchema<'receipts.download'> = z.strictObject({
  url: z.string().max(8192).nullish(),
});
/** A file of the receipt folder, by the only names the store gives its files. */
export const receiptFileName = z
  .string()
  .regex(RECEIPT_NAME, { message: 'must be a receipt file name (receipt_<hash>_<time>.pdf)' });

const FILE_PARAMS = z.strictObject({ file: receiptFileName });
const DELETE_PARAMS = z.strictObject({ files: z.array(receiptFileName).max(1000) });
const PRINT_PARAMS: ParamsSchema<'print.pdf'> = z
  .strictObject({
    file: receiptFileName.optional(),
    bytes: z.string().regex(BASE64, { message: 'must be base64' }).optional(),
    jobName: z.enum(PRINT_JOB_NAMES),
    landscape: z.boolean().optional(),
  })
  .refine((p) => (p.file == null) !== (p.bytes == null), { message: 'give either file or bytes' });

function documentBytes(base64: string): Buffer {
  if ((base64.length / 4) * 3 > MAX_PRINT_BYTES)
    throw new BridgeFailure('refused', 'the document is too large to print');
  const bytes = Buffer.from(base64, 'base64');
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
    throw new BridgeFailure('invalid', 'bytes are not a PDF');
  return bytes;
}

/** Receipt files and printing on the bridge. */
export function registerReceiptMethods(router: BridgeRouter, store: ReceiptStore, printer: Printer): void {
  router.register('receipts.download', DOWNLOAD_PARAMS, ({ url }) => store.download(url));

  router.register('receipts.read', FILE_PARAMS, async ({ file }) => ({
    bytes: (await store.read(file)).toString('base64'),
  }));

  router.register('receipts.exists', FILE_PARAMS, ({ file }) => store.exists(file));

  router.register('receipts.delete', DELETE_PARAMS, ({ files }) => store.delete(files));

  router.register('print.pdf', PRINT_PARAMS, async ({ file, bytes, jobName, landscape }) => {
    if (bytes != null) return printer.printBytes(documentBytes(bytes), jobName, landscape === true);
    if (!(await store.exists(file)))
      throw new BridgeFailure('refused', `PDF file not found: ${String(file)}`);
    return printer.print({ path: store.pathOf(file), jobName, landscape: landscape === true });
  });
}
