// One scanner read of a gate pass, end to end: repeats ignored, the lane checked before anything is
// sent, the backend asked once per pass and refusal window, the arm raised, the outcome announced.

import type { BarrierArm } from '../../common/barrier_arms.ts';
import type { BarrierResult } from '../../common/barrier_result.ts';
import { namedErrorText } from '../../common/error_text.ts';
import { BarrierController } from './barrier_controller.ts';
import { MEMORY_LIMIT } from './bounded_memory.ts';
import { type ArmVerdict, GateArmPolicy } from './gate_arm_policy.ts';
import { GateLog } from './gate_log.ts';
import { GateValidationResult, validateGatePass } from './gate_pass_validation.ts';
import { KioskIdentity } from './kiosk_identity.ts';
import { QrPayload } from './qr_payload.ts';
import { ReadController } from './read_controller.ts';

export class GatePassOutcome {
  constructor(
    /** The scanned text, trimmed. */
    readonly raw: string,
    readonly result: GateValidationResult,
  ) {
    Object.freeze(this);
  }
}

interface CachedRejection {
  readonly at: number;
  readonly result: GateValidationResult;
}

/**
 * A refusal is reused while its age is below this: one stored at 1,000,000 still answers at
 * 1,019,999, and at 1,020,000 the backend is asked again.
 */
const REFUSAL_KEPT_MS = 20_000;

/**
 * Because the key type excludes only 'allowed', a verdict added to ArmVerdict fails type checking
 * here until it is given a status.
 */
const STATUS_OF_VERDICT: Record<Exclude<ArmVerdict, 'allowed'>, string> = {
  wrongKiosk: 'WrongKiosk',
  notSupported: 'NotSupportedHere',
  noRole: 'KioskNotCommissioned',
  notInService: 'BarrierNotInService',
};

let instance: GatePassController | null = null;

/**
 * Holds one pass's decisions in a fixed order: lane policy, then consumed passes, then recent
 * refusals, then the backend. The shared instance keeps both maps, so what one screen learned
 * about a token still applies after that screen is gone.
 */
export class GatePassController extends ReadController<GatePassOutcome> {
  static get instance(): GatePassController {
    instance ??= new GatePassController();
    return instance;
  }

  readonly consumed = new Map<string, number>();
  readonly rejections = new Map<string, CachedRejection>();
  onBarrierFailure: ((result: BarrierResult) => void) | null = null;
  /** Last terminal the scan listener reported; when not empty it goes to the backend as the yard. */
  terminal = '';

  constructor() {
    super({
      prefix: 'Gate pass',
      failedRead: 'scan',
      ignoredRead: 'read',
      busy: 'this pass is being validated right now',
    });
  }

  protected async handle(raw: string): Promise<void> {
    const pass = QrPayload.tryParse(raw);
    if (!pass) {
      GateLog.log('Gate pass: scanned text is not a gate pass, ignoring');
      return;
    }
    const token = pass.tokenId;
    if (this.isQuiet(token)) return;
    const identity = KioskIdentity.currentListenable.value;
    // Checked ahead of both maps, so a pass already used still gets the lane's answer at a kiosk
    // that may not serve it. This refusal is not stored; the next read is judged by the identity
    // current at that time.
    const decision = GateArmPolicy.forQr(pass, identity.role, identity.reason);
    if (decision.verdict !== 'allowed') {
      GateLog.log(`Gate pass: not sent for validation - ${decision.reason}`);
      const status = STATUS_OF_VERDICT[decision.verdict];
      this.answer(raw, pass, new GateValidationResult(false, status, decision.driverMessage));
      return;
    }
    if (this.consumed.has(token)) {
      this.answer(raw, pass, GateValidationResult.used);
      return;
    }
    const rejection = this.rejections.get(token);
    if (rejection && this.clock.now() - rejection.at < REFUSAL_KEPT_MS) {
      this.answer(raw, pass, rejection.result);
      return;
    }
    const yard = this.terminal !== '' ? this.terminal : pass.yard;
    const result = await this.alone(token, () => validateGatePass(pass, yard));
    // A null result ends the read with nothing stored and nothing announced.
    if (result == null) return;
    if (result.isValid) {
      // Recorded before the arm call and whatever its result, so a pass the backend accepted is
      // answered as used from here on, even if the arm then fails to rise.
      this.rememberConsumed(token);
      this.rejections.delete(token);
      // Not awaited: the acceptance below is announced in the same synchronous run, and a failed
      // arm call is reported after it through onBarrierFailure.
      void this.raiseBarrier(decision.arm as BarrierArm);
    } else {
      // Deleted first, so a refreshed refusal moves to the end of the insertion order.
      this.rejections.delete(token);
      // Any result that is not valid lands here, including network errors and an unavailable
      // backend, so those also hold for the window. The window starts when the answer arrives, not
      // when the pass was scanned.
      this.rejections.set(token, { at: this.clock.now(), result });
      this.pruneFailures();
    }
    this.answer(raw, pass, result);
  }

  private answer(raw: string, pass: QrPayload, result: GateValidationResult): void {
    this.announce(pass.tokenId, result.isValid, new GatePassOutcome(raw, result));
  }

  /**
   * Catches its own errors because the caller drops the promise; an uncaught one would become an
   * unhandled rejection. An exception is only logged, while a returned outcome other than
   * 'commandSent' goes to onBarrierFailure.
   */
  private async raiseBarrier(arm: BarrierArm): Promise<void> {
    try {
      const result = await BarrierController.open(arm);
      if (result.outcome === 'commandSent') return;
      this.onBarrierFailure?.(result);
    } catch (error) {
      GateLog.log(`Gate pass: unhandled error while raising the arm: ${namedErrorText(error)}`);
    }
  }

  private rememberConsumed(token: string): void {
    this.consumed.set(token, this.clock.now());
    while (this.consumed.size > MEMORY_LIMIT) {
      // The earliest time goes; of equal times, the one stored later.
      let oldestKey: string | null = null;
      let oldestAt = Number.POSITIVE_INFINITY;
      for (const [key, at] of this.consumed) {
        if (at <= oldestAt) {
          oldestAt = at;
          oldestKey = key;
        }
      }
      // Ends the loop if no key was picked, since without a deletion the size would never fall.
      if (oldestKey == null) break;
      this.consumed.delete(oldestKey);
    }
  }

  /**
   * Does nothing until the map exceeds MEMORY_LIMIT, then drops only refusals older than the
   * window, so one that still answers repeats is kept. A Map allows deleting the current key while
   * it is being iterated.
   */
  private pruneFailures(): void {
    if (this.rejections.size <= MEMORY_LIMIT) return;
    const now = this.clock.now();
    for (const [key, rejection] of this.rejections)
      if (now - rejection.at > REFUSAL_KEPT_MS) this.rejections.delete(key);
  }
}
