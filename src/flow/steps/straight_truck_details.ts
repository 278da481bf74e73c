// What the in-gate and out-gate straight-truck steps decide alike.

import { convertObjectToString } from '../../state/crm_modal.ts';
import type { EquipmentData } from '../equipment_data.ts';

/** The company code a customer typed in free text is filed under. */
export const FREE_TEXT_CUSTOMER_CODE = 'MISC';

/** The customer field's first text: the name, with its code in front unless it has none or "MISC". */
export function straightTruckCustomerText(entry: EquipmentData): string {
  if (entry.customerName === '') return '';
  if (entry.customerCode === '' || entry.customerCode === FREE_TEXT_CUSTOMER_CODE) return entry.customerName;
  return convertObjectToString(entry.customerCode, entry.customerName);
}

/** The first thing Continue refuses, in the order the driver is told; null when it may go. */
export function firstStraightTruckProblem(entry: EquipmentData): string | null {
  if (entry.equipmentNumber.trim() === '') return 'Please enter a Truck Number.';
  if (entry.licensePlate.trim() === '') return 'Please enter a License Plate.';
  if (entry.equipmentStatus === '') return 'Please select an Equipment Status.';
  if (entry.customerName.trim() === '') return 'Please enter a Customer Name.';
  return null;
}
