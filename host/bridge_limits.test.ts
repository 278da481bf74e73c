/*
 * Checks the size cap on bridge frames from both ends: how the host treats a raw frame at the cap
 * and one byte over it, and how the client refuses a call that would not fit. Both tests share one
 * kiosk.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { BRIDGE_PATH, MAX_BRIDGE_FRAME_BYTES } from '../common/bridge_types.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';

let kiosk: TestKiosk;
beforeAll(async () => {
  kiosk = await startTestKiosk();
});
afterAll(() => kiosk.close());

/** Sends one raw frame of the given size on an admitted socket; resolves how the host answered. */
function sendFrame(bytes: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = new WebSocket(
      `ws://127.0.0.1:${kiosk.host.port}${BRIDGE_PATH}?session=${kiosk.host.sessionToken}`,
      { headers: { Origin: kiosk.host.url } },
    );
    socket.on('open', () => {
      const head = '{"id":1,"method":"log.write","params":{"lines":["';
      const tail = '"]}}';
      // The filler brings the frame to exactly `bytes`; it is all ASCII, so characters and bytes
      // count the same.
      socket.send(head + 'x'.repeat(bytes - head.length - tail.length) + tail);
    });
    socket.on('message', (data) => {
      resolve(`answered ${String(data)}`);
      socket.close();
    });
    // Also fires after an answer, but the promise is settled by then and keeps the first result.
    socket.on('close', (code) => resolve(`closed ${code}`));
    // An error event without a listener would be thrown and end the run.
    socket.on('error', () => {});
  });
}

describe('bridge frame size', () => {
  it('reads a frame of the largest size and refuses one byte more without reading it', async () => {
    expect(await sendFrame(MAX_BRIDGE_FRAME_BYTES)).toBe('answered {"id":1,"result":null}');
    expect(await sendFrame(MAX_BRIDGE_FRAME_BYTES + 1)).toBe('closed 1009');
    expect(kiosk.logLines.at(-1)).toMatch(
      /Bridge: closed a connection that sent a frame over 33554432 bytes$/,
    );
  });

  it('answers a call too large to send with an error, and the bridge carries on', async () => {
    const client = kiosk.connectBridge();
    // Fewer characters than the cap, but more bytes: the cap counts UTF-8 bytes.
    const params = { lines: ['é'.repeat(MAX_BRIDGE_FRAME_BYTES / 2)] };
    // The id has to be the one the client will use, here 1 for its first call: a longer id would
    // change the byte count in the message.
    const frame = Buffer.byteLength(JSON.stringify({ id: 1, method: 'log.write', params }));
    const big = await client.call('log.write', params);
    expect(big.ok ? null : big.error).toEqual({
      kind: 'invalid',
      message: `log.write: the call is too large for the bridge (${frame} bytes, at most ${MAX_BRIDGE_FRAME_BYTES})`,
    });
    expect((await client.call('backend.preflight')).ok).toBe(true);
  });
});
