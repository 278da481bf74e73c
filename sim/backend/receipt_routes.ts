import type { ReceiptRecord } from './equipment_fixtures.ts';
import { photoReceiptPdf, receiptPdf } from './receipt_pdf.ts';
import { bodyList, bodyMap, guarded, normalized, text } from './route_helpers.ts';
import type { SimBackend } from './sim_backend.ts';

export const RECEIPT_PATH_PREFIX = '/receipts/';
export const SAMPLE_RECEIPT_PATH = `${RECEIPT_PATH_PREFIX}sample.pdf`;
/** The sample receipt on a long, low slip (wider than A4 landscape). */
export const WIDE_SAMPLE_RECEIPT_PATH = `${RECEIPT_PATH_PREFIX}sample-wide.pdf`;
/** Served as a 200 with a text body: not a PDF. */
export const NOT_A_PDF_PATH = `${RECEIPT_PATH_PREFIX}not-a-pdf.pdf`;

/** A receipt of photographed pages of about this many bytes, made on first request. */
export function photoReceiptPath(bytes: number): string {
  return `${RECEIPT_PATH_PREFIX}photo-${Math.round(bytes)}.pdf`;
}
const PHOTO_RECEIPT = /^photo-(\d{1,9})\.pdf$/;
/** Large enough for any receipt the kiosk downloads, small enough to make in a second or two. */
const MAX_PHOTO_RECEIPT_BYTES = 64 * 1024 * 1024;

/** The address under which the simulated receipt storage serves a receipt. */
export function receiptUrl(sim: SimBackend, receipt: ReceiptRecord): string {
  return sim.fileUrl(`${RECEIPT_PATH_PREFIX}${receipt.id}.pdf`);
}

export interface ReceiptSubject {
  equipmentId: number;
  equipmentNumber: string;
  equipmentType: string;
}

/** Records the receipt of one piece of equipment of an accepted movement. */
export function issueReceipt(
  sim: SimBackend,
  subject: ReceiptSubject,
  movement: { movementType: string; site: string; truckNumber: string; driverName: string },
): ReceiptRecord {
  const receipt: ReceiptRecord = {
    id: `R-${String(100001 + sim.state.receipts.length)}`,
    ...subject,
    ...movement,
    issuedAt: new Date().toISOString(),
  };
  sim.state.receipts.push(receipt);
  return receipt;
}

function entry(sim: SimBackend, receipt: ReceiptRecord) {
  return {
    receiptId: receipt.id,
    equipmentId: receipt.equipmentId,
    equipmentNumber: receipt.equipmentNumber,
    movementType: receipt.movementType,
    receiptUrl: receiptUrl(sim, receipt),
  };
}

const SAMPLE: ReceiptRecord = {
  id: 'SAMPLE',
  equipmentId: 0,
  equipmentNumber: 'SAMPLE0000000',
  equipmentType: 'CONTAINER',
  movementType: 'SAMPLE',
  site: 'VARNLEY',
  truckNumber: '',
  driverName: '',
  issuedAt: '2025-01-01T00:00:00.000Z',
};

/** Receipt look-ups and the receipt files themselves (real PDFs, fetched without the token). */
export function registerReceiptRoutes(sim: SimBackend): void {
  sim.route('POST', 'Equipment/GetEquipmentReceipts', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const ids = Array.isArray(body.equipmentIds) ? body.equipmentIds.map(text) : [];
      // The latest receipt of each id, in the order the ids were asked for.
      const data = ids.flatMap((id) => {
        const latest = sim.state.receipts.filter((r) => String(r.equipmentId) === id).at(-1);
        return latest ? [entry(sim, latest)] : [];
      });
      return { json: { success: true, data } };
    }),
  );

  sim.route('POST', 'Equipment/GetEquipmentReceiptByEquipmentNumber', (request) =>
    guarded(() => {
      const numbers = bodyList(request).map(normalized);
      const data = numbers.flatMap((n) =>
        sim.state.receipts.filter((r) => normalized(r.equipmentNumber) === n).map((r) => entry(sim, r)),
      );
      if (data.length === 0) {
        return {
          status: 404,
          json: {
            success: false,
            errorDetail: 'No receipts found for the given equipment numbers',
            data: [],
          },
        };
      }
      return { json: { success: true, data } };
    }),
  );

  sim.fileRoute(RECEIPT_PATH_PREFIX, async (request) => {
    const name = request.path.slice(RECEIPT_PATH_PREFIX.length);
    if (request.path === NOT_A_PDF_PATH)
      return { contentType: 'text/html', body: '<html><body>Receipt storage maintenance</body></html>' };
    const photo = PHOTO_RECEIPT.exec(name);
    if (photo != null && Number(photo[1]) <= MAX_PHOTO_RECEIPT_BYTES)
      return { contentType: 'application/pdf', body: await photoReceiptPdf(Number(photo[1])) };
    if (request.path === WIDE_SAMPLE_RECEIPT_PATH)
      return { contentType: 'application/pdf', body: await receiptPdf(SAMPLE, 'wide') };
    const receipt =
      request.path === SAMPLE_RECEIPT_PATH ? SAMPLE : sim.state.receipts.find((r) => `${r.id}.pdf` === name);
    if (!receipt) return { status: 404, contentType: 'text/plain', body: 'Not found' };
    return { contentType: 'application/pdf', body: await receiptPdf(receipt) };
  });
}
