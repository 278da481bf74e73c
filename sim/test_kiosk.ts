import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { BRIDGE_PATH } from '../common/bridge_types.ts';
import { hostLog } from '../host/log.ts';
import { type HostOptions, PROJECT_ROOT, type RunningHost, startHost } from '../host/main.ts';
import { type KioskSettings, validateSettings } from '../host/settings.ts';
import { TEST_QUEUE } from '../scripts/print_queue.mjs';
import { BridgeClient, type SocketLike } from '../src/platform/bridge_client.ts';
import { SAMPLE_RECEIPT_PATH } from './backend/receipt_routes.ts';
import { SimBackend } from './backend/sim_backend.ts';

export const TEST_BEARER_TOKEN = 'test-bearer-7f3a9c2e1b5d4f60a8e7c6b5a4d3e2f1';
/** The default password of registered drivers in test kiosks (the host adds it to registrations). */
export const TEST_DRIVER_PASSWORD = 'test-driver-pw-41c9';

export interface TestKioskOptions {
  settings?: Partial<KioskSettings> & Record<string, unknown>;
  host?: Partial<HostOptions>;
  /** Serve the built app (dist/app or KIOSK_APP_DIR) instead of a bare test page. */
  builtApp?: boolean;
  /** A backend shared with other kiosks (two kiosks of one terminal); its starter closes it. */
  sim?: SimBackend;
}

export interface TestKiosk {
  sim: SimBackend;
  host: RunningHost;
  settings: KioskSettings;
  /** This kiosk's private receipt folder (removed when the kiosk closes). */
  receiptDir: string;
  /** Every host log line of this kiosk. */
  logLines: string[];
  /** A bridge client like the page's, admitted with the session token. */
  connectBridge(): BridgeClient;
  close(): Promise<void>;
}

/** The example settings with test values: what a kiosk started from a copy of the example gets. */
export function exampleSettings(overrides: Record<string, unknown> = {}): KioskSettings {
  const example = JSON.parse(readFileSync(join(PROJECT_ROOT, 'kiosk.settings.example.json'), 'utf8'));
  const outcome = validateSettings({ ...example, ...overrides }, {});
  if (!outcome.ok) throw new Error(`test settings invalid: ${outcome.problems.join('; ')}`);
  return outcome.settings;
}

/** A simulated backend and a host in front of it on 127.0.0.1, as a kiosk PC runs them. */
export async function startTestKiosk(options: TestKioskOptions = {}): Promise<TestKiosk> {
  const sim = options.sim ?? (await SimBackend.start({ token: TEST_BEARER_TOKEN }));
  const settings = exampleSettings({
    backendBaseUrl: sim.url,
    bearerToken: TEST_BEARER_TOKEN,
    hostPort: 0,
    driverDefaultPassword: TEST_DRIVER_PASSWORD,
    sampleReceiptUrl: sim.fileUrl(SAMPLE_RECEIPT_PATH),
    printer: TEST_QUEUE,
    ...options.settings,
  });
  const logLines: string[] = [];
  if (!process.env.KIOSK_TEST_LOG) hostLog.setOutput(() => {});
  const untap = hostLog.tap((line) => logLines.push(line));
  const appDir = options.builtApp ? undefined : join(PROJECT_ROOT, 'sim', 'test_app');
  // Each kiosk its own receipt folder: a starting host clears the receipts it finds there.
  const receiptDir = mkdtempSync(join(tmpdir(), 'kiosk-receipts-'));
  // A browser a test launches gets a profile of its own, never the project's.
  const profile = mkdtempSync(join(tmpdir(), 'kiosk-test-profile-'));
  const host = await startHost({
    settings,
    appDir,
    launchBrowser: false,
    receiptDir,
    browserProfileDir: profile,
    ...options.host,
  });
  const clients: BridgeClient[] = [];
  return {
    sim,
    host,
    settings,
    receiptDir,
    logLines,
    connectBridge() {
      const client = new BridgeClient(
        `ws://127.0.0.1:${host.port}${BRIDGE_PATH}?session=${host.sessionToken}`,
        {
          createSocket: (url) =>
            new WebSocket(url, { headers: { Origin: host.url } }) as unknown as SocketLike,
        },
      );
      clients.push(client);
      return client;
    },
    async close() {
      for (const client of clients) client.close();
      await host.close();
      if (options.sim == null) await sim.close();
      rmSync(profile, { recursive: true, force: true });
      untap();
      rmSync(receiptDir, { recursive: true, force: true });
    },
  };
}
