/*
 * Runs each update result through the notice function and compares the whole notice, text and
 * duration together.
 */
import { describe, expect, it } from 'vitest';
import { updateNoticeFor } from './update_notice.ts';

describe('updateNoticeFor', () => {
  // The label stands in for the service's own and must reappear word for word in the restart
  // texts.
  const service = (message: string | null) => ({ nextPatchLabel: 'Patch 4 pending', message });

  // Null and "" as the reason give the same fallback text, and the message "ignored" given with
  // `failed` must not appear in its notice.
  it.each([
    ['alreadyRunningLatest', null, null],
    [
      'downloadedRestartRequired',
      null,
      {
        text: 'Update ready. Please fully close and reopen the app to install Patch 4 pending.',
        durationMs: 12_000,
      },
    ],
    [
      'restartAlreadyRequired',
      null,
      {
        text: 'Update ready. Please fully close and reopen the app to install Patch 4 pending.',
        durationMs: 12_000,
      },
    ],
    [
      'unavailable',
      'The update server is unavailable.',
      { text: 'The update server is unavailable.', durationMs: 8_000 },
    ],
    ['unavailable', null, { text: 'Code updates are unavailable in this build.', durationMs: 8_000 }],
    ['unavailable', '', { text: 'Code updates are unavailable in this build.', durationMs: 8_000 }],
    [
      'failed',
      'ignored',
      {
        text: 'Could not check for app updates. The installed version will keep running.',
        durationMs: 6_000,
      },
    ],
  ] as const)('%s (reason %j)', (result, message, notice) => {
    expect(updateNoticeFor(result, service(message))).toEqual(notice);
  });
});
