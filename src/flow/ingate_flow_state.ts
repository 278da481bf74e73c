import { asText, type JsonMap } from '../../common/checked_readers.ts';
import { ChangeNotifier } from '../state/change_notifier.ts';
import { putEntries, putEntry } from '../state/own_entries.ts';
import type { DriverDetails } from './driver_details.ts';
import { BobtailData, EquipmentData, EquipmentType, VehicleType } from './equipment_data.ts';
import { isSet } from './record_readers.ts';

/** The passenger-vehicle entries that `updatePassengerDetails` takes by name. */
export interface PassengerDetails {
  licensePlate?: string;
  driverLicense?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  companyCode?: string;
  companyId?: string;
  note?: string;
}

const PASSENGER_KEYS = [
  'licensePlate',
  'driverLicense',
  'firstName',
  'lastName',
  'company',
  'companyCode',
  'companyId',
  'note',
] as const;

/** The driver map of a fresh run: these twelve keys always lead, in this order. */
export function initialDriverDetailsMap(): JsonMap {
  return {
    driverId: null,
    portPass: '',
    portPassNumber: '',
    driverLicenseNumber: '',
    firstName: '',
    lastName: '',
    transportationCompanyName: '',
    transportationCompanyCode: '',
    transportationCompanyId: '',
    driverPhoneNumber: '',
    email: '',
    transportationNumber: '',
  };
}

/**
 * Everything one wizard run has collected (in-gate, out-gate and yard move alike). Mutable and
 * never replaced; every operation that changes something notifies once at its end.
 */
export class IngateFlowState extends ChangeNotifier {
  vehicleType: VehicleType | null = null;
  truckNumber = '';
  toLocation = '';
  /** Never replaced: a key written again keeps its place, new keys are appended. */
  readonly driverDetailsMap: JsonMap = initialDriverDetailsMap();
  isDriverFound = false;
  driverDetails: DriverDetails | null = null;
  licensePlate = '';
  driverLicense = '';
  firstName = '';
  lastName = '';
  company = '';
  companyCode = '';
  companyId = '';
  note = '';
  equipmentType: EquipmentType | null = null;
  equipmentList: EquipmentData[] = [EquipmentData.blank(EquipmentType.container.code)];
  /** Its fields are set in place by the bobtail and chassis steps before `updateBobtailData`. */
  bobtailData = new BobtailData();
  /** Release-reference lists per shipping-line code, filled in place by the container step. */
  readonly referenceNumbersByLine = new Map<string, JsonMap[]>();

  /** Choosing a vehicle (again) clears the passenger entries and the looked-up driver. */
  updateVehicleType(type: VehicleType): void {
    this.vehicleType = type;
    this.driverDetails = null;
    for (const key of PASSENGER_KEYS) this[key] = '';
    this.notifyListeners();
  }

  /** Choosing an equipment type (again) discards the entries and bobtail details entered so far. */
  updateEquipmentType(type: EquipmentType): void {
    this.equipmentType = type;
    this.equipmentList = [EquipmentData.blank(type.code)];
    this.bobtailData = new BobtailData();
    this.notifyListeners();
  }

  /**
   * Forgets the chosen equipment type, keeping the entries; nothing happens when none is chosen.
   * The in-gate wizard uses it when a vehicle other than a straight truck replaces a straight truck.
   */
  clearEquipmentType(): void {
    if (this.equipmentType == null) return;
    this.equipmentType = null;
    this.notifyListeners();
  }

  /** Stored as typed: the hand-over upper-cases it. */
  updateTruckNumber(truckNumber: string): void {
    this.truckNumber = truckNumber;
    this.notifyListeners();
  }

  updateToLocation(toLocation: string): void {
    this.toLocation = toLocation;
    this.notifyListeners();
  }

  updateDriverDetailsMap(entries: JsonMap): void {
    // Copied first, so that passing the driver map itself only notifies.
    putEntries(this.driverDetailsMap, { ...entries });
    this.notifyListeners();
  }

  updateDriverDetailsField(key: string, value: string): void {
    putEntry(this.driverDetailsMap, key, value);
    this.notifyListeners();
  }

  updateDriverDetails(details: DriverDetails | null): void {
    this.driverDetails = details;
    this.notifyListeners();
  }

  /**
   * Stores a port-pass look-up. A found driver's record is merged into the driver map; otherwise
   * only "portPass" is written. A "portPass" that is not text fails before anything changes.
   */
  updatePortPassLookupResult(record: JsonMap, found: boolean): void {
    const portPass = record.portPass == null ? '' : asText(record.portPass, 'portPass');
    this.isDriverFound = found;
    if (found) {
      putEntries(this.driverDetailsMap, record);
    } else {
      this.driverDetailsMap.portPass = portPass;
    }
    this.notifyListeners();
  }

