/*
 * Taps cards on a PortPassGateController whose look-ups go to a simulated backend and whose arm
 * calls go to a simulated exchange. One ingate lane serves the whole file, while the controller,
 * its clock and the list of outcomes are new for each test. A tap is judged by what it leaves
 * behind: the reported outcome, the look-up bodies the backend received, the channels called and
 * the log line. The last two groups check the choice of the arm and the rule for entitled carriers
 * without tapping.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BarrierConfig } from '../../common/barrier_arms.ts';
import { FIXTURE_CARDS, FIXTURE_DRIVERS } from '../../sim/backend/driver_fixtures.ts';
import { BarrierController } from './barrier_controller.ts';
import {
  type LaneKiosk,
  manualClock,
  originatedChannels,
  startLaneKiosk,
} from './lane_kiosk_test_support.ts';
import { PortPassGateController, type PortPassGateOutcome } from './port_pass_gate_controller.ts';
import { PortPassLookup } from './port_pass_gate_lookup.ts';

const LOOKUP = 'Auth/TerminalAccess';
const { entitled, entitledByName, blocked, regular, unframedCard } = FIXTURE_DRIVERS;
const OPENING = 'The entrance gate is opening - please drive in.';

let lane: LaneKiosk;
let controller: PortPassGateController;
let clock: ReturnType<typeof manualClock>;
let outcomes: Array<[string, string]>;

beforeAll(async () => {
  lane = await startLaneKiosk('ingate', { ringMs: 50 });
});
afterAll(() => lane.close());
beforeEach(async () => {
  // Waits for the exchange before the lists are emptied; a call still running from the test before
  // could otherwise be counted in this one.
  await lane.exchange.settled();
  lane.kiosk.sim.reset();
  // Empties the exchange's own array in place, so the exchange goes on adding to the same list
  // that the tests read.
  lane.exchange.connections.length = 0;
  // Puts the short ring back, since some tests below stretch it to 400 ms.
  lane.exchange.script({ ringMs: 50 });
  // A new controller remembers no card. The regular card is refused in the table and tapped again
  // in the repeat test at the same clock time, where a kept memory would ignore it.
  controller = new PortPassGateController();
  clock = manualClock();
  controller.clock = clock;
  outcomes = [];
  const mine = controller;
  controller.onOutcome = (outcome: PortPassGateOutcome) => {
    // outcomes is replaced for each test, so a late report from an earlier controller would land
    // in the wrong list; comparing with the controller of this set-up drops it.
    if (controller === mine) outcomes.push([outcome.status, outcome.message]);
  };
});

/**
 * Gives the raw body of each look-up in order, so a test sees both how often the backend was asked
 * and with which card text.
 */
const lookups = () => lane.kiosk.sim.requestsTo(LOOKUP).map((r) => r.text());

async function appLine(text: string): Promise<void> {
  await expect
    .poll(() => lane.kiosk.logLines.some((l) => l.endsWith(`[app] ${text}`)), { timeout: 5000 })
    .toBe(true);
}

describe('PortPassGateController: one tap', () => {
  // Each row holds the test name, the card, the expected status and message, the look-up bodies in
  // order and the log line. Only the framed card expects two bodies, first as read and then
  // without its framing. The log shows no more than the last four characters of a card, such as
  // ******9999.
  it.each<[string, string, string, string, string[], string]>([
    [
      'an entitled driver',
      entitled.card,
      'opened',
      OPENING,
      [`{"portPass":"${entitled.card}"}`],
      'PortPass: Owen Pritchard of Kestrel Vale Road Deliveries may open Entrance HXL Arm - raising it',
    ],
    [
      'a driver entitled by the company name alone',
      entitledByName.card,
      'opened',
      OPENING,
      [`{"portPass":"${entitledByName.card}"}`],
      'PortPass: Nia Hughes of KVRD Contract Haulage may open Entrance HXL Arm - raising it',
    ],
    [
      'a driver of another carrier',
      regular.card,
      'notEntitled',
      'Please choose a service to continue.',
      [`{"portPass":"${regular.card}"}`],
      'PortPass: Fastlane Haulage is not entitled to open an arm by tapping',
    ],
    [
      'a blocked driver',
      blocked.card,
      'blocked',
      'This driver is blocked. Please see the gate attendant.',
      [`{"portPass":"${blocked.card}"}`],
      'PortPass: Dale Whitcombe is blocked',
    ],
    [
      'a card nobody holds, read without framing: looked up once',
      FIXTURE_CARDS.unknown,
      'notFound',
      'Card not recognized. Please see the gate attendant.',
      [`{"portPass":"${FIXTURE_CARDS.unknown}"}`],
      'PortPass: no driver holds card ******9999',
    ],
    [
      'a framed read the backend knows only unframed: asked again without the framing',
      FIXTURE_CARDS.framedRead,
      'notEntitled',
      'Please choose a service to continue.',
      [`{"portPass":"${FIXTURE_CARDS.framedRead}"}`, `{"portPass":"${unframedCard.card}"}`],
      'PortPass: the backend holds this card UNFRAMED. Send ******1234, not the framed read ********234?',
    ],
  ])('%s', async (_name, card, status, message, bodies, line) => {
    await controller.submit(card);
    expect(outcomes).toEqual([[status, message]]);
    expect(lookups()).toEqual(bodies);
    // Compares the whole list, so a second call to the entrance arm would fail the test just as a
    // call after a refusal would.
    expect(originatedChannels(lane.exchange)).toEqual(status === 'opened' ? ['PJSIP/KVQP_507'] : []);
    await appLine(line);
  });

  it('answers an entitled tap at a kiosk without a role with noRole, and moves no arm', async () => {
    // Overrides the arm of this controller only; the lane itself keeps its ingate role for the
    // other tests.
    controller.arm = null;
    await controller.submit(entitled.card);
    expect(outcomes).toEqual([['noRole', 'This kiosk cannot open the gate. Please see the gate attendant.']]);
    expect(lane.exchange.connections).toHaveLength(0);
  });

  it('reports a look-up the backend could not answer', async () => {
    lane.kiosk.sim.script('POST', LOOKUP, { status: 503, body: '' });
    await controller.submit(entitled.card);
    expect(outcomes).toEqual([
      ['lookupUnavailable', 'Could not check this card. Please see the gate attendant.'],
    ]);
    await appLine('PortPass: lookup returned HTTP 503');
  });

  it('reports the exchange busy with another arm call as a gate that did not open', async () => {
    lane.exchange.script({ ringMs: 400 });
    // Opens the arm the way a completed movement does, past the tap controller. The poll below
    // waits until the exchange has the connection, so the tap is sure to meet a busy arm.
    const movementCall = BarrierController.open(BarrierConfig.entrance);
    await expect.poll(() => lane.exchange.connections.length).toBe(1);
    await controller.submit(entitled.card);
    expect(outcomes).toEqual([
      ['barrierFailed', 'The entrance gate did not open. Please see the gate attendant.'],
    ]);
    await appLine('PortPass: Entrance HXL Arm (KVQP_507): failed - A barrier call is already in progress.');
    // Lets the long call end inside this test, so it does not hold the arm busy for the next one.
    await movementCall;
  });
});

