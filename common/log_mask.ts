/** Keeps only the last four characters of a card number or gate-pass token for a log line. */
export function maskTail(value: string | null | undefined): string {
  if (value == null) return '<none>';
  const text = String(value);
  if (text.length <= 4) return '*'.repeat(text.length);
  return `${'*'.repeat(Math.min(text.length - 4, 8))}${text.slice(-4)}`;
}

// The C0 controls and DEL, except the tab and the line breaks (those are handled separately); the
// C1 range is left as it is.
const OTHER_CONTROL_CHARACTERS = /(?![\t\n\r\u0080-\u009f])\p{Cc}/gu;

/** Writes one log line on one line: control characters cannot forge further entries. */
export function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ⏎ ').replace(OTHER_CONTROL_CHARACTERS, '?');
}

/**
 * Where an address points, for a log line or a message: its origin, or for an address without
 * one (`file:`, `data:`, `javascript:`) its scheme alone, since the rest may be a local path or
 * the data itself.
 */
export function loggableOrigin(value: string): string {
  const url = parsedUrl(value);
  if (url == null) return '(not an address)';
  return url.origin === 'null' ? `${url.protocol.slice(0, 32)} address` : url.origin;
}

/** An address for a log line: origin and path only, since a receipt link's query may hold a signature. */
export function loggableUrl(value: string): string {
  const url = parsedUrl(value);
  if (url == null || url.origin === 'null') return loggableOrigin(value);
  return `${url.origin}${url.pathname}`;
}

function parsedUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}
