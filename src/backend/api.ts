import type { BridgeError } from '../../common/bridge_types.ts';
import { bridge } from '../platform/bridge.ts';
import { LoadingOverlay } from '../ui/loading_overlay.ts';
import { showToast } from '../ui/toasts.ts';
import { BodyFormatError, base64ToBytes, decodeBody } from './decode_body.ts';

/** What `api` completes with: a decoded JSON reply, an empty list, or a failure map. */
export type ApiResult = unknown;

export type FailureMap = { success: boolean; [key: string]: unknown };

/**
 * Why a call brought no answer of the backend: no connection, the request or its reply broke off
 * (or was never sent), the server failed or would not serve it, or the reply could not be read.
 */
export type CallFailureKind = 'offline' | 'transport' | 'server' | 'unreadable';

// The failure values `api` made itself, by kind. Kept beside the values, not in them, so that
// every caller still gets the failure maps with no extra key.
const callFailures = new WeakMap<object, CallFailureKind>();

function failed<T extends object>(value: T, kind: CallFailureKind): T {
  callFailures.set(value, kind);
  return value;
}

/**
 * Whether a value of `api` is the backend's own answer (null; it may still say "success" false,
 * as a "not found" does) or a failure of the call, and of which kind. A 5xx, and a status that says
 * the request was not served (authorisation, time-out, rate limit), are failures whatever their
 * body; any other status counts as an answer only with a JSON object to read.
 */
export function callFailureOf(result: ApiResult): CallFailureKind | null {
  return result !== null && typeof result === 'object' ? (callFailures.get(result) ?? null) : null;
}

const NOT_SERVED = new Set([401, 403, 407, 408, 429]);

const CONNECTIVITY_FAILURE = () => ({
  success: false,
  messages: ['Connectivity Failure'],
  errors: ['Connectivity Failure'],
});
const SOMETHING_WENT_WRONG = () => ({ success: false, errors: ['Something went wrong'] });
/** The calls without an overlay of their own share this holder: the first to finish dismisses it for all. */
const BACKEND_OVERLAY = LoadingOverlay.holder('backend client');

/** How a call shows and takes down its loading overlay for the duration of its request. */
export interface CallOverlay {
  show(): void;
  dismiss(): void;
}

/** The backend client's own overlay, shared by every call that brings none of its own. */
const SHARED_OVERLAY: CallOverlay = {
  show: () => LoadingOverlay.show(null, BACKEND_OVERLAY),
  dismiss: () => LoadingOverlay.dismiss(BACKEND_OVERLAY),
};

class UnsupportedMethodError extends Error {}
class UnexpectedReplyError extends Error {}
class RelayError extends Error {
  constructor(readonly bridgeError: BridgeError) {
    super(bridgeError.message);
  }
}

/**
 * The one way to the terminal backend. Never throws: every outcome is a value, and the failures a
 * caller cannot see in the value are shown as toasts. Sets no time-out. A caller whose outcome may
 * outlive its screen (a review's submission) brings an overlay of its own, so that its late call
 * neither shows the spinner over the next screen nor takes down that screen's.
 */
export async function api(
  path: string,
  method: string,
  data?: unknown,
  overlay: CallOverlay = SHARED_OVERLAY,
): Promise<ApiResult> {
  const preflight = await checkConnectivity();
  if (preflight === 'offline' || preflight === 'check failed') {
    showToast(
      preflight === 'offline' ? 'No internet connection!' : 'Error checking internet connection!',
      'error',
    );
    return failed(CONNECTIVITY_FAILURE(), 'offline');
  }

  overlay.show();
  // The request still goes: the host has no token to add, so the backend's refusal is the reply.
  if (!preflight.hasToken) {
    overlay.dismiss();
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
    const reply = await bridge().call('backend.request', { method: verb, path, body });
    overlay.dismiss();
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
    const failure = statusFailure(bytes, contentType);
    if (status >= 500 || NOT_SERVED.has(status)) return failed(failure.value, 'server');
    return failure.read ? failure.value : failed(failure.value, 'unreadable');
  } catch (error) {
    overlay.dismiss();
    showToast(toastFor(error), 'error');
    return failed({ success: false }, failureKindOf(error));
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

/** The failure map of a status other than 200 and 204; `read` tells whether the server's object is in it. */
function statusFailure(bytes: Uint8Array, contentType: string | null): { value: FailureMap; read: boolean } {
  let value: unknown;
  try {
    value = JSON.parse(decodeBody(bytes, contentType));
  } catch {
    return { value: SOMETHING_WENT_WRONG(), read: false };
  }
  if (
    value === null ||
    typeof value !== 'object' ||
    Array.isArray(value) ||
    Object.keys(value).length === 0
  ) {
    return { value: SOMETHING_WENT_WRONG(), read: false };
  }
  // Built from entries, so a server key such as "__proto__" stays an ordinary entry; a server
  // "success" replaces the false in its first place.
  return {
    value: Object.fromEntries([['success', false], ...Object.entries(value)]) as FailureMap,
    read: true,
  };
}

function failureKindOf(error: unknown): CallFailureKind {
  if (error instanceof RelayError) return error.bridgeError.kind === 'format' ? 'unreadable' : 'transport';
  if (
    error instanceof SyntaxError ||
    error instanceof BodyFormatError ||
    error instanceof UnexpectedReplyError
  )
    return 'unreadable';
  // Nothing was sent: an unsupported method, or a body that cannot be written as JSON.
  return 'transport';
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