describe('PortPassGateController: repeats', () => {
  it('ignores a second tap during the look-up, a tap 5 s after a refusal, and looks up again at 10 s', async () => {
    // Delays one look-up only, which keeps the first tap open while the second arrives; the later
    // look-up answers at normal speed.
    lane.kiosk.sim.script('POST', LOOKUP, { delayMs: 200, times: 1 });
    const first = controller.submit(regular.card);
    await controller.submit(regular.card);
    await first;
    expect(lookups()).toHaveLength(1);
    await appLine('PortPass: this card is being looked up right now - ignoring this tap');
    clock.advance(5000);
    await controller.submit(regular.card);
    expect(lookups()).toHaveLength(1);
    // The refusal came at clock 1 000 000 and this tap at 1 005 000 with 2 s left, so the quiet
    // time is about 7 s. The ignored tap does not start it again: the next tap comes only 5 s
    // later and is looked up.
    await appLine('PortPass: already answered, quiet for another 2s - ignoring this tap');
    clock.advance(5000);
    await controller.submit(regular.card);
    expect(lookups()).toHaveLength(2);
    expect(outcomes.map(([status]) => status)).toEqual(['notEntitled', 'notEntitled']);
  });

  it('releases the card before the arm call, so a second tap during a long arm call finds the arm busy', async () => {
    // 400 ms leaves time for a whole second look-up during the ring and still stays under the 500
    // ms limits of the lane's host.
    lane.exchange.script({ ringMs: 400 });
    const first = controller.submit(entitled.card);
    await expect.poll(() => lane.exchange.connections.length).toBe(1);
    await controller.submit(entitled.card);
    await first;
    // The second tap is reported first, because it fails at once while the first is still waiting
    // for its ring to end.
    expect(outcomes).toEqual([
      ['barrierFailed', 'The entrance gate did not open. Please see the gate attendant.'],
      ['opened', OPENING],
    ]);
  });
});

describe('PortPassGateController.arm', () => {
  it('follows the kiosk role: the exit arm for an out-gate kiosk, none without a role', async () => {
    const { KioskIdentity } = await import('./kiosk_identity.ts');
    // The identity is shared with the lane of this file, so it is kept here and put back for the
    // tests that follow.
    const before = KioskIdentity.currentListenable.value;
    const tapController = new PortPassGateController();
    const identity = (role: 'ingate' | 'outgate' | 'none') => ({
      role,
      addresses: [],
      reason: 'test',
      adapters: [],
    });
    KioskIdentity.currentListenable.value = identity('outgate');
    expect(tapController.arm).toBe(BarrierConfig.exit);
    KioskIdentity.currentListenable.value = identity('none');
    expect(tapController.arm).toBeNull();
    KioskIdentity.currentListenable.value = before;
    // The same controller has now given three different arms, so the arm is worked out at each
    // read and not fixed when the controller is made.
    expect(tapController.arm).toBe(BarrierConfig.entrance);
  });
});

describe('PortPassLookup.worksFor', () => {
  // Either the code or the company name is enough. The code may differ in case and have spaces
  // around it. In the name KVRD must stand as a word of its own: "Haulage (kvrd)" counts, "KVRDX
  // Haulage" does not.
  it.each<[string, string, boolean]>([
    ['KVRD', '', true],
    [' kvrd ', 'Anyone Ltd', true],
    ['', 'KVRD Contract Haulage', true],
    ['', 'Haulage (kvrd)', true],
    ['', 'KVRDX Haulage', false],
    ['FSTL', 'Fastlane Haulage', false],
    ['', '', false],
  ])('code %j, company %j: %s', (companyCode, company, entitledTap) => {
    // The constructor takes the company before the code, the reverse of the rows above; the other
    // arguments are the same for each row.
    expect(new PortPassLookup(true, false, company, companyCode, 'A B', false).worksFor()).toBe(entitledTap);
  });
});
