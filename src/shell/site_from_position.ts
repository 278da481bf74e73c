import type { BridgeResult, PublicSettings } from '../../common/bridge_types.ts';
import { loadPublicSettings } from '../backend/public_settings.ts';
import { debugLog } from '../platform/debug_log.ts';
import { currentPosition, type PositionResult } from '../platform/geolocation.ts';
import type { AppState } from '../state/app_state.ts';
import { setKioskSite } from './kept_site.ts';
import { YardLocation, yardSitesFrom } from './yard_location.ts';

export interface SiteFromPositionSources {
  settings: () => Promise<BridgeResult<PublicSettings>>;
  position: () => Promise<PositionResult>;
}

const defaultSources: SiteFromPositionSources = {
  settings: loadPublicSettings,
  position: () => currentPosition(),
};

/**
 * Sets the kiosk's terminal to the site nearest to the device, and has the host keep it. Without
 * a location service, without permission, or when the position or the sites' coordinates cannot
 * be had, the terminal stays as it is and nothing is shown; the debug log says why.
 */
export async function setTerminalFromPosition(
  appState: AppState,
  sources: SiteFromPositionSources = defaultSources,
): Promise<void> {
  const settings = await sources.settings();
  if (!settings.ok) {
    debugLog(`Terminal site: no site coordinates - ${settings.error.kind}: ${settings.error.message}`);
    return;
  }
  const sites = yardSitesFrom(settings.value.siteCoordinates);
  if (sites.length === 0) {
    debugLog('Terminal site: no site coordinates configured');
    return;
  }
  const position = await sources.position();
  if (!position.ok) {
    debugLog(`Terminal site: position not used - ${position.reason}: ${position.message}`);
    return;
  }
  const { name } = new YardLocation(sites).findNearestStoreWithDetails(position.latitude, position.longitude);
  if (name !== '') await setKioskSite(appState, name, 'position');
}
