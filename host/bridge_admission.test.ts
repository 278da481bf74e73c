/*
 * Opens real sockets and HTTP requests against a running test kiosk to check which ones the host
 * admits, and what it logs about those it turns away. Each connection attempt is reduced to one
 * short text, such as "http 403" or "closed" with a code, and the tests compare that text. The
 * first group shares one kiosk; the log group starts a second one whose refusal timers are run by
 * hand, so a minute passes only when a test says so. The log tests share that kiosk's growing log
 * and therefore compare only the lines from a given position on.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SESSION_REFUSED_CLOSE_CODE } from '../common/bridge_types.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import type { Schedule } from './refusal_log.ts';
import { isLoopbackPeer } from './server.ts';

let kiosk: TestKiosk;

beforeAll(async () => {
  kiosk = await startTestKiosk();
});
afterAll(() => kiosk.close());

/** Opens the bridge with the given headers and token; resolves how the host answered. */
function tryConnect(
  options: { origin?: string; host?: string; token?: string | null },
  to: TestKiosk = kiosk,
): Promise<string> {
  // Leaving the token out means the kiosk's own valid one, while null means no session query at
  // all. The explicit check for undefined keeps the two apart; `??` would turn null into the valid
  // token as well.
  const token = options.token === undefined ? to.host.sessionToken : options.token;
  const query = token == null ? '' : `?session=${token}`;
  return new Promise((resolve) => {
    const headers: Record<string, string> = {};
    if (options.origin !== undefined) headers.Origin = options.origin;
    if (options.host !== undefined) headers.Host = options.host;
    const socket = new WebSocket(`ws://127.0.0.1:${to.host.port}/bridge${query}`, { headers });
    // A refusal before the upgrade arrives here with its HTTP status; one after the upgrade shows
    // as a close code instead.
    socket.on('unexpected-response', (_request, response) => resolve(`http ${response.statusCode}`));
    socket.on('open', () => {
      // An open socket is not yet an admission, because a bad session token is closed only after
      // the upgrade. So a call is sent, and only its answer counts as admitted.
      socket.send(JSON.stringify({ id: 1, method: 'settings.public' }));
    });
    socket.on('message', (data) => {
      resolve(`answered ${JSON.parse(String(data)).result ? 'result' : 'error'}`);
      socket.close();
    });
    // The first resolve wins. After an answer, the close that follows changes nothing, so "closed"
    // is reported only when no message came before it.
    socket.on('close', (code) => resolve(`closed ${code}`));
    // An "error" event without a listener would be thrown and end the test run; the outcome is
    // read from the other events.
    socket.on('error', () => {});
  });
}

