// Test support: a host of a given lane in front of the simulated backend and exchange, with the
// app's bridge and kiosk identity pointed at it, as the gate's controllers run on a kiosk PC.

import {
  type ExchangeBehaviour,
  type SimExchange,
  startSimExchange,
} from '../../sim/exchange/sim_exchange.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from '../platform/bridge.ts';
import type { Clock } from '../platform/clock.ts';
import { KioskIdentity } from './kiosk_identity.ts';

export interface LaneKiosk {
  kiosk: TestKiosk;
  exchange: SimExchange;
  close(): Promise<void>;
}

/** `role` is the role setting ("" for none); the exchange answers every arm call unless told otherwise. */
export async function startLaneKiosk(role: string, behaviour: ExchangeBehaviour = {}): Promise<LaneKiosk> {
  const exchange = await startSimExchange();
  exchange.script(behaviour);
  const kiosk = await startTestKiosk({
    settings: {
      kioskRoleOverride: role,
      pbxHost: '127.0.0.1',
      pbxPort: exchange.port,
      pbxAmiSecret: 'Gt7Scan4Secret9',
      armOpenSequence: '1234',
    },
    host: { exchangeLimits: { connectTimeoutMs: 1000, waitTimeoutMs: 500, originateTimeoutMs: 500 } },
  });
  const client = kiosk.connectBridge();
  setBridgeClient(client);
  const identity = await client.call('identity.resolve');
  if (!identity.ok) throw new Error(identity.error.message);
  KioskIdentity.currentListenable.value = identity.value;
  return {
    kiosk,
    exchange,
    async close() {
      await kiosk.close();
      setBridgeClient(null);
      await exchange.close();
    },
  };
}

/** A clock that moves only when told to. */
export function manualClock(start = 1_000_000): Clock & { advance(ms: number): void } {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

/** The Originate actions the exchange has received, as the channel each one called. */
export function originatedChannels(exchange: SimExchange): string[] {
  return exchange.connections.flatMap((c) =>
    c.actions.filter((a) => a.get('Action') === 'Originate').map((a) => a.get('Channel') ?? ''),
  );
}
