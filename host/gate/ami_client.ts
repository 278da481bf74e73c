// Client of the telephone exchange's manager interface: one TCP connection per arm call, which
// logs in, asks the exchange to call a door station and play the open sequence, and logs off.

import { Socket } from 'node:net';
import { GateLog } from './gate_log.ts';

/** The one failure the client raises for protocol problems; its message is for the operator. */
export class AmiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AmiException';
  }

  override toString(): string {
    return `AmiException: ${this.message}`;
  }
}

/** One framed message: header keys to values, in the order they first arrived. */
export type AmiMessage = Map<string, string>;

export type AmiHeaderValue = string | number | boolean;

export interface AmiClientOptions {
  /** The DTMF dialling text that opens the arm (the `armOpenSequence` setting). */
  openSequence: string;
  /** Connect time-out; 5 s. */
  connectTimeoutMs?: number;
  /** Limit of `_waitFor` (the login answer); 5 s. */
  waitTimeoutMs?: number;
  /** Limit for the call's outcome: the ringing time plus grace; 30 s. */
  originateTimeoutMs?: number;
  /** Limit for flushing the last bytes on close; 1 s. */
  flushTimeoutMs?: number;
}

const TERMINATOR = Buffer.from('\r\n\r\n', 'latin1');
/** Milliseconds the exchange lets the station ring. */
const RING_TIME_MS = 20_000;
const CALLER_ID = 'Kiosk Arm Controller <9000>';
/** Below this many milliseconds left, a deadline counts as passed. */
const ONE_MICROSECOND_MS = 0.001;

interface Waiter {
  settle(message: AmiMessage | null, failure?: AmiException): void;
}

/** Microseconds since the epoch, as an integer (well inside the exact range of a double). */
function epochMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

export class AmiClient {
  readonly timeout: number;
  private readonly waitTimeoutMs: number;
  private readonly originateTimeoutMs: number;
  private readonly flushTimeoutMs: number;
  private readonly openSequence: string;

  private socket: Socket | null = null;
  private subscription: ((chunk: Buffer) => void) | null = null;
  private buffer: Buffer = Buffer.alloc(0);
  private readonly pending: AmiMessage[] = [];
  private waiters: Waiter[] = [];
  private closed = false;
  private actionCounter = 0;
  /** Settles once the socket has taken the last block written. */
  private lastWrite: Promise<void> = Promise.resolve();

  constructor(
    readonly host: string,
    readonly port: number,
    readonly user: string,
    private readonly secret: string,
    options: AmiClientOptions,
  ) {
    this.openSequence = options.openSequence;
    this.timeout = options.connectTimeoutMs ?? 5000;
    this.waitTimeoutMs = options.waitTimeoutMs ?? 5000;
    this.originateTimeoutMs = options.originateTimeoutMs ?? 30_000;
    this.flushTimeoutMs = options.flushTimeoutMs ?? 1000;
  }

