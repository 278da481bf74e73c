import { PRINT_JOB_NAMES, type PrintJobName } from '../../common/bridge_types.ts';
import { BridgeFailure, type BridgeRouter } from '../bridge.ts';
import type { Printer } from './printer.ts';
import type { ReceiptStore } from './receipt_store.ts';

/** The largest document the app may hand over for printing: its base64 fits one bridge frame. */
export const MAX_PRINT_BYTES = 24 * 1024 * 1024;

function paramsMap(params: unknown): Record<string, unknown> {
  if (params == null || typeof params !== 'object' || Array.isArray(params))
    throw new BridgeFailure('invalid', 'parameters must be an object');
  return params as Record<string, unknown>;
}

function jobNameOf(value: unknown): PrintJobName {
  if (!PRINT_JOB_NAMES.includes(value as PrintJobName))
    throw new BridgeFailure(
      'invalid',
      `jobName must be one of ${PRINT_JOB_NAMES.map((n) => `"${n}"`).join(', ')}`,
    );
  return value as PrintJobName;
}

function documentBytes(value: unknown): Buffer {
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(value))
    throw new BridgeFailure('invalid', 'bytes must be base64');
  if ((value.length / 4) * 3 > MAX_PRINT_BYTES)
    throw new BridgeFailure('refused', 'the document is too large to print');
  const bytes = Buffer.from(value, 'base64');
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-')
    throw new BridgeFailure('invalid', 'bytes are not a PDF');
  return bytes;
}

/** Receipt files and printing on the bridge. */
export function registerReceiptMethods(router: BridgeRouter, store: ReceiptStore, printer: Printer): void {
  router.register('receipts.download', (params) => {
    const url = params == null ? null : paramsMap(params).url;
    if (url != null && typeof url !== 'string') throw new BridgeFailure('invalid', 'url must be a text');
    return store.download(url);
  });

  router.register('receipts.read', async (params) => ({
    bytes: (await store.read(paramsMap(params).file)).toString('base64'),
  }));

  router.register('receipts.exists', (params) => store.exists(paramsMap(params).file));

  router.register('receipts.delete', (params) => store.delete(paramsMap(params).files));

  router.register('print.pdf', async (params) => {
    const { file, bytes, landscape } = paramsMap(params);
    const jobName = jobNameOf(paramsMap(params).jobName);
    if ((file == null) === (bytes == null)) throw new BridgeFailure('invalid', 'give either file or bytes');
    if (landscape != null && typeof landscape !== 'boolean')
      throw new BridgeFailure('invalid', 'landscape must be a flag');
    if (bytes != null) return printer.printBytes(documentBytes(bytes), jobName, landscape === true);
    if (!(await store.exists(file)))
      throw new BridgeFailure('refused', `PDF file not found: ${String(file)}`);
    return printer.print({ path: store.pathOf(file), jobName, landscape: landscape === true });
  });
}
