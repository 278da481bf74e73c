/*
 * Exercises the bridge client from three sides: against a running test kiosk, against a small
 * WebSocket server that drops its first connection, and against a socket driven by hand under fake
 * timers. Each test hands the client a createSocket of its own or takes a ready client from the
 * kiosk, then checks the result values, since calls resolve with failures instead of throwing. The
 * kiosk and the server are each shared by their group, and the server's connection count carries
 * over between connections, so a further test there would not start from a first connection.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { BRIDGE_PATH } from '../../common/bridge_types.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { BridgeClient, type SocketLike } from './bridge_client.ts';

/**
 * Polls every 10 ms for about 5 s at most; the final expect turns a condition that never came true
 * into a failed assertion.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('bridge client against the host', () => {
  let kiosk: TestKiosk;
  beforeAll(async () => {
    kiosk = await startTestKiosk();
  });
  afterAll(() => kiosk.close());

  it('a refused session token asks for a page reload and never reconnects', async () => {
    // The client's timers are the test's: once they are run past its longest back-off, a reconnect
    // it had planned would have opened a second socket.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let sockets = 0;
      let reloads = 0;
      let refused = () => {};
      // The promise executor runs synchronously, so refused already holds the resolver when the
      // client below is built.
      const reloadAsked = new Promise<void>((resolve) => {
        refused = resolve;
      });
      const client = new BridgeClient(
        `ws://127.0.0.1:${kiosk.host.port}${BRIDGE_PATH}?session=${'0'.repeat(64)}`,
        {
          createSocket: (url) => {
            sockets += 1;
            return new WebSocket(url, { headers: { Origin: kiosk.host.url } }) as unknown as SocketLike;
          },
          onSessionRefused: () => {
            reloads += 1;
            refused();
          },
          minBackoffMs: 5,
          maxBackoffMs: 5,
        },
      );
      // Made while the socket is still connecting, so the call waits in the client's queue.
      // Whether the refusal comes before or after the open event, it ends with kind "bridge", but
      // the message differs, hence the loose match.
      const call = client.call('settings.public');
      await reloadAsked;
      expect(await call).toEqual({ ok: false, error: { kind: 'bridge', message: expect.any(String) } });
      vi.advanceTimersByTime(1_000);
      expect(sockets).toBe(1);
      expect(reloads).toBe(1);
      client.close();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a parameter JSON cannot hold fails as a value, and the next call still works', async () => {
    const client = kiosk.connectBridge();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on a BigInt before the call is registered or sent, so no pending entry
    // is left behind; the cast gets past the parameter types.
    await expect(client.call('log.write', { lines: [1n] } as never)).resolves.toMatchObject({
      ok: false,
      error: { kind: 'invalid' },
    });
    await expect(client.call('log.write', cyclic as never)).resolves.toMatchObject({ ok: false });
    expect((await client.call('settings.public')).ok).toBe(true);
  });
});

describe('bridge client when the socket drops', () => {
  let server: WebSocketServer;
  let connections = 0;
  beforeAll(async () => {
    server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system pick a free port, which address() can report only once the server
    // listens.
    await new Promise((r) => server.once('listening', r));
    // The first connection drops as soon as a request arrives; later ones answer.
    server.on('connection', (socket) => {
      const index = ++connections;
      socket.on('message', (data) => {
        const request = JSON.parse(String(data));
        // The first connection leaves the preflight unanswered and terminates on the second
        // request, so both calls are pending when the socket drops.
        if (index === 1) {
          if (request.method === 'backend.request') socket.terminate();
          return;
        }
        socket.send(JSON.stringify({ id: request.id, result: { online: true, hasToken: true } }));
      });
    });
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  it('fails every pending call at once with kind "bridge", then reconnects', async () => {
    const port = (server.address() as AddressInfo).port;
    const client = new BridgeClient(`ws://127.0.0.1:${port}/bridge`, {
      createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
      minBackoffMs: 5,
    });
    const waiting = client.call('backend.preflight'); // never answered by the first connection
    const dropping = client.call('backend.request', { method: 'GET', path: 'X' });
    const [first, second] = await Promise.all([waiting, dropping]);
    expect(first).toMatchObject({ ok: false, error: { kind: 'bridge' } });
    expect(second).toMatchObject({ ok: false, error: { kind: 'bridge' } });
    // The client clears its socket before failing the calls, so connected can turn true again only
    // through the new connection.
    await until(() => client.connected);
    expect(connections).toBe(2);
    expect(await client.call('backend.preflight')).toEqual({
      ok: true,
      value: { online: true, hasToken: true },
    });
    client.close();
  });
});

describe('reconnect back-off', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A socket that the test opens or drops by hand. */
  class ScriptedSocket implements SocketLike {
    readyState = 0;
    onopen: SocketLike['onopen'] = null;
    onclose: SocketLike['onclose'] = null;
    onerror: SocketLike['onerror'] = null;
    onmessage: SocketLike['onmessage'] = null;
    send(): void {}
    close(): void {
      this.drop();
    }
    open(): void {
      this.readyState = 1;
      this.onopen?.({});
    }
    /**
     * Code 1006 is an abnormal closure, which leads the client to its reconnect path rather than
     * to the session refusal.
     */
    drop(code = 1006): void {
      this.readyState = 3;
      this.onclose?.({ code });
    }
  }

  it('doubles the wait after each failed attempt up to its cap, and starts over once connected', () => {
    vi.useFakeTimers();
    const sockets: ScriptedSocket[] = [];
    const openedAt: number[] = [];
    const client = new BridgeClient('ws://127.0.0.1:1/bridge', {
      createSocket: () => {
        openedAt.push(Date.now());
        const socket = new ScriptedSocket();
        sockets.push(socket);
        return socket;
      },
      minBackoffMs: 100,
      maxBackoffMs: 1000,
    });
    // Each pass drops the newest socket and runs the one reconnect timer, moving the fake clock by
    // exactly that wait. After 800 the doubled 1600 is capped to 1000, and it stays there.
    for (let attempt = 0; attempt < 6; attempt++) {
      sockets.at(-1)?.drop();
      vi.runOnlyPendingTimers();
    }
    // Opening resets the wait to 100, so the drop that follows gives the last entry, 100 instead
    // of 1000.
    sockets.at(-1)?.open();
    sockets.at(-1)?.drop();
    vi.runOnlyPendingTimers();
    // Dropping the first opening shifts the indexes, so openedAt[i] is the opening before t: eight
    // openings give seven waits.
    const waits = openedAt.slice(1).map((t, i) => t - openedAt[i]);
    expect(waits).toEqual([100, 200, 400, 800, 1000, 1000, 100]);
    client.close();
  });
});
