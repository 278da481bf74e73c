import type { JsonMap } from '../../../common/checked_readers.ts';
import type { ConfigModal } from '../../state/config_modal.ts';
import { type CrmModal, convertObjectToString } from '../../state/crm_modal.ts';
import type { EquipmentData } from '../equipment_data.ts';
import { textForm } from '../record_readers.ts';

/**
 * The field texts of one container card. They travel with the card (its stable id is its React
 * key), so removing a card never hands one card's texts to another.
 */
export interface ContainerCardTexts {
  readonly id: number;
  number: string;
  line: string;
  reference: string;
  maxWeight: string;
  tare: string;
  /** The from-location field: a terminal's display text, or the code as typed or stored. */
  fromLocation: string;
  seal: string;
}

export type CardTextChanges = Partial<Omit<ContainerCardTexts, 'id'>>;

/**
 * A card's first texts, from its entry (the from location as its code). An entry that a look-up
 * filled holds its line and reference without their labels: the card then shows the line's display
 * text (the bare code for a line on no list) and the reference itself, as the look-up showed them.
 */
export function cardTextsFromEntry(
  id: number,
  entry: EquipmentData,
  lines: readonly CrmModal[],
): ContainerCardTexts {
  return {
    id,
    number: entry.equipmentNumber,
    line: entry.lineLabel !== '' ? entry.lineLabel : lineDisplay(entry.line, lines),
    reference: entry.referenceNumberLabel !== '' ? entry.referenceNumberLabel : entry.referenceNumber,
    maxWeight: entry.maxWeight,
    tare: entry.tare,
    fromLocation: entry.fromLocation,
    seal: entry.sealNumber,
  };
}

/** A line code as the line field shows it: its display text, else the code itself. */
function lineDisplay(code: string, lines: readonly CrmModal[]): string {
  const known = lines.find((l) => l.companyCode === code);
  return known ? companyDisplay(known) : code;
}

export function blankCardTexts(id: number): ContainerCardTexts {
  return { id, number: '', line: '', reference: '', maxWeight: '', tare: '', fromLocation: '', seal: '' };
}

/** The detail texts that the reset after an edit of the number clears. */
export const CLEARED_DETAILS: CardTextChanges = {
  line: '',
  reference: '',
  maxWeight: '',
  tare: '',
  fromLocation: '',
  seal: '',
};

export function companyDisplay(company: CrmModal): string {
  return convertObjectToString(company.companyCode, company.companyName);
}

/** The from-location field for a code: the terminal's display text, else the code; "" clears it. */
export function fromLocationDisplay(code: string, terminals: readonly CrmModal[]): string {
  const trimmed = code.trim();
  if (trimmed === '') return '';
  const terminal = terminals.find((t) => t.companyCode === trimmed);
  return terminal ? companyDisplay(terminal) : trimmed;
}

/**
 * The texts a looked-up record puts into a card. A key that is absent (or null) leaves its field
 * as it was; the from location is always set (cleared when the record has none).
 */
export function recordFieldTexts(
  record: JsonMap,
  lines: readonly CrmModal[],
  terminals: readonly CrmModal[],
): CardTextChanges {
  const changes: CardTextChanges = {};
  if (record.line != null) changes.line = lineDisplay(textForm(record.line), lines);
  if (record.maxWeight != null) changes.maxWeight = textForm(record.maxWeight);
  if (record.currentTare != null) changes.tare = textForm(record.currentTare);
  if (record.lastReferenceNumber != null) changes.reference = textForm(record.lastReferenceNumber);
  if (record.currentSealNumber != null) changes.seal = textForm(record.currentSealNumber);
  const from = record.lastYardLocation ?? record.fromLocation ?? '';
  changes.fromLocation = fromLocationDisplay(textForm(from), terminals);
  return changes;
}

/** The code of a picked or typed display text: the part before "(" when it has both parentheses. */
export function extractCode(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return '';
  if (trimmed.includes('(') && trimmed.includes(')')) return trimmed.slice(0, trimmed.indexOf('(')).trim();
  return trimmed;
}

