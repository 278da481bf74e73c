import { GateArmOnMovementComplete } from '../../src/gate/movement_arm.ts';
import { startArmKiosk } from './arm_kiosk.ts';
import type { BenchFigure } from './stats.ts';
import { sleep, until } from './waiting.ts';

/**
 * From `notify` of an allowed in-gate to the Originate block arriving at the simulated exchange,
 * through the app's bridge client, the host's bridge, barrier controller and exchange client.
 */
export async function armLatency(count = 60): Promise<BenchFigure> {
  const { exchange, kiosk, close } = await startArmKiosk('Bench5Arm1Secret');
  try {
    const warmUp = 5;
    const samples: number[] = [];
    for (let i = 0; i < warmUp + count; i++) {
      const started = performance.now();
      GateArmOnMovementComplete.notify('IN-GATE', 'VARNLEY');
      const connection = await until(() => {
        const c = exchange.connections[i];
        return c && c.actions[1]?.get('Action') === 'Originate' ? c : null;
      });
      if (i >= warmUp) samples.push(connection.actionTimes[1] - started);
      // The next movement only after this call has closed, or it would meet a busy controller.
      if (!(await exchange.settled(5000))) throw new Error('the exchange connection stayed open');
      await until(() =>
        kiosk.logLines.filter((l) => l.endsWith('open command sent')).length > i ? true : null,
      );
    }
    if (GateArmOnMovementComplete.lastFailure.value) throw new Error('an arm call failed during the bench');
    // The host has logged the last lines; let the answer to that write come back before closing.
    await sleep(100);
    return { name: 'notify to Originate at the exchange', unit: 'ms', samples };
  } finally {
    await close();
  }
}
