/** A caret or selected range in a field's text; -1 for "no selection". */
export interface TextSelectionRange {
  start: number;
  end: number;
}

export interface FormattedText {
  value: string;
  selection: TextSelectionRange;
}

/**
 * Upper-cases every edit and keeps the edit's own selection. Upper-casing never shortens a text
 * ("ß" becomes "SS"), so that selection always stays inside the new text.
 */
export function UpperCaseTextFormatter(value: string, selection: TextSelectionRange): FormattedText {
  return { value: value.toUpperCase(), selection: { start: selection.start, end: selection.end } };
}
