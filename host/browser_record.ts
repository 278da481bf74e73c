import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../common/error_text.ts';

/**
 * Which browser this host launched, kept in the browser's profile folder, so that a later run of
 * the host can end it when this one was killed before it could.
 */
export interface BrowserRecord {
  pid: number;
  profile: string;
}

const RECORD_FILE = 'kiosk-host-browser.json';
const END_WAIT_MS = 5000;

export function writeBrowserRecord(record: BrowserRecord): void {
  writeFileSync(join(record.profile, RECORD_FILE), JSON.stringify(record));
}

/** Removes the record, if it still names this process. */
export function clearBrowserRecord(profile: string, pid: number | undefined): void {
  if (readBrowserRecord(profile)?.pid === pid) rmSync(join(profile, RECORD_FILE), { force: true });
}

function readBrowserRecord(profile: string): BrowserRecord | null {
  try {
    const raw = JSON.parse(readFileSync(join(profile, RECORD_FILE), 'utf8')) as Partial<BrowserRecord>;
    if (!Number.isSafeInteger(raw.pid) || (raw.pid as number) <= 0 || typeof raw.profile !== 'string')
      return null;
    return { pid: raw.pid as number, profile: raw.profile };
  } catch {
    return null;
  }
}

/** The command line of a running process, or null when it has ended or cannot be read. */
export function commandLineOf(pid: number, platform: NodeJS.Platform = process.platform): string | null {
  try {
    if (platform === 'linux') return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
    if (platform === 'win32') {
      return execFileSync(
        'powershell.exe',
        ['-NoProfile', '-Command', `(Get-CimInstance Win32_Process -Filter "ProcessId=${pid}").CommandLine`],
        { encoding: 'utf8', timeout: 10_000, windowsHide: true },
      ).trim();
    }
    return execFileSync('ps', ['-o', 'command=', '-p', String(pid)], { encoding: 'utf8', timeout: 10_000 });
  } catch {
    return null;
  }
}

/** Whether a command line carries exactly this profile (not one whose name merely starts like it). */
function namesProfile(commandLine: string, profile: string): boolean {
  const flag = `--user-data-dir=${profile}`;
  const at = commandLine.indexOf(flag);
  if (at < 0) return false;
  const after = commandLine.charAt(at + flag.length);
  return after === '' || after === ' ' || after === '"';
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Ends the browser that an earlier run of the host launched with this profile and left running.
 * The process is taken for that browser only when its process id is the recorded one and its
 * command line names this profile, so a process that got the id since is never touched.
 */
export async function endEarlierBrowser(profile: string, log: (line: string) => void): Promise<void> {
  const record = readBrowserRecord(profile);
  if (record == null) return;
  const commandLine = commandLineOf(record.pid);
  if (commandLine != null && namesProfile(commandLine, profile)) {
    log(`Kiosk window: ending the browser an earlier run left open (process ${record.pid})`);
    try {
      process.kill(record.pid, 'SIGTERM');
      const deadline = Date.now() + END_WAIT_MS;
      while (isRunning(record.pid) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 50));
      if (isRunning(record.pid)) process.kill(record.pid, 'SIGKILL');
    } catch (error) {
      log(`Kiosk window: could not end process ${record.pid} - ${errorText(error)}`);
    }
  }
  clearBrowserRecord(profile, record.pid);
}
