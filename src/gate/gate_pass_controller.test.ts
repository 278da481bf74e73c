/*
 * Runs a GatePassController against a simulated backend and a scripted exchange, and checks what
 * the driver is told, what is sent and whether the arm is called. One in-gate kiosk serves the
 * whole run, while the setup before a test resets the simulator and builds a new controller with a
 * hand-driven clock. A scan submits a fixture's payload; the controller's callbacks then fill
 * shared variables, which the tests compare with the requests the simulator recorded and the
 * channels the exchange saw.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  FIXTURE_GATE_PASSES,
  gatePassPayload,
  type SimGatePass,
} from '../../sim/backend/gate_pass_fixtures.ts';
import type { ScriptedReply } from '../../sim/backend/sim_backend.ts';
import { GatePassController, type GatePassOutcome } from './gate_pass_controller.ts';
import {
  type LaneKiosk,
  manualClock,
  originatedChannels,
  startLaneKiosk,
} from './lane_kiosk_test_support.ts';

const VALIDATE = 'QrCodeGate/Validate';
const { validIngate, validOutgate, used, expired, revoked, otherYard, withoutDriver } = FIXTURE_GATE_PASSES;
/**
 * Differs from the valid pass in its token id alone, so it gets past the lane check and the
 * NotFound answer has to come from the backend.
 */
const unknownPass: SimGatePass = { ...validIngate, tokenId: 'gp-00000000-unknown' };

let lane: LaneKiosk;
let controller: GatePassController;
let clock: ReturnType<typeof manualClock>;
let outcomes: GatePassOutcome[];
let barrierFailures: number;

beforeAll(async () => {
  lane = await startLaneKiosk('ingate');
});
afterAll(() => lane.close());
beforeEach(async () => {
  // Waiting comes before the clearing, so that a connection left over from the previous test is
  // not counted among this test's channels.
  await lane.exchange.settled();
  lane.kiosk.sim.reset();
  lane.exchange.connections.length = 0;
  lane.exchange.script({});
  controller = new GatePassController();
  clock = manualClock();
  controller.clock = clock;
  controller.terminal = 'VARNLEY';
  outcomes = [];
  barrierFailures = 0;
  // An arm call of the test before may still end during this one; only this test's controller counts.
  const mine = controller;
  // The callbacks write to variables that the next setup reassigns, so a late call from an earlier
  // controller would land in the new test's values. Once `controller` points elsewhere, the
  // comparison with `mine` fails and the call is dropped.
  controller.onOutcome = (outcome) => {
    if (controller === mine) outcomes.push(outcome);
  };
  controller.onBarrierFailure = () => {
    if (controller === mine) barrierFailures += 1;
  };
});

const requests = () => lane.kiosk.sim.requestsTo(VALIDATE);
const seen = () => outcomes.map((o) => [o.result.status, o.result.message]);
const scan = (gatePass: SimGatePass) => controller.submit(gatePassPayload(gatePass));

/** Waits until the app's line (written through the host's log) has arrived. */
async function appLine(text: string): Promise<void> {
  // Matching the end of the line leaves room for whatever the host's log puts in front of it.
  await expect
    .poll(() => lane.kiosk.logLines.some((l) => l.endsWith(`[app] ${text}`)), { timeout: 5000 })
    .toBe(true);
}

