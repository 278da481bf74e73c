/*
 * Tests how the host passes a page's backend requests on, from the bridge client through a running
 * test kiosk to the simulated backend and back. A call's outcome is compared with what the backend
 * received and what the host logged. One kiosk and one client serve the whole run, while the
 * backend is reset before each test. The last group calls the address resolver directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_BACKEND_REPLY_BYTES, MAX_BRIDGE_FRAME_BYTES } from '../common/bridge_types.ts';
import type { ScriptedReply } from '../sim/backend/sim_backend.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import type { BridgeClient } from '../src/platform/bridge_client.ts';
import { resolveBackendAddress } from './backend_relay.ts';

let kiosk: TestKiosk;
let client: BridgeClient;

beforeAll(async () => {
  kiosk = await startTestKiosk();
  client = kiosk.connectBridge();
});
afterAll(() => kiosk.close());
// Tests read `requests[0]` and count requests from zero, so the record must start empty. The log
// lines aren't assumed to, which is why a test that counts them notes its own starting point.
beforeEach(() => kiosk.sim.reset());

describe('backend relay', () => {
  // Covers the ways a path could leave the base address: a leading slash, a full address,
  // backslashes and dot segments. URL parsers read %2e as a dot, so the escaped forms count as
  // well. The last case shows that a full address is refused even inside the query.
  it.each([
    ['/Terminal/X', 'refused'],
    ['http://evil.example/x', 'refused'],
    ['Terminal\\..\\X', 'refused'],
    ['Terminal/../../admin', 'refused'],
    ['./Terminal', 'refused'],
    ['Terminal/%2e%2e/admin', 'refused'],
    ['Terminal/.%2E/admin', 'refused'],
    ['Terminal/%2e?x=1', 'refused'],
    ['Terminal/x?next=https://elsewhere', 'refused'],
  ])('refuses %s and sends nothing', async (path, kind) => {
    const reply = await client.call('backend.request', { method: 'GET', path });
    expect(reply.ok).toBe(false);
    if (!reply.ok) expect(reply.error.kind).toBe(kind);
    // The refusal has to come before anything is sent, not as an answer from the backend.
    expect(kiosk.sim.requests).toHaveLength(0);
  });

  it('sends the headers and token, and encodes only what an address cannot hold', async () => {
    kiosk.sim.script('GET', 'Equipment/Find a', { status: 200, body: '[]' });
    const reply = await client.call('backend.request', {
      method: 'GET',
      path: 'Equipment/Find a?at=12:30&x=1',
    });
    expect(reply.ok).toBe(true);
    const request = kiosk.sim.requests[0];
    expect(request.target).toBe('/api/Equipment/Find%20a?at=12:30&x=1');
    const headers = request.rawHeaders;
    // `rawHeaders` is a flat list of name, value, name, value, so a value sits one place after its
    // name. For a missing name this yields entry 0, itself a header name, which matches none of
    // the values expected below.
    const named = (name: string) => headers[headers.findIndex((h) => h.toLowerCase() === name) + 1];
    expect(named('content-type')).toBe('application/json');
    expect(named('accept')).toBe('application/json');
    expect(named('authorization')).toBe(`Bearer ${kiosk.settings.bearerToken}`);
    const order = headers.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase());
    // indexOf gives -1 for a missing header, which would pass as "earlier"; the value checks above
    // have already shown that all three are there.
    expect(order.indexOf('content-type')).toBeLessThan(order.indexOf('accept'));
    expect(order.indexOf('accept')).toBeLessThan(order.indexOf('authorization'));
    expect(kiosk.logLines.some((line) => line.includes('Backend: GET /api/Equipment/Find%20a -> 404'))).toBe(
      true,
    );
    expect(kiosk.logLines.join('\n')).not.toContain(kiosk.settings.bearerToken);
  });

  // Characters are escaped as their UTF-8 bytes, so ë becomes %C3%AB, and a fragment from # on is
  // dropped. URL parsers silently remove tabs and line breaks, which would turn dot, tab, dot into
  // a climbing "..", so these must be escaped beforehand. Escapes already written stay as they
  // are: %2F doesn't become %252F.
  it.each([
    [
      'reserved characters of a query',
      "Terminal/X?name=O'Brien&at=12:30&p=a/b?c",
      "/api/Terminal/X?name=O'Brien&at=12:30&p=a/b?c",
    ],
    [
      'non-ASCII, quotes and angle brackets',
      'Equipment/<Zoë>?q="a b"&r=é#part',
      '/api/Equipment/%3CZo%C3%AB%3E?q=%22a%20b%22&r=%C3%A9',
    ],
    [
      'tabs, line breaks and a trailing blank',
      'Equipment/A\tB\nC/.\t./D ',
      '/api/Equipment/A%09B%0AC/.%09./D%20',
    ],
    ['percent escapes the caller wrote', 'Equipment/A%2FB?x=%27%20', '/api/Equipment/A%2FB?x=%27%20'],
  ])('sends %s as an address holds them', async (_name, path, target) => {
    const reply = await client.call('backend.request', { method: 'GET', path });
    expect(reply.ok).toBe(true);
    expect(kiosk.sim.requests[0].target).toBe(target);
  });

  it('relays status, content type and bytes untouched, and follows no redirect', async () => {
    // The byte 0xff can't occur in UTF-8, so reading the body as text on the way would change it.
    // Base64 carries it through exactly.
    const bytes = Buffer.from([0x7b, 0x22, 0x61, 0x22, 0x3a, 0xff, 0x7d]);
    kiosk.sim.script('GET', 'Odd', { status: 418, body: bytes, contentType: 'text/x-odd; charset=koi8-r' });
    kiosk.sim.script('GET', 'Moved', { status: 302, body: '', contentType: null });
    const odd = await client.call('backend.request', { method: 'GET', path: 'Odd' });
    expect(odd).toEqual({
      ok: true,
      value: { status: 418, contentType: 'text/x-odd; charset=koi8-r', body: bytes.toString('base64') },
    });
    const moved = await client.call('backend.request', { method: 'GET', path: 'Moved' });
    // `ok` says that an answer arrived, whatever its status: 302 here and 418 above both count.
    expect(moved.ok && moved.value.status).toBe(302);
    expect(kiosk.sim.requests).toHaveLength(2);
  });

  it('gives up only when the caller sets a time limit', async () => {
    kiosk.sim.script('GET', 'Slow', { hang: true });
    const reply = await client.call('backend.request', { method: 'GET', path: 'Slow', timeoutMs: 100 });
    // Running out of time has a kind of its own, so a caller can tell it from a broken connection,
    // which is 'transport'.
    expect(reply.ok === false && reply.error.kind).toBe('timeout');
  });

  it('a body-less POST carries no charset and a zero length', async () => {
    kiosk.sim.script('POST', 'Empty', { status: 204 });
    await client.call('backend.request', { method: 'POST', path: 'Empty' });
    // An exact comparison, so an appended charset would fail it.
    expect(kiosk.sim.requests[0].headers['content-type']).toBe('application/json');
    expect(kiosk.sim.requests[0].headers['content-length']).toBe('0');
  });
});

describe('a reply the bridge cannot carry', () => {
  const MiB = 1024 * 1024;
  // The two texts tell when the limit was noticed: this one from the declared length, the next one
  // from counting bytes as they arrive.
  const carries = `more than the bridge carries (at most ${MAX_BACKEND_REPLY_BYTES} bytes)`;
  const ranPast = `the reply ran past ${MAX_BACKEND_REPLY_BYTES} bytes, more than the bridge carries`;

  it.each<[string, ScriptedReply, string]>([
    ['a reply that never ends', { stream: {} }, ranPast],
    ['a chunked reply of 420 MiB', { stream: { bytes: 420 * MiB } }, ranPast],
    [
      'a reply that declares 420 MiB',
      { stream: { bytes: 420 * MiB, declareLength: true } },
      `the reply is ${420 * MiB} bytes long, ${carries}`,
    ],
    ['a chunked reply one byte over', { stream: { bytes: MAX_BACKEND_REPLY_BYTES + 1 } }, ranPast],
    [
      'a connection dropped in the middle of the body',
      { reset: 'mid-reply', body: '{"success":true,"data":"abcdefghijklmnop"}' },
      'the connection closed before the reply was complete',
    ],
  ])(
    '%s is cut off as a transport failure, logged once, and the host serves on',
    async (_name, reply, message) => {
      // Every case requests the same path and the log keeps earlier lines, so only lines from here
      // on may be counted.
      const logFrom = kiosk.logLines.length;
      kiosk.sim.script('GET', 'Huge', reply);
      const cut = await client.call('backend.request', { method: 'GET', path: 'Huge' });
      // An unexpected success turns into null, which fails the comparison.
      expect(cut.ok ? null : cut.error).toEqual({ kind: 'transport', message });
      // The backend's side of the connection ended: nothing more is read, however long it would send.
      await kiosk.sim.answered('GET', 'Huge');
      // Comparing with a list of one pattern checks the wording and that the failure was logged
      // just once.
      expect(kiosk.logLines.slice(logFrom).filter((line) => line.includes('Backend: GET /api/Huge'))).toEqual(
        [expect.stringMatching(/Backend: GET \/api\/Huge failed \(transport\): /)],
      );
      // Uses the same client again, which shows that the bridge connection outlived the oversized
      // or broken reply.
      kiosk.sim.script('GET', 'Small', { status: 200, body: '[]' });
      const next = await client.call('backend.request', { method: 'GET', path: 'Small' });
      expect(next.ok && next.value.body).toBe(Buffer.from('[]').toString('base64'));
    },
  );

  // Together with the case of one byte over, this pins the limit from both sides. It runs with and
  // without a declared length because the limit is noticed differently in each.
  it.each([false, true])(
    'hands on a reply of exactly the limit in one frame (length declared: %s)',
    async (declareLength) => {
      kiosk.sim.script('GET', 'Largest', {
        stream: { bytes: MAX_BACKEND_REPLY_BYTES, declareLength },
        contentType: `application/octet-stream; name="${'x'.repeat(8000)}"`,
      });
      const reply = await client.call('backend.request', { method: 'GET', path: 'Largest' });
      if (!reply.ok) throw new Error(reply.error.message);
      expect(Buffer.from(reply.value.body, 'base64').length).toBe(MAX_BACKEND_REPLY_BYTES);
      // Rebuilds the frame with the longest safe id, 16 digits, and the long content type. Base64
      // turns 3 bytes into 4 characters, so the frame is about a third larger than the body and
      // the reply limit must leave room for that.
      const frame = JSON.stringify({ id: Number.MAX_SAFE_INTEGER, result: reply.value });
      expect(Buffer.byteLength(frame)).toBeLessThanOrEqual(MAX_BRIDGE_FRAME_BYTES);
    },
  );
});

describe('resolveBackendAddress', () => {
  it('keeps the address under the base', () => {
    const base = 'https://tos.example.com/api/';
    const ok = resolveBackendAddress(base, 'Terminal/GetMovementReferences?perPage=1000');
    expect(ok.ok && ok.url.href).toBe(
      'https://tos.example.com/api/Terminal/GetMovementReferences?perPage=1000',
    );
    // In standard URL resolution a leading double slash keeps only the scheme and replaces the
    // host, so it must be refused too.
    expect(resolveBackendAddress(base, '//evil.example/x').ok).toBe(false);
  });
});
