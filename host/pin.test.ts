/*
 * Tests the PIN check first on its own, with a clock moved by hand, then through the bridge of a
 * running test kiosk. The direct cases follow the failure count, the growing wait and the life of
 * a grant to the exact millisecond. The bridge case takes the whole path from a wrong PIN to a
 * grant that closes the kiosk, on the real clock, and then searches the log for what was typed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { delayAfterFailures, FAILURE_MEMORY_MS, PinCheck } from './pin.ts';

/**
 * Time stands still until `advance` is called, so waits can be compared exactly. It starts well
 * above zero, like any ordinary clock reading.
 */
function pinCheck(pin: string) {
  let now = 1_000_000;
  const check = new PinCheck(pin, { now: () => now });
  return { check, advance: (ms: number) => (now += ms) };
}

describe('PIN check', () => {
  // An empty setting is stored as null rather than as a digest, so even an empty attempt cannot
  // match it.
  it.each([
    ['right PIN', '24680', '24680', true],
    ['wrong PIN', '24680', '24681', false],
    ['shorter PIN', '24680', '2468', false],
    ['empty setting, empty attempt', '', '', false],
    ['empty setting, any attempt', '', '00000', false],
  ])('%s', (_, setting, attempt, matched) => {
    const { check } = pinCheck(setting);
    const result = check.verify(attempt);
    expect(result.matched).toBe(matched);
    // Each row has a new PinCheck with no failures behind it, so no attempt falls into a wait.
    expect(result.checked).toBe(true);
    if (matched) expect(result.grant).toMatch(/^[0-9a-f]{64}$/);
    else expect(result.grant).toBeNull();
  });

  it('waits longer after each failure in a row, up to a cap, and starts over after the right PIN', () => {
    const { check, advance } = pinCheck('24680');
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      const result = check.verify('11111');
      waits.push(result.retryAfterMs);
      // Moving on by exactly the wait is enough: an attempt is refused only while some time is
      // left.
      advance(result.retryAfterMs);
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000]);
    advance(4000);
    expect(check.verify('24680').matched).toBe(true);
    // The right PIN cleared the count, so the next two failures are free again.
    expect([check.verify('11111').retryAfterMs, check.verify('11111').retryAfterMs]).toEqual([0, 0]);
    // The eighth failure would give 1000 × 2^5 = 32,000 ms, which the cap brings down to 30,000.
    expect(Array.from({ length: 9 }, (_, i) => delayAfterFailures(i + 1))).toEqual([
      0, 0, 1000, 2000, 4000, 8000, 16000, 30000, 30000,
    ]);
  });

  it('answers an attempt during the wait at once, unchecked, with the time left, even the right PIN', () => {
    const { check, advance } = pinCheck('24680');
    // The third failure starts a wait of 1000 ms, so 400 ms later 600 are left.
    for (let i = 0; i < 3; i++) check.verify('11111');
    advance(400);
    expect(check.verify('24680')).toEqual({ matched: false, grant: null, checked: false, retryAfterMs: 600 });
    // A refused attempt neither counts as a failure nor lengthens the wait.
    expect(check.verify('22222').retryAfterMs).toBe(600);
    advance(600);
    expect(check.verify('24680').matched).toBe(true);
  });

  it('forgets failures after ten quiet minutes, so earlier guesses do not hold up the staff', () => {
    const { check, advance } = pinCheck('24680');
    // Each wait is sat out, so all eight attempts are compared and counted.
    for (let i = 0; i < 8; i++) advance(check.verify('11111').retryAfterMs);
    expect(check.verify('11111').retryAfterMs).toBe(30_000);
    // One millisecond short of the limit the run goes on. This failure also becomes the latest
    // one, so the next ten minutes are measured from it.
    advance(FAILURE_MEMORY_MS - 1);
    expect(check.verify('11111')).toMatchObject({ checked: true, retryAfterMs: 30_000 });
    // At exactly ten minutes the count is cleared before the attempt, which makes it a first
    // failure with no wait.
    advance(FAILURE_MEMORY_MS);
    expect(check.verify('11111')).toMatchObject({ checked: true, retryAfterMs: 0 });
    expect(check.verify('24680').matched).toBe(true);
  });

  it('spends a grant once, and not after it has expired', () => {
    const { check, advance } = pinCheck('24680');
    const first = check.verify('24680').grant;
    expect(check.consumeGrant(first)).toBe(true);
    expect(check.consumeGrant(first)).toBe(false);
    const second = check.verify('24680').grant;
    // A grant expires at the very end of its two minutes, not a moment after.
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
    // The replaced exit records the status; the real one would end the process running the tests.
    kiosk = await startTestKiosk({ settings: { pin: '97531' }, host: { exit: (code) => exits.push(code) } });
    const client = kiosk.connectBridge();

    expect(await client.call('pin.verify', { pin: '12345' })).toEqual({
      ok: true,
      value: { matched: false, grant: null, checked: true, retryAfterMs: 0 },
    });
    const denied = await client.call('kiosk.exit', { grant: 'guessed' });
    expect(denied.ok ? null : denied.error.kind).toBe('denied');

    // One failure so far brings no wait, so this attempt is compared at once.
    const verified = await client.call('pin.verify', { pin: '97531' });
    if (!verified.ok || !verified.value.grant) throw new Error('the right PIN was refused');
    expect(await client.call('kiosk.exit', { grant: verified.value.grant })).toEqual({
      ok: true,
      value: null,
    });
    // Polled, so the test does not depend on the exit having run before the reply arrived.
    await expect.poll(() => exits).toEqual([0]);
    const again = await client.call('kiosk.exit', { grant: verified.value.grant });
    expect(again.ok ? null : again.error.kind).toBe('denied');
    expect(exits).toEqual([0]);

    // Guesses in a row are each answered at once; one during the wait says how long is left.
    for (const guess of ['11111', '22222', '33333']) await client.call('pin.verify', { pin: guess });
    // The earlier success reset the count, so it took all three guesses to start this wait, and
    // even the right PIN is refused in it.
    const waiting = await client.call('pin.verify', { pin: '97531' });
    // The host runs on the real clock here, so only whether some time is left can be compared.
    expect(waiting.ok && { ...waiting.value, retryAfterMs: waiting.value.retryAfterMs > 0 }).toEqual({
      matched: false,
      grant: null,
      checked: false,
      retryAfterMs: true,
    });

    const bad = await client.call('pin.verify', { pin: 5 as unknown as string });
    expect(bad.ok ? null : bad.error.kind).toBe('invalid');
    expect(kiosk.logLines.join('\n')).not.toContain('97531');
    // Redaction works from the settings and does not know a wrong guess, so the guess must not be
    // written in the first place.
    expect(kiosk.logLines.join('\n')).not.toContain('12345');
  });
});