describe("GatePassController: the backend's answers", () => {
  // Columns: name, pass, scripted reply, expected status, expected message. A null reply leaves
  // the answer to the simulator's own handling of the fixture.
  it.each<[string, SimGatePass, ScriptedReply | null, string, string]>([
    ['a valid pass', validIngate, null, 'Valid', 'Verified. Please proceed.'],
    ['a used pass', used, null, 'Used', 'This pass has already been scanned.'],
    ['an expired pass', expired, null, 'Expired', 'This pass has expired.'],
    ['a revoked pass', revoked, null, 'Revoked', 'This pass is no longer valid.'],
    ['an unknown pass', unknownPass, null, 'NotFound', 'Pass not recognized. Please see the gate attendant.'],
    [
      'a pass of another yard',
      otherYard,
      null,
      'Mismatch',
      'Pass not recognized. Please see the gate attendant.',
    ],
    [
      'a status the kiosk does not know',
      validIngate,
      { json: { success: true, data: { isValid: false, status: 'Suspended' } } },
      'Suspended',
      'Unable to verify this pass. Please see the gate attendant.',
    ],
    [
      'a string "true" is not valid',
      validIngate,
      { json: { success: true, data: { isValid: 'true', status: 'Valid' } } },
      'Valid',
      'Unable to verify this pass. Please see the gate attendant.',
    ],
    [
      'status 500',
      validIngate,
      { status: 500, json: { success: false } },
      'Unavailable',
      'Validation unavailable. Please see the gate attendant.',
    ],
    [
      'a JSON list',
      validIngate,
      { json: [1, 2] },
      'Unavailable',
      'Validation unavailable. Please see the gate attendant.',
    ],
    [
      'a body that is no JSON',
      validIngate,
      { body: '<html>', contentType: 'text/html' },
      'NetworkError',
      'Network problem. Please see the gate attendant.',
    ],
    [
      'a dropped connection',
      validIngate,
      { reset: 'before-reply' },
      'NetworkError',
      'Network problem. Please see the gate attendant.',
    ],
  ])('%s', async (_name, gatePass, script, status, message) => {
    if (script) lane.kiosk.sim.script('POST', VALIDATE, script);
    await scan(gatePass);
    expect(seen()).toEqual([[status, message]]);
    expect(requests()).toHaveLength(1);
    // The status alone does not tell whether the arm opens: the row with isValid as the string
    // "true" also reports Valid, yet expects no channel. Its scripted reply makes `opened` false.
    const opened = status === 'Valid' && script == null;
    // Polled because the scan can resolve before the arm call has reached the exchange.
    await expect.poll(() => originatedChannels(lane.exchange).length).toBe(opened ? 1 : 0);
    if (opened) expect(originatedChannels(lane.exchange)).toEqual(['PJSIP/KVQP_507']);
  });

  it('sends the pass with the kiosk terminal as the yard, in this key order', async () => {
    await scan(validIngate);
    // Compares the raw body instead of parsed JSON, since parsing would hide a change in key
    // order.
    expect(requests()[0].text()).toBe(
      '{"tokenId":"gp-7c1e0a52-in","equipmentId":"","movementType":"IN-GATE","yard":"VARNLEY","driverId":"5012","issueDate":"2025-03-01T06:00:00Z","expirationDate":"2099-12-31T23:59:59Z"}',
    );
  });

  it("sends the pass's own yard when the kiosk has no terminal, and a null driver when it has none", async () => {
    // With an empty terminal the yard falls back to the pass's own spelling, "Varnley" rather than
    // "VARNLEY"; the missing driver stays in the body as an explicit null.
    controller.terminal = '';
    await scan(withoutDriver);
    expect(requests()[0].text()).toBe(
      '{"tokenId":"gp-51d0c1ae-nodriver","equipmentId":"","movementType":"IN-GATE","yard":"Varnley","driverId":null,"issueDate":"2025-03-01T06:00:00Z","expirationDate":"2099-12-31T23:59:59Z"}',
    );
    expect(seen()).toEqual([['Valid', 'Verified. Please proceed.']]);
  });

  it('logs a refusal without the token id', async () => {
    await scan(otherYard);
    // Awaiting the denial line first gives the token check below something to examine; run
    // earlier, it could pass simply because the line had not arrived.
    await appLine(
      'QR gate denied: status=Mismatch sentYard=VARNLEY qrYard=Tollmere expires=2099-12-31T23:59:59Z mismatches=[yard]',
    );
    expect(lane.kiosk.logLines.filter((l) => l.includes(otherYard.tokenId))).toEqual([]);
  });

  it('gives up after 8 seconds without an answer, through the relay', async () => {
    lane.kiosk.sim.script('POST', VALIDATE, { hang: true });
    const started = performance.now();
    await scan(validIngate);
    // Measured in real time, as the hand-driven clock does not move here. The bound sits 100 ms
    // under the 8000 ms limit to tolerate timer imprecision.
    expect(performance.now() - started).toBeGreaterThanOrEqual(7900);
    expect(seen()).toEqual([['NetworkError', 'Network problem. Please see the gate attendant.']]);
    await appLine('QR gate validation failed: timeout: no reply within 8000 ms');
  });
});

