/*
 * Answers gate-pass validation for the simulated backend. The handler finds the pass by token in
 * the simulation's state, turns away one that is used, expired or revoked, then collects every
 * difference from the request. A pass without differences is marked used in that shared state, so
 * repeating the same request gets Used.
 */
import { bodyMap, guarded, text } from './route_helpers.ts';
import type { SimBackend } from './sim_backend.ts';

const folded = (value: unknown) => text(value).trim().toLowerCase();
/**
 * Removes spaces and hyphens after folding, so 'IN-GATE' and 'In Gate' both compare as 'ingate'.
 */
const movementCode = (value: unknown) => folded(value).replace(/[\s-]/g, '');

/** "QrCodeGate/Validate": a pass is accepted once, for its own yard, movement and driver. */
export function registerGatePassRoutes(sim: SimBackend): void {
  sim.route('POST', 'QrCodeGate/Validate', (request) =>
    guarded(() => {
      const body = bodyMap(request);
      const answer = (isValid: boolean, status: string, mismatches: string[] = []) => ({
        json: { success: true, data: { isValid, status, mismatches } },
      });
      const gatePass = sim.state.gatePasses.find((p) => p.tokenId === text(body.tokenId));
      if (!gatePass) return answer(false, 'NotFound');
      if (gatePass.state === 'USED') return answer(false, 'Used');
      if (gatePass.state === 'EXPIRED') return answer(false, 'Expired');
      if (gatePass.state === 'REVOKED') return answer(false, 'Revoked');
      const mismatches: string[] = [];
      if (folded(body.yard) !== folded(gatePass.yard)) mismatches.push('yard');
      if (movementCode(body.movementType) !== movementCode(gatePass.movementType))
        mismatches.push('movementType');
      // The driver is compared only when both the request and the pass name one.
      if (body.driverId != null && gatePass.driverId != null && text(body.driverId) !== gatePass.driverId) {
        mismatches.push('driverId');
      }
      // Returns before the state changes, so a mismatched scan leaves the pass active for a
      // correct one.
      if (mismatches.length > 0) return answer(false, 'Mismatch', mismatches);
      gatePass.state = 'USED';
      return answer(true, 'Valid');
    }),
  );
}
