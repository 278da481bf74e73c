import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { ReceiptRecord } from './equipment_fixtures.ts';

const SITE_NAMES: Record<string, string> = {
  VARNLEY: 'Varnley Container Terminal',
  TOLLMERE: 'Tollmere Terminal',
  OSKBY: 'Oskby Terminal',
};

/** A one-page gate receipt, as the terminal's receipt storage serves it. */
export async function receiptPdf(receipt: ReceiptRecord): Promise<Buffer> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(`Gate receipt ${receipt.id}`);
  pdf.setCreationDate(new Date(receipt.issuedAt));
  pdf.setModificationDate(new Date(receipt.issuedAt));
  const page = pdf.addPage([595.28, 841.89]);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const red = rgb(0.74, 0.09, 0.15);
  page.drawRectangle({ x: 40, y: 770, width: 515.28, height: 4, color: red });
  page.drawText(SITE_NAMES[receipt.site] ?? receipt.site, { x: 40, y: 740, size: 20, font: bold });
  page.drawText('EQUIPMENT INTERCHANGE RECEIPT', { x: 40, y: 712, size: 13, font: bold, color: red });
  const rows: Array<[string, string]> = [
    ['Receipt', receipt.id],
    ['Movement', receipt.movementType],
    ['Equipment', `${receipt.equipmentNumber} (${receipt.equipmentType})`],
    ['Truck', receipt.truckNumber || '-'],
    ['Driver', receipt.driverName || '-'],
    ['Issued (UTC)', receipt.issuedAt.replace('T', ' ').replace(/\.\d+Z$/, '')],
  ];
  rows.forEach(([label, value], i) => {
    const y = 660 - i * 28;
    page.drawText(label, { x: 40, y, size: 12, font: bold });
    page.drawText(value, { x: 170, y, size: 12, font: regular });
  });
  page.drawText('Keep this receipt with the equipment documents.', { x: 40, y: 60, size: 9, font: regular });
  return Buffer.from(await pdf.save());
}
