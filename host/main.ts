import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { errorText } from '../common/error_text.ts';
import { BridgeRouter } from './bridge.ts';
import { hostIsOnline } from './connectivity.ts';
import { registerCoreMethods } from './core_methods.ts';
import {
  BarrierController,
  BarrierCredentials,
  type ClientLimits,
  registerBarrierMethods,
} from './gate/barrier_controller.ts';
import {
  KioskIdentityService,
  platformAdapterSource,
  registerIdentityMethods,
} from './gate/kiosk_identity.ts';
import type { AdapterSource } from './gate/network_adapters.ts';
import { KioskSiteStore, registerSiteMethods, SITE_FILE_NAME } from './kiosk_site.ts';
import { type BrowserLauncher, KioskWindowHost, registerKioskWindowMethods } from './kiosk_window.ts';
import { hostLog } from './log.ts';
import { PinCheck, registerPinMethods } from './pin.ts';
import { PrintUploads } from './receipts/print_uploads.ts';
import { type LpRunner, Printer, type WindowsPrint } from './receipts/printer.ts';
import { registerReceiptMethods } from './receipts/receipt_methods.ts';
import { ReceiptStore } from './receipts/receipt_store.ts';
import type { Schedule } from './refusal_log.ts';
import { startKioskServer } from './server.ts';
import { type KioskSettings, loadSettingsFile, redactedValues } from './settings.ts';
import { installedBundle, registerUpdateMethods, UpdateService } from './updates.ts';

/** The project folder: the nearest one above this file with the package file, for the sources and dist/host alike. */
export const PROJECT_ROOT = projectRoot(dirname(fileURLToPath(import.meta.url)));

function projectRoot(from: string): string {
  for (let dir = from; ; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json'))) return dir;
    if (dirname(dir) === dir) return resolve(from, '..');
  }
}

export interface HostOptions {
  settings: KioskSettings;
  /** The built app; KIOSK_APP_DIR or dist/app by default. */
  appDir?: string;
  /** Overrides hostPort (0 picks a free port). */
  port?: number;
  launchBrowser?: boolean;
  /** Replaces the network-adapter check, for tests. */
  isOnline?: () => boolean;
  /** Shorter exchange limits (connect, login answer, call outcome), for tests. */
  exchangeLimits?: ClientLimits;
  /** Replaces the machine's network adapters, for tests. */
  adapters?: AdapterSource;
  /** Replaces ending the process after "Close kiosk app", for tests. */
  exit?: (code: number) => void;
  /** Replaces starting the browser process, for tests. */
  launch?: BrowserLauncher;
  /** Where code-push bundles are installed; KIOSK_UPDATES_DIR or updates/ by default. */
  updatesDir?: string;
  /** Development: serve the app's sources through Vite instead of the built bundle. */
  dev?: boolean;
  /** The private receipt folder; one per user in the temporary directory by default. */
  receiptDir?: string;
  /** A shorter limit for one receipt download, for tests. */
  receiptTimeoutMs?: number;
  /** Replaces the print service, for tests: the platform and what lp or pdf-to-printer would run. */
  print?: { platform?: NodeJS.Platform; runLp?: LpRunner; windowsPrint?: WindowsPrint };
  /** The launched browser's profile; KIOSK_BROWSER_PROFILE or browser-profile/ by default. */
  browserProfileDir?: string;
  /** Replaces the timer of the refusal counts in the log, for tests. */
  refusalSchedule?: Schedule;
  /** Where the kiosk's terminal site is kept; KIOSK_SITE_FILE or kiosk-site.json by default. */
  siteFile?: string;
}

export interface RunningHost {
  url: string;
  port: number;
  sessionToken: string;
  router: BridgeRouter;
  close(): Promise<void>;
}

export function defaultAppDir(): string {
  return process.env.KIOSK_APP_DIR ? resolve(process.env.KIOSK_APP_DIR) : join(PROJECT_ROOT, 'dist', 'app');
}

export function defaultUpdatesDir(): string {
  return process.env.KIOSK_UPDATES_DIR
    ? resolve(process.env.KIOSK_UPDATES_DIR)
    : join(PROJECT_ROOT, 'updates');
}

export function defaultBrowserProfileDir(): string {
  return process.env.KIOSK_BROWSER_PROFILE
    ? resolve(process.env.KIOSK_BROWSER_PROFILE)
    : join(PROJECT_ROOT, 'browser-profile');
}

export function defaultSiteFile(): string {
  return process.env.KIOSK_SITE_FILE
    ? resolve(process.env.KIOSK_SITE_FILE)
    : join(PROJECT_ROOT, SITE_FILE_NAME);
}

