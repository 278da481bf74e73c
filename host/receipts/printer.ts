import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { PrintJobName } from '../../common/bridge_types.ts';
import { oneLine } from '../../common/log_mask.ts';
import { BridgeFailure } from '../bridge.ts';
import { hostLog } from '../log.ts';

/** What pdf-to-printer is given on a Windows kiosk PC (the subset of its options the kiosk uses). */
export interface WindowsPrintOptions {
  printer?: string;
  silent: true;
  orientation?: 'landscape';
  paperSize?: 'A4';
}

export type LpRunner = (args: string[]) => Promise<{ stdout: string }>;
export type WindowsPrint = (path: string, options: WindowsPrintOptions) => Promise<void>;

export interface PrinterOptions {
  /** The queue; empty prints to the system's default. */
  printer: string;
  /** Passed to CUPS as -o name=value. */
  printOptions: Readonly<Record<string, string>>;
  /** Where a document built by the app is kept while the print service takes it. */
  spoolDir: string;
  platform?: NodeJS.Platform;
  runLp?: LpRunner;
  windowsPrint?: WindowsPrint;
}

export interface PrintRequest {
  path: string;
  jobName: PrintJobName;
  landscape: boolean;
}

const LP_TIMEOUT_MS = 60_000;

/** The arguments of one lp call: fixed, never through a shell. */
export function lpArguments(
  request: PrintRequest,
  printer: string,
  printOptions: Readonly<Record<string, string>>,
): string[] {
  const args: string[] = [];
  if (printer !== '') args.push('-d', printer);
  args.push('-t', request.jobName);
  // The combined document asks for A4 landscape pages (plain "A4" would have CUPS turn each page
  // onto portrait paper); a single receipt goes as it is, at its own size. A "media" of
  // printOptions comes later and wins.
  if (request.landscape) args.push('-o', 'media=Custom.841.89x595.28');
  for (const [name, value] of Object.entries(printOptions)) args.push('-o', `${name}=${value}`);
  args.push('--', request.path);
  return args;
}

export function windowsPrintOptions(request: PrintRequest, printer: string): WindowsPrintOptions {
  return {
    ...(printer !== '' ? { printer } : {}),
    silent: true,
    ...(request.landscape ? { orientation: 'landscape' as const, paperSize: 'A4' as const } : {}),
  };
}

const runLp: LpRunner = (args) =>
  new Promise((resolve, reject) => {
    execFile('lp', args, { timeout: LP_TIMEOUT_MS, encoding: 'utf8' }, (error, stdout, stderr) => {
      if (error) reject(Object.assign(error, { stderr }));
      else resolve({ stdout });
    });
  });

const windowsPrint: WindowsPrint = async (path, options) => {
  const { print } = await import('pdf-to-printer');
  await print(path, options);
};

/**
 * Sends one PDF to the system's print service with no dialog: the job goes straight to the queue,
 * and it counts as printed once the service has accepted it.
 */
export class Printer {
  private readonly platform: NodeJS.Platform;

  constructor(private readonly options: PrinterOptions) {
    this.platform = options.platform ?? process.platform;
  }

  async print(request: PrintRequest): Promise<{ jobId: string | null }> {
    const queue = this.options.printer === '' ? 'the default printer' : this.options.printer;
    try {
      if (this.platform === 'win32') {
        await (this.options.windowsPrint ?? windowsPrint)(
          request.path,
          windowsPrintOptions(request, this.options.printer),
        );
        hostLog.write(`Print: "${request.jobName}" sent to ${queue}`);
        return { jobId: null };
      }
      const { stdout } = await (this.options.runLp ?? runLp)(
        lpArguments(request, this.options.printer, this.options.printOptions),
      );
      const jobId = /request id is (\S+)/.exec(stdout)?.[1] ?? null;
      hostLog.write(`Print: "${request.jobName}" accepted by ${queue}${jobId ? ` as ${jobId}` : ''}`);
      return { jobId };
    } catch (error) {
      const failure = error as NodeJS.ErrnoException & { stderr?: string };
      const reason =
        failure.code === 'ENOENT'
          ? 'no print service on this machine (lp not found)'
          : oneLine(String(failure.stderr || failure.message)).trim();
      hostLog.write(`Print: "${request.jobName}" refused by ${queue}: ${reason}`);
      throw new BridgeFailure('platform', `the print service did not take the job: ${reason}`);
    }
  }

  /** Prints a document the app built: kept in a private file only while the print service takes it. */
  async printBytes(
    bytes: Buffer,
    jobName: PrintJobName,
    landscape: boolean,
  ): Promise<{ jobId: string | null }> {
    const path = join(this.options.spoolDir, `print_${randomBytes(8).toString('hex')}.pdf`);
    const handle = await open(path, 'wx', 0o600);
    try {
      await handle.writeFile(bytes);
    } finally {
      await handle.close();
    }
    try {
      return await this.print({ path, jobName, landscape });
    } finally {
      await rm(path, { force: true });
    }
  }
}
