import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { BRIDGE_PATH } from '../common/bridge_types.ts';
import { SITE_FILE_NAME } from '../host/kiosk_site.ts';
import { hostLog } from '../host/log.ts';
import { type HostOptions, PROJECT_ROOT, type RunningHost, startHost } from '../host/main.ts';
import { type KioskSettings, validateSettings } from '../host/settings.ts';
import { TEST_QUEUE } from '../scripts/print_queue.mjs';
import { BridgeClient, type SocketLike } from '../src/platform/bridge_client.ts';
import { flushDebugLog } from '../src/platform/debug_log.ts';
import { SAMPLE_RECEIPT_PATH } from './backend/receipt_routes.ts';
import { SimBackend } from './backend/sim_backend.ts';
import { RelayedCalls, relayedRoute } from './relayed_calls.ts';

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
  /** Where this kiosk's host keeps its terminal site (its folder is removed when the kiosk closes). */
  siteFile: string;
  /** Every host log line of this kiosk. */
  logLines: string[];
  /** A bridge client like the page's, admitted with the session token. */
  connectBridge(): BridgeClient;
  /**
   * Settles once the backend has answered `count` requests to the route since its reset, no call of
   * a `connectBridge` client to the route still waits for its reply, and the app has had a turn of
   * the event loop to act on the replies. A test that checks that a late reply changed nothing waits
   * for this first.
   */
  replyDelivered(method: string, path: string, count?: number): Promise<void>;
  /**
   * Settles once no call of a `connectBridge` client waits for its reply, after a turn of the event
   * loop in which the app could have made one. A test that checks that the app sent nothing more
   * waits for this first: a call it had made would have reached the backend by then.
   */
  bridgeQuiet(): Promise<void>;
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
  // A site kept by one test's kiosk never reaches another's, nor the project's own file.
  const siteDir = mkdtempSync(join(tmpdir(), 'kiosk-test-site-'));
  const siteFile = options.host?.siteFile ?? join(siteDir, SITE_FILE_NAME);
  const host = await startHost({
    settings,
    appDir,
    launchBrowser: false,
    receiptDir,
    browserProfileDir: profile,
    siteFile,
    ...options.host,
  });
  const clients: BridgeClient[] = [];
  const relayed = new RelayedCalls();
  const connectBridge = (): BridgeClient => {
    const client = bridgeClientOf(host, relayed);
    clients.push(client);
    return client;
  };
  return {
    sim,
    host,
    settings,
    receiptDir,
    siteFile,
    logLines,
    connectBridge,
    async replyDelivered(method, path, count = 1) {
      await sim.answered(method, path, count);
      const route = relayedRoute(method, path);
      await relayed.until(() => !relayed.waitingFor(route));
      await oneTurn();
    },
    async bridgeQuiet() {
      // A reply's handling may make the next call (a look-up after its connectivity check): only
      // a turn after which nothing waits is quiet.
      for (;;) {
        await oneTurn();
        if (!relayed.waitingFor()) return;
        await relayed.until(() => !relayed.waitingFor());
      }
    },
    async close() {
      // The app's debug lines go to this host's log, not to a console after the test: those still
      // waiting, and those the app writes as its calls in flight fail when its clients close.
      const logWriter = connectBridge();
      await flushDebugLog(logWriter);
      for (const client of clients) if (client !== logWriter) client.close();
      await oneTurn();
      await flushDebugLog(logWriter);
      logWriter.close();
      await host.close();
      if (options.sim == null) await sim.close();
      rmSync(profile, { recursive: true, force: true });
      rmSync(siteDir, { recursive: true, force: true });
      untap();
      rmSync(receiptDir, { recursive: true, force: true });
    },
  };
}

/**
 * A bridge client like the page's for a running host, admitted with its session token; with
 * `relayed`, its calls are followed there.
 */
export function bridgeClientOf(host: RunningHost, relayed?: RelayedCalls): BridgeClient {
  return new BridgeClient(`ws://127.0.0.1:${host.port}${BRIDGE_PATH}?session=${host.sessionToken}`, {
    createSocket: (url) => {
      const socket = new WebSocket(url, { headers: { Origin: host.url } });
      return relayed == null ? (socket as unknown as SocketLike) : new ObservedSocket(socket, relayed);
    },
  });
}

function oneTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A `ws` socket that tells `RelayedCalls` what the client sent and, once handled, what came back. */
class ObservedSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  onmessage: SocketLike['onmessage'] = null;

  constructor(
    private readonly socket: WebSocket,
    private readonly relayed: RelayedCalls,
  ) {
    socket.onopen = (event) => this.onopen?.(event);
    socket.onclose = (event) => {
      this.onclose?.(event);
      this.relayed.closed(this);
    };
    socket.onerror = (event) => this.onerror?.(event);
    socket.onmessage = (event) => {
      this.onmessage?.(event);
      this.relayed.received(this, String(event.data));
    };
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(data: string): void {
    this.relayed.sent(this, data);
    this.socket.send(data);
  }

  close(code?: number, reason?: string): void {
    this.socket.close(code, reason);
  }
}
