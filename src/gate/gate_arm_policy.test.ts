/*
 * Pins which kiosk may raise its arm for a movement, and the driver text and log line that go with
 * each verdict. A movement first gets an owning lane from its type and, for yard moves and
 * turn-arounds, from its sites; the owner is then compared with this kiosk's role. QR passes take
 * the same decision without any sites. The final test needs its own copy of the modules, because
 * it changes the list of arms that have no station.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KioskRole } from '../../common/kiosk_role.ts';
import { CompletedMovement, GateArmPolicy } from './gate_arm_policy.ts';
import { GateMessages } from './gate_messages.ts';

/**
 * Passed explicitly so that the default argument, which reads the current kiosk identity, is not
 * evaluated. Only a `noRole` decision quotes it.
 */
const REASON = 'kioskRoleOverride=ingate - overridden, not detected';
const decide = (movement: CompletedMovement, role: KioskRole, site: string) =>
  GateArmPolicy.forCompletedMovement(movement, role, site, REASON);
/**
 * Shortens a decision to verdict and endpoint, with '-' for no arm, so a refusal that still
 * carried an arm would show up in the tables.
 */
const brief = (d: { verdict: string; arm: { endpoint: string } | null }) =>
  `${d.verdict}:${d.arm?.endpoint ?? '-'}`;

const ENTERING = 'Your pass is verified. The entrance gate is opening - please drive in.';
const LEAVING = 'Your pass is verified. The exit gate is opening - please drive out safely.';
const NO_ROLE = 'This kiosk cannot open the gate. Please see the gate attendant.';
const NOT_HERE = 'This pass cannot open the gate here. Please see the gate attendant.';

