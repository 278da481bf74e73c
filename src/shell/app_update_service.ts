/*
 * Runs the app's code-push update check as one async sequence over the bridge and publishes its
 * progress as a phase. `bridgeUpdater` turns failed bridge results into thrown errors;
 * `AppUpdateService` catches them in one place and answers with a result instead. A run asks for
 * availability, patch state and status in that order, and downloads only on 'outdated'. Phase,
 * message and patches are shared state for the listeners, while the result goes to the caller.
 */
import type { BridgeResult } from '../../common/bridge_types.ts';
import type { PatchRecord, UpdateStatus } from '../../common/code_push.ts';
import { bridge } from '../platform/bridge.ts';
import { debugLog } from '../platform/debug_log.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';

export type AppUpdatePhase =
  | 'idle'
  | 'checking'
  | 'downloading'
  | 'restartRequired'
  | 'restarting'
  | 'upToDate'
  | 'unavailable'
  | 'error';

/**
 * The type below is derived from this array, so a new result is added here once and exists both at
 * run time and as a type.
 */
export const APP_UPDATE_RESULTS = [
  'alreadyRunningLatest',
  'downloadedRestartRequired',
  'restartAlreadyRequired',
  'unavailable',
  'failed',
] as const;
export type AppUpdateResult = (typeof APP_UPDATE_RESULTS)[number];

export interface PatchState {
  current: PatchRecord | null;
  next: PatchRecord | null;
}

/** The platform's code-push updater. */
export interface CodePushUpdater {
  isAvailable(): Promise<boolean>;
  readPatchState(): Promise<PatchState>;
  checkStatus(): Promise<UpdateStatus>;
  download(): Promise<void>;
}

const UPDATER_MISSING_MESSAGE = 'The code-push updater is not part of this install.';
const UPDATE_SERVER_UNAVAILABLE_MESSAGE = 'The update server is unavailable.';

/**
 * Throws on a failed result, with the call's name in front, so the methods below can use the value
 * directly.
 */
function unwrap<T>(result: BridgeResult<T>, what: string): T {
  if (!result.ok) throw new Error(`${what} failed: ${result.error.kind}: ${result.error.message}`);
  return result.value;
}

/** The host's code-push primitives, reached over the bridge. */
export const bridgeUpdater: CodePushUpdater = {
  async isAvailable() {
    return unwrap(await bridge().call('updates.state'), 'updates.state').available;
  },
  async readPatchState() {
    const { current, next } = unwrap(await bridge().call('updates.state'), 'updates.state');
    return { current, next };
  },
  async checkStatus() {
    return unwrap(await bridge().call('updates.check'), 'updates.check').status;
  },
  async download() {
    unwrap(await bridge().call('updates.download'), 'updates.download');
  },
};

/**
 * Checks for a newer patch of the app, downloads it and reports that the next start installs it.
 * One check at a time; every phase change notifies the listeners (the top bar).
 */
export class AppUpdateService extends ChangeNotifier {
  private static _instance: AppUpdateService | null = null;

  static get instance(): AppUpdateService {
    AppUpdateService._instance ??= new AppUpdateService(bridgeUpdater);
    return AppUpdateService._instance;
  }

  #phase: AppUpdatePhase = 'idle';
  currentPatch: PatchRecord | null = null;
  nextPatch: PatchRecord | null = null;
  message: string | null = null;
  private busy = false;

  constructor(
    private readonly updater: CodePushUpdater,
    private readonly log: (line: string) => void = debugLog,
  ) {
    super();
  }

  get phase(): AppUpdatePhase {
    return this.#phase;
  }

  /** Every phase change notifies the listeners (the top bar). */
  private set phase(next: AppUpdatePhase) {
    // Stored before notifying, so a listener that reads `phase` sees the new one.
    this.#phase = next;
    this.notifyListeners();
  }

  /** Whether this install can take code-push updates at all. */
  isAvailable(): Promise<boolean> {
    return this.updater.isAvailable();
  }

  get currentPatchLabel(): string {
    return this.currentPatch ? `Patch ${this.currentPatch.number}` : '';
  }

  get nextPatchLabel(): string {
    const next = this.nextPatch;
    // With current 3 and next 4 this gives 'Patch 4 pending'; with both at 3 it falls through to
    // 'Patch 3'. A next patch without a current one also counts as pending.
    if (next && (this.currentPatch == null || next.number !== this.currentPatch.number)) {
      return `Patch ${next.number} pending`;
    }
    return this.currentPatchLabel;
  }

  /** Never raises. */
  async checkAndInstallLatest(): Promise<AppUpdateResult> {
    // A call during a running check returns at once and leaves phase and message alone; here the
    // result does not mean that a status was read.
    if (this.busy) return 'alreadyRunningLatest';
    // Set before the first await, so no second call can get in between.
    this.busy = true;
    this.message = null;
    this.phase = 'checking';
    try {
      if (!(await this.updater.isAvailable())) {
        // Messages are set before `end`, because `end` notifies the listeners.
        this.message = UPDATER_MISSING_MESSAGE;
        return this.end('unavailable', 'unavailable');
      }
      await this.readPatchState();
      const status = await this.updater.checkStatus();
      this.log(`Updates: status ${status}`);
      switch (status) {
        case 'upToDate':
          return this.end('upToDate', 'alreadyRunningLatest');
        case 'outdated':
          this.phase = 'downloading';
          await this.updater.download();
          // Read again so `nextPatch` reflects the download by the time `end` notifies; reading
          // the patches notifies nobody by itself.
          await this.readPatchState();
          await this.updater.checkStatus();
          return this.end('restartRequired', 'downloadedRestartRequired');
        case 'restartRequired':
          await this.readPatchState();
          return this.end('restartRequired', 'restartAlreadyRequired');
        case 'unavailable':
          this.message = UPDATE_SERVER_UNAVAILABLE_MESSAGE;
          return this.end('unavailable', 'unavailable');
        default:
          // Thrown inside the try, so an unknown status ends as 'failed' like any other error.
          throw new Error(`unknown update status ${String(status)}`);
      }
    } catch (error) {
      const err = error instanceof Error ? error : new Error(String(error));
      this.log(`Updates: check failed - ${err.message}\n${err.stack ?? ''}`);
      this.message = null;
      return this.end('error', 'failed');
    }
  }

  private async readPatchState(): Promise<void> {
    const { current, next } = await this.updater.readPatchState();
    this.currentPatch = current;
    this.nextPatch = next;
    this.log(
      `Updates: current patch ${current ? current.number : 'base'}, next patch ${next ? next.number : 'none'}`,
    );
  }

  private end(phase: AppUpdatePhase, result: AppUpdateResult): AppUpdateResult {
    // Released before the phase change, so a listener that starts a new check on that notification
    // is not turned away.
    this.busy = false;
    this.phase = phase;
    return result;
  }
}
