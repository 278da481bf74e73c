import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { z } from 'zod';
import type { PinVerifyResult } from '../common/bridge_types.ts';
import type { BridgeRouter, ParamsSchema } from './bridge.ts';

export interface PinCheckOptions {
  now?: () => number;
  grantLifetimeMs?: number;
}

const GRANT_LIFETIME_MS = 2 * 60_000;
const MAX_DELAY_MS = 30_000;
/** Failures further apart than this are not a run of guesses: the count starts again. */
export const FAILURE_MEMORY_MS = 10 * 60_000;
const MAX_PIN_LENGTH = 64;

/** The wait after the n-th failure in a row: none for the first two, then 1 s, 2 s, 4 s … up to 30 s. */
export function delayAfterFailures(failures: number): number {
  if (failures < 3) return 0;
  return Math.min(1000 * 2 ** (failures - 3), MAX_DELAY_MS);
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The staff PIN, checked in the host: compared in constant time, and after a run of failures not
 * compared again until a growing wait has passed. Every attempt is answered at once: one made
 * during the wait is refused unchecked with the time left, so nothing queues behind a guess and
 * a dialog that is closed leaves nothing behind. A failure ten minutes after the last one starts
 * the count again, so a driver's guesses do not hold up the staff for the rest of the day. A
 * right PIN earns a grant, a random token that one protected action (closing the kiosk) may
 * spend within two minutes.
 */
export class PinCheck {
  private readonly expected: Buffer | null;
  private failures = 0;
  private lastFailureAt = Number.NEGATIVE_INFINITY;
  private readonly grants = new Map<string, number>();
  private readonly now: () => number;
  private readonly grantLifetimeMs: number;

  constructor(pin: string, options: PinCheckOptions = {}) {
    // An empty setting matches nothing, so an unset PIN never opens the staff actions.
    this.expected = pin === '' ? null : digest(pin);
    this.now = options.now ?? Date.now;
    this.grantLifetimeMs = options.grantLifetimeMs ?? GRANT_LIFETIME_MS;
  }

  verify(pin: string): PinVerifyResult {
    const now = this.now();
    if (now - this.lastFailureAt >= FAILURE_MEMORY_MS) this.failures = 0;
    const waitLeft = this.lastFailureAt + delayAfterFailures(this.failures) - now;
    if (waitLeft > 0) return { matched: false, grant: null, checked: false, retryAfterMs: waitLeft };
    const matched = this.expected != null && timingSafeEqual(digest(pin), this.expected);
    if (matched) {
      this.failures = 0;
      return { matched: true, grant: this.issueGrant(), checked: true, retryAfterMs: 0 };
    }
    this.failures++;
    this.lastFailureAt = now;
    return { matched: false, grant: null, checked: true, retryAfterMs: delayAfterFailures(this.failures) };
  }

  /** Spends a grant: true once for a grant that has not expired. */
  consumeGrant(grant: unknown): boolean {
    if (typeof grant !== 'string') return false;
    this.dropExpiredGrants();
    const expires = this.grants.get(grant);
    if (expires == null) return false;
    this.grants.delete(grant);
    return expires > this.now();
  }

  private issueGrant(): string {
    this.dropExpiredGrants();
    const grant = randomBytes(32).toString('hex');
    this.grants.set(grant, this.now() + this.grantLifetimeMs);
    return grant;
  }

  private dropExpiredGrants(): void {
    const now = this.now();
    for (const [grant, expires] of this.grants) if (expires <= now) this.grants.delete(grant);
  }
}

const PIN_VERIFY_PARAMS: ParamsSchema<'pin.verify'> = z.strictObject({ pin: z.string().max(MAX_PIN_LENGTH) });

/** `pin.verify {pin}`: the PIN itself never reaches a log line or an error message. */
export function registerPinMethods(router: BridgeRouter, pinCheck: PinCheck): void {
  router.register('pin.verify', PIN_VERIFY_PARAMS, ({ pin }) => pinCheck.verify(pin), {
    unmasked: ['grant'],
  });
}
