import {
  type BridgeError,
  type BridgeMethodName,
  type BridgeResult,
  MAX_BRIDGE_FRAME_BYTES,
  type ParamsOf,
  type ResultOf,
  SESSION_REFUSED_CLOSE_CODE,
} from '../../common/bridge_types.ts';
import { errorText } from '../../common/error_text.ts';

/** The part of a WebSocket the client uses; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface BridgeClientOptions {
  createSocket: (url: string) => SocketLike;
  /** The host turned the session token away (it restarted): the page must load anew. */
  onSessionRefused?: () => void;
  minBackoffMs?: number;
  maxBackoffMs?: number;
}

const OPEN = 1;

type Pending = { resolve: (result: BridgeResult<unknown>) => void };

/**
 * The app's end of the bridge. Every call answers a result value, never throws; calls are
 * independent, and when the socket drops every pending call fails at once with kind "bridge".
 */
export class BridgeClient {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private waitingForOpen: Array<() => void> = [];
  private readonly listeners = new Map<string, Set<(data: unknown) => void>>();
  private backoffMs: number;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;

  constructor(
    private readonly url: string,
    private readonly options: BridgeClientOptions,
  ) {
    this.backoffMs = options.minBackoffMs ?? 250;
    this.connect();
  }

  get connected(): boolean {
    return this.socket?.readyState === OPEN;
  }

  call<M extends BridgeMethodName>(
    method: M,
    ...params: ParamsOf<M> extends undefined ? [] : [ParamsOf<M>]
  ): Promise<BridgeResult<ResultOf<M>>> {
    return new Promise((resolve) => {
      const send = () => {
        if (!this.socket || this.socket.readyState !== OPEN) {
          resolve(bridgeDown('the kiosk host is not reachable'));
          return;
        }
        const id = this.nextId++;
        let message: string;
        try {
          message = JSON.stringify({ id, method, params: params[0] });
        } catch (error) {
          // A value JSON cannot hold (a BigInt, a cycle): the call fails as a value, nothing is sent.
          resolve({ ok: false, error: { kind: 'invalid', message: `${method}: ${errorText(error)}` } });
          return;
        }
        // The host would close the socket on a larger frame, failing every other call with it.
        const size = frameBytes(message);
        if (size > MAX_BRIDGE_FRAME_BYTES) {
          resolve({
            ok: false,
            error: {
              kind: 'invalid',
              message: `${method}: the call is too large for the bridge (${size} bytes, at most ${MAX_BRIDGE_FRAME_BYTES})`,
            },
          });
          return;
        }
        this.pending.set(id, { resolve: resolve as Pending['resolve'] });
        try {
          this.socket.send(message);
        } catch (error) {
          this.pending.delete(id);
          resolve(bridgeDown(`the request could not be sent: ${errorText(error)}`));
        }
      };
      if (this.socket && this.socket.readyState === 0) this.waitingForOpen.push(send);
      else send();
    });
  }

  /** Listens to an event the host pushes; returns the remover. */
  on(event: string, listener: (data: unknown) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.stopped = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.socket?.close();
    this.failAll('the bridge was closed');
  }

  private connect(): void {
    const socket = this.options.createSocket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      this.backoffMs = this.options.minBackoffMs ?? 250;
      const waiting = this.waitingForOpen;
      this.waitingForOpen = [];
      for (const send of waiting) send();
    };
    socket.onmessage = (event) => this.receive(String(event.data));
    socket.onerror = () => {};
    socket.onclose = (event) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.failAll('the connection to the kiosk host dropped');
      if (event.code === SESSION_REFUSED_CLOSE_CODE) {
        this.stopped = true;
        this.options.onSessionRefused?.();
        return;
      }
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    const delay = this.backoffMs;
    this.backoffMs = Math.min(this.backoffMs * 2, this.options.maxBackoffMs ?? 5000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (!this.stopped) this.connect();
    }, delay);
  }

  private failAll(message: string): void {
    const waiting = this.waitingForOpen;
    this.waitingForOpen = [];
    for (const send of waiting) send();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const entry of pending) entry.resolve(bridgeDown(message));
  }

  private receive(text: string): void {
    let message: { id?: number; result?: unknown; error?: BridgeError; event?: string; data?: unknown };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.event === 'string') {
      for (const listener of this.listeners.get(message.event) ?? []) listener(message.data);
      return;
    }
    if (typeof message.id !== 'number') return;
    const entry = this.pending.get(message.id);
    if (!entry) return;
    this.pending.delete(message.id);
    if (message.error) entry.resolve({ ok: false, error: message.error });
    else entry.resolve({ ok: true, value: message.result });
  }
}

function bridgeDown(message: string): { ok: false; error: BridgeError } {
  return { ok: false, error: { kind: 'bridge', message } };
}

/** The UTF-8 size of a message, counted exactly only where it could pass the cap. */
function frameBytes(message: string): number {
  if (message.length * 3 <= MAX_BRIDGE_FRAME_BYTES) return message.length;
  return new TextEncoder().encode(message).length;
}
