// What one arm call through the exchange came to; the host answers it to `barrier.open`.

export type BarrierOutcome = 'commandSent' | 'failed' | 'notConfigured';

export interface BarrierResult {
  outcome: BarrierOutcome;
  /** Label of the arm concerned; null when the call was turned away as busy. */
  armLabel: string | null;
  /** Operator-readable failure text; null on `commandSent`. */
  message: string | null;
}

export interface BarrierOpenParams {
  /** Endpoint of the arm to raise; the host opens only the arm of its own lane role. */
  endpoint: string;
}
