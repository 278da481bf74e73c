// The driver texts about gates that several parts share (the arm after a movement, pass scanning,
// card taps), by the direction of the gate.

import { type BarrierArm, BarrierConfig } from '../../common/barrier_arms.ts';
import { type KioskRole, KioskRoleArm } from '../../common/kiosk_role.ts';

/**
 * The side of the gate a text is about. 'unknown' covers a missing arm as well as an arm that is
 * neither entrance nor exit, and its texts name no side.
 */
export type GateDirection = 'entering' | 'leaving' | 'unknown';

const STAFF = 'Please see the gate attendant.';

const GATE_WORD: Record<GateDirection, string> = {
  entering: 'entrance gate',
  leaving: 'exit gate',
  unknown: 'gate',
};

export const GateMessages = {
  gateWord(direction: GateDirection): string {
    return GATE_WORD[direction];
  },

  // Arms are matched by endpoint, not by object identity, so any arm object that carries the
  // exit's endpoint counts as leaving.
  directionFor(arm: BarrierArm | null): GateDirection {
    if (arm == null) return 'unknown';
    if (arm.endpoint === BarrierConfig.exit.endpoint) return 'leaving';
    if (arm.endpoint === BarrierConfig.entrance.endpoint) return 'entering';
    return 'unknown';
  },

  // Goes through the role's arm, so a role and its arm cannot give different directions.
  directionForRole(role: KioskRole): GateDirection {
    return GateMessages.directionFor(KioskRoleArm.arm(role));
  },

  // There is no default case: under strict type checking a new direction without a text fails to
  // compile. The unknown case does not promise that a gate is opening.
  verified(direction: GateDirection): string {
    switch (direction) {
      case 'entering':
        return 'Your pass is verified. The entrance gate is opening - please drive in.';
      case 'leaving':
        return 'Your pass is verified. The exit gate is opening - please drive out safely.';
      case 'unknown':
        return 'Your pass is verified.';
    }
  },

  /** At a kiosk without a lane role. */
  noRole(): string {
    return `This kiosk cannot open the gate. ${STAFF}`;
  },

  /** For a movement or pass that no kiosk here opens for. */
  notSupported(): string {
    return `This pass cannot open the gate here. ${STAFF}`;
  },

  notInService(direction: GateDirection): string {
    return `The ${GATE_WORD[direction]} is not in service right now. ${STAFF}`;
  },

  // The owner is the role the pass is meant for; null, or a role other than the two lanes, gives
  // "This pass is for the other kiosk."
  wrongKiosk(owner: KioskRole | null): string {
    const kiosk = owner === 'ingate' ? 'IN-GATE' : owner === 'outgate' ? 'OUT-GATE' : 'other';
    return `This pass is for the ${kiosk} kiosk. Please scan it there.`;
  },

  portPassGateFailed(direction: GateDirection): string {
    return `The ${GATE_WORD[direction]} did not open. ${STAFF}`;
  },

  // For a pass that was accepted before the arm failed; portPassGateFailed leaves out the words
  // about verification.
  passAcceptedGateFailed(direction: GateDirection): string {
    return `Your pass is verified, but the ${GATE_WORD[direction]} did not open. ${STAFF}`;
  },
} as const;
