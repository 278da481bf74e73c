import type { EquipmentData } from '../equipment_data.ts';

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