describe('GateArmPolicy for completed movements', () => {
  // Roles x plain movement types at a site: the site plays no part beyond being set.
  it.each<[string, KioskRole, string]>([
    ['IN-GATE', 'ingate', 'allowed:KVQP_507'],
    ['INGATE', 'ingate', 'allowed:KVQP_507'],
    [' in-gate ', 'ingate', 'allowed:KVQP_507'],
    ['OUTGATE', 'ingate', 'wrongKiosk:-'],
    ['OUT-GATE', 'outgate', 'allowed:KVQP_508'],
    ['outgate', 'outgate', 'allowed:KVQP_508'],
    ['IN-GATE', 'outgate', 'wrongKiosk:-'],
    ['IN GATE', 'ingate', 'notSupported:-'],
    ['RELEASE', 'outgate', 'notSupported:-'],
    ['IN-GATE', 'none', 'noRole:-'],
    ['YARD-MOVE', 'none', 'noRole:-'],
  ])('%j at a %s kiosk: %s', (type, role, expected) => {
    // Types are trimmed and upper-cased, then must equal one of two spellings per lane. 'IN GATE'
    // with a space is therefore unsupported, although yard moves and turn-arounds do accept a
    // space.
    expect(brief(decide(new CompletedMovement(type), role, 'VARNLEY'))).toBe(expected);
  });

  it('words the allowed and wrong-kiosk decisions exactly', () => {
    const allowed = decide(new CompletedMovement('IN-GATE'), 'ingate', 'VARNLEY');
    // The reason quotes the movement type as it was given, followed by the arm's label and
    // endpoint.
    expect(allowed.reason).toBe('completed IN-GATE opens Entrance HXL Arm (KVQP_507)');
    expect(allowed.driverMessage).toBe(ENTERING);
    expect(decide(new CompletedMovement('OUT-GATE'), 'outgate', 'Oskby').driverMessage).toBe(LEAVING);

    const wrong = decide(new CompletedMovement('OUTGATE'), 'ingate', 'VARNLEY');
    expect(wrong.arm).toBeNull();
    expect(wrong.driverMessage).toBe('This pass is for the OUT-GATE kiosk. Please scan it there.');
    expect(wrong.reason).toBe('completed OUTGATE belongs to Outgate (white box), this is Ingate (red box)');
  });

  it('gives noRole before anything else, quoting the identity reason', () => {
    // The empty site alone would give `notSupported`; getting `noRole` shows that the role is
    // checked before the owner.
    const d = GateArmPolicy.forCompletedMovement(
      new CompletedMovement('IN-GATE'),
      'none',
      '',
      'no kiosk addresses configured',
    );
    expect(d).toEqual({
      verdict: 'noRole',
      arm: null,
      driverMessage: NO_ROLE,
      reason: 'no kiosk role: no kiosk addresses configured',
    });
  });

  it.each(['', '   '])('opens nothing for any movement at an empty site (%j)', (site) => {
    for (const type of ['IN-GATE', 'OUTGATE', 'YARD-MOVE', 'TURN-AROUND']) {
      // The site is also used as origin and destination, so blank would equal blank. Without the
      // early return for an empty site, the turn-around's '' destination would match the '' site,
      // the in-gate would own it and the arm would be allowed.
      const d = decide(new CompletedMovement(type, site, site, true), 'ingate', site);
      expect(d.verdict).toBe('notSupported');
      expect(d.driverMessage).toBe(NOT_HERE);
      expect(d.reason.startsWith('no kiosk opens for completed ')).toBe(true);
    }
  });

  // Yard-move legs and turn-arounds: which kiosk at which site owns them.
  it.each<[string, string, string, boolean, KioskRole, string, string]>([
    ['YARD-MOVE', 'Varnley', 'Tollmere', true, 'outgate', 'varnley ', 'allowed:KVQP_508'],
    ['YARD-MOVE', 'Varnley', 'Tollmere', true, 'ingate', 'VARNLEY', 'wrongKiosk:-'],
    ['YARD-MOVE', 'Varnley', 'Tollmere', true, 'outgate', 'TOLLMERE', 'notSupported:-'],
    ['YARD-MOVE', 'Varnley', 'Tollmere', true, 'ingate', 'TOLLMERE', 'notSupported:-'],
    ['YARD-MOVE', 'Varnley', 'Tollmere', false, 'ingate', 'TOLLMERE', 'allowed:KVQP_507'],
    ['YARD-MOVE', 'Varnley', 'Tollmere', false, 'outgate', 'TOLLMERE', 'wrongKiosk:-'],
    ['YARD-MOVE', 'Varnley', 'Tollmere', false, 'ingate', 'VARNLEY', 'notSupported:-'],
    ['YARD MOVE', ' varnley', 'OSKBY', true, 'outgate', 'Varnley', 'allowed:KVQP_508'],
    ['yard_move', 'VARNLEY', 'OSKBY', true, 'outgate', 'VARNLEY', 'allowed:KVQP_508'],
    ['YARDMOVE', 'VARNLEY', 'OSKBY', false, 'ingate', 'oskby', 'allowed:KVQP_507'],
    ['TURN-AROUND', '', 'VARNLEY', false, 'ingate', 'Varnley', 'allowed:KVQP_507'],
    ['TURNAROUND', '', 'VARNLEY', false, 'outgate', 'VARNLEY', 'wrongKiosk:-'],
    ['TURN_AROUND', '', 'TOLLMERE', false, 'ingate', 'VARNLEY', 'notSupported:-'],
  ])(
    '%s from %j to %j (in transit %s) at a %s kiosk in %j: %s',
    (type, from, to, transit, role, site, expected) => {
      // The leg picks which site counts. In transit, 'Varnley' is compared with 'varnley ' after
      // both are normalised, so the out-gate there owns the move; at Tollmere nobody owns it yet,
      // which is `notSupported` and not `wrongKiosk`. Once arrived, only the destination's in-gate
      // owns it.
      expect(brief(decide(new CompletedMovement(type, from, to, transit), role, site))).toBe(expected);
    },
  );

  it('describes yard moves with their sites and leg for the log', () => {
    const departing = decide(
      new CompletedMovement('YARD-MOVE', 'Varnley', 'Tollmere', true),
      'outgate',
      'VARNLEY',
    );
    expect(departing.reason).toBe(
      'completed YARD-MOVE from Varnley to Tollmere [in transit] opens Exit Arm HXL (KVQP_508)',
    );
    // Sites are normalised for comparing but logged as given, so the spaces around ' Tollmere '
    // appear in the reason.
    const elsewhere = decide(
      new CompletedMovement('YARD-MOVE', 'Varnley', ' Tollmere ', false),
      'ingate',
      'OSKBY',
    );
    expect(elsewhere.reason).toBe(
      'no kiosk opens for completed YARD-MOVE from Varnley to  Tollmere  [arrived]',
    );
    // Leaving out the last argument means arrived, so ownership falls to the in-gate at the
    // destination.
    const arrived = decide(new CompletedMovement('YARD-MOVE', 'Varnley', 'Tollmere'), 'outgate', 'TOLLMERE');
    expect(arrived.reason).toBe(
      'completed YARD-MOVE from Varnley to Tollmere [arrived] belongs to Ingate (red box), this is Outgate (white box)',
    );
    // A blank origin is left out of the text, and only yard moves carry a leg in brackets.
    expect(new CompletedMovement('TURN-AROUND', ' ', 'Oskby').describe()).toBe('TURN-AROUND to Oskby');
    expect(new CompletedMovement('IN-GATE').describe()).toBe('IN-GATE');
  });
});

