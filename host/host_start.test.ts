import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SimBackend } from '../sim/backend/sim_backend.ts';
import { PROJECT_ROOT } from './main.ts';

// `npm start` as a kiosk PC runs it: the host's own process, its settings from a copy of the example.

const example = JSON.parse(readFileSync(join(PROJECT_ROOT, 'kiosk.settings.example.json'), 'utf8'));
const dir = mkdtempSync(join(tmpdir(), 'kiosk-start-'));
const running: ChildProcess[] = [];

function startHostProcess(settings: Record<string, unknown>, env: Record<string, string> = {}) {
  const file = join(dir, `settings-${running.length}.json`);
  writeFileSync(file, JSON.stringify(settings));
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(PROJECT_ROOT, 'host', 'main.ts'), '--no-browser'],
    {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        ...env,
        KIOSK_SETTINGS: file,
        KIOSK_APP_DIR: join(PROJECT_ROOT, 'sim', 'test_app'),
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  running.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout?.on('data', (chunk) => {
    stdout += chunk;
  });
  child.stderr?.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', () => {
      const match = /^Kiosk host listening on (http:\/\/127\.0\.0\.1:\d+)$/m.exec(stdout);
      if (match) resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`host exited with ${code}: ${stderr}`)));
  });
  listening.catch(() => {}); // a test that expects the host to refuse reads `exited` instead
  return { listening, exited, output: () => ({ stdout, stderr }) };
}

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
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode == null) child.kill('SIGTERM');
});
afterAll(() => sim.close());

describe('the host process', () => {
  it('starts from a copy of the example with a backend address and serves the app with its session token', async () => {
    const host = startHostProcess({ ...example, backendBaseUrl: sim.url, hostPort: 0 });
    const url = await host.listening;
    const page = await get(`${url}/`);
    expect(page.status).toBe(200);
    expect(page.body).toMatch(/<meta name="kiosk-session" content="[0-9a-f]{64}" \/>/);
  });

  it('refuses to start on a bad file, one line per problem naming the key, never a secret', async () => {
    const secret = 'Zq8-Start-Secret-77';
    const host = startHostProcess(
      { ...example, backendBaseUrl: 'http://tos.example.com/api', bearerToken: `${secret} x`, hostPort: 'x' },
      { KIOSK_PBX_AMI_SECRET: secret },
    );
    expect(await host.exited).toBe(1);
    const { stdout, stderr } = host.output();
    const problems = stderr.split('\n').filter((line) => line.startsWith('  - '));
    expect(problems.map((line) => line.slice(4).split(':')[0]).sort()).toEqual([
      'backendBaseUrl',
      'backendBaseUrl',
      'bearerToken',
      'hostPort',
    ]);
    expect(stdout + stderr).not.toContain(secret);
  });
});