  /** Opens the connection; a refused, unreachable or timed-out connect fails with the socket's own error. */
  connect(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const socket = new Socket();
      let settled = false;
      // The socket's own `timeout` is an idle timer, not a connect limit, so the limit is ours.
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        const error = Object.assign(
          new Error(`connect ETIMEDOUT ${this.host}:${this.port} (no answer within ${this.timeout} ms)`),
          { code: 'ETIMEDOUT' },
        );
        socket.destroy();
        reject(error);
      }, this.timeout);
      // An error listener is always attached: an unhandled socket error would end the host.
      socket.on('error', (error) => {
        this.closed = true;
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.destroy();
        reject(error);
      });
      socket.once('connect', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        socket.setNoDelay(true);
        this.socket = socket;
        this.subscription = (chunk) => this._onData(chunk);
        socket.on('data', this.subscription);
        // The end of the stream only marks the client closed; waiting readers run into their own limits.
        socket.on('end', () => {
          this.closed = true;
        });
        socket.on('close', () => {
          this.closed = true;
        });
        resolve();
      });
      socket.connect({ host: this.host, port: this.port });
    });
  }

  async login(): Promise<void> {
    const id = this._sendAction(
      'Login',
      new Map<string, AmiHeaderValue>([
        ['Username', this.user],
        ['Secret', this.secret],
        ['Events', 'on'],
      ]),
    );
    const reply = await this._waitFor((m) => m.get('ActionID') === id && m.has('Response'));
    if (reply.get('Response')?.toLowerCase() === 'success') return;
    const detail = reply.get('Message')?.trim();
    throw new AmiException(
      `AMI login rejected${detail ? `: ${detail}` : ''}. Check the username, secret, and that this host is in the AMI permit list.`,
    );
  }

  /** Calls the station and plays the open sequence; completes with the channel that answered. */
  async originate(endpoint: string): Promise<string> {
    const channel = `PJSIP/${endpoint}`;
    const id = this._sendAction(
      'Originate',
      new Map<string, AmiHeaderValue>([
        ['Channel', channel],
        ['Application', 'SendDTMF'],
        // The sequence, then 250 ms between tones and 250 ms per tone.
        ['Data', `${this.openSequence},250,250`],
        ['Timeout', RING_TIME_MS],
        ['CallerID', CALLER_ID],
        ['Async', 'true'],
      ]),
    );
    const deadline = performance.now() + this.originateTimeoutMs;
    const noAnswer = () =>
      new AmiException(
        `${channel} did not answer within ${RING_TIME_MS / 1000}s. The station may be offline or not set to auto-answer.`,
      );
    for (;;) {
      const left = deadline - performance.now();
      if (left < ONE_MICROSECOND_MS) throw noAnswer();
      let message: AmiMessage;
      try {
        message = await this._readMessage(left);
      } catch (error) {
        if (error instanceof AmiException) throw noAnswer();
        throw error;
      }
      if (message.get('ActionID') !== id) continue; // other events, replies to other actions
      if (message.get('Event') !== 'OriginateResponse') {
        if (message.get('Response')?.toLowerCase() === 'error') {
          throw new AmiException(
            `The PBX refused Originate for ${channel}: ${message.get('Message') ?? 'no reason given'}. Check that the AMI user has write=originate.`,
          );
        }
        continue; // the acknowledgement that the call was queued
      }
      if (message.get('Response')?.toLowerCase() === 'success') return message.get('Channel') ?? channel;
      throw new AmiException(
        `The call to ${channel} did not complete; Reason=${message.get('Reason') ?? 'unknown'}. Reason=0 usually means that endpoint does not exist (wrong name, or wrong channel technology for it).`,
      );
    }
  }

  /** Logs off and releases the connection; never raises. */
  async close(): Promise<void> {
    const socket = this.socket;
    if (socket && !this.closed) {
      try {
        this._sendAction('Logoff', new Map());
      } catch {
        // Logging off is a courtesy: the connection is released below either way.
      }
    }
    try {
      if (socket) {
        if (this.subscription) socket.off('data', this.subscription);
        this.subscription = null;
        await this.flush(socket);
        socket.end();
      }
    } catch (error) {
      GateLog.log(`AMI close: ${String(error)}`);
    } finally {
      socket?.destroy();
      this.socket = null;
      this.closed = true;
      const waiters = this.waiters;
      this.waiters = [];
      for (const waiter of waiters) waiter.settle(null, new AmiException('AMI connection closed'));
    }
  }

  /** Writes one action block and returns its ActionID; nothing is written when a value is unsafe. */
  _sendAction(action: string, headers: Map<string, AmiHeaderValue>): string {
    const socket = this.socket;
    if (!socket) throw new AmiException('AMI connection is not open');
    let id: string;
    if (headers.has('ActionID')) {
      id = String(headers.get('ActionID'));
      headers.delete('ActionID');
    } else {
      id = this._newActionId();
    }
    const entries: Array<[string, string]> = [
      ['Action', action],
      ['ActionID', id],
      ...[...headers].map(([key, value]): [string, string] => [key, String(value)]),
    ];
    // A CR or LF would end the header early and let a value smuggle in further headers or actions.
    for (const [key, value] of entries) {
      if (/[\r\n]/.test(value) || /[\r\n:]/.test(key)) throw new AmiException(`Invalid AMI value for ${key}`);
    }
    const text = `${entries.map(([key, value]) => `${key}: ${value}`).join('\r\n')}\r\n\r\n`;
    this.lastWrite = new Promise<void>((resolve, reject) => {
      socket.write(Buffer.from(text, 'utf8'), (error) => (error ? reject(error) : resolve()));
    });
    this.lastWrite.catch(() => {}); // a failed write also shows as a socket error; close reports it
    return id;
  }

  _newActionId(): string {
    return `${epochMicros()}-${this.actionCounter++}`;
  }

  /** The next message, oldest first; fails when the connection has ended or after `timeoutMs`. */
  _readMessage(timeoutMs: number): Promise<AmiMessage> {
    const queued = this.pending.shift();
    if (queued) return Promise.resolve(queued);
    if (this.closed) return Promise.reject(new AmiException('AMI connection closed'));
    return new Promise<AmiMessage>((resolve, reject) => {
      const waiter: Waiter = {
        settle: (message, failure) => {
          clearTimeout(timer);
          if (message) resolve(message);
          else reject(failure);
        },
      };
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== waiter);
        reject(new AmiException('Timed out waiting for an AMI response'));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  /** The first message that passes `test` within the wait limit; others are dropped. */
  async _waitFor(test: (message: AmiMessage) => boolean): Promise<AmiMessage> {
    const deadline = performance.now() + this.waitTimeoutMs;
    for (;;) {
      const left = deadline - performance.now();
      if (left < ONE_MICROSECOND_MS) throw new AmiException('Timed out waiting for the expected AMI event');
      const message = await this._readMessage(left);
      if (test(message)) return message;
    }
  }

  /** Frames received bytes into messages; blocks end with CR LF CR LF, found on the bytes. */
  _onData(bytes: Uint8Array): void {
    this.buffer = this.buffer.length === 0 ? Buffer.from(bytes) : Buffer.concat([this.buffer, bytes]);
    for (;;) {
      const end = this._indexOfTerminator();
      if (end < 0) return;
      // Decoding after framing keeps a character split across reads whole; bad bytes become U+FFFD.
      const block = this.buffer.subarray(0, end).toString('utf8');
      this.buffer = this.buffer.subarray(end + TERMINATOR.length);
      const message = this._parse(block);
      if (message.size === 0) continue;
      const waiter = this.waiters.shift();
      if (waiter) waiter.settle(message);
      else this.pending.push(message);
    }
  }

  _indexOfTerminator(): number {
    return this.buffer.indexOf(TERMINATOR);
  }

  /** One block to a message: "Key: value" lines, split at the first colon; lines without one are skipped. */
  _parse(text: string): AmiMessage {
    const message: AmiMessage = new Map();
    for (const line of text.split('\r\n')) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      message.set(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    }
    return message;
  }

  /** Waits until the socket has taken the last block, at most the flush limit. */
  private flush(socket: Socket): Promise<void> {
    if (socket.destroyed) return Promise.resolve();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`flush did not complete within ${this.flushTimeoutMs} ms`)),
        this.flushTimeoutMs,
      );
    });
    return Promise.race([this.lastWrite, limit]).finally(() => clearTimeout(timer));
  }
}
