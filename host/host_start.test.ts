/*
 * Runs the host, the demo and the start script as real child processes and checks what shows from
 * outside: the listening line, the error text, the exit status and the served page. A test starts
 * a process through `startProcess` and then awaits either its `listening` address or its `exited`
 * status. Hosts read a settings file written to one shared temporary folder and talk to a
 * simulated backend that is started once. The `running` list is shared state: its length numbers
 * the settings files, and `afterEach` empties it after ending whatever still runs, so numbering
 * begins at 0 again in the next test.
 */
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SimBackend } from '../sim/backend/sim_backend.ts';
import { testFolder } from '../sim/test_folder.ts';
import { PROJECT_ROOT } from './main.ts';

// `npm start` as a kiosk PC runs it: the host's own process, its settings from a copy of the example.

const example = JSON.parse(readFileSync(join(PROJECT_ROOT, 'kiosk.settings.example.json'), 'utf8'));
const dir = mkdtempSync(join(tmpdir(), 'kiosk-start-'));
/** Folders the tests made, removed when the file is done (links inside them are removed, not followed). */
const running: ChildProcess[] = [];

/**
 * The file takes its number before `startProcess` adds the child to `running`: the first host of a
 * test reads settings-0.json, and after the call that same file is `running.length - 1`. The two
 * KIOSK_ paths come after the spread, so `env` cannot replace them.
 */
function startHostProcess(settings: Record<string, unknown>, env: Record<string, string> = {}) {
  const file = join(dir, `settings-${running.length}.json`);
  writeFileSync(file, JSON.stringify(settings));
  return startProcess(['--import', 'tsx', join(PROJECT_ROOT, 'host', 'main.ts'), '--no-browser'], {
    ...env,
    KIOSK_SETTINGS: file,
    KIOSK_APP_DIR: join(PROJECT_ROOT, 'sim', 'test_app'),
  });
}

/** A Node process of the project (the host, the demo), its output kept and its listening line awaited. */
function startProcess(args: string[], env: Record<string, string> = {}) {
  const child = spawn(process.execPath, args, {
    cwd: PROJECT_ROOT,
    // Its temporary folders (a host's receipt folder, one a killed host could not remove) go in
    // this file's folder, not in the per-user ones a kiosk or demo on this machine uses.
    env: { ...process.env, TMPDIR: dir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered at once, before anything can fail, so that `afterEach` also ends a process whose
  // test stopped halfway.
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  // The code is null when a signal ended the process, which is how a killed host differs from one
  // that exited with a status.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', () => {
      // Matches against all output so far, not the latest chunk, because a line may arrive in
      // pieces. The listener above was added first, so `stdout` already includes the current chunk
      // here. The m flag finds the line among others, and a repeated match changes nothing once
      // the promise is settled.
      const match = /^Kiosk host listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (match) resolve(match[1]);
    });
    // A process that ends before it listens fails the waiting test at once with its error text,
    // instead of leaving it to time out. After a successful start this rejection has no effect.
    void exited.then((code) => reject(new Error(`process exited with ${code}: ${stderr}`)));
  });
  listening.catch(() => {}); // a test that expects a refusal reads `exited` instead
  // `output` is a function because both strings keep growing; each call returns the text received
  // up to then.
  return { listening, exited, output: () => ({ stdout, stderr }) };
}

