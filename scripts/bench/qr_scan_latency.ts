import { FIXTURE_GATE_PASSES, gatePassPayload } from '../../sim/backend/gate_pass_fixtures.ts';
import { startSimExchange } from '../../sim/exchange/sim_exchange.ts';
import { startTestKiosk } from '../../sim/test_kiosk.ts';
import { GateInputRouter } from '../../src/gate/gate_input_router.ts';
import { GatePassController } from '../../src/gate/gate_pass_controller.ts';
import { KioskIdentity } from '../../src/gate/kiosk_identity.ts';
import { WedgeBurst } from '../../src/gate/wedge_burst.ts';
import { setBridgeClient } from '../../src/platform/bridge.ts';
import { systemClock } from '../../src/platform/clock.ts';
import type { BenchFigure } from './stats.ts';
import { sleep, until } from './waiting.ts';

/**
 * From the Enter that ends a QR read to the Originate block arriving at the simulated exchange:
 * the wedge, the router, the gate-pass controller, the validation through the relay (the simulated
 * backend answers at once), the host's barrier controller and exchange client.
 */
export async function qrScanLatency(count = 60): Promise<BenchFigure> {
  const exchange = await startSimExchange();
  const kiosk = await startTestKiosk({
    settings: {
      pbxHost: exchange.host,
      pbxPort: exchange.port,
      pbxAmiSecret: 'Bench5Scan1Secret',
      armOpenSequence: '1234',
      kioskRoleOverride: 'ingate',
    },
  });
  const client = kiosk.connectBridge();
  setBridgeClient(client);
  try {
    const identity = await client.call('identity.resolve');
    if (!identity.ok) throw new Error(`identity: ${identity.error.message}`);
    KioskIdentity.currentListenable.value = identity.value;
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
    setBridgeClient(null);
    await kiosk.close();
    await exchange.close();
  }
}
