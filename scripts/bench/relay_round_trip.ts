/*
 * Times relayed calls one after another, so no sample includes waiting behind another call. The
 * backend's answer is scripted and constant.
 */
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import type { BenchFigure } from './stats.ts';

/** A small backend.request through the bridge, the host's relay and the simulated backend. */
export async function relayRoundTrip(count = 300): Promise<BenchFigure> {
  const kiosk = await startTestKiosk();
  const client = kiosk.connectBridge();
  try {
    kiosk.sim.script('GET', 'Bench/Ping', { status: 200, body: '{"success":true,"data":[1,2,3]}' });
    // Twenty untimed calls keep connection set-up and first-call costs out of the samples.
    for (let i = 0; i < 20; i++) await client.call('backend.request', { method: 'GET', path: 'Bench/Ping' });
    const samples: number[] = [];
    for (let i = 0; i < count; i++) {
      const started = performance.now();
      const reply = await client.call('backend.request', { method: 'GET', path: 'Bench/Ping' });
      samples.push(performance.now() - started);
      // A failed reply ends the bench, so a quick failure cannot pass for a fast round trip.
      if (!reply.ok) throw new Error(`relay failed: ${reply.error.message}`);
    }
    return { name: 'backend.request round trip', unit: 'ms', samples };
  } finally {
    await kiosk.close();
  }
}
