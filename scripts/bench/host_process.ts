import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { BRIDGE_PATH } from '../../common/bridge_types.ts';
import { PROJECT_ROOT } from '../../host/main.ts';
import { SimBackend } from '../../sim/backend/sim_backend.ts';
import { BridgeClient, type SocketLike } from '../../src/platform/bridge_client.ts';
import type { BenchFigure } from './stats.ts';

// The host as `npm start` runs it, in a process of its own, so that its start and its memory are
// its own and not the bench's.

const TOKEN = 'bench-host-token-5d1e';

export interface HostProcess {
  child: ChildProcess;
  url: string;
  /** Milliseconds from the spawn to the listening line. */
  startMs: number;
  stop(): Promise<void>;
}

/**
 * Starts the host as `npm start` does; `fromSources` runs this checkout's TypeScript through tsx
 * even when a compiled host exists.
 */
export function startHostProcess(settingsFile: string, { fromSources = false } = {}): Promise<HostProcess> {
  const started = performance.now();
  const entry = fromSources
    ? ['--import', 'tsx', join(PROJECT_ROOT, 'host', 'main.ts')]
    : [join(PROJECT_ROOT, 'scripts', 'start.mjs')];
  const child = spawn(process.execPath, [...entry, '--no-browser'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      KIOSK_SETTINGS: settingsFile,
      KIOSK_APP_DIR: join(PROJECT_ROOT, 'sim', 'test_app'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk) => {
      stdout += chunk;
      const match = /^Kiosk host listening on (\S+)$/m.exec(stdout);
      if (!match) return;
      child.stdout?.removeAllListeners('data');
      child.stdout?.resume();
      resolve({
        child,
        url: match[1],
        startMs: performance.now() - started,
        stop: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => reject(new Error(`the host ended with ${code}: ${stderr}`)));
  });
}

/** The resident size of a process in MiB, as the system reports it (Linux, else ps). */
export function residentMiB(pid: number): number {
  let kib: number;
  try {
    kib = Number(/^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1]);
  } catch {
    kib = Number(execFileSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' }).trim());
  }
  return Math.round((kib / 1024) * 10) / 10;
}

/** A simulated backend that takes the token of the hosts these benches start. */
export function startBenchBackend(): Promise<SimBackend> {
  return SimBackend.start({ token: TOKEN });
}

/** The example settings pointed at the backend, in `dir`; returns the file's path. */
export function writeHostSettings(dir: string, sim: SimBackend): string {
  const example = JSON.parse(readFileSync(join(PROJECT_ROOT, 'kiosk.settings.example.json'), 'utf8'));
  const settingsFile = join(dir, 'settings.json');
  writeFileSync(
    settingsFile,
    JSON.stringify({ ...example, backendBaseUrl: sim.url, bearerToken: TOKEN, hostPort: 0 }),
  );
  return settingsFile;
}

export async function connect(url: string): Promise<BridgeClient> {
  const page = await (await fetch(`${url}/`)).text();
  const token = /<meta name="kiosk-session" content="([0-9a-f]+)"/.exec(page)?.[1];
  if (!token) throw new Error('the host served no session token');
  return new BridgeClient(`${url.replace('http:', 'ws:')}${BRIDGE_PATH}?session=${token}`, {
    createSocket: (address) => new WebSocket(address, { headers: { Origin: url } }) as unknown as SocketLike,
  });
}

/**
 * Start-up (process start to the listening line) over several starts, and the resident size of
 * one host before a flood of 3,000 parallel relayed bridge calls, after it, and after ten.
 */
export async function hostProcessFigures({
  starts = 7,
  flood: FLOOD = 3000,
  floods: FLOODS = 10,
} = {}): Promise<BenchFigure[]> {
  const sim = await startBenchBackend();
  sim.script('GET', 'Bench/Ping', { status: 200, body: '{"success":true,"data":[1,2,3]}' });
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-bench-host-'));
  const settingsFile = writeHostSettings(dir, sim);
  try {
    const startSamples: number[] = [];
    for (let i = 0; i < starts; i++) {
      const host = await startHostProcess(settingsFile);
      startSamples.push(host.startMs);
      await host.stop();
    }

    const host = await startHostProcess(settingsFile);
    const client = await connect(host.url);
    try {
      const pid = host.child.pid as number;
      const flood = async () => {
        const replies = await Promise.all(
          Array.from({ length: FLOOD }, () =>
            client.call('backend.request', { method: 'GET', path: 'Bench/Ping' }),
          ),
        );
        const failed = replies.filter((reply) => !reply.ok).length;
        if (failed > 0) throw new Error(`${failed} of ${FLOOD} calls failed in the flood`);
      };
      // One call first, so the relay and the socket are set up before the first reading.
      await client.call('backend.request', { method: 'GET', path: 'Bench/Ping' });
      const before = residentMiB(pid);
      const afterEach: number[] = [];
      for (let i = 0; i < FLOODS; i++) {
        await flood();
        afterEach.push(residentMiB(pid));
      }
      return [
        {
          name: `host start, ${existsSync(join(PROJECT_ROOT, 'dist', 'host')) ? 'compiled' : 'through tsx'} (process start to listening line)`,
          unit: 'ms',
          samples: startSamples,
        },
        { name: 'host resident size before the floods', unit: 'MiB', samples: [before] },
        {
          name: `host resident size after one flood of ${FLOOD} calls`,
          unit: 'MiB',
          samples: [afterEach[0]],
        },
        { name: `host resident size after each of ${FLOODS} floods`, unit: 'MiB', samples: afterEach },
        { name: `host resident size after ${FLOODS} floods`, unit: 'MiB', samples: [afterEach[FLOODS - 1]] },
      ];
    } finally {
      client.close();
      await host.stop();
    }
  } finally {
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
