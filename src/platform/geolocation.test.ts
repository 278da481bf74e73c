/*
 * Checks that currentPosition turns a fix, a refusal, a browser error or plain silence into a
 * result object. Each test builds a fake platform whose answer function plays the browser, calling
 * the success callback, the failure callback or neither. The fake also counts position requests,
 * so a test can tell a lookup that was refused early from one that reached the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentPosition, type GeolocationPlatform } from './geolocation.ts';

type Answer = (success: PositionCallback, failure: PositionErrorCallback) => void;

function platform(
  answer: Answer | null,
  permission: PermissionState | null = 'granted',
): GeolocationPlatform & { asked: number } {
  // Held in a variable so that the callback raises the counter on the same object the test reads
  // afterwards.
  const fake = {
    asked: 0,
    geolocation:
      answer == null
        ? null
        : ({
            getCurrentPosition: (success: PositionCallback, failure: PositionErrorCallback) => {
              fake.asked++;
              answer(success, failure);
            },
          } as unknown as Geolocation),
    queryPermission: async () => permission,
  };
  return fake;
}

const at =
  (latitude: number, longitude: number): Answer =>
  (success) =>
    success({ coords: { latitude, longitude } } as GeolocationPosition);
const fails =
  (code: number): Answer =>
  (_success, failure) =>
    failure({ code, message: '' } as GeolocationPositionError);

// Runs after a failed test too, so faked timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('currentPosition', () => {
  it.each([
    {
      name: 'a fix',
      answer: at(53.7, -0.3),
      permission: 'prompt' as const,
      result: { ok: true, latitude: 53.7, longitude: -0.3 },
    },
    { name: 'no location service', answer: null, permission: 'granted' as const, reason: 'unavailable' },
    { name: 'the user says no', answer: fails(1), permission: 'prompt' as const, reason: 'denied' },
    {
      name: 'no position to be had',
      answer: fails(2),
      permission: 'granted' as const,
      reason: 'unavailable',
    },
    {
      name: "the browser's own time-out",
      answer: fails(3),
      permission: 'granted' as const,
      reason: 'timeout',
    },
  ])('$name', async ({ answer, permission, result, reason }) => {
    // The fake answers inside the request itself, so the 1000 ms limit is cleared at once and
    // costs no real time.
    const outcome = await currentPosition(platform(answer, permission), 1000);
    if (result) expect(outcome).toEqual(result);
    else expect(outcome).toMatchObject({ ok: false, reason });
  });

  it('does not ask again when the permission is denied for good', async () => {
    const fake = platform(at(1, 2), 'denied');
    expect(await currentPosition(fake, 1000)).toMatchObject({ ok: false, reason: 'denied' });
    expect(fake.asked).toBe(0);
  });

  it('gives up when no answer comes, also while a permission prompt waits', async () => {
    vi.useFakeTimers();
    const pending = currentPosition(
      platform(() => {}, 'prompt'),
      15_000,
    );
    // The async variant lets pending promises run first: currentPosition awaits the permission
    // before it sets its timer, so the timer must exist before the clock moves.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await pending).toMatchObject({ ok: false, reason: 'timeout' });
  });
});
