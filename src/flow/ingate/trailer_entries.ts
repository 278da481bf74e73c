import { EquipmentData } from '../equipment_data.ts';

const TRAILER = 'TRAILER';

/** The texts of one trailer card's fields. */
export interface TrailerTexts {
  number: string;
  plate: string;
  customer: string;
  reference: string;
}

/** A card's fields as an entry fills them when the card is made. */
export function trailerTextsOf(entry: EquipmentData): TrailerTexts {
  return {
    number: entry.equipmentNumber,
    plate: entry.licensePlate,
    customer: entry.customerName,
    reference: entry.referenceNumberLabel,
  };
}

/** A number that no record knows: taken as an empty trailer, accepted. */
export function unscheduledTrailer(number: string): EquipmentData {
  return new EquipmentData({
    equipmentNumber: number,
    equipmentType: TRAILER,
    equipmentStatus: 'EMPTY',
    isLookedUp: true,
  });
}

/** An accepted entry whose number was edited: blank again (no status), waiting for a look-up. */
export function resetTrailer(numberText: string): EquipmentData {
  return new EquipmentData({
    equipmentNumber: numberText.trim(),
    equipmentType: TRAILER,
    equipmentStatus: '',
  });
}

/**
 * The entry with its card's texts written in before Continue checks it. A picked customer's code
 * wins over the text, so a customer typed over after a pick, or one the schedule brought without
 * showing it, is handed over by its code.
 */
export function writeBackTrailer(entry: EquipmentData, texts: TrailerTexts | undefined): EquipmentData {
  if (texts == null) return entry.copyWith();
  return entry.copyWith({
    equipmentNumber: texts.number.trim(),
    licensePlate: texts.plate.trim(),
    customerName: entry.customerCode !== '' ? entry.customerCode : texts.customer.trim(),
    referenceNumber: texts.reference.trim(),
    referenceNumberLabel: texts.reference,
  });
}

const STATUSES = new Set(['EMPTY', 'LOADED', 'FULL']);

/** The toast for the first entry that cannot be handed over, else null; the reference is optional. */
export function firstTrailerProblem(entries: readonly EquipmentData[]): string | null {
  for (const [index, entry] of entries.entries()) {
    const n = index + 1;
    if (entry.equipmentNumber === '') return `Please enter trailer number for Trailer ${n}`;
    if (!entry.isLookedUp) return `Please validate Trailer ${n}`;
    if (!STATUSES.has(entry.equipmentStatus.toUpperCase()))
      return `Please select equipment status for Trailer ${n}`;
    if (entry.customerName === '') return `Please enter customer name for Trailer ${n}`;
    if (entry.licensePlate === '') return `Please enter license plate for Trailer ${n}`;
  }
  return null;
}
