import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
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
