import type { FormattedText, TextSelectionRange } from './text_formatters.ts';

export type { FormattedText, TextSelectionRange } from './text_formatters.ts';

/**
 * Upper-cases every edit and keeps the edit's own selection. Upper-casing never shortens a text
 * ("ß" becomes "SS"), so that selection always stays inside the new text.
 */
export function UpperCaseTextFormatter(value: string, selection: TextSelectionRange): FormattedText {
  return { value: value.toUpperCase(), selection: { start: selection.start, end: selection.end } };
}