describe('GatePassController: what it sends nothing for', () => {
  it('answers a pass of the other lane at once, with the policy text, and asks nobody', async () => {
    await scan(validOutgate);
    expect(seen()).toEqual([['WrongKiosk', 'This pass is for the OUT-GATE kiosk. Please scan it there.']]);
    expect(requests()).toHaveLength(0);
  });

  // The list's element carries both a token and a movement type, so it is the list shape itself
  // that gets it dropped.
  it.each([
    ['a JSON list', '[{"tokenId":"a","movementType":"IN-GATE"}]'],
    ['a card number', '0004531000'],
    ['an object without a movement type', '{"tokenId":"gp-1"}'],
  ])('drops %s without a notice', async (_name, text) => {
    await controller.submit(text);
    expect(outcomes).toEqual([]);
    expect(requests()).toHaveLength(0);
  });

  it('reads token and movement keys in any letter case', async () => {
    await controller.submit('{"TOKENID":"gp-7c1e0a52-in","MovementType":"IN-GATE","yard":"Varnley"}');
    expect(requests()[0].json()).toMatchObject({ tokenId: 'gp-7c1e0a52-in', movementType: 'IN-GATE' });
  });
});

describe('GatePassController: repeats', () => {
  // The times add up from the first scan: 3 s, then 3 + 7 = 10 s, then 10 + 15 = 25 s. At 3 s the
  // log reports 4 s of quiet left, so silence ends near 7 s. The read at 10 s repeats the refusal
  // from memory, still with one request; by 25 s that memory no longer answers and a second
  // request goes out.
  it('after a refusal: quiet at 3 s, the cached refusal at 10 s, asked again at 25 s', async () => {
    await scan(expired);
    clock.advance(3000);
    await scan(expired);
    expect(outcomes).toHaveLength(1);
    await appLine('Gate pass: already answered, quiet for another 4s - ignoring this read');
    clock.advance(7000);
    await scan(expired);
    expect(seen()).toEqual([
      ['Expired', 'This pass has expired.'],
      ['Expired', 'This pass has expired.'],
    ]);
    expect(requests()).toHaveLength(1);
    clock.advance(15_000);
    await scan(expired);
    expect(outcomes).toHaveLength(3);
    expect(requests()).toHaveLength(2);
  });

  // The single request shows that "Used" comes from the controller's own memory of the accepted
  // pass, not from the backend.
  it('a valid pass read again 20 s later is "Used" without a request', async () => {
    await scan(validIngate);
    clock.advance(20_000);
    await scan(validIngate);
    expect(seen()).toEqual([
      ['Valid', 'Verified. Please proceed.'],
      ['Used', 'This pass has already been scanned.'],
    ]);
    expect(requests()).toHaveLength(1);
  });

  it('ignores a second read while the first is being validated', async () => {
    lane.kiosk.sim.script('POST', VALIDATE, { delayMs: 300 });
    // Deliberately not awaited: the 300 ms delay keeps this validation open while the second read
    // arrives.
    const first = scan(validIngate);
    await scan(validIngate);
    await first;
    expect(seen()).toEqual([['Valid', 'Verified. Please proceed.']]);
    expect(requests()).toHaveLength(1);
    await appLine('Gate pass: this pass is being validated right now - ignoring this read');
  });

  it('reports a barrier failure when the exchange refuses the call for a valid pass', async () => {
    lane.exchange.script({ originate: 'refuse' });
    await scan(validIngate);
    // The refused call leaves the outcome at Valid; the failure arrives separately through
    // onBarrierFailure, possibly after the scan has resolved, hence the poll.
    expect(seen()).toEqual([['Valid', 'Verified. Please proceed.']]);
    await expect.poll(() => barrierFailures).toBe(1);
  });
});
