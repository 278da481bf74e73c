// The kiosk's terminal site outlives the page: the host keeps the last one that staff chose or a
// position fix found, and each new page starts with it. Without it a reload on a kiosk PC that
// gets no fix would leave the kiosk without a site, and no arm would open.

import type { SiteSource } from '../../common/bridge_types.ts';
import { asMap, asText } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';
import { bridge } from '../platform/bridge.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { AppState } from '../state/app_state.ts';

/** Start-up, before the first chooser: the terminal becomes the site the host kept, if any. */
export async function restoreKeptSite(appState: AppState): Promise<void> {
  const reply = await bridge().call('site.read');
  if (!reply.ok) {
    debugLog(`Terminal site: none restored - ${reply.error.kind}: ${reply.error.message}`);
    return;
  }
  if (reply.value == null) return;
  let site: string;
  try {
    site = asText(asMap(reply.value, 'kept site').site, 'site');
  } catch (error) {
    debugLog(`Terminal site: none restored - the host answered an unreadable site (${errorText(error)})`);
    return;
  }
  appState.updateTerminal(site);
  debugLog(`Terminal site: ${site} restored`);
}

/**
 * Makes the site the kiosk's terminal at once and has the host keep it; settles once the host has
 * answered. A site the host could not keep still holds for this page.
 */
export async function setKioskSite(appState: AppState, site: string, by: SiteSource): Promise<void> {
  appState.updateTerminal(site);
  const reply = await bridge().call('site.write', { site, by });
  if (!reply.ok) debugLog(`Terminal site: ${site} not kept - ${reply.error.kind}: ${reply.error.message}`);
}
