// The app's way to raise the lane's arm: the host holds the exchange client and its password and
// raises only the arm of its own lane; every outcome comes back as a result, never as a failure.

import type { BarrierArm } from '../../common/barrier_arms.ts';
import type { BarrierResult } from '../../common/barrier_result.ts';
import { isMap } from '../../common/checked_readers.ts';
import { bridge } from '../platform/bridge.ts';

const OUTCOMES = new Set(['commandSent', 'failed', 'notConfigured']);

function readResult(value: unknown): BarrierResult | null {
  if (!isMap(value) || typeof value.outcome !== 'string' || !OUTCOMES.has(value.outcome)) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    outcome: value.outcome as BarrierResult['outcome'],
    armLabel: text(value.armLabel),
    message: text(value.message),
  };
}

export const BarrierController = {
  /** One arm call through the host; a lost host or an unreadable answer is a `failed` result. */
  async open(arm: BarrierArm): Promise<BarrierResult> {
    const reply = await bridge().call('barrier.open', { endpoint: arm.endpoint });
    if (!reply.ok) {
      return {
        outcome: 'failed',
        armLabel: arm.label,
        message: `The kiosk host could not be reached (${reply.error.kind}: ${reply.error.message}).`,
      };
    }
    return (
      readResult(reply.value) ?? {
        outcome: 'failed',
        armLabel: arm.label,
        message: 'The kiosk host answered no arm result.',
      }
    );
  },
};
