import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BridgeError } from '../../common/bridge_types.ts';
import type { ScriptedReply } from '../../sim/backend/sim_backend.ts';
import {
  connect,
  type HostProcess,
  residentMiB,
  startBenchBackend,
  startHostProcess,
  writeHostSettings,
} from './host_process.ts';
import type { BenchFigure } from './stats.ts';

// The host in a process of its own relaying replies far larger than a bridge frame, its resident
// size read all along: what a backend that floods the kiosk does to the host's memory.

const MiB = 1024 * 1024;

export const FLOODING_REPLIES: Array<[string, ScriptedReply]> = [
  ['a reply that never ends', { stream: {} }],
  ['a chunked reply of 420 MiB', { stream: { bytes: 420 * MiB } }],
  ['a reply that declares 420 MiB', { stream: { bytes: 420 * MiB, declareLength: true } }],
];

export interface RelayFlood {
  /** What each flooding reply came back as: the error, or null for a reply handed on. */
  outcomes: Array<{ name: string; error: BridgeError | null }>;
  /** Whether a small call after the floods was answered. */
  servedAfter: boolean;
  /** The largest resident size read, in MiB. */
  peakMiB: number;
  /** Set when the host passed the ceiling and was stopped there. */
  stoppedAtCeiling: boolean;
}

/**
 * Relays each flooding reply in turn, then a small one, reading the host's resident size every
 * `sampleMs`. A host that grows past `ceilingMiB` is ended at once, so a host that keeps every
 * byte cannot take the machine's memory with it.
 */
export async function relayFlood({ ceilingMiB = 1536, sampleMs = 20 } = {}): Promise<RelayFlood> {
  const sim = await startBenchBackend();
  const dir = mkdtempSync(join(tmpdir(), 'kiosk-bench-flood-'));
  let host: HostProcess | null = null;
  let sampler: NodeJS.Timeout | undefined;
  try {
    host = await startHostProcess(writeHostSettings(dir, sim), { fromSources: true });
    const running = host;
    const pid = running.child.pid as number;
    let peakMiB = residentMiB(pid);
    let stoppedAtCeiling = false;
    sampler = setInterval(() => {
      if (running.child.exitCode != null || running.child.signalCode != null) return;
      peakMiB = Math.max(peakMiB, residentMiB(pid));
      if (peakMiB > ceilingMiB && !stoppedAtCeiling) {
        stoppedAtCeiling = true;
        running.child.kill('SIGKILL');
      }
    }, sampleMs);
    const client = await connect(running.url);
    try {
      const outcomes: RelayFlood['outcomes'] = [];
      for (const [name, reply] of FLOODING_REPLIES) {
        sim.script('GET', 'Bench/Flood', { ...reply, times: 1 });
        const result = await client.call('backend.request', { method: 'GET', path: 'Bench/Flood' });
        outcomes.push({ name, error: result.ok ? null : result.error });
      }
      sim.script('GET', 'Bench/Small', { status: 200, body: '[]' });
      const after = await client.call('backend.request', { method: 'GET', path: 'Bench/Small' });
      return { outcomes, servedAfter: after.ok, peakMiB, stoppedAtCeiling };
    } finally {
      client.close();
    }
  } finally {
    clearInterval(sampler);
    if (host && host.child.exitCode == null && host.child.signalCode == null) await host.stop();
    await sim.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The bench's figure: the host's largest resident size through the floods. */
export async function relayFloodFigures(): Promise<BenchFigure[]> {
  const flood = await relayFlood();
  if (flood.stoppedAtCeiling) throw new Error(`the host grew past the ceiling (${flood.peakMiB} MiB)`);
  if (!flood.servedAfter) throw new Error('the host answered no call after the floods');
  return [
    {
      name: `host peak resident size relaying ${FLOODING_REPLIES.length} replies too large for the bridge`,
      unit: 'MiB',
      samples: [flood.peakMiB],
    },
  ];
}
