// What a gate-pass read and a card tap share on their way through the kiosk: the trimmed read and
// its guard, the quiet window after each answer, one handling per read at a time, and the
// announcement of the outcome to the scan listener.

import { namedErrorText } from '../../common/error_text.ts';
import { type Clock, systemClock } from '../platform/clock.ts';
import { pruneExpired } from './bounded_memory.ts';
import { GateLog } from './gate_log.ts';

const QUIET_AFTER_SUCCESS_MS = 15_000;
const QUIET_AFTER_REFUSAL_MS = 7_000;

/** The words of one kind's log lines. */
export interface ReadTexts {
  /** The component's prefix, without its colon: "Gate pass", "PortPass". */
  readonly prefix: string;
  /** One read as its guard names it: "scan", "tap". */
  readonly failedRead: string;
  /** One read as the ignoring lines name it: "read", "tap". */
  readonly ignoredRead: string;
  /** Why a read that is being handled already is ignored: "this pass is being validated right now". */
  readonly busy: string;
}

/**
 * One reader read end to end; each kind supplies its own handling between the quiet check and the
 * announcement. Reads are keyed by what identifies them (a pass's token, a card read).
 */
export abstract class ReadController<Outcome> {
  /** Until when further reads of a key are ignored. */
  readonly quietUntil = new Map<string, number>();
  /** Keys being handled now. */
  readonly inFlight = new Set<string>();
  onOutcome: ((outcome: Outcome) => void) | null = null;
  clock: Clock = systemClock;

  protected constructor(private readonly texts: ReadTexts) {}

  /** Handles one read; never throws. */
  async submit(raw: string): Promise<void> {
    const read = raw.trim();
    if (read === '') return;
    try {
      await this.handle(read);
    } catch (error) {
      this.log(`unhandled error while processing a ${this.texts.failedRead}: ${namedErrorText(error)}`);
    }
  }

  /** One read, trimmed and not empty. */
  protected abstract handle(read: string): Promise<void>;

  private log(text: string): void {
    GateLog.log(`${this.texts.prefix}: ${text}`);
  }

  /** Whether the key was answered a moment ago; such a read is ignored with a line, no notice. */
  protected isQuiet(key: string): boolean {
    const now = this.clock.now();
    const until = this.quietUntil.get(key);
    if (until == null || now >= until) return false;
    const left = Math.floor((until - now) / 1000);
    this.log(`already answered, quiet for another ${left}s - ignoring this ${this.texts.ignoredRead}`);
    return true;
  }

  /**
   * Runs `work` for the key unless it is running for that key already (then null, with a line);
   * the mark is removed when `work` ends, whatever happens.
   */
  protected async alone<T>(key: string, work: () => Promise<T>): Promise<T | null> {
    if (this.inFlight.has(key)) {
      this.log(`${this.texts.busy} - ignoring this ${this.texts.ignoredRead}`);
      return null;
    }
    this.inFlight.add(key);
    try {
      return await work();
    } finally {
      this.inFlight.delete(key);
    }
  }

  /** Starts the key's quiet window (longer after a success) and tells the listener, if any. */
  protected announce(key: string, succeeded: boolean, outcome: Outcome): void {
    const now = this.clock.now();
    this.quietUntil.set(key, now + (succeeded ? QUIET_AFTER_SUCCESS_MS : QUIET_AFTER_REFUSAL_MS));
    pruneExpired(this.quietUntil, now);
    const handler = this.onOutcome;
    if (!handler) return;
    try {
      handler(outcome);
    } catch (error) {
      this.log(`result handler threw: ${namedErrorText(error)}`);
    }
  }
}