/** The lines offered for a typed text: name or code contains it, ignoring case; "" offers all. */
export function lineSuggestions(lines: readonly CrmModal[], query: string): CrmModal[] {
  if (query === '') return [...lines];
  const needle = query.toLowerCase();
  return lines.filter(
    (line) =>
      line.companyName.toLowerCase().includes(needle) || line.companyCode.toLowerCase().includes(needle),
  );
}

export const MAX_SUGGESTIONS = 50;

/** The terminals offered for a typed from location: none for a blank text, at most 50. */
export function fromLocationSuggestions(terminals: readonly CrmModal[], query: string): CrmModal[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') return [];
  return terminals
    .filter(
      (t) => companyDisplay(t).toLowerCase().includes(needle) || t.companyCode.toLowerCase().includes(needle),
    )
    .slice(0, MAX_SUGGESTIONS);
}

/** A typed from location: the code of the first terminal whose display text or code it matches. */
export function typedFromLocationCode(text: string, terminals: readonly CrmModal[]): string {
  return matchedTerminal(text, terminals)?.companyCode ?? text.trim();
}

function matchedTerminal(text: string, terminals: readonly CrmModal[]): CrmModal | undefined {
  const wanted = text.trim().toLowerCase();
  return terminals.find(
    (t) => companyDisplay(t).toLowerCase() === wanted || t.companyCode.toLowerCase() === wanted,
  );
}

export const FALLBACK_SIZES: readonly string[] = ['20', '40', '45'];

/** The size drop-down's items: the backend's sizes, or 20, 40 and 45 when none are loaded. */
export function sizeItems(sizes: readonly ConfigModal[]): readonly string[] {
  return sizes.length > 0 ? sizes.map((size) => size.id) : FALLBACK_SIZES;
}

/**
 * The entry as the card's texts leave it before the checks of the continue. A from location that
 * names a terminal goes back as that terminal's code, as typing stored it ("vrnt" is VRNT).
 */
export function writeBack(
  entry: EquipmentData,
  texts: ContainerCardTexts,
  terminals: readonly CrmModal[],
): EquipmentData {
  return entry.copyWith({
    equipmentNumber: texts.number.trim(),
    line: texts.line !== '' ? extractCode(texts.line) : entry.line,
    lineLabel: texts.line,
    referenceNumber: texts.reference !== '' ? extractCode(texts.reference) : entry.referenceNumber,
    referenceNumberLabel: texts.reference,
    maxWeight: texts.maxWeight.trim(),
    tare: texts.tare.trim(),
    sealNumber: texts.seal.trim(),
    fromLocation:
      texts.fromLocation !== ''
        ? (matchedTerminal(texts.fromLocation, terminals)?.companyCode ?? extractCode(texts.fromLocation))
        : entry.fromLocation,
    confirmTurnAround: entry.isTurnaround ? true : entry.confirmTurnAround,
  });
}

/** The first of the continue's checks that an entry fails, as its toast; null when all pass. */
export function continueToast(entries: readonly EquipmentData[]): string | null {
  for (const [index, entry] of entries.entries()) {
    const n = index + 1;
    if (entry.equipmentNumber === '') return `Please enter container number for Container ${n}`;
    if (!entry.isLookedUp) return `Please validate Container ${n}`;
    const status = entry.equipmentStatus.toUpperCase();
    if (status !== 'EMPTY' && status !== 'LOADED' && status !== 'FULL') {
      return `Please select equipment status for Container ${n}`;
    }
    if (entry.equipmentSize === '') return `Please select container size for Container ${n}`;
    if (entry.isEmpty) {
      if (entry.line === '') return `Please select shipping line for Container ${n}`;
      if (entry.referenceNumber === '') return `Please enter reference number for Container ${n}`;
      if (entry.maxWeight === '') return `Please enter max weight for Container ${n}`;
      if (entry.tare === '') return `Please enter tare weight for Container ${n}`;
    }
  }
  return null;
}
