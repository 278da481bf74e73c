import { isMap, type JsonMap } from '../../../common/checked_readers.ts';
import { ConfigApiService } from '../../backend/config_api_service.ts';
import type { EquipmentData } from '../equipment_data.ts';
import { textForm } from '../record_readers.ts';
import { MAX_SUGGESTIONS } from './container_card_texts.ts';

export const NO_REFERENCES_TEXT = 'No reference numbers found for this line';

const textOf = (value: unknown): string => (value == null ? '' : textForm(value));

/** A reference as a suggestion row shows it: "R1 (T1)", or the bare reference without a terminal. */
export function suggestionText(record: JsonMap): string {
  const reference = textOf(record.referenceNumber);
  const terminal = textOf(record.releaseTerminal);
  return terminal !== '' ? `${reference} (${terminal})` : reference;
}

/** The suggestions of a line's list for a typed text: the first 50 whose reference contains it. */
export function referenceSuggestions(records: readonly JsonMap[], query: string): string[] {
  const needle = query.toLowerCase();
  const matching =
    query.trim() === ''
      ? records
      : records.filter((record) => textOf(record.referenceNumber).toLowerCase().includes(needle));
  return matching.slice(0, MAX_SUGGESTIONS).map(suggestionText);
}

/** A suggestion split into its reference and release terminal. */
export function splitSuggestion(text: string): { reference: string; terminal: string } {
  const open = text.indexOf('(');
  if (open >= 0 && text.includes(')')) {
    const close = text.indexOf(')', open);
    return {
      reference: text.slice(0, open).trim(),
      terminal: text.slice(open + 1, close < 0 ? undefined : close),
    };
  }
  return { reference: text.trim(), terminal: '' };
}

/**
 * The entry after a suggestion was picked, and the release terminal for the from-location field
 * (null when the picked text matches no record of the line, which leaves the field alone).
 */
export function pickReference(
  entry: EquipmentData,
  picked: string,
  records: readonly JsonMap[],
): { entry: EquipmentData; terminal: string | null } {
  const { reference, terminal } = splitSuggestion(picked);
  const record = records.find(
    (r) => textOf(r.referenceNumber) === reference && textOf(r.releaseTerminal) === terminal,
  );
  const labelled = entry.copyWith({ referenceNumberLabel: picked, referenceNumber: reference });
  if (record == null) return { entry: labelled, terminal: null };
  const sizes = record.containerSizes;
  const firstSize = Array.isArray(sizes) && sizes.length > 0 && isMap(sizes[0]) ? sizes[0] : null;
  const releaseTerminal = textOf(record.releaseTerminal);
  return {
    entry: labelled.copyWith({
      equipmentSize: Array.isArray(sizes) && sizes.length > 0 ? textOf(firstSize?.code) : entry.equipmentSize,
      fromLocation: releaseTerminal,
      releaseType: textOf(record.releaseType),
    }),
    terminal: releaseTerminal,
  };
}

/**
 * Fetches a line's release references into the run's cache unless it holds them already. A failed
 * or malformed reply caches nothing, so the next pick of the line asks again; it never raises.
 */
export async function fetchReferenceNumbers(
  cache: Map<string, JsonMap[]>,
  line: string,
  loading: { start: (line: string) => void; end: (line: string) => void },
): Promise<void> {
  if (cache.has(line)) return;
  loading.start(line);
  try {
    const reply = await ConfigApiService.getMovementReferences(line);
    if (isMap(reply) && reply.success === true) {
      const data = reply.data ?? [];
      if (Array.isArray(data)) cache.set(line, data.filter(isMap));
    }
  } catch {
    // Nothing cached: the picker offers nothing and the submission check reports the reference.
  } finally {
    loading.end(line);
  }
}

/** The lines of the run's entries, trimmed, each once, in the order they first appear. */
export function linesToPrefetch(entries: readonly EquipmentData[]): string[] {
  const lines: string[] = [];
  for (const entry of entries) {
    const line = entry.line.trim();
    if (line !== '' && !lines.includes(line)) lines.push(line);
  }
  return lines;
}
