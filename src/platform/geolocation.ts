import { errorText } from '../../common/error_text.ts';
/** A position fix, or why there is none. */
export type PositionResult =
  | { ok: true; latitude: number; longitude: number }
  | { ok: false; reason: 'unavailable' | 'denied' | 'timeout' | 'failed'; message: string };

/** What the lookup needs of the browser; tests hand in their own. */
export interface GeolocationPlatform {
  geolocation: Geolocation | null;
  /** The permission state, or null where the permissions API cannot tell. */
  queryPermission(): Promise<PermissionState | null>;
}

export const browserGeolocation: GeolocationPlatform = {
  get geolocation() {
    return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
  },
  async queryPermission() {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      // A browser that cannot answer for this permission: asking for the position asks the user.
      return null;
    }
  },
};

export const DEFAULT_POSITION_TIMEOUT_MS = 15_000;

/**
 * The device's current position, once. Without a location service, with the permission denied,
 * or when no fix arrives in time, it answers why instead. The time limit is kept here as well as
 * in the request, because the browser's own limit does not count the wait for a permission answer.
 */
export async function currentPosition(
  platform: GeolocationPlatform = browserGeolocation,
  timeoutMs: number = DEFAULT_POSITION_TIMEOUT_MS,
): Promise<PositionResult> {
  const geolocation = platform.geolocation;
  if (geolocation == null) return { ok: false, reason: 'unavailable', message: 'no location service' };
  // Denied for good: asking again would not bring a prompt.
  if ((await platform.queryPermission()) === 'denied') {
    return { ok: false, reason: 'denied', message: 'location permission denied' };
  }
  return new Promise<PositionResult>((resolve) => {
    let settled = false;
    const settle = (result: PositionResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(
      () => settle({ ok: false, reason: 'timeout', message: `no position within ${timeoutMs} ms` }),
      timeoutMs,
    );
    try {
      geolocation.getCurrentPosition(
        (position) =>
          settle({ ok: true, latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => settle(positionError(error)),
        { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: 0 },
      );
    } catch (error) {
      settle({
        ok: false,
        reason: 'failed',
        message: errorText(error),
      });
    }
  });
}

function positionError(error: GeolocationPositionError): PositionResult {
  // The numeric codes of GeolocationPositionError: 1 denied, 2 unavailable, 3 timeout.
  switch (error.code) {
    case 1:
      return { ok: false, reason: 'denied', message: error.message || 'location permission denied' };
    case 3:
      return { ok: false, reason: 'timeout', message: error.message || 'position timed out' };
    default:
      return { ok: false, reason: 'unavailable', message: error.message || 'position unavailable' };
  }
}
