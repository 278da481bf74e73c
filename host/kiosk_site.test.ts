/*
 * Checks that the chosen site survives a restart, first with the store alone on a file, then
 * through the bridge of a running host. Opening a second store, or a second host, on the same file
 * plays the part of the restart. The disk tests share `file` and `lines`, which `beforeEach`
 * renews, and compare the log lines exactly, so a change of wording in the store has to be made
 * here too.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KeptSite } from '../common/bridge_types.ts';
import { bridgeClientOf, startTestKiosk } from '../sim/test_kiosk.ts';
import { BridgeFailure } from './bridge.ts';
import { KioskSiteStore } from './kiosk_site.ts';
import { PROJECT_ROOT, type RunningHost, startHost } from './main.ts';

/**
 * Configured for the disk tests only; the bridge test uses the test kiosk's own settings, which
 * must list Oskby as well.
 */
const SITES = ['Varnley', 'Tollmere', 'Oskby'];

let dir: string;
let file: string;
let lines: string[];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'kiosk-site-test-'));
  file = join(dir, 'kiosk-site.json');
  lines = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The log callback looks up `lines` on each call, so after a test sets `lines = []` a store that
 * is already open writes to the new array.
 */
const openStore = () => new KioskSiteStore({ file, sites: SITES, log: (line) => lines.push(line) });

describe('the kept site on disk', () => {
  it('is none at first; a kept site is there for the next start (host or PC), and the folder holds only the file', () => {
    const first = openStore();
    expect(first.current).toBeNull();
    expect(lines).toEqual([`Kiosk site: none kept yet (no ${file}); staff or a position fix set it`]);

    first.keep({ site: 'Tollmere', by: 'staff' });
    expect(first.current).toEqual({ site: 'Tollmere', by: 'staff' });
    // The temporary file was renamed over the kept one, so nothing else remains.
    expect(readdirSync(dir)).toEqual(['kiosk-site.json']);

    lines = [];
    expect(openStore().current).toEqual({ site: 'Tollmere', by: 'staff' });
    expect(lines).toEqual([`Kiosk site: Tollmere (chosen by staff), from ${file}`]);
  });

  it('a later fix or choice replaces it; the same site from the same source again writes nothing', () => {
    const store = openStore();
    const kept: KeptSite[] = [
      { site: 'Varnley', by: 'staff' },
      { site: 'Varnley', by: 'staff' },
      { site: 'Oskby', by: 'position' },
      { site: 'Oskby', by: 'position' },
    ];
    // Drops the line the store logged on opening, leaving only those from `keep`.
    lines = [];
    for (const site of kept) store.keep(site);
    // Four calls give two lines: the second and fourth match what the file already holds, and
    // `keep` returns before writing or logging.
    expect(lines).toEqual([
      `Kiosk site: Varnley kept (chosen by staff) in ${file}`,
      `Kiosk site: Oskby kept (from a position fix) in ${file}`,
    ]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ site: 'Oskby', by: 'position' });
  });

  // The rows cover the three checks in order, two for each: text that does not parse, JSON of the
  // wrong shape, and a well-formed site that is not in the configured list. Names are compared
  // exactly, so "VARNLEY" is not "Varnley".
  it.each([
    ['empty', '', 'not JSON'],
    ['cut off by a power cut', '{"site":"Varn', 'not JSON'],
    ['a list', '["Varnley"]', 'not a kept site'],
    ['without its source', '{"site":"Varnley"}', 'not a kept site'],
    [
      'a site in another case',
      '{"site":"VARNLEY","by":"staff"}',
      '"VARNLEY" is not one of the configured sites',
    ],
    [
      'an unknown site',
      '{"site":"Harbour 9","by":"staff"}',
      '"Harbour 9" is not one of the configured sites',
    ],
  ])('a file that is %s means no site, with one log line', (_name, text, reason) => {
    writeFileSync(file, text);
    expect(openStore().current).toBeNull();
    expect(lines).toEqual([
      `Kiosk site: none - ${file} is not used (${reason}); staff or a position fix set it again`,
    ]);
  });

  it('a file that cannot be read means no site, with one log line', () => {
    // A folder at the file's path exists but cannot be read as a file, which takes the branch for
    // errors other than a missing file.
    mkdirSync(file);
    expect(openStore().current).toBeNull();
    expect(lines).toEqual([`Kiosk site: none - ${file} cannot be read (EISDIR)`]);
  });

  it('a write that fails leaves the kept file whole and no temporary file, says so, and is made again next time', () => {
    const store = openStore();
    store.keep({ site: 'Varnley', by: 'staff' });
    // Something in the way of the temporary file: the write fails before the kept file is touched.
    const blocker = `${file}.${process.pid}.tmp`;
    // The name has to equal the one the store builds from the file and process id. Opening a
    // folder for writing fails, so the rename is not reached.
    mkdirSync(blocker);
    let failure: unknown;
    try {
      store.keep({ site: 'Oskby', by: 'staff' });
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(BridgeFailure);
    expect((failure as BridgeFailure).kind).toBe('platform');
    // The `.*` spans the path and the system's error text, which vary from machine to machine.
    expect((failure as BridgeFailure).message).toMatch(
      /^Oskby could not be kept in .* it holds until the host restarts$/,
    );
    expect(lines.at(-1)).toBe(`Kiosk site: ${(failure as BridgeFailure).message}`);
    // This run goes on with the new site; the next start finds the last one written.
    expect(store.current).toEqual({ site: 'Oskby', by: 'staff' });
    rmSync(blocker, { recursive: true });
    expect(readdirSync(dir)).toEqual(['kiosk-site.json']);
    // A new store reads only the disk, and the failed write left Varnley there.
    expect(openStore().current).toEqual({ site: 'Varnley', by: 'staff' });

    // The same choice made again is written this time.
    store.keep({ site: 'Oskby', by: 'staff' });
    // The store still counted Varnley as written after the failure, so this repeat of Oskby was
    // not skipped as a duplicate.
    expect(openStore().current).toEqual({ site: 'Oskby', by: 'staff' });
  });
});

