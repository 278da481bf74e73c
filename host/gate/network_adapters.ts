import { execFile } from 'node:child_process';
import type { NetworkAdapter } from '../../common/kiosk_role.ts';

/** What the reading is for: whether the role is to come from the adapters (no override names one). */
export interface AdapterNeeds {
  roleFromAdapters: boolean;
}

/** Where the machine's adapters come from; injectable so tests can play any machine. */
export type AdapterSource = (needs?: AdapterNeeds) => Promise<NetworkAdapter[]>;

export type AdapterReading = { ok: true; adapters: NetworkAdapter[] } | { ok: false; message: string };

// Fixed arguments, no shell: the query never carries outside input. MacAddress is the address in
// use now ("AA-BB-..."), PermanentAddress the one burnt into the card ("AABBCC...").
const POWERSHELL_ARGS = [
  '-NoProfile',
  '-NonInteractive',
  '-ExecutionPolicy',
  'Bypass',
  '-Command',
  'Get-NetAdapter | Select-Object Name, MacAddress, PermanentAddress | ConvertTo-Json -Compress',
];

const QUERY_TIMEOUT_MS = 15_000;

/** Reads the adapters of a Windows machine through PowerShell's Get-NetAdapter. */
export function readWindowsAdapters(): Promise<AdapterReading> {
  return new Promise((resolve) => {
    execFile(
      'powershell.exe',
      POWERSHELL_ARGS,
      { windowsHide: true, timeout: QUERY_TIMEOUT_MS, maxBuffer: 1024 * 1024 },
      (error, stdout) => {
        if (error) {
          resolve({
            ok: false,
            message: `PowerShell adapter query failed (${error.message.split('\n')[0]})`,
          });
          return;
        }
        resolve(parseAdapterJson(stdout));
      },
    );
  });
}

/** The JSON of the adapter query: one object for a single adapter, a list for several, empty for none. */
export function parseAdapterJson(text: string): AdapterReading {
  if (text.trim() === '') return { ok: true, adapters: [] };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, message: 'the adapter query did not answer JSON' };
  }
  const entries = Array.isArray(raw) ? raw : [raw];
  const adapters: NetworkAdapter[] = [];
  for (const entry of entries) {
    if (entry == null || typeof entry !== 'object') continue;
    const record = entry as Record<string, unknown>;
    const address = adapterAddressForm(record.MacAddress);
    const hardwareAddress = adapterAddressForm(record.PermanentAddress);
    if (address === '' && hardwareAddress === '') continue;
    adapters.push({ name: typeof record.Name === 'string' ? record.Name : '', address, hardwareAddress });
  }
  return { ok: true, adapters };
}

/**
 * The normal form (AA-BB-CC-DD-EE-FF) of an address as the system reports it: with hyphens or
 * colons, or as twelve bare hex digits. Anything else (or all zeros) gives "".
 */
export function adapterAddressForm(value: unknown): string {
  if (typeof value !== 'string') return '';
  const digits = value.trim().replace(/[-:]/g, '');
  if (!/^[0-9A-Fa-f]{12}$/.test(digits) || /^0+$/.test(digits)) return '';
  return digits.toUpperCase().replace(/(..)(?!$)/g, '$1-');
}

/** Text form of an adapter in the log. */
export function describeAdapter(adapter: NetworkAdapter): string {
  return `${adapter.name || '(unnamed)'} address ${adapter.address || 'none'} hardware ${adapter.hardwareAddress || 'none'}`;
}
