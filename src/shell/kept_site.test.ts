/*
 * Checks setKioskSite against a host that fails to store the site: the page must use the chosen
 * terminal regardless, and the log must give the reason. The site file's path runs through a plain
 * file, so the write fails with ENOTDIR.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { flushDebugLog } from '../platform/debug_log.ts';
import { setUpTestKiosk } from '../platform/kiosk_test_support.ts';
import { AppState } from '../state/app_state.ts';
import { restoreKeptSite, setKioskSite } from './kept_site.ts';

// A host whose site file cannot be written: its folder is a plain file.
const dir = mkdtempSync(join(tmpdir(), 'kiosk-kept-site-test-'));
const notAFolder = join(dir, 'not-a-folder');
writeFileSync(notAFolder, '');
const kiosk = setUpTestKiosk({ host: { siteFile: join(notAFolder, 'kiosk-site.json') } });
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Keeps only the text after the "[app] " marker, so the expectation need not match whatever
 * precedes it on the line.
 */
const appLines = () =>
  kiosk()
    .logLines.filter((line) => line.includes('[app] Terminal site:'))
    .map((line) => line.split('[app] ')[1]);

describe('a site the host cannot keep', () => {
  it('still holds for this page, and the log says it was not kept', async () => {
    const page = new AppState();
    await restoreKeptSite(page);
    // Nothing was kept, so the terminal is still empty and the later value can only come from
    // setKioskSite.
    expect(page.movement.terminal).toBe('');

    await setKioskSite(page, 'Tollmere', 'staff');
    expect(page.movement.terminal).toBe('Tollmere');
    // Log lines must be flushed before they are read back.
    await flushDebugLog();
    expect(appLines()).toEqual([
      expect.stringMatching(
        /^Terminal site: Tollmere not kept - platform: Tollmere could not be kept in .*kiosk-site\.json \(ENOTDIR.*\); it holds until the host restarts$/,
      ),
    ]);
  });
});
