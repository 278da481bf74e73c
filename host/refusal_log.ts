// Refusals that a page can cause in a loop (a foreign page opening sockets) must not fill the log:
// each source is logged once, then counted, and its count is logged at most once a window.

/** Runs `run` once after `ms`; the answer cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

/** A timer that does not keep the host running. */
const realSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

/** How long one count runs: a `more` line speaks of the last minute. */
const WINDOW_MS = 60_000;
/** Sources told apart; further ones share one count, so no sender can grow the table or the log. */
const MAX_SOURCES = 64;
// No header value holds a NUL, so no source can be taken for this one.
const OTHER_SOURCES = '\u0000other';

export interface RefusalLogOptions {
  log: (line: string) => void;
  /** The line for a source's first refusal; null stands for the sources past the table's size. */
  first: (source: string | null) => string;
  /** The line for the refusals of a source held back during one window. */
  more: (source: string | null, count: number) => string;
  schedule?: Schedule;
}

interface Window {
  held: number;
  cancel: () => void;
}

export class RefusalLog {
  private readonly windows = new Map<string, Window>();
  private readonly schedule: Schedule;

  constructor(private readonly options: RefusalLogOptions) {
    this.schedule = options.schedule ?? realSchedule;
  }

  /** One refusal from a source: logged when the source is quiet, else counted. */
  note(source: string): void {
    const key = this.windows.has(source) || this.windows.size < MAX_SOURCES ? source : OTHER_SOURCES;
    const window = this.windows.get(key);
    if (window) {
      window.held++;
      return;
    }
    this.options.log(this.options.first(shown(key)));
    this.open(key);
  }

  /** Stops the timers; counts not yet logged are dropped with them. */
  close(): void {
    for (const window of this.windows.values()) window.cancel();
    this.windows.clear();
  }

  private open(key: string): void {
    const window: Window = { held: 0, cancel: () => {} };
    window.cancel = this.schedule(() => this.windowEnded(key), WINDOW_MS);
    this.windows.set(key, window);
  }

  private windowEnded(key: string): void {
    const window = this.windows.get(key);
    if (!window) return;
    this.windows.delete(key);
    // A source still refused is logged again with its count, and watched for another window.
    if (window.held > 0) {
      this.options.log(this.options.more(shown(key), window.held));
      this.open(key);
    }
  }
}

function shown(key: string): string | null {
  return key === OTHER_SOURCES ? null : key;
}
