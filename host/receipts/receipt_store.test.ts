/*
 * Drives receipt storage through a bridge client against a test kiosk whose host downloads from
 * simulated servers, then compares the reply, the folder on disk and the log lines. One kiosk and
 * its servers serve the whole suite; its folder is emptied and the servers reset before each test,
 * so no test may count on files an earlier one stored. Page closing and host closing run on
 * further kiosks, because they need a print job that can be held open or shut the host down
 * midway. What happens to an existing folder at start is checked on a bare store with no bridge.
 */
import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiptUrl, SAMPLE_RECEIPT_PATH } from '../../sim/backend/receipt_routes.ts';
import { SimBackend } from '../../sim/backend/sim_backend.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import type { BridgeClient } from '../../src/platform/bridge_client.ts';
import { DEFAULT_MAX_RECEIPT_BYTES, ReceiptStore } from './receipt_store.ts';

let kiosk: TestKiosk;
let client: BridgeClient;
// Another origin: same kind of server, but not in the kiosk's receipt origins.
let foreign: SimBackend;
/**
 * Its origin is listed in receiptOrigins, so it stands for an allowed server that is not the
 * sample receipt's.
 */
let extra: SimBackend;

/**
 * Looser than the store's own pattern, which caps the hash at 10 digits and the time at 16. The
 * largest hash, 2147483648, has exactly 10 digits.
 */
const RECEIPT_NAME = /^receipt_\d+_\d+\.pdf$/;

// The extra server has to be up before the kiosk starts, because its origin goes into the kiosk's
// settings and the store builds its set of allowed origins once, in its constructor. The 800 ms
// limit keeps the test of a silent server short, but it also bounds the download of the largest
// receipt further down.
beforeAll(async () => {
  foreign = await SimBackend.start();
  extra = await SimBackend.start();
  kiosk = await startTestKiosk({
    settings: { receiptOrigins: [new URL(extra.url).origin] },
    host: { receiptTimeoutMs: 800 },
  });
  client = kiosk.connectBridge();
});
afterAll(async () => {
  await kiosk.close();
  await foreign.close();
  await extra.close();
});
beforeEach(() => {
  // Not recursive: a planted link is removed without touching its target, but a folder left here
  // would make this throw, so a test that creates one has to remove it itself.
  for (const name of readdirSync(kiosk.receiptDir)) rmSync(join(kiosk.receiptDir, name));
  kiosk.sim.reset();
  foreign.reset();
  extra.reset();
});

const storedFiles = () => readdirSync(kiosk.receiptDir).filter((n) => RECEIPT_NAME.test(n));
/**
 * A function, because the kiosk exists only once beforeAll has run.
 */
const firstReceipt = () => receiptUrl(kiosk.sim, kiosk.sim.state.receipts[0]);

