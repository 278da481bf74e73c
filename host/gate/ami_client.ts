// Client of the telephone exchange's manager interface: one TCP connection per arm call, which
// logs in, asks the exchange to call a door station and play the open sequence, and logs off.

import { Socket } from 'node:net';
import {
  AmiException,
  type AmiHeaderValue,
  type AmiMessage,
  decodeMessages,
  encodeAction,
} from './ami_framing.ts';
import { GateLog } from './gate_log.ts';

export interface AmiClientOptions {
  /** The DTMF dialling text that opens the arm (the `armOpenSequence` setting). */
  openSequence: string;
  /** Connect time-out; 5 s. */
  connectTimeoutMs?: number;
  /** Limit of the wait for the login answer; 5 s. */
  waitTimeoutMs?: number;
  /** Limit for the call's outcome: the ringing time plus grace; 30 s. */
  originateTimeoutMs?: number;
  /** Limit for flushing the last bytes on close; 1 s. */
  flushTimeoutMs?: number;
}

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

/** One session with the exchange: connect, log in, originate, close. */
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
        this.subscription = (chunk) => this.onData(chunk);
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
    const id = this.sendAction(
      'Login',
      new Map<string, AmiHeaderValue>([
        ['Username', this.user],
        ['Secret', this.secret],
        ['Events', 'on'],
      ]),
    );
    const reply = await this.waitFor((m) => m.get('ActionID') === id && m.has('Response'));
    if (reply.get('Response')?.toLowerCase() === 'success') return;
    const detail = reply.get('Message')?.trim();
    throw new AmiException(
      `AMI login rejected${detail ? `: ${detail}` : ''}. Check the username, secret, and that this host is in the AMI permit list.`,
    );
  }

  /** Calls the station and plays the open sequence; completes with the channel that answered. */
  async originate(endpoint: string): Promise<string> {
    const channel = `PJSIP/${endpoint}`;
    const id = this.sendAction(
      'Originate',
      new Map<string, AmiHeaderValue>([
        ['Channel', channel],
        ['Application', 'SendDTMF'],
        // After the digits: the pause between tones, then each tone's length, both in ms.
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
        message = await this.readMessage(left);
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
        this.sendAction('Logoff', new Map());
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
  private sendAction(action: string, headers: Map<string, AmiHeaderValue>): string {
    const socket = this.socket;
    if (!socket) throw new AmiException('AMI connection is not open');
    const id = this.newActionId();
    const bytes = encodeAction(action, id, headers);
    this.lastWrite = new Promise<void>((resolve, reject) => {
      socket.write(bytes, (error) => (error ? reject(error) : resolve()));
    });
    this.lastWrite.catch(() => {}); // a failed write also shows as a socket error; close reports it
    return id;
  }

  private newActionId(): string {
    return `${epochMicros()}-${this.actionCounter++}`;
  }

  /** The next message, oldest first; fails when the connection has ended or after `timeoutMs`. */
  private readMessage(timeoutMs: number): Promise<AmiMessage> {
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
  private async waitFor(test: (message: AmiMessage) => boolean): Promise<AmiMessage> {
    const deadline = performance.now() + this.waitTimeoutMs;
    for (;;) {
      const left = deadline - performance.now();
      if (left < ONE_MICROSECOND_MS) throw new AmiException('Timed out waiting for the expected AMI event');
      const message = await this.readMessage(left);
      if (test(message)) return message;
    }
  }

  /** Frames received bytes into messages and hands each to the oldest waiting read, or queues it. */
  private onData(bytes: Uint8Array): void {
    const received = this.buffer.length === 0 ? Buffer.from(bytes) : Buffer.concat([this.buffer, bytes]);
    const { messages, rest } = decodeMessages(received);
    this.buffer = rest;
    for (const message of messages) {
      const waiter = this.waiters.shift();
      if (waiter) waiter.settle(message);
      else this.pending.push(message);
    }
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
