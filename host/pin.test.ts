import { afterEach, describe, expect, it } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { delayAfterFailures, PinCheck } from './pin.ts';

function pinCheck(pin: string) {
  const delays: number[] = [];
  let now = 1_000_000;
  const check = new PinCheck(pin, {
    now: () => now,
    sleep: async (ms) => {
      delays.push(ms);
    },
  });
  return { check, delays, advance: (ms: number) => (now += ms) };
}

describe('PIN check', () => {
  it.each([
    ['right PIN', '24680', '24680', true],
    ['wrong PIN', '24680', '24681', false],
    ['shorter PIN', '24680', '2468', false],
    ['empty setting, empty attempt', '', '', false],
    ['empty setting, any attempt', '', '00000', false],
  ])('%s', async (_, setting, attempt, matched) => {
    const { check } = pinCheck(setting);
    const result = await check.verify(attempt);
    expect(result.matched).toBe(matched);
    if (matched) expect(result.grant).toMatch(/^[0-9a-f]{64}$/);
    else expect(result.grant).toBeNull();
  });

  it('answers later after each failure in a row, up to a cap, and starts over after the right PIN', async () => {
    const { check, delays } = pinCheck('24680');
    for (let i = 0; i < 5; i++) await check.verify('11111');
    expect(delays).toEqual([1000, 2000, 4000]);
    await check.verify('24680');
    await check.verify('11111');
    await check.verify('11111');
    expect(delays).toEqual([1000, 2000, 4000]);
    expect(Array.from({ length: 9 }, (_, i) => delayAfterFailures(i + 1))).toEqual([
      0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ]);
  });

  it('takes attempts that arrive together one after the other', async () => {
    const order: string[] = [];
    let release: () => void = () => {};
    const check = new PinCheck('24680', {
      sleep: (ms) => {
        order.push(`wait ${ms}`);
        return new Promise((resolve) => {
          release = resolve;
        });
      },
    });
    await check.verify('1');
    await check.verify('2');
    const third = check.verify('3').then((r) => order.push(`third ${r.matched}`));
    const right = check.verify('24680').then((r) => order.push(`right ${r.matched}`));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['wait 1000']);
    release();
    await Promise.all([third, right]);
    expect(order).toEqual(['wait 1000', 'third false', 'right true']);
  });

  it('spends a grant once, and not after it has expired', async () => {
    const { check, advance } = pinCheck('24680');
    const first = (await check.verify('24680')).grant;
    expect(check.consumeGrant(first)).toBe(true);
    expect(check.consumeGrant(first)).toBe(false);
    const second = (await check.verify('24680')).grant;
    advance(2 * 60_000);
    expect(check.consumeGrant(second)).toBe(false);
    expect(check.consumeGrant('not a grant')).toBe(false);
    expect(check.consumeGrant(undefined)).toBe(false);
  });
});

describe('PIN and closing the kiosk over the bridge', () => {
  let kiosk: TestKiosk | null = null;
  afterEach(async () => {
    await kiosk?.close();
    kiosk = null;
  });

  it('closes the kiosk with status 0 only with a fresh grant, and never logs the PIN', async () => {
    const exits: number[] = [];
    kiosk = await startTestKiosk({ settings: { pin: '97531' }, host: { exit: (code) => exits.push(code) } });
    const client = kiosk.connectBridge();

    expect(await client.call('pin.verify', { pin: '12345' })).toEqual({
      ok: true,
      value: { matched: false, grant: null },
    });
    const denied = await client.call('kiosk.exit', { grant: 'guessed' });
    expect(denied.ok ? null : denied.error.kind).toBe('denied');

    const verified = await client.call('pin.verify', { pin: '97531' });
    if (!verified.ok || !verified.value.grant) throw new Error('the right PIN was refused');
    expect(await client.call('kiosk.exit', { grant: verified.value.grant })).toEqual({
      ok: true,
      value: null,
    });
    await expect.poll(() => exits).toEqual([0]);
    const again = await client.call('kiosk.exit', { grant: verified.value.grant });
    expect(again.ok ? null : again.error.kind).toBe('denied');
    expect(exits).toEqual([0]);

    const bad = await client.call('pin.verify', { pin: 5 as unknown as string });
    expect(bad.ok ? null : bad.error.kind).toBe('invalid');
    expect(kiosk.logLines.join('\n')).not.toContain('97531');
    expect(kiosk.logLines.join('\n')).not.toContain('12345');
  });
});
