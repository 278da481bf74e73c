/*
 * Drives notify from end to end: a test kiosk host, a simulated exchange and the app modules
 * joined by a real bridge client. Because notify returns before the arm call is finished, the
 * tests wait for its log line to arrive at the host and only then look at the exchange and at
 * lastFailure. The exchange is started before the kiosk, which needs its port. The identity, the
 * bridge client and lastFailure belong to the whole process, so each test sets them up again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type ExchangeBehaviour,
  type SimExchange,
  startSimExchange,
} from '../../sim/exchange/sim_exchange.ts';
import { startTestKiosk, type TestKiosk } from '../../sim/test_kiosk.ts';
import { setBridgeClient } from '../platform/bridge.ts';
import { KioskIdentity } from './kiosk_identity.ts';
import { GateArmOnMovementComplete } from './movement_arm.ts';

/**
 * The rings of 100 and 200 ms used below stay under the 300 ms limits, so those calls succeed,
 * while a station that does not answer is given up quickly.
 */
const LIMITS = { connectTimeoutMs: 1000, waitTimeoutMs: 300, originateTimeoutMs: 300 };
/**
 * Taking the object out once is enough, because clearFailure changes the value inside it and does
 * not replace it.
 */
const { lastFailure } = GateArmOnMovementComplete;

let exchange: SimExchange;
let kiosk: TestKiosk | null = null;

beforeEach(async () => {
  exchange = await startSimExchange();
  // lastFailure outlives a test, so without this a failure from one case would break the null
  // checks of the next.
  GateArmOnMovementComplete.clearFailure();
});
afterEach(async () => {
  await kiosk?.close();
  setBridgeClient(null);
  kiosk = null;
  await exchange.close();
});

/** A kiosk of the given lane whose app modules talk to its host; `pbx: false` leaves the example exchange settings. */
async function laneKiosk(role: string, options: { pbx?: boolean; behaviour?: ExchangeBehaviour } = {}) {
  // Scripted before any movement is reported, so the first arm call already meets this behaviour.
  exchange.script(options.behaviour ?? {});
  const pbx =
    options.pbx === false
      ? {}
      : {
          pbxHost: '127.0.0.1',
          pbxPort: exchange.port,
          pbxAmiSecret: 'Mv3Arm8Secret2',
          armOpenSequence: '1234',
        };
  kiosk = await startTestKiosk({
    settings: { kioskRoleOverride: role, ...pbx },
    host: { exchangeLimits: LIMITS },
  });
  const client = kiosk.connectBridge();
  setBridgeClient(client);
  const identity = await client.call('identity.resolve');
  if (!identity.ok) throw new Error(identity.error.message);
  // Written directly instead of through KioskIdentity.resolve, which would keep the first answer
  // and give later tests the role of an earlier kiosk.
  KioskIdentity.currentListenable.value = identity.value;
  return kiosk;
}

/** Waits until the app's log line (written through the host's log) has arrived. */
async function appLine(text: string): Promise<void> {
  // Matches the end of the line only, so whatever the host's log puts in front of "[app]" does not
  // matter.
  await expect
    .poll(() => kiosk?.logLines.some((l) => l.endsWith(`[app] ${text}`)), { timeout: 5000 })
    .toBe(true);
}

