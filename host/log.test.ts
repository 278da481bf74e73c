import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { maskTail } from '../common/log_mask.ts';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { HostLog } from './log.ts';

describe('host log', () => {
  it('cuts registered secrets out of every line and keeps each entry on one line', () => {
    const lines: string[] = [];
    const log = new HostLog((line) => lines.push(line));
    log.setSecrets(['S3cretPbxPass', 'tok-abc-123', '', null]);
    log.write('Barrier: login with S3cretPbxPass and Bearer tok-abc-123');
    log.write('line one\nForged: entry\r\nthree');
    expect(lines[0]).toMatch(/Barrier: login with \[redacted\] and Bearer \[redacted\]$/);
    expect(lines[1]).not.toMatch(/[\r\n]/);
    expect(lines).toHaveLength(2);
  });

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
    kiosk = await startTestKiosk({ settings: { pin: '97531', pbxAmiSecret: 'Xk29PbxSecret7' } });
  });
  afterAll(() => kiosk.close());

  it('writes each app line prefixed, one per entry, without secrets', async () => {
    const client = kiosk.connectBridge();
    const reply = await client.call('log.write', {
      lines: [
        'Gate: opened\ninjected',
        `PortPass: card ${maskTail('600700800900')}`,
        'leak Xk29PbxSecret7 97531',
      ],
    });
    expect(reply.ok).toBe(true);
    const appLines = kiosk.logLines.filter((l) => l.includes('[app]'));
    expect(appLines).toHaveLength(3);
    expect(appLines[1]).toMatch(/\[app\] PortPass: card \*+0900$/);
    expect(kiosk.logLines.join('\n')).not.toMatch(/Xk29PbxSecret7|97531/);
    expect((await client.call('log.write', { lines: 'x' } as never)).ok).toBe(false);
  });

  it('writes a full batch of the app and says how many lines of a larger one it left out', async () => {
    const client = kiosk.connectBridge();
    const batch = Array.from({ length: 1003 }, (_, i) => `Gate: line ${i}`);
    await client.call('log.write', { lines: batch.slice(0, 501) });
    await client.call('log.write', { lines: batch });
    const appLines = kiosk.logLines.filter((l) => l.includes('[app] Gate: line '));
    expect(appLines).toHaveLength(501 + 1000);
    expect(kiosk.logLines.at(-1)).toMatch(/\[app\] \(3 log lines dropped\)$/);
  });
});