  /** Sets each entry passed (an empty text included); notifies even when none is passed. */
  updatePassengerDetails(details: PassengerDetails = {}): void {
    for (const key of PASSENGER_KEYS) {
      const value = details[key];
      if (value !== undefined) this[key] = value;
    }
    this.notifyListeners();
  }

  updateBobtailData(data: BobtailData): void {
    this.bobtailData = data;
    this.notifyListeners();
  }

  updateEquipmentAtIndex(index: number, item: EquipmentData): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.equipmentList.length) return;
    this.equipmentList[index] = item;
    this.notifyListeners();
  }

  /** Only a container run takes more entries this way. */
  addEquipment(): void {
    if (this.equipmentType !== EquipmentType.container) return;
    this.equipmentList.push(EquipmentData.blank(EquipmentType.container.code));
    this.notifyListeners();
  }

  addEquipmentWithData(item: EquipmentData): void {
    this.equipmentList.push(item);
    this.notifyListeners();
  }

  /** Never removes the last entry. */
  removeEquipment(index: number): void {
    if (this.equipmentList.length <= 1) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.equipmentList.length) return;
    this.equipmentList.splice(index, 1);
    this.notifyListeners();
  }

  clearEquipmentList(): void {
    this.equipmentList = [];
    this.notifyListeners();
  }

  /** Whether the driver step of a run is complete (read by the passenger-vehicle details step). */
  isStep2Complete(): boolean {
    if (this.vehicleType === VehicleType.passengerVehicle) {
      return [this.licensePlate, this.driverLicense, this.firstName, this.lastName, this.company].every(
        (text) => text !== '',
      );
    }
    if (this.truckNumber === '') return false;
    return ['firstName', 'lastName', 'driverLicenseNumber', 'transportationCompanyName'].every((key) =>
      isSet(this.driverDetailsMap[key]),
    );
  }

  /** The driver hand-over map: the passenger form, or a copy of the driver map for a truck. */
  buildDriverDetailsMap(): JsonMap {
    if (this.vehicleType === VehicleType.passengerVehicle) {
      return {
        driverId: '',
        portPass: '',
        portPassNumber: '',
        driverLicenseNumber: this.driverLicense.toUpperCase(),
        transportationType: 'PASSENGER',
        transportationCompanyName: this.company.toUpperCase(),
        transportationCompanyCode: this.companyCode === '' ? 'MISC' : this.companyCode,
        transportationCompanyId: this.companyId,
        transportationNumber: this.licensePlate.toUpperCase(),
        driverPhoneNumber: '',
        email: '',
        firstName: this.firstName.toUpperCase(),
        lastName: this.lastName.toUpperCase(),
      };
    }
    const map: JsonMap = { ...this.driverDetailsMap };
    map.transportationType = 'TRUCK';
    map.transportationNumber = this.truckNumber.toUpperCase();
    return map;
  }

  /** The equipment hand-over list of item maps. */
  buildEquipmentDetailsList(): JsonMap[] {
    if (this.equipmentType === EquipmentType.bobtail) {
      const bobtail = this.bobtailData;
      return [
        {
          equipmentType: 'BOBTAIL',
          equipmentStatus: bobtail.equipmentStatus,
          customerName: bobtail.customerName,
          customerCode: bobtail.customerCode,
          referenceNumber: bobtail.referenceNumber,
          chassisNumber: bobtail.chassisNumber,
        },
      ];
    }
    if (this.equipmentType === EquipmentType.straightTruck) {
      return this.equipmentList.map((entry) => ({
        equipmentType: 'STRAIGHT_TRUCK',
        equipmentNumber: entry.equipmentNumber,
        licensePlate: entry.licensePlate,
        equipmentStatus: entry.equipmentStatus,
        customerName: entry.customerName,
        customerCode: entry.customerCode,
        referenceNumber: entry.referenceNumber,
        sealNumber: entry.sealNumber,
      }));
    }
    // The run's type decides the two number keys, not the entry's own type code.
    const isContainer = this.equipmentType === EquipmentType.container;
    const isTrailer = this.equipmentType === EquipmentType.trailer;
    return this.equipmentList.map((entry) => {
      const map = entry.toMap();
      map.containerNumber = isContainer ? entry.equipmentNumber : '';
      map.trailerNumber = isTrailer ? entry.equipmentNumber : '';
      return map;
    });
  }
}
