import { type SimExchange, startSimExchange } from '../sim/exchange/sim_exchange.ts';
import { test as kioskTest } from './kiosk_fixture.ts';

/** A simulated exchange of the test's own, closed after it: a fixture for any `test.extend`. */
// biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
export async function simExchange({}: object, use: (exchange: SimExchange) => Promise<void>): Promise<void> {
  const exchange = await startSimExchange();
  await use(exchange);
  await exchange.close();
}

/** The kiosk settings that send the arm's calls to the exchange, with the key sequence that opens it. */
export function armThrough(exchange: SimExchange, amiSecret: string) {
  return {
    pbxHost: exchange.host,
    pbxPort: exchange.port,
    pbxAmiSecret: amiSecret,
    armOpenSequence: '1234',
  };
}

/** The door stations the exchange was asked to call, in order. */
export const calledStations = (exchange: SimExchange) =>
  exchange.connections.flatMap((c) =>
    c.actions.filter((a) => a.get('Action') === 'Originate').map((a) => a.get('Channel')),
  );

/** A test kiosk with an exchange beside it; a file sets the kiosk's settings through `kioskOptions`. */
export const test = kioskTest.extend<{ exchange: SimExchange }>({ exchange: simExchange });
