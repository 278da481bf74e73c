import { oneLine } from '../common/log_mask.ts';

export type LogSink = (line: string) => void;

/** The longest entry the log keeps; a longer one is cut, and says so. */
export const MAX_LOG_LINE_LENGTH = 2000;

/**
 * The host's log: one line per entry on standard output. Secrets registered here are cut out of
 * every line before it is written, whatever component produced it.
 */
export class HostLog {
  private secrets: string[] = [];
  private sinks: LogSink[] = [];

  constructor(private out: LogSink = (line) => process.stdout.write(`${line}\n`)) {}

  /** Where lines go besides the taps (standard output by default). */
  setOutput(out: LogSink): void {
    this.out = out;
  }

  /** Values that must never reach a log line (token, passwords, PIN). Short values are ignored. */
  setSecrets(values: Array<string | null | undefined>): void {
    this.secrets = values
      .filter((v): v is string => typeof v === 'string' && v.trim().length >= 3)
      .sort((a, b) => b.length - a.length);
  }

  /** Extra receivers of each line, for tests and the bench. Returns a remover. */
  tap(sink: LogSink): () => void {
    this.sinks.push(sink);
    return () => {
      this.sinks = this.sinks.filter((s) => s !== sink);
    };
  }

  /** The text with every registered secret cut out: each log line, and each text for the page. */
  mask(text: string): string {
    let masked = text;
    for (const secret of this.secrets) {
      if (masked.includes(secret)) masked = masked.split(secret).join('[redacted]');
    }
    return masked;
  }

  write(line: string): void {
    // Cut before the other work, so a long line costs no more than a short one; secrets are cut
    // out before the length, so the cap cannot split one and leave its start.
    const head = line.length > 4 * MAX_LOG_LINE_LENGTH ? line.slice(0, 4 * MAX_LOG_LINE_LENGTH) : line;
    let text = this.mask(oneLine(head));
    if (head !== line || text.length > MAX_LOG_LINE_LENGTH) {
      text = `${text.slice(0, MAX_LOG_LINE_LENGTH)} … (cut at ${MAX_LOG_LINE_LENGTH} characters)`;
    }
    const stamped = `${new Date().toISOString()} ${text}`;
    this.out(stamped);
    for (const sink of this.sinks) sink(stamped);
  }
}

/** The process-wide log. */
export const hostLog = new HostLog();
