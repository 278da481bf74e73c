// Asks the backend whether a scanned gate pass may open the gate, and words its answer for the driver.

import { isMap } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';
import { gateBackendPost } from '../backend/gate_backend_post.ts';
import { GateLog } from './gate_log.ts';
import type { QrPayload } from './qr_payload.ts';

/** How long the kiosk waits for the backend's verdict on a pass. */
export const GATE_PASS_TIMEOUT_MS = 8000;

export class GateValidationResult {
  constructor(
    readonly isValid: boolean,
    readonly status: string,
    readonly message: string,
    readonly mismatches: readonly string[] = [],
  ) {
    Object.freeze(this);
  }

  get alreadyUsed(): boolean {
    return this.status.toLowerCase() === 'used';
  }

  static readonly unavailable = new GateValidationResult(
    false,
    'Unavailable',
    'Validation unavailable. Please see the gate attendant.',
  );

  static readonly networkError = new GateValidationResult(
    false,
    'NetworkError',
    'Network problem. Please see the gate attendant.',
  );

  static readonly used = new GateValidationResult(false, 'Used', 'This pass has already been scanned.');
}

/** The driver's text for a backend answer. */
export function driverMessage(isValid: boolean, status: string): string {
  if (isValid) return 'Verified. Please proceed.';
  switch (status.toLowerCase()) {
    case 'used':
      return 'This pass has already been scanned.';
    case 'expired':
      return 'This pass has expired.';
    case 'revoked':
      return 'This pass is no longer valid.';
    case 'notfound':
    case 'mismatch':
      return 'Pass not recognized. Please see the gate attendant.';
    default:
      return 'Unable to verify this pass. Please see the gate attendant.';
  }
}

function textOf(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The backend's verdict on a pass, sent with `yard` as the kiosk's site. Never throws. */
export async function validateGatePass(pass: QrPayload, yard: string): Promise<GateValidationResult> {
  const body = JSON.stringify({
    tokenId: pass.tokenId,
    equipmentId: '',
    movementType: pass.movementType,
    yard,
    driverId: pass.driverId,
    issueDate: pass.issueDate,
    expirationDate: pass.expirationDate,
  });
  const reply = await gateBackendPost('QrCodeGate/Validate', body, GATE_PASS_TIMEOUT_MS);
  if (!reply.ok) return failed(reply.failure);
  if (reply.status !== 200) return GateValidationResult.unavailable;
  if (reply.text == null) return failed('the reply is not text in its charset');
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.text);
  } catch (error) {
    return failed(`the reply is not JSON (${errorText(error)})`);
  }
  if (!isMap(decoded)) return GateValidationResult.unavailable;
  const data = isMap(decoded.data) ? decoded.data : null;
  const status = data ? textOf(data.status) : '';
  const isValid = data?.isValid === true;
  const mismatches = data && Array.isArray(data.mismatches) ? data.mismatches.map(textOf) : [];
  if (!isValid) {
    // The token id stays out of the log: the pass could be copied from it.
    let line = `QR gate denied: status=${status} sentYard=${yard} qrYard=${pass.yard} expires=${pass.expirationDate}`;
    if (mismatches.length > 0) line += ` mismatches=[${mismatches.join(', ')}]`;
    GateLog.log(line);
  }
  return new GateValidationResult(isValid, status, driverMessage(isValid, status), mismatches);
}

function failed(failure: string): GateValidationResult {
  GateLog.log(`QR gate validation failed: ${failure}`);
  return GateValidationResult.networkError;
}
