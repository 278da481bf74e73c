import type { BridgeError } from '../../common/bridge_types.ts';
import { bridge } from '../platform/bridge.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { showToast } from '../ui/toasts.ts';
import { BodyFormatError, base64ToBytes, decodeBody } from './decode_body.ts';

/** What `api` completes with: a decoded JSON reply, an empty list, or a failure map. */
export type ApiResult = unknown;

export type FailureMap = { success: boolean; [key: string]: unknown };

const CONNECTIVITY_FAILURE = () => ({
  success: false,
  messages: ['Connectivity Failure'],
  errors: ['Connectivity Failure'],
});
const SOMETHING_WENT_WRONG = () => ({ success: false, errors: ['Something went wrong'] });

class UnsupportedMethodError extends Error {}
class UnexpectedReplyError extends Error {}
class RelayError extends Error {
  constructor(readonly bridgeError: BridgeError) {
    super(bridgeError.message);
  }
}

/**
 * The one way to the terminal backend. Never throws: every outcome is a value, and the failures a
 * caller cannot see in the value are shown as toasts. Sets no time-out.
 */
export async function api(path: string, method: string, data?: unknown): Promise<ApiResult> {
  const preflight = await checkConnectivity();
  if (preflight === 'offline' || preflight === 'check failed') {
    showToast(
      preflight === 'offline' ? 'No internet connection!' : 'Error checking internet connection!',
      'error',
    );
    return CONNECTIVITY_FAILURE();
  }

  LoadingOverlay.show();
  const withoutToken = !preflight.hasToken;
  if (withoutToken) {
    LoadingOverlay.dismiss();
    showToast('Error getting access token', 'error');
  }

  try {
    const verb = method.toUpperCase();
    let body: string | undefined;
    if (verb === 'POST' || verb === 'PUT') {
      body = data == null ? undefined : JSON.stringify(data);
    } else if (verb !== 'GET' && verb !== 'DELETE') {
      throw new UnsupportedMethodError(`Unsupported HTTP method: ${method}`);
    }
    const reply = await bridge().call('backend.request', { method: verb, path, body, withoutToken });
    LoadingOverlay.dismiss();
    if (!reply.ok) throw new RelayError(reply.error);
    const { status, contentType } = reply.value;
    const bytes = base64ToBytes(reply.value.body);

    if (status === 200) {
      const value: unknown = JSON.parse(decodeBody(bytes, contentType));
      if (typeof value === 'string') return value;
      if (value !== null && typeof value === 'object') {
        const empty = Array.isArray(value) ? value.length === 0 : Object.keys(value).length === 0;
        return empty ? [] : value;
      }
      throw new UnexpectedReplyError(`unexpected JSON value ${String(value)}`);
    }
    if (status === 204) return { success: true };
    return statusFailure(bytes, contentType);
  } catch (error) {
    LoadingOverlay.dismiss();
    showToast(toastFor(error), 'error');
    return { success: false };
  }
}

/**
 * The connectivity check. Whatever goes wrong in asking (the bridge down, a reply of the wrong
 * shape, even a throw) is the "check failed" case, never an error past `api`.
 */
async function checkConnectivity(): Promise<{ hasToken: boolean } | 'offline' | 'check failed'> {
  try {
    const preflight = await bridge().call('backend.preflight');
    if (!preflight.ok || typeof preflight.value?.online !== 'boolean') return 'check failed';
    return preflight.value.online ? { hasToken: preflight.value.hasToken === true } : 'offline';
  } catch {
    return 'check failed';
  }
}

function statusFailure(bytes: Uint8Array, contentType: string | null): FailureMap {
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(bytes, contentType));
  } catch {
    return SOMETHING_WENT_WRONG();
  }
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    Object.keys(value).length === 0
  ) {
    return SOMETHING_WENT_WRONG();
  }
  // Built from entries, so a server key such as "__proto__" stays an ordinary entry; a server
  // "success" replaces the false in its first place.
  return Object.fromEntries([['success', false], ...Object.entries(value)]) as FailureMap;
}

function toastFor(error: unknown): string {
  if (error instanceof RelayError) {
    switch (error.bridgeError.kind) {
      case 'transport':
      case 'timeout':
      case 'bridge':
        return 'Client error. Please try again';
      case 'format':
      case 'refused':
        return 'Invalid response format. Please try again';
      default:
        return 'Something went wrong.';
    }
  }
  if (error instanceof SyntaxError || error instanceof BodyFormatError) {
    return 'Invalid response format. Please try again';
  }
  return 'Something went wrong.';
}
