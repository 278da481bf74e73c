/** A caret (start == end) or a selected range in a field's text, in UTF-16 code units. */
export interface TextSelectionRange {
  start: number;
  end: number;
}

export interface FormattedText {
  value: string;
  selection: TextSelectionRange;
}

/**
 * An input formatter: a pure function of an edited value and its selection. Every edit of a text
 * field runs through its formatters, whether it came from typing, pasting, the on-screen keyboard
 * or a keyboard-wedge reader.
 */
export type TextFormatter = (value: string, selection: TextSelectionRange) => FormattedText;

function clampSelection(value: string, selection: TextSelectionRange): TextSelectionRange {
  if (selection.start < 0 || selection.end < 0) return { start: -1, end: -1 };
  const clamp = (n: number) => Math.max(0, Math.min(value.length, n));
  return { start: clamp(selection.start), end: clamp(selection.end) };
}

export function runFormatters(formatters: readonly TextFormatter[], edit: FormattedText): FormattedText {
  let current = edit;
  for (const formatter of formatters) current = formatter(current.value, current.selection);
  return { value: current.value, selection: clampSelection(current.value, current.selection) };
}

/** Cuts the text to at most `max` characters (code points, so no emoji is split). */
export function lengthLimitFormatter(max: number): TextFormatter {
  return (value, selection) => {
    const points = Array.from(value);
    if (points.length <= max) return { value, selection };
    const cut = points.slice(0, max).join('');
    return { value: cut, selection: clampSelection(cut, selection) };
  };
}

/** Keeps only the characters that match `allowed`, moving the selection with the removals. */
export function filterFormatter(allowed: RegExp): TextFormatter {
  const matcher = new RegExp(allowed.source, allowed.flags.replace(/[gy]/g, ''));
  return (value, selection) => {
    let kept = '';
    let start = selection.start;
    let end = selection.end;
    for (let i = 0; i < value.length; ) {
      const char = String.fromCodePoint(value.codePointAt(i) as number);
      if (matcher.test(char)) kept += char;
      else {
        if (i < selection.start) start -= char.length;
        if (i < selection.end) end -= char.length;
      }
      i += char.length;
    }
    // An invalid selection (-1) stays invalid.
    const moved = (before: number, after: number) => (before < 0 ? before : Math.max(0, after));
    return {
      value: kept,
      selection: { start: moved(selection.start, start), end: moved(selection.end, end) },
    };
  };
}

export const digitsOnlyFormatter: TextFormatter = filterFormatter(/[0-9]/);
