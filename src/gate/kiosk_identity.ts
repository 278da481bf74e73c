/*
 * Asks the kiosk host for its identity over the bridge, checks the answer field by field and
 * publishes the result to listeners. A reply that is not ok and an answer that cannot be read both
 * end as an identity with role none, whose reason carries the error text. The holder keeps the
 * promise of its first request, so later callers share that answer. Views follow
 * currentListenable, while start-up code awaits resolve.
 */
import type { BridgeResult } from '../../common/bridge_types.ts';
import { asList, asMap, asText } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';
import {
  isKioskRole,
  type KioskIdentity as KioskIdentityRecord,
  type NetworkAdapter,
  UNRESOLVED_IDENTITY,
} from '../../common/kiosk_role.ts';
import { bridge } from '../platform/bridge.ts';
import { ObservableValue } from '../state/observable_value.ts';
import { GateLog } from './gate_log.ts';

export type KioskIdentity = KioskIdentityRecord;

type AskHost = () => Promise<BridgeResult<unknown>>;

/** The app's view of the kiosk identity that the host decided at its start. */
export interface KioskIdentityHolder {
  /** The current identity; "not resolved yet" (role none) until `resolve` has completed. */
  readonly currentListenable: ObservableValue<KioskIdentity>;
  /** Asks the host once; always completes with an identity, role none when the host cannot be asked. */
  resolve(): Promise<KioskIdentity>;
}

export function createKioskIdentity(
  askHost: AskHost = () => bridge().call('identity.resolve'),
): KioskIdentityHolder {
  const currentListenable = new ObservableValue<KioskIdentity>(UNRESOLVED_IDENTITY);
  // Holds the promise and not its result, so calls made while the host is still answering join the
  // same request. It is not reset, so an outcome with role none also stays for the life of the
  // holder.
  let detected: Promise<KioskIdentity> | null = null;

  async function resolveOnce(): Promise<KioskIdentity> {
    const reply = await askHost();
    let identity: KioskIdentity;
    try {
      // Thrown inside the try so that a refused reply takes the same path as an unreadable one:
      // role none, a log line, then publication.
      if (!reply.ok) throw new Error(`the kiosk host could not be asked (${reply.error.message})`);
      identity = readIdentity(reply.value);
    } catch (error) {
      identity = noRole(errorText(error));
      GateLog.log(`Kiosk identity: no role - ${identity.reason}`);
    }
    // Published before the return, so a caller that has awaited resolve finds the same object in
    // currentListenable.
    currentListenable.value = identity;
    return identity;
  }

  return {
    currentListenable,
    resolve() {
      detected ??= resolveOnce();
      return detected;
    },
  };
}

function noRole(reason: string): KioskIdentity {
  return { role: 'none', addresses: [], reason, adapters: [] };
}

/**
 * Puts the error of the inner reader into one sentence. A role of "lane" gives "the host answered
 * an unreadable identity (role lane is not a kiosk role)", which then becomes the reason of the
 * identity.
 */
function readIdentity(value: unknown): KioskIdentity {
  try {
    return readIdentityFields(value);
  } catch (error) {
    throw new Error(`the host answered an unreadable identity (${errorText(error)})`);
  }
}

function readIdentityFields(value: unknown): KioskIdentity {
  const map = asMap(value, 'identity');
  const role = map.role;
  if (!isKioskRole(role)) throw new Error(`role ${String(role)} is not a kiosk role`);
  // Builds a new object from the named fields, so anything else the host sends is dropped.
  return {
    role,
    addresses: asList(map.addresses, 'addresses').map((a) => asText(a, 'address')),
    reason: asText(map.reason, 'reason'),
    adapters: asList(map.adapters, 'adapters').map((entry): NetworkAdapter => {
      const adapter = asMap(entry, 'adapter');
      return {
        name: asText(adapter.name, 'adapter name'),
        address: asText(adapter.address, 'adapter address'),
        hardwareAddress: asText(adapter.hardwareAddress, 'adapter hardware address'),
      };
    }),
  };
}

/** The one process-wide identity, resolved at start-up before the first screen. */
export const KioskIdentity: KioskIdentityHolder = createKioskIdentity();
