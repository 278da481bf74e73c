/*
 * Runs `api` against a real host and a simulated backend, and checks what a screen would notice:
 * the returned value, the kind of failure, the toasts and the loading overlay. Calls go through
 * the shared bridge client to the kiosk's host, which relays them to the backend, where each test
 * scripts a reply beforehand and can inspect the recorded requests afterwards. The kiosk, the
 * bridge client and the overlay outlive a single test. A test that swaps the client or leaves the
 * overlay up therefore has to put it back itself, while the recorded state is cleared before each
 * test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from '../platform/bridge.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { onToast } from '../ui/toasts.ts';
import { api, type CallFailureKind, callFailureOf } from './api.ts';

let kiosk: TestKiosk;
let online = true;
let toasts: string[] = [];
let overlayShown = 0;

beforeAll(async () => {
  // The closure reads `online` whenever the host asks, so a test can go offline by assigning the
  // variable, without starting another kiosk.
  kiosk = await startTestKiosk({ host: { isOnline: () => online } });
  setBridgeClient(kiosk.connectBridge());
  onToast((message) => toasts.push(message));
  LoadingOverlay.subscribe(() => {
    // Counts notifications that find the overlay visible. Tests expecting 0 thereby also catch an
    // overlay that came up and went away again before the call returned.
    if (LoadingOverlay.current.visible) overlayShown += 1;
  });
});
afterAll(async () => {
  await kiosk.close();
  setBridgeClient(null);
});
beforeEach(() => {
  // Tests read `requests[0]` as their own first request, which holds only if the requests of
  // earlier tests are gone.
  kiosk.sim.reset();
  online = true;
  // The toast listener looks the variable up at each toast, so it fills the new array without
  // subscribing again.
  toasts = [];
  overlayShown = 0;
});

/**
 * The charset matters: without one the reply is read as Latin-1, so the UTF-8 bytes C3 AB of "ë"
 * come out as the two characters "Ã«".
 */
const json = 'application/json; charset=utf-8';
/**
 * Has no leading slash, because the relay refuses a path that starts with one.
 */
const PATH = 'Test/Reply';

