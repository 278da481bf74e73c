import { asList } from '../../common/checked_readers.ts';
import { errorText } from '../../common/error_text.ts';
import { ConfigApiService } from '../backend/config_api_service.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { AppState } from '../state/app_state.ts';
import { ConfigModal } from '../state/config_modal.ts';
import { CrmModal } from '../state/crm_modal.ts';

/** The replies of the seven code-list calls, as `api` gave them. */
export interface CodeListReplies {
  customers: unknown;
  drayageProviders: unknown;
  containerTerminals: unknown;
  steamshipLines: unknown;
  railRoads: unknown;
  containerSizes: unknown;
  yardLocations: unknown;
}

/** The wrappers the loading calls; `ConfigApiService` in the app. */
export type CodeListSource = Pick<
  typeof ConfigApiService,
  | 'getAllCustomers'
  | 'getAllDrayageProviders'
  | 'getAllContainerTerminals'
  | 'getAllSteamshipLines'
  | 'getAllRailRoads'
  | 'getContainerSizes'
  | 'getYardLocations'
>;

/**
 * Asks for the seven code lists strictly one after the other, each awaited before the next, and
 * all seven whatever the earlier ones answered.
 */
export async function fetchCodeLists(source: CodeListSource = ConfigApiService): Promise<CodeListReplies> {
  const customers = await source.getAllCustomers();
  const drayageProviders = await source.getAllDrayageProviders();
  const containerTerminals = await source.getAllContainerTerminals();
  const steamshipLines = await source.getAllSteamshipLines();
  const railRoads = await source.getAllRailRoads();
  const containerSizes = await source.getContainerSizes();
  const yardLocations = await source.getYardLocations();
  return {
    customers,
    drayageProviders,
    containerTerminals,
    steamshipLines,
    railRoads,
    containerSizes,
    yardLocations,
  };
}

/** An empty reply is skipped: the list in the state keeps what it holds. */
function isEmptyReply(reply: unknown): boolean {
  return Array.isArray(reply) && reply.length === 0;
}

function companies(reply: unknown, what: string): CrmModal[] {
  return asList(reply, what).map((entry) => CrmModal.fromJson(entry));
}

function configEntries(reply: unknown, what: string): ConfigModal[] {
  return asList(reply, what).map((entry) => ConfigModal.fromJson(entry));
}

/**
 * Stores the replies in `AppState` in the fixed order. The first reply that is not a list (a
 * failure map) or holds an entry of the wrong shape ends the processing there: lists stored before
 * it stay, later ones are not touched. Nothing is shown for that; the debug log says where it ended.
 */
export function storeCodeLists(replies: CodeListReplies, appState: AppState): void {
  try {
    if (!isEmptyReply(replies.customers)) appState.updateCustomers(companies(replies.customers, 'customers'));
    if (!isEmptyReply(replies.drayageProviders)) {
      appState.updateDrayageProviders(companies(replies.drayageProviders, 'drayage providers'));
    }
    if (!isEmptyReply(replies.containerTerminals)) {
      appState.updateContainerTerminals(companies(replies.containerTerminals, 'container terminals'));
    }
    // Railroads join the steamship lines at the front, and only when there are lines at all.
    if (!isEmptyReply(replies.steamshipLines)) {
      const lines = companies(replies.steamshipLines, 'steamship lines');
      const joined = isEmptyReply(replies.railRoads)
        ? lines
        : [...companies(replies.railRoads, 'railroads'), ...lines];
      appState.updateSteamshipLines(joined);
    }
    if (!isEmptyReply(replies.containerSizes)) {
      appState.updateContainerSizes(configEntries(replies.containerSizes, 'container sizes'));
    }
    if (!isEmptyReply(replies.yardLocations)) {
      appState.updateYardLocations(configEntries(replies.yardLocations, 'yard locations'));
    }
  } catch (error) {
    debugLog(`Code lists: processing stopped - ${errorText(error)}`);
  }
}

/** Loads the seven code lists into the state. The state outlives the chooser, so the lists are stored even when it is gone. */
export async function loadCodeLists(
  appState: AppState,
  source: CodeListSource = ConfigApiService,
): Promise<void> {
  storeCodeLists(await fetchCodeLists(source), appState);
}
