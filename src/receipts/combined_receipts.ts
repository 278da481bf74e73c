// The combined receipt document: every page of every receipt as an image on its own A4 landscape
// page. Loaded with pdf-lib only when a driver prints two or more receipts.
import { PDFDocument } from 'pdf-lib';
import { errorText } from '../../common/error_text.ts';
import { debugLog } from '../platform/debug_log.ts';
import { rasterisePages } from './pdf_rasteriser.ts';
import { drawPngPassingThrough } from './png_pass_through.ts';
import { A4_LANDSCAPE, COMBINED_PAGE_DPI, placeOnLandscapePage } from './receipt_page_layout.ts';

export interface LoadedReceipt {
  /** The stored file's name. */
  path: string;
  bytes: Uint8Array;
}

/**
 * Builds the document from the loaded receipts, one after another. A receipt that fails to render
 * is skipped from the page where it failed; with no page at all the build fails.
 */
export async function buildCombinedDocument(receipts: readonly LoadedReceipt[]): Promise<Uint8Array> {
  const document = await PDFDocument.create();
  let pages = 0;
  for (const [index, receipt] of receipts.entries()) {
    const position = index + 1;
    debugLog(`Processing receipt ${position}/${receipts.length} from: ${receipt.path}`);
    try {
      for await (const image of rasterisePages(receipt.bytes, COMBINED_PAGE_DPI)) {
        const page = document.addPage([A4_LANDSCAPE.width, A4_LANDSCAPE.height]);
        const placement = placeOnLandscapePage(image.width, image.height);
        if (!drawPngPassingThrough(document, page, image.png, placement))
          page.drawImage(await document.embedPng(image.png), placement);
        pages += 1;
      }
      debugLog(`Successfully processed receipt ${position} - File: ${receipt.path.split('/').at(-1)}`);
    } catch (error) {
      debugLog(`Error processing receipt ${position} from ${receipt.path}: ${errorText(error)}`);
    }
  }
  if (pages === 0) throw new Error('No receipts could be processed successfully');
  return document.save();
}
