import { FIXTURE_GATE_PASSES, gatePassPayload } from '../../sim/backend/gate_pass_fixtures.ts';
import { GateInputRouter } from '../../src/gate/gate_input_router.ts';
import { GatePassController } from '../../src/gate/gate_pass_controller.ts';
import { WedgeBurst } from '../../src/gate/wedge_burst.ts';
import { systemClock } from '../../src/platform/clock.ts';
import { startArmKiosk } from './arm_kiosk.ts';
import type { BenchFigure } from './stats.ts';
import { sleep, until } from './waiting.ts';

/**
 * From the Enter that ends a QR read to the Originate block arriving at the simulated exchange:
 * the wedge, the router, the gate-pass controller, the validation through the relay (the simulated
 * backend answers at once), the host's barrier controller and exchange client.
 */
export async function qrScanLatency(count = 60): Promise<BenchFigure> {
  const { exchange, kiosk, close } = await startArmKiosk('Bench5Scan1Secret');
  try {
    const controller = new GatePassController();
    controller.terminal = 'VARNLEY';
    let failures = 0;
    controller.onBarrierFailure = () => {
      failures += 1;
    };
    const wedge = new WedgeBurst({
      onScan: (text) => {
        if (GateInputRouter.classify(text) === 'gatePass') void controller.submit(text);
      },
      maxCharGapMs: 80,
      idleTimeoutMs: 1500,
      minLength: 8,
      clock: systemClock,
    });
    const warmUp = 5;
    const samples: number[] = [];
    for (let i = 0; i < warmUp + count; i++) {
      // A pass of its own for every read: a pass is accepted once.
      const gatePass = { ...FIXTURE_GATE_PASSES.validIngate, tokenId: `gp-bench-${i}` };
      kiosk.sim.state.gatePasses.push(gatePass);
      for (const key of gatePassPayload(gatePass)) wedge.handleKey({ type: 'keydown', key, repeat: false });
      const started = performance.now();
      if (!wedge.handleKey({ type: 'keydown', key: 'Enter', repeat: false }))
        throw new Error('read not taken');
      const connection = await until(() => {
        const c = exchange.connections[i];
        return c && c.actions[1]?.get('Action') === 'Originate' ? c : null;
      });
      if (i >= warmUp) samples.push(connection.actionTimes[1] - started);
      if (!(await exchange.settled(5000))) throw new Error('the exchange connection stayed open');
      // The next read only once the controller has its arm result, or it would meet a busy arm.
      await sleep(5);
    }
    wedge.dispose();
    if (failures > 0) throw new Error(`${failures} arm calls failed during the bench`);
    await sleep(100);
    return { name: 'last key of a QR scan to Originate', unit: 'ms', samples };
  } finally {
    await close();
  }
}