describe('api result convention through the relay', () => {
  // One scripted reply per row. Rows with an error status expect no toast: the errors are left in
  // the value for the caller. A JSON object under 404 or 422 counts as the backend's answer, while
  // under 401, 500 or 503 it is a "server" failure even if the body says success.
  const cases: Array<{
    name: string;
    reply: Parameters<TestKiosk['sim']['script']>[2];
    /**
     * Left out for GET.
     */
    method?: string;
    result: unknown;
    /**
     * The only toast expected, or null when there must be none.
     */
    toast: string | null;
    /** How `callFailureOf` tells the value: null for an answer of the backend. */
    failure?: CallFailureKind | null;
  }> = [
    { name: '200 []', reply: { status: 200, body: '[]', contentType: json }, result: [], toast: null },
    { name: '200 {}', reply: { status: 200, body: '{}', contentType: json }, result: [], toast: null },
    {
      name: '200 empty body',
      reply: { status: 200, body: '', contentType: json },
      result: { success: false },
      toast: 'Invalid response format. Please try again',
      failure: 'unreadable',
    },
    {
      name: '200 JSON text',
      reply: { status: 200, body: '"ok"', contentType: json },
      result: 'ok',
      toast: null,
    },
    {
      name: '200 empty JSON text',
      reply: { status: 200, body: '""', contentType: json },
      result: '',
      toast: null,
    },
    {
      name: '200 number',
      reply: { status: 200, body: '42', contentType: json },
      result: { success: false },
      toast: 'Something went wrong.',
      failure: 'unreadable',
    },
    {
      name: '200 null',
      reply: { status: 200, body: 'null', contentType: json },
      result: { success: false },
      toast: 'Something went wrong.',
      failure: 'unreadable',
    },
    {
      name: '200 object',
      reply: { status: 200, body: '{"success":true,"data":[1,2]}', contentType: json },
      result: { success: true, data: [1, 2] },
      toast: null,
    },
    { name: '204', reply: { status: 204, body: '' }, result: { success: true }, toast: null },
    {
      name: '500 with success true',
      reply: { status: 500, body: '{"errors":["x"],"success":true,"data":1}', contentType: json },
      result: { success: true, errors: ['x'], data: 1 },
      toast: null,
      failure: 'server',
    },
    {
      name: '404 list',
      reply: { status: 404, body: '[1]', contentType: json },
      result: { success: false, errors: ['Something went wrong'] },
      toast: null,
      failure: 'unreadable',
    },
    {
      name: '400 empty object',
      reply: { status: 400, body: '{}', contentType: json },
      result: { success: false, errors: ['Something went wrong'] },
      toast: null,
      failure: 'unreadable',
    },
    {
      name: '502 non-JSON body',
      reply: { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' },
      result: { success: false, errors: ['Something went wrong'] },
      toast: null,
      failure: 'server',
    },
    {
      name: 'no charset reads UTF-8 bytes as Latin-1',
      reply: { status: 200, body: '"Zoë"', contentType: 'application/json' },
      result: 'ZoÃ«',
      toast: null,
    },
    {
      name: 'unknown charset reads as Latin-1',
      reply: {
        status: 200,
        body: Buffer.from([0x22, 0xe9, 0x22]),
        contentType: 'application/json; charset=koi8-x',
      },
      result: 'é',
      toast: null,
    },
    {
      name: 'bytes 0x80-0x9F under Latin-1 stay their own code points, not windows-1252',
      reply: {
        status: 200,
        body: Buffer.from([0x22, 0x80, 0x9f, 0x22]),
        contentType: 'application/json; charset=ISO-8859-1',
      },
      result: '\u0080\u009f',
      toast: null,
    },
    {
      name: 'a server error object keeps an entry named "__proto__" as an entry',
      reply: { status: 422, body: '{"__proto__":{"x":1},"errors":["e"]}', contentType: json },
      result: JSON.parse('{"success":false,"__proto__":{"x":1},"errors":["e"]}'),
      toast: null,
    },
    {
      name: 'malformed UTF-8 under charset=utf-8',
      reply: { status: 200, body: Buffer.from([0x22, 0xc3, 0x28, 0x22]), contentType: json },
      result: { success: false },
      toast: 'Invalid response format. Please try again',
      failure: 'unreadable',
    },
    {
      name: 'ASCII with a byte above 0x7F',
      reply: {
        status: 200,
        body: Buffer.from([0x22, 0xe9, 0x22]),
        contentType: 'application/json; charset=us-ascii',
      },
      result: { success: false },
      toast: 'Invalid response format. Please try again',
      failure: 'unreadable',
    },
    {
      name: 'a reset mid-reply',
      reply: { status: 200, body: '{"success":true,"data":"abcdefghijklmnop"}', reset: 'mid-reply' },
      result: { success: false },
      toast: 'Client error. Please try again',
      failure: 'transport',
    },
    {
      name: "200 with success false: the backend's own answer",
      reply: { status: 200, body: '{"success":false,"data":null}', contentType: json },
      result: { success: false, data: null },
      toast: null,
    },
    {
      name: '404 with a JSON object: the backend\'s own "not found"',
      reply: { status: 404, body: '{"errors":["not found"]}', contentType: json },
      result: { success: false, errors: ['not found'] },
      toast: null,
    },
    {
      name: '401 with a JSON object: not served, so no answer',
      reply: { status: 401, body: '{"errors":["Unauthorized"]}', contentType: json },
      result: { success: false, errors: ['Unauthorized'] },
      toast: null,
      failure: 'server',
    },
    {
      name: '503 with a JSON object',
      reply: { status: 503, body: '{"success":false,"errors":["busy"]}', contentType: json },
      result: { success: false, errors: ['busy'] },
      toast: null,
      failure: 'server',
    },
    {
      name: 'lower-case "post"',
      method: 'post',
      reply: { status: 200, body: '{"success":true}', contentType: json },
      result: { success: true },
      toast: null,
    },
  ];

  // A row without `failure` expects null, meaning that the value is an answer of the backend.
  it.each(cases)('$name', async ({ reply, method, result, toast, failure = null }) => {
    // Scripted for every method, so that the "post" row gets its reply through the same line as
    // the GET rows.
    kiosk.sim.script('*', PATH, reply);
    const value = await api(PATH, method ?? 'GET');
    // Comparing the JSON text also pins the order of the keys: the 500 row sends errors, success,
    // data and expects success, errors, data. It also shows an own "__proto__" entry as a plain
    // key.
    expect(JSON.stringify(value)).toBe(JSON.stringify(result));
    expect(callFailureOf(value)).toBe(failure);
    expect(toasts).toEqual(toast == null ? [] : [toast]);
    expect(LoadingOverlay.current.visible).toBe(false);
    // The method must reach the backend in upper case, however the caller wrote it.
    if (method === 'post') expect(kiosk.sim.requests[0].method).toBe('POST');
  });

  it('PATCH sends nothing and reports a failure', async () => {
    const value = await api(PATH, 'PATCH', { a: 1 });
    expect(value).toEqual({ success: false });
    expect(callFailureOf(value)).toBe('transport');
    expect(toasts).toEqual(['Something went wrong.']);
    // The failure comes from the client side: an unsupported method must not reach the backend at
    // all.
    expect(kiosk.sim.requests).toHaveLength(0);
  });

  // Each row fails before the backend is reached, at a different point: the relay turns down the
  // path, while `JSON.stringify` throws on a BigInt and on a cycle. The toast differs accordingly,
  // but the value and the "transport" kind are the same.
  it.each([
    [
      'a path the relay refuses',
      '/Test/Reply',
      'GET',
      undefined,
      'Invalid response format. Please try again',
    ],
    ['a BigInt in the body', PATH, 'POST', { n: 1n }, 'Something went wrong.'],
    [
      'a cyclic body',
      PATH,
      'PUT',
      (() => {
        const c: Record<string, unknown> = {};
        // The object holds itself, so serializing it can never finish and throws instead.
        c.c = c;
        return c;
      })(),
      'Something went wrong.',
    ],
  ])(
    '%s: a failure value and a toast, nothing sent, no overlay left',
    async (_name, path, method, data, toast) => {
      const value = await api(path, method, data);
      expect(value).toEqual({ success: false });
      expect(callFailureOf(value)).toBe('transport');
      expect(toasts).toEqual([toast]);
      expect(LoadingOverlay.current.visible).toBe(false);
      expect(kiosk.sim.requests).toHaveLength(0);
    },
  );

  it('a connectivity check that cannot be made: its own toast and the connectivity map, no overlay', async () => {
    // A client that is already closed cannot carry the connectivity check. The host still counts
    // as online here, which sets this case apart from the offline test: the same value and kind,
    // but another toast.
    const unreachable = kiosk.connectBridge();
    unreachable.close();
    setBridgeClient(unreachable);
    try {
      const value = await api(PATH, 'GET');
      expect(JSON.stringify(value)).toBe(
        '{"success":false,"messages":["Connectivity Failure"],"errors":["Connectivity Failure"]}',
      );
      expect(toasts).toEqual(['Error checking internet connection!']);
      expect(callFailureOf(value)).toBe('offline');
      expect(overlayShown).toBe(0);
    } finally {
      // The shared client was replaced by a closed one, so later tests need a working client even
      // when an expectation above fails.
      setBridgeClient(kiosk.connectBridge());
    }
  });

  it('DELETE never carries a body', async () => {
    kiosk.sim.script('DELETE', PATH, { status: 204 });
    // The lower-case method must still meet the script for DELETE, and the data passed here must
    // be dropped on the way.
    await api(PATH, 'delete', { id: 7 });
    expect(kiosk.sim.requests[0].body.length).toBe(0);
  });

  it('offline: no overlay, no request, the connectivity map at once', async () => {
    online = false;
    const value = await api(PATH, 'GET');
    expect(JSON.stringify(value)).toBe(
      '{"success":false,"messages":["Connectivity Failure"],"errors":["Connectivity Failure"]}',
    );
    expect(toasts).toEqual(['No internet connection!']);
    expect(callFailureOf(value)).toBe('offline');
    // Checking only that the overlay is down at the end would miss one that flashed up before the
    // connectivity check failed.
    expect(overlayShown).toBe(0);
    expect(kiosk.sim.requests).toHaveLength(0);
  });

  it('a refused connection is a client error', async () => {
    // The test's own settings win over the kiosk's defaults, so this host relays to a loopback
    // port where no listener is expected, not to its simulated backend.
    const closed = await startTestKiosk({ settings: { backendBaseUrl: 'http://127.0.0.1:9/api/' } });
    setBridgeClient(closed.connectBridge());
    try {
      const value = await api(PATH, 'GET');
      expect(value).toEqual({ success: false });
      expect(callFailureOf(value)).toBe('transport');
      expect(toasts).toEqual(['Client error. Please try again']);
    } finally {
      // The shared client goes back to the main kiosk before this one closes, so that the tests
      // after it do not call a closed host.
      setBridgeClient(kiosk.connectBridge());
      await closed.close();
    }
  });

  it("replaces a screen's status text, and the first call to finish dismisses the shared overlay", async () => {
    kiosk.sim.script('GET', 'Fast', { status: 200, body: '{"a":1}', delayMs: 20 });
    // The delays keep the calls apart: the look at 50 ms finds the slow call pending, the fast one
    // then ends after about 20 ms more, and the slow one still has some 330 ms to go.
    kiosk.sim.script('GET', 'Slow', { status: 200, body: '{"b":2}', delayMs: 400 });
    LoadingOverlay.show('Preparing receipts...');
    const slow = api('Slow', 'GET');
    await new Promise((r) => setTimeout(r, 50));
    // A null status shows that the call put up its own overlay state in place of the screen's
    // text.
    expect(LoadingOverlay.current).toEqual({ visible: true, status: null });
    await api('Fast', 'GET');
    // The slow call is still running, yet the overlay is down: the calls share one overlay and do
    // not count who still needs it.
    expect(LoadingOverlay.current.visible).toBe(false);
    // Awaited so that the call and its dismissal end within this test and do not reach the next
    // one.
    expect(await slow).toEqual({ b: 2 });
  });

  it.each([
    ['a reply', { status: 200, body: '{"a":1}' }, 1],
    ['a broken connection', { reset: 'before-reply' }, 1],
    ['no connection', null, 0],
  ] as const)(
    '%s: a call with an overlay of its own shows and takes down that one, and leaves the shared overlay alone',
    async (_name, reply, timesShown) => {
      // A null reply stands for being offline. The call then ends at the connectivity check, so
      // its overlay is expected to be shown 0 times.
      if (reply == null) online = false;
      else kiosk.sim.script('GET', PATH, reply);
      const own = { shown: 0, up: false };
      // Put up beforehand so that any touch shows: a call using the shared overlay would clear
      // this text or take it down.
      LoadingOverlay.show('Looking up driver...');
      await api(PATH, 'GET', undefined, {
        show: () => {
          own.shown += 1;
          own.up = true;
        },
        dismiss: () => {
          own.up = false;
        },
      });
      // `shown` tells an overlay that was raised and taken down from one that never came up, since
      // `up` ends as false in both cases.
      expect(own).toEqual({ shown: timesShown, up: false });
      expect(LoadingOverlay.current).toEqual({ visible: true, status: 'Looking up driver...' });
      // The reset before each test does not touch the overlay, so it has to be taken down here.
      LoadingOverlay.dismiss();
    },
  );

  it('without a configured token: a toast, no overlay, and the request goes without Authorization', async () => {
    // Only the host's settings lose the token; the backend is still started with the test token
    // and so rejects the request.
    const tokenless = await startTestKiosk({ settings: { bearerToken: '' } });
    tokenless.sim.script('GET', PATH, { status: 200, body: '{"ok":true}' });
    setBridgeClient(tokenless.connectBridge());
    try {
      const value = await api(PATH, 'GET');
      // Exactly one toast: the missing token is reported, and the 401 that follows adds none.
      expect(toasts).toEqual(['Error getting access token']);
      expect(LoadingOverlay.current.visible).toBe(false);
      // The simulated backend of this kiosk checks the token, so the reply is its 401 object.
      expect(value).toEqual({ success: false, errors: ['Unauthorized'] });
      // The header must be absent, not sent with an empty token.
      expect(tokenless.sim.requests[0].headers.authorization).toBeUndefined();
    } finally {
      setBridgeClient(kiosk.connectBridge());
      await tokenless.close();
    }
  });

  it('sends the JSON body as UTF-8 with the charset parameter', async () => {
    kiosk.sim.script('POST', PATH, { status: 200, body: '{"success":true}', contentType: json });
    await api(PATH, 'POST', { name: 'Zoë', n: 1 });
    const request = kiosk.sim.requests[0];
    // The text is compared exactly, so a changed key order or a wrongly encoded "ë" would fail
    // here.
    expect(request.text()).toBe('{"name":"Zoë","n":1}');
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.headers.authorization).toBe(`Bearer ${kiosk.settings.bearerToken}`);
  });
});
