/*
 * Checks that parameters which do not fit a method are answered with an "invalid" error naming the
 * method and the place, and that its handler does not run. Tables of wrong calls go through one
 * shared test kiosk, where each call must leave the log, the simulated backend and the exit mock
 * untouched. How the router hands parsed values to a handler is checked on a bare router, and the
 * schemas for no parameters and for receipt file names are tried directly.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import type { BridgeMethodName } from '../common/bridge_types.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { BridgeRouter, BridgeSession } from './bridge.ts';
import { noParams } from './bridge_params.ts';
import { receiptFileName } from './receipts/receipt_methods.ts';

describe('parameters that do not fit a method', () => {
  let kiosk: TestKiosk;
  // Given to the host as its exit, so a kiosk.exit call that got through would be recorded here.
  const exit = vi.fn();
  beforeAll(async () => {
    kiosk = await startTestKiosk({ settings: { pin: '90817' }, host: { exit } });
  });
  afterAll(() => kiosk.close());

  // Messages are compared whole. "parameters" in them names the value as a whole, while a dotted
  // path names a place inside it: { lines: ['one', 2] } fails at lines.1, its second entry. Much
  // of the wording is that of the schema library, so a change there breaks rows even when the
  // refusal still holds.
  const NOT_A_RECEIPT = 'must be a receipt file name (receipt_<hash>_<time>.pdf)';
  const ARMS = 'Invalid option: expected one of "KVQP_507"|"KVQP_508"';
  // One wrong call for every method: adding a method without a case here does not compile.
  const WRONG: Record<BridgeMethodName, [params: unknown, message: string]> = {
    'settings.public': [{ all: true }, 'settings.public: parameters: Unrecognized key: "all"'],
    'backend.preflight': ['now', 'backend.preflight: parameters: Invalid input'],
    'backend.request': [
      { method: 'GET', path: ['Yard'] },
      'backend.request: path: Invalid input: expected string, received array',
    ],
    'log.write': [
      { lines: ['one', 2] },
      'log.write: lines.1: Invalid input: expected string, received number',
    ],
    'site.read': [{ site: 'Varnley' }, 'site.read: parameters: Unrecognized key: "site"'],
    'site.write': [
      { site: 'VARNLEY', by: 'staff' },
      'site.write: site: Invalid option: expected one of "Varnley"|"Tollmere"|"Oskby"',
    ],
    'identity.resolve': [[], 'identity.resolve: parameters: Invalid input'],
    'pin.verify': [{ pin: 90817 }, 'pin.verify: pin: Invalid input: expected string, received number'],
    'kiosk.exit': [{}, 'kiosk.exit: grant: Invalid input: expected string, received undefined'],
    'kiosk_window.enterKioskMode': [1, 'kiosk_window.enterKioskMode: parameters: Invalid input'],
    'updates.state': [{ force: 1 }, 'updates.state: parameters: Unrecognized key: "force"'],
    'updates.check': [true, 'updates.check: parameters: Invalid input'],
    'updates.download': ['bundle', 'updates.download: parameters: Invalid input'],
    'barrier.open': ['KVQP_507', 'barrier.open: parameters: Invalid input: expected object, received string'],
    'receipts.download': [
      { url: 5 },
      'receipts.download: url: Invalid input: expected string, received number',
    ],
    'receipts.read': [{ file: '../x.pdf' }, `receipts.read: file: ${NOT_A_RECEIPT}`],
    'receipts.exists': [
      { name: 'a' },
      'receipts.exists: file: Invalid input: expected string, received undefined',
    ],
    'receipts.delete': [
      { files: 'a.pdf' },
      'receipts.delete: files: Invalid input: expected array, received string',
    ],
    'print.upload': [{ bytes: 'JVBER' }, 'print.upload: bytes: must be base64'],
    'print.pdf': [{ jobName: 'Receipt' }, 'print.pdf: parameters: give either file or upload'],
  };

  const TOO_BIG = 'Too big: expected number to be <=2147483647';
  // The rows sit at and beyond the edges of the range: 2 ** 31 is 2147483648, one more than the
  // largest wait accepted, and 0 is the nearest whole number below the smallest. 2.5 lies inside
  // the range and fails only for not being whole.
  const WAITS: Array<[timeoutMs: number, message: string]> = [
    [2 ** 31, TOO_BIG],
    [1e12, TOO_BIG],
    [0, 'Too small: expected number to be >0'],
    [-5, 'Too small: expected number to be >0'],
    [2.5, 'Invalid input: expected int, received number'],
  ];
  // Keys a method does not know, values its handler would have taken or turned away itself.
  const ALSO_WRONG: Array<[method: BridgeMethodName, params: unknown, message: string]> = [
    [
      'backend.request',
      { method: 'GET', path: 'Yard', headers: { Authorization: 'x' } },
      'backend.request: parameters: Unrecognized key: "headers"',
    ],
    // Past a timer's range the wait would end at once instead of never.
    ...WAITS.map(([timeoutMs, problem]): [BridgeMethodName, unknown, string] => [
      'backend.request',
      { method: 'GET', path: 'Yard', timeoutMs },
      `backend.request: timeoutMs: ${problem}`,
    ]),
    ['log.write', { lines: ['one'], level: 'error' }, 'log.write: parameters: Unrecognized key: "level"'],
    ['site.write', { site: 'Varnley' }, 'site.write: by: Invalid option: expected one of "staff"|"position"'],
    [
      'site.write',
      { site: 'Varnley', by: 'staff', at: 'now' },
      'site.write: parameters: Unrecognized key: "at"',
    ],
    ['pin.verify', { pin: '90817', staff: true }, 'pin.verify: parameters: Unrecognized key: "staff"'],
    ['kiosk.exit', { grant: 'g', code: 3 }, 'kiosk.exit: parameters: Unrecognized key: "code"'],
    ['barrier.open', { endpoint: 507 }, `barrier.open: endpoint: ${ARMS}`],
    ['barrier.open', { endpoint: 'KVQP_999' }, `barrier.open: endpoint: ${ARMS}`],
    ['barrier.open', {}, `barrier.open: endpoint: ${ARMS}`],
    [
      'barrier.open',
      { endpoint: 'KVQP_507', lane: 'exit' },
      'barrier.open: parameters: Unrecognized key: "lane"',
    ],
    ['receipts.read', { file: 'kiosk.settings.json' }, `receipts.read: file: ${NOT_A_RECEIPT}`],
    ['receipts.exists', { file: 'receipt_1_2.pdf.bak' }, `receipts.exists: file: ${NOT_A_RECEIPT}`],
    ['receipts.delete', { files: ['notes.txt'] }, `receipts.delete: files.0: ${NOT_A_RECEIPT}`],
    ['print.pdf', { file: 'kiosk.settings.json', jobName: 'Receipt' }, `print.pdf: file: ${NOT_A_RECEIPT}`],
  ];

  // The first table is keyed by method, so its entries are flattened into the same [method,
  // params, message] rows as the second, and one test serves both.
  it.each([
    ...Object.entries(WRONG).map(([method, [params, message]]) => [method, params, message]),
    ...ALSO_WRONG,
  ])('%s %j answers the router error and runs nothing', async (method, params, message) => {
    const client = kiosk.connectBridge();
    // The rows share one kiosk, so only log lines written after this point count against a row.
    // Backend requests and exit calls have no such mark: they must have stayed empty since the
    // kiosk started.
    const linesBefore = kiosk.logLines.length;
    // Wrong parameters would not compile, hence the casts. They affect the types only; the method
    // sent is still the one of the row.
    const reply = await client.call(method as 'pin.verify', params as never);
    expect(reply).toEqual({ ok: false, error: { kind: 'invalid', message } });
    // Nothing the handlers do happened: no log line, no backend request, no exit.
    expect(kiosk.logLines.slice(linesBefore)).toEqual([]);
    expect(kiosk.sim.requests).toEqual([]);
    expect(exit).not.toHaveBeenCalled();
  });

  it('a wrong PIN is not counted and not echoed: the right one still gets a grant at once', async () => {
    const client = kiosk.connectBridge();
    // Each of the five calls holds the right digits, but as a list. The schema turns them away
    // before the handler that counts wrong PINs can see them.
    for (let i = 0; i < 5; i += 1) await client.call('pin.verify', { pin: [9, 0, 8, 1, 7] } as never);
    const reply = await client.call('pin.verify', { pin: '90817' });
    // The chain yields 0 only if the call succeeded and the PIN matched; a false in either place
    // would come through as false and fail the comparison. A wait of 0 shows that the five calls
    // before left no delay behind.
    expect(reply.ok && reply.value.matched && reply.value.retryAfterMs).toBe(0);
    // A list turned into text reads "9,0,8,1,7", which is the form the rejected digits would take
    // in a log line.
    expect(kiosk.logLines.join('\n')).not.toContain('9,0,8,1,7');
  });
});

describe('BridgeRouter', () => {
  it('hands the handler the parsed parameters, and runs no handler for parameters that do not fit', async () => {
    const router = new BridgeRouter();
    const handler = vi.fn((params: { pin: string }) => ({
      matched: params.pin === '1',
      grant: null,
      checked: true,
      retryAfterMs: 0,
    }));
    // The schema changes its input, which makes the parsed value distinguishable from the raw one:
    // " 1 " is trimmed to "1", and the unknown key "extra" is dropped because a plain object
    // schema strips such keys. A handler given the raw parameters would answer matched: false.
    router.register('pin.verify', z.object({ pin: z.string().trim() }), handler);
    expect(await router.handle('{"id":1,"method":"pin.verify","params":{"pin":" 1 ","extra":2}}')).toBe(
      '{"id":1,"result":{"matched":true,"grant":null,"checked":true,"retryAfterMs":0}}',
    );
    // No session was passed to handle, so the router made one for this call.
    expect(handler).toHaveBeenCalledWith({ pin: '1' }, expect.any(BridgeSession));
    // A request without "params" reaches the schema as undefined. The answer still carries the id
    // of its own request, so the caller can match it.
    expect(await router.handle('{"id":2,"method":"pin.verify"}')).toBe(
      '{"id":2,"error":{"kind":"invalid","message":"pin.verify: parameters: Invalid input: expected object, received undefined"}}',
    );
    // The count is still the one from the first call, so the second never reached the handler.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // A call may leave its parameters out, send null or send an empty object, and all three mean the
  // same. A value that is merely falsy does not qualify: 0 is refused, as is an object with any
  // key.
  it.each([
    [undefined, true],
    [null, true],
    [{}, true],
    [{ a: 1 }, false],
    [0, false],
  ])('takes %j as no parameters: %s', (params, fits) => {
    expect(noParams.safeParse(params).success).toBe(fits);
  });
});

describe('receipt file names', () => {
  // The whole name must fit, letter case included. A line break, a NUL or a second extension after
  // ".pdf" fails, as do a missing second number and a minus sign. Names with a folder in front are
  // refused even when the last part is a valid name, so an accepted name cannot point outside the
  // folder it is joined to.
  it.each([
    ['receipt_1_2.pdf', true],
    ['receipt_4294967295_1767000000000.pdf', true],
    ['receipt_1_.pdf', false],
    ['Receipt_1_2.pdf', false],
    ['receipt_1_2.PDF', false],
    ['receipt_1_2.pdf.exe', false],
    ['receipt_1_2.pdf\n', false],
    ['receipt_-1_2.pdf', false],
    ['receipt_1_2.pdf\0.txt', false],
    ['', false],
    ['..', false],
    ['../receipt_1_2.pdf', false],
    ['sub/receipt_1_2.pdf', false],
    ['C:\\temp\\receipt_1_2.pdf', false],
    ['kiosk.settings.json', false],
  ])('%j is a receipt file name: %s', (name, fits) => {
    expect(receiptFileName.safeParse(name).success).toBe(fits);
  });
});
