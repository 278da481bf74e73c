/*
 * Checks how the browser for the kiosk page is chosen, started and closed. The first group feeds
 * made-up input to the functions that build the command line and find the executable, so no
 * browser or installed file is needed. The second starts a whole test kiosk with a harmless
 * process in place of the browser, then asks over the bridge whether kiosk mode holds. Its tests
 * share the `kiosk` variable, which is closed and reset after each one.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestKiosk, type TestKiosk } from '../sim/test_kiosk.ts';
import { buildBrowserArgs, findBrowser } from './kiosk_window.ts';

describe('browser command line', () => {
  const url = 'http://127.0.0.1:8787';
  // Flags that would let another program steer the browser or the page reach past its origin.
  const UNSAFE = [
    /^--remote-debugging/,
    /^--remote-allow-origins/,
    /^--disable-web-security/,
    /^--allow-file-access/,
    /^--allow-running-insecure-content/,
    /^--disable-site-isolation/,
    /^--user-data-dir=(?!profile-dir$)/,
  ];

  // Covers the four combinations of role and root, which shows that neither flag affects the
  // other.
  it.each([
    ['a lane kiosk', true, false],
    ['a kiosk without a role', false, false],
    ['a lane kiosk run as root', true, true],
    ['a kiosk without a role run as root', false, true],
  ])(
    '%s: its own profile, no debugging port, kiosk mode only with a role, the sandbox off only for root',
    (_, kioskMode, runningAsRoot) => {
      const args = buildBrowserArgs({ url, userDataDir: 'profile-dir', kioskMode, runningAsRoot });
      expect(args).toContain('--user-data-dir=profile-dir');
      // The last pattern catches a profile other than the given one: "--user-data-dir=profile-dir"
      // passes, while "--user-data-dir=profile-dir2" would be listed.
      expect(args.filter((arg) => UNSAFE.some((flag) => flag.test(arg)))).toEqual([]);
      expect(args.includes('--kiosk')).toBe(kioskMode);
      expect(args.includes('--no-sandbox')).toBe(runningAsRoot);
      // The kiosk's page and no other: in kiosk mode as the page to open, else as the app window.
      expect(args.filter((arg) => !arg.startsWith('--') || arg.startsWith('--app='))).toEqual([
        kioskMode ? url : `--app=${url}`,
      ]);
    },
  );

  it('keeps a driver on the page in kiosk mode: no swipe back, no pinch zoom', () => {
    const args = buildBrowserArgs({ url, userDataDir: 'profile-dir', kioskMode: true, runningAsRoot: false });
    // Both flags are added only in the kiosk mode branch of buildBrowserArgs; an app window does
    // without them.
    expect(args).toEqual(expect.arrayContaining(['--overscroll-history-navigation=0', '--disable-pinch']));
  });

  it('takes the browserPath setting, else a Chromium or Edge of the machine', () => {
    const present = new Set([
      '/opt/bin/chromium',
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    ]);
    // Replaces the disk lookup, so the result does not depend on what this machine has installed.
    const exists = (path: string) => present.has(path);
    expect(findBrowser('/opt/bin/chromium', {}, 'linux', exists)).toBe('/opt/bin/chromium');
    // A configured path that is missing gives null, even though PATH holds a Chromium: the setting
    // is not quietly replaced by another browser.
    expect(findBrowser('/missing/browser', { PATH: '/opt/bin' }, 'linux', exists)).toBeNull();
    // Directories are tried in PATH order; /usr/local/bin has no match, so the search goes on to
    // /opt/bin.
    expect(findBrowser('', { PATH: '/usr/local/bin:/opt/bin' }, 'linux', exists)).toBe('/opt/bin/chromium');
    // Unset install roots are skipped. Under Program Files, Chromium is tried first and is absent,
    // so Edge, the second entry, is found.
    expect(findBrowser('', { ProgramFiles: 'C:\\Program Files' }, 'win32', exists)).toBe(
      'C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe',
    );
    expect(findBrowser('', { PATH: '/usr/local/bin' }, 'linux', exists)).toBeNull();
  });
});

describe('the window the host launched', () => {
  let kiosk: TestKiosk | null = null;
  // Resetting to null keeps a test that fails before its own start from closing the previous kiosk
  // again.
  afterEach(async () => {
    await kiosk?.close();
    kiosk = null;
  });

  // Stands in for the browser: a real process that stays up until it is ended.
  function fakeBrowser() {
    // Keeps the arguments and the process of each launch, so a test can check the command line and
    // later whether the process ended.
    const launches: Array<{ args: string[]; child: ChildProcess }> = [];
    const launch = (_path: string, args: string[]) => {
      const child = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      launches.push({ args, child });
      return child;
    };
    return { launches, launch };
  }

  // Reduces the reply to one word, "success" or the kind of the failure, so tests can tell a
  // closed or ordinary window ("platform") from no window at all ("unhandled").
  async function enterKioskMode(kiosk: TestKiosk) {
    const reply = await kiosk.connectBridge().call('kiosk_window.enterKioskMode');
    return reply.ok ? 'success' : reply.error.kind;
  }

  it('opens a lane kiosk in kiosk mode and closes it on "Close kiosk app"', async () => {
    const browser = fakeBrowser();
    const exits: number[] = [];
    // The role override is what selects kiosk mode. browserPath only has to name an existing file,
    // and Node's own executable does. `exit` records the status, where a real exit would end the
    // test run.
    kiosk = await startTestKiosk({
      settings: { kioskRoleOverride: 'ingate', browserPath: process.execPath, pin: '97531' },
      host: { launchBrowser: true, launch: browser.launch, exit: (code) => exits.push(code) },
    });
    expect(browser.launches).toHaveLength(1);
    const { args, child } = browser.launches[0];
    expect(args).toContain('--kiosk');
    expect(args.at(-1)).toBe(kiosk.host.url);
    // buildBrowserArgs puts the profile flag first, so it is found at index 0.
    const profile = args[0].replace('--user-data-dir=', '');
    expect(existsSync(profile)).toBe(true);
    expect(await enterKioskMode(kiosk)).toBe('success');

    const client = kiosk.connectBridge();
    // kiosk.exit is denied without a grant that the PIN check accepts, so the PIN has to be
    // verified first.
    const verified = await client.call('pin.verify', { pin: '97531' });
    const grant = verified.ok ? (verified.value.grant ?? '') : '';
    expect((await client.call('kiosk.exit', { grant })).ok).toBe(true);
    // The call is answered before the window closes: the close starts 50 ms later and `exit`
    // follows it, hence the polling. Once the status is recorded, the browser has been dealt with.
    await expect.poll(() => exits).toEqual([0]);
    // A process ended by a signal has a null exitCode and a signalCode instead, so either one
    // counts as ended.
    expect(child.exitCode != null || child.signalCode != null).toBe(true);
    // The profile stays for the next start; only the record of the browser goes.
    expect(readdirSync(profile)).toEqual([]);
  });

  it('opens a kiosk without a role as an app window, which is not kiosk mode', async () => {
    const browser = fakeBrowser();
    // An empty adapter list and no override leave the kiosk without a role, whatever network cards
    // this machine has.
    kiosk = await startTestKiosk({
      settings: { browserPath: process.execPath },
      host: { launchBrowser: true, launch: browser.launch, adapters: async () => [] },
    });
    expect(browser.launches[0].args.at(-1)).toBe(`--app=${kiosk.host.url}`);
    expect(browser.launches[0].args).not.toContain('--kiosk');
    // The window exists and runs, so the refusal comes from its mode.
    expect(await enterKioskMode(kiosk)).toBe('platform');
  });

  it('answers "no handler" when it launched no browser', async () => {
    kiosk = await startTestKiosk({ settings: { kioskRoleOverride: 'exit' } });
    expect(await enterKioskMode(kiosk)).toBe('unhandled');
  });

  it('opens no browser when the browserPath setting names no file', async () => {
    const browser = fakeBrowser();
    kiosk = await startTestKiosk({
      settings: { browserPath: join(process.cwd(), 'no-such-browser') },
      host: { launchBrowser: true, launch: browser.launch, adapters: async () => [] },
    });
    // The search gives null before the launcher is reached, so nothing is started.
    expect(browser.launches).toHaveLength(0);
    expect(
      kiosk.logLines.some((line) => line.includes('Kiosk window: the browserPath setting names no file')),
    ).toBe(true);
    // With no window recorded, the answer is the same as for a host that was not asked to open
    // one.
    expect(await enterKioskMode(kiosk)).toBe('unhandled');
  });
});
