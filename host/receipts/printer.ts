import { execFile } from 'node:child_process';
import type { PrintJobName } from '../../common/bridge_types.ts';
import { oneLine } from '../../common/log_mask.ts';
import { BridgeFailure } from '../bridge.ts';
import { hostLog } from '../log.ts';

/** What pdf-to-printer is given on a Windows kiosk PC (the subset of its options the kiosk uses). */
export interface WindowsPrintOptions {
  printer?: string;
  silent: true;
  orientation: 'landscape';
  paperSize: 'A4';
}

export type LpRunner = (args: string[]) => Promise<{ stdout: string }>;
export type WindowsPrint = (path: string, options: WindowsPrintOptions) => Promise<void>;

export interface PrinterOptions {
  /** The queue; empty prints to the system's default. */
  printer: string;
  /** Passed to CUPS as -o name=value. */
  printOptions: Readonly<Record<string, string>>;
  platform?: NodeJS.Platform;
  runLp?: LpRunner;
  windowsPrint?: WindowsPrint;
}

export interface PrintRequest {
  path: string;
  jobName: PrintJobName;
}

const LP_TIMEOUT_MS = 60_000;
/** A4 landscape for CUPS, in points. */
export const A4_LANDSCAPE_MEDIA = 'Custom.841.89x595.28';

/** The arguments of one lp call: fixed, never through a shell. */
export function lpArguments(
  request: PrintRequest,
  printer: string,
  printOptions: Readonly<Record<string, string>>,
): string[] {
  const args: string[] = [];
  if (printer !== '') args.push('-d', printer);
  args.push('-t', request.jobName);
  // Every job is offered A4 landscape paper (plain "A4" would have CUPS turn each page onto portrait
  // paper); a single receipt's own bytes go unchanged, and CUPS fits its pages onto that paper.
  // A "media" of printOptions comes later and wins.
  args.push('-o', `media=${A4_LANDSCAPE_MEDIA}`);
  for (const [name, value] of Object.entries(printOptions)) args.push('-o', `${name}=${value}`);
  args.push('--', request.path);
  return args;
}

export function windowsPrintOptions(printer: string): WindowsPrintOptions {
  return { ...(printer !== '' ? { printer } : {}), silent: true, orientation: 'landscape', paperSize: 'A4' };
}

/** The machine's own lp, run without a shell. */
export const runLp: LpRunner = (args) =>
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
          windowsPrintOptions(this.options.printer),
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
}
