/*
 * Exercises the log at two levels: a HostLog on its own with an array as its output, then the
 * app's `log.write` call over the bridge of a running test kiosk. The direct cases cover
 * redaction, line breaks and the length cap; the bridge cases cover the `[app]` prefix, malformed
 * params and the limits of one call. The bridge cases share one kiosk, so its logLines grow from
 * case to case and their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskTail } from '../common/log_mask.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { HostLog } from './log.ts';

describe('host log', () => {
  it('cuts registered secrets out of every line and keeps each entry on one line', () => {
    const lines: string[] = [];
    const log = new HostLog((line) => lines.push(line));
    // The empty string and null must be filtered out: every text includes an empty string, so it
    // would put a redaction between all characters.
    log.setSecrets(['S3cretPbxPass', 'tok-abc-123', '', null]);
    log.write('Barrier: login with S3cretPbxPass and Bearer tok-abc-123');
    log.write('line one\nForged: entry\r\nthree');
    expect(lines[0]).toMatch(/Barrier: login with \[redacted\] and Bearer \[redacted\]$/);
    expect(lines[1]).not.toMatch(/[\r\n]/);
    expect(lines).toHaveLength(2);
  });

  it('cuts a long line to the cap and says so, after cutting out the secrets', () => {
    const lines: string[] = [];
    const log = new HostLog((line) => lines.push(line));
    log.setSecrets(['S3cretPbxPass']);
    // The secret straddles the cap: it is replaced first, so the cut at 2000 leaves 1995 x's and
    // the five characters `[reda`. Cutting first would leave `S3cre` in the log.
    log.write(`${'x'.repeat(1995)}S3cretPbxPass${'y'.repeat(4_000_000)}`);
    // The timestamp holds no space, so the entry's own text starts after the first one.
    const text = lines[0].slice(lines[0].indexOf(' ') + 1);
    expect(text).toBe(`${'x'.repeat(1995)}[reda … (cut at 2000 characters)`);
  });

  // The stars do not give the length away: twelve hidden digits show as eight. A value of four
  // characters or fewer shows none of them.
  it.each([
    ['1234567890123456', '********3456'],
    ['ABCD', '****'],
    ['x9', '**'],
    [null, '<none>'],
  ])('masks %s as %s', (value, masked) => {
    expect(maskTail(value)).toBe(masked);
  });
});

describe('app lines through log.write', () => {
  let kiosk: TestKiosk;
  beforeAll(async () => {
    kiosk = await startTestKiosk({ settings: { pin: '90817', pbxAmiSecret: 'Xk29PbxSecret7' } });
  });
  afterAll(() => kiosk.close());

  it('writes each app line prefixed, one per entry, without the long secrets', async () => {
    const client = kiosk.connectBridge();
    const reply = await client.call('log.write', {
      lines: [
        'Gate: opened\ninjected',
        `PortPass: card ${maskTail('600700800900')}`,
        'leak Xk29PbxSecret7',
        // The PIN's digits inside a licence number: cutting them out would show where the PIN is.
        'Driver: licence 09081700',
      ],
    });
    expect(reply.ok).toBe(true);
    const appLines = kiosk.logLines.filter((l) => l.includes('[app]'));
    // The line break in the first line adds no fifth entry. The count holds only while this case
    // runs before the others that write app lines.
    expect(appLines).toHaveLength(4);
    expect(appLines[1]).toMatch(/\[app\] PortPass: card \*+0900$/);
    expect(appLines[2]).toMatch(/\[app\] leak \[redacted\]$/);
    expect(appLines[3]).toMatch(/\[app\] Driver: licence 09081700$/);
    // A string in place of the array is refused; the cast only gets it past the type checker.
    expect((await client.call('log.write', { lines: 'x' } as never)).ok).toBe(false);
  });

  it('writes a full batch of the app and says how many lines of a larger one it left out', async () => {
    const client = kiosk.connectBridge();
    const batch = Array.from({ length: 1003 }, (_, i) => `Gate: line ${i}`);
    await client.call('log.write', { lines: batch.slice(0, 501) });
    await client.call('log.write', { lines: batch });
    const appLines = kiosk.logLines.filter((l) => l.includes('[app] Gate: line '));
    // The limit counts per call: the 501 lines sent before do not reduce the 1000 taken from the
    // second batch.
    expect(appLines).toHaveLength(501 + 1000);
    expect(kiosk.logLines.at(-1)).toMatch(/\[app\] \(3 log lines dropped\)$/);
  });

  it('adds at most half a megabyte to the log in one call, however long its lines', async () => {
    const client = kiosk.connectBridge();
    // Earlier cases wrote to the same kiosk, so only what follows this position belongs to this
    // call.
    const before = kiosk.logLines.length;
    const lines = Array.from({ length: 1000 }, (_, i) => `Gate: ${i} ${'z'.repeat(3000)}`);
    expect((await client.call('log.write', { lines })).ok).toBe(true);
    const added = kiosk.logLines.slice(before);
    expect(added.every((line) => line.length < 2100)).toBe(true);
    expect(added.join('\n').length).toBeLessThan(540 * 1024);
    // 262 lines are kept: at 2000 characters each they make 524,000, and one more would pass 512 ×
    // 1024 = 524,288.
    expect(added.at(-1)).toMatch(/\[app\] \(738 log lines dropped\)$/);
  });
});
