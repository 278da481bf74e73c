import { deflateSync } from 'node:zlib';
import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  popGraphicsState,
  pushGraphicsState,
  rgb,
  StandardFonts,
} from 'pdf-lib';
import type { ReceiptRecord } from './equipment_fixtures.ts';

const SITE_NAMES: Record<string, string> = {
  VARNLEY: 'Varnley Container Terminal',
  TOLLMERE: 'Tollmere Terminal',
  OSKBY: 'Oskby Terminal',
};

/** Portrait A4, as most receipts come; "wide" is a long, low slip wider than A4 landscape. */
export type ReceiptLayout = 'portrait' | 'wide';

const PAGE_SIZES: Record<ReceiptLayout, [number, number]> = {
  portrait: [595.28, 841.89],
  wide: [1000, 480],
};

/** A one-page gate receipt, as the terminal's receipt storage serves it. */
export async function receiptPdf(
  receipt: ReceiptRecord,
  layout: ReceiptLayout = 'portrait',
): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Gate receipt ${receipt.id}`);
  pdf.setCreationDate(new Date(receipt.issuedAt));
  pdf.setModificationDate(new Date(receipt.issuedAt));
  const [width, height] = PAGE_SIZES[layout];
  const page = pdf.addPage([width, height]);
  // Drawn from the top edge down, whatever the page's height.
  const below = (distance: number) => height - distance;
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const red = rgb(0.74, 0.09, 0.15);
  page.drawRectangle({ x: 40, y: below(71.89), width: width - 80, height: 4, color: red });
  page.drawText(SITE_NAMES[receipt.site] ?? receipt.site, { x: 40, y: below(101.89), size: 20, font: bold });
  page.drawText('EQUIPMENT INTERCHANGE RECEIPT', {
    x: 40,
    y: below(129.89),
    size: 13,
    font: bold,
    color: red,
  });
  const rows: Array<[string, string]> = [
    ['Receipt', receipt.id],
    ['Movement', receipt.movementType],
    ['Equipment', `${receipt.equipmentNumber} (${receipt.equipmentType})`],
    ['Truck', receipt.truckNumber || '-'],
    ['Driver', receipt.driverName || '-'],
    ['Issued (UTC)', receipt.issuedAt.replace('T', ' ').replace(/\.\d+Z$/, '')],
  ];
  rows.forEach(([label, value], i) => {
    const y = below(181.89 + i * 28);
    page.drawText(label, { x: 40, y, size: 12, font: bold });
    page.drawText(value, { x: 170, y, size: 12, font: regular });
  });
  page.drawText('Keep this receipt with the equipment documents.', { x: 40, y: 40, size: 9, font: regular });
  return Buffer.from(await pdf.save());
}

/**
 * A photographed page: a band of grainy picture, one pixel per dot at the combined print's 200 dpi
 * across the whole page width, drawn again and again down the page. The band repeats further back
 * than PNG's compressor looks, so the rendered page compresses as badly as a photo does, while the
 * PDF stores the band once: about 2.6 MB a page.
 */
const PHOTO_WIDTH = 1654;
const PHOTO_FULL_ROWS = 600;
const PHOTO_MIN_ROWS = 16;
const A4_PORTRAIT: [number, number] = [595.28, 841.89];
const POINTS_PER_DOT = 72 / 200;

/** One band as RGB bytes: soft colour fields under heavy grain. The same seed gives the same band. */
function photoRows(rows: number, seed: number): Buffer {
  const pixels = Buffer.allocUnsafe(PHOTO_WIDTH * rows * 3);
  let state = seed >>> 0 || 1;
  let at = 0;
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < PHOTO_WIDTH; x++) {
      // xorshift32: grain that deflate cannot predict.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      const grain = (state & 0x7f) - 64;
      const base = 128 + 60 * Math.sin((x + seed) / 90) * Math.cos((y - seed) / 70);
      pixels[at++] = Math.max(0, Math.min(255, base + grain));
      pixels[at++] = Math.max(0, Math.min(255, base * 0.8 + 30 + (grain >> 1)));
      pixels[at++] = Math.max(0, Math.min(255, 255 - base - grain));
    }
  }
  return pixels;
}

const photoCache = new Map<number, Promise<Buffer>>();

/**
 * A receipt of photographed pages, about `targetBytes` long (within a few kilobytes): the last
 * page's band is cut short to meet the size. Made when first asked for and kept for the run, so
 * tests do not commit large binaries.
 */
export function photoReceiptPdf(targetBytes: number): Promise<Buffer> {
  let made = photoCache.get(targetBytes);
  if (made == null) {
    made = buildPhotoReceipt(targetBytes);
    photoCache.set(targetBytes, made);
  }
  return made;
}

async function buildPhotoReceipt(targetBytes: number): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Photographed receipt of ${targetBytes} bytes`);
  const fixed = new Date('2025-01-01T00:00:00.000Z');
  pdf.setCreationDate(fixed);
  pdf.setModificationDate(fixed);
  const [width, height] = A4_PORTRAIT;
  // Room for the document's own objects, so the file ends near the size asked for.
  let left = targetBytes - 2048;
  // How well the grain compresses, from a sample band; each page's band corrects it.
  let bytesPerRow = deflateSync(photoRows(64, 1), { level: 1 }).length / 64;
  for (let pageNumber = 1; left > PHOTO_MIN_ROWS * bytesPerRow; pageNumber++) {
    const rows = Math.min(PHOTO_FULL_ROWS, Math.floor(left / bytesPerRow));
    const data = deflateSync(photoRows(rows, pageNumber * 7919), { level: 1 });
    bytesPerRow = data.length / rows;
    const stream = pdf.context.stream(data, {
      Type: 'XObject',
      Subtype: 'Image',
      Width: PHOTO_WIDTH,
      Height: rows,
      ColorSpace: 'DeviceRGB',
      BitsPerComponent: 8,
      Filter: 'FlateDecode',
    });
    const page = pdf.addPage(A4_PORTRAIT);
    const name = page.node.newXObject('Photo', pdf.context.register(stream));
    const band = rows * POINTS_PER_DOT;
    for (let top = height; top > 0; top -= band) {
      page.pushOperators(
        pushGraphicsState(),
        concatTransformationMatrix(width, 0, 0, band, 0, top - band),
        drawObject(name),
        popGraphicsState(),
      );
    }
    left -= data.length + 256;
  }
  return Buffer.from(await pdf.save({ useObjectStreams: false }));
}
