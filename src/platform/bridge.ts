import { BRIDGE_PATH } from '../../common/bridge_types.ts';
import { BridgeClient } from './bridge_client.ts';

let current: BridgeClient | null = null;

/** The page's one bridge to its host, opened on first use with the session token of index.html. */
export function bridge(): BridgeClient {
  if (!current) {
    const token = document.querySelector<HTMLMetaElement>('meta[name="kiosk-session"]')?.content ?? '';
    const url = `ws://${window.location.host}${BRIDGE_PATH}?session=${encodeURIComponent(token)}`;
    current = new BridgeClient(url, {
      createSocket: (address) => new WebSocket(address) as unknown as import('./bridge_client.ts').SocketLike,
      onSessionRefused: () => window.location.reload(),
    });
  }
  return current;
}

/** Puts another client in place (tests run the app's modules against a host of their own). */
export function setBridgeClient(client: BridgeClient | null): void {
  current = client;
}
