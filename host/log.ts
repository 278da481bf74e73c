import { oneLine } from '../common/log_mask.ts';

export type LogSink = (line: string) => void;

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

  write(line: string): void {
    let text = oneLine(line);
    for (const secret of this.secrets) {
      if (text.includes(secret)) text = text.split(secret).join('[redacted]');
    }
    const stamped = `${new Date().toISOString()} ${text}`;
    this.out(stamped);
    for (const sink of this.sinks) sink(stamped);
  }
}

/** The process-wide log. */
export const hostLog = new HostLog();
