/*
 * Runs PrintUploads against a real temporary folder and judges it by the files left on disk, the
 * answers it gives and the lines it logs. Each test gets a fresh folder and a tap on the shared
 * hostLog; both are removed afterwards, so no file or log line carries over to the next test. The
 * cases follow a document from its first piece through further pieces to printing, and through the
 * ways it is dropped: too large, replaced, idle, or left by an earlier run.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostLog } from '../log.ts';
import { PrintUploads } from './print_uploads.ts';

let dir: string;
let logLines: string[];
let untap: () => void;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiosk-uploads-'));
  logLines = [];
  hostLog.setOutput(() => {});
  // The tap still receives each line while standard output is silenced.
  untap = hostLog.tap((line) => logLines.push(line));
});
afterEach(() => {
  untap();
  vi.useRealTimers();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The prefix is 9 bytes and starts with the `%PDF-` that a first piece must have.
 */
const pdf = (text: string) => Buffer.from(`%PDF-1.7 ${text}`, 'latin1');
const documents = () => readdirSync(dir).filter((n) => n.startsWith('print_'));

describe('documents sent for printing in pieces', () => {
  it('joins the pieces in order and removes the file once it was printed, whatever the outcome', async () => {
    const uploads = new PrintUploads({ dir });
    const { upload } = await uploads.append(null, pdf('one '));
    // 9 + 4 bytes from the first piece, plus 4 here, make 17.
    expect(await uploads.append(upload, Buffer.from('two '))).toEqual({ upload, size: 17 });
    await uploads.append(upload, Buffer.from('three'));
    const seen = await uploads.take(upload, async (path) => readFileSync(path, 'latin1'));
    expect(seen).toBe('%PDF-1.7 one two three');
    expect(documents()).toEqual([]);

    const failing = (await uploads.append(null, pdf('x'))).upload;
    await expect(
      uploads.take(failing, async () => {
        throw new Error('queue gone');
      }),
    ).rejects.toThrow('queue gone');
    expect(documents()).toEqual([]);
  });

  it('refuses a document past its limit, and forgets it', async () => {
    const uploads = new PrintUploads({ dir, maxBytes: 20 });
    const { upload } = await uploads.append(null, pdf('0123456789'));
    // 19 bytes are stored, so 4 more make 23, past the limit of 20.
    await expect(uploads.append(upload, Buffer.from('0123'))).rejects.toThrow(
      'the document is too large to print',
    );
    expect(documents()).toEqual([]);
    await expect(uploads.append(upload, Buffer.from('0'))).rejects.toThrow('no such document');
    // A first piece of 21 bytes is refused too, after its empty file was made.
    await expect(uploads.append(null, pdf('0123456789ab'))).rejects.toThrow('too large');
  });

  it('gives up an unfinished document for a new one, and one that stops arriving', async () => {
    // Only the timeout functions are faked; file operations still finish by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const uploads = new PrintUploads({ dir, idleMs: 1000 });
    const first = (await uploads.append(null, pdf('first'))).upload;
    const second = (await uploads.append(null, pdf('second'))).upload;
    expect(documents()).toEqual([`print_${second}.pdf`]);
    await expect(uploads.take(first, async () => 'printed')).rejects.toThrow('no such document');
    vi.advanceTimersByTime(1000);
    // The idle timer does not wait for the removal it starts, so the folder is polled.
    await vi.waitFor(() => expect(documents()).toEqual([]));
    await expect(uploads.append(second, Buffer.from('more'))).rejects.toThrow('no such document');
    // The leading timestamp is stripped, as it differs on every run.
    expect(logLines.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      'Print: an unfinished document was given up for a new one',
      'Print: a document that stopped arriving was given up',
    ]);
  });

  it('keeps one document when uploads start together or one starts while a piece is written', async () => {
    const uploads = new PrintUploads({ dir });
    for (let round = 0; round < 5; round++) {
      // The second call takes over before the first has opened its file, so the first one rejects.
      const starts = await Promise.allSettled([
        uploads.append(null, pdf('a'.repeat(4096))),
        uploads.append(null, pdf('b'.repeat(4096))),
      ]);
      const kept = starts.filter((s) => s.status === 'fulfilled').map((s) => s.value.upload);
      expect(kept).toHaveLength(1);
      expect(documents()).toEqual([`print_${kept[0]}.pdf`]);

      // A new document while the kept one's next piece is on its way to the disk.
      const piece = expect(
        uploads.append(kept[0] as string, Buffer.alloc(1024 * 1024, 0x20)),
      ).rejects.toThrow('given up');
      const next = await uploads.append(null, pdf('c'));
      // The interrupted write may create its file again; the folder is checked only after the
      // rejection, which follows the removal.
      await piece;
      expect(documents()).toEqual([`print_${next.upload}.pdf`]);
      await uploads.take(next.upload, async () => 'printed');
      expect(documents()).toEqual([]);
    }
  });

  it('removes the documents an earlier run left, and nothing else', () => {
    // 32 hex digits match the name pattern the constructor clears.
    writeFileSync(join(dir, `print_${'a'.repeat(32)}.pdf`), '%PDF-');
    writeFileSync(join(dir, 'notes.txt'), 'kept');
    new PrintUploads({ dir });
    expect(readdirSync(dir)).toEqual(['notes.txt']);
    expect(existsSync(join(dir, 'notes.txt'))).toBe(true);
  });
});
