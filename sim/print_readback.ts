// Reading back what the test print queue printed: CUPS-PDF writes each job as a PDF file, which
// poppler's pdfinfo and pdftotext describe.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensurePrintQueue, TEST_QUEUE, TEST_QUEUE_OUTPUT } from '../scripts/print_queue.mjs';

export { TEST_QUEUE };

/** Makes sure the test queue is there; fails the test run with the reason when it cannot be. */
export async function requirePrintQueue(): Promise<void> {
  const problem = await ensurePrintQueue();
  if (problem) throw new Error(`print tests need the CUPS-PDF queue: ${problem}`);
}

export interface PrintedPage {
  width: number;
  height: number;
  rotation: number;
}

export interface PrintedPdf {
  path: string;
  title: string;
  pages: PrintedPage[];
  text: string;
}

/** The job id from a host log line "Print: ... accepted by <queue> as <queue>-<n>". */
export function jobIdsInLog(lines: readonly string[]): string[] {
  return lines.flatMap((line) => {
    const match = / accepted by \S+ as (\S+)$/.exec(line);
    return match ? [match[1]] : [];
  });
}

function jobNumber(jobId: string): number {
  const number = Number(/-(\d+)$/.exec(jobId)?.[1]);
  if (!Number.isInteger(number)) throw new Error(`not a CUPS job id: ${jobId}`);
  return number;
}

function stillQueued(jobId: string): boolean {
  try {
    return execFileSync('lpstat', ['-o', TEST_QUEUE], { encoding: 'utf8' })
      .split('\n')
      .some((line) => line.split(/\s+/)[0] === jobId);
  } catch {
    return false;
  }
}

function outputFile(jobId: string): string | null {
  if (!existsSync(TEST_QUEUE_OUTPUT)) return null;
  // cups-pdf names the file after the title and the job number: "<title>...-job_<n>.pdf".
  const suffix = `job_${jobNumber(jobId)}.pdf`;
  const name = readdirSync(TEST_QUEUE_OUTPUT).find((n) => n.endsWith(`-${suffix}`) || n === suffix);
  return name ? join(TEST_QUEUE_OUTPUT, name) : null;
}

/** Waits for the job to leave the queue and its PDF to be written, then describes the PDF. */
export async function waitForPrintedPdf(jobId: string, timeoutMs = 30_000): Promise<PrintedPdf> {
  const end = Date.now() + timeoutMs;
  let path: string | null = null;
  while (Date.now() < end) {
    if (!stillQueued(jobId)) {
      path = outputFile(jobId);
      if (path) break;
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  if (!path) throw new Error(`the print queue wrote no PDF for ${jobId} within ${timeoutMs} ms`);
  return describePdf(path);
}

export function describePdf(path: string): PrintedPdf {
  const info = execFileSync('pdfinfo', ['-f', '1', '-l', '9999', path], { encoding: 'utf8' });
  const title = /^Title:\s*(.*)$/m.exec(info)?.[1].trim() ?? '';
  const pages: PrintedPage[] = [];
  for (const match of info.matchAll(/^Page\s+(\d+) size:\s*([\d.]+) x ([\d.]+) pts/gm)) {
    const rotation = Number(new RegExp(`^Page\\s+${match[1]} rot:\\s*(\\d+)`, 'm').exec(info)?.[1] ?? 0);
    pages.push({ width: Number(match[2]), height: Number(match[3]), rotation });
  }
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
  return { path, title, pages, text };
}

/** A page as it comes out of the printer: its size with the page's rotation applied. */
export function shownSize(page: PrintedPage): { width: number; height: number } {
  const turned = page.rotation % 180 !== 0;
  return turned ? { width: page.height, height: page.width } : { width: page.width, height: page.height };
}

/** A4 landscape as CUPS writes it (to the point: it rounds 841.89 x 595.28 either way). */
export function isA4Landscape(page: PrintedPage): boolean {
  const { width, height } = shownSize(page);
  return Math.abs(width - 841.89) < 1.5 && Math.abs(height - 595.28) < 1.5;
}

/**
 * Where a printed page has ink, at a coarse resolution: for each of `columns` vertical strips of
 * the page as shown, whether any pixel in it is darker than mid-grey.
 */
export function inkByStrip(pdf: PrintedPdf, pageNumber: number, columns = 10): boolean[] {
  const pgm = execFileSync('pdftoppm', [
    '-gray',
    '-r',
    '30',
    '-f',
    String(pageNumber),
    '-l',
    String(pageNumber),
    pdf.path,
  ]);
  // P5 <width> <height> <maxval>\n then one byte per pixel.
  const header = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(pgm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('pdftoppm gave no greymap');
  const [whole, w, h] = header;
  const width = Number(w);
  const height = Number(h);
  const pixels = pgm.subarray(whole.length);
  const strips = new Array<boolean>(columns).fill(false);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[y * width + x] < 128)
        strips[Math.min(columns - 1, Math.floor((x / width) * columns))] = true;
    }
  }
  return strips;
}

/** Removes one job's output file, so the shared output folder does not grow run by run. */
export function removePrintedPdf(pdf: PrintedPdf): void {
  rmSync(pdf.path, { force: true });
}