describe('GateArmPolicy for QR passes', () => {
  it.each<[string, KioskRole, string, string]>([
    ['INGATE', 'ingate', 'allowed:KVQP_507', 'movement INGATE opens Entrance HXL Arm (KVQP_507)'],
    [
      'OUT-GATE',
      'ingate',
      'wrongKiosk:-',
      'movement OUT-GATE belongs to Outgate (white box), this is Ingate (red box)',
    ],
    ['YARD-MOVE', 'outgate', 'notSupported:-', 'no kiosk opens for movement YARD-MOVE'],
    ['TURN AROUND', 'ingate', 'notSupported:-', 'no kiosk opens for movement TURN AROUND'],
    ['DELIVERY', 'ingate', 'notSupported:-', 'no kiosk opens for movement DELIVERY'],
  ])('%j at a %s kiosk: %s', (movementType, role, expected, reason) => {
    // A QR pass is judged by its movement type alone. Yard moves and turn-arounds depend on a
    // site, so they have no owner here and are refused at either kiosk.
    const d = GateArmPolicy.forQr({ movementType }, role, REASON);
    expect(brief(d)).toBe(expected);
    expect(d.reason).toBe(reason);
  });
});

describe('GateMessages', () => {
  it('words every driver text by direction', () => {
    expect(GateMessages.directionForRole('ingate')).toBe('entering');
    expect(GateMessages.directionForRole('outgate')).toBe('leaving');
    expect(GateMessages.directionForRole('none')).toBe('unknown');
    // The direction comes from the arm itself; one that belongs to neither lane gives 'unknown',
    // and the texts then name no entrance or exit.
    expect(
      GateMessages.directionFor({ endpoint: 'KVQP_600', extension: '600', label: 'x', hasStation: true }),
    ).toBe('unknown');
    expect(GateMessages.verified('unknown')).toBe('Your pass is verified.');
    expect(GateMessages.notInService('entering')).toBe(
      'The entrance gate is not in service right now. Please see the gate attendant.',
    );
    expect(GateMessages.portPassGateFailed('leaving')).toBe(
      'The exit gate did not open. Please see the gate attendant.',
    );
    expect(GateMessages.passAcceptedGateFailed('unknown')).toBe(
      'Your pass is verified, but the gate did not open. Please see the gate attendant.',
    );
    expect(GateMessages.wrongKiosk('ingate')).toBe(
      'This pass is for the IN-GATE kiosk. Please scan it there.',
    );
    expect(GateMessages.wrongKiosk(null)).toBe('This pass is for the other kiosk. Please scan it there.');
  });
});

describe('an arm whose station is known not to work', () => {
  it('gives the owner kiosk notInService with the arm, worded by the gate', async () => {
    // The arms are made at first use, so a fresh module set sees the changed list.
    vi.resetModules();
    const arms = await import('../../common/barrier_arms.ts');
    // The list must change before the policy is imported and asked for an arm. The policy imported
    // at the top of the file keeps its earlier modules, so the test has to use `fresh` throughout.
    (arms.BarrierConfig.knownMissingEndpoints as Set<string>).add('KVQP_508');
    const fresh = await import('./gate_arm_policy.ts');
    const d = fresh.GateArmPolicy.forCompletedMovement(
      new fresh.CompletedMovement('OUTGATE'),
      'outgate',
      'VARNLEY',
      REASON,
    );
    expect(d.verdict).toBe('notInService');
    // Role and owner agree, so the arm is still reported although it cannot be raised; callers
    // must go by the verdict, not by whether an arm is present.
    expect(d.arm?.endpoint).toBe('KVQP_508');
    expect(d.driverMessage).toBe('The exit gate is not in service right now. Please see the gate attendant.');
    expect(d.reason).toBe(
      'Exit Arm HXL (KVQP_508) has no working station - see BarrierConfig.knownMissingEndpoints',
    );
    // The other arm still has its station.
    expect(
      fresh.GateArmPolicy.forCompletedMovement(
        new fresh.CompletedMovement('INGATE'),
        'ingate',
        'VARNLEY',
        REASON,
      ).verdict,
    ).toBe('allowed');
  });
});
