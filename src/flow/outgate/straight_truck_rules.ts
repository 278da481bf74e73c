import { type CrmModal, convertObjectToString } from '../../state/crm_modal.ts';
import type { EquipmentData } from '../equipment_data.ts';

/** The customer field's first text: the name, with its code in front unless it has none or "MISC". */
export function initialCustomerText(entry: EquipmentData): string {
  if (entry.customerName === '') return '';
  if (entry.customerCode === '' || entry.customerCode === 'MISC') return entry.customerName;
  return convertObjectToString(entry.customerCode, entry.customerName);
}

export interface StraightTruckTexts {
  truckNumber: string;
  licensePlate: string;
  reference: string;
  seal: string;
}

/** Entry 0 as Continue takes it: the typed texts trimmed and upper-cased; the customer as picked. */
export function trimmedStraightTruckEntry(entry: EquipmentData, texts: StraightTruckTexts): EquipmentData {
  const clean = (text: string) => text.trim().toUpperCase();
  return entry.copyWith({
    equipmentNumber: clean(texts.truckNumber),
    licensePlate: clean(texts.licensePlate),
    referenceNumber: clean(texts.reference),
    sealNumber: clean(texts.seal),
  });
}

/** The first thing Continue refuses, in the order the driver is told; null when it may go. */
export function firstStraightTruckProblem(entry: EquipmentData): string | null {
  if (entry.equipmentNumber.trim() === '') return 'Please enter a Truck Number.';
  if (entry.licensePlate.trim() === '') return 'Please enter a License Plate.';
  if (entry.equipmentStatus === '') return 'Please select an Equipment Status.';
  if (entry.customerName.trim() === '') return 'Please enter a Customer Name.';
  return null;
}

const MAX_CUSTOMER_SUGGESTIONS = 50;

/** The customers whose name or code holds the typed text (not trimmed), the first fifty. */
export function customerSuggestions(customers: readonly CrmModal[], typed: string): CrmModal[] {
  const needle = typed.toLowerCase();
  return customers
    .filter(
      (customer) =>
        customer.companyName.toLowerCase().includes(needle) ||
        customer.companyCode.toLowerCase().includes(needle),
    )
    .slice(0, MAX_CUSTOMER_SUGGESTIONS);
}
