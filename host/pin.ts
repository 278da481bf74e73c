import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PinVerifyResult } from '../common/bridge_types.ts';
import { BridgeFailure, type BridgeRouter } from './bridge.ts';

export interface PinCheckOptions {
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
  grantLifetimeMs?: number;
}

const GRANT_LIFETIME_MS = 2 * 60_000;
const MAX_DELAY_MS = 30_000;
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
 * The staff PIN, checked in the host: compared in constant time, attempts taken one at a time,
 * each failure in a row answered later than the one before. A right PIN earns a grant, a random
 * token that one protected action (closing the kiosk) may spend within two minutes.
 */
export class PinCheck {
  private readonly expected: Buffer | null;
  private failures = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly grants = new Map<string, number>();
  private readonly now: () => number;
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly grantLifetimeMs: number;

  constructor(pin: string, options: PinCheckOptions = {}) {
    // An empty setting matches nothing, so an unset PIN never opens the staff actions.
    this.expected = pin === '' ? null : digest(pin);
    this.now = options.now ?? Date.now;
    this.sleep = options.sleep ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.grantLifetimeMs = options.grantLifetimeMs ?? GRANT_LIFETIME_MS;
  }

  /** Checks one attempt; attempts that arrive together wait their turn, so delays cannot be bypassed. */
  verify(pin: string): Promise<PinVerifyResult> {
    const attempt = this.queue.then(() => this.check(pin));
    this.queue = attempt.catch(() => {});
    return attempt;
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

  private async check(pin: string): Promise<PinVerifyResult> {
    const matched = this.expected != null && timingSafeEqual(digest(pin), this.expected);
    if (matched) {
      this.failures = 0;
      return { matched: true, grant: this.issueGrant() };
    }
    this.failures++;
    const delay = delayAfterFailures(this.failures);
    if (delay > 0) await this.sleep(delay);
    return { matched: false, grant: null };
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

/** `pin.verify {pin}`: the PIN itself never reaches a log line or an error message. */
export function registerPinMethods(router: BridgeRouter, pinCheck: PinCheck): void {
  router.register('pin.verify', (params) => {
    const pin = (params as { pin?: unknown } | undefined)?.pin;
    if (typeof pin !== 'string' || pin.length > MAX_PIN_LENGTH) {
      throw new BridgeFailure('invalid', `pin must be a text of at most ${MAX_PIN_LENGTH} characters`);
    }
    return pinCheck.verify(pin);
  });
}
