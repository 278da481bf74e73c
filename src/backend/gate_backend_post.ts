import { errorText } from '../../common/error_text.ts';
import { bridge } from '../platform/bridge.ts';
import { base64ToBytes, decodeBody } from './decode_body.ts';

/** A reply that arrived: its status and its body as text, null when it is not text in its charset. */
export type GatePostReply =
  { ok: true; status: number; text: string | null } | { ok: false; failure: string };

/**
 * A POST of a JSON body to the backend through the host's relay, with the same base address,
 * token and headers as `api`, but without its connectivity check, loading overlay and toasts, and
 * given up after `timeoutMs`: the gate's own checks (gate passes, card taps) must answer the
 * driver at the barrier quickly and quietly. Never throws.
 */
export async function gateBackendPost(path: string, body: string, timeoutMs: number): Promise<GatePostReply> {
  try {
    const reply = await bridge().call('backend.request', { method: 'POST', path, body, timeoutMs });
    if (!reply.ok) return { ok: false, failure: `${reply.error.kind}: ${reply.error.message}` };
    const { status, contentType } = reply.value;
    let text: string | null;
    try {
      text = decodeBody(base64ToBytes(reply.value.body), contentType);
    } catch {
      text = null;
    }
    return { ok: true, status, text };
  } catch (error) {
    return { ok: false, failure: errorText(error) };
  }
}
