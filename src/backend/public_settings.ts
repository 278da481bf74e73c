import type { BridgeResult, PublicSettings } from '../../common/bridge_types.ts';
import { bridge } from '../platform/bridge.ts';

let cached: PublicSettings | null = null;
let loading: Promise<BridgeResult<PublicSettings>> | null = null;

/**
 * The host's public settings (never a secret), asked for once and kept. A failed load is not kept,
 * so the next call asks again.
 */
export function loadPublicSettings(): Promise<BridgeResult<PublicSettings>> {
  if (cached) return Promise.resolve({ ok: true, value: cached });
  if (!loading) {
    loading = bridge()
      .call('settings.public')
      .then((result) => {
        loading = null;
        if (result.ok) cached = result.value;
        return result;
      });
  }
  return loading;
}

/**
 * Forgets the kept settings: a test that points the app at another host. It stays here because the
 * cache is this module's own.
 */
export function forgetPublicSettings(): void {
  cached = null;
  loading = null;
}
