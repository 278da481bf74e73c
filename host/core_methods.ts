import { z } from 'zod';
import { APP_VERSION, type PublicSettings } from '../common/bridge_types.ts';
import { relayBackendRequest } from './backend_relay.ts';
import type { BridgeRouter, ParamsSchema } from './bridge.ts';
import { noParams, timerMs } from './bridge_params.ts';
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

const BACKEND_REQUEST_PARAMS: ParamsSchema<'backend.request'> = z.strictObject({
  method: z.string(),
  path: z.string(),
  body: z.string().optional(),
  timeoutMs: timerMs.optional(),
  // An installed bundle built before the page stopped sending it still does; it changes nothing.
  withoutToken: z.boolean().optional(),
});

const LOG_WRITE_PARAMS: ParamsSchema<'log.write'> = z.strictObject({ lines: z.array(z.string()) });

/** The methods every page needs: public settings, the backend relay and the log. */
export function registerCoreMethods(router: BridgeRouter, options: CoreMethodOptions): void {
  const { settings, log } = options;

  router.register(
    'settings.public',
    noParams,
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

  router.register('backend.preflight', noParams, () => ({
    online: options.isOnline(),
    hasToken: settings.bearerToken !== '',
  }));

  router.register(
    'backend.request',
    BACKEND_REQUEST_PARAMS,
    (params) =>
      relayBackendRequest(
        {
          baseUrl: settings.backendBaseUrl,
          bearerToken: settings.bearerToken,
          driverDefaultPassword: settings.driverDefaultPassword,
        },
        params,
      ),
    // The upstream bytes travel untouched.
    { unmasked: ['body'] },
  );

  router.register('log.write', LOG_WRITE_PARAMS, ({ lines }) => {
    let written = 0;
    let length = 0;
    for (const line of lines.slice(0, MAX_APP_LINES)) {
      const text = line.slice(0, MAX_LOG_LINE_LENGTH);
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
