import { filterFormatter } from '../../ui/text_formatters.ts';
import { UpperCaseTextFormatter } from '../../ui/upper_case_text_formatter.ts';

/**
 * A seal field's input: letters and digits, upper-cased, and the commas and blanks between several
 * seals, so that a field filled with "TS00412, TS00413" still holds two seals after an edit (the
 * movement body splits the seals at the commas).
 */
export const SEAL_FORMATTERS = [filterFormatter(/[A-Za-z0-9, ]/), UpperCaseTextFormatter];
