/** Keeps only the last four characters of a card number or gate-pass token for a log line. */
export function maskTail(value: string | null | undefined): string {
  if (value == null) return '<none>';
  const text = String(value);
  if (text.length <= 4) return '*'.repeat(text.length);
  return `${'*'.repeat(Math.min(text.length - 4, 8))}${text.slice(-4)}`;
}

/** Writes one log line on one line: control characters cannot forge further entries. */
export function oneLine(text: string): string {
  return text
    .replace(/[\r\n\u2028\u2029]+/g, ' ⏎ ')
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '?');
}
