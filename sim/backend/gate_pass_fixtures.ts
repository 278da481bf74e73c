// Gate passes (QR codes) that the simulated backend has issued.

import { FIXTURE_DRIVERS } from './driver_fixtures.ts';

/**
 * A null driverId ties the pass to no driver, and validation then skips the driver comparison.
 * Validation goes by state alone and does not compare expirationDate with the clock.
 */
export interface SimGatePass {
  tokenId: string;
  movementType: string;
  yard: string;
  driverId: string | null;
  issueDate: string;
  expirationDate: string;
  truckNumber: string;
  transportationCompany: string;
  state: 'ACTIVE' | 'USED' | 'EXPIRED' | 'REVOKED';
}

/**
 * Spreads fields last, so a fixture names only what differs from an active Varnley in-gate pass: {
 * yard: 'Tollmere' } changes the yard and keeps the rest.
 */
function pass(tokenId: string, fields: Partial<SimGatePass> = {}): SimGatePass {
  return {
    tokenId,
    movementType: 'IN-GATE',
    yard: 'Varnley',
    driverId: FIXTURE_DRIVERS.regular.id,
    issueDate: '2025-03-01T06:00:00Z',
    expirationDate: '2099-12-31T23:59:59Z',
    truckNumber: 'TRK-1209',
    transportationCompany: 'FSTL',
    state: 'ACTIVE',
    ...fields,
  };
}

export const FIXTURE_GATE_PASSES = {
  validIngate: pass('gp-7c1e0a52-in'),
  validOutgate: pass('gp-7c1e0a53-out', { movementType: 'OUT-GATE' }),
  used: pass('gp-51d0c1aa-used', { state: 'USED' }),
  expired: pass('gp-51d0c1ab-expired', { state: 'EXPIRED', expirationDate: '2024-12-31T23:59:59Z' }),
  revoked: pass('gp-51d0c1ac-revoked', { state: 'REVOKED' }),
  /** Issued for Tollmere: refused with a yard mismatch at Varnley. */
  otherYard: pass('gp-51d0c1ad-tollmere', { yard: 'Tollmere' }),
  withoutDriver: pass('gp-51d0c1ae-nodriver', { driverId: null }),
} satisfies Record<string, SimGatePass>;

export const UNKNOWN_GATE_PASS_TOKEN = 'gp-00000000-unknown';

/** The text a scanner reads from a pass's QR code. */
export function gatePassPayload(gatePass: SimGatePass): string {
  // State stays out of the QR text because it changes on the backend after issue; the token finds
  // it again.
  const { state: _state, ...payload } = gatePass;
  return JSON.stringify(payload);
}

export function createGatePassState() {
  // Copies each pass, since validation sets USED on the object it finds; without the copy, one
  // simulation would spend the shared fixture for the next.
  return { gatePasses: Object.values(FIXTURE_GATE_PASSES).map((p) => ({ ...p })) as SimGatePass[] };
}
