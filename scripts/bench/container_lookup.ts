import { FIXTURE_EQUIPMENT } from '../../sim/backend/equipment_fixtures.ts';
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import { lookUpContainer } from '../../src/flow/ingate/container_lookup.ts';
import { setBridgeClient } from '../../src/platform/bridge.ts';
import type { BenchFigure } from './stats.ts';

/**
 * The look-up of one container as the container step runs it: the yard, system and schedule calls
 * of the chain through the app's backend client, the bridge, the host's relay and the simulated
 * backend, for a number on no record (the whole chain) and for a turnaround (two calls).
 */
export async function containerLookup(count = 150): Promise<BenchFigure[]> {
  const kiosk = await startTestKiosk();
  setBridgeClient(kiosk.connectBridge());
  const { unscheduled, turnaround } = FIXTURE_EQUIPMENT.containers;
  const run = async (number: string, expected: string, name: string): Promise<BenchFigure> => {
    for (let i = 0; i < 10; i++) await lookUpContainer(number);
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const outcome = await lookUpContainer(number);
      samples.push(performance.now() - started);
      if (outcome.kind !== expected) throw new Error(`${number}: ${outcome.kind}, not ${expected}`);
    }
    return { name, unit: 'ms', samples };
  };
  try {
    return [
      await run(unscheduled, 'unscheduled', 'container look-up, unscheduled (3 calls)'),
      await run(turnaround, 'found', 'container look-up, turnaround (2 calls)'),
    ];
  } finally {
    setBridgeClient(null);
    await kiosk.close();
  }
}
