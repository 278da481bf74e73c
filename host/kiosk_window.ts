import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, win32 } from 'node:path';
import { z } from 'zod';
import { errorText } from '../common/error_text.ts';
import type { KioskIdentity } from '../common/kiosk_role.ts';
import { BridgeFailure, type BridgeRouter, type ParamsSchema } from './bridge.ts';
import { noParams } from './bridge_params.ts';
import { clearBrowserRecord, endEarlierBrowser, writeBrowserRecord } from './browser_record.ts';
import { GateLog } from './gate/gate_log.ts';
import type { PinCheck } from './pin.ts';

/** The design canvas of the app; the window opens at this size. */
export const CANVAS_WIDTH = 1600;
export const CANVAS_HEIGHT = 900;

export interface BrowserArgsInput {
  url: string;
  /** Full-screen kiosk mode (a lane kiosk) rather than an app window. */
  kioskMode: boolean;
  userDataDir: string;
  runningAsRoot: boolean;
}

/** The browser's command line: the kiosk's own profile, no debugging port, the sandbox off only for root. */
export function buildBrowserArgs(input: BrowserArgsInput): string[] {
  const args = [
    `--user-data-dir=${input.userDataDir}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-session-crashed-bubble',
    '--disable-features=Translate',
    '--noerrdialogs',
    '--window-position=0,0',
    `--window-size=${CANVAS_WIDTH},${CANVAS_HEIGHT}`,
  ];
  // Chromium refuses to start as root with its sandbox on.
  if (input.runningAsRoot) args.push('--no-sandbox');
  if (input.kioskMode)
    args.push('--overscroll-history-navigation=0', '--disable-pinch', '--kiosk', input.url);
  else args.push(`--app=${input.url}`);
  return args;
}

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'msedge',
];

const WINDOWS_INSTALLS = [
  'Chromium\\Application\\chrome.exe',
  'Microsoft\\Edge\\Application\\msedge.exe',
  'Google\\Chrome\\Application\\chrome.exe',
];

const MAC_INSTALLS = [
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
];

/** The `browserPath` setting, else Chromium or Edge found on the machine; null when there is none. */
export function findBrowser(
  browserPath: string,
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = existsSync,
): string | null {
  if (browserPath !== '') return exists(browserPath) ? browserPath : null;
  const candidates: string[] = [];
  if (platform === 'win32') {
    for (const root of [env.LOCALAPPDATA, env.ProgramFiles, env['ProgramFiles(x86)']]) {
      if (root) candidates.push(...WINDOWS_INSTALLS.map((install) => win32.join(root, install)));
    }
  } else if (platform === 'darwin') {
    candidates.push(...MAC_INSTALLS);
  }
  const suffix = platform === 'win32' ? '.exe' : '';
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    candidates.push(...PATH_NAMES.map((name) => join(dir, name + suffix)));
  }
  return candidates.find((path) => exists(path)) ?? null;
}

/** Starts the browser process; replaced in tests by one that starts a harmless process. */
export type BrowserLauncher = (path: string, args: string[]) => ChildProcess;

export const spawnBrowser: BrowserLauncher = (path, args) =>
  spawn(path, args, { stdio: 'ignore', windowsHide: false });

interface LaunchedWindow {
  child: ChildProcess;
  kioskMode: boolean;
  running: boolean;
}

export interface KioskWindowOptions {
  browserPath: string;
  /**
   * The browser's profile, kept from run to run, so that what staff allow once (the location
   * permission of the kiosk's address) stays allowed.
   */
  profileDir: string;
  launcher?: BrowserLauncher;
  runningAsRoot?: boolean;
  log?: (line: string) => void;
}

/** The browser window that the host opened for the app, if it opened one. */
export class KioskWindowHost {
  private window: LaunchedWindow | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly options: KioskWindowOptions) {
    this.log = options.log ?? GateLog.log;
  }

  get launched(): boolean {
    return this.window != null;
  }

  get kioskMode(): boolean {
    return this.window?.kioskMode ?? false;
  }

  /**
   * Opens the app: in kiosk mode when the kiosk has a lane role, else in an app window. A browser
   * that an earlier run of the host launched and left open is ended first: with the same profile,
   * a new browser would only open a second window in it.
   */
  async launch(identity: KioskIdentity, url: string): Promise<boolean> {
    const path = findBrowser(this.options.browserPath);
    if (path == null) {
      this.log(
        this.options.browserPath !== ''
          ? `Kiosk window: the browserPath setting names no file (${this.options.browserPath}); no browser opened`
          : 'Kiosk window: no Chromium or Edge found on this machine - set browserPath; no browser opened',
      );
      return false;
    }
    const kioskMode = identity.role !== 'none';
    const profile = this.options.profileDir;
    try {
      mkdirSync(profile, { recursive: true, mode: 0o700 });
    } catch (error) {
      this.log(
        `Kiosk window: the browser profile ${profile} cannot be made (${errorText(error)}); no browser opened`,
      );
      return false;
    }
    await endEarlierBrowser(profile, this.log);
    const args = buildBrowserArgs({
      url,
      kioskMode,
      userDataDir: profile,
      runningAsRoot: this.options.runningAsRoot ?? process.getuid?.() === 0,
    });
    const child = (this.options.launcher ?? spawnBrowser)(path, args);
    const window: LaunchedWindow = { child, kioskMode, running: true };
    this.window = window;
    if (child.pid != null) writeBrowserRecord({ pid: child.pid, profile });
    child.on('error', (error) => {
      this.log(`Kiosk window: could not start the browser ${path} - ${error.message}`);
      this.ended(window);
      if (this.window === window) this.window = null;
    });
    child.on('exit', (code, signal) => {
      if (window.running) this.log(`Kiosk window: the browser ended (${signal ?? `status ${code}`})`);
      this.ended(window);
    });
    this.log(
      `Kiosk window: opened ${path} ${kioskMode ? 'in kiosk mode' : 'as an app window'} at ${CANVAS_WIDTH}x${CANVAS_HEIGHT}`,
    );
    return true;
  }

  /** The "enterKioskMode" call of the app's window channel. */
  enterKioskMode(): null {
    const window = this.window;
    if (window == null) throw new BridgeFailure('unhandled', 'the host launched no browser window');
    if (!window.running)
      throw new BridgeFailure('platform', 'the browser window that the host launched has closed');
    if (!window.kioskMode) {
      throw new BridgeFailure('platform', 'the window was opened as an app window, not in kiosk mode');
    }
    return null;
  }

  /** Closes the browser the host launched and waits until it has ended. */
  async close(): Promise<void> {
    const window = this.window;
    if (window == null || !window.running) return;
    const ended = new Promise<void>((resolve) => window.child.once('exit', () => resolve()));
    window.running = false;
    window.child.kill();
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, 5000).unref())]);
    if (window.child.exitCode == null && window.child.signalCode == null) window.child.kill('SIGKILL');
    this.ended(window);
  }

  private ended(window: LaunchedWindow): void {
    window.running = false;
    clearBrowserRecord(this.options.profileDir, window.child.pid);
  }
}

export interface KioskWindowMethodOptions {
  window: KioskWindowHost;
  pinCheck: PinCheck;
  /** Ends the host with the given status. */
  exit: (code: number) => void;
  log?: (line: string) => void;
}

const KIOSK_EXIT_PARAMS: ParamsSchema<'kiosk.exit'> = z.strictObject({ grant: z.string() });

/** `kiosk_window.enterKioskMode` and `kiosk.exit {grant}`. */
export function registerKioskWindowMethods(router: BridgeRouter, options: KioskWindowMethodOptions): void {
  const log = options.log ?? GateLog.log;
  router.register('kiosk_window.enterKioskMode', noParams, () => options.window.enterKioskMode());
  router.register('kiosk.exit', KIOSK_EXIT_PARAMS, ({ grant }) => {
    if (!options.pinCheck.consumeGrant(grant)) {
      throw new BridgeFailure('denied', 'closing the kiosk app needs a fresh PIN check');
    }
    log('Kiosk window: closing the kiosk app at staff request');
    // Answer first, then close the window and end the host.
    setTimeout(() => {
      void options.window
        .close()
        .catch((error) => log(`Kiosk window: could not close the browser - ${errorText(error)}`))
        .finally(() => options.exit(0));
    }, 50);
    return null;
  });
}
