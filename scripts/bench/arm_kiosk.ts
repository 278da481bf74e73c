import { type SimExchange, startSimExchange } from '../../sim/exchange/sim_exchange.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { KioskIdentity } from '../../src/gate/kiosk_identity.ts';
import { setBridgeClient } from '../../src/platform/bridge.ts';

export interface ArmKiosk {
  exchange: SimExchange;
  kiosk: TestKiosk;
  /** Lets go of the app's bridge client, then closes the kiosk and the exchange. */
  close(): Promise<void>;
}

/**
 * An in-gate test kiosk whose arm opens through a simulated exchange, its bridge client the app's
 * and the kiosk's identity resolved, as the gate code expects it when a driver arrives.
 */
export async function startArmKiosk(amiSecret: string): Promise<ArmKiosk> {
  const exchange = await startSimExchange();
  const kiosk = await startTestKiosk({
    settings: {
      pbxHost: exchange.host,
      pbxPort: exchange.port,
      pbxAmiSecret: amiSecret,
      armOpenSequence: '1234',
      kioskRoleOverride: 'ingate',
    },
  });
  const client = kiosk.connectBridge();
  setBridgeClient(client);
  const close = async () => {
    setBridgeClient(null);
    await kiosk.close();
    await exchange.close();
  };
  try {
    const identity = await client.call('identity.resolve');
    if (!identity.ok) throw new Error(`identity: ${identity.error.message}`);
    KioskIdentity.currentListenable.value = identity.value;
  } catch (error) {
    await close();
    throw error;
  }
  return { exchange, kiosk, close };
}
