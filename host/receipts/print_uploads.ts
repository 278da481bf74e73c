import { randomBytes } from 'node:crypto';
import { appendFile, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { PRINT_DOCUMENT_MAX_BYTES } from '../../common/bridge_types.ts';
import { errorText } from '../../common/error_text.ts';
import { BridgeFailure } from '../bridge.ts';
import { hostLog } from '../log.ts';
import { removeNamed } from './named_files.ts';

/** An upload that gets no further piece for this long is given up and its file removed. */
export const UPLOAD_IDLE_MS = 60_000;

const UPLOAD_NAME = /^print_[0-9a-f]{32}\.pdf$/;

export interface PrintUploadsOptions {
  /** The private folder the documents are written to while they arrive. */
  dir: string;
  maxBytes?: number;
  idleMs?: number;
}

interface Upload {
  id: string;
  path: string;
  size: number;
  pieces: number;
  /** A piece is being written: the next one must wait for its answer. */
  writing: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * Documents the app builds, arriving in pieces that each fit one bridge frame, kept in a private
 * file until they are printed. One upload at a time: the kiosk prints from one screen, so a new
 * upload gives up an unfinished one.
 */
export class PrintUploads {
  private current: Upload | null = null;
  private readonly maxBytes: number;
  private readonly idleMs: number;

  constructor(private readonly options: PrintUploadsOptions) {
    this.maxBytes = options.maxBytes ?? PRINT_DOCUMENT_MAX_BYTES;
    this.idleMs = options.idleMs ?? UPLOAD_IDLE_MS;
    // A document an earlier run left half-sent or unprinted.
    removeNamed(options.dir, UPLOAD_NAME);
  }

  /** The host is closing: a document still arriving or printing is given up, its file removed. */
  close(): void {
    if (this.current?.timer != null) clearTimeout(this.current.timer);
    this.current = null;
    try {
      removeNamed(this.options.dir, UPLOAD_NAME);
    } catch (error) {
      hostLog.write(`Print: the unprinted documents could not be removed (${errorText(error)})`);
    }
  }

  /** Starts a document with its first piece (upload absent) or adds the next piece to it. */
  async append(upload: string | null, bytes: Buffer): Promise<{ upload: string; size: number }> {
    const target = upload == null ? await this.start(bytes) : this.find(upload);
    if (target.writing)
      throw new BridgeFailure('refused', 'the previous piece of this document is still being written');
    if (target.size + bytes.length > this.maxBytes) {
      await this.discard(target);
      throw new BridgeFailure(
        'refused',
        `the document is too large to print (more than ${Math.floor(this.maxBytes / (1024 * 1024))} MB)`,
      );
    }
    target.writing = true;
    try {
      await appendFile(target.path, bytes);
      target.size += bytes.length;
      target.pieces += 1;
    } catch (error) {
      await this.refuseIfGivenUp(target);
      await this.discard(target);
      throw new BridgeFailure(
        'platform',
        `the document cannot be kept for printing (${(error as NodeJS.ErrnoException).code ?? 'error'})`,
      );
    } finally {
      target.writing = false;
    }
    await this.refuseIfGivenUp(target);
    this.keepAlive(target);
    return { upload: target.id, size: target.size };
  }

  /**
   * Hands the whole document to the caller, who prints it; its file is removed when `use` has
   * finished, whatever the outcome.
   */
  async take<T>(upload: string, use: (path: string) => Promise<T>): Promise<T> {
    const target = this.find(upload);
    if (target.writing) throw new BridgeFailure('refused', 'the document is still being written');
    if (target.timer != null) clearTimeout(target.timer);
    this.current = null;
    hostLog.write(`Print: a document of ${target.size} bytes arrived in ${target.pieces} pieces`);
    try {
      return await use(target.path);
    } finally {
      await rm(target.path, { force: true });
    }
  }

  private async start(first: Buffer): Promise<Upload> {
    if (first.subarray(0, 5).toString('latin1') !== '%PDF-')
      throw new BridgeFailure('invalid', 'bytes are not a PDF');
    const id = randomBytes(16).toString('hex');
    const upload: Upload = {
      id,
      path: join(this.options.dir, `print_${id}.pdf`),
      size: 0,
      pieces: 0,
      writing: false,
      timer: null,
    };
    // Taken over before the first await, so a start running at the same time gives this one up
    // (and removes its file) instead of both believing they are the only upload.
    const previous = this.current;
    this.current = upload;
    if (previous != null) {
      hostLog.write('Print: an unfinished document was given up for a new one');
      await this.discard(previous);
    }
    const handle = await open(upload.path, 'wx', 0o600);
    await handle.close();
    await this.refuseIfGivenUp(upload);
    return upload;
  }

  /** An upload given up while its file was being written: the write may have made the file again. */
  private async refuseIfGivenUp(upload: Upload): Promise<void> {
    if (this.current === upload) return;
    await rm(upload.path, { force: true });
    throw new BridgeFailure('refused', 'the document was given up for a newer one');
  }

  private find(upload: string): Upload {
    if (this.current?.id !== upload)
      throw new BridgeFailure('refused', 'no such document is being sent (it was given up or printed)');
    return this.current;
  }

  private keepAlive(upload: Upload): void {
    if (upload.timer != null) clearTimeout(upload.timer);
    upload.timer = setTimeout(() => {
      if (this.current !== upload) return;
      hostLog.write('Print: a document that stopped arriving was given up');
      void this.discard(upload);
    }, this.idleMs);
    upload.timer.unref();
  }

  private async discard(upload: Upload): Promise<void> {
    if (upload.timer != null) clearTimeout(upload.timer);
    if (this.current === upload) this.current = null;
    await rm(upload.path, { force: true });
  }
}