describe('receipt downloads', () => {
  it('stores a receipt from the sample origin as sent, privately, and fetches it without the token', async () => {
    const url = `${firstReceipt()}?sig=abc123secret`;
    const reply = await client.call('receipts.download', { url });
    expect(reply.ok).toBe(true);
    if (!reply.ok) return;
    expect(reply.value.file).toMatch(RECEIPT_NAME);
    // Fetched directly, after the download: the search for the request below takes the first
    // match, and this fetch carries no authorization header either, so in the opposite order the
    // check would prove nothing.
    const served = Buffer.from(await (await fetch(firstReceipt())).arrayBuffer());
    const stored = readFileSync(join(kiosk.receiptDir, reply.value.file));
    expect(stored.equals(served)).toBe(true);
    expect(reply.value.bytes).toBe(served.length);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(statSync(kiosk.receiptDir).mode & 0o777).toBe(0o700);
    expect(statSync(join(kiosk.receiptDir, reply.value.file)).mode & 0o777).toBe(0o600);
    const request = kiosk.sim.requests.find((r) => r.path.startsWith('/receipts/'));
    expect(request?.headers.authorization).toBeUndefined();
    const log = kiosk.logLines.join('\n');
    // The path may be logged, the query may not: a signature in it would let a reader of the log
    // fetch the receipt.
    expect(log).toContain(new URL(firstReceipt()).pathname);
    expect(log).not.toContain('abc123secret');

    const read = await client.call('receipts.read', { file: reply.value.file });
    expect(read.ok && Buffer.from(read.value.bytes, 'base64').equals(served)).toBe(true);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('fetches the sample receipt for an %s address', async (_, url) => {
    // The two cases reach the store differently, as a missing key and as an empty string; download
    // turns both into the sample address.
    const reply = await client.call('receipts.download', url === undefined ? {} : { url });
    expect(reply.ok).toBe(true);
    expect(kiosk.sim.requestsTo(SAMPLE_RECEIPT_PATH)).toHaveLength(1);
  });

  it('takes a receipt from an origin of receiptOrigins', async () => {
    const reply = await client.call('receipts.download', { url: extra.fileUrl(SAMPLE_RECEIPT_PATH) });
    expect(reply.ok).toBe(true);
    expect(extra.requestsTo(SAMPLE_RECEIPT_PATH)).toHaveLength(1);
  });

  it('follows a redirect to an allowed origin', async () => {
    kiosk.sim.script('GET', '/receipts/moved.pdf', {
      status: 302,
      headers: { Location: extra.fileUrl(SAMPLE_RECEIPT_PATH) },
    });
    const reply = await client.call('receipts.download', { url: kiosk.sim.fileUrl('/receipts/moved.pdf') });
    expect(reply.ok).toBe(true);
    expect(extra.requestsTo(SAMPLE_RECEIPT_PATH)).toHaveLength(1);
    // The fallback for a failed reply is an empty string, which no stored name can equal, so the
    // assertion fails instead of passing by accident.
    expect(storedFiles()).toContain(reply.ok ? reply.value.file : '');
  });

  // The addresses are functions because this table is built while tests are collected, before any
  // server has a URL. Only status 200 counts as a receipt, so even a 201 with a PDF body is turned
  // down. The oversized body is 20971521 bytes, one more than the limit.
  it.each([
    [
      'a foreign origin',
      (): string => foreign.fileUrl(SAMPLE_RECEIPT_PATH),
      'refused',
      'not downloaded from',
    ],
    [
      'a non-loopback http address',
      (): string => 'http://receipts.example.com/r.pdf',
      'refused',
      'not downloaded from',
    ],
    [
      'a redirect to a foreign origin',
      (): string => redirectTo(foreign.fileUrl(SAMPLE_RECEIPT_PATH)),
      'refused',
      'foreign origin',
    ],
    ['a 404', (): string => scripted({ status: 404, body: 'gone' }), 'transport', 'Status: 404'],
    ['a 204', (): string => scripted({ status: 204 }), 'transport', 'Status: 204'],
    ['a 201', (): string => scripted({ status: 201, body: '%PDF-1.7' }), 'transport', 'Status: 201'],
    [
      'an oversized reply',
      (): string => scripted({ status: 200, body: Buffer.alloc(20 * 1024 * 1024 + 1, 0x20) }),
      'refused',
      'larger than',
    ],
    ['a server that never answers', (): string => scripted({ hang: true }), 'timeout', 'no answer in time'],
    [
      'a reply that breaks off',
      (): string => scripted({ reset: 'mid-reply', body: '%PDF-1.7 '.repeat(100) }),
      'transport',
      'Failed to download PDF',
    ],
  ] as const)('refuses %s and writes no file', async (_, target, kind, message) => {
    const reply = await client.call('receipts.download', { url: target() });
    expect(reply.ok).toBe(false);
    if (!reply.ok) {
      expect(reply.error.kind).toBe(kind);
      expect(reply.error.message).toContain(message);
    }
    // Shows that a redirect target is checked before it is requested, not after. The folder stays
    // empty because the store writes a file only once the whole body has arrived.
    expect(foreign.requests).toHaveLength(0);
    expect(storedFiles()).toHaveLength(0);
  });

  it('names a download by its address and time: one address alike but for the time, another apart', async () => {
    const name = async (url: string) => {
      const reply = await client.call('receipts.download', { url });
      if (!reply.ok) throw new Error(`download failed: ${reply.error.message}`);
      // If the name does not match, hash and time are both undefined, and the digit check on the
      // first hash fails.
      const [, hash, time] = /^receipt_(\d+)_(\d+)\.pdf$/.exec(reply.value.file) ?? [];
      return { hash, time };
    };
    const first = await name(firstReceipt());
    // The time in the name is in milliseconds; without the pause both downloads could fall in the
    // same one, get the same name, and the second would replace the first.
    await new Promise((r) => setTimeout(r, 3));
    const again = await name(firstReceipt());
    // The hash covers the whole address as requested, query included.
    const other = await name(`${firstReceipt()}?copy=2`);
    expect(first.hash).toMatch(/^\d+$/);
    expect(again.hash).toBe(first.hash);
    expect(again.time).not.toBe(first.time);
    expect(other.hash).not.toBe(first.hash);
  });
});

describe('refused addresses in the log', () => {
  it.each([
    ['file:///etc/passwd', 'file: address', '/etc/passwd'],
    ['file://fileserver/share/receipt.pdf', 'file: address', 'fileserver'],
    ['data:application/pdf;base64,JVBERi0xLjcgc2VjcmV0', 'data: address', 'JVBERi0xLjcgc2VjcmV0'],
  ])('names %j by its scheme, never its path or data', async (url, shown, hidden) => {
    // The log is shared by all tests of this kiosk, so only lines added from here on are looked
    // at.
    const linesBefore = kiosk.logLines.length;
    const reply = await client.call('receipts.download', { url });
    expect(reply).toEqual({
      ok: false,
      error: { kind: 'refused', message: `Receipts are not downloaded from ${shown}` },
    });
    // Cuts the first word off each line, so that the rest can be compared exactly. A single line
    // is expected, since the refusal comes before the store logs that it is downloading.
    const lines = kiosk.logLines.slice(linesBefore).map((line) => line.replace(/^\S+ /, ''));
    expect(lines).toEqual([`Receipts: refused a download from ${shown} (origin not allowed)`]);
    expect(lines.join('\n')).not.toContain(hidden);
  });

  it('names a redirect to a file: address by its scheme', async () => {
    const linesBefore = kiosk.logLines.length;
    const url = redirectTo('file:///etc/shadow');
    const reply = await client.call('receipts.download', { url });
    expect(reply.ok).toBe(false);
    const log = kiosk.logLines.slice(linesBefore).join('\n');
    // The redirecting address is itself allowed and shown in full; only the target is cut down to
    // its scheme.
    expect(log).toContain(`Receipts: refused a redirect from ${url} to file: address (origin not allowed)`);
    expect(log).not.toContain('shadow');
  });
});

/**
 * Every reply is scripted under the same path, so a test can have one such address in use at a
 * time. The tables above may use this function before its declaration, since they call it only
 * when a test runs.
 */
function scripted(reply: Parameters<SimBackend['script']>[2]): string {
  kiosk.sim.script('GET', '/receipts/scripted.pdf', reply);
  return kiosk.sim.fileUrl('/receipts/scripted.pdf');
}

function redirectTo(location: string): string {
  return scripted({ status: 307, headers: { Location: location } });
}

describe('receipt files by name', () => {
  // Anything but a name the store gives its files is turned away by the methods' parameters,
  // before the store is asked.
  it.each([
    '../kiosk.settings.json',
    '/etc/passwd',
    'receipt_1_2.pdf/../x',
    'sub\\receipt_1_2.pdf',
    '..',
    '',
    42,
    'kiosk.settings.json',
    '.receipt_1_2.pdf',
  ])('refuses %j for reading, checking, deleting and printing', async (file) => {
    // The casts let values such as the number 42 past the compiler, as a page in plain JavaScript
    // could send them.
    const calls = [
      client.call('receipts.read', { file } as { file: string }),
      client.call('receipts.exists', { file } as { file: string }),
      client.call('receipts.delete', { files: [file] } as { files: string[] }),
      client.call('print.pdf', { file, jobName: 'Receipt' } as { file: string; jobName: 'Receipt' }),
    ];
    for (const reply of await Promise.all(calls)) {
      expect(reply.ok).toBe(false);
      // The kind tells who refused: the store's own name check answers "refused", so "invalid"
      // means the parameter schema stopped the call first.
      if (!reply.ok) expect(reply.error.kind).toBe('invalid');
    }
  });

  it('reads back a receipt of the largest size it accepts, whole, in one bridge reply', async () => {
    // Exactly at the limit, which passes because the store refuses only sizes above it. As base64,
    // 20971520 bytes become 27962028 characters, and the bridge has to carry them in one reply.
    const largest = Buffer.alloc(DEFAULT_MAX_RECEIPT_BYTES, 0x20);
    // Overwrites the first nine bytes in place, so the size does not change.
    largest.write('%PDF-1.7\n');
    const stored = await client.call('receipts.download', {
      url: scripted({ status: 200, contentType: 'application/pdf', body: largest }),
    });
    if (!stored.ok) throw new Error(stored.error.message);
    const read = await client.call('receipts.read', { file: stored.value.file });
    if (!read.ok) throw new Error(read.error.message);
    expect(Buffer.from(read.value.bytes, 'base64').equals(largest)).toBe(true);
  });

  it('reads, checks and deletes regular files only: a planted link or folder is refused', async () => {
    const outside = await mkdtemp(join(tmpdir(), 'kiosk-outside-'));
    try {
      const target = join(outside, 'kiosk.settings.json');
      writeFileSync(target, '{"bearerToken":"secret"}');
      symlinkSync(target, join(kiosk.receiptDir, 'receipt_1_1.pdf'));
      mkdirSync(join(kiosk.receiptDir, 'receipt_2_2.pdf'));
      // The two are refused at different steps of a read: opening the link fails because links are
      // not followed, while the folder may open and is then found not to be a regular file. Both
      // end in the same message.
      for (const file of ['receipt_1_1.pdf', 'receipt_2_2.pdf']) {
        const read = await client.call('receipts.read', { file });
        expect(read).toEqual({
          ok: false,
          error: { kind: 'refused', message: `${file} is not a receipt file` },
        });
        expect(await client.call('receipts.exists', { file })).toEqual({ ok: true, value: false });
        // Delete asks exists first, which looks at the entry itself and not at a link's target;
        // anything but a regular file counts as missing and is left alone.
        const deleted = await client.call('receipts.delete', { files: [file] });
        expect(deleted).toEqual({ ok: true, value: [{ file, outcome: 'missing' }] });
      }
      expect(readFileSync(target, 'utf8')).toBe('{"bearerToken":"secret"}');
    } finally {
      // The shared cleanup cannot remove a folder, so this one goes here; the link is left for
      // that cleanup.
      rmSync(join(kiosk.receiptDir, 'receipt_2_2.pdf'), { recursive: true, force: true });
      await rm(outside, { recursive: true, force: true });
    }
  });

  it('deletes what it is given and says what was missing', async () => {
    const stored = await client.call('receipts.download', { url: firstReceipt() });
    if (!stored.ok) throw new Error('download failed');
    const exists = await client.call('receipts.exists', { file: stored.value.file });
    expect(exists).toEqual({ ok: true, value: true });
    // Outcomes come in the order of the names given, and a missing file does not stop the others.
    const reply = await client.call('receipts.delete', { files: [stored.value.file, 'receipt_1_1.pdf'] });
    expect(reply).toEqual({
      ok: true,
      value: [
        { file: stored.value.file, outcome: 'deleted' },
        { file: 'receipt_1_1.pdf', outcome: 'missing' },
      ],
    });
    expect(storedFiles()).toHaveLength(0);
  });
});

describe('receipts of a page that goes', () => {
  let held: TestKiosk;
  // Hooks into the fake lp below: printing is called with the path when a job starts, printed lets
  // that job finish. They start as no-ops so that either can be called before a test sets it.
  let printed: () => void = () => {};
  let printing: (path: string) => void = () => {};
  beforeAll(async () => {
    // The platform is fixed so that the printer takes the lp branch on whatever machine runs the
    // tests.
    held = await startTestKiosk({
      sim: kiosk.sim,
      host: {
        print: {
          platform: 'linux',
          runLp: (args) =>
            new Promise((resolve) => {
              // Set before printing is called, so a test woken by the start of the job can finish
              // it at once. The path is the last lp argument, after the "--".
              printed = () => resolve({ stdout: 'request id is kiosk-1 (1 file(s))' });
              printing(args[args.length - 1] as string);
            }),
        },
      },
    });
  });
  afterAll(() => held.close());

  const heldFiles = () => readdirSync(held.receiptDir).filter((n) => RECEIPT_NAME.test(n));
  const download = async (page: BridgeClient) => {
    const reply = await page.call('receipts.download', { url: firstReceipt() });
    if (!reply.ok) throw new Error(reply.error.message);
    return reply.value.file;
  };
  let linesBefore = 0;
  beforeEach(() => {
    linesBefore = held.logLines.length;
  });
  /** Waits until this test has logged the line `times` times. */
  const logged = (text: string, times = 1) =>
    vi.waitFor(() =>
      expect(held.logLines.slice(linesBefore).filter((line) => line.endsWith(text))).toHaveLength(times),
    );

  it('removes what the page downloaded and did not delete, and nothing of another page', async () => {
    const page = held.connectBridge();
    const other = held.connectBridge();
    const deleted = await download(page);
    await download(page);
    const others = await download(other);
    // One of the page's two receipts is deleted by the page itself, so one is left for the cleanup
    // to remove and count.
    await page.call('receipts.delete', { files: [deleted] });
    page.close();
    await logged('Receipts: removed 1 receipt file of a page that went');
    expect(heldFiles()).toEqual([others]);
    other.close();
    // Both pages log the same text, so the second removal is recognised by the line's count
    // reaching two. The line is written after the files are gone, which makes it sound to check
    // the folder right away.
    await logged('Receipts: removed 1 receipt file of a page that went', 2);
    expect(heldFiles()).toEqual([]);
  });

  it('keeps a receipt being printed until the print answers', async () => {
    const page = held.connectBridge();
    const file = await download(page);
    // The hook has to be in place before the print call, or the job could start unnoticed and the
    // wait below would never end.
    const started = new Promise<string>((resolve) => {
      printing = resolve;
    });
    void page.call('print.pdf', { file, jobName: 'Receipt' });
    const path = await started;
    page.close();
    // Waiting for this line proves that the host has noticed the closed page, so the file found
    // next was kept on purpose and not merely not yet removed.
    await logged('Bridge: a page went with 1 call still running; cleaning up once answered');
    expect(heldFiles()).toEqual([file]);
    expect(readFileSync(path).subarray(0, 5).toString()).toBe('%PDF-');
    printed();
    await logged('Receipts: removed 1 receipt file of a page that went');
    expect(heldFiles()).toEqual([]);
  });
});

describe('the receipt folder', () => {
  it('is cleared of an earlier run’s receipts at start, and nothing else; private once the store exists', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'kiosk-receipts-start-'));
    try {
      writeFileSync(join(dir, 'receipt_12_1700000000000.pdf'), '%PDF-old');
      writeFileSync(join(dir, 'notes.txt'), 'kept');
      // Opens the folder to others, since creating it again leaves an existing folder's mode
      // alone; the store has to tighten it itself.
      chmodSync(dir, 0o755);
      const store = new ReceiptStore({ dir, sampleReceiptUrl: null, receiptOrigins: [] });
      expect(readdirSync(dir)).toEqual(['notes.txt']);
      // No later step makes it private: a folder removed right after the start leaves nothing pending.
      expect(statSync(store.dir).mode & 0o777).toBe(0o700);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['goes with the receipt and the unprinted document in it', []],
    ['holding a file the kiosk did not make stays, with only that file', ['notes.txt']],
  ])('of a host that closes %s', async (_name, others: string[]) => {
    // Each case needs its own kiosk, because the test closes its host.
    const own = await startTestKiosk();
    try {
      const bridge = own.connectBridge();
      const url = receiptUrl(own.sim, own.sim.state.receipts[0]);
      expect((await bridge.call('receipts.download', { url })).ok).toBe(true);
      const bytes = Buffer.from('%PDF-1.7 unprinted').toString('base64');
      expect((await bridge.call('print.upload', { bytes })).ok).toBe(true);
      for (const name of others) writeFileSync(join(own.receiptDir, name), 'kept');
      // The receipt and the uploaded document, plus any foreign file: 2 in the first case, 3 in
      // the second.
      expect(readdirSync(own.receiptDir)).toHaveLength(2 + others.length);

      await own.host.close();
      // A missing folder reads as "removed" and an empty one as an empty list, so a folder that
      // was emptied but left behind fails the first case.
      expect(existsSync(own.receiptDir) ? readdirSync(own.receiptDir) : 'removed').toEqual(
        others.length === 0 ? 'removed' : others,
      );
      expect(own.logLines.some((l) => l.includes('holds other files and is left in place'))).toBe(
        others.length > 0,
      );
    } finally {
      await own.close();
    }
  });
});
