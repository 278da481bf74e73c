import { errorText } from '../../common/error_text.ts';
import {
  type KioskIdentity,
  type KioskRole,
  KioskRoleArm,
  type NetworkAdapter,
} from '../../common/kiosk_role.ts';
import type { BridgeRouter } from '../bridge.ts';
import { noParams } from '../bridge_params.ts';
import { GateLog } from './gate_log.ts';
import { type AdapterSource, describeAdapter, readWindowsAdapters } from './network_adapters.ts';

export interface IdentitySettings {
  kioskRoleOverride: string;
  kioskIngateMacs: string[];
  kioskOutgateMacs: string[];
}

const ADDRESS_PATTERN = /\b[0-9A-Fa-f]{2}(?:[-:][0-9A-Fa-f]{2}){5}\b/g;

/** Every hardware address in a text, in normal form (AA-BB-CC-DD-EE-FF), in order of appearance. */
export function normalizeAll(text: string): string[] {
  return [...text.matchAll(ADDRESS_PATTERN)].map((match) => match[0].toUpperCase().replaceAll(':', '-'));
}

/** The distinct addresses of the adapters (current, then hardware address), first seen first. */
export function addressesOf(adapters: NetworkAdapter[]): string[] {
  const seen = new Set<string>();
  for (const adapter of adapters) {
    for (const address of [adapter.address, adapter.hardwareAddress]) if (address !== '') seen.add(address);
  }
  return [...seen];
}

/** A locally administered address (0x02 bit of the first byte): virtual, random or set by hand. */
export function isLocallyAdministered(address: string): boolean {
  const first = address.slice(0, 2);
  if (!/^[0-9A-Fa-f]{2}$/.test(first)) return false;
  return (Number.parseInt(first, 16) & 2) !== 0;
}

/**
 * The adapters of this machine as the host reads them: on Windows through the adapter query,
 * elsewhere none (such a machine takes its role from the override, or has none). Where the
 * override already names the role, the hint to set it is left out.
 */
export function platformAdapterSource(platform: NodeJS.Platform = process.platform): AdapterSource {
  return async (needs = { roleFromAdapters: true }) => {
    if (platform !== 'win32') {
      if (needs.roleFromAdapters)
        GateLog.log(
          'Kiosk identity: not Windows, so no hardware addresses - set "kioskRoleOverride" in the settings file if this machine needs a lane role',
        );
      return [];
    }
    const reading = await readWindowsAdapters();
    if (!reading.ok) {
      GateLog.log(`Kiosk identity: could not read the network adapters - ${reading.message}`);
      return [];
    }
    return reading.adapters;
  };
}

/** Decides this machine's lane role once per host process. */
export class KioskIdentityService {
  private detected: Promise<KioskIdentity> | null = null;

  constructor(
    private readonly settings: IdentitySettings,
    private readonly readAdapters: AdapterSource = platformAdapterSource(),
    private readonly log: (line: string) => void = GateLog.log,
  ) {}

  /** Works the identity out at the first call and logs it; later calls give the same identity. */
  resolve(): Promise<KioskIdentity> {
    // Overlapping calls (a page reloading while the host starts) share the one resolution.
    this.detected ??= this.resolveOnce();
    return this.detected;
  }

  private async resolveOnce(): Promise<KioskIdentity> {
    let adapters: NetworkAdapter[];
    try {
      adapters = await this.readAdapters({
        roleFromAdapters: roleNamedBy(this.settings.kioskRoleOverride ?? '') == null,
      });
    } catch (error) {
      this.log(`Kiosk identity: could not read the network adapters - ${errorText(error)}`);
      adapters = [];
    }
    const addresses = addressesOf(adapters);
    const ingate = new Set(normalizeAll(this.settings.kioskIngateMacs.join(',')));
    const outgate = new Set(normalizeAll(this.settings.kioskOutgateMacs.join(',')));
    const identity = this.decide(adapters, addresses, ingate, outgate);
    const label = KioskRoleArm.label(identity.role);

    this.log(`Kiosk identity: ${label} - ${identity.reason}`);
    for (const adapter of adapters) this.log(`Kiosk identity: adapter ${describeAdapter(adapter)}`);
    for (const [settingName, set] of [
      ['kioskIngateMacs', ingate],
      ['kioskOutgateMacs', outgate],
    ] as const) {
      for (const address of set) {
        if (!isLocallyAdministered(address)) continue;
        this.log(
          `Kiosk identity: ${settingName} contains ${address}, a locally administered address - a virtual adapter, a randomised Wi-Fi address or an override, not a network card. Use the adapter's hardware address instead.`,
        );
      }
    }
    const adapterText = adapters.length === 0 ? 'none readable' : adapters.map(describeAdapter).join('; ');
    this.log(`Kiosk identity: ${label} (${identity.reason}); adapters: ${adapterText}`);
    return identity;
  }

  /** The decision rule; the first match wins. */
  decide(
    adapters: NetworkAdapter[],
    addresses: string[],
    ingate: ReadonlySet<string>,
    outgate: ReadonlySet<string>,
  ): KioskIdentity {
    const make = (role: KioskRole, reason: string): KioskIdentity => ({ role, addresses, reason, adapters });
    const overridden = this._roleFromName();
    if (overridden) {
      return make(
        overridden,
        `kioskRoleOverride=${this.settings.kioskRoleOverride} - overridden, not detected`,
      );
    }
    const inMatch = addresses.find((address) => ingate.has(address));
    const outMatch = addresses.find((address) => outgate.has(address));
    if (inMatch && outMatch) return make('none', 'address appears in BOTH kiosk lists - fix the settings');
    if (inMatch) return make('ingate', `${matchingDescription(adapters, inMatch)} matched kioskIngateMacs`);
    if (outMatch)
      return make('outgate', `${matchingDescription(adapters, outMatch)} matched kioskOutgateMacs`);
    if (ingate.size === 0 && outgate.size === 0) return make('none', 'no kiosk addresses configured');
    return make(
      'none',
      addresses.length > 0 ? 'no address matched either kiosk' : 'no addresses readable on this machine',
    );
  }

  /** The role that the override setting names, or null. */
  _roleFromName(): KioskRole | null {
    const value = this.settings.kioskRoleOverride ?? '';
    const role = roleNamedBy(value);
    if (role != null || value.trim() === '') return role;
    this.log(`Kiosk identity: kioskRoleOverride="${value}" is not ingate or outgate - ignoring it`);
    return null;
  }
}

/** The role an override value names, or null; the value is trimmed and read in any letter case. */
function roleNamedBy(value: string): KioskRole | null {
  const word = value.trim().toLowerCase();
  if (word === 'ingate' || word === 'in-gate' || word === 'entrance') return 'ingate';
  if (word === 'outgate' || word === 'out-gate' || word === 'exit') return 'outgate';
  return null;
}

function matchingDescription(adapters: NetworkAdapter[], address: string): string {
  for (const adapter of adapters) {
    if (adapter.address === address) return `${adapter.name} (${address})`;
    if (adapter.hardwareAddress === address) return `${adapter.name} hardware address (${address})`;
  }
  return address;
}

/** The bridge method through which the app learns the identity. */
export function registerIdentityMethods(router: BridgeRouter, identity: KioskIdentityService): void {
  router.register('identity.resolve', noParams, () => identity.resolve());
}
