// The arm after a completed movement: the review pages report each accepted movement here; this
// kiosk's arm is raised when the policy says it owns the movement, without the page waiting, and
// a failed arm call is kept for the notice that the failure host shows.

import type { BarrierArm } from '../../common/barrier_arms.ts';
import { namedErrorText } from '../../common/error_text.ts';
import { ObservableValue } from '../state/observable_value.ts';
import { BarrierController } from './barrier_controller.ts';
import { CompletedMovement, GateArmPolicy } from './gate_arm_policy.ts';
import { GateLog } from './gate_log.ts';
import { type GateDirection, GateMessages } from './gate_messages.ts';
import { KioskIdentity } from './kiosk_identity.ts';

/** The arm that did not open after a completed movement. */
export class MovementArmFailure {
  constructor(readonly direction: GateDirection) {}
}

export interface MovementLocations {
  fromLocation?: string;
  toLocation?: string;
  isInTransit?: boolean;
}

export const GateArmOnMovementComplete = {
  /** The latest failed arm call after a movement, until the driver dismisses its notice. */
  lastFailure: new ObservableValue<MovementArmFailure | null>(null),

  /** Reports an accepted movement; returns at once and never throws. */
  notify(movementType: string, site: string, locations: MovementLocations = {}): void {
    try {
      const movement = new CompletedMovement(
        movementType,
        locations.fromLocation ?? '',
        locations.toLocation ?? '',
        locations.isInTransit ?? false,
      );
      const identity = KioskIdentity.currentListenable.value;
      const decision = GateArmPolicy.forCompletedMovement(movement, identity.role, site, identity.reason);
      if (decision.verdict === 'allowed' && decision.arm) {
        GateLog.log(`Movement arm: ${decision.reason} - raising it`);
        GateArmOnMovementComplete._raise(decision.arm).catch((error: unknown) => {
          GateLog.log(`Movement arm: unhandled error: ${namedErrorText(error)}`);
        });
      } else {
        GateLog.log(`Movement arm: not opening - ${decision.reason}`);
      }
    } catch (error) {
      GateLog.log(`Movement arm: unhandled error: ${namedErrorText(error)}`);
    }
  },

  /** Runs the arm call; a busy controller, a refusal or a lost host all count as failures. */
  async _raise(arm: BarrierArm): Promise<void> {
    const label = arm.label;
    const direction = GateMessages.directionFor(arm);
    try {
      const result = await BarrierController.open(arm);
      if (result.outcome === 'commandSent') {
        GateLog.log(`Movement arm: ${label} open command sent`);
        return;
      }
      GateLog.log(`Movement arm: ${label}: ${result.outcome}${result.message ? ` - ${result.message}` : ''}`);
    } catch (error) {
      GateLog.log(`Movement arm: ${label} failed: ${namedErrorText(error)}`);
    }
    GateArmOnMovementComplete.lastFailure.value = new MovementArmFailure(direction);
  },

  clearFailure(): void {
    GateArmOnMovementComplete.lastFailure.value = null;
  },
};