/** Holds a port on 127.0.0.1 as another program would; the given one, or a free one. */
async function holdPort(port = 0): Promise<{ port: number; release: () => Promise<void> } | null> {
  const server = net.createServer();
  // Resolves false on a listen error instead of rejecting, so the caller gets null and decides:
  // the 8787 test goes on, since a port it cannot take is busy anyway, while the others throw.
  const held = await new Promise<boolean>((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => resolve(true));
  });
  if (!held) return null;
  return {
    port: (server.address() as net.AddressInfo).port,
    // Resolves only once the server has closed, so a caller that awaits it can hand the port to
    // another process.
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * Resolves for an error status as well, so callers have to check `status`; only a failed request
 * rejects.
 */
function get(url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

let sim: SimBackend;
beforeAll(async () => {
  sim = await SimBackend.start();
});
afterEach(async () => {
  // `splice(0)` empties the shared list and returns its old content. Both codes must be null for a
  // child to count as alive, because a child ended by a signal keeps a null `exitCode`. One that
  // has already ended must be left out: its exit event would not come again and the wait below
  // would hang.
  const ending = running.splice(0).filter((child) => child.exitCode == null && child.signalCode == null);
  await Promise.all(
    ending.map(
      (child) =>
        new Promise((resolve) => {
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
});
// Runs after the last `afterEach`, so the hosts have ended before their backend closes and their
// folder goes.
afterAll(async () => {
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the host process', () => {
  it('starts from a copy of the example with a backend address and serves the app with its session token', async () => {
    // Port 0 lets the system pick a free port, so the address has to come from the listening line.
    const host = startHostProcess({ ...example, backendBaseUrl: sim.url, hostPort: 0 });
    const url = await host.listening;
    const page = await get(`${url}/`);
    expect(page.status).toBe(200);
    expect(page.body).toMatch(/<meta name="kiosk-session" content="[0-9a-f]{64}" \/>/);
    const file = join(dir, 'settings-0.json');
    // Compares the full list of warnings: a setting that newly keeps an example value, or a
    // changed order, fails here.
    expect(
      host
        .output()
        .stderr.split('\n')
        .filter((line) => line.startsWith('Warning: ')),
    ).toEqual([
      `Warning: bearerToken still holds the example value "change_me"; replace it in ${file}`,
      `Warning: pbxAmiSecret still holds the example value "change_me"; replace it in ${file}`,
    ]);
  });

  it('refuses to start on a bad file, one line per problem naming the key, never a secret', async () => {
    // The same secret goes in twice: inside a `bearerToken` that is refused for its blank, and in
    // an environment variable that causes no problem line. Echoing either value would show up in
    // the last check.
    const secret = 'Zq8-Start-Secret-77';
    const host = startHostProcess(
      { ...example, backendBaseUrl: 'http://tos.example.com/api', bearerToken: `${secret} x`, hostPort: 'x' },
      { KIOSK_PBX_AMI_SECRET: secret },
    );
    expect(await host.exited).toBe(1);
    const { stdout, stderr } = host.output();
    const problems = stderr.split('\n').filter((line) => line.startsWith('  - '));
    // Cuts each line down to its key: "  - hostPort: ..." loses four characters, then everything
    // from the colon on. `backendBaseUrl` is listed twice because this one address breaks two
    // rules. Sorting keeps the order of the problems out of the test.
    expect(problems.map((line) => line.slice(4).split(':')[0]).sort()).toEqual([
      'backendBaseUrl',
      'backendBaseUrl',
      'bearerToken',
      'hostPort',
    ]);
    expect(stdout + stderr).not.toContain(secret);
  });
});

describe('a bad secret in the environment', () => {
  it('is named by its variable, and the file is not blamed for it', async () => {
    // The file's own token is valid, so the complaint can only come from the variable, which
    // overrides it. Neither secret keeps its example value, and the whole error text is compared.
    const host = startHostProcess(
      { ...example, backendBaseUrl: sim.url, bearerToken: 'file-token', pbxAmiSecret: 'p', hostPort: 0 },
      { KIOSK_BEARER_TOKEN: 'two words' },
    );
    expect(await host.exited).toBe(1);
    const file = join(dir, `settings-${running.length - 1}.json`);
    expect(host.output().stderr).toBe(
      `The kiosk host cannot start: these settings need attention (from ${file}, or the environment variable a line names):\n` +
        '  - KIOSK_BEARER_TOKEN (environment variable): must be one word of printable ASCII (no blanks or line breaks)\n',
    );
  });
});

describe('a port that another program holds', () => {
  it('stops the host with one line naming the port and the setting', async () => {
    const held = await holdPort();
    if (!held) throw new Error('no free port to hold');
    try {
      const host = startHostProcess({ ...example, backendBaseUrl: sim.url, hostPort: held.port });
      expect(await host.exited).toBe(1);
      const file = join(dir, `settings-${running.length - 1}.json`);
      // The empty string is what `split` leaves after the final line break, so this demands
      // exactly one line besides the warnings.
      expect(
        host
          .output()
          .stderr.split('\n')
          .filter((line) => !line.startsWith('Warning: ')),
      ).toEqual([
        `The kiosk host cannot start: port ${held.port} on 127.0.0.1 is taken by another program; stop it or set "hostPort" in ${file} to a free port.`,
        '',
      ]);
    } finally {
      await held.release();
    }
  });

  // The demo serves the sources here, so the test neither needs nor rebuilds the bundle.
  const demo = (...args: string[]) =>
    startProcess(['--import', 'tsx', join(PROJECT_ROOT, 'scripts', 'demo.ts'), '--dev', ...args]);

  it('moves the demo to a free port when 8787 is busy, and takes the port it is given', async () => {
    // Busy either way: held here, or by another program already.
    const usual = await holdPort(8787);
    try {
      const fallback = demo();
      const url = await fallback.listening;
      expect(url).not.toBe('http://127.0.0.1:8787');
      expect(fallback.output().stdout).toContain(
        'Port 8787 is taken; the kiosk host takes a free port instead.',
      );
      expect((await get(`${url}/`)).status).toBe(200);
    } finally {
      // `usual` is null when another program held 8787, and then there is nothing to release.
      await usual?.release();
    }
    // Holding a port is the way to learn a free number. It must be released before the demo
    // starts, or the demo would refuse it as in the next test.
    const chosen = await holdPort();
    if (!chosen) throw new Error('no free port to pick');
    await chosen.release();
    const given = demo('--port', String(chosen.port));
    expect(await given.listening).toBe(`http://127.0.0.1:${chosen.port}`);
  }, 60_000);

  // Unlike the busy default port, a port named with --port is not swapped for a free one; the demo
  // exits with status 1.
  it('stops the demo with one line when the port it is given is taken', async () => {
    const held = await holdPort();
    if (!held) throw new Error('no free port to hold');
    try {
      const taken = demo('--port', String(held.port));
      expect(await taken.exited).toBe(1);
      expect(taken.output().stderr).toBe(
        `The demo could not start: port ${held.port} is taken by another program; choose another with --port\n`,
      );
    } finally {
      await held.release();
    }
  }, 60_000);
});

describe('the browser from one start to the next', () => {
  // Stands in for Chromium: it keeps what staff allowed in its profile, as Chromium does in its
  // Preferences file, says what it found there, and stays up until it is ended.
  const standIn = join(dir, 'stand-in-browser.cjs');
  const launches = join(dir, 'launches.jsonl');
  // The first line names this Node binary, so the host can spawn the file directly like a browser.
  // Each start reads the preferences before writing them, so `found` tells what an earlier start
  // left; the timer keeps the process alive.
  writeFileSync(
    standIn,
    `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const profile = process.argv.find((a) => a.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
const prefs = path.join(profile, 'Default', 'Preferences');
const found = fs.existsSync(prefs) ? JSON.parse(fs.readFileSync(prefs, 'utf8')).geolocation : null;
fs.mkdirSync(path.dirname(prefs), { recursive: true });
fs.writeFileSync(prefs, JSON.stringify({ geolocation: 'allowed' }));
fs.appendFileSync(${JSON.stringify(launches)}, JSON.stringify({ pid: process.pid, profile, found }) + '\\n');
setInterval(() => {}, 1000);
`,
  );
  // Without the execute bit the host could not spawn the script.
  chmodSync(standIn, 0o755);
  const launched = () =>
    readFileSync(launches, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { pid: number; profile: string; found: string | null });
  // Signal 0 delivers nothing and only tests whether the process exists; `kill` throws when it
  // does not.
  const alive = (pid: number) => {
    try {
      process.kill(pid, 0);
      return true;
    } catch {
      return false;
    }
  };

  it('keeps its profile, so a permission granted once holds, and a restart ends the browser a killed host left', async () => {
    const profile = join(dir, 'profile');
    const start = () => {
      const file = join(dir, `settings-${running.length}.json`);
      writeFileSync(
        file,
        JSON.stringify({ ...example, backendBaseUrl: sim.url, hostPort: 0, browserPath: standIn }),
      );
      return startProcess(['--import', 'tsx', join(PROJECT_ROOT, 'host', 'main.ts')], {
        KIOSK_SETTINGS: file,
        KIOSK_APP_DIR: join(PROJECT_ROOT, 'sim', 'test_app'),
        KIOSK_BROWSER_PROFILE: profile,
      });
    };
    const first = start();
    await first.listening;
    // The host may print its address before the browser has written its line, so this polls;
    // `launched` would throw while the file does not exist yet.
    await expect.poll(() => (existsSync(launches) ? launched().length : 0)).toBe(1);
    const [earlier] = launched();
    try {
      // The host dies without closing its browser.
      running[running.length - 1].kill('SIGKILL');
      expect(await first.exited).toBeNull();
      expect(alive(earlier.pid)).toBe(true);

      // Starts with the same profile folder but a new settings file, as a restarted host would.
      const second = start();
      await second.listening;
      await expect.poll(() => launched().length).toBe(2);
      const later = launched()[1];
      // The host waits for the earlier browser's end before it spawns a new one, so the second
      // launch line implies that the first process is gone.
      expect(alive(earlier.pid)).toBe(false);
      expect(alive(later.pid)).toBe(true);
      expect([earlier.profile, later.profile]).toEqual([profile, profile]);
      expect([earlier.found, later.found]).toEqual([null, 'allowed']);
      expect(second.output().stdout).toContain(
        `Kiosk window: ending the browser an earlier run left open (process ${earlier.pid})`,
      );
    } finally {
      // The browsers are children of the hosts and not in `running`, so `afterEach` would miss one
      // left over by a failed check.
      for (const { pid } of launched()) if (alive(pid)) process.kill(pid, 'SIGKILL');
    }
  });
});

describe('npm start', () => {
  it('runs the compiled host once "npm run build" made one, else the sources through tsx', async () => {
    // A copy of the project's layout: its start script, package file and packages, the sources.
    const project = testFolder('kiosk-project-');
    mkdirSync(join(project, 'scripts'));
    copyFileSync(join(PROJECT_ROOT, 'scripts', 'start.mjs'), join(project, 'scripts', 'start.mjs'));
    copyFileSync(join(PROJECT_ROOT, 'package.json'), join(project, 'package.json'));
    // No `dist` folder is linked, so the first start finds no compiled host, and the compile below
    // writes into the copy instead of the project.
    for (const folder of ['node_modules', 'host', 'common', 'src', 'sim'])
      symlinkSync(join(PROJECT_ROOT, folder), join(project, folder));
    const settings = join(dir, 'start-settings.json');
    writeFileSync(settings, JSON.stringify({ ...example, backendBaseUrl: sim.url, hostPort: 0 }));
    const start = () =>
      startProcess([join(project, 'scripts', 'start.mjs'), '--no-browser'], {
        KIOSK_SETTINGS: settings,
        KIOSK_APP_DIR: join(PROJECT_ROOT, 'sim', 'test_app'),
      });

    const fromSources = start();
    await fromSources.listening;
    expect(fromSources.output().stdout).toContain('Kiosk host: running the TypeScript sources through tsx');

    // Throws when the compiler exits with an error, which ends the test before the second start.
    execFileSync(process.execPath, [
      join(PROJECT_ROOT, 'node_modules', 'typescript', 'bin', 'tsc'),
      '-p',
      join(PROJECT_ROOT, 'tsconfig.host.json'),
      '--outDir',
      join(project, 'dist', 'host'),
    ]);
    // The first host is still running; both can share one settings file because port 0 gives each
    // its own port.
    const compiled = start();
    expect((await get(`${await compiled.listening}/`)).status).toBe(200);
    expect(compiled.output().stdout).toContain('Kiosk host: running the compiled host (dist/host)');
  }, 60_000);
});
