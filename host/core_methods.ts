import { APP_VERSION, type PublicSettings } from '../common/bridge_types.ts';
import { oneLine } from '../common/log_mask.ts';
import { relayBackendRequest } from './backend_relay.ts';
import { BridgeFailure, type BridgeRouter } from './bridge.ts';
import type { HostLog } from './log.ts';
import type { KioskSettings } from './settings.ts';

export interface CoreMethodOptions {
  settings: KioskSettings;
  log: HostLog;
  isOnline: () => boolean;
  browserLaunched: () => boolean;
}

// Above the largest batch the app's debug log sends (500 lines and its dropped-lines note).
const MAX_APP_LINES = 1000;
const MAX_APP_LINE_LENGTH = 4000;

/** The methods every page needs: public settings, the backend relay and the log. */
export function registerCoreMethods(router: BridgeRouter, options: CoreMethodOptions): void {
  const { settings, log } = options;

  router.register(
    'settings.public',
    (): PublicSettings => ({
      version: APP_VERSION,
      siteCoordinates: settings.siteCoordinates,
      driverEmailDomain: settings.driverEmailDomain,
      sampleReceiptUrl: settings.sampleReceiptUrl,
      flags: {
        updatesConfigured: settings.updateManifestUrl != null,
        browserLaunched: options.browserLaunched(),
      },
    }),
  );

  router.register('backend.preflight', () => ({
    online: options.isOnline(),
    hasToken: settings.bearerToken !== '',
  }));

  router.register('backend.request', (params) =>
    relayBackendRequest(
      {
        baseUrl: settings.backendBaseUrl,
        bearerToken: settings.bearerToken,
        driverDefaultPassword: settings.driverDefaultPassword,
      },
      params,
    ),
  );

  router.register('log.write', (params) => {
    const lines = params?.lines;
    if (!Array.isArray(lines)) throw new BridgeFailure('invalid', 'lines must be a list');
    for (const line of lines.slice(0, MAX_APP_LINES)) {
      log.write(`[app] ${oneLine(String(line)).slice(0, MAX_APP_LINE_LENGTH)}`);
    }
    // Lines past the cap are not written, but their number is.
    if (lines.length > MAX_APP_LINES) log.write(`[app] (${lines.length - MAX_APP_LINES} log lines dropped)`);
    return null;
  });
}