describe('bridge admission', () => {
  it('admits the page of this host', async () => {
    expect(await tryConnect({ origin: kiosk.host.url })).toBe('answered result');
    expect(await tryConnect({ origin: `http://localhost:${kiosk.host.port}` })).toBe('answered result');
  });

  // Each row keeps the valid session token, so the refusal comes from the headers alone. Where no
  // Host is given, the socket library sends the real address, which leaves the origin as the only
  // difference.
  it.each([
    ['a foreign origin', { origin: 'http://evil.example' }, 'http 403'],
    ['no origin', {}, 'http 403'],
    ['another port as origin', { origin: 'http://127.0.0.1:1' }, 'http 403'],
    ['a rebound Host header', { origin: 'http://evil.example', host: 'evil.example' }, 'http 403'],
  ])('refuses %s', async (_name, options, outcome) => {
    expect(await tryConnect(options)).toBe(outcome);
  });

  it('refuses a wrong Host header even with the right origin', async () => {
    // The origin and the port are both right here, so the host name alone must bring the refusal.
    expect(await tryConnect({ origin: kiosk.host.url, host: `evil.example:${kiosk.host.port}` })).toBe(
      'http 403',
    );
  });

  it.each([
    ['missing', null],
    ['wrong', 'ab'.repeat(32)],
  ])('closes on a %s session token before answering anything', async (_name, token) => {
    // Since an answer would have resolved first, this outcome also proves that the host replied
    // nothing before closing.
    expect(await tryConnect({ origin: kiosk.host.url, token })).toBe(`closed ${SESSION_REFUSED_CLOSE_CODE}`);
  });

  // The whole 127.x.x.x range counts, and so does its IPv6-mapped form. "127.0.0.1.example" begins
  // like a loopback address and must still fail, and undefined is what a socket reports once its
  // peer is gone.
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

describe('refusals in the log', () => {
  // The minute between two lines of one origin passes when the test says so.
  const timers: Array<{ run: () => void; ms: number; cancelled: boolean }> = [];
  // Takes the place of the host's timer: the callback is kept instead of waited for, and the
  // returned function marks it as cancelled.
  const schedule: Schedule = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    timers.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const aMinutePasses = () => {
    // The list is emptied before the callbacks run, as a callback may schedule the next minute.
    // That new timer then waits for the next call instead of running in this pass.
    const due = timers.splice(0).filter((timer) => !timer.cancelled);
    for (const timer of due) {
      expect(timer.ms).toBe(60_000);
      timer.run();
    }
  };
  let watched: TestKiosk;
  beforeAll(async () => {
    watched = await startTestKiosk({ host: { refusalSchedule: schedule } });
  });
  afterAll(() => watched.close());

  // The first word of each log line is cut off before matching, so the expected texts hold the
  // message alone.
  const refusalLines = () =>
    watched.logLines
      .map((line) => line.replace(/^\S+ /, ''))
      .filter((line) => line.startsWith('Bridge: refused'));

  it('logs a foreign origin once, then at most once a minute with the number refused', async () => {
    const page = 'http://127.0.0.1:5173';
    // Of these 40 refusals the first is logged at once and the other 39 are counted until the
    // minute ends. The second origin gets its own line, so the count is kept per origin; with
    // nothing further refused, it adds no summary.
    for (let i = 0; i < 40; i++) expect(await tryConnect({ origin: page }, watched)).toBe('http 403');
    await tryConnect({ origin: 'http://localhost:1' }, watched);
    expect(refusalLines()).toEqual([
      'Bridge: refused a connection from a foreign origin ("http://127.0.0.1:5173")',
      'Bridge: refused a connection from a foreign origin ("http://localhost:1")',
    ]);

    aMinutePasses();
    // The origin is still being counted after its summary, so these three write no line of their
    // own and appear only in the next summary.
    for (let i = 0; i < 3; i++) await tryConnect({ origin: page }, watched);
    aMinutePasses();
    expect(refusalLines().slice(2)).toEqual([
      'Bridge: refused 39 more connections from a foreign origin ("http://127.0.0.1:5173") in the last minute',
      'Bridge: refused 3 more connections from a foreign origin ("http://127.0.0.1:5173") in the last minute',
    ]);

    // A quiet minute ends the count: the next refusal is a first one again.
    aMinutePasses();
    await tryConnect({ origin: page }, watched);
    expect(refusalLines().slice(4)).toEqual([
      'Bridge: refused a connection from a foreign origin ("http://127.0.0.1:5173")',
    ]);
    // The page of this host is still admitted all along.
    expect(await tryConnect({ origin: watched.host.url }, watched)).toBe('answered result');
  });

  it.each([
    {
      refused: 'a rebound Host header',
      // The connections are functions because the table is built before beforeAll has started the
      // watched kiosk.
      connect: () => tryConnect({ origin: 'http://evil.example', host: 'evil.example:80' }, watched),
      outcome: 'http 403',
      lines: [
        'Bridge: refused a request for Host "evil.example:80" (peer or Host not allowed)',
        'Bridge: refused 4 more requests for Host "evil.example:80" (peer or Host not allowed) in the last minute',
      ],
    },
    {
      refused: 'a stale session token from the page of this host',
      connect: () => tryConnect({ origin: watched.host.url, token: 'ab'.repeat(32) }, watched),
      outcome: `closed ${SESSION_REFUSED_CLOSE_CODE}`,
      lines: [
        'Bridge: refused a connection with a missing or stale session token',
        'Bridge: refused 4 more connections with a missing or stale session token in the last minute',
      ],
    },
  ])('logs $refused the same way', async ({ connect, outcome, lines }) => {
    // Earlier tests have already written refusals to this log, so only the lines added from here
    // on are compared. Five attempts give one line at once and "4 more" after the minute.
    const before = refusalLines().length;
    for (let i = 0; i < 5; i++) expect(await connect()).toBe(outcome);
    aMinutePasses();
    expect(refusalLines().slice(before)).toEqual(lines);
  });
});
