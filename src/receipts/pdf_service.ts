import {
  PRINT_DOCUMENT_MAX_BYTES,
  PRINT_UPLOAD_PIECE_BYTES,
  type PrintJobName,
} from '../../common/bridge_types.ts';
import { errorText } from '../../common/error_text.ts';
import { loggableUrl } from '../../common/log_mask.ts';
import { base64ToBytes, bytesToBase64 } from '../backend/decode_body.ts';
import { bridge } from '../platform/bridge.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { LoadedReceipt } from './combined_receipts.ts';
import { PREVIEW_DPI } from './receipt_page_layout.ts';

// pdf.js and pdf-lib are fetched the first time they are needed, never with the app's first load.
let rasteriser: Promise<typeof import('./pdf_rasteriser.ts')> | null = null;
const loadRasteriser = () => {
  rasteriser ??= import('./pdf_rasteriser.ts');
  return rasteriser;
};
const loadCombiner = () => import('./combined_receipts.ts');

async function readStored(path: string): Promise<Uint8Array> {
  const reply = await bridge().call('receipts.read', { file: path });
  if (!reply.ok) throw new Error(reply.error.message);
  return base64ToBytes(reply.value.bytes);
}

async function exists(path: string): Promise<boolean> {
  const reply = await bridge().call('receipts.exists', { file: path });
  if (!reply.ok) throw new Error(reply.error.message);
  return reply.value;
}

/** Both jobs are offered A4 landscape paper by the host. */
async function sendToPrinter(params: { file: string } | { upload: string }, jobName: PrintJobName) {
  const reply = await bridge().call('print.pdf', { ...params, jobName });
  if (!reply.ok) throw new Error(reply.error.message);
}

/** A document built here reaches the host in pieces that each fit one bridge frame. */
async function uploadDocument(document: Uint8Array): Promise<string> {
  if (document.length > PRINT_DOCUMENT_MAX_BYTES)
    throw new Error(
      `the combined document is too large to print (${document.length} bytes, at most ${PRINT_DOCUMENT_MAX_BYTES})`,
    );
  let upload: string | undefined;
  for (let at = 0; at < document.length; at += PRINT_UPLOAD_PIECE_BYTES) {
    const piece = bytesToBase64(document.subarray(at, at + PRINT_UPLOAD_PIECE_BYTES));
    const reply = await bridge().call(
      'print.upload',
      upload == null ? { bytes: piece } : { upload, bytes: piece },
    );
    if (!reply.ok) throw new Error(reply.error.message);
    upload = reply.value.upload;
  }
  if (upload == null) throw new Error('the combined document is empty');
  return upload;
}

/**
 * The receipt screen's file work: receipts are stored by the host and known here by file name;
 * previews and the combined document are made in the page. Download and print failures are
 * thrown; a preview that cannot be made is answered with null.
 */
export const PdfService = {
  /** Starts loading pdf.js, so the first preview does not wait for it. */
  preload(): void {
    void loadRasteriser().catch((error: unknown) => debugLog(`PDF renderer not loaded: ${errorText(error)}`));
  },

  /** Fetches a receipt (the configured sample receipt without an address) and answers its file name. */
  async downloadPdf(url?: string | null): Promise<string> {
    debugLog(`Downloading PDF from: ${url == null || url === '' ? '(sample receipt)' : loggableUrl(url)}`);
    const reply = await bridge().call('receipts.download', { url: url == null || url === '' ? null : url });
    if (!reply.ok) throw new Error(reply.error.message);
    debugLog(`PDF saved to: ${reply.value.file} (${reply.value.bytes} bytes)`);
    return reply.value.file;
  },

  /** The first page as PNG at preview resolution, or null when it cannot be made. */
  async generatePdfPreview(path: string): Promise<Uint8Array | null> {
    try {
      debugLog(`Starting PDF preview generation for: ${path}`);
      const bytes = await readStored(path);
      debugLog(`PDF file loaded, size: ${bytes.length} bytes`);
      const { rasterisePages } = await loadRasteriser();
      for await (const image of rasterisePages(bytes, PREVIEW_DPI, true)) {
        debugLog(`PDF preview generated successfully, PNG size: ${image.png.length} bytes`);
        return image.png;
      }
      debugLog('No pages found in PDF');
      return null;
    } catch (error) {
      debugLog(`Error generating PDF preview: ${errorText(error)}`);
      return null;
    }
  },

  /** One stored receipt, sent to the printer exactly as it was downloaded. */
  async printPdf(path: string): Promise<void> {
    try {
      debugLog(`Starting PDF print: ${path}`);
      if (!(await exists(path))) throw new Error(`PDF file not found: ${path}`);
      await sendToPrinter({ file: path }, 'Receipt');
      debugLog('PDF printed successfully');
    } catch (error) {
      debugLog(`Print error: ${errorText(error)}`);
      throw error;
    }
  },

  /**
   * One receipt is printed as it is; two or more as one A4-landscape document, after which the
   * loaded files are deleted. After a failure the files stay, so the driver can print again.
   */
  async printMultiplePdfs(paths: readonly string[]): Promise<void> {
    debugLog(`Starting combined PDF print: ${paths.length} files`);
    const loaded: LoadedReceipt[] = [];
    try {
      if (paths.length === 0) throw new Error('No PDF files provided for printing');
      if (paths.length === 1) {
        await PdfService.printPdf(paths[0]);
        return;
      }
      for (const [index, path] of paths.entries()) {
        if (!(await exists(path))) {
          debugLog(`Warning: PDF file not found: ${path}`);
          continue;
        }
        const bytes = await readStored(path);
        loaded.push({ path, bytes });
        debugLog(`Loaded actual receipt PDF ${index + 1}/${paths.length}: ${path}`);
        debugLog(`File size: ${bytes.length} bytes`);
      }
      if (loaded.length === 0) throw new Error('No valid PDF files found');
      const { buildCombinedDocument } = await loadCombiner();
      const document = await buildCombinedDocument(loaded);
      await sendToPrinter({ upload: await uploadDocument(document) }, 'Combined Receipts');
      debugLog(`Successfully created combined PDF with ${loaded.length} receipts in landscape - clean print`);
    } catch (error) {
      debugLog(`Combined PDF print error: ${errorText(error)}`);
      throw error;
    }
    // Only once the print service has the job: a failed print leaves every file for another try.
    await PdfService._cleanupTempFiles(loaded.map((r) => r.path));
  },

  /** Deletes each file, every one tried; never fails. */
  async _cleanupTempFiles(paths: readonly string[]): Promise<void> {
    debugLog(`Starting cleanup of ${paths.length} temporary PDF files`);
    const reply = await bridge().call('receipts.delete', { files: [...paths] });
    paths.forEach((path, index) => {
      const position = `${index + 1}/${paths.length}`;
      if (!reply.ok) {
        debugLog(`❌ Failed to cleanup file ${position}: ${path} - Error: ${reply.error.message}`);
        return;
      }
      const outcome = reply.value[index];
      if (outcome?.outcome === 'deleted')
        debugLog(`✅ Cleaned up temp file ${position}: ${path.split('/').at(-1)}`);
      else if (outcome?.outcome === 'missing') debugLog(`⚠️ Temp file ${position} not found: ${path}`);
      else debugLog(`❌ Failed to cleanup file ${position}: ${path} - Error: ${outcome?.error ?? 'unknown'}`);
    });
    debugLog(`Cleanup completed for ${paths.length} files`);
  },
};