export async function startHost(options: HostOptions): Promise<RunningHost> {
  const { settings } = options;
  const log = hostLog;
  log.setSecrets(redactedValues(settings));
  const updatesDir = options.updatesDir ?? defaultUpdatesDir();
  // A code-push bundle installed by an earlier run is served from this start on; an app directory
  // named explicitly (development, tests) pins the bundle.
  const installed =
    options.dev || options.appDir || process.env.KIOSK_APP_DIR ? null : installedBundle(updatesDir);
  const appDir = options.dev ? PROJECT_ROOT : (options.appDir ?? installed?.dir ?? defaultAppDir());
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new Error(`the app is not built (no index.html in ${appDir}): run "npm run build" first`);
  }
  const router = new BridgeRouter();
  const identity = new KioskIdentityService(settings, options.adapters ?? platformAdapterSource());
  registerIdentityMethods(router, identity);
  const barrier = new BarrierController({
    credentials: BarrierCredentials.fromSettings(settings),
    limits: options.exchangeLimits,
  });
  registerBarrierMethods(router, { controller: barrier, identity: () => identity.resolve() });
  const pinCheck = new PinCheck(settings.pin);
  registerPinMethods(router, pinCheck);
  const kioskWindow = new KioskWindowHost({
    browserPath: settings.browserPath,
    profileDir: options.browserProfileDir ?? defaultBrowserProfileDir(),
    launcher: options.launch,
  });
  let close = async () => {};
  registerKioskWindowMethods(router, {
    window: kioskWindow,
    pinCheck,
    exit: options.exit ?? ((code) => void close().finally(() => process.exit(code))),
  });
  registerUpdateMethods(
    router,
    new UpdateService({
      manifestUrl: settings.updateManifestUrl,
      publicKey: settings.updatePublicKey,
      updatesDir,
      runningPatch: installed?.patch ?? null,
    }),
  );
  const receipts = new ReceiptStore({
    dir: options.receiptDir,
    sampleReceiptUrl: settings.sampleReceiptUrl,
    receiptOrigins: settings.receiptOrigins,
    timeoutMs: options.receiptTimeoutMs,
  });
  const uploads = new PrintUploads({ dir: receipts.dir });
  registerReceiptMethods(
    router,
    receipts,
    new Printer({ printer: settings.printer, printOptions: settings.printOptions, ...options.print }),
    uploads,
  );
  registerSiteMethods(
    router,
    new KioskSiteStore({
      file: options.siteFile ?? defaultSiteFile(),
      sites: Object.keys(settings.siteCoordinates),
    }),
  );
  registerCoreMethods(router, {
    settings,
    log,
    isOnline: options.isOnline ?? (() => hostIsOnline(settings.backendBaseUrl)),
    browserLaunched: () => kioskWindow.launched,
  });
  const server = await startKioskServer({
    appDir,
    port: options.port ?? settings.hostPort,
    router,
    dev: options.dev,
    refusalSchedule: options.refusalSchedule,
  });
  close = async () => {
    await kioskWindow.close();
    await server.close();
    // The documents go before their folder: it is removed only once nothing of the kiosk's is left.
    uploads.close();
    receipts.close();
  };
  // The identity is decided once, at start; the browser opens in kiosk mode only for a lane kiosk.
  const resolvedIdentity = await identity.resolve();
  if (options.launchBrowser) await kioskWindow.launch(resolvedIdentity, server.url);
  return {
    url: server.url,
    port: server.port,
    sessionToken: server.sessionToken,
    router,
    close: () => close(),
  };
}

/** Whether starting failed because another program listens on the port already. */
export function isPortTaken(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | null)?.code === 'EADDRINUSE';
}

/** `npm start`: the settings, the host, the browser; ends the process on a fault it cannot start with. */
export async function runHost(argv: string[]): Promise<void> {
  const settingsPath = resolve(process.env.KIOSK_SETTINGS ?? 'kiosk.settings.json');
  const outcome = loadSettingsFile(settingsPath);
  if (!outcome.ok) {
    // A secret from the environment is named by its variable in its line, not blamed on the file.
    console.error(
      `The kiosk host cannot start: these settings need attention (from ${settingsPath}, or the environment variable a line names):`,
    );
    for (const problem of outcome.problems) console.error(`  - ${problem}`);
    process.exit(1);
  }
  // Said once, at start, on the error stream: the log would cut a placeholder secret out of the line.
  for (const warning of outcome.warnings) console.warn(`Warning: ${warning}`);
  const launchBrowser = !argv.includes('--no-browser');
  let host: RunningHost;
  try {
    host = await startHost({ settings: outcome.settings, launchBrowser, dev: argv.includes('--dev') });
  } catch (error) {
    console.error(
      isPortTaken(error)
        ? `The kiosk host cannot start: port ${outcome.settings.hostPort} on 127.0.0.1 is taken by another program; stop it or set "hostPort" in ${settingsPath} to a free port.`
        : `The kiosk host cannot start: ${errorText(error)}`,
    );
    process.exit(1);
  }
  hostLog.write(
    import.meta.url.endsWith('.js')
      ? 'Kiosk host: running the compiled host (dist/host)'
      : 'Kiosk host: running the TypeScript sources through tsx (no dist/host: "npm run build" compiles it)',
  );
  console.log(`Kiosk host listening on ${host.url}`);
  const stop = () => void host.close().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  void runHost(process.argv.slice(2));
}
