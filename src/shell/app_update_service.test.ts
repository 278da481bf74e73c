/*
 * Runs the update check against a scripted updater, so no bridge or host takes part. `scripted`
 * builds the updater and records the calls made on it; `serviceWith` puts it in a new service and
 * gathers the log lines and phases. The tests then compare result, phases, calls and log. Each
 * test builds its own service instead of using the shared instance, so no phase, patch or running
 * check carries over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { PatchRecord, UpdateStatus } from '../../common/code_push.ts';
import { type AppUpdatePhase, AppUpdateService, type CodePushUpdater } from './app_update_service.ts';

const patch = (number: number): PatchRecord => ({ number });

/** A scripted updater: its answers, and a gate that holds a check until the test lets it go. */
function scripted(options: {
  available?: boolean;
  statuses?: UpdateStatus[];
  before?: { current: PatchRecord | null; next: PatchRecord | null };
  after?: { current: PatchRecord | null; next: PatchRecord | null };
  fail?: string;
}) {
  const calls: string[] = [];
  // Set by `download`; from then on `readPatchState` answers with `after` instead of `before`.
  let downloaded = false;
  // Copied because `checkStatus` takes answers off the front; the caller's array stays as written.
  const statuses = [...(options.statuses ?? ['upToDate'])];
  let release: () => void = () => {};
  // Null leaves the gate open, so `isAvailable` answers without waiting.
  let held: Promise<void> | null = null;
  const updater: CodePushUpdater = {
    async isAvailable() {
      // Recorded before the gate, so a check that is being held already shows in `calls`.
      calls.push('isAvailable');
      if (held) await held;
      return options.available ?? true;
    },
    async readPatchState() {
      calls.push('readPatchState');
      return (downloaded ? options.after : options.before) ?? { current: null, next: null };
    },
    async checkStatus() {
      calls.push('checkStatus');
      if (options.fail) throw new Error(options.fail);
      // Once the scripted answers are used up, further status requests get `upToDate`.
      return statuses.shift() ?? 'upToDate';
    },
    async download() {
      calls.push('download');
      downloaded = true;
    },
  };
  return {
    updater,
    calls,
    hold() {
      held = new Promise((resolve) => {
        // A promise runs its executor at once, so `release` is already the real resolver when
        // `hold` returns.
        release = resolve;
      });
    },
    // Looks the variable up when called. Returning `release` itself would hand out the initial
    // function that does nothing.
    release: () => release(),
  };
}

function serviceWith(updater: CodePushUpdater) {
  const lines: string[] = [];
  const service = new AppUpdateService(updater, (line) => lines.push(line));
  const phases: AppUpdatePhase[] = [];
  // Reads the phase at the moment of each notification. The starting `idle` is never in the list,
  // since nothing notifies for it.
  service.subscribe(() => phases.push(service.phase));
  return { service, lines, phases };
}

describe('AppUpdateService', () => {
  it('downloads a newer patch and asks for a restart', async () => {
    const script = scripted({
      statuses: ['outdated', 'restartRequired'],
      before: { current: patch(3), next: null },
      after: { current: patch(3), next: patch(4) },
    });
    const { service, lines, phases } = serviceWith(script.updater);
    expect(await service.checkAndInstallLatest()).toBe('downloadedRestartRequired');
    expect(phases).toEqual(['checking', 'downloading', 'restartRequired']);
    expect(script.calls).toEqual([
      'isAvailable',
      'readPatchState',
      'checkStatus',
      'download',
      'readPatchState',
      'checkStatus',
    ]);
    // Six calls give three lines: each patch read logs one, and only the first status is logged.
    expect(lines).toEqual([
      'Updates: current patch 3, next patch none',
      'Updates: status outdated',
      'Updates: current patch 3, next patch 4',
    ]);
    expect([service.currentPatchLabel, service.nextPatchLabel]).toEqual(['Patch 3', 'Patch 4 pending']);
  });

  // Columns are name, script, result, phases and message. The two unavailable rows share result
  // and phases, so only the message tells them apart.
  it.each<[string, Parameters<typeof scripted>[0], string, AppUpdatePhase[], string | null]>([
    ['up to date', { statuses: ['upToDate'] }, 'alreadyRunningLatest', ['checking', 'upToDate'], null],
    [
      'a downloaded patch waiting',
      { statuses: ['restartRequired'], before: { current: null, next: patch(2) } },
      'restartAlreadyRequired',
      ['checking', 'restartRequired'],
      null,
    ],
    [
      'update server unavailable',
      { statuses: ['unavailable'] },
      'unavailable',
      ['checking', 'unavailable'],
      'The update server is unavailable.',
    ],
    [
      'updater not installed',
      { available: false },
      'unavailable',
      ['checking', 'unavailable'],
      'The code-push updater is not part of this install.',
    ],
    [
      'a failing updater',
      { fail: 'manifest signature does not verify' },
      'failed',
      ['checking', 'error'],
      null,
    ],
  ])('%s', async (_, options, result, phases, message) => {
    const { service, phases: seen } = serviceWith(scripted(options).updater);
    expect(await service.checkAndInstallLatest()).toBe(result);
    expect(seen).toEqual(phases);
    // Null for the failing updater as well: its error text goes to the log, not to the message.
    expect(service.message).toBe(message);
  });

  it('logs a failure with its stack and can check again afterwards', async () => {
    const { service, lines } = serviceWith(scripted({ fail: 'boom' }).updater);
    expect(await service.checkAndInstallLatest()).toBe('failed');
    // The stack starts by repeating the error as `Error: boom`, so the text appears twice before
    // the first frame.
    expect(lines.at(-1)).toMatch(/^Updates: check failed - boom\nError: boom\n\s+at /);
    // A busy flag left set by the failure would give `alreadyRunningLatest` here.
    expect(await service.checkAndInstallLatest()).toBe('failed');
  });

  it('answers a second check started during the first at once, without touching the phase', async () => {
    const script = scripted({ statuses: ['upToDate'] });
    script.hold();
    const { service, phases } = serviceWith(script.updater);
    // Not awaited. It runs up to the gate before returning, so the service is busy when the next
    // check starts.
    const first = service.checkAndInstallLatest();
    expect(await service.checkAndInstallLatest()).toBe('alreadyRunningLatest');
    expect(phases).toEqual(['checking']);
    script.release();
    expect(await first).toBe('alreadyRunningLatest');
    expect(phases).toEqual(['checking', 'upToDate']);
    // Both checks return the same result, so this count proves that the second never reached the
    // updater.
    expect(script.calls.filter((c) => c === 'isAvailable')).toHaveLength(1);
  });

  it.each<[PatchRecord | null, PatchRecord | null, string, string]>([
    [patch(3), patch(4), 'Patch 3', 'Patch 4 pending'],
    [patch(3), patch(3), 'Patch 3', 'Patch 3'],
    [null, patch(1), '', 'Patch 1 pending'],
    [null, null, '', ''],
  ])('labels for current %o and next %o', (current, next, currentLabel, nextLabel) => {
    const service = new AppUpdateService(scripted({}).updater, () => {});
    // Set directly, without a check, because the labels are worked out from these two fields
    // alone.
    service.currentPatch = current;
    service.nextPatch = next;
    expect([service.currentPatchLabel, service.nextPatchLabel]).toEqual([currentLabel, nextLabel]);
  });
});
