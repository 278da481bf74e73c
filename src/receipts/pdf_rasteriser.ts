// The PDF rasteriser: pages of a PDF as PNG images at a given resolution. pdf.js is large, so this
// module is loaded only when the receipt screen opens; its worker is a separate asset.
import { GlobalWorkerOptions, getDocument, PDFWorker } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

// One worker for every document: starting one per receipt would load and parse the worker's
// script again each time. It starts as soon as this module loads (the receipt screen opens).
const worker = new PDFWorker();

export interface PageImage {
  png: Uint8Array;
  /** Pixels. */
  width: number;
  height: number;
}

function canvasToPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the page image could not be encoded as PNG'));
        return;
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
    }, 'image/png');
  });
}

/**
 * Delivers the pages' images one after another; stopping the iteration (a `break`) stops the
 * rendering and frees the document. A file that is no PDF fails on the first step.
 */
export async function* rasterisePages(
  bytes: Uint8Array,
  dpi: number,
  firstPageOnly = false,
): AsyncGenerator<PageImage> {
  // pdf.js takes the buffer over to its worker: hand it a copy so the caller's bytes stay usable.
  const task = getDocument({ data: bytes.slice(), worker });
  const document = await task.promise;
  try {
    const count = firstPageOnly ? Math.min(1, document.numPages) : document.numPages;
    for (let number = 1; number <= count; number++) {
      const page = await document.getPage(number);
      const viewport = page.getViewport({ scale: dpi / 72 });
      const canvas = window.document.createElement('canvas');
      canvas.width = Math.ceil(viewport.width);
      canvas.height = Math.ceil(viewport.height);
      // Receipts are printed on white paper: no transparent background in the image.
      await page.render({ canvas, viewport, background: '#ffffff' }).promise;
      const png = await canvasToPng(canvas);
      const { width, height } = canvas;
      page.cleanup();
      // Free the canvas's pixels at once rather than when it is collected.
      canvas.width = 0;
      canvas.height = 0;
      yield { png, width, height };
    }
  } finally {
    await task.destroy();
  }
}
