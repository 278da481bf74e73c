// One tap of a port-pass card, end to end: repeats ignored, the holder looked up (again without the
// reader's framing when nobody holds the read), blocked and foreign drivers turned away, the
// kiosk's own arm raised and its result awaited, the outcome announced.

import type { BarrierArm } from '../../common/barrier_arms.ts';
import { KioskRoleArm } from '../../common/kiosk_role.ts';
import { maskTail } from '../../common/log_mask.ts';
import { ObservableValue } from '../state/observable_value.ts';
import { BarrierController } from './barrier_controller.ts';
import { GateInputRouter } from './gate_input_router.ts';
import { GateLog } from './gate_log.ts';
import { GateMessages } from './gate_messages.ts';
import { KioskIdentity } from './kiosk_identity.ts';
import { lookupPortPass, type PortPassLookup } from './port_pass_gate_lookup.ts';
import { ReadController } from './read_controller.ts';

/**
 * Only 'opened' is announced as a success, which keeps the card quiet for 15 seconds; the others
 * give 7.
 */
export type PortPassGateStatus =
  | 'opened'
  | 'notEntitled'
  | 'blocked'
  | 'notFound'
  | 'lookupUnavailable'
  | 'barrierFailed'
  | 'notInService'
  | 'noRole';

export class PortPassGateOutcome {
  constructor(
    readonly status: PortPassGateStatus,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

const STAFF = 'Please see the gate attendant.';

const OPENING: Record<ReturnType<typeof GateMessages.directionFor>, string> = {
  entering: 'The entrance gate is opening - please drive in.',
  leaving: 'The exit gate is opening - please drive out safely.',
  unknown: 'The gate is opening.',
};

let instance: PortPassGateController | null = null;

export class PortPassGateController extends ReadController<PortPassGateOutcome> {
  static get instance(): PortPassGateController {
    // The maps that hold off repeats belong to the instance, so a second controller would not know
    // which cards this one is handling or has answered.
    instance ??= new PortPassGateController();
    return instance;
  }

  /** The arm a tap opens; null when the kiosk has no lane role. */
  readonly armListenable = new ObservableValue<BarrierArm | null>(null);

  constructor() {
    super({
      prefix: 'PortPass',
      failedRead: 'tap',
      ignoredRead: 'tap',
      busy: 'this card is being looked up right now',
    });
    // Must follow super(): armListenable is initialized only once super() returns, and
    // followIdentity writes to it at once.
    this.followIdentity();
  }

  get arm(): BarrierArm | null {
    return this.armListenable.value;
  }

  set arm(next: BarrierArm | null) {
    this.armListenable.value = next;
  }

  /**
   * An error thrown in here ends in submit, which logs it; that tap announces nothing and starts
   * no quiet window, so the card can be tapped again at once.
   */
  protected async handle(card: string): Promise<void> {
    if (this.isQuiet(card)) return;
    // Released before the arm call: a second tap meanwhile is handled (and finds the arm busy).
    const lookup = await this.alone(card, () => this.lookUp(card));
    // Null comes only from alone, when the same card is still being looked up. A failed look-up is
    // an object with unavailable set and goes on to decide.
    if (lookup == null) return;
    const { status, message } = await this.decide(card, lookup);
    // Keyed by the read as tapped, framing included, because isQuiet checks that same key. After
    // an opening, a tap 6 seconds later is ignored with 9 seconds left.
    this.announce(card, status === 'opened', new PortPassGateOutcome(status, message));
  }

  /** The first look-up, and a second one without the reader's framing when nobody holds the read. */
  private async lookUp(card: string): Promise<PortPassLookup> {
    const first = await lookupPortPass(card);
    // A failed request says nothing about the holder, so it is not followed by a second one, which
    // could take another 8 seconds.
    if (first.found || first.unavailable) return first;
    const core = GateInputRouter.core(card);
    if (core === '' || core === card) return first;
    GateLog.log(
      `PortPass: ${maskTail(card)} matched no driver - asking again as ${maskTail(core)}, without the reader framing`,
    );
    const second = await lookupPortPass(core);
    // Without a holder in the second answer the first one stands, and the tap ends as 'notFound'.
    if (!second.found) return first;
    GateLog.log(
      `PortPass: the backend holds this card UNFRAMED. Send ${maskTail(core)}, not the framed read ${maskTail(card)}`,
    );
    return second;
  }

  /**
   * The order of the checks matters. An unavailable look-up also has found set to false, so
   * testing found first would report an outage as an unknown card. The block is tested before the
   * entitlement, so a blocked driver of an entitled carrier gets no further. The arm is commanded
   * last, after every refusal.
   */
  private async decide(
    card: string,
    lookup: PortPassLookup,
  ): Promise<{ status: PortPassGateStatus; message: string }> {
    if (lookup.unavailable) {
      return { status: 'lookupUnavailable', message: `Could not check this card. ${STAFF}` };
    }
    if (!lookup.found) {
      GateLog.log(`PortPass: no driver holds card ${maskTail(card)}`);
      return { status: 'notFound', message: `Card not recognized. ${STAFF}` };
    }
    if (lookup.blocked) {
      GateLog.log(`PortPass: ${lookup.driverName} is blocked`);
      return { status: 'blocked', message: `This driver is blocked. ${STAFF}` };
    }
    // With the code KVRD, a company code of " kvrd " passes, and so does a company named "KVRD
    // Transport"; "KVRDX" does not, as the name must hold the code as a whole word.
    if (!lookup.worksFor()) {
      GateLog.log(`PortPass: ${lookup.company} is not entitled to open an arm by tapping`);
      return { status: 'notEntitled', message: 'Please choose a service to continue.' };
    }
    // Read once, after the look-up: a role change during the look-up counts, while the messages
    // and the command below all concern the same arm.
    const arm = this.arm;
    if (arm == null) {
      const reason = KioskIdentity.currentListenable.value.reason;
      GateLog.log(`PortPass: ${lookup.company} is entitled, but no kiosk role: ${reason}`);
      return { status: 'noRole', message: `This kiosk cannot open the gate. ${STAFF}` };
    }
    const direction = GateMessages.directionFor(arm);
    if (!arm.hasStation) {
      GateLog.log(
        `PortPass: ${lookup.company} is entitled, but ${arm.label} (${arm.endpoint}) has no working station yet`,
      );
      return { status: 'notInService', message: GateMessages.notInService(direction) };
    }
    GateLog.log(`PortPass: ${lookup.driverName} of ${lookup.company} may open ${arm.label} - raising it`);
    const result = await BarrierController.open(arm);
    // Success means that the command was sent; any other outcome is logged and becomes
    // 'barrierFailed'.
    if (result.outcome === 'commandSent') return { status: 'opened', message: OPENING[direction] };
    GateLog.log(
      `PortPass: ${arm.label} (${arm.endpoint}): ${result.outcome}${result.message ? ` - ${result.message}` : ''}`,
    );
    return { status: 'barrierFailed', message: GateMessages.portPassGateFailed(direction) };
  }

  /** The arm follows the kiosk's role for as long as the process runs. */
  private followIdentity(): void {
    const identity = KioskIdentity.currentListenable;
    this.arm = KioskRoleArm.arm(identity.value.role);
    // The callback reads the identity anew, so each change replaces the arm, with null when the
    // new role has none.
    identity.subscribe(() => {
      this.arm = KioskRoleArm.arm(identity.value.role);
    });
  }
}