describe('the kept site over the bridge', () => {
  it('a site the page keeps is handed to the page of a restarted host; no other name is taken', async () => {
    const kiosk = await startTestKiosk({ host: { siteFile: file } });
    let restarted: RunningHost | null = null;
    try {
      const page = kiosk.connectBridge();
      expect(await page.call('site.read')).toEqual({ ok: true, value: null });
      expect(await page.call('site.write', { site: 'Oskby', by: 'staff' })).toEqual({
        ok: true,
        value: null,
      });
      expect(await page.call('site.read')).toEqual({ ok: true, value: { site: 'Oskby', by: 'staff' } });
      // Another letter case, a path around a valid name and an empty name: only an exact
      // configured name passes the bridge's check.
      for (const site of ['oskby', '../Oskby', '']) {
        const reply = await page.call('site.write', { site, by: 'staff' });
        // Yields true if the write was wrongly accepted, so the comparison fails in that case too.
        expect(reply.ok || reply.error.kind).toBe('invalid');
      }
      // The first host must end before the second opens the same file, as in a real restart.
      await kiosk.host.close();

      restarted = await startHost({
        settings: kiosk.settings,
        appDir: join(PROJECT_ROOT, 'sim', 'test_app'),
        launchBrowser: false,
        port: 0,
        siteFile: file,
      });
      const next = bridgeClientOf(restarted);
      try {
        expect(await next.call('site.read')).toEqual({ ok: true, value: { site: 'Oskby', by: 'staff' } });
      } finally {
        next.close();
      }
    } finally {
      // Still null when the test failed before the second host started.
      await restarted?.close();
      await kiosk.close();
    }
    expect(readdirSync(dir)).toEqual(['kiosk-site.json']);
  });
});