describe('GateArmOnMovementComplete.notify', () => {
  it('raises the lane arm for an owned movement without making the caller wait', async () => {
    await laneKiosk('ingate', { behaviour: { ringMs: 100 } });
    expect(GateArmOnMovementComplete.notify('IN-GATE', 'VARNLEY')).toBeUndefined();
    // The call is only on its way when notify has returned.
    expect(exchange.connections).toHaveLength(0);
    await appLine('Movement arm: completed IN-GATE opens Entrance HXL Arm (KVQP_507) - raising it');
    await appLine('Movement arm: Entrance HXL Arm open command sent');
    // The second action on the connection is the one that carries the channel to call.
    expect(exchange.connections[0].actions[1].get('Channel')).toBe('PJSIP/KVQP_507');
    expect(lastFailure.value).toBeNull();
  });

  it('opens the exit arm for the departure leg of a yard move at the origin', async () => {
    await laneKiosk('outgate');
    // The site is the place the move starts from and the move is in transit, so the truck is
    // leaving. The site is written VARNLEY and the location Varnley, so the match has to ignore
    // case.
    GateArmOnMovementComplete.notify('YARD-MOVE', 'VARNLEY', {
      fromLocation: 'Varnley',
      toLocation: 'Tollmere',
      isInTransit: true,
    });
    await appLine('Movement arm: Exit Arm HXL open command sent');
    expect(exchange.connections[0].actions[1].get('Channel')).toBe('PJSIP/KVQP_508');
  });

  it.each<[string, string, string, string]>([
    [
      'an in-gate at an out-gate kiosk',
      'outgate',
      'IN-GATE',
      'Movement arm: not opening - completed IN-GATE belongs to Ingate (red box), this is Outgate (white box)',
    ],
    [
      'an empty site',
      'ingate',
      'IN-GATE',
      'Movement arm: not opening - no kiosk opens for completed IN-GATE',
    ],
    [
      'a kiosk without a role',
      '',
      'IN-GATE',
      'Movement arm: not opening - no kiosk role: no kiosk addresses configured',
    ],
  ])('only logs for %s, and shows nothing', async (name, role, type, line) => {
    await laneKiosk(role);
    // The row is recognised by its name, so renaming "an empty site" in the table would pass
    // VARNLEY here and the ingate kiosk would raise its arm.
    GateArmOnMovementComplete.notify(type, name === 'an empty site' ? '' : 'VARNLEY');
    await appLine(line);
    // The "not opening" line is logged in the branch that does not call _raise, so once it has
    // arrived no connection can follow.
    expect(exchange.connections).toHaveLength(0);
    expect(lastFailure.value).toBeNull();
  });

  it('shows the failure when the exchange is left at the example settings', async () => {
    await laneKiosk('ingate', { pbx: false });
    // The type without its hyphen and the site in mixed case must lead to the same arm as IN-GATE
    // and VARNLEY do above.
    GateArmOnMovementComplete.notify('INGATE', 'Varnley');
    await appLine('Movement arm: Entrance HXL Arm: notConfigured - No PBX configured.');
    // _raise sets lastFailure straight after logging, without waiting in between, so the value is
    // in place by the time the line has gone through the host.
    expect(lastFailure.value?.direction).toBe('entering');
  });

  it('shows the failure when the station does not answer in time, long after notify returned', async () => {
    await laneKiosk('outgate', { behaviour: { originate: 'ackOnly' } });
    GateArmOnMovementComplete.notify('OUTGATE', 'OSKBY');
    // Still null here, because _raise is waiting for the exchange and records a failure only after
    // the call has ended.
    expect(lastFailure.value).toBeNull();
    await appLine(
      'Movement arm: Exit Arm HXL: failed - PJSIP/KVQP_508 did not answer within 20s. The station may be offline or not set to auto-answer.',
    );
    expect(lastFailure.value?.direction).toBe('leaving');
  });

  it('counts a busy controller as a failure for the second movement', async () => {
    await laneKiosk('ingate', { behaviour: { ringMs: 200 } });
    GateArmOnMovementComplete.notify('IN-GATE', 'VARNLEY');
    // The first call rings for 200 ms, so this one finds the controller busy and fails at once.
    // When the first then succeeds, _raise returns before it touches lastFailure, so the failure
    // of the second stays. The single connection shows that the busy call did not reach the
    // exchange.
    GateArmOnMovementComplete.notify('IN-GATE', 'VARNLEY');
    await appLine('Movement arm: Entrance HXL Arm: failed - A barrier call is already in progress.');
    expect(lastFailure.value?.direction).toBe('entering');
    await appLine('Movement arm: Entrance HXL Arm open command sent');
    expect(exchange.connections).toHaveLength(1);
    // The newer failure stays until it is dismissed.
    GateArmOnMovementComplete.clearFailure();
    expect(lastFailure.value).toBeNull();
  });

  it('records a failure when the host cannot be reached', async () => {
    const lanes = await laneKiosk('ingate');
    const dropped = lanes.connectBridge();
    await new Promise((resolve) => setTimeout(resolve, 50));
    dropped.close();
    // The log still reaches the host through the working client; the arm call goes through the closed one.
    const working = lanes.connectBridge();
    setBridgeClient(dropped);
    GateArmOnMovementComplete.notify('IN-GATE', 'VARNLEY');
    // The swap works because the arm call takes its client while notify is still running. The
    // failure is logged later and so goes out through the working client.
    setBridgeClient(working);
    await expect.poll(() => lastFailure.value?.direction, { timeout: 5000 }).toBe('entering');
    await appLine(
      'Movement arm: Entrance HXL Arm: failed - The kiosk host could not be reached (bridge: the kiosk host is not reachable).',
    );
    expect(exchange.connections).toHaveLength(0);
  });

  it('never throws toward the page, whatever it is handed', async () => {
    await laneKiosk('ingate');
    expect(() => GateArmOnMovementComplete.notify(null as unknown as string, 'VARNLEY')).not.toThrow();
    await appLine(
      "Movement arm: unhandled error: TypeError: Cannot read properties of null (reading 'trim')",
    );
    // The null type throws inside notify before any arm is chosen, so it is logged as an error and
    // does not count as an arm that failed to open.
    expect(lastFailure.value).toBeNull();
  });
});
