import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SESSION_REFUSED_CLOSE_CODE } from '../common/bridge_types.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { isLoopbackPeer } from './server.ts';

let kiosk: TestKiosk;

beforeAll(async () => {
  kiosk = await startTestKiosk();
});
afterAll(() => kiosk.close());

/** Opens the bridge with the given headers and token; resolves how the host answered. */
function tryConnect(options: { origin?: string; host?: string; token?: string | null }): Promise<string> {
  const token = options.token === undefined ? kiosk.host.sessionToken : options.token;
  const query = token == null ? '' : `?session=${token}`;
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    if (options.origin !== undefined) headers.Origin = options.origin;
    if (options.host !== undefined) headers.Host = options.host;
    const socket = new WebSocket(`ws://127.0.0.1:${kiosk.host.port}/bridge${query}`, { headers });
    socket.on('unexpected-response', (_request, response) => resolve(`http ${response.statusCode}`));
    socket.on('open', () => {
      socket.send(JSON.stringify({ id: 1, method: 'settings.public' }));
    });
    socket.on('message', (data) => {
      resolve(`answered ${JSON.parse(String(data)).result ? 'result' : 'error'}`);
      socket.close();
    });
    socket.on('close', (code) => resolve(`closed ${code}`));
    socket.on('error', () => {});
  });
}

describe('bridge admission', () => {
  it('admits the page of this host', async () => {
    expect(await tryConnect({ origin: kiosk.host.url })).toBe('answered result');
    expect(await tryConnect({ origin: `http://localhost:${kiosk.host.port}` })).toBe('answered result');
  });

  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }, 'http 403'],
    ['no origin', {}, 'http 403'],
    ['another port as origin', { origin: 'http://127.0.0.1:1' }, 'http 403'],
    ['a rebound Host header', { origin: 'http://evil.example', host: 'evil.example' }, 'http 403'],
  ])('refuses %s', async (_name, options, outcome) => {
    expect(await tryConnect(options)).toBe(outcome);
  });

  it('refuses a wrong Host header even with the right origin', async () => {
    expect(await tryConnect({ origin: kiosk.host.url, host: `evil.example:${kiosk.host.port}` })).toBe(
      'http 403',
    );
  });

  it.each([
    ['missing', null],
    ['wrong', 'ab'.repeat(32)],
  ])('closes on a %s session token before answering anything', async (_name, token) => {
    expect(await tryConnect({ origin: kiosk.host.url, token })).toBe(`closed ${SESSION_REFUSED_CLOSE_CODE}`);
  });

  it.each([
    ['127.0.0.1', true],
    ['127.20.30.40', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    ['127.0.0.1.example', false],
    ['', false],
    [undefined, false],
  ])('takes peer %s for this machine: %s', (address, loopback) => {
    expect(isLoopbackPeer(address)).toBe(loopback);
  });

  it('serves the page only under its own host name, with the session token in it', async () => {
    const get = (host: string) =>
      new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: kiosk.host.port, path: '/', headers: { Host: host } }, (res) => {
            let body = '';
            res.on('data', (c) => (body += c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
    const page = await get(`127.0.0.1:${kiosk.host.port}`);
    expect(page.status).toBe(200);
    expect(page.body).toContain(`<meta name="kiosk-session" content="${kiosk.host.sessionToken}" />`);
    expect((await get('kiosk.attacker.example')).status).toBe(403);
  });
});
