// The kiosk's lane role and the identity that decides it. Shared by the host, which works the
// identity out, and the app, which reads it through the bridge.

import { type BarrierArm, BarrierConfig } from './barrier_arms.ts';

export type KioskRole = 'ingate' | 'outgate' | 'none';

/** One network adapter as read at start-up; both addresses in normal form (AA-BB-CC-DD-EE-FF). */
export interface NetworkAdapter {
  name: string;
  /** The address the adapter uses now. */
  address: string;
  /** The address burnt into the card. */
  hardwareAddress: string;
}

export interface KioskIdentity {
  role: KioskRole;
  /** This machine's hardware addresses, distinct, in normal form. */
  addresses: string[];
  /** Why this role was chosen. */
  reason: string;
  adapters: NetworkAdapter[];
}

/** Display label and arm of each role. */
export const KioskRoleArm = {
  label(role: KioskRole): string {
    switch (role) {
      case 'ingate':
        return 'Ingate (red box)';
      case 'outgate':
        return 'Outgate (white box)';
      case 'none':
        return 'no role';
    }
  },

  arm(role: KioskRole): BarrierArm | null {
    switch (role) {
      case 'ingate':
        return BarrierConfig.entrance;
      case 'outgate':
        return BarrierConfig.exit;
      case 'none':
        return null;
    }
  },
} as const;

/** The identity held before the first resolve, which also marks "not resolved yet". */
export const UNRESOLVED_IDENTITY: Readonly<KioskIdentity> = Object.freeze({
  role: 'none',
  addresses: [],
  reason: 'not resolved yet',
  adapters: [],
});

export function isKioskRole(value: unknown): value is KioskRole {
  return value === 'ingate' || value === 'outgate' || value === 'none';
}
