import type { CrmModal } from '../../state/crm_modal.ts';
import { EquipmentData } from '../equipment_data.ts';
import { FREE_TEXT_CUSTOMER_CODE, straightTruckCustomerText } from '../steps/straight_truck_details.ts';

/** The texts of the straight-truck card's fields. */
export interface StraightTruckTexts {
  number: string;
  plate: string;
  customer: string;
  reference: string;
}

export function blankStraightTruck(): EquipmentData {
  return EquipmentData.blank('STRAIGHT_TRUCK');
}

/** The fields as the entry fills them: a picked customer shows code and name, a typed one its name. */
export function straightTruckTextsOf(entry: EquipmentData): StraightTruckTexts {
  return {
    number: entry.equipmentNumber,
    plate: entry.licensePlate,
    customer: straightTruckCustomerText(entry),
    reference: entry.referenceNumber,
  };
}

/** One edit on the card, as the entry takes it (upper-cased, never trimmed). */
export type StraightTruckEdit =
  | { field: 'number' | 'plate' | 'customer' | 'reference'; text: string }
  | { field: 'customerPicked'; customer: CrmModal }
  | { field: 'customerCleared' }
  | { field: 'status'; status: string };

export function editStraightTruck(entry: EquipmentData, edit: StraightTruckEdit): EquipmentData {
  switch (edit.field) {
    case 'number':
      return entry.copyWith({ equipmentNumber: edit.text.toUpperCase(), isLookedUp: true });
    case 'plate':
      return entry.copyWith({ licensePlate: edit.text.toUpperCase() });
    case 'customer':
      return entry.copyWith({ customerName: edit.text.toUpperCase(), customerCode: FREE_TEXT_CUSTOMER_CODE });
    case 'customerPicked':
      return entry.copyWith({
        customerName: edit.customer.companyName,
        customerCode: edit.customer.companyCode,
      });
    case 'customerCleared':
      return entry.copyWith({ customerName: '', customerCode: '' });
    case 'reference': {
      const reference = edit.text.toUpperCase();
      return entry.copyWith({ referenceNumber: reference, referenceNumberLabel: reference });
    }
    case 'status':
      return entry.copyWith({ equipmentStatus: edit.status });
  }
}

/**
 * The entry as Continue stores it: number, plate and reference from their fields, trimmed and
 * upper-cased; the reference's label, the customer and the status as the entry holds them.
 */
export function straightTruckForContinue(entry: EquipmentData, texts: StraightTruckTexts): EquipmentData {
  const clean = (text: string) => text.trim().toUpperCase();
  return entry.copyWith({
    equipmentNumber: clean(texts.number),
    licensePlate: clean(texts.plate),
    referenceNumber: clean(texts.reference),
    isLookedUp: true,
  });
}
