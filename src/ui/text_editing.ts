import type { EditingValue } from './text_field_focus.ts';
import type { TextSelectionRange } from './text_formatters.ts';

/** An edit's outcome: the new text with a collapsed caret. Offsets count UTF-16 code units. */
export interface CaretEdit {
  text: string;
  caret: number;
}

/** The stored selection when both ends are valid, else a caret at the end of the text. */
export function effectiveSelection(value: EditingValue): TextSelectionRange {
  const { start, end } = value.selection;
  if (start < 0 || end < 0) return { start: value.text.length, end: value.text.length };
  const length = value.text.length;
  return { start: Math.min(start, end, length), end: Math.min(Math.max(start, end), length) };
}

/** Replaces the selection with `inserted`; the caret lands just after it. */
export function insertEdit(value: EditingValue, inserted: string): CaretEdit {
  const { start, end } = effectiveSelection(value);
  return {
    text: value.text.slice(0, start) + inserted + value.text.slice(end),
    caret: start + inserted.length,
  };
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Where the last extended grapheme cluster of `text` starts (0 for an empty text). */
export function lastGraphemeStart(text: string): number {
  let start = 0;
  for (const segment of graphemes.segment(text)) start = segment.index;
  return start;
}

/**
 * Removes the selection, else the one grapheme cluster before the caret (an accented letter or a
 * composed emoji goes as one). Null when there is nothing to remove: a caret at 0.
 */
export function backspaceEdit(value: EditingValue): CaretEdit | null {
  const { start, end } = effectiveSelection(value);
  if (start !== end) return { text: value.text.slice(0, start) + value.text.slice(end), caret: start };
  if (start === 0) return null;
  const cut = lastGraphemeStart(value.text.slice(0, start));
  return { text: value.text.slice(0, cut) + value.text.slice(start), caret: cut };
}
