import { chmodSync, constants, lstatSync, mkdirSync, rmdirSync } from 'node:fs';
import { type FileHandle, lstat, open, rm } from 'node:fs/promises';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ReceiptDeleteOutcome, ReceiptDownload } from '../../common/bridge_types.ts';
import { errorText } from '../../common/error_text.ts';
import { loggableOrigin, loggableUrl } from '../../common/log_mask.ts';
import { BridgeFailure } from '../bridge.ts';
import { hostLog } from '../log.ts';
import { isAllowedRemoteUrl } from '../settings.ts';
import { removeNamed } from './named_files.ts';

/** The only names the store hands out and accepts: receipt_{hash}_{milliseconds}.pdf. */
export const RECEIPT_NAME = /^receipt_\d{1,10}_\d{1,16}\.pdf$/;
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);
const MAX_REDIRECTS = 5;

export const DEFAULT_MAX_RECEIPT_BYTES = 20 * 1024 * 1024;
export const DEFAULT_RECEIPT_TIMEOUT_MS = 30_000;

export interface ReceiptStoreOptions {
  /** The private folder; by default one per user in the system's temporary directory. */
  dir?: string;
  sampleReceiptUrl: string | null;
  /** Origins receipts may come from besides the sample receipt's. */
  receiptOrigins: readonly string[];
  maxBytes?: number;
  /** For the whole download, redirects included. */
  timeoutMs?: number;
}

export function defaultReceiptDir(): string {
  return join(tmpdir(), `gate-kiosk-receipts-${process.getuid?.() ?? 'user'}`);
}

