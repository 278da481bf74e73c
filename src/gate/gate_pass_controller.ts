// One scanner read of a gate pass, end to end: repeats ignored, the lane checked before anything is
// sent, the backend asked once per pass and refusal window, the arm raised, the outcome announced.

import type { BarrierArm } from '../../common/barrier_arms.ts';
import type { BarrierResult } from '../../common/barrier_result.ts';
import { type Clock, systemClock } from '../platform/clock.ts';
import { BarrierController } from './barrier_controller.ts';
import { errorText, MEMORY_LIMIT, pruneExpired } from './bounded_memory.ts';
import { type ArmVerdict, GateArmPolicy } from './gate_arm_policy.ts';
import { GateLog } from './gate_log.ts';
import { GateValidationResult, validateGatePass } from './gate_pass_validation.ts';
import { KioskIdentity } from './kiosk_identity.ts';
import { QrPayload } from './qr_payload.ts';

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

const QUIET_AFTER_VALID_MS = 15_000;
const QUIET_AFTER_REFUSAL_MS = 7_000;
const REFUSAL_KEPT_MS = 20_000;

const STATUS_OF_VERDICT: Record<Exclude<ArmVerdict, 'allowed'>, string> = {
  wrongKiosk: 'WrongKiosk',
  notSupported: 'NotSupportedHere',
  noRole: 'KioskNotCommissioned',
  notInService: 'BarrierNotInService',
};

let instance: GatePassController | null = null;

export class GatePassController {
  static get instance(): GatePassController {
    instance ??= new GatePassController();
    return instance;
  }

  readonly quietUntil = new Map<string, number>();
  readonly inFlight = new Set<string>();
  readonly consumed = new Map<string, number>();
  readonly rejections = new Map<string, CachedRejection>();
  onOutcome: ((outcome: GatePassOutcome) => void) | null = null;
  onBarrierFailure: ((result: BarrierResult) => void) | null = null;
  /** The kiosk's terminal as the scan listener last saw it; sent as the yard when not empty. */
  terminal = '';
  clock: Clock = systemClock;

  /** Handles one scanner read; never throws. */
  async submit(raw: string): Promise<void> {
    const read = raw.trim();
    if (read === '') return;
    try {
      await this.handle(read);
    } catch (error) {
      GateLog.log(`Gate pass: unhandled error while processing a scan: ${errorText(error)}`);
    }
  }

  private async handle(raw: string): Promise<void> {
    const pass = QrPayload.tryParse(raw);
    if (!pass) {
      GateLog.log('Gate pass: scanned text is not a gate pass, ignoring');
      return;
    }
    const token = pass.tokenId;
    const now = this.clock.now();
    const quietUntil = this.quietUntil.get(token);
    if (quietUntil != null && now < quietUntil) {
      const left = Math.floor((quietUntil - now) / 1000);
      GateLog.log(`Gate pass: already answered, quiet for another ${left}s - ignoring this read`);
      return;
    }
    const identity = KioskIdentity.currentListenable.value;
    const decision = GateArmPolicy.forQr(pass, identity.role, identity.reason);
    if (decision.verdict !== 'allowed') {
      GateLog.log(`Gate pass: not sent for validation - ${decision.reason}`);
      const status = STATUS_OF_VERDICT[decision.verdict];
      this.announce(raw, pass, new GateValidationResult(false, status, decision.driverMessage));
      return;
    }
    if (this.consumed.has(token)) {
      this.announce(raw, pass, GateValidationResult.used);
      return;
    }
    const rejection = this.rejections.get(token);
    if (rejection && now - rejection.at < REFUSAL_KEPT_MS) {
      this.announce(raw, pass, rejection.result);
      return;
    }
    if (this.inFlight.has(token)) {
      GateLog.log('Gate pass: this pass is being validated right now - ignoring this read');
      return;
    }
    this.inFlight.add(token);
    let result: GateValidationResult;
    try {
      result = await validateGatePass(pass, this.terminal !== '' ? this.terminal : pass.yard);
    } finally {
      this.inFlight.delete(token);
    }
    if (result.isValid) {
      this.rememberConsumed(token);
      this.rejections.delete(token);
      void this.raiseBarrier(decision.arm as BarrierArm);
    } else {
      // Deleted first, so a refreshed refusal moves to the end of the insertion order.
      this.rejections.delete(token);
      this.rejections.set(token, { at: this.clock.now(), result });
      this.pruneFailures();
    }
    this.announce(raw, pass, result);
  }

  private announce(raw: string, pass: QrPayload, result: GateValidationResult): void {
    const quiet = result.isValid ? QUIET_AFTER_VALID_MS : QUIET_AFTER_REFUSAL_MS;
    const now = this.clock.now();
    this.quietUntil.set(pass.tokenId, now + quiet);
    pruneExpired(this.quietUntil, now);
    const handler = this.onOutcome;
    if (!handler) return;
    try {
      handler(new GatePassOutcome(raw, result));
    } catch (error) {
      GateLog.log(`Gate pass: result handler threw: ${errorText(error)}`);
    }
  }

  private async raiseBarrier(arm: BarrierArm): Promise<void> {
    try {
      const result = await BarrierController.open(arm);
      if (result.outcome === 'commandSent') return;
      this.onBarrierFailure?.(result);
    } catch (error) {
      GateLog.log(`Gate pass: unhandled error while raising the arm: ${errorText(error)}`);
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
      if (oldestKey == null) break;
      this.consumed.delete(oldestKey);
    }
  }

  private pruneFailures(): void {
    if (this.rejections.size <= MEMORY_LIMIT) return;
    const now = this.clock.now();
    for (const [key, rejection] of this.rejections)
      if (now - rejection.at > REFUSAL_KEPT_MS) this.rejections.delete(key);
  }
}
