import type { BridgeResult } from '../../common/bridge_types.ts';
import { errorText } from '../../common/error_text.ts';
import { KioskRoleArm } from '../../common/kiosk_role.ts';
import { GateLog } from '../gate/gate_log.ts';
import type { KioskIdentity } from '../gate/kiosk_identity.ts';
import { bridge } from '../platform/bridge.ts';

type EnterKioskMode = () => Promise<BridgeResult<null>>;

export function createKioskWindow(
  enterKioskMode: EnterKioskMode = () => bridge().call('kiosk_window.enterKioskMode'),
) {
  return {
    /**
     * One attempt, at start-up: kiosk mode only for a kiosk with a lane role. It completes whatever
     * the host answered, so start-up always goes on to the first screen; a failure is a log line.
     */
    async applyFor(identity: KioskIdentity): Promise<void> {
      if (identity.role === 'none') {
        GateLog.log(`Kiosk window: normal window - ${identity.reason}`);
        return;
      }
      let reply: BridgeResult<null>;
      try {
        reply = await enterKioskMode();
      } catch (error) {
        GateLog.log(`Kiosk window: could not enter kiosk mode: ${errorText(error)}`);
        return;
      }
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
      // The host did not take the call at all (the bridge is down, a refusal): said with its kind.
      GateLog.log(`Kiosk window: could not enter kiosk mode: ${reply.error.kind}: ${reply.error.message}`);
    },
  };
}

/** Asks the host to put the app's window into kiosk mode. */
export const KioskWindow = createKioskWindow();
