import type { AppUpdateResult } from './app_update_service.ts';

export interface UpdateNotice {
  text: string;
  durationMs: number;
}

const UPDATES_UNAVAILABLE_TEXT = 'Code updates are unavailable in this build.';
const UPDATE_CHECK_FAILED_TEXT = 'Could not check for app updates. The installed version will keep running.';

/** What the service chooser says after its update check; nothing when the latest code runs. */
export function updateNoticeFor(
  result: AppUpdateResult,
  service: { readonly nextPatchLabel: string; readonly message: string | null },
): UpdateNotice | null {
  switch (result) {
    case 'alreadyRunningLatest':
      return null;
    case 'downloadedRestartRequired':
    case 'restartAlreadyRequired':
      return {
        text: `Update ready. Please fully close and reopen the app to install ${service.nextPatchLabel}.`,
        durationMs: 12_000,
      };
    case 'unavailable':
      // An empty reason would make an empty notice: it counts as none.
      return { text: service.message ? service.message : UPDATES_UNAVAILABLE_TEXT, durationMs: 8_000 };
    case 'failed':
      return { text: UPDATE_CHECK_FAILED_TEXT, durationMs: 6_000 };
  }
}
