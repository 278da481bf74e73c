import { z } from 'zod';
import { PRINT_JOB_NAMES } from '../../common/bridge_types.ts';
import { BridgeFailure, type BridgeRouter, type BridgeSession, type ParamsSchema } from '../bridge.ts';
import { hostLog } from '../log.ts';
import type { PrintUploads } from './print_uploads.ts';
import type { Printer } from './printer.ts';
import { RECEIPT_NAME, type ReceiptStore } from './receipt_store.ts';

// A plain character class: a piece is up to 11 MB of text, too long for a regex with groups.
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const uploadId = z.string().regex(/^[0-9a-f]{32}$/, { message: 'must be a document id of print.upload' });

const DOWNLOAD_PARAMS: ParamsSchema<'receipts.download'> = z.strictObject({
  url: z.string().max(8192).nullish(),
});
/** A file of the receipt folder, by the only names the store gives its files. */
export const receiptFileName = z
  .string()
  .regex(RECEIPT_NAME, { message: 'must be a receipt file name (receipt_<hash>_<time>.pdf)' });

const FILE_PARAMS = z.strictObject({ file: receiptFileName });
const DELETE_PARAMS = z.strictObject({ files: z.array(receiptFileName).max(1000) });
const UPLOAD_PARAMS: ParamsSchema<'print.upload'> = z.strictObject({
  upload: uploadId.optional(),
  // Whole base64 quads only: each piece of a document is decoded on its own.
  bytes: z
    .string()
    .min(4)
    .regex(BASE64, { message: 'must be base64' })
    .refine((text) => text.length % 4 === 0, { message: 'must be base64' }),
});
const PRINT_PARAMS: ParamsSchema<'print.pdf'> = z
  .strictObject({
    file: receiptFileName.optional(),
    upload: uploadId.optional(),
    jobName: z.enum(PRINT_JOB_NAMES),
  })
  .refine((p) => (p.file == null) !== (p.upload == null), { message: 'give either file or upload' });

/** Receipt files and printing on the bridge. */
export function registerReceiptMethods(
  router: BridgeRouter,
  store: ReceiptStore,
  printer: Printer,
  uploads: PrintUploads,
): void {
  // File names, document ids and bytes are the host's own or the upstream's: not texts to mask.
  const names = { unmasked: ['file'] };
  const pageFiles = new PageReceiptFiles(store);
  router.register(
    'receipts.download',
    DOWNLOAD_PARAMS,
    async ({ url }, session) => {
      const download = await store.download(url);
      pageFiles.kept(session, download.file);
      return download;
    },
    names,
  );

  router.register(
    'receipts.read',
    FILE_PARAMS,
    async ({ file }) => ({ bytes: (await store.read(file)).toString('base64') }),
    { unmasked: ['bytes'] },
  );

  router.register('receipts.exists', FILE_PARAMS, ({ file }) => store.exists(file));

  router.register(
    'receipts.delete',
    DELETE_PARAMS,
    async ({ files }, session) => {
      const outcomes = await store.delete(files);
      pageFiles.released(session, files);
      return outcomes;
    },
    names,
  );

  router.register(
    'print.upload',
    UPLOAD_PARAMS,
    ({ upload, bytes }) => uploads.append(upload ?? null, Buffer.from(bytes, 'base64')),
    { unmasked: ['upload'] },
  );

  router.register('print.pdf', PRINT_PARAMS, async ({ file, upload, jobName }) => {
    if (upload != null) return uploads.take(upload, (path) => printer.print({ path, jobName }));
    if (!(await store.exists(file)))
      throw new BridgeFailure('refused', `PDF file not found: ${String(file)}`);
    return printer.print({ path: store.pathOf(file), jobName });
  });
}

/**
 * The receipts each page downloaded and has not deleted: a page that reloads or closes while its
 * receipt screen is open never deletes them itself, so they go when its connection does.
 */
class PageReceiptFiles {
  private readonly files = new WeakMap<BridgeSession, Set<string>>();

  constructor(private readonly store: ReceiptStore) {}

  kept(session: BridgeSession, file: string): void {
    (this.files.get(session) ?? this.watch(session)).add(file);
  }

  released(session: BridgeSession, files: readonly string[]): void {
    const kept = this.files.get(session);
    for (const file of files) kept?.delete(file);
  }

  /** The page's first receipt: what it has not deleted by the time it goes is removed then. */
  private watch(session: BridgeSession): Set<string> {
    const files = new Set<string>();
    this.files.set(session, files);
    session.onEnd(() => this.removeLeft(files));
    return files;
  }

  private async removeLeft(files: Set<string>): Promise<void> {
    if (files.size === 0) return;
    const outcomes = await this.store.delete([...files]);
    const removed = outcomes.filter((o) => o.outcome === 'deleted').length;
    const failed = outcomes.filter((o) => o.outcome === 'failed').map((o) => `${o.file} (${o.error})`);
    // A closing host may have removed its whole folder first.
    if (removed === 0 && failed.length === 0) return;
    hostLog.write(
      `Receipts: removed ${removed} receipt file${removed === 1 ? '' : 's'} of a page that went` +
        (failed.length > 0 ? `; could not remove ${failed.join(', ')}` : ''),
    );
  }
}
