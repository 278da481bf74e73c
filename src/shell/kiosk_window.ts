import type { BridgeError, BridgeResult } from '../../common/bridge_types.ts';
import { KioskRoleArm } from '../../common/kiosk_role.ts';
import { GateLog } from '../gate/gate_log.ts';
import type { KioskIdentity } from '../gate/kiosk_identity.ts';
import { bridge } from '../platform/bridge.ts';

/** A failure of the kiosk-window call other than "no handler" or a platform error. */
export class KioskWindowError extends Error {
  constructor(readonly error: BridgeError) {
    super(`kiosk window: ${error.kind}: ${error.message}`);
  }
}

type EnterKioskMode = () => Promise<BridgeResult<null>>;

export function createKioskWindow(
  enterKioskMode: EnterKioskMode = () => bridge().call('kiosk_window.enterKioskMode'),
) {
  return {
    /** One attempt, at start-up: kiosk mode only for a kiosk with a lane role. */
    async applyFor(identity: KioskIdentity): Promise<void> {
      if (identity.role === 'none') {
        GateLog.log(`Kiosk window: normal window - ${identity.reason}`);
        return;
      }
      const reply = await enterKioskMode();
      if (reply.ok) {
        GateLog.log(`Kiosk window: kiosk mode (${KioskRoleArm.label(identity.role)})`);
        return;
      }
      // The host launched no browser (a developer's own window): nothing to do.
      if (reply.error.kind === 'unhandled') return;
      if (reply.error.kind === 'platform') {
        GateLog.log(`Kiosk window: could not enter kiosk mode: ${reply.error.message}`);
        return;
      }
      throw new KioskWindowError(reply.error);
    },
  };
}

/** Asks the host to put the app's window into kiosk mode. */
export const KioskWindow = createKioskWindow();
