/*
 * Checks over a real socket that secrets quoted in errors, results and pushed events reach the
 * page as "[redacted]", while entries registered as unmasked pass unchanged. The handlers quote
 * the secrets on purpose, and the server sends their answers through the usual path. Each received
 * frame is stored and wakes the oldest waiter, so a test sends one thing and awaits one frame.
 * Frames are not matched by id, which means calls must not overlap.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { z } from 'zod';
import { BRIDGE_PATH } from '../common/bridge_types.ts';
import { BridgeFailure, BridgeRouter } from './bridge.ts';
import { hostLog } from './log.ts';
import { PROJECT_ROOT } from './main.ts';
import { type KioskServer, startKioskServer } from './server.ts';

// What the page receives over a real socket from handlers that quote the host's secrets.

const TOKEN = 'bearer-5e1f0c9a7b3d44e2';
const EXCHANGE_PASSWORD = 'Qz7rW2mXk9Lp';
const DRIVER_PASSWORD = 'Drv-default-88';
const anyParams = z.any();

let server: KioskServer;
let socket: WebSocket;
const frames: unknown[] = [];
const waiting: Array<() => void> = [];

beforeAll(async () => {
  // Frames for the page are masked through this same log object, so the secrets have to be set
  // before anything is sent.
  hostLog.setSecrets([TOKEN, EXCHANGE_PASSWORD, DRIVER_PASSWORD]);
  hostLog.setOutput(() => {});
  const router = new BridgeRouter();
  // The failure has to be a BridgeFailure, whose message is passed on to the page. Any other error
  // would be answered as "log.write failed", leaving nothing to mask.
  router.register('log.write', anyParams, () => {
    throw new BridgeFailure('transport', `the upstream answered 401 to "Authorization: Bearer ${TOKEN}"`);
  });
  router.register('barrier.open', anyParams, () => ({
    outcome: 'failed' as const,
    armLabel: 'Entrance HXL Arm',
    message: `AMI login rejected: bad secret ${EXCHANGE_PASSWORD}`,
  }));
  router.register('receipts.delete', anyParams, () => [
    { file: 'a.pdf', outcome: 'failed' as const, error: `EACCES for ${DRIVER_PASSWORD}` },
  ]);
  // The body's base64 spells the exchange password; the content type quotes it as text.
  router.register(
    'backend.request',
    anyParams,
    () => ({ status: 200, contentType: `text/plain; q=${EXCHANGE_PASSWORD}`, body: EXCHANGE_PASSWORD }),
    { unmasked: ['body'] },
  );
  server = await startKioskServer({ appDir: join(PROJECT_ROOT, 'sim', 'test_app'), port: 0, router });
  socket = new WebSocket(`ws://127.0.0.1:${server.port}${BRIDGE_PATH}?session=${server.sessionToken}`, {
    headers: { Origin: server.url },
  });
  socket.on('message', (data) => {
    // The frame is stored before the waiter is woken, because the waiter reads the last stored
    // frame at once.
    frames.push(JSON.parse(String(data)));
    waiting.shift()?.();
  });
  // Sending on a socket that is still connecting throws, so the tests start only once it is open.
  await new Promise((resolve) => socket.once('open', resolve));
});
afterAll(async () => {
  socket.close();
  await server.close();
  hostLog.setSecrets([]);
});

function nextFrame(send: () => void): Promise<unknown> {
  return new Promise((resolve) => {
    // The waiter is queued before the send, so a frame cannot arrive with nobody waiting for it.
    waiting.push(() => resolve(frames.at(-1)));
    send();
  });
}

const call = (method: string) => nextFrame(() => socket.send(JSON.stringify({ id: 7, method, params: {} })));

describe('texts the host hands the page, masked for secrets as the log masks them', () => {
  // Whole frames are compared. In the last row the same password stands twice in one result: it is
  // masked under contentType and kept under body, since only body was registered as unmasked.
  it.each<[string, string, unknown]>([
    [
      'masks an error message quoting the bearer token',
      'log.write',
      {
        id: 7,
        error: {
          kind: 'transport',
          message: 'the upstream answered 401 to "Authorization: Bearer [redacted]"',
        },
      },
    ],
    [
      'masks a result quoting the exchange password',
      'barrier.open',
      {
        id: 7,
        result: {
          outcome: 'failed',
          armLabel: 'Entrance HXL Arm',
          message: 'AMI login rejected: bad secret [redacted]',
        },
      },
    ],
    [
      'masks a text deep in a result quoting the default driver password',
      'receipts.delete',
      { id: 7, result: [{ file: 'a.pdf', outcome: 'failed', error: 'EACCES for [redacted]' }] },
    ],
    [
      'leaves bytes that spell a secret as they are, and masks the text beside them',
      'backend.request',
      { id: 7, result: { status: 200, contentType: 'text/plain; q=[redacted]', body: EXCHANGE_PASSWORD } },
    ],
  ])('%s', async (_name, method, expected) => {
    expect(await call(method)).toEqual(expected);
  });

  it('masks an event pushed to the page', async () => {
    // An event answers no call and carries no id, yet it wakes the same waiter as a reply does.
    const frame = await nextFrame(() => server.broadcast('notice', { text: `token ${TOKEN}` }));
    expect(frame).toEqual({ event: 'notice', data: { text: 'token [redacted]' } });
  });
});
