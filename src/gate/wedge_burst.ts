// The scanner wedge's reading of key events: a keyboard-wedge reader types a read as a fast burst
// of keys ended by Enter, on the same channel as a person at a keyboard; the pace tells them apart.

import type { Clock } from '../platform/clock.ts';
import { GateLog } from './gate_log.ts';

/** The parts of a key event that the wedge looks at. */
export interface WedgeKeyEvent {
  type: string;
  key: string;
  repeat: boolean;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

export interface WedgeOptions {
  /** Called once per accepted read. */
  onScan: (text: string) => void;
  /** Largest average gap between characters that still counts as a device. */
  maxCharGapMs: number;
  /** Silence after which an unfinished burst is dropped. */
  idleTimeoutMs: number;
  /** Shortest read that is passed on. */
  minLength: number;
  clock: Clock;
  /**
   * The key being handled may begin the part of the burst that a device typed: the burst's first
   * key, or the first after a gap wider than `maxCharGapMs` that ends a run of fewer than
   * `minLength` characters at a device's pace (a person's keys, or a reader's first ones before
   * it paused: the two cannot be told apart). Called before that key reaches the focused field.
   */
  onDeviceStart?: () => void;
  /**
   * A reader's burst ended at its Enter, which is consumed: after `onScan` for a read passed on,
   * or alone for one withheld from a PIN field.
   */
  onRead?: () => void;
  /** True while the keys go to a field whose text is secret (a PIN): nothing typed there is read. */
  secretFocus?: () => boolean;
}

/** The one character a key types, or null for Enter, modifiers, arrows, shortcuts and the like. */
function characterOf(event: WedgeKeyEvent): string | null {
  // Control with Alt is AltGr on Windows, which types characters on many layouts.
  if (event.metaKey || (event.ctrlKey && !event.altKey)) return null;
  const key = event.key ?? '';
  if (Array.from(key).length !== 1) return null;
  return key.charCodeAt(0) >= 32 ? key : null;
}

/**
 * Collects the characters of one burst and hands a finished read to its owner: the whole buffer,
 * told from typing by its average gap. Printable keys are never consumed, so they always reach the
 * focused field too; only the Enter that ends an accepted read is.
 */
export class WedgeBurst {
  private buffer = '';
  private firstKeyAt: number | null = null;
  private lastKeyAt: number | null = null;
  private widestGap = 0;
  /** Characters of the latest run whose gaps were all at a device's pace. */
  private runLength = 0;
  /** The burst's keys went to a secret field. */
  private secret = false;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly options: WedgeOptions) {}

  /** Handles one key event; true when the event is consumed and must go nowhere else. */
  handleKey(event: WedgeKeyEvent): boolean {
    if (event.type !== 'keydown' || event.repeat) return false;
    const isEnter = event.key === 'Enter';
    const character = isEnter ? null : characterOf(event);
    if (!isEnter && character == null) return false;
    // Keys typed into a PIN field and keys typed elsewhere never share a burst, whichever came first.
    const secret = this.options.secretFocus?.() ?? false;
    if (secret !== this.secret) this.reset();
    this.secret = secret;
    const now = this.options.clock.now();
    if (this.lastKeyAt != null && now - this.lastKeyAt > this.options.idleTimeoutMs) this.abandon();
    if (isEnter) return this.submit();
    if (this.buffer.length > 0 && this.lastKeyAt != null) {
      const gap = now - this.lastKeyAt;
      if (gap > this.widestGap) this.widestGap = gap;
      if (gap <= this.options.maxCharGapMs) this.runLength += 1;
      else {
        if (this.runLength < this.options.minLength) this.options.onDeviceStart?.();
        this.runLength = 1;
      }
    } else {
      this.firstKeyAt = now;
      this.runLength = 1;
      this.startIdleTimer(this.options.idleTimeoutMs);
      this.options.onDeviceStart?.();
    }
    this.lastKeyAt = now;
    this.buffer += character;
    return false;
  }

  /** Ends the wedge: no timer is left running. */
  dispose(): void {
    this.reset();
  }

  /** Finishes the read at its Enter; true when the Enter is consumed. */
  private submit(): boolean {
    const { minLength, maxCharGapMs } = this.options;
    const text = this.buffer;
    const widest = this.widestGap;
    const total = this.firstKeyAt != null && this.lastKeyAt != null ? this.lastKeyAt - this.firstKeyAt : 0;
    const { secret, runLength } = this;
    this.reset();
    if (text.length === 0) return false;
    // A reader's keys at the end of a PIN burst are judged on their own: the PIN typed before them
    // at a person's pace must not make the reader's Enter submit the PIN field.
    if (secret && runLength >= minLength) return this.withhold(text.length);
    if (text.length < minLength) {
      // Only the count: a short read on this channel is a person's typing, a PIN among them.
      GateLog.log(
        `Scanner wedge: dropped ${text.length} characters on Enter - shorter than ${minLength} characters`,
      );
      return false;
    }
    const average = total / (text.length - 1);
    if (average <= maxCharGapMs) {
      if (secret) return this.withhold(text.length);
      GateLog.log(
        `Scanner wedge: read ${text.length} characters in ${Math.floor(total)}ms (${Math.floor(average)}ms average, widest gap ${Math.floor(widest)}ms)`,
      );
      this.options.onScan(text);
      this.options.onRead?.();
      return true;
    }
    GateLog.log(
      `Scanner wedge: ignored ${text.length} characters averaging ${Math.floor(average)}ms per character, slower than the ${maxCharGapMs}ms limit - that is someone typing, not a scanner`,
    );
    return false;
  }

  /**
   * A reader typed into a PIN field: the PIN may be among its keys, so nothing is read. Its Enter is
   * consumed and its keys are taken back out of the field, as for a read; the driver taps again.
   */
  private withhold(count: number): boolean {
    GateLog.log(
      `Scanner wedge: not read - ${count} characters went to a PIN field; nothing typed there is read`,
    );
    this.options.onRead?.();
    return true;
  }

  private reset(): void {
    this.buffer = '';
    this.secret = false;
    this.firstKeyAt = null;
    this.lastKeyAt = null;
    this.widestGap = 0;
    this.runLength = 0;
    if (this.idleTimer != null) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  private abandon(): void {
    if (this.buffer.length >= this.options.minLength) {
      GateLog.log(
        `Scanner wedge: abandoned ${this.buffer.length} characters after ${this.options.idleTimeoutMs}ms of silence - no Enter arrived. Is the scanner configured to send a suffix?`,
      );
    }
    this.reset();
  }

  private startIdleTimer(ms: number): void {
    if (this.idleTimer != null) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.onIdleTimer(), ms);
  }

  private onIdleTimer(): void {
    this.idleTimer = null;
    if (this.lastKeyAt == null) return;
    const quiet = this.options.clock.now() - this.lastKeyAt;
    if (quiet < this.options.idleTimeoutMs) this.startIdleTimer(this.options.idleTimeoutMs - quiet);
    else this.abandon();
  }
}