/** The name's hash part: a 32-bit string hash of the URL text, as a non-negative number. */
export function urlHash(url: string): number {
  let hash = 0;
  for (let i = 0; i < url.length; i++) hash = (Math.imul(hash, 31) + url.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

function originOf(value: string): string | null {
  try {
    return new URL(value).origin;
  } catch {
    return null;
  }
}

/**
 * The receipt files of this kiosk in a private folder: downloads from the allowed origins only,
 * each file addressed by its bare name. Older runs' receipts are removed when the store opens.
 */
export class ReceiptStore {
  readonly dir: string;
  private readonly allowedOrigins: ReadonlySet<string>;
  private readonly maxBytes: number;
  private readonly timeoutMs: number;

  constructor(private readonly options: ReceiptStoreOptions) {
    this.dir = options.dir ?? defaultReceiptDir();
    const origins = [options.sampleReceiptUrl, ...options.receiptOrigins]
      .filter((u): u is string => u != null && isAllowedRemoteUrl(u))
      .map(originOf)
      .filter((o): o is string => o != null);
    this.allowedOrigins = new Set(origins);
    this.maxBytes = options.maxBytes ?? DEFAULT_MAX_RECEIPT_BYTES;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_RECEIPT_TIMEOUT_MS;
    this.openFolder();
  }

  /** Makes the folder (only this user may enter it) and removes receipts an earlier run left. */
  private openFolder(): void {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    const stat = lstatSync(this.dir);
    // A folder someone else made (or a link to one) in a shared temporary directory is not ours.
    if (!stat.isDirectory() || (process.getuid && stat.uid !== process.getuid()))
      throw new Error(`the receipt folder ${this.dir} is not a folder of this user`);
    // mkdir's mode passes through the umask, and a folder left by an earlier run keeps its mode.
    // Done before the store is used, and a failure stops the start instead of surfacing later unhandled.
    chmodSync(this.dir, 0o700);
    removeNamed(this.dir, RECEIPT_NAME);
  }

  /**
   * The host is closing: its receipts go, and the folder with them. A folder that holds files the
   * kiosk did not make is left in place, as it was at the start, and the log says so.
   */
  close(): void {
    try {
      removeNamed(this.dir, RECEIPT_NAME);
      rmdirSync(this.dir);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOENT') return;
      hostLog.write(
        code === 'ENOTEMPTY' || code === 'EEXIST'
          ? `Receipts: the folder ${this.dir} holds other files and is left in place`
          : `Receipts: the folder ${this.dir} could not be removed (${code ?? errorText(error)})`,
      );
    }
  }

  /** The full path of a stored receipt; anything but a bare receipt name is refused. */
  pathOf(file: unknown): string {
    if (typeof file !== 'string' || !RECEIPT_NAME.test(file))
      throw new BridgeFailure('refused', 'a receipt is named by its file name only');
    return join(this.dir, file);
  }

  isAllowed(url: string): boolean {
    if (!isAllowedRemoteUrl(url)) return false;
    const origin = originOf(url);
    return origin != null && this.allowedOrigins.has(origin);
  }

  /** Fetches one receipt (the sample receipt without an address) into the folder. */
  async download(given?: string | null): Promise<ReceiptDownload> {
    const url = given == null || given === '' ? this.options.sampleReceiptUrl : given;
    if (url == null) throw new BridgeFailure('refused', 'no sample receipt is configured');
    const shown = loggableUrl(url);
    if (!this.isAllowed(url)) {
      hostLog.write(`Receipts: refused a download from ${shown} (origin not allowed)`);
      throw new BridgeFailure('refused', `Receipts are not downloaded from ${loggableOrigin(url)}`);
    }
    hostLog.write(`Receipts: downloading ${shown}`);
    const deadline = Date.now() + this.timeoutMs;
    let current = url;
    for (let hop = 0; ; hop++) {
      const reply = await this.get(current, deadline);
      if (REDIRECT_STATUSES.has(reply.status) && reply.location != null) {
        let next: string;
        try {
          next = new URL(reply.location, current).href;
        } catch {
          throw new BridgeFailure('format', `Failed to download PDF from ${shown} - bad redirect`);
        }
        if (!this.isAllowed(next)) {
          hostLog.write(
            `Receipts: refused a redirect from ${shown} to ${loggableUrl(next)} (origin not allowed)`,
          );
          throw new BridgeFailure(
            'refused',
            `Failed to download PDF from ${shown} - redirect to a foreign origin`,
          );
        }
        if (hop >= MAX_REDIRECTS)
          throw new BridgeFailure('transport', `Failed to download PDF from ${shown} - too many redirects`);
        current = next;
        continue;
      }
      if (reply.status !== 200 || reply.body == null)
        throw new BridgeFailure(
          'transport',
          `Failed to download PDF from ${shown} - Status: ${reply.status}`,
        );
      const file = `receipt_${urlHash(url)}_${Date.now()}.pdf`;
      await this.write(file, reply.body);
      hostLog.write(`Receipts: saved ${file} (${reply.body.length} bytes)`);
      return { file, bytes: reply.body.length };
    }
  }

  private async write(file: string, bytes: Buffer): Promise<void> {
    const path = this.pathOf(file);
    // Replaces a file of that name; a link planted under the name is removed, not followed.
    await rm(path, { force: true });
    const handle = await open(path, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
  }

  /** One GET without any credentials; the body only for a 200, at most maxBytes. */
  private get(
    url: string,
    deadline: number,
  ): Promise<{ status: number; location: string | null; body: Buffer | null }> {
    const shown = loggableUrl(url);
    return new Promise((resolve, reject) => {
      const client = url.startsWith('https:') ? https : http;
      const left = Math.max(1, deadline - Date.now());
      const request = client.get(url, { headers: { Accept: 'application/pdf, */*' } });
      const timer = setTimeout(() => {
        request.destroy();
        reject(new BridgeFailure('timeout', `Failed to download PDF from ${shown} - no answer in time`));
      }, left);
      const fail = (error: BridgeFailure) => {
        clearTimeout(timer);
        request.destroy();
        reject(error);
      };
      request.on('error', (error) =>
        fail(new BridgeFailure('transport', `Failed to download PDF from ${shown} - ${error.message}`)),
      );
      request.on('response', (response: IncomingMessage) => {
        const status = response.statusCode ?? 0;
        if (status !== 200) {
          response.resume();
          clearTimeout(timer);
          const location = response.headers.location;
          resolve({ status, location: typeof location === 'string' ? location : null, body: null });
          return;
        }
        const declared = Number(response.headers['content-length']);
        const tooLarge = () =>
          fail(
            new BridgeFailure(
              'refused',
              `Failed to download PDF from ${shown} - larger than ${this.maxBytes} bytes`,
            ),
          );
        if (Number.isFinite(declared) && declared > this.maxBytes) return tooLarge();
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > this.maxBytes) tooLarge();
          else chunks.push(chunk);
        });
        response.on('error', (error) =>
          fail(new BridgeFailure('transport', `Failed to download PDF from ${shown} - ${error.message}`)),
        );
        response.on('aborted', () =>
          fail(new BridgeFailure('transport', `Failed to download PDF from ${shown} - the reply broke off`)),
        );
        response.on('end', () => {
          clearTimeout(timer);
          if (size > this.maxBytes) return;
          resolve({ status, location: null, body: Buffer.concat(chunks) });
        });
      });
    });
  }

  /** Reads a regular file of the folder only: a link planted there is refused, not followed. */
  async read(file: unknown): Promise<Buffer> {
    const path = this.pathOf(file);
    let handle: FileHandle;
    try {
      // Non-blocking, so a FIFO in the receipt's place cannot hold the open.
      handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK);
    } catch (error) {
      throw fileFailure(error, file as string);
    }
    try {
      if (!(await handle.stat()).isFile()) throw notAReceipt(file as string);
      return await handle.readFile();
    } catch (error) {
      throw error instanceof BridgeFailure ? error : fileFailure(error, file as string);
    } finally {
      await handle.close();
    }
  }

  async exists(file: unknown): Promise<boolean> {
    const path = this.pathOf(file);
    try {
      return (await lstat(path)).isFile();
    } catch {
      return false;
    }
  }

  /** Deletes each file, every one tried; says for each whether it was deleted, missing or failed. */
  async delete(files: unknown): Promise<ReceiptDeleteOutcome[]> {
    if (!Array.isArray(files)) throw new BridgeFailure('invalid', 'files must be a list of file names');
    // Every name is checked before any file is touched.
    const paths = files.map((file) => this.pathOf(file));
    const outcomes: ReceiptDeleteOutcome[] = [];
    for (const [i, path] of paths.entries()) {
      const file = files[i] as string;
      if (!(await this.exists(file))) {
        outcomes.push({ file, outcome: 'missing' });
        continue;
      }
      try {
        await rm(path);
        outcomes.push({ file, outcome: 'deleted' });
      } catch (error) {
        outcomes.push({ file, outcome: 'failed', error: (error as NodeJS.ErrnoException).code ?? 'error' });
      }
    }
    return outcomes;
  }
}

function fileFailure(error: unknown, file: string): BridgeFailure {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return new BridgeFailure('refused', `PDF file not found: ${file}`);
  // What O_NOFOLLOW answers for a link.
  if (code === 'ELOOP') return notAReceipt(file);
  return new BridgeFailure('platform', `the receipt ${file} cannot be read (${code ?? 'error'})`);
}

function notAReceipt(file: string): BridgeFailure {
  return new BridgeFailure('refused', `${file} is not a receipt file`);
}
