import type { JsonMap } from '../../common/checked_readers.ts';
import { ChangeNotifier } from './change_notifier.ts';
import type { ConfigModal } from './config_modal.ts';
import type { CrmModal } from './crm_modal.ts';

export const LANGUAGES = ['English', 'Punjabi', 'French'] as const;
export const DEFAULT_LANGUAGE = 'English';
const TOTAL_STEPS = 6;

function freshDriverState(): JsonMap {
  return { isDriverFound: null, driverDetails: {} };
}

function freshMovement(terminal: string): JsonMap {
  return {
    terminal,
    movementType: '',
    chassisNumbers: [],
    equipmentDetails: { currentIndex: 0, data: [{}] },
  };
}

/**
 * The one application state, created at the root of the view tree and never replaced. Every setter
 * stores the very object it is given (callers' later changes to it are seen by every reader without
 * a notification) and then notifies once.
 */
export class AppState extends ChangeNotifier {
  language: string = DEFAULT_LANGUAGE;
  languages: string[] = [...LANGUAGES];
  pageIndex = 0;
  totalSteps = TOTAL_STEPS;
  equipmentType = '';
  vehicleType = '';
  driverState: JsonMap = freshDriverState();
  movement: JsonMap = freshMovement('');
  chassisDataIngate: JsonMap[] = [];
  drayageProviders: CrmModal[] = [];
  customers: CrmModal[] = [];
  steamshipLines: CrmModal[] = [];
  containerSizes: ConfigModal[] = [];
  containerTerminals: CrmModal[] = [];
  /** Kept across a reset: the next container movement overwrites it before page 999 reads it. */
  receiptPdfUrls: string[] = [];
  // Private, so that it stays out of the state's own fields: a copy of them never carries it.
  #resetCount = 0;

  /**
   * How many resets have happened. A reset empties the code lists; a service chooser that is still
   * showing watches this to load them again.
   */
  get resetCount(): number {
    return this.#resetCount;
  }

  updateLanguage(language: string): void {
    this.language = language;
    this.notifyListeners();
  }

  updatePageInfo(pageIndex: number): void {
    this.pageIndex = pageIndex;
    this.notifyListeners();
  }

  updateTerminal(terminal: string): void {
    this.movement.terminal = terminal;
    this.notifyListeners();
  }

  updateMovementType(movementType: string): void {
    this.movement.movementType = movementType;
    this.notifyListeners();
  }

  updateEquipmentType(equipmentType: string): void {
    this.equipmentType = equipmentType;
    this.notifyListeners();
  }

  updateVehicleType(vehicleType: string): void {
    this.vehicleType = vehicleType;
    this.notifyListeners();
  }

  /** Replaces the whole driver map: keys the new map lacks (such as "isLastYardMove") are gone. */
  updateDriverDetails(driverState: JsonMap): void {
    this.driverState = driverState;
    this.notifyListeners();
  }

  updateEquipmentDetails(equipmentDetails: JsonMap): void {
    this.movement.equipmentDetails = equipmentDetails;
    this.notifyListeners();
  }

  updateChassisNumbers(chassisNumbers: string[]): void {
    this.movement.chassisNumbers = chassisNumbers;
    this.notifyListeners();
  }

  updateChassisDataIngate(chassisData: JsonMap[]): void {
    this.chassisDataIngate = chassisData;
    this.notifyListeners();
  }

  updateDrayageProviders(providers: CrmModal[]): void {
    this.drayageProviders = providers;
    this.notifyListeners();
  }

  updateCustomers(customers: CrmModal[]): void {
    this.customers = customers;
    this.notifyListeners();
  }

  updateSteamshipLines(lines: CrmModal[]): void {
    this.steamshipLines = lines;
    this.notifyListeners();
  }

  updateContainerSizes(sizes: ConfigModal[]): void {
    this.containerSizes = sizes;
    this.notifyListeners();
  }

  updateContainerTerminals(terminals: CrmModal[]): void {
    this.containerTerminals = terminals;
    this.notifyListeners();
  }

  setReceiptPdfUrls(urls: string[]): void {
    this.receiptPdfUrls = urls;
    this.notifyListeners();
  }

  /** No screen reads the yard locations: this only tells the listeners. */
  updateYardLocations(_locations: ConfigModal[]): void {
    this.notifyListeners();
  }

  /** No screen reads a yard-move dispatch's chassis entries: this only tells the listeners. */
  updateYardMoveChassisData(_chassisData: JsonMap[]): void {
    this.notifyListeners();
  }

  /**
   * Renews every field in place except the terminal and the receipt addresses, then notifies once.
   * The code lists are emptied: each new service chooser loads them again.
   */
  resetState(): void {
    const terminal = this.movement.terminal ?? '';
    this.language = DEFAULT_LANGUAGE;
    this.languages = [...LANGUAGES];
    this.pageIndex = 0;
    this.totalSteps = TOTAL_STEPS;
    this.equipmentType = '';
    this.vehicleType = '';
    this.driverState = freshDriverState();
    this.movement = freshMovement(terminal as string);
    this.chassisDataIngate = [];
    this.drayageProviders = [];
    this.customers = [];
    this.steamshipLines = [];
    this.containerSizes = [];
    this.containerTerminals = [];
    this.#resetCount += 1;
    this.notifyListeners();
  }
}
