import { networkInterfaces } from 'node:os';
import { isLoopbackHost } from './settings.ts';

/**
 * Whether the backend can be reached at all: a backend on this machine always can, another one only
 * while some network adapter other than loopback has an address.
 */
export function hostIsOnline(backendBaseUrl: string): boolean {
  if (isLoopbackHost(new URL(backendBaseUrl).hostname)) return true;
  return Object.values(networkInterfaces()).some((addresses) => (addresses ?? []).some((a) => !a.internal));
}
