// The single place that decides if a finished movement raises this kiosk's arm, by comparing the
// lane that owns the movement with this kiosk's role.

import type { BarrierArm } from '../../common/barrier_arms.ts';
import { type KioskRole, KioskRoleArm } from '../../common/kiosk_role.ts';
import { GateMessages } from './gate_messages.ts';
import { KioskIdentity } from './kiosk_identity.ts';

export type ArmVerdict = 'allowed' | 'wrongKiosk' | 'notSupported' | 'noRole' | 'notInService';

export interface ArmDecision {
  readonly verdict: ArmVerdict;
  /** The arm to open; null for every verdict but `allowed` and `notInService`. */
  readonly arm: BarrierArm | null;
  readonly driverMessage: string;
  /** One line for the debug log. */
  readonly reason: string;
}

const YARD_MOVE = /YARD[\s_-]*MOVE/;
const TURN_AROUND = /TURN[\s_-]*AROUND/;

/** A movement the backend accepted. */
export class CompletedMovement {
  constructor(
    readonly movementType: string,
    /** Origin site of a yard move; "" otherwise. */
    readonly fromLocation = '',
    /** Destination of a yard move or turn-around; "" otherwise. */
    readonly toLocation = '',
    /** Yard moves only: true while the equipment is leaving, false once it arrives. */
    readonly isInTransit = false,
  ) {}

  static _norm(text: string): string {
    return text.trim().toUpperCase();
  }

  get isYardMove(): boolean {
    return YARD_MOVE.test(CompletedMovement._norm(this.movementType));
  }

  get isTurnAround(): boolean {
    return TURN_AROUND.test(CompletedMovement._norm(this.movementType));
  }

  /** The lane that owns this movement at the site, or null when no kiosk there does. */
  ownerAt(site: string): KioskRole | null {
    const here = CompletedMovement._norm(site);
    if (here === '') return null;
    const from = CompletedMovement._norm(this.fromLocation);
    const to = CompletedMovement._norm(this.toLocation);
    if (this.isYardMove) {
      // The origin's out-gate lets the truck out; the destination's in-gate lets it in.
      if (this.isInTransit) return from === here ? 'outgate' : null;
      return to === here ? 'ingate' : null;
    }
    if (this.isTurnAround) return to === here ? 'ingate' : null;
    return GateArmPolicy.ownerOfMovement(this.movementType);
  }

  describe(): string {
    const parts: string[] = [];
    if (this.fromLocation.trim() !== '') parts.push(`from ${this.fromLocation}`);
    if (this.toLocation.trim() !== '') parts.push(`to ${this.toLocation}`);
    let text = this.movementType;
    if (parts.length > 0) text += ` ${parts.join(' ')}`;
    if (this.isYardMove) text += this.isInTransit ? ' [in transit]' : ' [arrived]';
    return text;
  }
}

export const GateArmPolicy = {
  _mentionsUnroutable: /YARD[\s_-]*MOVE|TURN[\s_-]*AROUND/,

  /** The lane of a plain in-gate or out-gate; null for yard moves and turn-arounds, whose lane depends on their sites. */
  ownerOfMovement(movementType: string): KioskRole | null {
    const type = CompletedMovement._norm(movementType);
    if (GateArmPolicy._mentionsUnroutable.test(type)) return null;
    if (type === 'INGATE' || type === 'IN-GATE') return 'ingate';
    if (type === 'OUTGATE' || type === 'OUT-GATE') return 'outgate';
    return null;
  },

  /** `identityReason` is the reason of the current identity, quoted when the kiosk has no role. */
  forCompletedMovement(
    movement: CompletedMovement,
    role: KioskRole,
    site: string,
    identityReason: string = currentIdentityReason(),
  ): ArmDecision {
    return GateArmPolicy._decide(
      movement.ownerAt(site),
      role,
      `completed ${movement.describe()}`,
      identityReason,
    );
  },

  forQr(
    pass: { movementType: string },
    role: KioskRole,
    identityReason: string = currentIdentityReason(),
  ): ArmDecision {
    return GateArmPolicy._decide(
      GateArmPolicy.ownerOfMovement(pass.movementType),
      role,
      `movement ${pass.movementType}`,
      identityReason,
    );
  },

  _decide(
    owner: KioskRole | null,
    role: KioskRole,
    subject: string,
    identityReason: string = currentIdentityReason(),
  ): ArmDecision {
    if (role === 'none') {
      return decision('noRole', null, GateMessages.noRole(), `no kiosk role: ${identityReason}`);
    }
    if (owner == null || owner === 'none') {
      return decision('notSupported', null, GateMessages.notSupported(), `no kiosk opens for ${subject}`);
    }
    if (owner !== role) {
      return decision(
        'wrongKiosk',
        null,
        GateMessages.wrongKiosk(owner),
        `${subject} belongs to ${KioskRoleArm.label(owner)}, this is ${KioskRoleArm.label(role)}`,
      );
    }
    const arm = KioskRoleArm.arm(role) as BarrierArm;
    if (arm.hasStation) {
      return decision(
        'allowed',
        arm,
        GateMessages.verified(GateMessages.directionFor(arm)),
        `${subject} opens ${arm.label} (${arm.endpoint})`,
      );
    }
    return decision(
      'notInService',
      arm,
      GateMessages.notInService(GateMessages.directionFor(arm)),
      `${arm.label} (${arm.endpoint}) has no working station - see BarrierConfig.knownMissingEndpoints`,
    );
  },
} as const;

function decision(
  verdict: ArmVerdict,
  arm: BarrierArm | null,
  driverMessage: string,
  reason: string,
): ArmDecision {
  return Object.freeze({ verdict, arm, driverMessage, reason });
}

function currentIdentityReason(): string {
  return KioskIdentity.currentListenable.value.reason;
}
