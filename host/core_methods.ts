import { APP_VERSION, type PublicSettings } from '../common/bridge_types.ts';
import { relayBackendRequest } from './backend_relay.ts';
import { BridgeFailure, type BridgeRouter } from './bridge.ts';
import { type HostLog, MAX_LOG_LINE_LENGTH } from './log.ts';
import type { KioskSettings } from './settings.ts';

export interface CoreMethodOptions {
  settings: KioskSettings;
  log: HostLog;
  isOnline: () => boolean;
  browserLaunched: () => boolean;
}

// Above the largest batch the app's debug log sends (500 lines and its dropped-lines note); one
// call adds at most MAX_APP_BATCH_LENGTH characters to the log, each line at most the log's cap.
const MAX_APP_LINES = 1000;
const MAX_APP_BATCH_LENGTH = 512 * 1024;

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
    let written = 0;
    let length = 0;
    for (const line of lines.slice(0, MAX_APP_LINES)) {
      const text = String(line).slice(0, MAX_LOG_LINE_LENGTH);
      if (length + text.length > MAX_APP_BATCH_LENGTH) break;
      length += text.length;
      written++;
      log.write(`[app] ${text}`);
    }
    // Lines past the caps are not written, but their number is.
    if (lines.length > written) log.write(`[app] (${lines.length - written} log lines dropped)`);
    return null;
  });
}
